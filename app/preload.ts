// The bridge: runs in every bridged window before the page's own scripts and
// publishes the six objects. Requests and notices travel over one binding that
// the desktop host exposes only to bridged windows; listeners receive the
// events the main process pushes to the main window.
import {
  BRIDGE_TABLE,
  BRIDGE_BINDING,
  BRIDGE_EMIT,
  CLOSE_WINDOW_KIND,
  type BridgeMessage,
  type BridgeReply,
  type BridgeOpSpec,
  type CloseWindowMessage,
} from './shared/bridge-table.js';

interface BridgeConfig {
  /** Names in the shipped checklist folder that end in ".txt", listed when the window was made. */
  checklists: string[];
  /** Why the checklist folder could not be listed, when it could not. */
  checklistsError?: string;
  /** Names present in data/thumbnails under the resources folder. */
  thumbnails: string[];
  /** Address under which the checklist folder is served. */
  checklistBase: string;
  /** Address under which the resources folder is served. */
  resourcesBase: string;
  /** The application's own origin: frames of any other origin get no objects. */
  appOrigin: string;
}

type Binding = (message: BridgeMessage | CloseWindowMessage) => Promise<BridgeReply | undefined>;

(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  const config = g.__zedavederaBridgeConfig as BridgeConfig | undefined;
  delete g.__zedavederaBridgeConfig;
  const binding = g[BRIDGE_BINDING] as Binding | undefined;
  if (!config || typeof binding !== 'function') return;
  // The frame's own origin, not its address: a sandboxed frame at an app address is opaque.
  if (self.origin !== config.appOrigin || location.protocol !== 'https:') return;

  const listeners = new Map<string, Array<(data: unknown) => void>>();

  // Raw bytes cannot travel over the binding as they are. A plain list of numbers
  // counts as bytes only where an operation takes bytes.
  const BYTE_ARGUMENTS: Record<string, number> = { 'electronAPI.saveBackgroundVideo': 1 };

  function encodeArg(arg: unknown, bytesExpected: boolean): unknown {
    let bytes: Uint8Array | null = null;
    if (arg instanceof ArrayBuffer) bytes = new Uint8Array(arg);
    else if (ArrayBuffer.isView(arg)) bytes = new Uint8Array(arg.buffer, arg.byteOffset, arg.byteLength);
    else if (bytesExpected && Array.isArray(arg) && arg.every((n) => typeof n === 'number')) bytes = Uint8Array.from(arg);
    if (!bytes) return arg;
    let bin = '';
    const CHUNK = 0x8000;
    for (let i = 0; i < bytes.length; i += CHUNK) bin += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
    return { __bytes: btoa(bin) };
  }

  function encodeArgs(object: string, op: string, args: unknown[]): unknown[] {
    const byteIndex = BYTE_ARGUMENTS[`${object}.${op}`];
    return args.map((a, i) => encodeArg(a, i === byteIndex));
  }

  async function request(object: string, op: string, args: unknown[]): Promise<unknown> {
    const reply = await binding!({ object, op, kind: 'request', args: encodeArgs(object, op, args) });
    if (!reply) return undefined;
    if (reply.ok) return reply.value;
    throw new Error(reply.error);
  }

  function notice(object: string, op: string, args: unknown[]): void {
    if (object === 'electronAPI' && op === 'installUpdate') console.log('📤 Enviando sinal de instalação da atualização...');
    binding!({ object, op, kind: 'notice', args: encodeArgs(object, op, args) }).catch(() => undefined);
  }

  function safeName(name: unknown): string {
    const text = String(name ?? '');
    if (!text || text === '.' || text === '..' || /[\\/\0]/.test(text)) throw new Error(`Nome de arquivo inválido: ${text}`);
    return text;
  }

  async function readShipped(base: string, name: unknown): Promise<string> {
    const res = await fetch(base + encodeURIComponent(safeName(name)), { cache: 'no-store' });
    if (!res.ok) throw new Error(`ENOENT: arquivo não encontrado: ${String(name)}`);
    return res.text();
  }

  const local: Record<string, (...args: unknown[]) => unknown> = {
    listChecklists: async () => {
      if (config.checklistsError !== undefined) {
        console.error('❌ Erro ao listar checklists:', config.checklistsError);
        throw new Error(config.checklistsError);
      }
      const names = config.checklists.filter((n) => n.endsWith('.txt'));
      console.log('📄 Checklists encontrados:', names.length);
      return names;
    },
    readChecklist: (name) => readShipped(config.checklistBase, name),
    readFicha: (name) => readShipped(config.resourcesBase + 'data/ficha/', name),
    getThumbnailPath: (name) => {
      try {
        const file = safeName(name);
        return config.thumbnails.includes(file) ? config.resourcesBase + 'data/thumbnails/' + encodeURIComponent(file) : null;
      } catch {
        return null;
      }
    },
  };

  function makeOperation(object: string, op: string, entry: BridgeOpSpec): (...args: unknown[]) => unknown {
    switch (entry.kind) {
      case 'request':
        return (...args) => request(object, op, args);
      case 'notice':
        return (...args) => {
          notice(object, op, args);
        };
      case 'listener':
        return (callback: unknown) => {
          if (typeof callback !== 'function') return;
          const list = listeners.get(entry.event!) ?? [];
          list.push(callback as (data: unknown) => void);
          listeners.set(entry.event!, list);
        };
      case 'local':
        return (...args) => Promise.resolve().then(() => local[op](...args));
      case 'local-sync':
        return (...args) => local[op](...args);
    }
  }

  for (const [object, ops] of Object.entries(BRIDGE_TABLE)) {
    const api: Record<string, unknown> = {};
    for (const [op, entry] of Object.entries(ops as Record<string, BridgeOpSpec>)) api[op] = makeOperation(object, op, entry);
    Object.defineProperty(window, object, { value: Object.freeze(api), enumerable: true, configurable: false, writable: false });
  }

  // A page closes its own window as it would a desktop window: the host closes it
  // (and runs what waits on that window's end). Frames inside a page keep the browser's own.
  if (window.top === window) {
    Object.defineProperty(window, 'close', {
      enumerable: true,
      configurable: false,
      writable: false,
      value: () => {
        binding({ kind: CLOSE_WINDOW_KIND }).catch(() => undefined);
      },
    });
  }

  Object.defineProperty(window, BRIDGE_EMIT, {
    enumerable: false,
    configurable: false,
    writable: false,
    value: (event: string, data: unknown) => {
      for (const callback of listeners.get(event) ?? []) {
        try {
          callback(data);
        } catch (err) {
          console.error('❌ Erro em ouvinte de atualização:', err);
        }
      }
    },
  });
})();
