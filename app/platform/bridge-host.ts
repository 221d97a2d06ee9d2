// The main-process end of the bridge transport: checks who calls, decodes the
// arguments, serves requests and keeps each window's notices in the order sent.
import { CLOSE_WINDOW_KIND, isBridgeBytes, type BridgeReply } from '../shared/bridge-table.js';
import { getHandler, getKind, type BridgeCaller, type BridgeHandler } from './bridge-registry.js';
import { APP_ORIGIN, isAppOrigin } from './origin.js';

export const REFUSED_ERROR = 'Operação recusada: esta página não tem acesso à ponte do ZedavEdera.';

/** One window's side of the transport. */
export interface BridgeEndpoint {
  readonly kind: string;
  /** Whether this window carries the bridge at all. */
  readonly bridge: boolean;
  /** Closes the window (its page called `window.close()`). */
  close?(): Promise<void>;
}

export interface BridgeHostOptions {
  lookup?: (object: string, op: string) => BridgeHandler | undefined;
  kindOf?: (object: string, op: string) => string | undefined;
  log?: (line: string) => void;
}

function decodeArg(arg: unknown): unknown {
  return isBridgeBytes(arg) ? Buffer.from(arg.__bytes, 'base64') : arg;
}

function errorText(err: unknown): string {
  if (err instanceof Error) return err.message;
  return typeof err === 'string' ? err : String(err);
}

export class BridgeHost {
  private readonly queues = new WeakMap<BridgeEndpoint, Promise<void>>();
  private readonly lookup: (object: string, op: string) => BridgeHandler | undefined;
  private readonly kindOf: (object: string, op: string) => string | undefined;
  private readonly log: (line: string) => void;

  constructor(opts: BridgeHostOptions = {}) {
    this.lookup = opts.lookup ?? getHandler;
    this.kindOf = opts.kindOf ?? getKind;
    this.log = opts.log ?? ((line) => console.warn(line));
  }

  /**
   * Serves one call that arrived from `frameUrl` in the window `endpoint`. Requests
   * answer a reply; notices answer nothing at once and run after the window's
   * earlier notices. `topFrame` tells whether the caller is the window's page itself
   * rather than a frame inside it. `frameOrigin`, when known, is the frame's real
   * origin: a sandboxed frame at an app address has an opaque one and gets nothing.
   */
  async call(endpoint: BridgeEndpoint, frameUrl: string, message: unknown, topFrame = true, frameOrigin?: string | null): Promise<BridgeReply | undefined> {
    const m = message as { object?: unknown; op?: unknown; kind?: unknown; args?: unknown } | null;
    if (m?.kind === CLOSE_WINDOW_KIND) {
      this.closeWindow(endpoint, frameUrl, topFrame);
      return undefined;
    }
    const object = typeof m?.object === 'string' ? m.object : '';
    const op = typeof m?.op === 'string' ? m.op : '';
    const kind = m?.kind === 'request' || m?.kind === 'notice' ? m.kind : null;
    if (!endpoint.bridge || !isAppOrigin(frameUrl) || (frameOrigin !== undefined && frameOrigin !== APP_ORIGIN)) {
      this.log(`🚫 [Ponte] Chamada recusada de ${frameUrl || '(sem endereço)'} (${endpoint.kind}): ${object}.${op}`);
      return kind === 'notice' ? undefined : { ok: false, error: REFUSED_ERROR };
    }
    const handler = kind && this.kindOf(object, op) === kind ? this.lookup(object, op) : undefined;
    if (!handler || !Array.isArray(m?.args)) {
      this.log(`🚫 [Ponte] Operação desconhecida: ${object}.${op}`);
      return kind === 'notice' ? undefined : { ok: false, error: `Operação desconhecida: ${object}.${op}` };
    }
    const caller: BridgeCaller = { windowKind: endpoint.kind, url: frameUrl };
    const args = (m!.args as unknown[]).map(decodeArg);
    if (kind === 'notice') {
      const previous = this.queues.get(endpoint) ?? Promise.resolve();
      const next = previous.then(async () => {
        try {
          await handler(caller, ...args);
        } catch (err) {
          console.error(`❌ [Ponte] Erro no aviso ${object}.${op}:`, errorText(err));
        }
      });
      this.queues.set(endpoint, next);
      return undefined;
    }
    try {
      return { ok: true, value: await handler(caller, ...args) };
    } catch (err) {
      return { ok: false, error: errorText(err) };
    }
  }

  /** Closes the window of an app page that asked, once the notices it sent before are handled. */
  private closeWindow(endpoint: BridgeEndpoint, frameUrl: string, topFrame: boolean): void {
    // As in a browser, only the window's own page closes it; a frame inside it cannot.
    if (!endpoint.bridge || !isAppOrigin(frameUrl) || !topFrame) {
      this.log(`🚫 [Ponte] Fechamento de janela recusado de ${frameUrl || '(sem endereço)'} (${endpoint.kind})`);
      return;
    }
    const previous = this.queues.get(endpoint) ?? Promise.resolve();
    const next = previous.then(async () => {
      try {
        await endpoint.close?.();
      } catch (err) {
        console.error('❌ [Ponte] Erro ao fechar janela:', errorText(err));
      }
    });
    this.queues.set(endpoint, next);
  }

  /** Resolves when every notice received so far from the window has been handled. */
  drained(endpoint: BridgeEndpoint): Promise<void> {
    return this.queues.get(endpoint) ?? Promise.resolve();
  }
}
