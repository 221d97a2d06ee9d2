// Spoken forms of clock times and durations, and the shaping of a whole announcement
// before the synthesiser reads it. No DOM: also runs under plain Node.

export type AnnouncementLanguage = 'pt' | 'en';

/** Every language value other than "pt" counts as English. */
export function languageOf(value: unknown): AnnouncementLanguage {
  // The match is exact: "pt-BR" or "PT" gives "en", so callers must pass the short code.
  return value === 'pt' ? 'pt' : 'en';
}

/**
 * The index is the number itself, which is why slot 0 is an empty string. The list runs to 24 to
 * cover the hours of a day.
 */
const EN_WORDS = [
  '', 'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten',
  'eleven', 'twelve', 'thirteen', 'fourteen', 'fifteen', 'sixteen', 'seventeen', 'eighteen', 'nineteen', 'twenty',
  'twenty one', 'twenty two', 'twenty three', 'twenty four',
];
/**
 * Keyed by the tens digit: 4 is "forty".
 */
const EN_TENS: Record<number, string> = { 2: 'twenty', 3: 'thirty', 4: 'forty', 5: 'fifty' };

/** A clock time "HH:MM" in words; "" and "--:--" come back unchanged. */
export function timeToWords(time: string, language: string = 'pt'): string {
  if (!time || time === '--:--') return time;
  // Without a colon the minutes default to "0", so "14" is read as "14 horas".
  const [hText, mText = '0'] = String(time).split(':');
  const hours = parseInt(hText, 10);
  const minutes = parseInt(mText, 10);
  // Text that does not parse is handed back as it came, so the caller gets its own input and never
  // "NaN horas".
  if (!Number.isFinite(hours) || !Number.isFinite(minutes)) return time;
  const pt = languageOf(language) === 'pt';
  const h = pt ? (hours === 1 ? 'uma hora' : `${hours} horas`) : hours === 1 ? 'one hour' : `${hours} hours`;
  if (minutes === 0) return h;
  const m = pt ? (minutes === 1 ? 'um minuto' : `${minutes} minutos`) : minutes === 1 ? 'one minute' : `${minutes} minutes`;
  return `${h}${pt ? ' e ' : ' and '}${m}`;
}

/**
 * Expects at least 1, since zero would find the empty slot; durationToWords skips the call for
 * zero minutes. 5 gives "oh five", 12 "twelve", 40 "forty" and 45 "forty five".
 */
function englishMinutes(minutes: number): string {
  if (minutes < 10) return `oh ${EN_WORDS[minutes]}`;
  if (minutes < 20) return EN_WORDS[minutes];
  const tens = Math.floor(minutes / 10);
  const unit = minutes % 10;
  const tensWord = EN_TENS[tens] ?? `${tens}0`;
  return unit === 0 ? tensWord : `${tensWord} ${EN_WORDS[unit]}`;
}

const DEFAULT_DURATION = { pt: 'duas horas e trinta minutos', en: 'two hours and thirty minutes' };

/** A flight duration ("02:30", "1:05", "3h") in words. */
export function durationToWords(text: string, language: string): string {
  const lang = languageOf(language);
  const value = String(text ?? '');
  // buildAnnouncementData does not call this for an empty flight time, so there a missing time
  // stays "" and does not become the default duration.
  if (value === '' || value === '[tempo estimado]') return DEFAULT_DURATION[lang];
  const clock = /^(\d{1,2}):(\d{2})$/.exec(value);
  if (clock) {
    const hours = parseInt(clock[1], 10);
    const minutes = parseInt(clock[2], 10);
    let out = '';
    if (lang === 'pt') {
      if (hours > 0) {
        const word = hours === 1 ? 'uma' : hours === 2 ? 'duas' : hours === 6 ? 'meia' : String(hours);
        out = `${word}${hours === 1 ? ' hora' : ' horas'}`;
      }
      // The joining word is added only after an hours part: "01:05" is "uma hora e 5 minutos",
      // "00:45" just "45 minutos".
      if (minutes > 0) out += `${out ? ' e ' : ''}${minutes}${minutes === 1 ? ' minuto' : ' minutos'}`;
      return out || 'zero minutos';
    }
    // The word list ends at 24, so longer durations keep their digits: "25:00" is "25 hours".
    if (hours > 0) out = `${hours <= 24 ? EN_WORDS[hours] : hours}${hours === 1 ? ' hour' : ' hours'}`;
    if (minutes > 0) out += `${out ? ' and ' : ''}${englishMinutes(minutes)}${minutes === 1 ? ' minute' : ' minutes'}`;
    return out || 'zero minutes';
  }
  // Anything not shaped like a clock: the first run of digits counts as whole hours, so "3h" is "3
  // horas" or "three hours". Text with no digit gets the default.
  const digits = /\d+/.exec(value);
  if (!digits) return DEFAULT_DURATION[lang];
  const n = parseInt(digits[0], 10);
  if (lang === 'pt') return `${n}${n === 1 ? ' hora' : ' horas'}`;
  return `${n >= 1 && n <= 12 ? EN_WORDS[n] : n}${n === 1 ? ' hour' : ' hours'}`;
}

const PAUSE_WORDS = [
  'afivelados', 'afiveladas', 'sentados', 'sentadas', 'colocados', 'colocadas', 'desligados', 'desligadas',
  'recolhidos', 'recolhidas', 'compartilhados', 'compartilhadas', 'permitidos', 'permitidas', 'solicitados',
  'solicitadas', 'desembarque', 'controlados', 'flutuantes',
];
// A whole word, not already right after an ellipsis (at most one blank between).
const PAUSE_RE = new RegExp(`(?<!\\p{L})(?<!\\.\\.\\.)(?<!\\.\\.\\. )(${PAUSE_WORDS.join('|')})(?!\\p{L})`, 'giu');

/**
 * The (?!,) lookahead keeps an existing comma from being doubled. The letter lookbehind takes the
 * place of \b, which does not treat accented letters as part of a word.
 */
const PHRASES: Array<[RegExp, string]> = [
  [/(?<!\p{L})neste momento(?!,)/giu, 'Neste momento,'],
  [/(?<!\p{L})por favor(?!,)/giu, 'Por favor,'],
  [/senhoras e senhores(?!,)/giu, 'Senhoras e senhores,'],
  [/(?<!\p{L})solicitamos que/giu, 'Solicitamos que'],
  [/(?<!\p{L})informamos que/giu, 'Informamos que'],
  [/(?<!\p{L})em caso de/giu, 'Em caso de'],
];

/**
 * The trailing blank and the lookbehind limit these to whole words: "de a porta" becomes "da
 * porta", while "de aviso" and "cidade a " stay as they are.
 */
const CONTRACTIONS: Array<[RegExp, string]> = [
  [/(?<!\p{L})de a /gu, 'da '],
  [/(?<!\p{L})de o /gu, 'do '],
  [/(?<!\p{L})em a /gu, 'na '],
  [/(?<!\p{L})em o /gu, 'no '],
];

/**
 * Order matters: "cabin crew" must come before "crew", or it would end as "cabin tripulação".
 */
const ENGLISH_IN_PORTUGUESE: Array<[RegExp, string]> = [
  [/check-in/gi, 'chéque in'],
  [/boarding/gi, 'embarque'],
  [/gate/gi, 'portão'],
  [/cabin crew/gi, 'tripulação de cabine'],
  [/crew/gi, 'tripulação'],
  [/flight attendants/gi, 'comissários'],
];

const squeeze = (text: string) => text.replace(/\s+/g, ' ').trim();

/** Shapes an announcement text for speech in the announcement's language. */
export function improveTextProsody(text: string, language: string): string {
  const pt = languageOf(language) === 'pt';
  // Drops a comma that stands before a letter of this set; one before a digit stays. It has to run
  // before PHRASES, which put commas of their own before the words that follow.
  let out = String(text ?? '').replace(/,\s*([A-Za-zçÇãÃ])/g, ' $1');
  out = squeeze(out);
  // Needs the squeezed text, because the lookbehind of PAUSE_RE allows at most one blank after an
  // ellipsis. "cintos afivelados" becomes "cintos ... afivelados".
  if (pt) out = out.replace(PAUSE_RE, '... $1');
  for (const [re, to] of PHRASES) out = out.replace(re, to);
  if (pt) {
    for (const [re, to] of CONTRACTIONS) out = out.replace(re, to);
    for (const [re, to] of ENGLISH_IN_PORTUGUESE) out = out.replace(re, to);
  }
  return squeeze(out.replace(/\.\.\./g, '... '));
}

/** Marks the synthesiser would read aloud or stumble on become blanks; sentence ends stay. */
export function stripSpeechPunctuation(text: string): string {
  // Colons and hyphens go too, so times must already be in words: "14:30" would come out as "14
  // 30". Blanks are squeezed before the full stop is pulled back, since that pattern takes only
  // one blank. Its lookahead leaves a spaced ellipsis where it is.
  return String(text ?? '')
    .replace(/[,;:\-()[\]"']/g, ' ')
    .replace(/ {2,}/g, ' ')
    // "[DESTINO]." keeps its full stop against the word.
    .replace(/ ([.!?])(?!\.)/g, '$1')
    .trim();
}
