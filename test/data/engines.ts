// The engines a technical sheet names, told apart by how they take their fuel, so the
// checklist and manual checks hold every type to the engine its own sheet gives.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseSheet, sheetFileName } from '../../app/pages/checklist/checklist-format.js';

/**
 * Carburetted engines: the Lycoming and Continental "O-" models (and the counter-rotating "LO-"),
 * never an "IO-", "TIO-", "TSIO-" or "AEIO-"; the Rotax 912; Continental's older A and C series.
 */
const CARBURETTED: readonly RegExp[] = [/\bL?O-\d{3}[\w-]*/g, /\bRotax 912\w*/g, /\bContinental [AC]-?\d{2}\b/g];
const FUEL_INJECTED = /\b[A-Z]*IO-\d{3}/;

export interface CarburettedEngine {
  engine: string;
  /** What the sheet gives in brackets right after the engine: its version ("DA20-A1") or its class. */
  version: string | null;
}

export interface SheetEngines {
  carburetted: CarburettedEngine[];
  /** The line also names a fuel-injected engine: a family with both kinds. */
  injected: boolean;
}

/** The carburetted and fuel-injected engines of a sheet's engine line. */
export function readEngines(line: string): SheetEngines {
  const carburetted: CarburettedEngine[] = [];
  for (const pattern of CARBURETTED) {
    for (const m of line.matchAll(pattern)) {
      const version = /^\s*\(([^)]*)\)/.exec(line.slice(m.index + m[0].length));
      carburetted.push({ engine: m[0], version: version ? version[1] : null });
    }
  }
  return { carburetted, injected: FUEL_INJECTED.test(line) };
}

/** The engine row ("Motores" or "Motor") of a checklist file's Portuguese sheet, or null. */
export function sheetEngineLine(sheets: string, checklistFile: string): string | null {
  const path = join(sheets, sheetFileName(checklistFile));
  if (!existsSync(path)) return null;
  for (const line of parseSheet(readFileSync(path, 'utf8'))) {
    if (line.kind === 'row' && /^Motor(es)?$/.test(line.key)) return line.value;
  }
  return null;
}
