// Looks programs up on PATH without a shell.
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The full path of the first of `names` found on PATH, or null. */
export function findOnPath(names: string | string[], env: NodeJS.ProcessEnv = process.env): string | null {
  const list = Array.isArray(names) ? names : [names];
  const suffixes = process.platform === 'win32' ? ['.exe', ''] : [''];
  for (const dir of (env.PATH || '').split(delimiter)) {
    if (!dir) continue;
    for (const name of list) {
      for (const suffix of suffixes) {
        const full = join(dir, name + suffix);
        try {
          accessSync(full, constants.X_OK);
          return full;
        } catch {
          // keep looking
        }
      }
    }
  }
  return null;
}
