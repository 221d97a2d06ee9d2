// @vitest-environment happy-dom
// The fuel page's calculation over a small real-row table, with the page's own
// fetches answered here: which type a handed-over text selects, and the messages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { combustivelPage } from '../../../../app/pages/combustivel.js';

/**
 * Three types, while open() waits for four options in the select: a type added here means raising
 * that count too.
 */
const TYPE_LIST = 'C1 - C-1\nC172 - Cessna 172 Skyhawk\nB738 - Boeing 737-800\n';
// Real rows of the main table, and one a planner must refuse.
const TABLE = 'model,consumo,velocidade,unidade\nCessna 172 Skyhawk,36,120,litros\nBoeing 737-800,2400,450,kg\nZero Speed,2400,0,kg\nFiller Jet,1000,300,kg\n';

let alerts: string[];

/**
 * The prefill has to be in storage and the markup in the document before init runs. The type list
 * arrives later through fetch, so the wait keeps a test from calculating while the select is still
 * being filled.
 */
async function open(prefill?: object): Promise<void> {
  if (prefill) localStorage.setItem('combustivel_pending_prefill', JSON.stringify(prefill));
  // The page's stylesheet counts as present: this window loads no CSS.
  document.head.innerHTML = '<link id="combustivel-css">';
  document.body.innerHTML = `<div id="overlay">${combustivelPage.render()}</div>`;
  combustivelPage.init?.();
  await vi.waitFor(() => expect((document.getElementById('combustivelAircraft') as HTMLSelectElement).options.length).toBe(4));
}

const input = (id: string) => document.getElementById(id) as HTMLInputElement;

/**
 * The click returns before the calculation is done, so its end is seen from outside: a new alert,
 * or a changed stored result. Both marks are taken before the click, as an alert raised during it
 * would otherwise go unnoticed. A second run storing exactly the same text would time out here.
 */
async function calculate(): Promise<void> {
  const before = alerts.length;
  const stored = localStorage.getItem('combustivel_last_calc');
  document.getElementById('calcularCombustivel')!.click();
  await vi.waitFor(() => expect(alerts.length > before || localStorage.getItem('combustivel_last_calc') !== stored).toBe(true));
}

beforeEach(() => {
  localStorage.clear();
  alerts = [];
  vi.stubGlobal('alert', (m: unknown) => void alerts.push(String(m)));
  // Each call builds a new Response because a body can be read only once; other addresses get an
  // empty 404.
  vi.stubGlobal('fetch', async (url: string) => {
    if (String(url).includes('type-of-aircraft-ivao.txt')) return new Response(TYPE_LIST);
    if (String(url).includes('data/aircrafts')) return new Response(TABLE);
    return new Response('', { status: 404 });
  });
});
afterEach(() => {
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('fuel page calculation', () => {
  it('takes "C172 - 172" as the C172, never the shorter C1', async () => {
    await open({ aircraftName: 'C172 - 172', aircraftCode: '', distanceMiles: 120 });
    expect(input('combustivelAircraftInput').value).toBe('C172 - 172');
    expect(localStorage.getItem('combustivel_pending_prefill')).toBeNull();
    // Opening leaves the handed-over text as it came; calculating swaps it for the chosen option's
    // full text. The C172 row gives its consumption in litros, yet the card shows weights: 53.1 kg
    // × 2.2046 is 117.1 lb.
    await calculate();
    expect(input('combustivelAircraftInput').value).toBe('C172 - Cessna 172 Skyhawk');
    expect(document.querySelector('.fuel-card-total')!.textContent).toContain('53.1 kg');
    expect(document.querySelector('.fuel-card-total')!.textContent).toContain('117.1 lb');
  });

  // Zero Speed is not in the type list but gets the performance message, not the "not found" one,
  // so a typed name can reach the table without an option.
  it.each([
    ['Zero Speed', '120', 'Performance da aeronave inválida'],
    ['XYZ', '120', 'Aeronave não encontrada! Sem dados de desempenho para XYZ.'],
    // The long table's filler figures are no aircraft's: refused like a missing row.
    ['Filler Jet', '120', 'Aeronave não encontrada! Sem dados de desempenho para Filler Jet.'],
    ['Boeing 737-800', '1.234,5.', 'O campo "Distância (NM)" não contém um número válido: "1.234,5.". Use, por exemplo, 35.000, 1.234,5 ou 1234.5.'],
    ['Boeing 737-800', '0', 'Preencha aeronave e distância principal!'],
    ['', '120', 'Preencha aeronave e distância principal!'],
  ])('%j over %j NM: %s, nothing stored', async (aircraft, distance, message) => {
    await open();
    input('combustivelAircraftInput').value = aircraft;
    input('combustivelDistancia').value = distance;
    await calculate();
    // Comparing the whole array also proves that a refusal stops at its first message.
    expect(alerts).toEqual([message]);
    expect(localStorage.getItem('combustivel_last_calc')).toBeNull();
    expect((document.getElementById('combustivelResultados') as HTMLElement).style.display).toBe('none');
  });
});
