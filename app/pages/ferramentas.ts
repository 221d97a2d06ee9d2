// The tools page: six two-way unit converters and five small flight calculators.
// It keeps nothing: every showing starts from empty fields.
import { html, raw } from '../shared/html.js';
import type { PageObject } from './page-object.js';
import { AIDS_CSS } from './aids/style.js';
import {
  convert,
  coordinateCode,
  crosswind,
  fixed,
  formatNumber,
  formatWithThousands,
  legCalculation,
  takeoffLanding,
  weightTotal,
  type ConverterBox,
  type PerformanceKind,
} from './ferramentas/formulas.js';
import { invalidNumberMessage, plainNumber, readLocalizedNumber } from '../shared/numbers.js';

/**
 * One converter box, used twice: converterBox turns it into markup, and runConverter finds the
 * same fields again by these ids.
 */
interface ConverterSpec {
  /**
   * Picks the pair of formulas in CONVERSIONS and is also written out as data-box.
   */
  box: ConverterBox;
  title: string;
  gloss: string;
  /**
   * The left field takes precedence: runConverter looks at the right one only when this one is
   * empty. The placeholder doubles as the spoken name that a refusal quotes.
   */
  left: [id: string, placeholder: string];
  right: [id: string, placeholder: string];
  /**
   * The button's id, and also the stem of the warning line's id: 'ftSwitchBtn' gives
   * 'ftSwitchBtnAviso'. Markup and runConverter build that name separately, so both must change
   * together.
   */
  button: string;
  /**
   * Display text only. The factors, such as 0.8 kg per litre for fuel, live in formulas.ts and
   * have to be kept in step by hand.
   */
  caption: string;
}

/**
 * Both the markup and the click wiring in init walk this list, so a new entry needs no further
 * code here once its box exists in CONVERSIONS. The ids must be unique in the whole page because
 * fields are found by id, hence 'kgInput' for fuel but 'kgPesoInput' for weight.
 */
export const CONVERTERS: readonly ConverterSpec[] = [
  { box: 'altitude', title: 'Altitude', gloss: '(Altitude)', left: ['ftInput', 'Pés'], right: ['mInput', 'Metros'], button: 'ftSwitchBtn', caption: 'ft ⇄ m' },
  { box: 'velocidade', title: 'Velocidade', gloss: '(Speed)', left: ['ktInput', 'Nós'], right: ['kmhInput', 'Km/h'], button: 'ktSwitchBtn', caption: 'kt ⇄ km/h' },
  { box: 'tempo', title: 'Tempo', gloss: '(Time)', left: ['minInput', 'Minutos'], right: ['hrInput', 'Horas'], button: 'minSwitchBtn', caption: 'min ⇄ h' },
  { box: 'combustivel', title: 'Combustível', gloss: '(Fuel)', left: ['kgInput', 'Kg'], right: ['ltrInput', 'Litros'], button: 'kgSwitchBtn', caption: 'kg ⇄ L (~0.8)' },
  { box: 'peso', title: 'Peso', gloss: '(Weight)', left: ['kgPesoInput', 'Kg'], right: ['lbInput', 'Libras'], button: 'kgPesoSwitchBtn', caption: 'kg ⇄ lb' },
  { box: 'distancia', title: 'Distância', gloss: '(Distance)', left: ['miInput', 'Milhas'], right: ['kmInput', 'Km'], button: 'miSwitchBtn', caption: 'mi ⇄ km' },
];

/**
 * Joined after AIDS_CSS in the page's style element, so a rule here wins over one of equal
 * specificity there. The :empty rule hides a converter's warning line as soon as its text is set
 * to '', which is how runConverter clears it.
 */
const CSS = `
.tools-page .aids-box h4 { font-size: 15px; }
.tools-converter { text-align: center; }
.tools-converter .aids-inline { justify-content: center; flex-wrap: nowrap; }
.tools-converter input { flex: 1 1 0; width: 0; text-align: center; }
.tools-switch { flex: none; width: 40px; height: 36px; border-radius: 8px; border: 1px solid var(--border); background: #2563eb; color: #fff; font-size: 18px; cursor: pointer; }
.tools-switch:hover { filter: brightness(1.15); }
.tools-caption { color: var(--muted); font-size: 12px; margin-top: 6px; }
.tools-converter-warning { color: #ff6666; font-size: 12px; margin-top: 4px; }
.tools-converter-warning:empty { display: none; }
.tools-fields { display: grid; grid-template-columns: repeat(auto-fit, minmax(130px, 1fr)); gap: 8px 10px; margin-bottom: 10px; }
.tools-civa { display: flex; align-items: center; gap: 6px; flex-wrap: wrap; margin-bottom: 8px; }
.tools-civa select { width: 56px; }
.tools-civa input { width: 70px; }
.tools-civa .tools-civa-label { min-width: 74px; color: #cbd5e1; font-size: 13px; }
.tools-result { margin-top: 10px; min-height: 44px; }
.tools-empty { text-align: center; color: var(--muted); }
.tools-tiles { display: grid; grid-template-columns: repeat(3, 1fr); gap: 8px; color: #aaa; text-align: center; }
.tools-tiles-2 { grid-template-columns: repeat(2, 1fr); }
.tools-angle { text-align: center; color: #aaa; margin-top: 6px; font-size: 13px; }
.tools-tile { background: rgba(0, 0, 0, 0.25); border-radius: 8px; padding: 8px 4px; }
.tools-tile small { display: block; font-size: 11px; color: var(--muted); margin-bottom: 3px; }
.tools-tile strong { font-size: 16px; }
.tools-lines { line-height: 1.6; }
.tools-lines .tools-foot { font-size: 12px; color: var(--muted); }
.tools-tip p { margin: 0 0 6px; }
.tools-tip p + p { font-size: 0.9em; font-style: italic; color: var(--muted); margin: 0; }
`;

/**
 * What four of the calculators show until their first run; the CIVA result starts blank instead.
 * It contains tags, so it goes into the page through raw.
 */
const EMPTY_RESULT = '<div class="tools-empty">Preencha os campos <em>(Fill fields)</em></div>';

/** A numeric field: free text the page reads itself ("35.000", "1,5", "1234.5"), with the decimal keypad. */
const numericInput = (id: string, placeholder: string, extra = '') =>
  html`<input type="text" inputmode="decimal" autocomplete="off" id="${id}" placeholder="${placeholder}"${raw(extra)}>`;
/**
 * The label's "for" does more than move focus: fieldName looks it up to name the field in a
 * refusal. The placeholder is only a sample, and a field left empty is still read as null.
 */
const num = (id: string, label: string, placeholder: string) => html`<div><label for="${id}">${label}</label>${raw(numericInput(id, placeholder))}</div>`;
const calcButton = (id: string) => html`<button type="button" class="btn btn-primary" id="${id}">Calcular <span class="en">(Calculate)</span></button>`;

/**
 * These inputs have no label element, so each gets its placeholder as aria-label, and fieldName
 * falls back on that. Pieces that are already markup pass through raw, while plain text from the
 * spec does not.
 */
function converterBox(c: ConverterSpec): string {
  return html`<div class="aids-box tools-converter" data-box="${c.box}">
    <h4>${c.title} <span class="en">${c.gloss}</span></h4>
    <div class="aids-inline">
      ${raw(numericInput(c.left[0], c.left[1], html` aria-label="${c.left[1]}"`))}
      <button type="button" class="tools-switch" id="${c.button}" title="Alternar">⇄</button>
      ${raw(numericInput(c.right[0], c.right[1], html` aria-label="${c.right[1]}"`))}
    </div>
    <div class="tools-caption">${c.caption}</div>
    <div class="tools-converter-warning" id="${c.button}Aviso"></div>
  </div>`;
}

/**
 * Builds a string and touches no element. The ids written here are the contract with the run
 * functions below, which look them up on each click, so renaming one means changing it in both
 * places.
 */
export function ferramentasMarkup(): string {
  return html`<div class="aids-page tools-page" id="ferramentasPageRoot">
  <style>${raw(AIDS_CSS + CSS)}</style>
  <section class="page-card tools-tip">
    <p>💡 <strong>Dica:</strong> Use os conversores aeronáuticos para transformar unidades rapidamente. As ferramentas especializadas incluem cálculos de navegação, vento cruzado, peso e balanceamento, e performance de decolagem/pouso.</p>
    <p>💡 <strong>Tip:</strong> Use aeronautical converters to quickly transform units. Specialized tools include navigation calculations, crosswind, weight and balance, and takeoff/landing performance.</p>
  </section>
  <section class="page-card">
    <h3>⚡ Conversores Aeronáuticos <span class="en">(Aeronautical Converters)</span></h3>
    <div class="aids-grid">${raw(CONVERTERS.map(converterBox).join(''))}</div>
  </section>
  <section class="page-card">
    <h3>🛠️ Ferramentas Especializadas <span class="en">(Specialized Tools)</span></h3>
    <div class="aids-grid">
      <div class="aids-box">
        <h4>📍 Conversor CIVA</h4>
        <div class="tools-civa"><span class="tools-civa-label">Latitude:</span>
          <select id="latHem" aria-label="Hemisfério da latitude"><option value="S">S</option><option value="N">N</option></select>
          ${raw(numericInput('latDeg', '°', ' aria-label="Graus da latitude"'))}°
          ${raw(numericInput('latMin', "'", ' aria-label="Minutos da latitude"'))}'
        </div>
        <div class="tools-civa"><span class="tools-civa-label">Longitude:</span>
          <select id="lonHem" aria-label="Hemisfério da longitude"><option value="W">W</option><option value="E">E</option></select>
          ${raw(numericInput('lonDeg', '°', ' aria-label="Graus da longitude"'))}°
          ${raw(numericInput('lonMin', "'", ' aria-label="Minutos da longitude"'))}'
        </div>
        <button type="button" class="btn btn-primary" id="converterCIVA">Converter <span class="en">(Convert)</span></button>
        <div class="tools-result" id="resultadoCIVA"></div>
      </div>
      <div class="aids-box">
        <h4>🧭 Pé de Galinha</h4>
        <div class="tools-fields">
          ${raw(num('pdgDist', 'Distância (nm)', '100'))}
          ${raw(num('pdgVel', 'Velocidade (kt)', '120'))}
          ${raw(num('pdgProa', 'Proa True (°)', '090'))}
          ${raw(num('pdgVento', 'Vento (kt)', '15'))}
          ${raw(num('pdgDirVento', 'Dir. Vento (°)', '270'))}
          <div><label for="pdgDecl">Decl. Mag (°)</label>${raw(numericInput('pdgDecl', '-5', ' title="Oeste negativo, Leste positivo (West −, East +)"'))}</div>
        </div>
        ${raw(calcButton('pdgCalcBtn'))}
        <div class="tools-result" id="pdgResult">${raw(EMPTY_RESULT)}</div>
      </div>
      <div class="aids-box">
        <h4>🌬️ Vento Cruzado</h4>
        <div class="tools-fields">
          ${raw(num('rwyCrosswind', 'Direção da Pista (°)', '270'))}
          ${raw(num('windDirCrosswind', 'Direção do Vento (°)', '240'))}
          ${raw(num('windSpeedCrosswind', 'Velocidade do Vento (kt)', '15'))}
        </div>
        ${raw(calcButton('calcCrosswindBtn'))}
        <div class="tools-result" id="crosswindResult">${raw(EMPTY_RESULT)}</div>
      </div>
      <div class="aids-box">
        <h4>⚖️ Peso &amp; Balanceamento</h4>
        <div class="tools-fields">
          ${raw(num('wbEmptyWeight', 'Peso Vazio (kg)', '750'))}
          ${raw(num('wbFuel', 'Combustível (kg)', '100'))}
          ${raw(num('wbPilots', 'Piloto + Copiloto (kg)', '160'))}
          ${raw(num('wbPassengers', 'Passageiros (kg)', '150'))}
          ${raw(num('wbBaggage', 'Bagagem (kg)', '50'))}
          ${raw(num('wbMaxWeight', 'Peso Máximo (kg)', '1200'))}
        </div>
        ${raw(calcButton('calcWeightBalanceBtn'))}
        <div class="tools-result" id="weightBalanceResult">${raw(EMPTY_RESULT)}</div>
      </div>
      <div class="aids-box">
        <h4>🛬 Dist. Decolagem/Pouso</h4>
        <div class="tools-fields">
          ${raw(num('perfAltitude', 'Altitude Aeroporto (ft)', '2500'))}
          ${raw(num('perfTemp', 'Temperatura (°C)', '25'))}
          ${raw(num('perfWeight', 'Peso Aeronave (kg)', '1100'))}
          ${raw(num('perfHeadwind', 'Vento de Proa (kt)', '10'))}
          ${raw(num('perfRunwayLength', 'Comprimento Pista (m)', '1200'))}
        </div>
        <div class="aids-buttons">
          <button type="button" class="btn btn-primary" id="calcTakeoffBtn">Decolagem</button>
          <button type="button" class="btn btn-secondary" id="calcLandingBtn">Pouso</button>
        </div>
        <div class="tools-result" id="performanceResult">${raw(EMPTY_RESULT)}</div>
      </div>
    </div>
  </section>
</div>`;
}

/**
 * The cast is not checked at run time. The hemisphere selects are read through it too, which works
 * because only their value is used. A missing element gives null, so callers use optional chaining
 * or test for it.
 */
const field = (id: string) => document.getElementById(id) as HTMLInputElement | null;
/** A value "as read": the number in its shortest form (100.50 shows as 100.5), never in exponent form. */
const asRead = (n: number) => plainNumber(n);
/**
 * Gives a plus for zero and above and nothing for negatives, whose own minus comes with the
 * formatted number: 733 shows as "+733", -20 as "-20".
 */
const sign = (n: number) => (n >= 0 ? '+' : '');

/** The name a refusal gives a field: its label, else its spoken name. */
function fieldName(id: string): string {
  // Converter and coordinate inputs have no label, so they fall through to aria-label. Using ||
  // rather than ?? also skips a label whose text is blank, and the id is the last resort.
  const label = document.querySelector(`label[for="${id}"]`)?.textContent?.trim();
  return label || field(id)?.getAttribute('aria-label') || id;
}

/**
 * The numbers of a tool's fields (null for an empty one), or null after showing,
 * in the tool's result area, the refusal of the first field whose text is no number.
 */
function readTool<K extends string>(area: string, ids: Record<K, string>, color = '#ff6666'): Record<K, number | null> | null {
  // The cast claims a full record before it is one. That holds for callers because the loop either
  // fills each key or leaves with null, so a half-filled record is not returned.
  const out = {} as Record<K, number | null>;
  // Keys come in the order the caller wrote them, which decides the field that is refused first
  // when several hold bad text.
  for (const key of Object.keys(ids) as K[]) {
    const r = readLocalizedNumber(field(ids[key])?.value);
    if (r.kind === 'invalid') {
      show(area, warning(`⚠️ ${invalidNumberMessage(fieldName(ids[key]), r.text)}`, color));
      // Two kinds of null meet here: a null result means a refusal is already on screen and the
      // caller must just stop, while a null inside the record means an empty field.
      return null;
    }
    out[key] = r.kind === 'number' ? r.value : null;
  }
  return out;
}

/**
 * Replaces the area's whole content and parses the string as HTML, so callers pass markup built
 * with the html tag rather than bare text. An absent area is skipped silently.
 */
function show(id: string, markup: string): void {
  const area = document.getElementById(id);
  if (area) area.innerHTML = markup;
}

/**
 * The text goes in as a plain value because it may quote what the user typed; raw covers only the
 * fixed centring rule.
 */
const warning = (text: string, color: string, centred = false) =>
  html`<div style="color:${color};${raw(centred ? 'text-align:center;' : '')}">${text}</div>`;
/**
 * The value is inserted raw since callers pass markup, such as the distance tile with its line
 * break. It must therefore already be built with html. Without a colour no style attribute is
 * written.
 */
const tile = (label: string, value: string, color = '') =>
  html`<div class="tools-tile"><small>${label}</small><strong${raw(color ? ` style="color:${color}"` : '')}>${raw(value)}</strong></div>`;

/**
 * The field that holds text decides the direction, with the left one first. For altitude, 1000 on
 * the left writes "304.80" on the right. Both are then filled, so converting the other way needs
 * the left field emptied first.
 */
function runConverter(c: ConverterSpec): void {
  const left = field(c.left[0]);
  const right = field(c.right[0]);
  const notice = document.getElementById(`${c.button}Aviso`);
  if (!left || !right) return;
  // Cleared before anything is read, so a refusal from an earlier click does not stay beside a
  // good result.
  if (notice) notice.textContent = '';
  // Returns nothing; "return refuse(...)" below just ends the run, leaving both fields as they
  // were.
  const refuse = (id: string, text: string) => {
    if (notice) notice.textContent = `⚠️ ${invalidNumberMessage(fieldName(id), text)}`;
  };
  const l = readLocalizedNumber(left.value);
  // Unreadable text on the left stops here instead of falling through to the right field, which
  // would overwrite what the user typed.
  if (l.kind === 'invalid') return refuse(c.left[0], l.text);
  if (l.kind === 'number') {
    // The result has two decimals after the dot, so it does not have the shape of grouped
    // thousands such as "35.000" when the field is read again.
    right.value = convert(c.box, 'left-to-right', l.value);
    return;
  }
  const r = readLocalizedNumber(right.value);
  if (r.kind === 'invalid') return refuse(c.right[0], r.text);
  // With both fields empty nothing is written. Hours to minutes comes back without decimals, so
  // 1.5 h gives "90".
  if (r.kind === 'number') left.value = convert(c.box, 'right-to-left', r.value);
}

/**
 * The numbers read here only validate the fields; the code itself is made from the typed text. S
 * 23 26 and W 46 28 give "S2326 W04628", with the longitude degrees filled to three digits.
 */
function runCoordinate(): void {
  // Trimmed because coordinateCode pads by text length, and a stray space would count as a digit's
  // place.
  const text = (id: string) => (field(id)?.value ?? '').trim();
  const ids = { latDeg: 'latDeg', latMin: 'latMin', lonDeg: 'lonDeg', lonMin: 'lonMin' };
  const read = readTool('resultadoCIVA', ids, '#ff4d4d');
  if (!read) return;
  // Compares with null rather than testing for falsy, so 0 degrees or 0 minutes is accepted as
  // filled in.
  if (Object.values(read).some((v) => v === null)) {
    show('resultadoCIVA', warning('⚠️ Preencha todos os campos', '#ff4d4d'));
    return;
  }
  const code = coordinateCode(
    { hemisphere: text('latHem'), degrees: text('latDeg'), minutes: text('latMin') },
    { hemisphere: text('lonHem'), degrees: text('lonDeg'), minutes: text('lonMin') },
  );
  // Cuts off the prefix that coordinateCode puts in front, so the label stands outside the bold
  // part. The two strings must stay identical.
  show('resultadoCIVA', html`<div style="color:#aaa">CIVA: <strong>${code.slice('CIVA: '.length)}</strong></div>`);
}

/**
 * With 100 nm, 120 kt, heading 90, wind 270 at 15 kt and declination -5, the flight takes 0h 50min
 * over 115.08 mi. The wind is straight from behind and adds no drift, and subtracting -5 gives a
 * magnetic heading of 95.0°.
 */
function runLeg(): void {
  const v = readTool(
    'pdgResult',
    { distance: 'pdgDist', speed: 'pdgVel', heading: 'pdgProa', windSpeed: 'pdgVento', windDirection: 'pdgDirVento', declination: 'pdgDecl' },
    '#ff4d4d',
  );
  if (!v) return;
  // Distance, speed and heading are required, and a zero speed is refused because it is a divisor.
  // Wind counts only when both its fields are filled, and an empty declination counts as 0.
  const result = legCalculation(v);
  if ('warning' in result) {
    show('pdgResult', warning(result.warning, '#ff4d4d'));
    return;
  }
  // The non-null assertion on the distance rests on the warning branch above: legCalculation
  // returns a warning when the distance is null, so a result implies a number.
  show(
    'pdgResult',
    html`<div class="tools-tiles">
      ${raw(tile('Tempo', html`${plainNumber(result.hours)}h ${result.minutes}min`))}
      ${raw(tile('Distância', html`${asRead(v.distance!)} nm<br>${fixed(result.statuteMiles, 2)} mi`))}
      ${raw(tile('Proa Magnética', html`${fixed(result.magneticHeading, 1)}°`))}
    </div>`,
  );
}

/**
 * Runway 270 with wind 240 at 15 kt makes an angle of 30°, a crosswind of 7.5 kt and a headwind of
 * 13.0 kt.
 */
function runCrosswind(): void {
  const v = readTool('crosswindResult', { runway: 'rwyCrosswind', direction: 'windDirCrosswind', speed: 'windSpeedCrosswind' });
  if (!v) return;
  const { runway, direction, speed } = v;
  // Also narrows the three values to numbers for the call below. Zero passes, so calm wind or a
  // direction of 0 is valid input.
  if (runway === null || direction === null || speed === null) {
    show('crosswindResult', warning('⚠️ Preencha todos os campos', '#ff6666', true));
    return;
  }
  const r = crosswind(runway, direction, speed);
  // The sign selects label and colour, and the tile then shows the absolute value. Wind straight
  // across arrives as exactly 0 and is labelled as headwind.
  const head = r.headwind >= 0;
  show(
    'crosswindResult',
    html`<div class="tools-tiles tools-tiles-2">
      ${raw(tile('🌪️ Componente Cruzado', html`${fixed(r.crosswind, 1)} kt`))}
      ${raw(tile(`💨 ${head ? 'Vento de Proa' : 'Vento de Cauda'}`, html`${fixed(Math.abs(r.headwind), 1)} kt`, head ? '#999' : '#ff9999'))}
    </div>
    <div class="tools-angle">Ângulo: ${fixed(r.angle, 1)}°</div>`,
  );
}

/**
 * No field is required: weightTotal counts an empty weight as 0 and takes 1200 for an empty or
 * zero maximum. The sample values add up to 1210 kg against 1200, shown as an excess of 10 kg and
 * 100.8% of the maximum.
 */
function runWeight(): void {
  const values = readTool('weightBalanceResult', {
    empty: 'wbEmptyWeight',
    fuel: 'wbFuel',
    pilots: 'wbPilots',
    passengers: 'wbPassengers',
    baggage: 'wbBaggage',
    max: 'wbMaxWeight',
  });
  if (!values) return;
  const r = weightTotal(values);
  // A total equal to the maximum is still within the limit. The comparison uses unrounded weights,
  // while total and difference are displayed in whole kilograms.
  const color = r.within ? '#999' : '#ff6666';
  const status = r.within ? '✅ Dentro do Limite' : '⚠️ ACIMA DO LIMITE';
  const difference = r.within ? `Margem: ${fixed(r.difference, 0)} kg` : `Excesso: ${fixed(Math.abs(r.difference), 0)} kg`;
  // The values after defaults, not the raw fields, so the breakdown shows 0 for an empty weight
  // and adds up to the total.
  const v = r.values;
  show(
    'weightBalanceResult',
    html`<div class="tools-lines">
      <div>Peso Total: <strong style="color:${color}">${fixed(r.total, 0)} kg</strong></div>
      <div>Peso Máximo: <strong>${asRead(r.max)} kg</strong></div>
      <div style="color:${color}"><strong>${status}</strong><br>${difference} • ${fixed(r.percentage, 1)}% do máximo</div>
      <div class="tools-foot">Vazio: ${asRead(v.empty)}kg • Comb: ${asRead(v.fuel)}kg • Tripulação: ${asRead(v.pilots)}kg • Pax: ${asRead(v.passengers)}kg • Bag: ${asRead(v.baggage)}kg</div>
    </div>`,
  );
}

/**
 * For takeoff with the sample values, the base of 400 m grows by 17.5% for 2500 ft and 4.5% for
 * 15° above ISA, then shrinks 5% for the 10 kt headwind. That gives 467 m, a margin of +733 m on a
 * 1200 m runway.
 */
function runPerformance(kind: PerformanceKind): void {
  const active = document.activeElement as HTMLElement | null;
  // If focus is still in a grouped field, blur runs its listener at once, so the text is rounded
  // and regrouped before it is read and the field shows the number used.
  if (active && (active.id === 'perfWeight' || active.id === 'perfRunwayLength')) active.blur();
  // The weight and runway fields show "." between thousands, which the reader takes as such.
  const v = readTool('performanceResult', {
    altitude: 'perfAltitude',
    temperature: 'perfTemp',
    weight: 'perfWeight',
    headwind: 'perfHeadwind',
    runwayLength: 'perfRunwayLength',
  });
  if (!v) return;
  const r = takeoffLanding(kind, v);
  // Includes the defaults: 0 ft, 15 °C, 1000 kg, no wind and a 1000 m runway. The last line of the
  // result prints most of them, letting the pilot see what was assumed for an empty field.
  const u = r.used;
  const color = r.adequate ? '#999' : '#ff6666';
  show(
    'performanceResult',
    html`<div class="tools-lines">
      <div>${kind === 'decolagem' ? '🛫 Distância Decolagem' : '🛬 Distância Pouso'}<br><strong style="font-size:18px">${formatNumber(r.required)} m</strong></div>
      <div style="color:${color}"><strong>${r.adequate ? '✅ Pista Adequada' : '⚠️ PISTA INSUFICIENTE'}</strong><br>Pista: ${formatNumber(u.runwayLength)}m • Margem: ${sign(r.margin)}${formatNumber(r.margin)}m</div>
      <div class="tools-foot">Alt: ${formatNumber(u.altitude)}ft • Temp: ${asRead(u.temperature)}°C (ISA ${sign(r.deviation)}${fixed(r.deviation, 1)}°C) • Peso: ${formatNumber(u.weight)}kg • Vento: ${sign(u.headwind)}${asRead(u.headwind)}kt</div>
    </div>`,
  );
}

/** Thousands grouped as the field shows them ("250.000"), the only dots taken away on focus. */
const GROUPED_WHOLE = /^-?\d{1,3}(\.\d{3})+$/;

/**
 * Leaving the field turns "1200" into "1.200", and entering it gives "1200" back for editing.
 * Grouping also rounds, so "1200.6" becomes "1.201".
 */
function wireGrouping(id: string): void {
  const input = field(id);
  if (!input) return;
  input.addEventListener('blur', () => {
    // An empty field stays empty and keeps its placeholder. Text that is no number comes back
    // unchanged, so readTool can later refuse it as typed.
    if (input.value !== '') input.value = formatWithThousands(input.value);
  });
  input.addEventListener('focus', () => {
    // The pattern test protects a decimal dot: stripping dots from "1.5" would make it 15.
    if (GROUPED_WHOLE.test(input.value.trim())) input.value = input.value.replace(/\./g, '');
  });
}

/**
 * Looks the elements up by id, so it must run once the markup is in the document. Listeners sit on
 * the elements themselves, and freshly drawn markup needs another call.
 */
function init(): void {
  const click = (id: string, run: () => void) => document.getElementById(id)?.addEventListener('click', run);
  // Each handler closes over its own spec, which is how one runConverter serves all the boxes.
  for (const c of CONVERTERS) click(c.button, () => runConverter(c));
  click('converterCIVA', runCoordinate);
  click('pdgCalcBtn', runLeg);
  click('calcCrosswindBtn', runCrosswind);
  click('calcWeightBalanceBtn', runWeight);
  click('calcTakeoffBtn', () => runPerformance('decolagem'));
  click('calcLandingBtn', () => runPerformance('pouso'));
  wireGrouping('perfWeight');
  wireGrouping('perfRunwayLength');
}

export const ferramentasPage: PageObject = {
  title: 'Ferramentas',
  render: ferramentasMarkup,
  init,
};
