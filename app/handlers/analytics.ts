// Bridge handlers: analyticsAPI.
import type { MainContext } from '../platform/context.js';
import { handle } from '../platform/bridge-registry.js';
import { getAnalytics, type Analytics } from '../analytics.js';

type AnalyticsTarget = Pick<Analytics, 'enable' | 'disable' | 'isEnabled' | 'trackEvent' | 'trackPageView'>;

/**
 * null and undefined become '' rather than the words "null" or "undefined"; other values keep
 * their string form, so 0 gives '0' and false gives 'false'.
 */
function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** Notices answer nothing; a failure is only logged here. */
function notice(label: string, fn: (...args: unknown[]) => void) {
  // Drops the caller and passes on the remaining arguments. The result of `fn` is discarded and
  // only what it throws synchronously is caught, so work that fails later would not be logged
  // here.
  return (_caller: unknown, ...args: unknown[]) => {
    try {
      fn(...args);
    } catch (err) {
      console.error(`❌ [Analytics] Erro em ${label}:`, err instanceof Error ? err.message : err);
    }
  };
}

export function register(_ctx: MainContext, target: () => AnalyticsTarget = getAnalytics): void {
  const switches = [
    ['enable', '📊 Analytics habilitado pelo usuário'],
    ['disable', '📊 Analytics desabilitado pelo usuário'],
  ] as const;
  for (const [op, line] of switches) {
    handle(
      'analyticsAPI',
      op,
      notice(op, () => {
        // `target` is called anew for each request, inside the guarded function, so a failure to
        // obtain the analytics object is logged as well. The line below is printed only when the
        // switch did not throw.
        target()[op]();
        console.log(line);
      }),
    );
  }
  handle('analyticsAPI', 'isEnabled', () => {
    try {
      return target().isEnabled();
    } catch {
      // A failure to read the state counts as disabled.
      return false;
    }
  });
  handle(
    'analyticsAPI',
    'trackEvent',
    notice('trackEvent', (category, action, label, value) => {
      // A value of another type is dropped, not converted: 5 and '5' pass unchanged, while true or
      // an object becomes undefined.
      const v = typeof value === 'number' || typeof value === 'string' ? value : undefined;
      target().trackEvent(text(category), text(action), label === undefined || label === null ? undefined : text(label), v);
    }),
  );
  handle(
    'analyticsAPI',
    'trackPage',
    notice('trackPage', (name) => target().trackPageView(text(name))),
  );
}
