// Files that pages offer as downloads (exported flight plans): saved in the downloads
// folder (setting `downloadsFolder`), under the name the page gave, never over an
// existing file: "SBGR-SBRJ.pln", then "SBGR-SBRJ (1).pln", and so on.
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { homedir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { getSetting } from './settings.js';

export function downloadsFolder(): string {
  return getSetting('downloadsFolder', join(homedir(), 'Downloads'));
}

/** A page's suggested name as a plain file name: no folders, no control or reserved characters. */
export function safeDownloadName(suggested: string): string {
  const name = basename(suggested.replace(/\\/g, '/'))
    .replace(/[\u0000-\u001f<>:"/\\|?*]/g, '_')
    .replace(/^[.\s]+/, '')
    .trim();
  return name.slice(0, 200) || 'download';
}

/** Creates a new empty file in `folder` for `name` (numbered when taken) and answers its path. */
export function reserveDownloadPath(folder: string, name: string): string {
  mkdirSync(folder, { recursive: true });
  const ext = extname(name);
  const stem = name.slice(0, name.length - ext.length);
  for (let n = 0; n < 10_000; n++) {
    const path = join(folder, n === 0 ? name : `${stem} (${n})${ext}`);
    try {
      closeSync(openSync(path, 'wx'));
      return path;
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  throw new Error('Nenhum nome livre para o arquivo');
}

export interface PageDownload {
  suggestedFilename(): string;
  saveAs(path: string): Promise<void>;
}

/** Saves one download; answers the path written, or null after logging the failure. */
export async function saveDownload(download: PageDownload, folder: string = downloadsFolder()): Promise<string | null> {
  let path: string | null = null;
  try {
    path = reserveDownloadPath(folder, safeDownloadName(download.suggestedFilename()));
    await download.saveAs(path);
    console.log(`💾 [Host] Arquivo salvo: ${basename(path)}`);
    return path;
  } catch (err) {
    if (path) rmSync(path, { force: true });
    console.error('❌ [Host] Não foi possível salvar o arquivo baixado:', (err as Error).message);
    return null;
  }
}
