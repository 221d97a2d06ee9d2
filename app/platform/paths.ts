// Where the application and the user's data live.
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const APP_VERSION = '4.0.8';
export const APP_NAME = 'ZedavEdera';
/** The default user-data folder's name under the per-user application-data folder. */
export const DEFAULT_USER_DATA_NAME = 'zedavedera';
/** Older installations, in the order they are looked for. */
export const LEGACY_USER_DATA_NAMES = ['zedavedera-3.1', 'ZedavEdera'];

/** The application folder: the folder of the main module (holds index, splash and pushback pages). */
export const appFolder = dirname(dirname(fileURLToPath(import.meta.url)));

/** The per-user application-data folder of this operating system. */
export function appDataRoot(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.ZEDAVEDERA_APPDATA) return resolve(env.ZEDAVEDERA_APPDATA);
  if (platform === 'win32') return env.APPDATA || join(homedir(), 'AppData', 'Roaming');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  return env.XDG_CONFIG_HOME || join(homedir(), '.config');
}

/** The per-user cache folder (compiled code kept between runs); `ZEDAVEDERA_CACHE` chooses another. */
export function userCacheFolder(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): string {
  if (env.ZEDAVEDERA_CACHE) return resolve(env.ZEDAVEDERA_CACHE);
  if (platform === 'win32') return join(env.LOCALAPPDATA || join(homedir(), 'AppData', 'Local'), DEFAULT_USER_DATA_NAME, 'Cache');
  if (platform === 'darwin') return join(homedir(), 'Library', 'Caches', DEFAULT_USER_DATA_NAME);
  return join(env.XDG_CACHE_HOME || join(homedir(), '.cache'), DEFAULT_USER_DATA_NAME);
}

/** Packaged when run from an installed package; development when run from the source tree. */
export function isPackaged(env: NodeJS.ProcessEnv = process.env): boolean {
  if (env.ZEDAVEDERA_PACKAGED === '1') return true;
  if (env.ZEDAVEDERA_PACKAGED === '0') return false;
  return existsSync(join(appFolder, '.packaged'));
}

/** The resources folder: the folder that holds the packaged application, or the app folder itself in development. */
export function resourcesFolder(env: NodeJS.ProcessEnv = process.env): string {
  return isPackaged(env) ? dirname(appFolder) : appFolder;
}

/** The platform's default user-data folder, before any legacy folder is adopted. */
export function defaultUserDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  if (env.ZEDAVEDERA_USER_DATA) return resolve(env.ZEDAVEDERA_USER_DATA);
  return join(appDataRoot(env), DEFAULT_USER_DATA_NAME);
}

/** The first legacy folder that exists under the application-data folder, or null. */
export function findLegacyUserDataFolder(env: NodeJS.ProcessEnv = process.env): string | null {
  const root = appDataRoot(env);
  for (const name of LEGACY_USER_DATA_NAMES) {
    const candidate = join(root, name);
    if (existsSync(candidate)) return candidate;
  }
  return null;
}

let userDataFolder: string | null = null;

/** The user-data folder of this run. */
export function getUserDataFolder(): string {
  return userDataFolder ?? defaultUserDataFolder();
}

/** The folder this run uses once a legacy folder is adopted, without adopting it. */
export function userDataFolderToAdopt(env: NodeJS.ProcessEnv = process.env): string {
  // An explicit folder (tests, portable runs) is never replaced.
  const legacy = env.ZEDAVEDERA_USER_DATA ? null : findLegacyUserDataFolder(env);
  return legacy ?? defaultUserDataFolder(env);
}

/** Adopts a legacy folder when one exists (nothing is copied or moved); answers the folder in use. */
export function adoptLegacyUserDataFolder(env: NodeJS.ProcessEnv = process.env): string {
  userDataFolder = userDataFolderToAdopt(env);
  return userDataFolder;
}
