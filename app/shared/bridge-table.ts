// The six objects that bridged windows see, with the kind of each operation.
// The page-side bridge builds its objects from this table and the main process
// refuses any operation that is not in it.

export type BridgeOpKind = 'request' | 'notice' | 'listener' | 'local' | 'local-sync';

export interface BridgeOpSpec {
  kind: BridgeOpKind;
  /** For listeners: the name of the event the main process pushes. */
  event?: string;
}

export const BRIDGE_TABLE = {
  checklistAPI: {
    listChecklists: { kind: 'local' },
    readChecklist: { kind: 'local' },
    readFicha: { kind: 'local' },
    getThumbnailPath: { kind: 'local-sync' },
    openChecklistWindow: { kind: 'notice' },
  },
  updaterAPI: {
    checkForUpdates: { kind: 'request' },
    downloadUpdate: { kind: 'request' },
    quitAndInstall: { kind: 'request' },
    getAppVersion: { kind: 'request' },
    onUpdateChecking: { kind: 'listener', event: 'update-checking' },
    onUpdateAvailable: { kind: 'listener', event: 'update-available' },
    onUpdateNotAvailable: { kind: 'listener', event: 'update-not-available' },
    onUpdateDownloadProgress: { kind: 'listener', event: 'update-download-progress' },
    onUpdateDownloaded: { kind: 'listener', event: 'update-downloaded' },
    onUpdateError: { kind: 'listener', event: 'update-error' },
  },
  analyticsAPI: {
    enable: { kind: 'notice' },
    disable: { kind: 'notice' },
    isEnabled: { kind: 'request' },
    trackEvent: { kind: 'notice' },
    trackPage: { kind: 'notice' },
  },
  ivaoAPI: {
    oauthLogin: { kind: 'request' },
    logout: { kind: 'request' },
    getAuthenticatedData: { kind: 'request' },
    getAtcPositions: { kind: 'request' },
    getSessionTracks: { kind: 'request' },
    getUserData: { kind: 'request' },
    validateVID: { kind: 'request' },
    submitFlightPlan: { kind: 'request' },
    getActiveFlightPlan: { kind: 'request' },
    deleteFlightPlan: { kind: 'request' },
    getFlightHistory: { kind: 'request' },
  },
  vatsimAPI: {
    getStats: { kind: 'request' },
    validateCID: { kind: 'request' },
  },
  electronAPI: {
    openExternalUrl: { kind: 'request' },
    aiswebSearchAirports: { kind: 'request' },
    aiswebFetchCharts: { kind: 'request' },
    aiswebFetchPdf: { kind: 'request' },
    simconnectSetFuel: { kind: 'request' },
    simconnectSetPushback: { kind: 'request' },
    openPushbackWindow: { kind: 'request' },
    saveBackgroundVideo: { kind: 'request' },
    deleteBackgroundVideo: { kind: 'request' },
    installUpdate: { kind: 'notice' },
    selectNavigraphFolder: { kind: 'request' },
    validateNavigraphFolder: { kind: 'request' },
    readNavigraphFile: { kind: 'request' },
    detectNavigraphFolder: { kind: 'request' },
  },
} as const satisfies Record<string, Record<string, BridgeOpSpec>>;

export type BridgeObjectName = keyof typeof BRIDGE_TABLE;
export const BRIDGE_OBJECTS = Object.keys(BRIDGE_TABLE) as BridgeObjectName[];

/** The name of the per-window binding that carries requests and notices. */
export const BRIDGE_BINDING = '__zedavederaBridge';
/** The page-side hook through which the main process pushes events to the main window. */
export const BRIDGE_EMIT = '__zedavederaEmit';

/** What the page-side bridge sends over the binding. */
export interface BridgeMessage {
  object: string;
  op: string;
  kind: 'request' | 'notice';
  args: unknown[];
}

/** The one message over the binding that is not an operation of the table: the page's `window.close()`. */
export const CLOSE_WINDOW_KIND = 'close-window';
export interface CloseWindowMessage {
  kind: typeof CLOSE_WINDOW_KIND;
}

/** What a request answers over the binding: a value, or a rejection text for the few that reject. */
export type BridgeReply = { ok: true; value: unknown } | { ok: false; error: string };

/** Raw bytes cross the binding as Base64 inside this marker record. */
export interface BridgeBytes {
  __bytes: string;
}

export function isBridgeBytes(v: unknown): v is BridgeBytes {
  return typeof v === 'object' && v !== null && typeof (v as BridgeBytes).__bytes === 'string';
}

/** The failure answer of a request whose service is not available in this build. */
export const NOT_AVAILABLE_ERROR = 'Serviço indisponível nesta versão do ZedavEdera.';
