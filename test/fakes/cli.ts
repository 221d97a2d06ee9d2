// `npm run fakes`: starts every fake outside service so the application can be tried offline.
import { startFakes, fakeEnv } from './index.js';

const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 4545;
const hub = await startFakes(undefined, port);
console.log(`🧪 Serviços simulados em http://127.0.0.1:${hub.port}: ${hub.names().join(', ') || '(nenhum)'}`);
console.log('Para usar com o aplicativo, exporte antes de `npm start`:');
for (const [k, v] of Object.entries(fakeEnv(hub))) console.log(`export ${k}=${v}`);
const stop = () => void hub.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
