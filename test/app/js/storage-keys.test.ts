/*
 * Checks the table of storage keys against the keys the source under `app` really writes. The scan
 * runs once, while the module loads, and its result feeds the first test, so a new write with an
 * unlisted key fails there without anyone adding a case. The other tests check the table's own
 * consistency, pin the owner of chosen keys, and try the scanner on a small program held in
 * memory.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { STORAGE_KEYS, classOfKey, isOwnerRuleKey } from '../../../app/js/storage-keys.js';
import { scanSources, scanWrittenKeys } from './storage-key-scan.js';

const ROOT = join(import.meta.dirname, '..', '..', '..');
// The owner rule's own module writes the companions and slots it keeps beside the table's keys;
// `memberValueKey` names where a member's value of a key is kept.
const written = scanWrittenKeys(ROOT, ['app'], ['app/js/profile-owner.ts'], { sameKey: ['memberValueKey'] });

describe('the storage key table', () => {
  it('classifies every key the program writes as a member\'s or the computer\'s', () => {
    // This comes first because a write whose key cannot be resolved is missing from `keys`, and
    // the check below would pass without noticing it.
    expect(written.unknown).toEqual([]);
    const unclassified = written.keys.filter((k) => !classOfKey(k.key)).map((k) => `${k.key} (${k.at})`);
    expect(unclassified).toEqual([]);
    // The scan reaches keys behind constants, wrappers, imports and loops.
    expect(written.keys.length).toBeGreaterThan(150);
    // These samples guard against a scan that finds too little. The star in `checklist_*` stands
    // for a part known only at run time.
    for (const key of ['blocoNotas_campos', 'simulador-input-origem', 'checklist_*', 'planejamento_callsign', 'bgImage']) {
      expect(written.keys.map((k) => k.key)).toContain(key);
    }
  });

  it('lists each key once, as a member\'s or the computer\'s, and none that the owner rule could mistake for its own', () => {
    const keys = STORAGE_KEYS.map((e) => e.key);
    // `indexOf` returns the first position, so any later copy of a key is kept by the filter and
    // named in the failure.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
    for (const e of STORAGE_KEYS) {
      expect(['member', 'computer']).toContain(e.owner);
      expect(isOwnerRuleKey(e.key)).toBe(false);
      if (e.byProfile) expect(e.owner).toBe('member');
    }
  });

  it.each([
    ['simbrief_pilot_id', 'member'],
    ['simbrief_user_id', 'member'],
    ['planejamento_result', 'member'],
    ['plano_voo_fuel_state', 'member'],
    ['combustivel_last_calc', 'member'],
    ['descida_form_data', 'member'],
    ['simbrief_flight_data', 'member'],
    ['talvo_voice_departure_time', 'member'],
    ['flight_progress_sessions', 'member'],
    ['checklist_A320.html', 'member'],
    ['cartasAereas.annotations', 'member'],
    ['amigos_completed_challenges', 'member'],
    ['crono_orbit_state', 'member'],
    ['bgImage', 'computer'],
    ['zedavedera_voice_volume', 'computer'],
    ['simulador-tools-collapsed', 'computer'],
    ['navigraph_path', 'computer'],
    ['ivaoAircraftList', 'computer'],
    ['friends_server_url', 'computer'],
  ])('%s is the %s\'s', (key, owner) => {
    // A key missing from the table gives undefined here and fails its row.
    expect(classOfKey(key)?.owner).toBe(owner);
  });

  it('fails a key written under a new name, however the page reaches the storage', () => {
    const sources = new Map([
      ['/app/store.ts', "export function keep(key: string, value: string): void { try { localStorage.setItem(key, value); } catch { /* full */ } }"],
      ['/app/keys.ts', "export const NEW_KEY = 'planejamento_novo_rascunho';"],
      [
        '/app/page.ts',
        [
          "import { keep } from './store.js';",
          "import { NEW_KEY } from './keys.js';",
          "const LEGS = ['ida', 'volta'] as const;",
          'export function save(id: string): void {',
          "  keep(NEW_KEY, '1');",
          "  for (const leg of LEGS) keep('trecho_' + leg, '1');",
          "  keep(`rascunho_${id}`, '1');",
          "  sessionStorage.setItem('so_nesta_janela', '1');",
          "  void navigator.clipboard.writeText('não é uma chave');",
          '}',
        ].join('\n'),
      ],
    ]);
    // `keep` counts as a writer because it hands its parameter to `setItem`. The loop yields one
    // key per element of `LEGS`, and `id`, being a parameter, becomes a star. The session storage
    // and clipboard calls must not appear.
    const scan = scanSources(sources);
    expect(scan.keys.map((k) => k.key).sort()).toEqual(['planejamento_novo_rascunho', 'rascunho_*', 'trecho_ida', 'trecho_volta']);
    // None of the four is in the table, so the same writes under `app` would fail the first test.
    expect(scan.keys.filter((k) => !classOfKey(k.key)).map((k) => k.key)).toHaveLength(4);
  });
});
