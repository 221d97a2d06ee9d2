// The top-of-descent arithmetic and the texts the calculator writes. Pure code.
import { plainNumber, readNumberField } from '../../shared/numbers.js';
import { html, raw } from '../../shared/html.js';

export interface DescentInputs {
  cruise: number;
  airport: number;
  rate: number;
  speed: number;
}

export interface DescentResult extends DescentInputs {
  /** Minutes from the top of descent to the airport altitude. */
  minutes: number;
  /** Nautical miles flown in that time. */
  distanceNm: number;
}

/** The four fields: the record's member, the field and the name a refusal gives it. */
export const DESCENT_FIELDS = [
  ['cruzeiro', 'descidaCruzeiro', 'Alt. de Cruzeiro (ft)'],
  ['destino', 'descidaDestino', 'Alt. do Aeroporto (ft)'],
  ['razao', 'descidaRazao', 'Descida (ft/min)'],
  ['velocidade', 'descidaVelocidade', 'Velocidade no Solo (kt)'],
] as const;

export type DescentTexts = Partial<Record<(typeof DESCENT_FIELDS)[number][0], unknown>>;

/**
 * The inputs from the fields' texts ("35.000" and "35000" alike; an empty field
 * counts 0), or the message that refuses the first text that is no number.
 */
export function readDescentInputs(texts: DescentTexts): { ok: true; inputs: DescentInputs } | { ok: false; message: string } {
  const n: number[] = [];
  for (const [key, , label] of DESCENT_FIELDS) {
    const r = readNumberField(texts[key], label, 0);
    if (!r.ok) return r;
    n.push(r.value);
  }
  return { ok: true, inputs: { cruise: n[0], airport: n[1], rate: n[2], speed: n[3] } };
}

/** The descent, or null when the inputs cannot give one (an airport at 0 ft is fine). */
export function computeDescent(i: DescentInputs): DescentResult | null {
  if (!(i.cruise > 0) || i.airport < 0 || !(i.rate > 0) || !(i.speed > 0)) return null;
  const minutes = (i.cruise - i.airport) / i.rate;
  return { ...i, minutes, distanceNm: (minutes * i.speed) / 60 };
}

/** One decimal, halves away from zero. */
export function oneDecimal(x: number): string {
  const r = (Math.sign(x) * Math.round(Math.abs(x) * 10)) / 10;
  return (Object.is(r, -0) ? 0 : r).toFixed(1);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Seconds as minutes and seconds ("01:05", "100:00"); no hours. */
export function clockText(seconds: number): string {
  const sign = seconds < 0 ? '-' : '';
  const s = Math.abs(Math.trunc(seconds));
  return `${sign}${two(Math.floor(s / 60))}:${two(s % 60)}`;
}

/** The descent time for the countdown field; seconds are rounded first, so 2.9999 min reads 03:00. */
export function countdownFieldText(minutes: number): string {
  return clockText(Math.round(minutes * 60));
}

/** A countdown field's time in seconds: whole minutes before the first colon, whole seconds after it. */
export function countdownSeconds(text: string): number {
  const whole = (t: string) => {
    const m = /^\s*[-+]?\d+/.exec(t);
    return m ? Number(m[0]) : 0;
  };
  const colon = text.indexOf(':');
  return colon < 0 ? whole(text) * 60 : whole(text.slice(0, colon)) * 60 + whole(text.slice(colon + 1));
}

const gloss = (text: string) => html`<span class="gloss">${text}</span>`;

function tile(label: string, english: string, value: string) {
  return html`<div class="descent-tile"><div class="descent-tile-label">${label} ${raw(gloss(english))}</div><div class="descent-tile-value">${value}</div></div>`;
}

/** The result block: inputs, results and a fresh timer block. */
export function descentResultMarkup(r: DescentResult): string {
  const inputs = [
    tile('Altitude de Cruzeiro', '(Cruise Altitude)', `${plainNumber(r.cruise)} ft`),
    tile('Altitude do Aeroporto', '(Airport Altitude)', `${plainNumber(r.airport)} ft`),
    tile('Razão de Descida', '(Descent Rate)', `${plainNumber(r.rate)} ft/min`),
    tile('Velocidade no Solo', '(Ground Speed)', `${plainNumber(r.speed)} kt`),
  ].join('');
  return `<div class="descent-panel"><h4>📊 Parâmetros de Entrada ${gloss('(Input Parameters)')}</h4><div class="descent-tiles">${inputs}</div></div>
<div class="descent-panel"><h4>Resultados Calculados ${gloss('(Calculated Results)')}</h4><div class="descent-tiles descent-results">
  <div class="descent-tile descent-tile-main"><div class="descent-tile-label">DISTANCE FOR DESCENT / DISTÂNCIA PARA DESCIDA</div><div class="descent-big" id="descidaDistancia">${oneDecimal(r.distanceNm)}</div><div class="descent-tile-unit">Milhas Náuticas ${gloss('(Nautical Miles)')}</div></div>
  <div class="descent-tile descent-tile-main"><div class="descent-tile-label">TIME TO DESCENT / TEMPO DE DESCIDA</div><div class="descent-big" id="descidaTempo">${oneDecimal(r.minutes)}</div><div class="descent-tile-unit">Minutos ${gloss('(Minutes)')}</div></div>
</div></div>
<div class="descent-panel descent-timer"><h4>Cronômetro de Descida ${gloss('(Descent Timer)')}</h4>
  <div class="descent-clock-box"><div class="descent-tile-label">TEMPO DECORRIDO ${gloss('(ELAPSED TIME)')}</div><div class="descent-clock" id="descidaCronometro">00:00</div><div class="descent-tile-unit">Minutos : Segundos ${gloss('(Minutes : Seconds)')}</div></div>
  <div class="descent-countdown-row"><label for="descidaTempoRegressivo">Tempo Regressivo ${gloss('(Countdown Timer)')}:</label><input type="text" id="descidaTempoRegressivo" placeholder="05:00" value=""><button type="button" class="descent-btn" id="iniciarRegressivo">🚀 Iniciar ${gloss('(Start)')}</button></div>
  <div class="descent-timer-buttons"><button type="button" class="descent-btn" id="iniciarCronometro">Iniciar ${gloss('(Start)')}</button><button type="button" class="descent-btn" id="pausarCronometro">Pausar ${gloss('(Pause)')}</button><button type="button" class="descent-btn" id="zerarCronometro">Zerar ${gloss('(Reset)')}</button></div>
  <div class="descent-alert" id="descidaAlerta" style="display:none"></div>
</div>`;
}

export const TIPS = [
  'CÁLCULO DO TOPO DE DESCIDA (TOD): TOD (NM) = Altitude a perder ÷ 300.',
  'TAXA DE DESCIDA IDEAL (FPM): Razão de descida (FPM) = Velocidade no solo × 5.',
  'CÁLCULO POR TEMPO: Tempo de descida = Altitude a perder ÷ razão de descida.',
  'AJUSTE PARA VENTO: Vento de cauda aumenta GS, maior razão de descida necessária. Vento de proa reduz GS, menor razão de descida necessária.',
  'REGRA DOS 3°: Para cada 1.000 pés a perder, comece a descida 3 NM antes. TOD (NM) = Altitude a perder ÷ 1.000 × 3.',
  'CHECKLIST MENTAL PARA DESCIDA: Altitude alvo definida, distância até destino conhecida, velocidade no solo estimada, razão de descida calculada, vento considerado, briefing de aproximação feito.',
];

export const TIP_MARKS = ['🛬', '🛩️', '📐', '📏', '💡', '🌬️', '⏱️', '✈️', '🧮', '📝'];
