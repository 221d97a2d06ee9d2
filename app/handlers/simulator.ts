// Bridge handlers: simulator. The refuel and pushback modules are created at their
// first request and then kept, so the pushback connection and loop persist between
// requests (one of each per main process).
import type { MainContext } from '../platform/context.js';
import { answering, handle } from '../platform/bridge-registry.js';
import { loadSimConnect, type SimConnectImplementation } from '../simconnect/load.js';
import { createRefuelModule, type RefuelModule, type RefuelResult } from '../simconnect-fuel.js';
import { createPushbackModule, type PushbackModule } from '../simconnect-pushback.js';

const DEFAULT_ERROR = 'Erro ao comunicar com SimConnect';

export interface SimulatorDeps {
  load: () => Promise<SimConnectImplementation>;
}

let pushbackModule: Promise<PushbackModule> | null = null;

/**
 * Runs the pushback stop sequence when a pushback module exists; for the window
 * host to call when the pushback window closes, so no push goes on unattended.
 */
export async function stopPushback(): Promise<void> {
  if (!pushbackModule) return;
  try {
    (await pushbackModule).stopPushbackLoop();
  } catch {
    // No module, nothing is being pushed.
  }
}

export function register(_ctx: MainContext, deps: SimulatorDeps = { load: loadSimConnect }): void {
  let implementation: Promise<SimConnectImplementation> | null = null;
  let refuelModule: Promise<RefuelModule> | null = null;
  pushbackModule = null;
  const simconnect = () => (implementation ??= deps.load());

  const refuel = (): Promise<RefuelModule> => {
    refuelModule ??= simconnect().then((impl) => createRefuelModule(impl.adapter));
    refuelModule.catch(() => (refuelModule = null));
    return refuelModule;
  };
  const pushback = (): Promise<PushbackModule> => {
    pushbackModule ??= simconnect().then((impl) => createPushbackModule(impl.adapter));
    pushbackModule.catch(() => (pushbackModule = null));
    return pushbackModule;
  };

  handle(
    'electronAPI',
    'simconnectSetFuel',
    answering(
      async (fuelLbs) => {
        console.log('⛽ Abastecendo aeronave via SimConnect:', fuelLbs, 'lbs');
        const result: RefuelResult = await (await refuel()).setFuel(fuelLbs);
        if (result.success) console.log('✅ Abastecimento concluído:', result.fuelLbs, 'lbs');
        else console.warn('⚠️ Abastecimento não realizado:', result.error);
        return result;
      },
      DEFAULT_ERROR,
      '❌ Erro ao abastecer via SimConnect:',
    ),
  );

  handle(
    'electronAPI',
    'simconnectSetPushback',
    answering(
      async (action, value) => {
        console.log('🚜 Comando Pushback via SimConnect:', action, value);
        // A value lost on the way (undefined becomes null across the bridge) counts as not given.
        return (await pushback()).controlPushback(String(action), value ?? 0.5);
      },
      DEFAULT_ERROR,
      '❌ Erro ao enviar comando de Pushback:',
    ),
  );
}
