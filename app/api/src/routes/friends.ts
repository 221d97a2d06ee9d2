// Friends routes (behind the token check), in the order they are matched.
import { Router } from 'express';
import type { FriendController } from '../controllers/friendController.js';

/**
 * Handlers are passed without their object, so the controller's methods must not rely on `this`
 * being set by the call.
 */
export function createFriendsRouter(c: FriendController): Router {
  const router = Router();
  router.get('/', c.getFriends);
  router.get('/ranking', c.getRanking);
  router.get('/ranking/recent', c.getRecentRanking);
  router.post('/presence/heartbeat', c.heartbeat);
  router.get('/requests', c.getPendingRequests);
  router.get('/requests/sent', c.getSentRequests);
  router.delete('/requests/:requestId', c.cancelFriendRequest);
  router.post('/request', c.sendFriendRequest);
  router.post('/requests/:requestId/respond', c.respondToRequest);
  // The pattern takes a single segment: DELETE /requests/5 goes to the cancel route above, while
  // DELETE /requests would land here with "requests" as the friend's id.
  router.delete('/:friendId', c.removeFriend);
  router.get('/search', c.searchUsers);
  router.get('/status/:friendId', c.getFriendshipStatus);
  return router;
}
