// The local addresses at which pages reach the standalone simulator-data servers.
// Pages always call these; the desktop host relays them to the ports the servers
// really use (settings `telemetryPort` and `fsuipcPort`).
export const TELEMETRY_PORT = 32100;
export const FSUIPC_PORT = 32101;
export const TELEMETRY_ADDRESS = `ws://localhost:${TELEMETRY_PORT}`;
export const FSUIPC_ADDRESS = `ws://localhost:${FSUIPC_PORT}`;
