// A page's request to one of the system's services. The browser's own failure texts
// ("Failed to fetch", "NetworkError when attempting…") are English and name nothing, so
// a refused or dropped connection and a time-out become Portuguese messages that say
// which service did not answer.

/** A request that never got an answer; `kind` tells a time-out from a lost connection. */
export class ServiceUnreachableError extends Error {
  constructor(
    message: string,
    readonly kind: 'network' | 'timeout',
  ) {
    super(message);
    this.name = 'ServiceUnreachableError';
  }
}

function hostOf(address: string): string {
  try {
    return new URL(address).host;
  } catch {
    return address;
  }
}

export function unreachableMessage(service: string, address: string): string {
  return `Não foi possível conectar ao ${service} (${hostOf(address)}). Verifique sua conexão.`;
}

export function timeoutMessage(service: string, address: string): string {
  return `O ${service} não respondeu a tempo (${hostOf(address)}). Tente novamente em instantes.`;
}

function isTimeout(err: unknown, signal: AbortSignal | undefined): boolean {
  const name = (err as { name?: unknown })?.name;
  if (name === 'TimeoutError') return true;
  const reason = signal?.aborted ? (signal.reason as { name?: unknown } | undefined) : undefined;
  return reason?.name === 'TimeoutError';
}

/**
 * `fetch` with the failure put in words. `service` is the service's name as a sentence
 * needs it after "ao" ("serviço de amigos", "serviço local"). An abort asked for by the
 * caller (not a time-out) is passed on as it is.
 */
export async function serviceFetch(service: string, address: string, init: RequestInit = {}, timeoutMs?: number): Promise<Response> {
  let signal = init.signal ?? undefined;
  if (timeoutMs !== undefined) {
    const timeout = AbortSignal.timeout(timeoutMs);
    signal = signal ? AbortSignal.any([signal, timeout]) : timeout;
  }
  try {
    return await fetch(address, { ...init, signal });
  } catch (err) {
    if (isTimeout(err, signal)) throw new ServiceUnreachableError(timeoutMessage(service, address), 'timeout');
    if ((err as { name?: unknown })?.name === 'AbortError') throw err;
    throw new ServiceUnreachableError(unreachableMessage(service, address), 'network');
  }
}
