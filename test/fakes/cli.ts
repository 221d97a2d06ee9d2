// `npm run fakes`: starts every fake outside service with a small sample world, so the
// application can be tried offline. Everything printed is safe to paste into a shell or
// to `source`: comment lines, then one quoted `export` per setting.
import { startFakes, fakeEnv } from './index.js';
import { seedWorld } from './world.js';

/** The line printed once the fakes answer; whoever starts them may wait for it. */
const READY_LINE = '# ✅ Serviços simulados prontos. Ctrl+C encerra.';

const shellQuote = (value: string) => `'${value.replace(/'/g, `'\\''`)}'`;

const portArg = process.argv.indexOf('--port');
const port = portArg > 0 ? Number(process.argv[portArg + 1]) : 4545;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`# ❌ Porta inválida: ${process.argv[portArg + 1] ?? ''}`);
  process.exit(2);
}
const hub = await startFakes(undefined, port).catch((err: Error) => {
  console.error(`# ❌ Não foi possível iniciar os serviços simulados (porta ${port}): ${err.message}`);
  process.exit(1);
});
const world = seedWorld(hub);
const out = [
  `# 🧪 Serviços simulados em http://127.0.0.1:${hub.port}: ${hub.names().join(', ') || '(nenhum)'}`,
  ...world.lines.map((l) => `#    ${l}`),
  '# Para usar com o aplicativo, rode estas linhas no terminal em que vai iniciar o aplicativo (npm start):',
  ...Object.entries(fakeEnv(hub)).map(([k, v]) => `export ${k}=${shellQuote(v)}`),
  READY_LINE,
];
console.log(out.join('\n'));
const stop = () => void hub.stop().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
