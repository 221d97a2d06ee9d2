// The aircraft pictures of the checklist page: one side-view silhouette per aircraft
// class, as SVG, and the class each catalogue aircraft belongs to. Pure code; the pictures
// are rendered to JPEG by make-thumbnails.ts, and the checklist data check reads the classes.

export type Shape =
  | 'narrowJet' | 'wideJet' | 'jumboJet' | 'highQuadJet' | 'triJetTail' | 'triJetRear' | 'rearJet' | 'bizJet' | 'singleJet'
  | 'highTurboprop' | 'lowTurboprop' | 'singleTurboprop' | 'milTransport'
  | 'highSingle' | 'lowSingle' | 'tailSingle' | 'pistonTwin' | 'highTwin' | 'warbird' | 'twinBoom' | 'bomber' | 'classicTwin' | 'classicQuad'
  | 'helicopter' | 'wheeledHelicopter';

// The class each catalogue aircraft is drawn as, by its catalogue label.
export const AIRCRAFT_SHAPES: Readonly<Record<string, Shape>> = {
  'Airbus A319': 'narrowJet', 'Airbus A320': 'narrowJet', 'Airbus A220': 'narrowJet', 'Airbus A330': 'wideJet', 'Airbus A350': 'wideJet',
  'Airbus A400M Atlas': 'milTransport', 'Airbus H125': 'helicopter', 'ATR 72-600': 'highTurboprop', 'AVRO RJ100': 'highQuadJet', 'AVRO RJ185': 'highQuadJet',
  'Fokker 100': 'rearJet', 'Avro Type 683 Lancaster': 'bomber', 'Beechcraft Baron G58': 'pistonTwin', 'Beechcraft Duke B60': 'pistonTwin',
  'Beechcraft King Air C90B': 'lowTurboprop', 'Beechcraft Model 99': 'lowTurboprop', 'Bell 206': 'helicopter', 'Bell 222': 'wheeledHelicopter',
  'Boeing 717-200': 'rearJet', 'Boeing 727-200': 'triJetRear', 'Boeing 737-200': 'narrowJet', 'Boeing 737-300': 'narrowJet', 'Boeing 737-800': 'narrowJet',
  'Boeing 747-400': 'jumboJet', 'Boeing 757-200/300': 'narrowJet', 'Boeing 767': 'wideJet', 'Boeing 777': 'wideJet', 'Boeing 787-800/900': 'wideJet',
  'Bombardier Challenger 350': 'bizJet', 'Bombardier Learjet 35': 'bizJet', 'Bombardier Learjet 45': 'bizJet', 'Britten Norman BN2A': 'highTwin',
  'Cessna 140': 'tailSingle', 'Cessna 152': 'highSingle', 'Cessna 172': 'highSingle', 'Cessna 162': 'highSingle', 'Cessna 182': 'highSingle',
  'Cessna 182 RG': 'highSingle', 'Cessna 207': 'highSingle', 'Cessna 208B': 'singleTurboprop', 'Cessna 408 SkyCourier': 'highTurboprop',
  'Cessna 510': 'bizJet', 'Cessna Citation CJ3': 'bizJet', 'Cessna Citation CJ4': 'bizJet', 'Cirrus SF50': 'singleJet', 'Cirrus SR22': 'lowSingle',
  'Daher Kodiak 100': 'singleTurboprop', 'Daher TBM 850': 'singleTurboprop', 'De Havilland DHC2 Beaver': 'tailSingle', 'De Havilland DHC6': 'highTwin',
  'De Havilland DHC7': 'highTurboprop', 'Diamond DA20': 'lowSingle', 'Diamond DA50RG': 'lowSingle', 'Douglas DC3': 'classicTwin', 'Douglas DC6': 'classicQuad',
  'Embraer 110 Bandeirante': 'lowTurboprop', 'Embraer 121 Xingu': 'lowTurboprop', 'Embraer 145': 'rearJet', 'Embraer 170': 'narrowJet', 'Embraer 195': 'narrowJet',
  'Embraer Phenom 100': 'bizJet', 'Embraer Phenom 300': 'bizJet', 'Fokker 28': 'rearJet', 'Fokker 50': 'highTurboprop', 'Honda HA-420': 'bizJet',
  'Lockheed C-130': 'milTransport', 'Lockheed P-38': 'twinBoom', 'McDonnell Douglas MD-11': 'triJetTail', 'McDonnell Douglas MD-83': 'rearJet',
  'Mitsubishi MU-2': 'highTurboprop', 'Mooney M20': 'lowSingle', 'Namc YS-11': 'lowTurboprop', 'North American P-51': 'warbird', 'North American T-6': 'warbird',
  'Pilatus PC-12': 'singleTurboprop', 'Piper J3 Cub': 'tailSingle', 'Piper PA-28': 'lowSingle', 'Piper PA-30': 'pistonTwin', 'Piper PA-34': 'pistonTwin',
  'Piper PA-44': 'pistonTwin', 'Robinson R22': 'helicopter', 'Robinson R66': 'helicopter', 'Siai Marchetti SF.260': 'lowSingle', 'Transall C160': 'milTransport',
  "Van's RV-10": 'lowSingle', "Van's RV-8": 'tailSingle',
};

/** Pictures drawn by hand, which the renderer keeps as they are. */
export const DRAWN_BY_HAND: ReadonlySet<string> = new Set(['Cessna 172']);

/**
 * The element type makes the compiler reject a misspelt class, but nothing reports a new jet class
 * left out of this set, so it has to be added here by hand as well as to the type.
 */
export const JET_SHAPES: ReadonlySet<Shape> = new Set<Shape>(['narrowJet', 'wideJet', 'jumboJet', 'highQuadJet', 'triJetTail', 'triJetRear', 'rearJet', 'bizJet', 'singleJet']);
/**
 * Shares no class with the jet set. Each class found in neither set is drawn below with at least
 * one propeller.
 */
export const HELICOPTER_SHAPES: ReadonlySet<Shape> = new Set<Shape>(['helicopter', 'wheeledHelicopter']);

/**
 * Parts painted in this one opaque colour merge into a single silhouette where they overlap, so
 * joints need not be exact. A part that must show in front of the body needs another fill or some
 * transparency.
 */
const INK = '#27384a';
// Parts seen in front of the fuselage (engines under a high wing, sponsons) in a lighter shade.
const NEAR = '#4d6680';
/**
 * Draws the body with the nose to the right, y being its centre line and h its height. The nose
 * tip lies h/2 beyond x1, and the belly starts 1.5h ahead of x0, so the closing edge forms the
 * upswept tail. With (40, 350, 110, 26) the tail starts at y 86.6, the nose reaches x 363 and the
 * belly lies at y 123. Callers place the gear and nose propellers by these derived edges.
 */
const fuselage = (x0: number, x1: number, y: number, h: number) =>
  `<path d="M${x0} ${y - h * 0.9} L${x1 - h} ${y - h / 2} Q${x1 + h * 0.4} ${y - h / 2} ${x1 + h * 0.5} ${y} Q${x1 + h * 0.4} ${y + h / 2} ${x1 - h} ${y + h / 2} L${x0 + h * 1.5} ${y + h / 2} Z" fill="${INK}"/>`;
/**
 * x and y give the rear corner of the base; SVG's y grows downwards, so the tip is at y - hgt. The
 * width follows the height unless given: (40, 98, 60) makes a base from x 40 to 88 and a tip at y
 * 38.
 */
const fin = (x: number, y: number, hgt: number, w = hgt * 0.8) =>
  `<path d="M${x} ${y} L${x + w * 0.35} ${y - hgt} L${x + w * 0.6} ${y - hgt} L${x + w} ${y} Z" fill="${INK}"/>`;
/**
 * The caller's y decides the kind of tail: near the base of the fin for a low tailplane, near its
 * tip for a T-tail.
 */
const tailplane = (x: number, y: number, w: number) => `<path d="M${x} ${y} L${x + w} ${y - 2} L${x + w} ${y + 3} L${x} ${y + 4} Z" fill="${INK}"/>`;
/**
 * The front end runs 6 units past x + w to form a pointed edge, so (170, 118, 90) reaches x 266. t
 * is the thickness at the rear end.
 */
const wing = (x: number, y: number, w: number, t = 6) => `<path d="M${x} ${y} L${x + w} ${y - 2} L${x + w + 6} ${y + t / 2} L${x} ${y + t} Z" fill="${INK}"/>`;
/**
 * Here x and y are the top left corner, unlike the fuselage, whose y is the centre line. A radius
 * of half the height rounds the ends fully.
 */
const pod = (x: number, y: number, w: number, h: number, fill = INK) => `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="${fill}"/>`;
/**
 * Seen edge-on, a turning propeller is a thin upright ellipse, and its transparency lets the parts
 * behind it show through. y is the hub, so the disc spans y - r to y + r.
 */
const prop = (x: number, y: number, r: number) => `<ellipse cx="${x}" cy="${y}" rx="3" ry="${r}" fill="${INK}" opacity="0.55"/>`;
const wheel = (x: number, y: number, r = 6) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${INK}"/>`;
/**
 * A line has no area to fill, so the colour goes on the stroke. The same helper serves gear legs,
 * wing braces, engine pylons and rotor masts.
 */
const strut = (x1: number, y1: number, x2: number, y2: number, w = 3) => `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${INK}" stroke-width="${w}"/>`;
/**
 * y is where the legs leave the body, normally close to the belly. The main wheel is larger and
 * set lower, so its underside is at y + drop + 12 against y + drop + 9 for the nose wheel. The
 * nose position comes first; swapping the two numbers still compiles but puts the small wheel at
 * the back.
 */
const gear = (nose: number, main: number, y: number, drop: number) =>
  strut(nose, y, nose, y + drop) + wheel(nose, y + drop + 4, 5) + strut(main, y, main, y + drop) + wheel(main, y + drop + 5, 7);
/**
 * The main leg slants 6 units towards the tail, and its wheel follows that shift. The tail wheel
 * has no leg and hangs directly at y + 6. The argument order is main, then tail, whereas gear
 * takes the nose first.
 */
const tailGear = (main: number, tail: number, y: number, drop: number) =>
  strut(main, y, main - 6, y + drop) + wheel(main - 6, y + drop + 6, 8) + wheel(tail, y + 6, 4);

/**
 * Returns bare SVG elements without a root, in the 400 by 250 coordinates that aircraftSvg sets
 * up. Parts are joined in painting order, so a later one covers an earlier one. There is no
 * default case: with strict null checks, a class added to the type without a drawing here fails to
 * compile.
 */
function drawing(shape: Shape): string {
  switch (shape) {
    // The numbers depend on each other by hand: the belly is at 110 + 26 / 2 = 123, which is the y
    // given to the gear. Changing the fuselage height means moving the wing, pod and gear too.
    case 'narrowJet': return fuselage(40, 350, 110, 26) + fin(40, 98, 60) + tailplane(30, 96, 50) + wing(170, 118, 90) + pod(175, 122, 50, 18) + gear(320, 200, 123, 18);
    // The deeper body puts the belly at 127, so the legs are shortened to 14. The main wheel then
    // ends at 127 + 14 + 12 = 153, the same level as on the narrow jet with its belly at 123 and
    // legs of 18.
    case 'wideJet': return fuselage(30, 355, 108, 38) + fin(30, 92, 70) + tailplane(22, 92, 60) + wing(160, 120, 100) + pod(160, 126, 62, 24) + gear(325, 200, 127, 14);
    // The 747's upper deck rises over the front third of the fuselage.
    case 'jumboJet': return fuselage(30, 355, 108, 36) + `<path d="M212 86 C226 74 240 71 258 71 L302 72 Q332 75 350 92 L352 100 L300 100 Z" fill="${INK}"/>` + fin(30, 92, 68) + tailplane(22, 92, 58) + wing(150, 120, 110) + pod(150, 126, 46, 18) + pod(205, 124, 46, 18) + gear(325, 195, 126, 15);
    // High wing over the fuselage, four engines hung beneath it, T-tail (BAe 146 / Avro RJ).
    case 'highQuadJet': return fuselage(45, 350, 112, 28) + fin(45, 100, 62) + tailplane(38, 40, 50) +
      `<path d="M158 97 Q168 84 204 82 L262 83 Q274 86 274 95 Z" fill="${INK}"/>` +
      strut(196, 92, 196, 98, 4) + strut(240, 92, 240, 98, 4) + pod(176, 96, 42, 15, NEAR) + pod(222, 96, 42, 15, NEAR) +
      `<path d="M188 124 L232 124 L228 134 L192 134 Z" fill="${NEAR}"/>` + gear(322, 212, 128, 12);
    // The pod at y 70 to 86 crosses the fin, which stands from y 96 up to 34, and so shows the
    // third engine. In side view one pod under the wing stands for the pair.
    case 'triJetTail': return fuselage(40, 350, 110, 32) + fin(40, 96, 62) + pod(30, 70, 60, 16) + tailplane(30, 96, 52) + wing(170, 120, 90) + pod(175, 126, 54, 20) + gear(322, 205, 126, 16);
    // The fin's tip is at 98 - 62 = 36, so a tailplane at y 44 sits just below it as a T-tail.
    case 'triJetRear': return fuselage(40, 350, 110, 28) + fin(40, 98, 62) + pod(52, 84, 55, 15) + tailplane(32, 44, 52) + wing(180, 118, 80) + gear(322, 205, 124, 18);
    case 'rearJet': return fuselage(45, 350, 112, 26) + fin(45, 100, 56) + tailplane(38, 48, 48) + pod(70, 92, 50, 16) + wing(180, 120, 80) + gear(322, 210, 125, 18);
    case 'bizJet': return fuselage(80, 320, 114, 22) + fin(80, 104, 48) + tailplane(74, 60, 40) + pod(100, 98, 40, 13) + wing(190, 122, 60) + gear(298, 212, 125, 16);
    // The fin helper narrows about the middle of its base, so the swept-back tail needs its own
    // path: the base spans x 100 to 125 and the tip x 80 to 92. No separate tailplane is drawn.
    case 'singleJet': return fuselage(90, 310, 116, 22) + `<path d="M100 106 L80 72 L92 72 L125 102 Z" fill="${INK}"/>` + pod(125, 96, 40, 14) + wing(200, 124, 50) + gear(290, 215, 127, 14);
    // The wing's lower rear edge, at 88 + 8 = 96, dips below the sloping roof, which is at about y
    // 92 there, so no gap opens between wing and body.
    case 'highTurboprop': return fuselage(45, 345, 112, 28) + fin(45, 100, 64) + tailplane(40, 40, 48) + wing(175, 88, 100, 8) + pod(188, 94, 48, 16) + prop(186, 102, 24) + gear(318, 205, 126, 16);
    case 'lowTurboprop': return fuselage(60, 340, 112, 24) + fin(60, 102, 54) + tailplane(52, 100, 42) + wing(180, 120, 80) + pod(196, 110, 46, 14) + prop(194, 117, 20) + gear(315, 212, 124, 16);
    case 'singleTurboprop': return fuselage(70, 330, 112, 24) + fin(70, 102, 52) + tailplane(62, 100, 42) + wing(170, 92, 90, 7) + prop(340, 112, 26) + gear(300, 200, 124, 18);
    // The triangle fills the space under the upswept tail, where the body's own belly starts only
    // at 40 + 1.5 × 40 = 100, and gives the rear a fuller underside.
    case 'milTransport': return fuselage(40, 345, 110, 40) + `<path d="M40 92 L100 128 L60 128 Z" fill="${INK}"/>` + fin(42, 86, 72) + tailplane(34, 84, 56) + wing(165, 82, 110, 9) + pod(180, 88, 44, 16) + prop(178, 96, 26) + gear(320, 210, 130, 10);
    // The brace runs from the wing's lower edge, 95 + 7 = 102, to just above the belly at 125, so
    // both its ends disappear into other parts.
    case 'highSingle': return fuselage(90, 300, 114, 22) + fin(90, 104, 46) + tailplane(84, 104, 36) + wing(170, 95, 80, 7) + strut(182, 102, 200, 124, 3) + prop(312, 114, 20) + gear(282, 205, 125, 14);
    case 'lowSingle': return fuselage(90, 300, 114, 20) + fin(90, 104, 42) + tailplane(84, 104, 34) + wing(175, 120, 70) + prop(312, 114, 18) + gear(282, 210, 124, 14);
    case 'tailSingle': return fuselage(95, 300, 112, 22) + fin(95, 102, 40) + tailplane(88, 102, 32) + wing(170, 93, 80, 7) + strut(182, 100, 205, 122, 3) + prop(312, 110, 20) + tailGear(265, 112, 122, 16);
    // The propeller stands 2 units ahead of the pod's front end at 200 + 40 = 240, and its hub is
    // at the pod's mid-height, 114 + 7 = 121.
    case 'pistonTwin': return fuselage(80, 320, 114, 22) + fin(80, 104, 48) + tailplane(74, 104, 38) + wing(170, 122, 80) + pod(200, 114, 40, 14) + prop(242, 121, 18) + gear(298, 212, 126, 14);
    case 'highTwin': return fuselage(60, 330, 112, 26) + fin(60, 100, 56) + tailplane(54, 98, 42) + wing(165, 88, 100, 8) + pod(190, 94, 42, 14) + prop(234, 101, 20) + gear(305, 205, 126, 14);
    // The canopy is centred near the roof line, so its lower part sinks into the body and only the
    // upper part shows, slightly lighter through its opacity.
    case 'warbird': return fuselage(90, 310, 112, 22) + `<ellipse cx="230" cy="100" rx="24" ry="12" fill="${INK}" opacity="0.8"/>` + fin(90, 102, 44) + tailplane(84, 102, 36) + wing(200, 120, 70) + prop(322, 112, 30) + tailGear(270, 112, 122, 16);
    // No fuselage is drawn: the long pod is the boom, one standing for both in side view, and the
    // short deep pod below it is the cabin.
    case 'twinBoom': return pod(80, 96, 230, 16) + pod(190, 110, 110, 22) + fin(80, 96, 40) + tailplane(72, 94, 30) + wing(175, 118, 90) + prop(314, 104, 24) + gear(290, 210, 130, 14);
    // The two fins have explicit widths and are set 16 units apart with different heights, so that
    // both tips stay visible instead of merging into one.
    case 'bomber': return fuselage(50, 330, 110, 28) + fin(50, 96, 50, 30) + fin(66, 96, 44, 24) + tailplane(44, 94, 44) + wing(160, 112, 120) + pod(175, 108, 38, 14) + pod(225, 106, 38, 14) + prop(212, 114, 18) + prop(262, 112, 18) + tailGear(240, 60, 124, 18);
    case 'classicTwin': return fuselage(60, 330, 110, 28) + fin(60, 98, 54) + tailplane(52, 96, 44) + wing(165, 118, 90) + pod(200, 108, 48, 16) + prop(250, 116, 22) + tailGear(230, 70, 124, 16);
    case 'classicQuad': return fuselage(45, 340, 110, 30) + fin(45, 96, 58) + tailplane(38, 94, 48) + wing(155, 118, 110) + pod(175, 110, 40, 14) + pod(220, 108, 40, 14) + prop(217, 116, 18) + prop(262, 114, 18) + gear(312, 205, 125, 16);
    // The rotor bar spans x 110 to 390, centred on the mast at 250. The mast runs from the cabin
    // top at 112 - 28 = 84 to the bar's underside at 70, and the skid legs end inside the skid
    // bar.
    case 'helicopter':
      return `<ellipse cx="255" cy="112" rx="48" ry="28" fill="${INK}"/>` + `<path d="M210 104 L90 100 L90 110 L215 122 Z" fill="${INK}"/>` +
        fin(84, 104, 30, 16) + `<circle cx="92" cy="96" r="16" fill="none" stroke="${INK}" stroke-width="3" opacity="0.6"/>` +
        strut(250, 84, 250, 70, 5) + `<rect x="110" y="66" width="280" height="4" rx="2" fill="${INK}"/>` +
        strut(230, 138, 225, 152) + strut(280, 138, 285, 152) + `<rect x="200" y="150" width="110" height="4" rx="2" fill="${INK}"/>`;
    // A longer cabin on wheels: the nose gear and, under the sponsons, the main gear (Bell 222).
    case 'wheeledHelicopter':
      // Moving the mast to x 255 goes with a wider bar: 110 + 290 = 400 keeps it centred and just
      // reaches the picture's right edge. The sponson is painted after the cabin in the lighter
      // shade, otherwise it would vanish into it.
      return `<path d="M200 104 Q215 84 262 84 Q300 84 312 106 Q318 124 296 136 L214 136 Q196 130 200 104 Z" fill="${INK}"/>` +
        `<path d="M210 104 L90 100 L90 110 L214 122 Z" fill="${INK}"/>` + fin(84, 104, 30, 16) +
        `<circle cx="92" cy="96" r="16" fill="none" stroke="${INK}" stroke-width="3" opacity="0.6"/>` +
        strut(255, 84, 255, 70, 5) + `<rect x="110" y="66" width="290" height="4" rx="2" fill="${INK}"/>` +
        `<ellipse cx="238" cy="128" rx="30" ry="9" fill="${NEAR}"/>` +
        strut(238, 134, 238, 150, 4) + wheel(238, 156, 7) + strut(296, 134, 298, 150, 3) + wheel(298, 155, 5);
  }
}

/**
 * The ampersand must be replaced first, or the ampersands of the other two replacements would be
 * escaped again. Quotes are left alone, so the result suits element text, not an attribute value.
 */
const escapeXml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The picture of an aircraft of a class, with its name beneath. */
export function aircraftSvg(shape: Shape, label: string): string {
  // Order is depth here: sky, ground strip, aircraft, then the texts. The label is centred at x
  // 200 on a single line, and SVG text does not wrap, so a very long name would run past the
  // edges.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="250" viewBox="0 0 400 250">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#bcd6ee"/><stop offset="1" stop-color="#eef4fa"/></linearGradient></defs>
  <rect width="400" height="250" fill="url(#sky)"/>
  <rect y="168" width="400" height="6" fill="#c9d6e2"/>
  ${drawing(shape)}
  <text x="200" y="212" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="20" font-weight="bold" fill="${INK}">${escapeXml(label)}</text>
  <text x="200" y="236" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-size="11" fill="#5a6b7c">ZedavEdera · ilustração (illustration)</text>
</svg>`;
}

