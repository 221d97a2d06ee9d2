// Where the aerodrome, runway and navaid tables are read from: the copy that
// `npm run data:install` put in the user-data folder when there is one, else the
// small table shipped with the application. The local API and the app origin
// (the pages' `data/airports.csv`, …) both look here.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { appFolder, getUserDataFolder } from './paths.js';

export const DATA_TABLES = ['airports.csv', 'runways.csv', 'navaids.csv'] as const;
export type DataTable = (typeof DATA_TABLES)[number];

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
