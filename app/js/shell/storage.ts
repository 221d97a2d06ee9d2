// The page's key-value storage as the shell and the settings page use it: reads
// never throw, and a write reports whether it was kept.

export function readKey(storage: Storage, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch {
    return null;
  }
}

/** A refusal because the storage is full (every engine names it a little differently). */
export function isQuotaError(err: unknown): boolean {
  const e = err as { name?: string; code?: number } | null;
  return !!e && (e.name === 'QuotaExceededError' || e.name === 'NS_ERROR_DOM_QUOTA_REACHED' || e.code === 22 || e.code === 1014);
}

/** Stores a value; false (with a log line) when the storage refused it. */
export function writeKey(storage: Storage, key: string, value: string): boolean {
  try {
    storage.setItem(key, value);
    return true;
  } catch (err) {
    console.warn(`⚠️ Não foi possível gravar ${key}:`, isQuotaError(err) ? 'armazenamento cheio' : err);
    return false;
  }
}

export function removeKey(storage: Storage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // Storage unavailable: there is nothing to remove.
  }
}
