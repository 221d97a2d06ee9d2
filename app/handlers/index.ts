// Registers every bridge handler, before the first window exists.
import type { MainContext } from '../platform/context.js';
import * as files from './files.js';
import * as windows from './windows.js';
import * as updater from './updater.js';
import * as analytics from './analytics.js';
import * as network from './network.js';
import * as ais from './ais.js';
import * as simulator from './simulator.js';

export function registerBridgeHandlers(ctx: MainContext): void {
  // Areas register in list order, and a throw in one stops those after it. Only `ctx` is passed,
  // so optional second parameters such as the updater factory keep their defaults.
  for (const area of [files, windows, updater, analytics, network, ais, simulator]) area.register(ctx);
}
