// The main page's real markup (without its scripts), for shell tests in happy-dom.
import { readFileSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Four levels up from test/app/js/shell is the project root. Moving this file to another depth
 * breaks the path.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');

export function loadMainPageMarkup(): void {
  const source = readFileSync(join(root, 'app', 'index.html'), 'utf8');
  // Expects a body tag without attributes; with one the match is null and this line throws. Script
  // blocks are cut out with their contents.
  const body = /<body>([\s\S]*)<\/body>/.exec(source)![1].replace(/<script[\s\S]*?<\/script>/g, '');
  document.body.innerHTML = body;
}

export const SIGNED_IN = { friends_token: 't', friends_user: JSON.stringify({ id: 7, email: 'a@b.c' }) };

/**
 * Clears first, so afterwards the storage holds exactly the given entries.
 */
export function seed(entries: Record<string, string>): void {
  localStorage.clear();
  for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
}

/** A storage that refuses, as a full one does, the writes `refuse` picks. */
export function memoryStorage(initial: Record<string, string>, refuse: (key: string) => boolean): Storage {
  const map = new Map(Object.entries(initial));
  return {
    get length() {
      return map.size;
    },
    key: (i: number) => [...map.keys()][i] ?? null,
    // Uses ?? and not ||, so a stored empty string comes back as it is and only a missing key
    // gives null.
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // Thrown before the map is touched, so a refused write leaves the old value in place, as a
      // real storage does.
      if (refuse(k)) throw new DOMException('full', 'QuotaExceededError');
      map.set(k, String(v));
    },
    removeItem: (k: string) => void map.delete(k),
    clear: () => map.clear(),
  };
}
