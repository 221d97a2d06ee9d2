// Starts the local API service as a child process and probes its health.
import type { MainContext } from './platform/context.js';

export async function startApiServer(_ctx: MainContext): Promise<boolean> {
  console.log('⏭️ [API] Serviço local ainda não incluído nesta versão; início ignorado');
  return false;
}

export function stopApiServer(): void {}
