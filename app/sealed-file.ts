// A small text file kept encrypted on disk: AES-256-GCM with a random key that
// this installation keeps in its own owner-only file beside the data.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync, mkdirSync, unlinkSync } from 'node:fs';
import { dirname } from 'node:path';

const MAGIC = Buffer.from('ZDS1', 'ascii');
const KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

function ownerOnly(file: string): void {
  if (process.platform === 'win32') return;
  try {
    chmodSync(file, 0o600);
  } catch {
    // A file system without modes keeps its own rules.
  }
}

function writeOwnerOnly(file: string, data: Buffer): void {
  mkdirSync(dirname(file), { recursive: true });
  const tmp = `${file}.${process.pid}.tmp`;
  try {
    writeFileSync(tmp, data, { mode: 0o600 });
    ownerOnly(tmp);
    renameSync(tmp, file);
  } catch (err) {
    try {
      unlinkSync(tmp);
    } catch {
      // nothing was left behind
    }
    throw err;
  }
}

function readKey(keyFile: string): Buffer | null {
  if (!existsSync(keyFile)) return null;
  const key = readFileSync(keyFile);
  return key.length === KEY_BYTES ? key : null;
}

/** The installation's key, made on first use. A damaged key file is replaced (what it sealed is then lost). */
function keyForWriting(keyFile: string): Buffer {
  const existing = readKey(keyFile);
  if (existing) {
    ownerOnly(keyFile);
    return existing;
  }
  const key = randomBytes(KEY_BYTES);
  writeOwnerOnly(keyFile, key);
  return key;
}

/** Encrypts `text` and writes it whole to `file` (replacing it). */
export function writeSealedText(file: string, keyFile: string, text: string, label: string): void {
  const key = keyForWriting(keyFile);
  const iv = randomBytes(IV_BYTES);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  cipher.setAAD(Buffer.from(label, 'utf8'));
  const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
  writeOwnerOnly(file, Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]));
}

/** Reads and decrypts `file`; throws when it is not a sealed file of this installation. */
export function readSealedText(file: string, keyFile: string, label: string): string {
  const data = readFileSync(file);
  const key = readKey(keyFile);
  if (!key) throw new Error('chave de proteção ausente ou danificada');
  if (data.length < MAGIC.length + IV_BYTES + TAG_BYTES || !data.subarray(0, MAGIC.length).equals(MAGIC)) {
    throw new Error('arquivo não está no formato protegido');
  }
  const iv = data.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
  const tag = data.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
  const body = data.subarray(MAGIC.length + IV_BYTES + TAG_BYTES);
  const decipher = createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAAD(Buffer.from(label, 'utf8'));
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}
