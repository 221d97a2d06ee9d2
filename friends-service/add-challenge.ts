// The operator's command for route challenges: add or replace one, list them, switch one off or on.
import { readFileSync } from 'node:fs';
import { resolve, dirname } from 'node:path';
import { parseArgs } from 'node:util';
import { fileURLToPath } from 'node:url';
import { openDatabase } from './db.js';
import {
  ChallengeDefinitionError,
  challengeEntries,
  parseChallengeDefinition,
  saveChallenge,
  type ChallengeDefinition,
} from './challenge-definitions.js';

const USAGE = `Uso:
  npm run friends-service:add-challenge -- --db ARQUIVO --title "Título" --legs SBGR-SBRJ,SBRJ-SBSP [opções]
  npm run friends-service:add-challenge -- --db ARQUIVO --file desafio.json
  npm run friends-service:add-challenge -- --db ARQUIVO --list
  npm run friends-service:add-challenge -- --db ARQUIVO --disable CHAVE | --enable CHAVE
Opções: --key CHAVE --description TEXTO --aircraft "A320, B738" --award-name NOME --award-image ARQUIVO
        --image ARQUIVO --color blue|green|gold|red|purple --members user1,user2 --inactive`;

/**
 * Splits on commas and drops blanks: "A, ,B" gives A and B. A missing or empty option stays
 * undefined, which differs from an empty list.
 */
const list = (v: string | undefined) => (v ? v.split(',').map((s) => s.trim()).filter(Boolean) : undefined);

/**
 * Returns the exit code instead of exiting: 0 for success, 2 for a wrong command line, 1 for a
 * request that could not be carried out. Unexpected errors are thrown. Output and clock are
 * parameters, so a caller can replace them.
 */
export function run(argv: string[], out: (line: string) => void = console.log, now = Date.now()): number {
  let values: Record<string, string | boolean | undefined>;
  try {
    // parseArgs is strict by default and throws on an unknown option, a missing value or a stray
    // argument; that ends as the message plus the usage text.
    values = parseArgs({
      args: argv,
      options: {
        db: { type: 'string' },
        file: { type: 'string' },
        key: { type: 'string' },
        title: { type: 'string' },
        description: { type: 'string' },
        legs: { type: 'string' },
        aircraft: { type: 'string' },
        'award-name': { type: 'string' },
        'award-image': { type: 'string' },
        image: { type: 'string' },
        color: { type: 'string' },
        members: { type: 'string' },
        inactive: { type: 'boolean' },
        list: { type: 'boolean' },
        disable: { type: 'string' },
        enable: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (err) {
    out(`❌ ${(err as Error).message}\n${USAGE}`);
    return 2;
  }
  const str = (k: string) => (typeof values[k] === 'string' ? (values[k] as string) : undefined);
  // Handled before the database check, so help works without --db.
  if (values.help) {
    out(USAGE);
    return 0;
  }
  if (!str('db')) {
    out(`❌ Informe o banco do serviço com --db.\n${USAGE}`);
    return 2;
  }
  // `npm run` starts in the package folder; paths the operator typed are relative to where they typed them.
  const here = process.env.INIT_CWD || process.cwd();
  // Opened outside the try, since the finally block needs a database to close.
  const db = openDatabase(resolve(here, str('db')!));
  try {
    // The modes are tried in order: list, then disable or enable, then file, then single options.
    // The first one present wins and the rest are ignored.
    if (values.list) {
      const rows = db.prepare('SELECT key, title, legs, active FROM challenges ORDER BY id').all() as Array<{
        key: string;
        title: string;
        legs: string;
        active: number;
      }>;
      if (rows.length === 0) out('Nenhum desafio cadastrado.');
      for (const r of rows) {
        const legs = (JSON.parse(r.legs) as Array<{ origin: string; destination: string }>).map((l) => `${l.origin}-${l.destination}`);
        out(`${r.active ? '✅' : '⏸️'} ${r.key} — ${r.title} (${legs.join(', ')})`);
      }
      return 0;
    }
    const toggle = str('disable') ?? str('enable');
    if (toggle) {
      // changes counts matched rows, even when the value stays the same, so disabling a challenge
      // that is already off succeeds. Zero therefore means that the key does not exist.
      const info = db.prepare('UPDATE challenges SET active = ? WHERE key = ?').run(str('enable') ? 1 : 0, toggle);
      if (info.changes === 0) {
        out(`❌ Desafio não encontrado: ${toggle}`);
        return 1;
      }
      out(`${str('enable') ? '✅ Desafio ativado' : '⏸️ Desafio desativado'}: ${toggle}`);
      return 0;
    }
    let definitions: ChallengeDefinition[];
    if (str('file')) {
      const file = resolve(here, str('file')!);
      const entries = challengeEntries(JSON.parse(readFileSync(file, 'utf8')));
      // Paths inside the file are resolved from the file's own folder, not from where the command
      // was typed. Every entry is parsed before anything is saved.
      definitions = entries.map((e) => parseChallengeDefinition(e, dirname(file)));
    } else {
      // Options that were not given are passed on as undefined, apart from legs, which becomes an
      // empty list; judging them is left to the parser, the same one used for files.
      definitions = [
        parseChallengeDefinition(
          {
            key: str('key'),
            title: str('title'),
            description: str('description'),
            legs: list(str('legs')) ?? [],
            aircraft: str('aircraft'),
            award: { name: str('award-name'), image: str('award-image') },
            image: str('image'),
            card_color: str('color'),
            members: list(str('members')),
            active: !values.inactive,
          },
          here,
        ),
      ];
    }
    // All or nothing: if saving one definition throws, those before it are rolled back too. The
    // success lines are printed only after the commit.
    db.transaction(() => definitions.forEach((d) => saveChallenge(db, d, now)))();
    for (const d of definitions) {
      out(`✅ Desafio "${d.title}" gravado (chave ${d.key}, ${d.legs.length} etapa${d.legs.length > 1 ? 's' : ''}${d.active ? '' : ', inativo'}).`);
    }
    return 0;
  } catch (err) {
    // Expected operator mistakes become one line and exit code 1: a missing file, malformed JSON
    // or an invalid definition.
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') {
      out(`❌ Arquivo não encontrado: ${(err as NodeJS.ErrnoException).path ?? str('file')}`);
      return 1;
    }
    if (err instanceof SyntaxError) {
      out(`❌ JSON inválido: ${err.message}`);
      return 1;
    }
    if (err instanceof ChallengeDefinitionError) {
      out(`❌ ${err.message}`);
      return 1;
    }
    throw err;
  } finally {
    // Runs on every way out of the try, including the early returns and the rethrow.
    db.close();
  }
}

// True only when this module is the script being run, so importing run elsewhere executes nothing.
if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // run is synchronous and has closed the database by the time it returns, so exiting at once cuts
  // no database work short.
  process.exit(run(process.argv.slice(2)));
}
