// `npm run data:install`: downloads the current public aerodrome, runway, navaid and
// frequency tables (OurAirports) into the user-data folder, which the application then
// reads instead of the tables it ships. Each file is replaced only by a complete,
// checked download (temporary file, then rename), so a failure keeps the old one.
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { adoptLegacyUserDataFolder } from '../app/platform/paths.js';
import { serviceBase } from '../app/platform/settings.js';
import { DATA_TABLES, installedTablesFolder, type DataTable } from '../app/api/src/services/dataFiles.js';
import { DATA_TABLE_COLUMNS } from '../app/platform/data-tables.js';
import { httpGet, failureMessage, HttpTimeoutError, HttpTooLargeError } from '../app/api/src/services/httpClient.js';
import { parseCsvHeader } from '../app/shared/csv.js';

export interface InstallOptions {
  /** Base address of the tables (the `ourAirports` service). */
  base: string;
  /** Folder the tables go to. */
  folder: string;
  /** Where progress and results are written; a progress line carries its percent, or its megabytes when the size is unknown. */
  out: (line: string, progress?: { percent?: number; megabytes?: number }) => void;
  connectTimeoutMs?: number;
  idleTimeoutMs?: number;
  maxBytes?: number;
}

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

function progressLine(name: string, received: number, total: number): string {
  return Number.isFinite(total) && total > 0
    ? `⬇️  ${name}: ${mb(received)} de ${mb(total)} MB (${Math.floor((received / total) * 100)}%)`
    : `⬇️  ${name}: ${mb(received)} MB`;
}

/** Downloads one table; answers an error text, or null when it was installed. */
async function installOne(name: DataTable, options: InstallOptions): Promise<string | null> {
  const url = `${options.base}/${name}`;
  const idleMs = options.idleTimeoutMs ?? 30_000;
  let lastShown = -1;
  let answer;
  try {
    answer = await httpGet(url, {
      headerTimeoutMs: options.connectTimeoutMs ?? 30_000,
      idleTimeoutMs: idleMs,
      maxBytes: options.maxBytes ?? 200 * 1024 * 1024,
      readBody: (status) => status >= 200 && status < 300,
      timeoutMessage: `tempo esgotado (${Math.round(idleMs / 1000)} s sem resposta do servidor)`,
      tooLargeMessage: 'o arquivo é maior do que qualquer tabela do OurAirports',
      onProgress: (received, total) => {
        // Redraw at each whole percent (or each megabyte when the size is unknown).
        const step = Number.isFinite(total) && total > 0 ? Math.floor((received / total) * 100) : Math.floor(received / 1024 / 1024);
        if (step !== lastShown) {
          lastShown = step;
          options.out(progressLine(name, received, total), Number.isFinite(total) && total > 0 ? { percent: step } : { megabytes: step });
        }
      },
    });
  } catch (err) {
    if (err instanceof HttpTimeoutError || err instanceof HttpTooLargeError) return `${name}: ${err.message}`;
    return `${name}: não foi possível conectar a ${new URL(url).host} (${failureMessage(err)})`;
  }
  if (answer.status < 200 || answer.status >= 300) return `${name}: o servidor respondeu HTTP ${answer.status}`;
  const text = answer.body?.toString('utf8') ?? '';
  const header = parseCsvHeader(text);
  // A downloaded table must have every column of the shipped one before it replaces the installed one.
  const missing = DATA_TABLE_COLUMNS[name].filter((c) => !header.includes(c));
  if (missing.length) return `${name}: o arquivo recebido não é a tabela esperada (faltam as colunas ${missing.join(', ')})`;
  const rows = text.split('\n').filter((l) => l.trim() !== '').length - 1;
  const target = join(options.folder, name);
  const temp = `${target}.${process.pid}.download`;
  try {
    writeFileSync(temp, text);
    renameSync(temp, target);
  } catch (err) {
    rmSync(temp, { force: true });
    return `${name}: não foi possível gravar em ${options.folder} (${failureMessage(err)})`;
  }
  options.out(`✅ ${name}: ${rows} linhas (${mb(text.length)} MB) instaladas`);
  return null;
}

/** Installs every table; answers the error texts (none when all went well). */
export async function installTables(options: InstallOptions): Promise<string[]> {
  mkdirSync(options.folder, { recursive: true });
  const errors: string[] = [];
  for (const name of DATA_TABLES) {
    const error = await installOne(name, options);
    if (error) {
      options.out(`❌ ${error}`);
      errors.push(error);
    }
  }
  return errors;
}

async function main(): Promise<void> {
  const folder = installedTablesFolder(adoptLegacyUserDataFolder());
  const base = serviceBase('ourAirports');
  const tty = process.stdout.isTTY;
  let redrawing = false;
  const out = (line: string, progress?: { percent?: number; megabytes?: number }) => {
    if (progress && tty) {
      process.stdout.write('\r\x1b[2K' + line);
      redrawing = true;
      return;
    }
    // Without a terminal, a line at every quarter (or every 5 MB).
    if (progress && (progress.percent !== undefined ? progress.percent % 25 : (progress.megabytes ?? 0) % 5) !== 0) return;
    if (redrawing) process.stdout.write('\n');
    redrawing = false;
    console.log(line);
  };
  console.log(`📦 Instalando as tabelas de aeródromos, pistas, auxílios e frequências de ${base} em ${folder}`);
  const errors = await installTables({ base, folder, out });
  if (errors.length) {
    console.error(`❌ ${errors.length} tabela(s) não instalada(s); as que já existiam foram mantidas.`);
    process.exitCode = 1;
  } else {
    console.log('✅ Tabelas instaladas. Reinicie o ZedavEdera para usá-las.');
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) void main();
