// The notepad, the stopwatch and the tools page in headless Chromium, served from dist/app:
// each page drawn, initialised and restored from full records; one notepad keystroke
// saved; one press of each calculator and converter. Every sample includes the layout.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_DIST, median, openAppPage, p95 } from '../bench-kit/app-page.js';
import type { BenchFigure } from '../bench.js';

/**
 * Opens a nearly empty page that carries the app's stylesheet and times the app's own page modules
 * inside it. The work is one function run in the browser: it fills localStorage first, so that the
 * pages have records to restore, then samples page displays, keystrokes and button presses in that
 * order. Only arrays of milliseconds come back, and Node reduces them to medians and 95th
 * percentiles. Page markup goes into the `.page-content` element, so that class must stay in this
 * document.
 */
const DOCUMENT = `<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><link rel="stylesheet" href="css/style.css"></head>
<body><div class="main-content"><main class="page-content"></main></div></body></html>`;

interface Samples {
  notes: number[];
  timers: number[];
  tools: number[];
  keystrokes: number[];
  presses: number[];
}

export default async function aids(): Promise<BenchFigure[]> {
  // Checked before the browser is opened, so a missing build ends with a message that names the
  // command to run.
  if (!existsSync(join(APP_DIST, 'pages', 'bloco-notas.js'))) throw new Error('dist/app não existe: rode `node scripts/build.mjs`');
  const { page, close } = await openAppPage('bench-aids.html', DOCUMENT);
  try {
    // Run in the page: every page module and name it uses is typed against its source.
    const samples: Samples = await page.evaluate(async () => {
      // Taking the path as a parameter leaves the import to the browser, which resolves it against
      // the served app; the casts at each call supply the types.
      const at = (path: string) => import(path);
      const notes = (await at('/pages/bloco-notas.js')) as typeof import('../../app/pages/bloco-notas.js');
      const timers = (await at('/pages/cronometro.js')) as typeof import('../../app/pages/cronometro.js');
      const tools = (await at('/pages/ferramentas.js')) as typeof import('../../app/pages/ferramentas.js');
      const content = document.querySelector('.page-content')!;
      const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
      // Reading offsetHeight makes the browser finish pending style and layout work at once, so
      // that cost falls inside the sample instead of after it.
      const layout = () => document.body.offsetHeight;
      const time = (fn: () => void) => {
        const t = performance.now();
        fn();
        layout();
        return performance.now() - t;
      };
      const record: Record<string, string> = {};
      for (const id of notes.NOTE_FIELDS) record[id] = id === 'atis' ? 'BRAVO' : id === 'cauda' ? 'Direita' : id === 'transponder' ? '7000' : 'Texto de ' + id;
      localStorage.setItem('blocoNotas_campos', JSON.stringify(record));
      localStorage.setItem('simbrief_user_id', '123456');
      // The lap times cycle through ten values: lap 13 has i = 12 and gets 00:02:15.
      const laps = Array.from({ length: 50 }, (_, i) => ({ nome: 'Volta ' + (i + 1), tempo: '00:0' + (i % 10) + ':15' }));
      localStorage.setItem('crono_main_state', JSON.stringify({ segundos: 3605, preSetSegundos: 600, running: false }));
      localStorage.setItem('crono_orbit_state', JSON.stringify({ orbitSegundos: 400, orbitVoltas: 50, orbitHistorico: laps, orbitAlertaMin: 5, running: false }));
      localStorage.setItem('crono_regressivo_state', JSON.stringify({ regressivoSegundos: 120, regressivoSetSegundos: 600, running: false }));
      const show = (p: { render(): string; init?(): unknown }) =>
        time(() => {
          content.innerHTML = p.render();
          p.init?.();
        });
      const runs = { notes: [] as number[], timers: [] as number[], tools: [] as number[] };
      // The three pages take turns, so a display replaces another page's markup and not its own;
      // only the very first one fills an empty container.
      for (let i = 0; i < 30; i++) {
        runs.notes.push(show(notes.blocoNotasPage));
        runs.timers.push(
          time(() => {
            content.innerHTML = timers.cronometroPage.render();
            timers.showTimers();
          }),
        );
        runs.tools.push(show(tools.ferramentasPage));
      }
      // The loop ended on the tools page, so the notes must be drawn again before their field can
      // be found.
      content.innerHTML = notes.blocoNotasPage.render();
      notes.blocoNotasPage.init?.();
      const field = byId<HTMLTextAreaElement>('obsGerais');
      const keystrokes: number[] = [];
      for (let i = 0; i < 300; i++) {
        field.value += 'x';
        // Setting value from a script fires no input event, so one is dispatched by hand. The
        // append stays outside the timed call, and the text is one character longer at each
        // sample.
        keystrokes.push(time(() => field.dispatchEvent(new Event('input', { bubbles: true }))));
      }
      content.innerHTML = tools.ferramentasPage.render();
      tools.ferramentasPage.init?.();
      const fills = { ftInput: '1000', ktInput: '100', minInput: '7.5', kgInput: '800', kgPesoInput: '100', miInput: '10',
        latDeg: '5', latMin: '7', lonDeg: '5', lonMin: '3', pdgDist: '250', pdgVel: '100', pdgProa: '350', pdgVento: '20', pdgDirVento: '60', pdgDecl: '-21',
        rwyCrosswind: '270', windDirCrosswind: '240', windSpeedCrosswind: '15', wbEmptyWeight: '750', wbFuel: '100', wbPilots: '160', wbPassengers: '150', wbBaggage: '50', wbMaxWeight: '1200',
        perfAltitude: '2500', perfTemp: '25', perfWeight: '1.100', perfHeadwind: '10', perfRunwayLength: '1.200' };
      for (const [id, v] of Object.entries(fills)) byId<HTMLInputElement>(id).value = v;
      const buttons = ['ftSwitchBtn', 'ktSwitchBtn', 'minSwitchBtn', 'kgSwitchBtn', 'kgPesoSwitchBtn', 'miSwitchBtn', 'converterCIVA', 'pdgCalcBtn', 'calcCrosswindBtn', 'calcWeightBalanceBtn', 'calcTakeoffBtn', 'calcLandingBtn'];
      const presses: number[] = [];
      // click() runs its listeners before it returns, so their work is inside the sample. 50
      // rounds of 12 buttons give 600 samples.
      for (let i = 0; i < 50; i++) for (const b of buttons) presses.push(time(() => byId(b).click()));
      // Presses that compute nothing would look fast, so the runway text left after the last round
      // must contain 401 m.
      if (!/401 m/.test(byId('performanceResult').textContent ?? '')) throw new Error('cálculo de pista errado');
      return { ...runs, keystrokes, presses };
    });
    return [
      { name: 'mostrar o Bloco de Notas (render, init, restauração; mediana de 30)', value: median(samples.notes), unit: 'ms', target: '< 30 ms' },
      { name: 'mostrar os Cronômetros (render, restauração, 50 voltas; mediana de 30)', value: median(samples.timers), unit: 'ms', target: '< 30 ms' },
      { name: 'mostrar as Ferramentas (render, init; mediana de 30)', value: median(samples.tools), unit: 'ms', target: '< 30 ms' },
      { name: 'salvarDados numa tecla das notas (p95 de 300)', value: p95(samples.keystrokes), unit: 'ms', target: '< 1 ms' },
      { name: 'um clique de calculadora ou conversor (p95 de 600)', value: p95(samples.presses), unit: 'ms', target: '< 2 ms' },
    ];
  } finally {
    // Reached when a sample or the check above throws as well.
    await close();
  }
}
