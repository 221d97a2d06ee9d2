// The bearer-token check in front of the profile and friends groups. It attaches
// the token's user id to the request; handlers take the user from there only.
import type { Request, Response, NextFunction, RequestHandler } from 'express';
import { AuthService, bearerToken } from '../services/authService.js';

const USER_ID = Symbol('userId');

export function userIdOf(req: Request): string {
  const id = (req as Request & { [USER_ID]?: string })[USER_ID];
  if (!id) throw new Error('Requisição sem usuário autenticado');
  return id;
}

export function authMiddleware(auth: AuthService): RequestHandler {
  return (req: Request, res: Response, next: NextFunction) => {
    const token = bearerToken(req.headers.authorization);
    if (!token) {
      res.status(401).json({ message: 'Token não fornecido' });
      return;
    }
    let userId: string;
    try {
      userId = auth.verifyToken(token);
    } catch {
      res.status(401).json({ message: 'Token inválido' });
      return;
    }
    (req as Request & { [USER_ID]?: string })[USER_ID] = userId;
    next();
  };
}
