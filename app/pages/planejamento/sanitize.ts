// Stored result snapshots go back on the page only through this allow-list: the
// elements, classes, ids and attributes the card builders emit, nothing that runs
// (handlers, scripts) or leads anywhere (links, outside pictures).

const CLASSES = new Set(
  (
    'airport-card airport-card-head airport-card-title airport-copy-btn airport-card-city airport-info-row airport-info-label ' +
    'airport-info-value runway-box runway-box-title runway-line copied ' +
    'wind-calm wind-compass wc-layout wc-drawing wind-compass-svg wc-ring wc-ring-90 wc-ring-70 wc-ring-50 wc-cardinal wc-runway ' +
    'wc-band wc-dash wc-bar wc-label wc-label-low wc-label-high wc-arrow wc-shaft-outline wc-shaft wc-head wc-centre wc-figures ' +
    'wc-figure wc-figure-label wc-figure-value wc-components wc-components-title wc-components-gloss wc-components-end wc-component-row ' +
    'wc-component wc-comp-head wc-comp-tail wc-comp-cross wc-component-name wc-component-gloss wc-component-value ' +
    'distance-area distance-figures distance-figure distance-value distance-unit flight-estimator estimator-head ' +
    'estimator-picture estimator-title gloss estimator-fields estimator-field estimator-label estimator-input estimator-unit ' +
    'estimator-results estimator-result estimator-result-label estimator-result-value estimator-hint bearing-card bearing-value ' +
    'bearing-caption distance-note fuel-card fuel-icon fuel-title fuel-source performance-note ' +
    'notam-empty notam-failed notam-list notam-item notam-active notam-head notam-number notam-where notam-text notam-until'
  ).split(' '),
);

const IDS = new Set(['velocidadeAero', 'unidadeVelocidade', 'ventoAero', 'resultadosTempo', 'groundSpeed', 'tempoVoo', 'etaHora']);
/**
 * The compass drawing gets a numbered id, so it is matched by pattern rather than listed in IDS:
 * "windCompass_origin_3" passes, while "windCompass_origin_" and "windCompass_alternate_3" fail.
 */
const COMPASS_ID = /^windCompass_(origin|destination)_\d+$/;
const NUMBER = /^-?\d+(\.\d+)?$/;
/**
 * Comma-joined x,y pairs with at most one space after a pair: "100,20 95,35" passes, while "100,
 * 20" fails because of the space inside the pair.
 */
const POINTS = /^(-?\d+(\.\d+)?,-?\d+(\.\d+)? ?)+$/;
/**
 * The angle may be negative or fractional but the centre must be two unsigned whole numbers:
 * "rotate(-12.5 100 100)" passes and "rotate(45)" does not.
 */
const ROTATE = /^rotate\(-?\d+(\.\d+)? \d+ \d+\)$/;
/**
 * Up to 400 characters, line breaks included, and the empty string passes. One character more and
 * clean drops the whole attribute instead of shortening it.
 */
const SHORT_TEXT = /^[^<>]{0,400}$/;

type Check = (value: string) => boolean;
const numeric: Check = (v) => NUMBER.test(v);
const anyText: Check = (v) => SHORT_TEXT.test(v);

/**
 * An outer key admits the element, its inner map admits attributes by value. An empty map such as
 * that of span still lets classes through, because clean handles class before it looks here. Keys
 * must be lower case, since clean lowers names before the lookup; hence "viewbox" for the SVG
 * viewBox.
 */
const ATTRIBUTES: Record<string, Record<string, Check>> = {
  div: { id: (v) => IDS.has(v) },
  span: {},
  label: {},
  h4: {},
  button: { type: (v) => v === 'button', title: anyText, 'data-airport-copy': (v) => v === 'true', 'data-copy-text': anyText },
  img: { src: (v) => v === 'images/trace.png', alt: anyText },
  input: { id: (v) => IDS.has(v), type: (v) => v === 'number', value: numeric, placeholder: numeric, min: numeric, max: numeric },
  select: { id: (v) => IDS.has(v) },
  option: { value: (v) => v === 'kmh' || v === 'kt', selected: (v) => v === '' || v === 'selected' },
  svg: { id: (v) => COMPASS_ID.test(v), viewbox: (v) => v === '0 0 200 200', width: numeric, height: numeric },
  g: { transform: (v) => ROTATE.test(v) },
  rect: { x: numeric, y: numeric, width: numeric, height: numeric },
  circle: { cx: numeric, cy: numeric, r: numeric },
  line: { x1: numeric, y1: numeric, x2: numeric, y2: numeric },
  polygon: { points: (v) => POINTS.test(v) },
  text: { x: numeric, y: numeric, 'text-anchor': (v) => v === 'middle' },
};

function clean(node: Node): void {
  // childNodes is live, so the loop walks a copy; removing a child from the live list would shift
  // the rest and skip the next sibling.
  for (const child of Array.from(node.childNodes)) {
    if (child.nodeType === 3) continue;
    if (child.nodeType !== 1) {
      child.remove();
      continue;
    }
    const element = child as Element;
    const allowed = ATTRIBUTES[element.localName.toLowerCase()];
    if (!allowed) {
      // The element goes with its whole subtree, text included; nothing inside it is lifted into
      // the parent.
      element.remove();
      continue;
    }
    for (const attr of Array.from(element.attributes)) {
      const name = attr.name.toLowerCase();
      if (name === 'class') {
        // Classes are filtered one by one, so "airport-card other" becomes "airport-card"; the
        // attribute goes when nothing is left.
        const kept = attr.value.split(/\s+/).filter((c) => CLASSES.has(c));
        if (kept.length) element.setAttribute('class', kept.join(' '));
        else element.removeAttribute(attr.name);
        continue;
      }
      const check = allowed[name];
      // Removal uses the name as written, not the lowered one, because attribute names on SVG
      // elements are case-sensitive.
      if (!check || !check(attr.value)) element.removeAttribute(attr.name);
    }
    clean(element);
  }
}

/** The stored markup with everything the builders do not emit taken out. */
export function sanitizeSnapshot(markup: unknown): DocumentFragment {
  // Content of a template belongs to an inert document, so scripts do not run and pictures do not
  // load while the markup is parsed and cleaned.
  const template = document.createElement('template');
  template.innerHTML = typeof markup === 'string' ? markup : '';
  clean(template.content);
  return template.content;
}

/** Puts a stored snapshot into an element through the allow-list. */
export function restoreSnapshot(target: Element, markup: unknown): void {
  target.replaceChildren(sanitizeSnapshot(markup));
}
