// Bridge handlers: files.
import type { MainContext } from '../platform/context.js';

export function register(_ctx: MainContext): void {
  // Not built yet: the registry answers every operation of this area as unavailable.
}
