// HTTP handlers of the friends group: read the request, call the service, turn refusals into statuses.
import type { Request, Response } from 'express';
import { userIdOf } from '../middleware/auth.js';
import { failWith, fail } from './respond.js';
import type { FriendshipService } from '../services/friendshipService.js';

const param = (req: Request, name: string) => String(req.params[name] ?? '');

/**
 * Handlers are arrow-function fields, so they keep `this` when handed to a router by themselves.
 * userIdOf is called inside each try: on a route without the auth middleware it throws, and the
 * client gets the handler's 500 text.
 */
export class FriendController {
  constructor(private readonly friends: FriendshipService) {}

  getFriends = async (req: Request, res: Response) => {
    try {
      // `send` passes a string through unchanged under the JSON type set here, whereas `res.json`
      // would encode it a second time.
      res.type('application/json').send(await this.friends.getFriends(userIdOf(req)));
    } catch (err) {
      failWith(res, err, 'Erro ao buscar amigos');
    }
  };

  getRanking = async (_req: Request, res: Response) => {
    try {
      res.json(await this.friends.getRanking());
    } catch (err) {
      // The final false keeps the underlying error message out of the 500 answer even in
      // development mode; it is still logged on the console.
      failWith(res, err, 'Erro ao buscar ranking', false);
    }
  };

  getRecentRanking = async (_req: Request, res: Response) => {
    try {
      res.json(await this.friends.getRecentRanking());
    } catch (err) {
      failWith(res, err, 'Erro ao buscar ranking recente', false);
    }
  };

  heartbeat = async (req: Request, res: Response) => {
    try {
      const status = await this.friends.updatePresence(userIdOf(req), req.body?.status);
      // The status is echoed only when the service returns one.
      res.json(status ? { ok: true, status } : { ok: true });
    } catch (err) {
      failWith(res, err, 'Erro ao atualizar presença');
    }
  };

  getPendingRequests = async (req: Request, res: Response) => {
    try {
      res.json(await this.friends.getPendingRequests(userIdOf(req)));
    } catch (err) {
      failWith(res, err, 'Erro ao buscar solicitações');
    }
  };

  getSentRequests = async (req: Request, res: Response) => {
    try {
      res.json(await this.friends.getSentRequests(userIdOf(req)));
    } catch (err) {
      failWith(res, err, 'Erro ao buscar solicitações enviadas', false);
    }
  };

  cancelFriendRequest = async (req: Request, res: Response) => {
    try {
      await this.friends.cancelFriendRequest(param(req, 'requestId'), userIdOf(req));
      res.json({ message: 'Solicitação cancelada' });
    } catch (err) {
      failWith(res, err, 'Erro ao cancelar solicitação', false);
    }
  };

  sendFriendRequest = async (req: Request, res: Response) => {
    const friendId = req.body?.friendId;
    // A numeric 0 passes this check and becomes "0" below, as the service is given the id as text.
    if (friendId === undefined || friendId === null || friendId === '') {
      fail(res, 400, 'ID do amigo é obrigatório');
      return;
    }
    try {
      // Status 201 is set before the service call is awaited; if that call fails, failWith
      // replaces it with the error status.
      res.status(201).json(await this.friends.sendFriendRequest(userIdOf(req), String(friendId)));
    } catch (err) {
      failWith(res, err, 'Erro ao enviar solicitação');
    }
  };

  respondToRequest = async (req: Request, res: Response) => {
    const accept = req.body?.accept;
    // Only real booleans pass. The string "false" is truthy and could otherwise be taken as an
    // acceptance.
    if (typeof accept !== 'boolean') {
      fail(res, 400, 'Resposta inválida');
      return;
    }
    try {
      res.json(await this.friends.respondToRequest(param(req, 'requestId'), userIdOf(req), accept));
    } catch (err) {
      failWith(res, err, 'Erro ao responder solicitação');
    }
  };

  removeFriend = async (req: Request, res: Response) => {
    try {
      // The user comes first here, but second in cancelFriendRequest and respondToRequest. Both
      // arguments are strings, so the compiler does not notice a swap.
      await this.friends.removeFriend(userIdOf(req), param(req, 'friendId'));
      res.json({ message: 'Amigo removido com sucesso' });
    } catch (err) {
      failWith(res, err, 'Erro ao remover amigo');
    }
  };

  searchUsers = async (req: Request, res: Response) => {
    // `q` wins over `query` even when it is empty, because ?? skips only null and undefined:
    // "?q=&query=ana" is refused with 400.
    const raw = req.query.q ?? req.query.query ?? '';
    const text = (typeof raw === 'string' ? raw : '').trim().replace(/^@+/, '');
    if (text === '') {
      fail(res, 400, 'Termo de busca é obrigatório');
      return;
    }
    try {
      res.json(await this.friends.searchUsers(text, userIdOf(req)));
    } catch (err) {
      failWith(res, err, 'Erro ao buscar usuários');
    }
  };

  getFriendshipStatus = async (req: Request, res: Response) => {
    try {
      res.json(await this.friends.getFriendshipStatus(userIdOf(req), param(req, 'friendId')));
    } catch (err) {
      failWith(res, err, 'Erro ao verificar status da amizade');
    }
  };
}
