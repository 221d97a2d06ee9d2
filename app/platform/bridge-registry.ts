// Main-process side of the bridge: the handler of every request and notice.
// Every operation of the table has a handler from the start; a service that is
// not available answers a failure value instead of leaving the page waiting.
import { BRIDGE_TABLE, NOT_AVAILABLE_ERROR, type BridgeObjectName } from '../shared/bridge-table.js';

/** Who is calling: the desktop host fills this in for every call it serves. */
export interface BridgeCaller {
  /** The kind of window that called ("main", "checklist", "pushback"). */
  windowKind: string;
  /** The address of the calling frame. */
  url: string;
}

export type BridgeHandler = (caller: BridgeCaller, ...args: unknown[]) => unknown;

type OpName<O extends BridgeObjectName> = keyof (typeof BRIDGE_TABLE)[O] & string;

const handlers = new Map<string, BridgeHandler>();

function key(object: string, op: string): string {
  return `${object}.${op}`;
}

/** Registers (or replaces) the handler of one request or notice of the table. */
export function handle<O extends BridgeObjectName>(object: O, op: OpName<O>, fn: BridgeHandler): void {
  const entry = (BRIDGE_TABLE[object] as Record<string, { kind: string }>)[op];
  if (!entry || (entry.kind !== 'request' && entry.kind !== 'notice')) {
    throw new Error(`Operação de ponte desconhecida: ${key(object, op)}`);
  }
  handlers.set(key(object, op), fn);
}

/** The handler of an operation, or undefined when the table does not offer it as a request or notice. */
export function getHandler(object: string, op: string): BridgeHandler | undefined {
  const ops = (BRIDGE_TABLE as Record<string, Record<string, { kind: string }>>)[object];
  const entry = ops && Object.prototype.hasOwnProperty.call(ops, op) ? ops[op] : undefined;
  if (!entry || (entry.kind !== 'request' && entry.kind !== 'notice')) return undefined;
  return handlers.get(key(object, op)) ?? notAvailable;
}

/** The kind of an operation of the table, or undefined. */
export function getKind(object: string, op: string): string | undefined {
  const ops = (BRIDGE_TABLE as Record<string, Record<string, { kind: string }>>)[object];
  return ops && Object.prototype.hasOwnProperty.call(ops, op) ? ops[op].kind : undefined;
}

const notAvailable: BridgeHandler = () => ({ success: false, error: NOT_AVAILABLE_ERROR });

/** Wraps a handler so that any exception becomes `{success:false, error}` (with a default text). */
export function answering(fn: (...args: unknown[]) => unknown, defaultError: string, logLabel?: string): BridgeHandler {
  return async (_caller, ...args) => {
    try {
      return await fn(...args);
    } catch (err) {
      const message = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
      if (logLabel) console.error(logLabel, message || err);
      return { success: false, error: message || defaultError };
    }
  };
}
