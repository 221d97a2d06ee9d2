// Profile routes (behind the token check): own profile, update, avatar, hour sync, public profile.
import { Router } from 'express';
import { userIdOf } from '../middleware/auth.js';
import { failWith } from '../controllers/respond.js';
import type { ProfileService } from '../services/profileService.js';

/**
 * The routes for the caller's own data take the user id from the checked request through
 * `userIdOf`, not from the body or path, so a caller cannot name another account to change.
 */
export function createProfileRouter(profiles: ProfileService): Router {
  const router = Router();

  // Must stay ahead of `/:userId`, which would otherwise match and look up a user called "me".
  router.get('/me', async (req, res) => {
    try {
      res.json(await profiles.getProfile(userIdOf(req)));
    } catch (err) {
      failWith(res, err, 'Erro ao buscar perfil');
    }
  });

  router.put('/me', async (req, res) => {
    try {
      res.json(await profiles.updateProfile(userIdOf(req), req.body ?? {}));
    } catch (err) {
      failWith(res, err, 'Erro ao atualizar perfil');
    }
  });

  // The path is tied to `createApiApp`, which mounts a JSON parser with a larger limit on it;
  // under another name, photos would meet the default limit.
  router.post('/avatar', async (req, res) => {
    try {
      res.json({ avatarUrl: await profiles.updateAvatar(userIdOf(req), req.body?.avatarBase64) });
    } catch (err) {
      failWith(res, err, 'Erro ao atualizar avatar');
    }
  });

  router.post('/sync', async (req, res) => {
    try {
      // A missing body passes `undefined` on, leaving the service to judge the value.
      res.json({ totalHours: await profiles.syncHours(userIdOf(req), req.body?.hours) });
    } catch (err) {
      failWith(res, err, 'Erro ao sincronizar horas');
    }
  });

  router.get('/:userId', async (req, res) => {
    try {
      res.json(await profiles.getPublicProfile(req.params.userId));
    } catch (err) {
      failWith(res, err, 'Erro ao buscar perfil');
    }
  });

  return router;
}
