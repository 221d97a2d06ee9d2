/*
 * Checks which objects and operations the bridge exposes, and that lookups outside the table yield
 * nothing.
 */
import { describe, it, expect } from 'vitest';
import { BRIDGE_TABLE } from '../../app/shared/bridge-table.js';
import { getHandler, getKind } from '../../app/platform/bridge-registry.js';

describe('bridge table', () => {
  it('offers exactly the six objects', () => {
    // Array equality also fixes the order of the keys.
    expect(Object.keys(BRIDGE_TABLE)).toEqual(['checklistAPI', 'updaterAPI', 'analyticsAPI', 'ivaoAPI', 'vatsimAPI', 'electronAPI']);
  });

  it('answers an operation outside the table with no handler', () => {
    expect(getHandler('electronAPI', 'onUpdateAvailable')).toBeUndefined();
    // `toString` exists on every plain object, so the lookup must not accept inherited properties.
    expect(getHandler('electronAPI', 'toString')).toBeUndefined();
    expect(getHandler('nope', 'x')).toBeUndefined();
    expect(getKind('updaterAPI', 'onUpdateAvailable')).toBe('listener');
  });

  it('answers a service that is not available as a failure value', async () => {
    const h = getHandler('electronAPI', 'simconnectSetFuel')!;
    // `Promise.resolve` accepts a direct or an asynchronous answer; a throw or rejection would
    // fail the test.
    await expect(Promise.resolve(h({ windowKind: 'main', url: 'x' }, 100))).resolves.toMatchObject({ success: false });
  });
});
