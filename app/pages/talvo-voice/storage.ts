// The page's key-value storage as the announcement core reaches it: the global
// `localStorage` of the page (or of a test), reads that never throw.

export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export function store(): KeyValueStore | null {
  const s = (globalThis as { localStorage?: KeyValueStore }).localStorage;
  return s && typeof s.getItem === 'function' ? s : null;
}

export function readText(key: string): string | null {
  try {
    return store()?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

/** Stores a value; false (with a log line) when the storage refused it. */
export function writeText(key: string, value: string): boolean {
  const s = store();
  if (!s) return false;
  try {
    s.setItem(key, value);
    return true;
  } catch (err) {
    console.warn(`⚠️ [TalvoVoice] Não foi possível gravar ${key}:`, err);
    return false;
  }
}

/** A stored JSON value: `undefined` when absent, throws when it does not parse. */
export function readJson(key: string): unknown {
  const text = readText(key);
  return text === null ? undefined : JSON.parse(text);
}
