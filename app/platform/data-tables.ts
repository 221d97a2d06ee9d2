// Where the aerodrome, runway, navaid and frequency tables are read from: the copy that
// `npm run data:install` put in the user-data folder when there is one, else the
// table shipped with the application. The local API and the app origin
// (the pages' `data/airports.csv`, …) both look here.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appFolder, getUserDataFolder } from './paths.js';
import { AIRPORT_COLUMNS } from '../shared/airports.js';
import { RUNWAY_COLUMNS } from '../shared/runways.js';
import { NAVAID_COLUMNS } from '../shared/navaids.js';
import { FREQUENCY_COLUMNS } from '../shared/frequencies.js';

export const DATA_TABLES = ['airports.csv', 'runways.csv', 'navaids.csv', 'airport-frequencies.csv'] as const;
export type DataTable = (typeof DATA_TABLES)[number];

/** The OurAirports columns of each table, in their published order. */
export const DATA_TABLE_COLUMNS: Record<DataTable, readonly string[]> = {
  'airports.csv': AIRPORT_COLUMNS,
  'runways.csv': RUNWAY_COLUMNS,
  'navaids.csv': NAVAID_COLUMNS,
  'airport-frequencies.csv': FREQUENCY_COLUMNS,
};

export function isDataTable(name: string): name is DataTable {
  return (DATA_TABLES as readonly string[]).includes(name);
}

/** The user-data folder that holds the installed tables. */
export function installedTablesFolder(userDataFolder: string = getUserDataFolder()): string {
  return join(userDataFolder, 'data');
}

export function dataTablePath(name: DataTable, userDataFolder: string = getUserDataFolder(), applicationFolder: string = appFolder): string {
  const installed = join(installedTablesFolder(userDataFolder), name);
  return existsSync(installed) ? installed : join(applicationFolder, 'data', name);
}
