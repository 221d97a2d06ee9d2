// Chooses the SimConnect implementation of this run. The real client package is
// imported only here and only when first needed; a test run may name a scripted
// fake in ZEDAVEDERA_SIMCONNECT_FAKE (a JSON script or the path of a file holding one).
import { readFileSync } from 'node:fs';
import type { SimConnectAdapter, SimVarClientFactory } from './adapter.js';

export const SIMCONNECT_FAKE_ENV = 'ZEDAVEDERA_SIMCONNECT_FAKE';

export interface SimConnectImplementation {
  adapter: SimConnectAdapter | null;
  simVarClient: SimVarClientFactory | null;
}

function fakeScript(value: string): unknown {
  const text = value.trim().startsWith('{') ? value : readFileSync(value, 'utf8');
  return JSON.parse(text);
}

/** Never rejects: a client that cannot be loaded gives nulls and a warning. */
export async function loadSimConnect(env: NodeJS.ProcessEnv = process.env): Promise<SimConnectImplementation> {
  const fake = env[SIMCONNECT_FAKE_ENV];
  try {
    if (fake) {
      const mod = await import('../../test/fakes/simconnect.js');
      return mod.fakeImplementation(fakeScript(fake));
    }
    const mod = await import('./node-simconnect-adapter.js');
    return { adapter: mod.nodeSimConnectAdapter, simVarClient: mod.createNodeSimVarClient };
  } catch (err) {
    console.warn('⚠️ [SIMCONNECT] Cliente SimConnect indisponível:', err instanceof Error ? err.message : err);
    return { adapter: null, simVarClient: null };
  }
}
