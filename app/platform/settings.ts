// Settings of the main process and its children: an environment variable first,
// then `settings.json` in the user-data folder, then the built-in default.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { getUserDataFolder } from './paths.js';
import { SERVICES, type ServiceEntry, type ServiceKey } from '../shared/services.js';

let fileCache: { folder: string; values: Record<string, unknown> } | null = null;

function settingsFile(): Record<string, unknown> {
  const folder = getUserDataFolder();
  if (fileCache && fileCache.folder === folder) return fileCache.values;
  let values: Record<string, unknown> = {};
  try {
    const parsed = JSON.parse(readFileSync(join(folder, 'settings.json'), 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) values = parsed as Record<string, unknown>;
  } catch {
    // A missing or unreadable settings file means the defaults.
  }
  fileCache = { folder, values };
  return values;
}

/** Forgets the cached settings file (after the user-data folder changed, or in tests). */
export function reloadSettings(): void {
  fileCache = null;
}

/**
 * One setting. `envName` is read first (and `ZEDAVEDERA_` + the key in upper snake case
 * when no name is given), then the key in `settings.json`, then the default.
 */
export function getSetting(key: string, fallback: string, envName?: string): string;
export function getSetting(key: string, fallback: string | undefined, envName?: string): string | undefined;
export function getSetting(key: string, fallback: string | undefined, envName?: string): string | undefined {
  const env = process.env[envName ?? toEnvName(key)];
  if (env !== undefined && env !== '') return env;
  const fromFile = settingsFile()[key];
  if (typeof fromFile === 'string' && fromFile !== '') return fromFile;
  if (typeof fromFile === 'number' || typeof fromFile === 'boolean') return String(fromFile);
  return fallback;
}

export function toEnvName(key: string): string {
  return 'ZEDAVEDERA_' + key.replace(/([a-z0-9])([A-Z])/g, '$1_$2').replace(/[^A-Za-z0-9]+/g, '_').toUpperCase();
}

/** Whether a host name is this machine's loopback interface. */
export function isLoopbackHost(hostname: string): boolean {
  const h = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  return h === 'localhost' || h.endsWith('.localhost') || h === '::1' || /^127(\.\d{1,3}){3}$/.test(h);
}

/** A configured base must be encrypted, or stay on this machine. */
export function isAcceptableServiceBase(address: string): boolean {
  try {
    const u = new URL(address);
    if (u.protocol === 'https:' || u.protocol === 'wss:') return true;
    return (u.protocol === 'http:' || u.protocol === 'ws:') && isLoopbackHost(u.hostname);
  } catch {
    return false;
  }
}

const refusedBases = new Set<string>();

/** The configured base address of an outside service (`ZEDAVEDERA_SERVICE_<KEY>`, `services.<key>`). */
export function serviceBase(key: ServiceKey): string {
  const env = process.env[toEnvName('service_' + key)];
  let configured: string | undefined = env || undefined;
  if (!configured) {
    const services = settingsFile().services;
    if (services && typeof services === 'object') {
      const value = (services as Record<string, unknown>)[key];
      if (typeof value === 'string' && value) configured = value;
    }
  }
  if (configured) {
    if (isAcceptableServiceBase(configured)) return stripSlash(configured);
    if (!refusedBases.has(key)) {
      refusedBases.add(key);
      console.warn(`⚠️ [Config] Endereço de ${key} recusado (use https: ou um endereço local); usando o padrão`);
    }
  }
  // The embedded friends service lives inside the local API, so it moves with it.
  if (key === 'friends') {
    const localApi = serviceBase('localApi');
    if (localApi !== SERVICES.localApi.base) return localApi + SERVICES.friends.base.slice(SERVICES.localApi.base.length);
  }
  return SERVICES[key].base;
}

function stripSlash(s: string): string {
  return s.endsWith('/') ? s.slice(0, -1) : s;
}

/** The configured addresses of every outside service, for the request router. */
export function configuredServices(): Array<{ key: ServiceKey; publicBase: string; base: string; pageFacing: boolean }> {
  return (Object.keys(SERVICES) as ServiceKey[]).map((key) => ({
    key,
    publicBase: (SERVICES[key] as ServiceEntry).pageAddress ?? SERVICES[key].base,
    base: serviceBase(key),
    pageFacing: SERVICES[key].pageFacing,
  }));
}
