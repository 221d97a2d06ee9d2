// The aerodrome, runway and navaid tables: the installed copy in the user-data
// folder, else the shipped one (one lookup for the whole program).
export { DATA_TABLES, installedTablesFolder, dataTablePath, type DataTable } from '../../../platform/data-tables.js';
