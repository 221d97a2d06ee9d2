// AISWEB access settings, shared by the local API service and the main process.
// The key and pass are secrets: they leave this process only as the API's query
// parameters, and `redactSecrets` keeps them out of every log line and error text.
import { getSetting, serviceBase, isAcceptableServiceBase } from '../../../platform/settings.js';

export interface AisConfig {
  /** The XML API bases, in the order they are asked, each ending in "/". */
  bases: string[];
  /** The portal's origin (no trailing "/"). */
  portal: string;
  /** The portal's second host, whose downloads are accepted too. */
  portalAlt: string;
  apiKey: string;
  apiPass: string;
  /** Whether a plain-HTTP base outside this machine may be sent the credentials. */
  allowPlainHttp: boolean;
}

const yes = (v: string) => /^(1|true|yes|sim)$/i.test(v.trim());

const withSlash = (s: string) => (s.endsWith('/') ? s : s + '/');
const stripSlash = (s: string) => s.replace(/\/+$/, '');

/**
 * Reads the settings now (environment, then settings.json, then the defaults).
 * The second base is the legacy plain-HTTP API only when `aiswebAllowPlainHttp`
 * is on and `aiswebLegacyBase` names it; otherwise both bases are encrypted or local.
 */
export function loadAisConfig(): AisConfig {
  const allowPlainHttp = yes(getSetting('aiswebAllowPlainHttp', '', 'AISWEB_ALLOW_PLAIN_HTTP'));
  const legacy = allowPlainHttp ? getSetting('aiswebLegacyBase', '', 'AISWEB_LEGACY_BASE') : '';
  return {
    bases: [withSlash(serviceBase('aiswebApi1')), withSlash(legacy || serviceBase('aiswebApi2'))],
    portal: stripSlash(serviceBase('aiswebPortal')),
    portalAlt: stripSlash(serviceBase('aiswebPortalAlt')),
    apiKey: getSetting('aiswebApiKey', '', 'AISWEB_API_KEY'),
    apiPass: getSetting('aiswebApiPass', '', 'AISWEB_API_PASS'),
    allowPlainHttp,
  };
}

/** Whether the credentials may travel to this base: HTTPS, this machine, or plain HTTP allowed by a setting. */
export function mayCarryCredentials(base: string, config: AisConfig): boolean {
  if (isAcceptableServiceBase(base)) return true;
  return config.allowPlainHttp && /^http:\/\//i.test(base);
}

/** Replaces every occurrence of the key and pass (as written and percent-encoded) with "***". */
export function redactSecrets(text: string, config: Pick<AisConfig, 'apiKey' | 'apiPass'>): string {
  let out = text;
  for (const secret of [config.apiKey, config.apiPass]) {
    if (!secret) continue;
    for (const form of new Set([secret, encodeURIComponent(secret)])) out = out.split(form).join('***');
  }
  return out;
}
