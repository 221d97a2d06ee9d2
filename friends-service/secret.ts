// The token secret of an installation: given by the operator, or made once and kept beside the database.
import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/** The file that keeps the generated secret of a database file. */
export function secretFileFor(dbPath: string): string {
  return dbPath + '.jwt-secret';
}

/**
 * `given` when set (the operator's setting); otherwise the secret kept in `file`, made on first use
 * with mode 0600 so that only the service's own user reads it.
 */
export function loadOrCreateSecret(file: string, given?: string): string {
  if (given) return given;
  try {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept.length >= 32) return kept;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  const secret = randomBytes(48).toString('base64url');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, secret + '\n', { mode: 0o600 });
  // The mode of writeFileSync applies only to a new file.
  chmodSync(file, 0o600);
  return secret;
}
