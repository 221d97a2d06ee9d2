// Storage that refuses writes, as a full one does, for the time of one call.
import { vi } from 'vitest';

/**
 * Runs `act` while storage refuses every write (or only those under `only`), until the
 * promise it answers has settled; answers what `act` answered.
 */
export function withStorageRefusing<T>(act: () => T, only?: string): T {
  const real = localStorage.setItem.bind(localStorage);
  const setItem = vi.spyOn(localStorage, 'setItem').mockImplementation((key: string, value: string) => {
    if (only === undefined || key === only) throw new DOMException('O armazenamento está cheio', 'QuotaExceededError');
    return real(key, value);
  });
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  const restore = () => {
    setItem.mockRestore();
    warn.mockRestore();
  };
  let result: T;
  try {
    result = act();
  } catch (err) {
    restore();
    throw err;
  }
  if (result instanceof Promise) return result.finally(restore) as T;
  restore();
  return result;
}
