// Rewrites EET fields into "HH:MM" when they hold minutes and seconds (as SimBrief
// imports write them) or HHMM. The watcher looks its fields up once, shortly after
// start-up, and watches only those that exist then.
export const EET_FIELD_IDS = ['eet', 'altEet', 'alternate1Eet', 'alternate2Eet'] as const;
export const WATCH_DELAY_MS = 150;
export const NORMALISE_DELAY_MS = 10;

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Turns a count of minutes into hours and minutes: 95 gives "01:35".
 */
const hoursAndMinutes = (total: number) => `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;

/** The normal form of one EET value; a value it does not recognise comes back unchanged. */
export function normalizeEET(value: string): string {
  if (!value) return value;
  if (value.includes(':')) {
    const parts = value.split(':');
    // Values with two or more colons, such as "1:02:03", are left alone.
    if (parts.length !== 2) return value;
    // Only the leading digits of each part are read, so trailing text does not stop recognition; a
    // part that starts with anything else does.
    const a = /^\d+/.exec(parts[0]);
    const b = /^\d+/.exec(parts[1]);
    if (!a || !b) return value;
    const minutes = Number(a[0]);
    // A first part above 23 or a second above 59 cannot be a time of day, so the first is taken as
    // minutes and the second is dropped: "95:30" becomes "01:35". "08:45" passes both tests and
    // stays as it is.
    if (minutes > 23 || Number(b[0]) > 59) return hoursAndMinutes(minutes);
    return value;
  }
  if (/^\d{4}$/.test(value)) {
    const hh = Number(value.slice(0, 2));
    const mm = Number(value.slice(2));
    // "0130" becomes "01:30". With minutes above 59 the excess carries over: "0175" is 60 + 75 =
    // 135 minutes, so "02:15".
    return mm > 59 ? hoursAndMinutes(hh * 60 + mm) : `${value.slice(0, 2)}:${value.slice(2)}`;
  }
  return value;
}

export function fixEETField(id: string = 'eet'): void {
  const field = document.getElementById(id) as HTMLInputElement | null;
  if (!field) {
    console.warn(`❌ Campo ${id} não encontrado`);
    return;
  }
  const old = field.value;
  if (!old) return;
  const next = normalizeEET(old);
  // On a watched field this assignment goes through the replaced setter and schedules another
  // pass. Writing only on a difference lets that end: "01:35" comes back unchanged.
  if (next !== old) {
    field.value = next;
    console.log(`🔧 EET corrigido em ${id}: ${old} → ${next}`);
  } else console.log(`✓ Campo ${id} já está correto: ${old}`);
}

export function fixAllEETFields(): void {
  // Skips absent fields here, so a page with only some of them logs no missing-field warnings.
  for (const id of EET_FIELD_IDS) if (document.getElementById(id)) fixEETField(id);
  console.log('✅ Todos os campos EET foram corrigidos!');
}

function watch(field: HTMLInputElement): void {
  // The delay lets the keystroke or assignment finish first; the value is read when the timer
  // fires, not when it is set.
  const later = () => setTimeout(() => fixEETField(field.id), NORMALISE_DELAY_MS);
  field.addEventListener('keyup', later);
  field.addEventListener('change', () => fixEETField(field.id));
  // Assigning to value from script raises no keyup or change event, so imports would go unnoticed.
  // An own property on this one element shadows the prototype's accessor and catches them.
  const proto = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value');
  if (!proto?.set || !proto.get) return;
  Object.defineProperty(field, 'value', {
    configurable: true,
    get: () => proto.get!.call(field),
    set: (v: string) => {
      // The native setter has to run with the element as its receiver; it stores the text before
      // the check is scheduled.
      proto.set!.call(field, v);
      later();
    },
  });
}

export function setUpEETWatchers(): void {
  for (const id of EET_FIELD_IDS) {
    const field = document.getElementById(id) as HTMLInputElement | null;
    if (!field) {
      console.log(`ℹ️  Campo ${id} não encontrado (pode não existir nesta página)`);
      continue;
    }
    watch(field);
    console.log(`✅ Watcher inicializado para: ${id}`);
  }
}

if (typeof window !== 'undefined' && typeof document !== 'undefined') {
  Object.assign(window, { fixEETField, fixAllEETFields });
  console.log('🛩️ SimBrief EET Fixer carregado');
  console.log('   • fixEETField(id) — corrige um campo EET');
  console.log('   • fixAllEETFields() — corrige todos os campos EET');
  const start = () => setTimeout(setUpEETWatchers, WATCH_DELAY_MS);
  // Once parsing is over DOMContentLoaded will not fire again, so the start is called directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', start, { once: true });
  else start();
}
