// Route challenges as the operator writes them (challenges file, add-challenge command) and their storage.
import { readFileSync, statSync } from 'node:fs';
import { extname, isAbsolute, resolve } from 'node:path';
import type { Db } from './db.js';
import { timeText } from './db.js';

/**
 * One flight of a challenge. parseLeg stores both codes trimmed and in upper case, and the list
 * order is the order in which the legs must be flown.
 */
export interface ChallengeLeg {
  origin: string;
  destination: string;
}

/**
 * A checked challenge, ready to store. Except for members, optional texts that were left out are
 * empty strings rather than null, and images are already resolved to something the page can load.
 */
export interface ChallengeDefinition {
  key: string;
  title: string;
  description: string;
  legs: ChallengeLeg[];
  aircraft: string;
  award_name: string;
  award_image: string;
  image: string;
  card_color: string;
  /** Usernames or e-mails of the members the challenge is offered to; null offers it to everyone. */
  members: string[] | null;
  /**
   * False withdraws the challenge from the open list without deleting it; awards already won from
   * it stay in the members' history.
   */
  active: boolean;
}

export const CARD_COLORS = ['blue', 'green', 'gold', 'red', 'purple'];
const MAX_IMAGE_FILE_BYTES = 1024 * 1024;
/**
 * Counted in characters of text, not bytes of picture. Base64 grows data by a third, so a file at
 * the 1 MB limit becomes about 1.4 million characters and stays under this bound.
 */
const MAX_IMAGE_TEXT = 2 * 1024 * 1024;
/**
 * Anchored at both ends, so the whole value must be one Base64 picture of these four types; SVG is
 * refused.
 */
const DATA_IMAGE_RE = /^data:image\/(png|jpeg|gif|webp);base64,[A-Za-z0-9+/=]+$/;
const IMAGE_TYPES: Record<string, string> = { '.png': 'png', '.jpg': 'jpeg', '.jpeg': 'jpeg', '.gif': 'gif', '.webp': 'webp' };
const CODE_RE = /^[A-Z0-9]{3,4}$/;

/**
 * Marks a mistake in what the operator wrote. loadChallengesFile reports and skips an entry that
 * fails with this class and rethrows other errors, so a check that threw a plain Error would stop
 * the whole load.
 */
export class ChallengeDefinitionError extends Error {}

/**
 * The never return type tells the compiler that code after a call is unreachable, which is what
 * narrows the unknown values in the checks below.
 */
function fail(message: string): never {
  throw new ChallengeDefinitionError(message);
}

/**
 * Reads an optional field: absent or null becomes an empty string, so a caller that requires a
 * value must test for that itself. Numbers are accepted because JSON may hold an aircraft as 320
 * instead of "320". The length is measured after trimming.
 */
function text(v: unknown, what: string, max: number): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string' && typeof v !== 'number') fail(`${what}: deve ser um texto.`);
  const s = String(v).trim();
  if (s.length > max) fail(`${what}: longo demais (máximo de ${max} caracteres).`);
  return s;
}

/**
 * Upper-cases before matching, so "sbgr" is accepted and stored as "SBGR". An absent value arrives
 * as an empty string and fails the pattern, which makes both ends of a leg mandatory.
 */
function code(v: unknown, what: string): string {
  const s = text(v, what, 10).toUpperCase();
  if (!CODE_RE.test(s)) fail(`${what}: código de aeródromo inválido ("${s}"); use 3 ou 4 letras ou números, como SBGR.`);
  return s;
}

/** One leg from {origin, destination} or a text such as "SBGR-SBRJ", "SBGR>SBRJ" or "SBGR SBRJ". */
export function parseLeg(v: unknown, n: number): ChallengeLeg {
  const what = `Etapa ${n}`;
  if (typeof v === 'string') {
    // Spaces around a separator belong to it, so "SBGR - SBRJ" gives two parts. "->" is listed
    // before "-" so that the arrow is taken whole; otherwise the ">" would split again and leave
    // an empty third part. "SBGR-SBRJ-SBSP" gives three parts and is refused.
    const parts = v.trim().split(/\s*(?:->|→|>|-|\s)\s*/);
    if (parts.length !== 2) fail(`${what}: escreva como ORIGEM-DESTINO (por exemplo SBGR-SBRJ).`);
    return { origin: code(parts[0], `${what}, origem`), destination: code(parts[1], `${what}, destino`) };
  }
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    const o = v as Record<string, unknown>;
    // The *_icao names are accepted as alternatives, but just when the short name is absent or
    // null; an empty origin does not fall through to origin_icao and is refused.
    return { origin: code(o.origin ?? o.origin_icao, `${what}, origem`), destination: code(o.destination ?? o.destination_icao, `${what}, destino`) };
  }
  return fail(`${what}: deve ser {"origin", "destination"} ou um texto ORIGEM-DESTINO.`);
}

/**
 * Derives a key from a title. NFD separates letters from their accents so the accents can be
 * dropped: "Ponte Aérea: Rio!" becomes "ponte-aerea-rio". A title without Latin letters or digits
 * leaves nothing, and the key is then "desafio".
 */
export function slug(title: string): string {
  return (
    title
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 64) || 'desafio'
  );
}

/** An image as the page shows it: a data URL, an https address, or a file beside the definition, embedded. */
export function resolveImage(v: unknown, what: string, baseDir: string): string {
  const s = text(v, what, MAX_IMAGE_TEXT);
  if (!s) return '';
  if (s.startsWith('data:')) {
    if (!DATA_IMAGE_RE.test(s)) fail(`${what}: data URL inválida (aceitos PNG, JPEG, GIF e WebP em Base64).`);
    return s;
  }
  if (/^https:\/\/\S+$/i.test(s)) return s;
  // The page shows pictures only from https: or data: addresses; any other address would show nothing.
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(s)) fail(`${what}: use um endereço https://, uma data URL ou um arquivo de imagem.`);
  // The type comes from the file name's extension; the content of the file is not examined.
  const type = IMAGE_TYPES[extname(s).toLowerCase()];
  if (!type) fail(`${what}: use um arquivo .png, .jpg, .gif ou .webp, uma data URL ou um endereço https://.`);
  // A relative path counts from the folder of the challenges file, not from the directory in which
  // the process was started.
  const file = isAbsolute(s) ? s : resolve(baseDir, s);
  let size: number;
  try {
    size = statSync(file).size;
  } catch {
    return fail(`${what}: arquivo não encontrado (${s}).`);
  }
  // The size is tested before reading, so an oversized file is never loaded into memory.
  if (size > MAX_IMAGE_FILE_BYTES) fail(`${what}: imagem grande demais (máximo de 1 MB).`);
  return `data:image/${type};base64,${readFileSync(file).toString('base64')}`;
}

/** Checks one challenge as the operator wrote it; fails with a Portuguese reason. */
export function parseChallengeDefinition(raw: unknown, baseDir: string): ChallengeDefinition {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) fail('Cada desafio deve ser um objeto JSON.');
  const o = raw as Record<string, unknown>;
  const title = text(o.title, 'Título', 120);
  if (!title) fail('Título: obrigatório.');
  // The key is the challenge's identity in storage. Without an explicit one it follows the title,
  // so editing the title later stores a second challenge instead of updating the first.
  const key = text(o.key, 'Chave', 64) || slug(title);
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]*$/.test(key)) fail(`Chave "${key}": use letras, números, ponto, hífen ou sublinhado.`);
  if (!Array.isArray(o.legs) || o.legs.length === 0) fail(`Desafio "${title}": "legs" deve ser uma lista com ao menos uma etapa.`);
  if (o.legs.length > 50) fail(`Desafio "${title}": no máximo 50 etapas.`);
  const legs = o.legs.map((leg, i) => parseLeg(leg, i + 1));
  // A list is joined into one text, with blank entries dropped: ["A320", "", "B738"] becomes
  // "A320, B738".
  const aircraft = Array.isArray(o.aircraft) ? o.aircraft.map((a, i) => text(a, `Aeronave ${i + 1}`, 40)).filter(Boolean).join(', ') : text(o.aircraft, 'Aeronave', 200);
  // The award may be a nested object or flat award_name and award_image fields; an empty object
  // here lets the lookups below fall through to the flat ones.
  const award = o.award && typeof o.award === 'object' && !Array.isArray(o.award) ? (o.award as Record<string, unknown>) : {};
  const color = text(o.card_color ?? o.color, 'Cor', 20).toLowerCase() || 'blue';
  if (!CARD_COLORS.includes(color)) fail(`Cor "${color}": use ${CARD_COLORS.join(', ')}.`);
  let members: string[] | null = null;
  if (o.members !== undefined && o.members !== null) {
    if (!Array.isArray(o.members)) fail('"members": deve ser uma lista de usernames ou e-mails.');
    // Names are stored without a leading @ and in lower case, because offeredTo compares them with
    // lower-cased usernames and e-mails. An empty list stays a list and offers the challenge to
    // nobody, unlike null.
    members = o.members.map((m, i) => text(m, `Membro ${i + 1}`, 254).replace(/^@+/, '').toLowerCase()).filter(Boolean);
  }
  if (o.active !== undefined && typeof o.active !== 'boolean') fail('"active": deve ser true ou false.');
  return {
    key,
    title,
    description: text(o.description, 'Descrição', 2000),
    legs,
    aircraft,
    award_name: text(award.name ?? o.award_name, 'Nome do prêmio', 120),
    award_image: resolveImage(award.image ?? o.award_image, 'Imagem do prêmio', baseDir),
    image: resolveImage(o.image, 'Imagem do cartão', baseDir),
    card_color: color,
    members,
    active: o.active !== false,
  };
}

/** Writes a challenge under its key (a new one, or the same key replaced); answers its id. */
export function saveChallenge(db: Db, def: ChallengeDefinition, nowMs: number): number {
  // A replaced row keeps its id and created_at, so members' progress, which refers to the id,
  // survives an edit. If the new version has fewer legs, a stored current_leg can lie past the
  // end; the challenge routes clamp it when reading.
  const now = timeText(nowMs);
  // RETURNING gives the id for an insert and for an update alike. The values after the spread
  // override those of def, since SQLite has no array or boolean type to hold them.
  const row = db
    .prepare<unknown[], { id: number }>(
      `INSERT INTO challenges (key, title, description, legs, aircraft_suggestions, award_name, award_image_data, image_data, card_color, members, active, created_at, updated_at)
       VALUES (@key, @title, @description, @legs, @aircraft, @award_name, @award_image, @image, @card_color, @members, @active, @now, @now)
       ON CONFLICT(key) DO UPDATE SET title = excluded.title, description = excluded.description, legs = excluded.legs,
         aircraft_suggestions = excluded.aircraft_suggestions, award_name = excluded.award_name,
         award_image_data = excluded.award_image_data, image_data = excluded.image_data, card_color = excluded.card_color,
         members = excluded.members, active = excluded.active, updated_at = excluded.updated_at
       RETURNING id`,
    )
    .get({
      ...def,
      legs: JSON.stringify(def.legs),
      members: def.members ? JSON.stringify(def.members) : null,
      active: def.active ? 1 : 0,
      now,
    })!;
  return row.id;
}

/** The entries of a challenges file: `{"challenges": [...]}` or a bare list. */
export function challengeEntries(json: unknown): unknown[] {
  if (Array.isArray(json)) return json;
  if (json && typeof json === 'object' && Array.isArray((json as Record<string, unknown>).challenges)) {
    return (json as { challenges: unknown[] }).challenges;
  }
  // A single challenge is recognised by its title. This test comes last, so an object with a
  // "challenges" list is read as a wrapper even if it also has a title.
  if (json && typeof json === 'object' && 'title' in json) return [json];
  throw new ChallengeDefinitionError('O arquivo deve conter {"challenges": [...]}, uma lista de desafios ou um único desafio.');
}

/** Loads a challenges file into the database; a bad entry is reported and skipped, the others stand. */
export function loadChallengesFile(db: Db, file: string, nowMs: number): { saved: number; errors: string[] } {
  // Failing to read or parse the file is returned as one error with nothing saved, not thrown, so
  // the service still starts without its challenges file.
  let entries: unknown[];
  try {
    entries = challengeEntries(JSON.parse(readFileSync(file, 'utf8')));
  } catch (err) {
    const code = (err as NodeJS.ErrnoException).code;
    const why =
      err instanceof SyntaxError
        ? `JSON inválido (${err.message})`
        : code === 'ENOENT'
          ? 'arquivo não encontrado'
          : code === 'EACCES'
            ? 'sem permissão de leitura'
            : err instanceof Error
              ? err.message
              : String(err);
    return { saved: 0, errors: [`${file}: ${why}`] };
  }
  // Resolving ".." against the file path drops the file name: /data/challenges.json gives /data,
  // the base for relative image paths.
  const baseDir = resolve(file, '..');
  const errors: string[] = [];
  let saved = 0;
  // Entries are saved one by one without a shared transaction, so those before an unexpected error
  // remain stored. Nothing is deleted here: a challenge taken out of the file stays in the
  // database, and "active": false is the way to withdraw it.
  entries.forEach((entry, i) => {
    try {
      saveChallenge(db, parseChallengeDefinition(entry, baseDir), nowMs);
      saved++;
    } catch (err) {
      if (!(err instanceof ChallengeDefinitionError)) throw err;
      errors.push(`desafio ${i + 1}: ${err.message}`);
    }
  });
  return { saved, errors };
}
