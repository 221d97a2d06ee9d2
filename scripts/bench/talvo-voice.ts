// Cabin announcements: from a tile press to the utterance handed to the synthesiser
// (record, template, shaping, voice choice) for every key, and the airline search
// per keystroke with 500 airlines of the pilot's own.
import { performance } from 'node:perf_hooks';
import type { BenchFigure } from '../bench.js';
import { p95 } from '../bench-kit/stats.js';

const data = new Map<string, string>();
// The page modules below come in through await import because static imports are evaluated before
// this module's body, so they would load with no localStorage. As in the browser, getItem answers
// null for an absent key; the has check lets a stored empty string come back as itself.
(globalThis as unknown as { localStorage: unknown }).localStorage = {
  getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
  setItem: (k: string, v: string) => void data.set(k, String(v)),
};

const { AnnouncementToggle } = await import('../../app/pages/talvo-voice/toggle.js');
const { prepareAnnouncement } = await import('../../app/pages/talvo-voice/speech-plan.js');
const { VoiceCache } = await import('../../app/pages/talvo-voice/voices.js');
const { getAllAirlines, matchAirlines } = await import('../../app/pages/talvo-voice/airlines.js');
const { speechTemplates } = await import('../../app/pages/talvo-voice/templates.js');
const { audioState } = await import('../../app/pages/talvo-voice/audio-state.js');

const PRESSES_PER_KEY = 300;
const PANEL_KEYS = ['turbulencia', 'evacuacao'];

const VOICES = [
  { name: 'Microsoft Maria', lang: 'pt-BR' },
  { name: 'Microsoft Daniel', lang: 'pt-BR' },
  { name: 'Microsoft Zira', lang: 'en-US' },
  { name: 'Microsoft David', lang: 'en-US' },
];

async function pressToUtterance(): Promise<{ worst: number; worstKey: string }> {
  data.set('planejamento_result', JSON.stringify({ origin: 'SBSP', destination: 'SBRJ', originCity: 'São Paulo', destCity: 'Rio de Janeiro', flightTimeMinutes: 95, destMetar: 'SBRJ 011200Z 18010KT 9999 FEW020 24/17 Q1015' }));
  data.set('talvo_voice_arrival_time', JSON.stringify({ zulu: '22:13', local: '19:13', display: '22:13' }));
  const voices = new VoiceCache(() => VOICES);
  const form = { companhia: 'Gol Linhas Aéreas (GLO)', codigoEscolhido: 'GLO', numeroVoo: '1245', nomePiloto: 'Ana', origem: 'São Paulo', destino: 'Rio de Janeiro', tempoVoo: '02:30', altitudeNivel: '350' };
  // Holds the resolver of the press being timed; play calls it only when prepareAnnouncement gives
  // a plan, so the loop relies on a plan for every key in both languages.
  let handed: (() => void) | null = null;
  // The page's playback with a synthesiser that records the moment it is handed the utterance.
  const toggle = new AnnouncementToggle<object>({
    async play(type) {
      const plan = await prepareAnnouncement(type, form, voices);
      if (plan) handed?.();
      return plan ? { ended: Promise.resolve() } : null;
    },
    cancel: () => undefined,
    speaking: () => false,
    pulse: () => undefined,
    rest: () => undefined,
  });
  const keys = [...Object.keys(speechTemplates.pt), ...PANEL_KEYS];
  let worst = 0;
  let worstKey = '';
  for (const language of ['pt', 'en']) {
    audioState.currentLanguage = language;
    for (const key of keys) {
      const samples: number[] = [];
      for (let i = 0; i < PRESSES_PER_KEY; i++) {
        const tile = {};
        const start = performance.now();
        // A promise executor runs synchronously, so handed already points at this press's resolver
        // when toggle starts play.
        const done = new Promise<void>((r) => (handed = r));
        toggle.toggle(key, tile);
        await done;
        samples.push(performance.now() - start);
        // The second press of the same tile comes after the sample is taken, so its cost stays out
        // of the figure.
        toggle.toggle(key, tile);
      }
      const value = p95(samples);
      // Keeps the slowest key's p95 instead of one p95 over all presses, which would let many
      // quick keys hide a slow one. With p95s of 3, 5 and 5 ms, the second key is reported, since
      // a tie doesn't replace it.
      if (value > worst) [worst, worstKey] = [value, `${language}:${key}`];
    }
  }
  return { worst, worstKey };
}

function airlineSearch(): number {
  const own = Array.from({ length: 500 }, (_, i) => {
    // Two letters give 676 codes, so the 500 are distinct: i = 0 gives ZAA, i = 27 gives ZBB and i
    // = 499 gives ZFT.
    const code = `Z${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + Math.floor(i / 26) % 26)}`;
    return { codigo: code, nome: `Zênite Linhas Aéreas Regionais ${i + 1}`, exemplo: `${code}1000`, custom: true };
  });
  data.set('zedavedera_custom_airlines', JSON.stringify(own));
  const typed = ['z', 'zê', 'zên', 'zêni', 'zênit', 'zênite', 'zênite l', 'zênite linhas', 'zênite linhas aéreas regionais 49', 'zênite linhas aéreas regionais 499', 'qqq', 'x'];
  const samples: number[] = [];
  for (let round = 0; round < 50; round++) {
    for (const query of typed) {
      const start = performance.now();
      // The list is fetched inside the timed span, so gathering it counts in each of the 600
      // samples (50 rounds of 12 queries).
      matchAirlines(query, getAllAirlines());
      samples.push(performance.now() - start);
    }
  }
  return p95(samples);
}

export default async function run(): Promise<BenchFigure[]> {
  // Runs before airlineSearch, which stores the 500 airlines, so the presses are measured without
  // them in storage.
  const press = await pressToUtterance();
  return [
    { name: `toque até a fala, p95 do pior anúncio (${press.worstKey})`, value: press.worst, unit: 'ms', target: '< 50 ms' },
    { name: 'busca de companhia por tecla, 500 próprias (p95)', value: airlineSearch(), unit: 'ms', target: '< 16 ms' },
  ];
}
