// Usage analytics of the main process: GA4 Measurement Protocol events, sent only
// after the user's consent. The collect address carries the API secret, so it is
// built only at send time and never written to a log.
import { randomUUID } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { APP_VERSION, defaultUserDataFolder } from './platform/paths.js';
import { getSetting, serviceBase } from './platform/settings.js';

/**
 * Shape of the JSON file. `acceptedAt` is written by saveConfig but not read back by loadConfig,
 * so only `enabled` and `userId` influence a later run.
 */
export interface AnalyticsConfigFile {
  enabled: boolean;
  userId: string;
  acceptedAt: string | null;
}

type Params = Record<string, unknown>;
type Logger = Pick<Console, 'log' | 'warn' | 'error'>;

/**
 * Only `configPath` is required; the constructor fills in each other option, so a caller can
 * replace the clock, the network call or the log separately.
 */
export interface AnalyticsOptions {
  configPath: string;
  /** The collect address with its query, or null while the property is not configured. */
  endpoint?: () => string | null;
  fetch?: typeof fetch;
  now?: () => number;
  version?: string;
  platform?: string;
  arch?: string;
  log?: Logger;
}

/** The collect address from the settings: the collector's base, `/mp/collect`, the property id and the secret. */
export function collectEndpoint(): string | null {
  const measurementId = getSetting('analyticsMeasurementId', undefined, 'ZEDAVEDERA_ANALYTICS_MEASUREMENT_ID');
  const apiSecret = getSetting('analyticsApiSecret', undefined, 'ZEDAVEDERA_ANALYTICS_API_SECRET');
  // Both values are needed. With either one missing the result is null, which sendEvent takes as
  // "not configured" and not as an error.
  if (!measurementId || !apiSecret) return null;
  const url = new URL(serviceBase('analytics') + '/mp/collect');
  url.searchParams.set('measurement_id', measurementId);
  url.searchParams.set('api_secret', apiSecret);
  return url.href;
}

/** "app://zedavedera/" and the page name in lower case, each run of blanks one "-". */
export function pageLocation(pageName: string): string {
  return 'app://zedavedera/' + String(pageName).toLowerCase().replace(/\s+/g, '-');
}

/**
 * Only undefined, null and the empty string count as absent; 0 and false are given values.
 * trackEvent therefore tests for 0 separately.
 */
function isGiven(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export class Analytics {
  private enabled = false;
  private userId: string | null = null;
  private sessionId: number;
  readonly configPath: string;
  private readonly endpoint: () => string | null;
  private readonly fetchImpl: typeof fetch;
  private readonly now: () => number;
  private readonly version: string;
  private readonly platform: string;
  private readonly arch: string;
  private readonly log: Logger;
  /**
   * Set at the first event that finds no endpoint, so the missing configuration is warned about
   * once per instance and not at every event.
   */
  private warnedUnconfigured = false;

  constructor(options: AnalyticsOptions) {
    this.configPath = options.configPath;
    this.endpoint = options.endpoint ?? collectEndpoint;
    // The arrow looks up the global `fetch` at each call, so a global replaced after construction
    // is still picked up.
    this.fetchImpl = options.fetch ?? ((...args) => fetch(...args));
    this.now = options.now ?? Date.now;
    this.version = options.version ?? APP_VERSION;
    this.platform = options.platform ?? process.platform;
    this.arch = options.arch ?? process.arch;
    this.log = options.log ?? console;
    // loadConfig sets this again right away; the assignment here satisfies TypeScript's strict
    // initialization check, which does not look into called methods.
    this.sessionId = this.now();
    this.loadConfig();
  }

  /**
   * Brings the state in line with the file and creates the file when it is absent. Calling it
   * again rereads the consent and also starts a new session id.
   */
  loadConfig(): void {
    // Every run is a session of its own, also when the file cannot be read.
    this.sessionId = this.now();
    try {
      if (existsSync(this.configPath)) {
        const data = JSON.parse(readFileSync(this.configPath, 'utf8')) as Partial<AnalyticsConfigFile> | null;
        // Consent must be the boolean true. A file holding "true" or 1 leaves analytics off, and
        // so does a file whose whole content is null.
        this.enabled = data?.enabled === true;
        this.userId = typeof data?.userId === 'string' && data.userId ? data.userId : null;
        if (!this.userId) {
          // Events without a client id are dropped by the collector.
          this.userId = randomUUID();
          this.saveConfig();
        }
      } else {
        // On a first run the id is made and stored before any consent; nothing is sent with it,
        // because sendEvent stops while `enabled` is false.
        this.userId = randomUUID();
        this.enabled = false;
        this.saveConfig();
      }
    } catch (err) {
      // An unreadable or malformed file counts as no consent. It is not overwritten here; the next
      // enable() or disable() replaces it. A failed write does not reach this point, since
      // saveConfig catches its own errors.
      this.enabled = false;
      this.userId = null;
      this.log.error('Erro ao carregar config analytics:', err);
    }
  }

  /**
   * Writes the whole state and swallows failures after logging them, so enable() and disable()
   * still take effect in memory for this run when the disk refuses. `acceptedAt` is the time of
   * this save, or null while disabled.
   */
  saveConfig(): void {
    try {
      const data: AnalyticsConfigFile = {
        enabled: this.enabled,
        userId: this.userId ?? '',
        acceptedAt: this.enabled ? new Date(this.now()).toISOString() : null,
      };
      mkdirSync(dirname(this.configPath), { recursive: true });
      writeFileSync(this.configPath, JSON.stringify(data, null, 2));
    } catch (err) {
      this.log.error('Erro ao salvar config analytics:', err);
    }
  }

  enable(): void {
    this.enabled = true;
    // The id is null here after a failed load; an existing id is kept.
    if (!this.userId) this.userId = randomUUID();
    this.saveConfig();
    this.log.log('✅ Analytics habilitado');
  }

  disable(): void {
    // The user id stays in memory and in the file, so enabling again later continues with the same
    // client id.
    this.enabled = false;
    this.saveConfig();
    this.log.log('🚫 Analytics desabilitado');
  }

  isEnabled(): boolean {
    return this.enabled;
  }

  /** Sends one event when enabled; nobody waits for it and a failure only logs. */
  sendEvent(name: string, params: Params = {}): void {
    // The consent gate for all track methods, since each of them ends here.
    if (!this.enabled) return;
    let endpoint: string | null;
    // Building the address can throw, for example when `new URL` gets a malformed base. Catching
    // it here keeps the caller of a track method from failing over analytics.
    try {
      endpoint = this.endpoint();
    } catch (err) {
      this.log.error('Erro ao enviar evento analytics:', (err as Error).message);
      return;
    }
    if (!endpoint) {
      if (!this.warnedUnconfigured) {
        this.warnedUnconfigured = true;
        this.log.warn('⚠️ Analytics sem ID de medição ou segredo configurado; eventos não serão enviados');
      }
      return;
    }
    // The caller's params are spread last, so an event that passes its own `session_id` or
    // `engagement_time_msec` overrides the defaults.
    const body = {
      client_id: this.userId,
      events: [{ name, params: { session_id: this.sessionId, engagement_time_msec: 100, ...params } }],
    };
    const secret = new URL(endpoint).searchParams.get('api_secret') ?? '';
    // Split and join replace every occurrence without treating the text as a pattern. The second
    // replacement matters when the secret is percent-encoded inside the address: the plain secret
    // does not match there, but the whole address still does.
    const redact = (text: string) => (secret ? text.split(secret).join('***') : text).split(endpoint!).join('[coleta]');
    this.fetchImpl(endpoint, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
      .then((res) => {
        // fetch resolves on HTTP error statuses too, so a 4xx or 5xx has to be logged here; the
        // catch below sees only rejections.
        if (!res.ok) this.log.error('Erro ao enviar evento analytics:', `HTTP ${res.status}`);
        // The answer's content is not needed, and cancelling the unread body releases its
        // connection. Returning the promise sends a failed cancel to the catch below.
        return res.body?.cancel();
      })
      .catch((err: unknown) => {
        const error = err as Error & { cause?: { message?: string } };
        // Node's fetch often reports just "fetch failed" and keeps the reason in `cause`; the two
        // are joined, as in "fetch failed: connect ECONNREFUSED". If neither has text, the error
        // itself is turned into a string.
        const message = [error?.message, error?.cause?.message].filter(Boolean).join(': ') || String(err);
        this.log.error('Erro ao enviar evento analytics:', redact(message));
      });
  }

  trackEvent(category: string, action: string, label?: string, value?: number | string): void {
    const params: Params = { event_category: category, event_action: action };
    if (isGiven(label)) params.event_label = label;
    // A numeric 0 is left out of the event, while the string "0" is sent.
    if (isGiven(value) && value !== 0) params.value = value;
    this.sendEvent('custom_event', params);
  }

  trackAppOpen(): void {
    if (!this.enabled) return;
    this.sendEvent('app_open', { app_version: this.version, platform: this.platform, arch: this.arch });
  }

  trackFeatureUse(featureName: string, details?: unknown): void {
    const params: Params = { feature_name: featureName };
    if (isGiven(details)) params.details = details;
    this.sendEvent('feature_use', params);
  }

  trackPageView(pageName: string): void {
    if (!this.enabled) return;
    this.sendEvent('page_view', { page_title: pageName, page_location: pageLocation(pageName) });
  }

  trackSessionDuration(seconds: number): void {
    this.sendEvent('session_end', { session_duration: seconds });
  }

  trackError(message: string, stack?: string): void {
    if (!this.enabled) return;
    // The stack is cut to its first 500 characters; a missing or empty one is sent as null.
    this.sendEvent('error', { error_message: message, error_stack: stack ? String(stack).slice(0, 500) : null, fatal: false });
  }
}

/** The configuration file stays in the platform's default user-data folder, even when a legacy folder is adopted. */
export const ANALYTICS_CONFIG_FILE = 'analytics-config.json';
const configPath = join(defaultUserDataFolder(), ANALYTICS_CONFIG_FILE);

let instance: Analytics | null = null;

/** The one instance of the process; made (and its file read) on first use. */
export function getAnalytics(): Analytics {
  if (!instance) instance = new Analytics({ configPath });
  return instance;
}

/**
 * Each entry fetches the instance when it is called, so importing this module neither reads nor
 * creates the configuration file; the first call does.
 */
export const analytics = {
  enable: () => getAnalytics().enable(),
  disable: () => getAnalytics().disable(),
  isEnabled: () => getAnalytics().isEnabled(),
  trackEvent: (category: string, action: string, label?: string, value?: number | string) => getAnalytics().trackEvent(category, action, label, value),
  trackAppOpen: () => getAnalytics().trackAppOpen(),
  trackFeatureUse: (featureName: string, details?: unknown) => getAnalytics().trackFeatureUse(featureName, details),
  trackPageView: (pageName: string) => getAnalytics().trackPageView(pageName),
  trackSessionDuration: (seconds: number) => getAnalytics().trackSessionDuration(seconds),
  trackError: (message: string, stack?: string) => getAnalytics().trackError(message, stack),
};
