// Profile of the local account: read, update, avatar, flown hours.
import { localApiRequest, readJson } from './local-api-http.js';

/**
 * Never returns: it throws `text` followed by the answer's body, so a body of "x" after 'Erro ao
 * atualizar perfil: ' gives 'Erro ao atualizar perfil: x'. A body that can't be read counts as
 * empty, and the caller still gets the prefix.
 */
async function refused(res: Response, text: string): Promise<never> {
  const body = await res.text().catch(() => '');
  console.error('Resposta da API:', body);
  throw new Error(text + body);
}

async function call<T>(path: string, method: string, body: unknown, failure: (res: Response) => Promise<never>, log?: string): Promise<T> {
  try {
    if (log) console.log(log);
    const res = await localApiRequest(path, { method, body, auth: true });
    // The `await` keeps the rejection from `failure` inside this `try`; a bare `return` would skip
    // the log line below.
    if (!res.ok) return await failure(res);
    // The cast checks nothing at run time: `T` is only what the caller expects.
    return (await readJson(res)) as T;
  } catch (err) {
    console.error(`Erro em ${method} ${path}:`, err instanceof Error ? err.message : err);
    throw err;
  }
}

/**
 * Builds a `failure` handler that ignores the response, so the message is the same for every
 * refused status.
 */
const fixed = (text: string) => async () => {
  throw new Error(text);
};

export const profileApi = {
  getProfile: () => call<Record<string, unknown>>('/profile/me', 'GET', undefined, fixed('Erro ao buscar perfil')),

  updateProfile: (profileData: Record<string, unknown>) =>
    call<Record<string, unknown>>('/profile/me', 'PUT', profileData, (res) => refused(res, 'Erro ao atualizar perfil: '), '📝 Atualizando perfil local...'),

  updateProfileImage: (base64Image: string) =>
    call<{ avatarUrl: string }>('/profile/avatar', 'POST', { avatarBase64: base64Image }, (res) => refused(res, 'Erro ao atualizar imagem: '), '🖼️ Enviando imagem do perfil...'),

  /** Adds flown hours to the account ({hours} or a number), as the service's hour sync does. */
  updateFlightHours: (hoursData: { hours: number } | number) =>
    call<{ totalHours: number }>(
      '/profile/sync',
      'POST',
      { hours: typeof hoursData === 'number' ? hoursData : hoursData?.hours },
      fixed('Erro ao atualizar horas'),
    ),
};
