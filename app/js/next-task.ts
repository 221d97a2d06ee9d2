/**
 * Resolves in a task of its own, without the 4 ms a chain of zero-delay timers pays
 * per step: the page draws and answers input in between.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as unknown as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    // Typed alike for pages and for Node, where the scripts that time the readers run it.
    const port = channel.port1 as unknown as { onmessage: (() => void) | null; close(): void };
    port.onmessage = () => {
      port.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
