// Public account routes: register, login and token validation.
import { Router } from 'express';
import { AuthService, bearerToken } from '../services/authService.js';
import { failWith } from '../controllers/respond.js';

/**
 * JSON bodies can carry numbers, objects or null in these fields; such values and '' fail here,
 * while a string of spaces passes.
 */
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function createAuthRouter(auth: AuthService): Router {
  const router = Router();

  router.post('/register', async (req, res) => {
    // A request without a parsed body gets an empty object, so it ends in the 400 below instead of
    // throwing at the destructuring, which lies outside the `try`.
    const { email, password, name } = req.body ?? {};
    if (!filled(email) || !filled(password) || !filled(name)) {
      res.status(400).json({ message: 'Email, senha e nome são obrigatórios' });
      return;
    }
    try {
      res.status(201).json(await auth.register({ email, password, name }));
    } catch (err) {
      failWith(res, err, 'Erro ao registrar usuário');
    }
  });

  router.post('/login', async (req, res) => {
    const { email, password } = req.body ?? {};
    if (!filled(email) || !filled(password)) {
      res.status(400).json({ message: 'Email e senha são obrigatórios' });
      return;
    }
    try {
      res.json(await auth.login(email, password));
    } catch (err) {
      failWith(res, err, 'Erro ao fazer login');
    }
  });

  router.get('/validate', async (req, res) => {
    // A missing token is answered apart from a rejected one: only the latter reply carries `valid:
    // false`.
    const token = bearerToken(req.headers.authorization);
    if (!token) {
      res.status(401).json({ message: 'Token não fornecido' });
      return;
    }
    try {
      // The `await` inside the object keeps a rejected validation within this `try`; whatever the
      // cause, the caller sees the same 401.
      res.json({ valid: true, user: await auth.validateToken(token) });
    } catch {
      res.status(401).json({ valid: false, message: 'Token inválido' });
    }
  });

  return router;
}
