// The cabin announcements page in the real application, speaking through a recording
// synthesiser; the detached panel; the page without voices or without a synthesiser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startApp, type AppRun } from './harness.js';
import { FAKE_SPEECH_MODE_KEY, FAKE_VOICES, installFakeSpeech, type FakeSpeechControl, type RecordedUtterance } from '../fakes/speech-synthesis.js';
import { startFakes } from '../fakes/index.js';
import type { FakeHub } from '../fakes/server.js';

/**
 * Put into local storage before the main page opens, so the program starts with a user signed in
 * and the consent question answered. Local storage holds strings, so the user is stored as JSON
 * text.
 */
const SIGNED_IN = {
  friends_token: 't',
  friends_user: JSON.stringify({ id: 7, email: 'ana@example.com' }),
  'analytics-consent-responded': 'true',
};
/**
 * The two METARs differ in temperature, 22 at the origin and 24 at the destination, so a spoken 24
 * shows that the destination's report was read. The 95 minutes must reach the form as 01:35.
 */
const PLANNING = {
  origin: 'SBSP',
  destination: 'SBRJ',
  originCity: 'São Paulo',
  destCity: 'Rio de Janeiro',
  flightTimeMinutes: 95,
  originMetar: 'SBSP 011200Z 16008KT 9999 SCT030 22/15 Q1017',
  destMetar: 'SBRJ 011200Z 18010KT 9999 FEW020 24/17 Q1015',
};

/**
 * All tests share this one program and main page and run in order. What a test leaves in storage,
 * such as language, captain or form values, is there for the next, so tests put back what later
 * ones rely on.
 */
let hub: FakeHub;
let app: AppRun;
let main: Page;

/**
 * What the helpers reach in the page: the control that the speech fake puts on the window, and the
 * page's own loader.
 */
type SpeechWindow = { __fakeSpeech: FakeSpeechControl; loadPage(label: string): boolean };

const open = (label: string) => main.evaluate((l) => (window as unknown as SpeechWindow).loadPage(l), label);
/**
 * The list is copied out of the page, so each call gives a snapshot that does not grow. Waiting
 * for a new utterance means calling this again.
 */
const spoken = () => main.evaluate(() => (window as unknown as SpeechWindow).__fakeSpeech.utterances) as Promise<RecordedUtterance[]>;
/**
 * A running total. Tests note it before a press and look for growth, not for an exact number.
 */
const cancels = () => main.evaluate(() => (window as unknown as SpeechWindow).__fakeSpeech.cancels);
/**
 * Lets the page see the current utterance finish. Without it a tile stays in its playing state,
 * and the next press of that tile would stop it instead of speaking.
 */
const endSpeech = () => main.evaluate(() => (window as unknown as SpeechWindow).__fakeSpeech.end());
/**
 * Gives null for a key that is not set, hence the fallbacks wherever the answer is parsed as JSON.
 */
const stored = (key: string) => main.evaluate((k) => localStorage.getItem(k), key);
const tile = (key: string) => main.locator(`.tv-tile[data-announcement="${key}"]`);
const pulsing = () => main.locator('.tv-tile.tv-playing').count();

/**
 * Waits for exactly one utterance beyond `count` and returns it. With 3 spoken before, it waits
 * for a length of 4 and takes index 3. A press that speaks twice can overshoot the length and fail
 * the poll.
 */
async function lastAfter(count: number): Promise<RecordedUtterance> {
  await expect.poll(async () => (await spoken()).length).toBe(count + 1);
  return (await spoken())[count];
}

/** Presses a tile and answers for the utterance it gives. */
async function speak(key: string): Promise<RecordedUtterance> {
  // Counted before the click; counted after it, the new utterance could already be included and
  // the wait would look for one more.
  const before = (await spoken()).length;
  // A pulsing tile never stands still; a pilot clicks it all the same.
  await tile(key).click({ force: true });
  return lastAfter(before);
}

/** Clicks something that shows an alert and answers it; the alert's text. */
async function clickForAlert(page: Page, selector: string): Promise<string> {
  // Not awaited here, because an open alert holds the page and the click does not finish until it
  // is answered. Awaiting it first would block before `answerDialog` could run. It is awaited
  // afterwards, so that a failed click still fails the test.
  const clicked = page.click(selector);
  const message = await app.answerDialog('ok');
  await clicked;
  return message;
}

/**
 * Tests type into the form right after this, so it returns once the airline field has text. A
 * value typed earlier could be overwritten by the late fill.
 */
async function openVoicePage(): Promise<void> {
  expect(await open('TalvoVoice')).toBe(true);
  // The form fill and the default airline come 500 ms after the start.
  await expect.poll(() => main.inputValue('#companhiaSelect')).toMatch(/\S/);
}

beforeAll(async () => {
  // The weather and AISWEB fakes serve a planning search on the page.
  hub = await startFakes(['weather', 'aisweb']);
  // The fixed time zone makes the local times in the arrival test predictable: three hours behind
  // Zulu on any computer.
  app = await startApp({ env: { TZ: 'America/Sao_Paulo' }, fakes: hub });
  // An init script runs in documents loaded after it is added, so the recording synthesiser is
  // installed before the main page is asked for.
  await app.context.addInitScript(installFakeSpeech, FAKE_VOICES);
  await app.seedStorage(SIGNED_IN);
  // The pilot's records, kept while she is signed in.
  await app.seedStorage({ userProfile: JSON.stringify({ firstName: 'Ana' }), planejamento_result: JSON.stringify(PLANNING) });
  main = await app.mainPage();
  await main.waitForSelector('#inicioPageRoot');
});

// The optional calls let the cleanup run even when the start failed half way and one of the two
// was not set.
afterAll(async () => {
  await app?.stop();
  await hub?.stop();
});

describe('announcement page', () => {
  it('fills the form from the profile and the planning result, and speaks with the captain and crew voices', async () => {
    await openVoicePage();
    // The values come in the order of the fields in the document, not in the order of this
    // selector list, so the expected list follows the page's layout.
    const values = await main.$$eval(['#companhiaSelect', '#numeroVoo', '#nomePiloto', '#origem', '#destino', '#tempoVoo', '#altitudeNivel'].join(','), (els) =>
      els.map((e) => (e as HTMLInputElement).value),
    );
    // The name comes from the profile, the cities and the time from the planning result (95
    // minutes is 01:35). The airline, flight number and level are in neither seeded record: the
    // page supplies them.
    expect(values).toEqual(['Gol Linhas Aéreas (GLO)', '1245', 'Ana', 'São Paulo', 'Rio de Janeiro', '01:35', '350']);
    expect(await main.locator('#velocidadeValue').innerText()).toBe('2x');
    expect(await main.locator('#volumeValue').innerText()).toBe('30%');
    expect(await main.locator('#talvoVoiceNoVoice').isVisible()).toBe(false);

    // The volume of 30% reaches the synthesiser as 0.3, and the speed shown as 2x gives the
    // captain a rate of 1.7. Flight number 1245 is spoken digit by digit, with "uno" for the 1.
    const boarding = await speak('embarque');
    expect(boarding).toMatchObject({ lang: 'pt-BR', voice: 'Microsoft Daniel', rate: 1.7, pitch: 1.15, volume: 0.3 });
    for (const part of ['uno 2 4 5', 'Gol Linhas Aéreas', 'Rio de Janeiro', 'o comandante', 'Ana', 'uma hora e 35 minutos']) expect(boarding.text).toContain(part);
    // Commas, colons and hyphens are gone from the text handed to the synthesiser.
    expect(boarding.text).not.toMatch(/[,:-]/);
    expect(await pulsing()).toBe(1);

    // A second press of the speaking tile stops it: the cancel count grows, the pulsing ends and
    // nothing new is spoken.
    const cancelled = await cancels();
    await tile('embarque').click({ force: true });
    await expect.poll(cancels).toBeGreaterThan(cancelled);
    await expect.poll(pulsing).toBe(0);
    // The plain count of 1 holds because nothing was spoken on this page before the boarding
    // announcement above.
    expect(await spoken()).toHaveLength(1);

    // The safety announcement belongs to the crew, which takes the voice the captain does not
    // have, with its own rate and pitch.
    expect(await speak('seguranca')).toMatchObject({ voice: 'Microsoft Maria', rate: 1.6, pitch: 0.95 });
    await endSpeech();
    await expect.poll(pulsing).toBe(0);

    // Changing the captain swaps both voices: the captain now speaks as Maria and the crew as
    // Daniel. The wording follows too, from "o comandante" to "a comandante".
    await main.click('#pilot-female');
    expect(await stored('talvo_voice_pilot_gender')).toBe('female');
    const captain = await speak('embarque');
    expect(captain.voice).toBe('Microsoft Maria');
    expect(captain.text).toContain('a comandante');
    // Pressing another tile cuts the first and speaks the second.
    expect((await speak('seguranca')).voice).toBe('Microsoft Daniel');
    expect(await pulsing()).toBe(1);
    await endSpeech();
    // The choice is stored, and the panel tests further down expect Daniel for the captain and
    // Maria for the crew.
    await main.click('#pilot-male');
  });

  it('speaks the destination temperature from the planning METAR, in Portuguese and in English', async () => {
    // The 24 is the first figure of the "24/17" group in the destination METAR; the origin's 22
    // would show that the wrong report was used.
    const pt = await speak('descida');
    expect(pt.text).toContain('24 graus Celsius');
    await endSpeech();
    await main.click('#lang-en');
    const en = await speak('descida');
    expect(en).toMatchObject({ lang: 'en-US', voice: 'Microsoft David' });
    expect(en.text).toContain('24 degrees Celsius');
    await endSpeech();
    // Back to Portuguese, since the tests that follow match Portuguese sentences.
    await main.click('#lang-pt');
    expect(await stored('talvo_voice_language')).toBe('pt');
  });

  it('takes the arrival time of a SimBrief import in the computer’s time zone', async () => {
    // The event carries no data, so the times have to come from storage, which is why the item is
    // written before the event is sent. One time is a string and the other a number.
    await main.evaluate(() => {
      localStorage.setItem('simbrief_flight_data', JSON.stringify({ times: { est_off: '1699990000', est_in: 1700000000 } }));
      window.dispatchEvent(new CustomEvent('simbriefDataImported', { detail: {} }));
    });
    // 1700000000 seconds is 22:13:20 UTC, so 22:13 Zulu and 19:13 in São Paulo. The 'null'
    // fallback keeps the parse from failing while the key is not there yet, so the poll can go on.
    await expect.poll(async () => JSON.parse((await stored('talvo_voice_arrival_time')) ?? 'null')).toEqual({ zulu: '22:13', local: '19:13', display: '22:13' });
    const cruise = await speak('cruzeiro');
    expect(cruise.text).toContain('19 horas e 13 minutos');
    await endSpeech();
  });

  it('searches, chooses and adds airlines, shows names as text and masks the flight time', async () => {
    const entries = () => main.locator('#airlinesDropdown .tv-dropdown-item').allInnerTexts();
    await main.fill('#companhiaSelect', 'gol');
    // The search ignores case and matches inside words, so "gol" also finds Cargolux and
    // Mongolian.
    expect(await entries()).toEqual(['Cargolux Airlines (CLX)', 'Gol Linhas Aéreas (GLO)', 'MIAT Mongolian Airlines (MGL)']);
    await main.fill('#companhiaSelect', 'air');
    expect(await entries()).toHaveLength(8);

    // With the flight number emptied first, the 66797 read below can only have come from choosing
    // the airline.
    await main.fill('#numeroVoo', '');
    await main.fill('#companhiaSelect', 'indigo');
    await main.click('#airlinesDropdown .tv-dropdown-item');
    expect(await main.inputValue('#companhiaSelect')).toBe('IndiGo (MAA)');
    expect(await main.inputValue('#numeroVoo')).toBe('66797');
    // A choice is kept like an edit.
    expect(JSON.parse((await stored('talvo_voice_form_data')) ?? '{}').companhiaAerea).toBe('IndiGo (MAA)');

    // Text typed over a choice is the airline now.
    await main.fill('#companhiaSelect', 'Minha Cia (XYZ)');
    const typed = await speak('embarque');
    expect(typed.text).toContain('Minha Cia');
    expect(typed.text).not.toContain('IndiGo');
    await endSpeech();

    // A valid name with a two-letter code, so the length of the code alone is what gets refused.
    await main.click('#btnAddAirline');
    await main.fill('#newAirlineName', 'Minha Companhia');
    await main.fill('#newAirlineCode', 'AB');
    expect(await clickForAlert(main, '#btnSaveAirline')).toBe('O código deve ter exatamente 3 letras!');
    // A name of spaces counts as empty, even with a good code. After both refusals the storage key
    // must still be absent.
    await main.fill('#newAirlineName', '   ');
    await main.fill('#newAirlineCode', 'mco');
    expect(await clickForAlert(main, '#btnSaveAirline')).toBe('Por favor, preencha todos os campos!');
    expect(await stored('zedavedera_custom_airlines')).toBeNull();
    // The refused dialog stays open with "mco" still in its code field, so filling in the name is
    // enough. The code is saved in capitals, and the example number is the code followed by 1000.
    await main.fill('#newAirlineName', 'Minha Companhia');
    expect(await clickForAlert(main, '#btnSaveAirline')).toBe('Companhia adicionada com sucesso!');
    expect(JSON.parse((await stored('zedavedera_custom_airlines')) ?? '[]')).toEqual([{ codigo: 'MCO', nome: 'Minha Companhia', exemplo: 'MCO1000', custom: true }]);
    expect(await main.inputValue('#companhiaSelect')).toBe('Minha Companhia (MCO)');
    expect(await main.locator('#addAirlineModal').count()).toBe(0);

    // If this name were inserted as HTML, an image element would appear and its error handler
    // would raise an alert. The name must come back letter for letter in the list and the option,
    // with no such image in the page.
    const markup = '<img src=x onerror=alert(1)>';
    await main.click('#btnAddAirline');
    await main.fill('#newAirlineName', markup);
    await main.fill('#newAirlineCode', 'XSS');
    expect(await clickForAlert(main, '#btnSaveAirline')).toBe('Companhia adicionada com sucesso!');
    await main.fill('#companhiaSelect', 'onerror');
    expect(await entries()).toEqual([`${markup} (XSS)`]);
    expect(await main.locator('#airlinesDropdown img, #talvoVoicePageRoot img[src="x"]').count()).toBe(0);
    // Own airlines stand after the built-in ones, so the newest is the last option.
    expect(await main.locator('#companhiasList option').last().getAttribute('value')).toBe(`${markup} (XSS)`);

    // Keys are pressed one at a time so the mask works on each of them, as with a pilot typing;
    // the field is emptied first so that no earlier digits mix in.
    const maskTyped = async (keys: string) => {
      await main.fill('#tempoVoo', '');
      await main.locator('#tempoVoo').pressSequentially(keys);
      return main.inputValue('#tempoVoo');
    };
    expect(await maskTyped('0130')).toBe('01:30');
    // The letter is dropped, leaving 130, and the colon goes after the second digit, which gives
    // 13:0. Four digits give a full 01:30.
    expect(await maskTyped('1h30')).toBe('13:0');
    expect(JSON.parse((await stored('talvo_voice_form_data')) ?? '{}').tempoVoo).toBe('13:0');
  });

  it('after planning SBGR→SBRJ speaks the planning flight time, and no departure time nobody gave', async () => {
    expect(await open('Planejamento')).toBe(true);
    await main.waitForSelector('#planningPageRoot');
    // A pilot who typed no flight time and imported nothing from SimBrief.
    await main.evaluate(() => {
      // Earlier tests left a flight time of 13:0 and an arrival of 22:13 here; with them in place
      // the form would not be one that nobody filled in.
      for (const key of ['talvo_voice_form_data', 'talvo_voice_departure_time', 'talvo_voice_arrival_time', 'simbrief_flight_data']) localStorage.removeItem(key);
    });
    await main.fill('#originCode', 'SBGR');
    await main.fill('#destinationCode', 'SBRJ');
    await main.click('#searchRoute');
    // The seeded result has SBSP as its origin, so waiting for SBGR tells the new search from the
    // old record.
    await expect.poll(async () => JSON.parse((await stored('planejamento_result')) ?? '{}').origin, { timeout: 15_000 }).toBe('SBGR');
    // 343 km at the estimate's 500 km/h, with its climb and descent minutes.
    expect(JSON.parse((await stored('planejamento_result'))!).flightTimeMinutes).toBe(47);

    await openVoicePage();
    await expect.poll(() => main.inputValue('#tempoVoo')).toBe('00:47');
    const boarding = await speak('embarque');
    expect(boarding.text).toContain('O tempo estimado de voo será de 47 minutos.');
    // With 47 minutes known, no other duration such as two and a half hours may be spoken.
    expect(boarding.text).not.toMatch(/duas horas|2:30|02:30/);
    await endSpeech();

    // The status announcement has no tile; the page's published handler speaks it.
    const before = (await spoken()).length;
    // The `void` keeps the evaluation from waiting for the handler's promise. Should that promise
    // last as long as the speech, waiting for it would block, because the speech is ended further
    // down.
    await main.evaluate(() => void (window as unknown as { playAnnouncement(key: string): Promise<unknown> }).playAnnouncement('statusVoo'));
    const status = await lastAfter(before);
    expect(status.text).toContain('tem partida prevista de São Paulo. O tempo estimado de voo é de 47 minutos.');
    // With no departure time given, the sentence must name no hour and must not break off after
    // "às".
    expect(status.text).not.toMatch(/14 horas|14:30|às\s*\./);
    await endSpeech();
  });

  it('keeps an unreadable list of own airlines untouched and still offers the built-in ones', async () => {
    // The closing brace is missing, so the text cannot be parsed as JSON. It also replaces the
    // airlines the earlier test added.
    await main.evaluate(() => localStorage.setItem('zedavedera_custom_airlines', '{"nao é": "lista"'));
    await openVoicePage();
    // The built-in airlines alone; none of the two added earlier is left.
    expect(await main.locator('#companhiasList option').count()).toBe(177);
    await main.click('#btnAddAirline');
    await main.fill('#newAirlineName', 'Outra Companhia');
    await main.fill('#newAirlineCode', 'OTR');
    expect(await clickForAlert(main, '#btnSaveAirline')).toBe('Lista de companhias personalizadas inválida neste dispositivo.');
    // The text must be exactly as before: saving a fresh list over it would destroy whatever the
    // pilot had stored.
    expect(await stored('zedavedera_custom_airlines')).toBe('{"nao é": "lista"');
    // The refused save leaves the dialog open, so it is closed here, and the broken list is
    // removed before the next tests.
    await main.click('#btnCancelAirline');
    await main.evaluate(() => localStorage.removeItem('zedavedera_custom_airlines'));
  });

  it('without any voice, and without a synthesiser, says so on the card and in an alert', async () => {
    const noVoice =
      'Nenhuma voz em português instalada neste computador: os anúncios em português não têm voz. No Debian ou Ubuntu, instale os pacotes speech-dispatcher e espeak-ng (sudo apt install speech-dispatcher espeak-ng) e reinicie o ZedavEdera.';
    const noSynthesis = 'Síntese de voz não disponível neste navegador.';
    for (const [mode, text] of [['empty', noVoice], ['missing', noSynthesis]]) {
      // The mode is stored before the reload because the script that installs the synthesiser runs
      // anew with each document.
      await main.evaluate(([k, m]) => localStorage.setItem(k, m), [FAKE_SPEECH_MODE_KEY, mode] as const);
      await main.reload({ waitUntil: 'load' });
      await main.waitForSelector('#inicioPageRoot');
      await openVoicePage();
      // A press before the voice scan has decided waits for it.
      expect(await clickForAlert(main, '.tv-tile[data-announcement="embarque"]')).toBe(text);
      // A refused announcement must not leave its tile looking as if it were playing.
      await expect.poll(pulsing).toBe(0);
      const line = main.locator('#talvoVoiceNoVoice');
      expect(await line.isVisible()).toBe(true);
      expect(await line.innerText()).toBe(text);
    }
    // Voices that Chromium lists only after a few seconds: the card never says there are none.
    await main.evaluate(([k, m]) => localStorage.setItem(k, m), [FAKE_SPEECH_MODE_KEY, 'late'] as const);
    await main.reload({ waitUntil: 'load' });
    await main.waitForSelector('#inicioPageRoot');
    await openVoicePage();
    await main.evaluate(() => {
      // A notice that flashes up briefly could fall between two polls, so the page itself records
      // the visibility of the line at each change. The record is kept on the window for a later
      // evaluation to read.
      const line = document.getElementById('talvoVoiceNoVoice')!;
      const seen: boolean[] = [];
      (window as unknown as { __noVoiceSeen: boolean[] }).__noVoiceSeen = seen;
      new MutationObserver(() => seen.push(!line.hidden)).observe(line, { attributes: true, childList: true, characterData: true, subtree: true });
      // The observer reports changes only, so the state at the start is recorded by hand.
      seen.push(!line.hidden);
    });
    // The four voices have arrived once the list is full; speaking after that must pick the usual
    // captain's voice.
    await expect.poll(() => main.evaluate(() => speechSynthesis.getVoices().length), { timeout: 15_000 }).toBe(4);
    expect((await speak('embarque')).voice).toBe('Microsoft Daniel');
    expect(await main.evaluate(() => (window as unknown as { __noVoiceSeen: boolean[] }).__noVoiceSeen.some(Boolean))).toBe(false);
    await endSpeech();
    // Without the mode key the reload brings the normal voices back, which the panel tests need.
    await main.evaluate((k) => localStorage.removeItem(k), FAKE_SPEECH_MODE_KEY);
    await main.reload({ waitUntil: 'load' });
    await main.waitForSelector('#inicioPageRoot');
  });
});

describe('detached panel', () => {
  it('refused popups get the alert', async () => {
    await openVoicePage();
    // Returning null is what a blocked popup looks like to the page. The real function is kept on
    // the window because it cannot be carried from one evaluation to the next through the test.
    await main.evaluate(() => {
      const w = window as unknown as { open: unknown; __open: unknown };
      w.__open = w.open;
      w.open = () => null;
    });
    expect(await clickForAlert(main, '#btnDetachTalvoVoice')).toBe('Não foi possível abrir a janela. Verifique se o bloqueador de pop-ups está desabilitado.');
    // The next test opens real popups, so the original function has to be back.
    await main.evaluate(() => {
      const w = window as unknown as { open: unknown; __open: unknown };
      w.open = w.__open;
    });
  });

  it('opens narrow windows at the corner whose buttons drive the main window’s toggle on any page', async () => {
    const asked: string[] = [];
    // Carries the window features asked for out of the page into the test's own array.
    await main.exposeFunction('__recordOpen', (features: string) => void asked.push(features));
    await main.evaluate(() => {
      const w = window as unknown as { open: (...a: unknown[]) => unknown; __recordOpen(f: string): void };
      const real = w.open.bind(window);
      // Records the third argument, the features, then opens the window for real. The binding
      // keeps `window` as the receiver that the native function needs.
      w.open = (...args: unknown[]) => (w.__recordOpen(String(args[2])), real(...args));
    });
    const panels: Page[] = [];
    for (let i = 0; i < 2; i++) {
      // The wait is set up before the click, since a popup that opened earlier would be missed.
      const opened = main.waitForEvent('popup');
      await main.click('#btnDetachTalvoVoice');
      const panel = await opened;
      await panel.waitForLoadState('load');
      panels.push(panel);
    }
    expect(asked).toEqual(['width=250,height=800,left=0', 'width=250,height=800,left=0']);
    const [first, second] = panels;
    expect(await first.title()).toBe('TalvoVoice - Comunicações');
    // The panel is a plain window without the program's bridge; it works through the main window
    // that opened it.
    const place = await first.evaluate(() => ({ width: innerWidth, height: outerHeight, x: screenX, y: screenY, bridge: typeof (window as unknown as { electronAPI?: unknown }).electronAPI }));
    expect(place).toMatchObject({ width: 250, x: 0, y: 0, bridge: 'undefined' });
    // The headless host keeps popups within its 600 px default window; a desktop window gets the 800 asked.
    expect(place.height).toBeGreaterThanOrEqual(600);
    expect(await first.locator('button').count()).toBe(22);

    // The main window leaves the announcements page first, to show that the panels do not depend
    // on its tiles being there.
    expect(await open('Navegação')).toBe(true);
    const before = (await spoken()).length;
    await first.click('button:text-is("BEmbarque")');
    expect((await lastAfter(before)).text).toContain('uno 2 4 5');
    // While boarding is speaking, a press in the other panel only stops it: the cancels grow and
    // the count stays at `before + 1`. The next press speaks. On the page itself, pressing another
    // tile cuts and speaks at once.
    const cancelled = await cancels();
    await second.click('button:text-is("Taxi")');
    await expect.poll(cancels).toBeGreaterThan(cancelled);
    expect(await spoken()).toHaveLength(before + 1);
    await second.click('button:text-is("Taxi")');
    const taxi = await lastAfter(before + 1);
    expect(taxi.text).toContain('portas da aeronave foram fechadas');
    expect(taxi.voice).toBe('Microsoft Maria');

    // Ended first, because a panel press during speech would stop the speech and give no new
    // utterance.
    await endSpeech();
    await first.click('button:text-is("Turbulence / Turbulência")');
    const turbulence = await lastAfter(before + 2);
    expect(turbulence.text).toContain('turbulência');
    // The captain's voice and rate as in boarding, but with a pitch of 1 instead of 1.15.
    expect(turbulence).toMatchObject({ voice: 'Microsoft Daniel', rate: 1.7, pitch: 1 });
    await endSpeech();
    await first.click('button:text-is("Landing Abort / Aborto Pouso")');
    expect((await lastAfter(before + 3)).text).toContain('arremetida');
    await endSpeech();
  });

  // Has to stay the last test, as it ends the program that the others share. It counts on the two
  // panels left open by the test before it, which with the main page make three.
  it('closing the main window closes its panels and quits', async () => {
    expect(app.pages().length).toBeGreaterThanOrEqual(3);
    await main.close();
    // The exit code must be 0. The timer answers with a text after 20 seconds, so a program that
    // does not quit shows up as "still running" in the failed comparison.
    expect(await Promise.race([app.exited, new Promise((r) => setTimeout(() => r('still running'), 20_000))])).toBe(0);
  });
});
