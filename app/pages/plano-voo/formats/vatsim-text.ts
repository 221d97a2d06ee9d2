// The VATSIM flight-plan message (ICAO FPL text) and the window that shows it.
import { escapeHtml } from '../../../shared/html.js';
import { dofDate } from './time.js';
import { lettersAndDigits, orDefault, type PlanFields } from './fields.js';

export type VatsimFields = PlanFields;

export interface VatsimPlan {
  callsign: string;
  aircraftType: string;
  departure: string;
  destination: string;
  alternate: string;
  departureTime: string;
  /** Item 15 speed group, such as "N0450" or "M082". */
  speed: string;
  /** Item 15 level group, such as "F350", "A045" or "VFR". */
  level: string;
  route: string;
  eet: string;
  rules: string;
  item18: string;
}

const or = orDefault;
const figures = (text: string) => text.replace(/\D/g, '');

/** A speed group already in ICAO form stays; other text gives its figures in knots. */
export function speedGroup(speed: string): string {
  const text = speed.toUpperCase();
  if (/^(?:N\d{4}|K\d{4}|M\d{3})$/.test(text)) return text;
  return 'N' + figures(text).padStart(4, '0');
}

/** A level group already in ICAO form stays; other text gives its figures as a flight level. */
export function levelGroup(level: string): string {
  const text = level.toUpperCase();
  if (/^(?:F\d{3}|A\d{3}|S\d{4}|M\d{4}|VFR)$/.test(text)) return text;
  return 'F' + figures(text).padStart(3, '0');
}

/** Item 18: the remarks with the DOF, PBN and NAV groups they lack. */
export function vatsimItem18(remarks: string, today: Date = new Date()): string {
  let text = remarks;
  if (!text.includes('DOF/')) text = text ? `${text} DOF/${dofDate(today)}` : `DOF/${dofDate(today)}`;
  if (!text.includes('PBN/')) text += ' PBN/A1B1C1D1L1O1S2';
  if (!text.includes('NAV/')) text += ' NAV/RNVD1E2A1';
  return text.trim();
}

export function vatsimPlan(record: VatsimFields, today: Date = new Date()): VatsimPlan {
  return {
    // A hyphen would end the message's first item: "(FPL-PT-ABC-IS" is no flight plan.
    callsign: lettersAndDigits(record.callsign),
    aircraftType: or(record.aircraftType, 'B738').toUpperCase(),
    // Codes as letters and digits: an invisible format character typed into one must not reach the network.
    departure: lettersAndDigits(record.departureAerodrome),
    destination: lettersAndDigits(record.destinationAerodrome),
    alternate: lettersAndDigits(record.alternateAerodrome),
    departureTime: or(record.departureTime, '1200'),
    speed: speedGroup(or(record.cruisingSpeed, 'N0450')),
    level: levelGroup(or(record.cruisingLevel, 'FL350')),
    route: or(record.route, 'DCT'),
    eet: or(record.eet, '0130'),
    rules: or(record.flightRules, 'I'),
    item18: vatsimItem18(record.remarks ?? '', today),
  };
}

/** The six lines of the message, joined by line feeds. */
export function vatsimFlightPlanText(plan: VatsimPlan): string {
  return [
    `(FPL-${plan.callsign}-${plan.rules}S`,
    `-${plan.aircraftType}/M-SDFGHIRW`,
    `-${plan.departure}${plan.departureTime}`,
    `-${plan.speed}${plan.level} ${plan.route}`,
    `-${plan.destination}${plan.eet}${plan.alternate ? ' ' + plan.alternate : ''}`,
    `-${plan.item18})`,
  ].join('\n');
}

/** The "Performance:" line: knots and flight levels spelled out, any other group as it stands. */
export function performanceText(plan: VatsimPlan): string {
  const speed = plan.speed.startsWith('N') ? `${plan.speed} (${Number(plan.speed.slice(1)) || 0} kts)` : plan.speed;
  const level = /^F\d+$/.test(plan.level) ? `FL${plan.level.slice(1)}` : plan.level;
  return `${speed} ${level}`;
}

/** Ids of the window's controls, which the opener wires. */
export const VATSIM_WINDOW_IDS = { copy: 'vatsimCopyBtn', open: 'vatsimOpenBtn', status: 'vatsimCopyStatus' } as const;

/** The whole document of the "vatsimPlan" window; no script: its buttons are wired by the opener. */
export function vatsimWindowDocument(plan: VatsimPlan, text: string, pilotPageUrl: string): string {
  const e = escapeHtml;
  const rulesName = plan.rules === 'V' ? 'VFR' : 'IFR';
  const row = (label: string, value: string) => `<div class="row"><b>${e(label)}</b> ${e(value)}</div>`;
  const rows = [
    row('Callsign:', plan.callsign),
    row('Regras:', `${plan.rules}S (${rulesName} + Scheduled)`),
    row('Aeronave:', `${plan.aircraftType}/M (${plan.aircraftType} + Medium wake)`),
    row('Equipamentos:', 'SDFGHIRW (padrão moderno)'),
    row('Origem:', `${plan.departure} às ${plan.departureTime}Z`),
    row('Performance:', performanceText(plan)),
    row('Rota:', plan.route),
    row('Destino:', `${plan.destination} (EET: ${plan.eet})`),
    ...(plan.alternate ? [row('Alternativo:', plan.alternate)] : []),
    row('Observações:', plan.item18),
  ];
  const shownAddress = pilotPageUrl.replace(/^[a-z]+:\/\//i, '');
  return `<!DOCTYPE html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="google" content="notranslate">
<title>📋 Plano de Voo VATSIM</title>
<style>
body { background: #111827; color: #e5e7eb; font-family: Consolas, 'Courier New', monospace; margin: 0; padding: 24px; }
h1 { font-size: 22px; color: #60a5fa; margin-top: 0; }
h2 { font-size: 16px; color: #93c5fd; margin: 20px 0 8px; }
button { background: #2563eb; color: #fff; border: 0; border-radius: 6px; padding: 10px 16px; font: inherit; cursor: pointer; margin-right: 8px; }
button:hover { background: #1d4ed8; }
#${VATSIM_WINDOW_IDS.status} { min-height: 1.4em; color: #34d399; margin: 8px 0; }
.plan { border: 1px solid #374151; border-radius: 6px; padding: 12px; background: #0b1220; white-space: pre-wrap; word-break: break-all; }
.row { margin: 4px 0; word-break: break-word; }
a { color: #60a5fa; }
.note { color: #9ca3af; font-size: 13px; }
</style>
</head>
<body>
<h1>🌐 Plano de Voo para VATSIM</h1>
<div><button type="button" id="${VATSIM_WINDOW_IDS.copy}">📋 Copiar Plano</button><button type="button" id="${VATSIM_WINDOW_IDS.open}">🌐 Open VATSIM</button></div>
<div id="${VATSIM_WINDOW_IDS.status}"></div>
<div class="plan">${e(text)}</div>
<h2>📝 Estrutura do Plano:</h2>
${rows.join('\n')}
<h2>📋 Como usar:</h2>
<ol>
<li>Clique em "Copiar Plano" acima</li>
<li>Acesse <a href="${e(pilotPageUrl)}" target="_blank" rel="noopener noreferrer">${e(shownAddress)}</a></li>
<li>Cole o plano completo no campo de texto</li>
<li>Clique em "Submit" para salvar</li>
</ol>
<p class="note">O formato está pronto para importação automática na VATSIM</p>
</body>
</html>`;
}
