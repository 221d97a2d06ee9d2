// Local accounts of the local API service: registration, login, token check.
// The token is kept under `token`; nothing here ever logs it or the password.
import { LOCAL_TOKEN_KEY, localApiRequest, localToken, readJson } from './local-api-http.js';

export interface LocalUser {
  id: string;
  email: string;
  name: string;
  created_at?: string;
  username?: string | null;
}

async function signIn(path: string, body: unknown, fallback: string, logLabel: string): Promise<LocalUser> {
  try {
    const res = await localApiRequest(path, { method: 'POST', body });
    const data = await readJson(res);
    if (!res.ok) throw new Error(data.message || fallback);
    localStorage.setItem(LOCAL_TOKEN_KEY, data.token);
    return data.user;
  } catch (err) {
    console.error(logLabel, err instanceof Error ? err.message : err);
    throw err;
  }
}

export const authApi = {
  register(userData: { email: string; password: string; name: string }): Promise<LocalUser> {
    return signIn('/auth/register', userData, 'Erro ao registrar usuário', 'Erro no registro:');
  },

  login(credentials: { email: string; password: string }): Promise<LocalUser> {
    return signIn('/auth/login', credentials, 'Erro ao fazer login', 'Erro no login:');
  },

  /** The signed-in user, or null (and the token forgotten) when the service does not accept it. */
  async validateToken(): Promise<LocalUser | null> {
    const token = localToken();
    if (!token) return null;
    try {
      const res = await localApiRequest('/auth/validate', { auth: token });
      if (!res.ok) {
        localStorage.removeItem(LOCAL_TOKEN_KEY);
        return null;
      }
      const data = await readJson(res);
      return data.valid ? data.user : null;
    } catch (err) {
      console.error('Erro na validação do token:', err instanceof Error ? err.message : err);
      localStorage.removeItem(LOCAL_TOKEN_KEY);
      return null;
    }
  },

  logout(): void {
    localStorage.removeItem(LOCAL_TOKEN_KEY);
  },
};
