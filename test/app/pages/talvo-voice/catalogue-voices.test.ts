// The airline catalogue, the voice choice, the rates, the templates and the toggle,
// under plain Node with a stand-in storage.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const data = new Map<string, string>();
// Installed before the modules below are loaded, which is why they come through await import and
// not through static imports, which would run first.
(globalThis as unknown as { localStorage: unknown }).localStorage = {
  getItem: (k: string) => (data.has(k) ? data.get(k)! : null),
  setItem: (k: string, v: string) => void data.set(k, String(v)),
};

const airlines = await import('../../../../app/pages/talvo-voice/airlines.js');
const { VoiceCache } = await import('../../../../app/pages/talvo-voice/voices.js');
const { announcementKey, planUtterance, rateAndPitch } = await import('../../../../app/pages/talvo-voice/speech-plan.js');
const { speechTemplates } = await import('../../../../app/pages/talvo-voice/templates.js');
const { audioState } = await import('../../../../app/pages/talvo-voice/audio-state.js');
const { AnnouncementToggle } = await import('../../../../app/pages/talvo-voice/toggle.js');
const record = await import('../../../../app/pages/talvo-voice/record.js');

type Voice = { name: string; lang: string };
const MARIA = { name: 'Microsoft Maria', lang: 'pt-BR' };
const DANIEL = { name: 'Microsoft Daniel', lang: 'pt-BR' };
const ZIRA = { name: 'Microsoft Zira', lang: 'en-US' };
const DAVID = { name: 'Microsoft David', lang: 'en-US' };
/**
 * The cache asks for the list through a callback, so a test can change the array afterwards and
 * see when the cache looks again. The clock is handed in for the same reason.
 */
const cacheOf = (voices: Voice[], now = () => 1000) => new VoiceCache<Voice>(() => voices, now);
const names = (rows: readonly { nome: string; codigo: string }[]) => rows.map((r) => `${r.nome} (${r.codigo})`);

beforeEach(() => {
  data.clear();
  Object.assign(audioState, { currentSpeechRate: 2, currentVolume: 0.3, currentLanguage: 'pt', pilotGender: 'male' });
});

describe('airline catalogue', () => {
  it('holds the 177 built-in rows in their order with the samples', () => {
    const rows = airlines.BUILTIN_AIRLINES;
    expect(rows).toHaveLength(177);
    // Positions are checked along with content, because order decides both which rows a search
    // lists first and which of two equal codes is found. OAL stands there twice, at 76 and 123.
    expect([rows[0], rows[72], rows[76], rows[123], rows[176]].map((r) => `${r.codigo} ${r.nome} ${r.exemplo}`)).toEqual([
      'ATL Atlântica ATL1001',
      'GLO Gol Linhas Aéreas GLO1876',
      'OAL Oceanair Linhas Aéreas OAL2100',
      'OAL Olympic Airlines OAL601',
      'VRD Virgin America VRD1000',
    ]);
    // Six built-in rows have two-letter codes, though a new airline needs three characters; code
    // that cuts a fixed three characters off a sample would go wrong on them.
    expect(rows.filter((r) => r.codigo.length === 2).map((r) => r.codigo)).toEqual(['CI', 'CZ', 'EK', 'KE', 'LH', 'SQ']);
    expect(rows.every((r) => r.exemplo.startsWith(r.codigo))).toBe(true);
  });

  // The text is sought inside names and codes, without regard to case: gol also finds Cargolux and
  // Mongolian, lh finds the codes DLH and LH. Samples are not searched, or 1 would match ATL1001
  // too. An empty query lists nothing.
  it.each([
    ['gol', ['Cargolux Airlines (CLX)', 'Gol Linhas Aéreas (GLO)', 'MIAT Mongolian Airlines (MGL)']],
    ['air', ['Perna do Vento Airlines (PDV)', 'Adria Airways (ADR)', 'Aegean Airlines (AEE)', 'Air Europa (ACE)', 'Air Europa Express (AEA)', 'Air Canada (ACA)', 'Air China (CCA)', 'Air France (AFR)']],
    ['oal', ['Oceanair Linhas Aéreas (OAL)', 'Olympic Airlines (OAL)']],
    ['1', ['Blue1 (BLF)']],
    ['lh', ['Lufthansa (DLH)', 'Lufthansa (LH)']],
    ['', []],
  ])('typing "%s" lists %j', (query, expected) => {
    // The user's AIR row would match air, but user rows come last and the list ends after eight,
    // so it does not appear.
    data.set(airlines.CUSTOM_AIRLINES_KEY, JSON.stringify([{ codigo: 'AIR', nome: 'Air Minha', exemplo: 'AIR1000', custom: true }]));
    expect(names(airlines.matchAirlines(query, airlines.getAllAirlines()))).toEqual(expected);
  });

  it('checks a new airline and keeps user rows after the built-in ones', () => {
    // The code is trimmed and put in capitals, and the sample is made by adding 1000 to it.
    expect(airlines.checkNewAirline('Minha Companhia', ' mco ')).toEqual({ ok: true, airline: { codigo: 'MCO', nome: 'Minha Companhia', exemplo: 'MCO1000', custom: true } });
    expect(airlines.checkNewAirline('X', 'AB')).toEqual({ ok: false, message: 'O código deve ter exatamente 3 letras!' });
    expect(airlines.checkNewAirline('X', 'A1B').ok).toBe(true);
    // A name of blanks counts as empty, and that is reported before anything about the code.
    expect(airlines.checkNewAirline('   ', 'ABC')).toEqual({ ok: false, message: 'Por favor, preencha todos os campos!' });
    // A code already in the catalogue may be saved again. The new row goes to index 177, behind
    // the built-in ones, so a lookup by code still finds the built-in airline first.
    expect(airlines.saveCustomAirline({ codigo: 'GLO', nome: 'Minha Gol', exemplo: 'GLO1000', custom: true })).toBe(true);
    const all = airlines.getAllAirlines();
    expect(all).toHaveLength(178);
    expect(all[177].nome).toBe('Minha Gol');
    expect(airlines.airlineByCode('GLO')?.nome).toBe('Gol Linhas Aéreas');
  });

  it('offers the built-in rows and refuses to write over an unreadable user list', () => {
    // Broken JSON, an object and a plain string: three ways the stored value can fail to be a
    // list. Reading falls back to the built-in rows, but saving must refuse and leave the value as
    // it was, since writing a fresh list would destroy what the user had.
    for (const bad of ['{oops', '{"a":1}', '"text"']) {
      data.set(airlines.CUSTOM_AIRLINES_KEY, bad);
      expect(airlines.getAllAirlines()).toHaveLength(177);
      expect(airlines.saveCustomAirline({ codigo: 'ABC', nome: 'Nova', exemplo: 'ABC1000', custom: true })).toBe(false);
      expect(data.get(airlines.CUSTOM_AIRLINES_KEY)).toBe(bad);
    }
  });

  it.each([
    ['GLO1876', '1876'],
    ['MLD9U201', '9201'],
    ['MAA6E6797', '66797'],
    ['AVA019', '019'],
  ])('sample %s gives the flight number %s', (sample, number) => {
    // Letters drop out wherever they stand, so MLD9U201 gives 9201. The result stays a string,
    // which keeps the leading zero of 019.
    expect(airlines.sampleFlightNumber(sample)).toBe(number);
  });
});

describe('voice choice', () => {
  // Some announcements belong to the pilot and take the chosen gender, such as embarque, cruzeiro
  // and abortoPouso. The others, seguranca, taxi and statusVoo here, take the opposite one, so
  // that two people seem to be speaking.
  it.each([
    ['male', 'pt', 'embarque', 'Microsoft Daniel'],
    ['male', 'pt', 'seguranca', 'Microsoft Maria'],
    ['female', 'pt', 'embarque', 'Microsoft Maria'],
    ['female', 'pt', 'seguranca', 'Microsoft Daniel'],
    ['male', 'en', 'cruzeiro', 'Microsoft David'],
    ['male', 'en', 'taxi', 'Microsoft Zira'],
    ['female', 'en', 'abortoPouso', 'Microsoft Zira'],
    ['male', 'pt', 'statusVoo', 'Microsoft Maria'],
  ])('%s pilot, %s, "%s" speaks with %s', (gender, lang, key, voice) => {
    expect(cacheOf([MARIA, DANIEL, ZIRA, DAVID]).bestVoice(key, lang as 'pt' | 'en', gender)?.name).toBe(voice);
  });

  it('gives a single Portuguese "maria" voice every key, and no voice for a missing language', () => {
    const cache = cacheOf([{ name: 'Maria Local', lang: 'pt-BR' }]);
    cache.preloadVoices();
    // The name marks the voice as female, so the male slot stays null and the choice has to fall
    // back on what there is. It never crosses languages: English gets null, not the Portuguese
    // voice.
    expect([cache.pt.female?.name, cache.pt.any?.name, cache.pt.male]).toEqual(['Maria Local', 'Maria Local', null]);
    for (const gender of ['male', 'female']) for (const key of ['embarque', 'seguranca']) expect(cache.bestVoice(key, 'pt', gender)?.name).toBe('Maria Local');
    expect(cache.bestVoice('embarque', 'en', 'male')).toBeNull();
  });

  it('rescans an empty list at the next announcement, and a full one only after 5 minutes', () => {
    let now = 1000;
    const voices: Voice[] = [];
    const cache = cacheOf(voices, () => now);
    expect(cache.bestVoice('embarque', 'pt', 'male')).toBeNull();
    // A scan that finds nothing leaves the time at 0, so the next call scans again. Browsers may
    // deliver their voices late, and storing the time here would keep the page without a voice for
    // five minutes.
    expect(cache.lastUpdate).toBe(0);
    voices.push(MARIA, DANIEL);
    expect(cache.bestVoice('embarque', 'pt', 'male')?.name).toBe('Microsoft Daniel');
    expect(cache.lastUpdate).toBe(1000);
    voices.unshift({ name: 'Novo Homem', lang: 'pt-BR' });
    // The clock is now at 300,000 and the last scan was at 1,000: an age of 299,000 ms, just below
    // the limit, so the new first voice is not seen. Two seconds later the age is 301,000 and the
    // list is read again.
    now += 299_000;
    expect(cache.bestVoice('embarque', 'pt', 'male')?.name).toBe('Microsoft Daniel');
    now += 2000;
    expect(cache.bestVoice('embarque', 'pt', 'male')?.name).toBe('Novo Homem');
  });
});

describe('what the synthesiser is handed', () => {
  // The rate depends on both the key and the chosen speed, the pitch on the key alone as far as
  // these rows go. Keys without a tone of their own, subida and statusVoo, keep the speed as it is
  // and a pitch of 1.
  it.each([
    ['embarque', 0.7, 1.15],
    ['seguranca', 0.75, 0.95],
    ['avisoTurbulencia', 0.8, 1.0],
    ['abortoDecolagem', 0.8, 1.0],
    ['servico', 0.45, 1.05],
    ['pushback', 0.575, 0.9],
    ['subida', 0.5, 1.0],
    ['statusVoo', 0.5, 1.0],
  ])('at speed 0.5 "%s" has rate %s and pitch %s', (key, rate, pitch) => {
    const got = rateAndPitch(key, 0.5);
    // Compared with a tolerance, because the rate is calculated in floating point.
    expect(got.rate).toBeCloseTo(rate, 10);
    expect(got.pitch).toBe(pitch);
  });

  it('has every page and panel key in both languages, "statusVoo" in Portuguese only', () => {
    const pt = Object.keys(speechTemplates.pt);
    const en = Object.keys(speechTemplates.en);
    expect([pt.length, en.length]).toEqual([31, 30]);
    // Comparing the arrays also fixes the order of the keys, so a new announcement has to be added
    // at the same place in both tables.
    expect(pt.filter((k) => k !== 'statusVoo')).toEqual(en);
  });

  it('speaks every key without punctuation the synthesiser would read, at the chosen volume', () => {
    const d = record.buildAnnouncementData({ ...record.EMPTY_FORM, destino: 'Rio de Janeiro' }, 'pt');
    const voices = cacheOf([MARIA, DANIEL, ZIRA, DAVID]);
    for (const lang of ['pt', 'en']) {
      audioState.currentLanguage = lang;
      // Portuguese keys are used for English as well, on purpose: statusVoo has no English text,
      // and the plan must then fall back to the Portuguese one with the pt-BR language, or an
      // English voice would read Portuguese.
      for (const key of Object.keys(speechTemplates.pt)) {
        const plan = planUtterance(key, { ...d, temperatura: '24 graus Celsius' }, voices)!;
        // The pattern includes the apostrophe and the hyphen, so contractions and compound words
        // have to be rewritten too. The temperature is filled in above so that its clause is
        // checked as well.
        expect(plan.text, key).not.toMatch(/[,;:()[\]"'-]/);
        expect(plan.volume).toBe(0.3);
        expect(plan.lang).toBe(lang === 'en' && key !== 'statusVoo' ? 'en-US' : 'pt-BR');
      }
    }
  });

  it('shapes the captain wording, the temperature clause and the panel keys', () => {
    const d = record.buildAnnouncementData({ ...record.EMPTY_FORM, nomePiloto: 'Ana', destino: 'Recife' }, 'pt');
    const voices = cacheOf([MARIA, DANIEL]);
    // The data stays the same for all these calls, but the shared audio state is read again at
    // each one. That is how the change of pilot gender below turns the wording to a comandante
    // without rebuilding anything.
    const text = (key: string) => planUtterance(key, d, voices)?.text ?? null;
    // With no temperature the sentence closes right after favoráveis; the clause is left out, not
    // spoken empty.
    expect(text('descida')).toMatch(/favoráveis\. /);
    expect(planUtterance('descida', { ...d, temperatura: '24 graus Celsius' }, voices)?.text).toContain('com temperatura de 24 graus Celsius');
    expect(text('aproximacao')).not.toContain('Ana');
    audioState.pilotGender = 'female';
    expect(text('embarque')).toContain('a comandante Ana');
    expect(text('desembarque')).toContain('da comandante Ana');
    // A panel key has no template of its own and gives null until announcementKey has translated
    // it. An unknown key gives null too, so callers must be ready for no plan.
    expect(text('turbulencia')).toBeNull();
    expect(text(announcementKey('turbulencia'))).toContain('turbulência');
    expect(text(announcementKey('evacuacao'))).toContain('Evacuar');
    expect(text('naoExiste')).toBeNull();
    audioState.currentLanguage = 'en';
    expect(planUtterance('aproximacao', d, voices)?.text).toContain('this is the captain speaking');
  });
});

// The toggle is driven through a fake player. Its log shows the order of speaking, cancelling and
// button effects, and pending speeches end when a test says so.
describe('the start/stop toggle', () => {
  function harness() {
    const log: string[] = [];
    let speaking = false;
    const ends: Array<() => void> = [];
    let handsNothing = false;
    const toggle = new AnnouncementToggle<string>({
      async play(type) {
        if (handsNothing) return null;
        // Like the page's playback, every announcement first cuts what is being spoken.
        speaking = false;
        // Taking all callbacks out of the list before calling them means none can run twice. Their
        // promises resolve here, so the earlier speech reports its end while the new one is still
        // being prepared.
        ends.splice(0).forEach((end) => end());
        // The descent announcement waits for the weather between the cut and the speech.
        if (type === 'descida') await new Promise((r) => setTimeout(r, 0));
        log.push(`speak ${type}`);
        speaking = true;
        // The caller gets a promise in an object, not the bare promise: an async function would
        // otherwise wait for the speech to end before returning.
        return { ended: new Promise<void>((r) => ends.push(() => ((speaking = false), r()))) };
      },
      cancel: () => {
        log.push('cancel');
        speaking = false;
        ends.splice(0).forEach((end) => end());
      },
      speaking: () => speaking,
      pulse: (t) => log.push(`pulse ${t}`),
      rest: (t) => log.push(`rest ${t}`),
    });
    // A zero timer runs after the pending promise steps, so the toggle has reacted to a press or
    // an end by the time it resolves.
    const flush = () => new Promise((r) => setTimeout(r, 0));
    return { toggle, log, flush, endSpeech: () => ends.shift()?.(), setHandsNothing: (v: boolean) => (handsNothing = v) };
  }

  it('stops on the same item, switches on another, and rests when the speech ends', async () => {
    const h = harness();
    h.toggle.toggle('embarque', 'A');
    await h.flush();
    h.toggle.toggle('embarque', 'A');
    // Checked without a flush: stopping takes effect within the press itself, so a quick third
    // press starts the announcement again.
    expect(h.toggle.isPlaying).toBe(false);
    h.toggle.toggle('embarque', 'A');
    await h.flush();
    h.toggle.toggle('taxi', 'B');
    await h.flush();
    expect([h.toggle.isPlaying, h.toggle.currentPlayingElement]).toEqual([true, 'B']);
    // A natural end, unlike the two stops before it: the log gets rest B with no cancel in front.
    h.endSpeech();
    await h.flush();
    expect(h.toggle.isPlaying).toBe(false);
    // After each cancel there is one rest A, although the cancelled speech also reports its end
    // afterwards. That late report must change nothing.
    expect(h.log).toEqual(['pulse A', 'speak embarque', 'cancel', 'rest A', 'pulse A', 'speak embarque', 'cancel', 'rest A', 'pulse B', 'speak taxi', 'rest B']);
  });

  it('treats every panel press as the same item, and is idle when nothing was handed over', async () => {
    const h = harness();
    // Panel presses carry null as their element, and null equals null, so pressing taxi during
    // embarque stops the speech instead of switching to it.
    h.toggle.toggle('embarque', null);
    await h.flush();
    h.toggle.toggle('taxi', null);
    await h.flush();
    expect(h.toggle.isPlaying).toBe(false);
    expect(h.log.filter((l) => l.startsWith('speak'))).toEqual(['speak embarque']);
    h.setHandsNothing(true);
    h.toggle.toggle('embarque', 'A');
    // The item counts as playing from the press on, before the player has answered. When the
    // answer is null there is no end to wait for, so the toggle must go back to rest by itself.
    expect(h.toggle.isPlaying).toBe(true);
    await h.flush();
    expect([h.toggle.isPlaying, h.log.at(-1)]).toEqual([false, 'rest A']);
  });

  it('leaves a newer press alone when an older cancelled speech reports its end', async () => {
    const h = harness();
    h.toggle.toggle('embarque', null);
    await h.flush();
    h.toggle.toggle('descida', 'A');
    // One flush is for the press, the next for the timer inside play that stands for the weather.
    // In between, the cancelled embarque reports its end; if that were taken for the current
    // speech, the log would end with rest A and the toggle would be idle while descida speaks.
    await h.flush();
    await h.flush();
    expect([h.toggle.isPlaying, h.toggle.currentPlayingElement, h.log.at(-1)]).toEqual([true, 'A', 'speak descida']);
  });
});
