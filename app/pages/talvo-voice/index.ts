// The cabin announcements page: flight form, voice settings, the phase and emergency
// tiles, the airline list and dialog, and the detached panel. Its handlers stay
// published after the page is left, so an open panel keeps speaking.
import { ensurePageStylesheet, type PageObject } from '../page-object.js';
import { audioState, GENDER_KEY, LANGUAGE_KEY, RATE_KEY, VOLUME_KEY } from './audio-state.js';
import {
  airlineLabel,
  checkNewAirline,
  DEFAULT_AIRLINE,
  getAllAirlines,
  INVALID_CUSTOM_AIRLINES,
  matchAirlines,
  readCustomAirlines,
  sampleFlightNumber,
  saveCustomAirline,
  type AirlineRecord,
} from './airlines.js';
import { maskFlightTime, FORM_KEY, formRecordFrom, restoreTargets, typedFlightTime, type AnnouncementFormRecord } from './form.js';
import { openTalvoVoicePanel } from './panel.js';
import {
  ARRIVAL_KEY,
  buildAnnouncementData,
  DEPARTURE_KEY,
  EMPTY_FORM,
  getWeatherData,
  plannedFlightTime,
  planningDestination,
  populateFieldsFromSimBrief,
  readPlanningResult,
  SIMBRIEF_KEY,
  text,
  useFlightPlanReader,
  type AnnouncementData,
  type AnnouncementFormValues,
} from './record.js';
import { announcementKey, announcementLanguage, prepareAnnouncement } from './speech-plan.js';
import { languageOf } from './shaping.js';
import { readText, writeText } from './storage.js';
import { desktopSystem, noVoiceMessage, SpeechAdapter } from './synth.js';
import { AnnouncementToggle, type SpeechHandle } from './toggle.js';
import { airlineOptions, renderAddAirlineDialog, renderPage } from './view.js';
import { VoiceCache, voicesOf } from './voices.js';
import { memberFirstName, readMemberRecord } from '../../js/profile-owner.js';

/**
 * Both wordings are kept because playAnnouncement picks one by the current language when it alerts
 * about a missing speech API.
 */
const NO_SYNTHESIS = { pt: 'Síntese de voz não disponível neste navegador.', en: 'Speech synthesis not available in this browser.' };
/**
 * Two delayed steps in init share this delay. Timers of equal delay fire in the order they were
 * set, so the form is filled before the default airline is considered.
 */
const FORM_FILL_MS = 500;
const SETTINGS_RESTORE_MS = 100;
const SIMBRIEF_IMPORT_DELAY_MS = 100;

// The departure time falls back on the signed-in member's own flight plan.
useFlightPlanReader(() => readMemberRecord('flightPlanSession'));

const speech = new SpeechAdapter();
/**
 * The voices are read through a function, so the cache can ask the adapter for the list again
 * instead of holding the one known at load time.
 */
const voiceCache = new VoiceCache<SpeechSynthesisVoice>(() => speech.voices());
// Voices that arrive after the first scan are taken at once.
speech.onVoicesChanged(() => {
  voiceCache.preloadVoices(true);
  showVoiceAvailability();
});

// ---- the visit ------------------------------------------------------------------------
// Timed steps and listeners act only on the screen of the visit that is shown now.

let visit = 0;
/**
 * Still refers to the old root after the page is left; onScreen tells the difference by
 * isConnected, so nothing has to clear it.
 */
let visitRoot: HTMLElement | null = null;

function onScreen(): HTMLElement | null {
  return visitRoot && visitRoot.isConnected ? visitRoot : null;
}

/**
 * Looks inside the current root only, so after the page is left every lookup gives null and
 * callers skip their work. The id goes into a selector unescaped and must therefore be a valid CSS
 * identifier.
 */
function field<T extends HTMLElement = HTMLInputElement>(id: string): T | null {
  return (onScreen()?.querySelector(`#${id}`) as T | null) ?? null;
}

const value = (id: string) => field(id)?.value ?? '';

/**
 * Both checks are needed. If the page is left and reopened within the delay, a root is on screen
 * again, but a step set in visit 1 finds the counter at 2 and does nothing, so it cannot act on
 * the new form.
 */
function laterInThisVisit(ms: number, step: () => void): void {
  const mine = visit;
  setTimeout(() => {
    if (mine === visit && onScreen()) step();
  }, ms);
}

// ---- the record -------------------------------------------------------------------------

function formValues(): AnnouncementFormValues {
  // With the page gone, announcements are still built, from a fresh copy of the empty form, so a
  // change to the result cannot reach the shared constant.
  if (!onScreen()) return { ...EMPTY_FORM };
  const airline = field('companhiaSelect');
  return {
    companhia: airline?.value ?? '',
    codigoEscolhido: airline?.dataset.codigo ?? '',
    numeroVoo: value('numeroVoo'),
    nomePiloto: value('nomePiloto'),
    origem: value('origem'),
    destino: value('destino'),
    tempoVoo: value('tempoVoo'),
    altitudeNivel: value('altitudeNivel'),
  };
}

export function getCurrentData(): AnnouncementData {
  return buildAnnouncementData(formValues(), audioState.currentLanguage);
}

/**
 * The answer itself is not used here. A failed weather request is logged instead of passed on,
 * which lets the input handlers start this with `void` and carry on.
 */
async function updateAllTexts(): Promise<void> {
  const destination = planningDestination();
  if (!destination) return;
  try {
    await getWeatherData(destination);
  } catch (err) {
    console.error('❌ [TalvoVoice] Erro ao consultar o tempo do destino:', err);
  }
}

// ---- playback -----------------------------------------------------------------------------

// Each start and each stop makes the preparations of earlier presses stale: what they
// were waiting for (the voice scan, the weather) no longer leads to speech.
let generation = 0;

/**
 * Takes a number and compares it after every wait. If press A gets 1 and press B gets 2 while A is
 * waiting, A finds 1 against 2 and gives up. The result is null for an overtaken press, for
 * missing speech or voices, and for an announcement without text; otherwise it is the handle of
 * the started speech.
 */
async function playAnnouncement(type: string): Promise<SpeechHandle | null> {
  const mine = ++generation;
  if (!(await speech.ready())) {
    // Checked before the alert, so a press that was stopped or overtaken does not interrupt the
    // pilot with a message.
    if (mine !== generation) return null;
    if (!speech.present()) window.alert(audioState.currentLanguage === 'pt' ? NO_SYNTHESIS.pt : NO_SYNTHESIS.en);
    else window.alert(noVoiceMessage(announcementLanguage(announcementKey(String(type)), audioState.currentLanguage), desktopSystem(globalThis.navigator)));
    return null;
  }
  // Must come before the cancel: an overtaken press that went on would silence the speech of the
  // newer one.
  if (mine !== generation) return null;
  // Earlier speech ends here, before the texts are prepared, so it does not run on while the new
  // announcement waits.
  speech.cancel();
  const plan = await prepareAnnouncement(String(type), formValues(), voiceCache);
  if (mine !== generation) return null;
  if (!plan) {
    console.error('❌ [TalvoVoice] Nenhum texto para o anúncio:', type);
    return null;
  }
  return speech.speak(plan);
}

/**
 * Raising the counter drops a press that is still being prepared; cancelling alone would reach
 * only what the adapter already has, and the waiting press would speak afterwards.
 */
function stopAnnouncement(): void {
  generation++;
  speech.cancel();
}

/**
 * The keyframes go into the document head, which stays when the page is left, so they are added
 * once per run and not per visit.
 */
let pulseDefined = false;

const toggle = new AnnouncementToggle<HTMLElement>({
  play: playAnnouncement,
  cancel: stopAnnouncement,
  speaking: () => speech.speaking(),
  pulse(tile) {
    if (!pulseDefined) {
      pulseDefined = true;
      const style = document.createElement('style');
      style.id = 'talvo-voice-pulse';
      style.textContent = '@keyframes talvoVoicePulse { 0%, 100% { transform: translateY(0) scale(1); } 50% { transform: translateY(-2px) scale(1.05); } }';
      document.head.appendChild(style);
    }
    tile.classList.add('tv-playing');
    tile.style.animation = 'talvoVoicePulse 1.5s ease-in-out infinite';
  },
  // Undoes what pulse set. The inline "none" values take precedence over ordinary stylesheet
  // rules, so the tile stays still until the next pulse sets its animation again.
  rest(tile) {
    tile.classList.remove('tv-playing');
    tile.style.animation = 'none';
    tile.style.transform = 'none';
    tile.style.opacity = '1';
  },
});

function toggleAnnouncement(type: string, element?: HTMLElement | null): void {
  toggle.toggle(String(type), element ?? null);
}

// ---- settings -----------------------------------------------------------------------------

function showSelected(ids: Record<string, boolean>): void {
  // The second argument of toggle forces the state, so repeating a choice does not flip it.
  // Buttons that are not on the screen are skipped.
  for (const [id, on] of Object.entries(ids)) field<HTMLButtonElement>(id)?.classList.toggle('selected', on);
}

/**
 * The state is set first because showVoiceAvailability judges the voices by the current language.
 * A value other than "pt" or "en" is kept and stored too, and leaves both buttons unselected.
 */
function setLanguage(lang: string): void {
  audioState.currentLanguage = lang;
  showSelected({ 'lang-pt': lang === 'pt', 'lang-en': lang === 'en' });
  writeText(LANGUAGE_KEY, lang);
  showVoiceAvailability();
}

function showGender(gender: string): void {
  showSelected({ 'pilot-male': gender === 'male', 'pilot-female': gender !== 'male' });
}

function setPilotGender(gender: string): void {
  audioState.pilotGender = gender === 'female' ? 'female' : 'male';
  writeText(GENDER_KEY, gender);
  showGender(gender);
}

const rateText = (rate: number) => `${String(rate)}x`;
/**
 * Rounding hides floating-point remainders: 0.29 * 100 gives 28.999999999999996, which is shown as
 * "29%".
 */
const volumeText = (volume: number) => `${Math.round(volume * 100)}%`;

function updateSpeechRate(v: string): void {
  const n = Number(v);
  if (Number.isFinite(n)) audioState.currentSpeechRate = n;
  const readout = field('velocidadeValue');
  if (readout) readout.textContent = `${v}x`;
  writeText(RATE_KEY, String(v));
}

function updateVolume(v: string): void {
  const n = Number(v);
  // A text that is no finite number leaves the volume as it was, and the readout below is taken
  // from the state, so it shows the volume in force.
  if (Number.isFinite(n)) audioState.currentVolume = n;
  const readout = field('volumeValue');
  if (readout) readout.textContent = volumeText(audioState.currentVolume);
  writeText(VOLUME_KEY, String(v));
}

/**
 * An empty stored text is passed over because Number('') is 0 and would count as a real setting,
 * while a stored "0" is a non-empty string and is restored. Setting a slider from code fires no
 * input event, so the readouts are written here as well: a stored "0.55" gives the slider 0.55 and
 * the text "55%".
 */
function restoreSettings(): void {
  const volume = readText(VOLUME_KEY);
  if (volume && Number.isFinite(Number(volume))) audioState.currentVolume = Number(volume);
  const rate = readText(RATE_KEY);
  if (rate && Number.isFinite(Number(rate))) audioState.currentSpeechRate = Number(rate);
  const volumeSlider = field('volume');
  if (volumeSlider) volumeSlider.value = String(audioState.currentVolume);
  const volumeReadout = field('volumeValue');
  if (volumeReadout) volumeReadout.textContent = volumeText(audioState.currentVolume);
  const rateSlider = field('velocidade');
  if (rateSlider) rateSlider.value = String(audioState.currentSpeechRate);
  const rateReadout = field('velocidadeValue');
  if (rateReadout) rateReadout.textContent = rateText(audioState.currentSpeechRate);
}

/** What the card says about the voices: nothing until the voice list has answered. */
function voiceNotice(): string {
  if (!speech.present()) return NO_SYNTHESIS.pt;
  if (speech.known() === null) return '';
  const language = languageOf(audioState.currentLanguage);
  // Only voices of the chosen language count: with English chosen, a list holding nothing but
  // Portuguese voices still produces the notice.
  return voicesOf(speech.voices(), language).length > 0 ? '' : noVoiceMessage(language, desktopSystem(globalThis.navigator));
}

/**
 * Also called from voice callbacks that can arrive when the page is not shown; the line is then
 * not found and nothing happens. An empty notice hides the line and clears its text.
 */
function showVoiceAvailability(): void {
  const line = field<HTMLParagraphElement>('talvoVoiceNoVoice');
  if (!line) return;
  const notice = voiceNotice();
  line.hidden = !notice;
  line.textContent = notice;
}
speech.onAvailability(() => showVoiceAvailability());

// ---- the form -----------------------------------------------------------------------------

// A flight time the page put in from the planning result or SimBrief carries this mark
// until the pilot types: only a typed one is kept for the next visit.
const PLANNED_MARK = 'planned';

const flightTimeIsPlanned = (input: HTMLInputElement | null) => input?.dataset.source === PLANNED_MARK;

/**
 * The guard matters because formValues gives the empty form off screen, and saving that would wipe
 * the stored record. A planned time is written too, but with `tempoVooDigitado` false, so
 * typedFlightTime returns "" for it at the next restore.
 */
function saveFormData(): void {
  if (!onScreen()) return;
  writeText(FORM_KEY, JSON.stringify(formRecordFrom(formValues(), !flightTimeIsPlanned(field('tempoVoo')))));
}

function loadFormData(): void {
  const stored = readText(FORM_KEY);
  if (stored === null) return;
  let saved: Partial<AnnouncementFormRecord>;
  try {
    saved = JSON.parse(stored) as Partial<AnnouncementFormRecord>;
    // Texts such as `null` or `12` are valid JSON and parse without error; throwing here sends
    // them down the same path as broken JSON, and the form stays untouched.
    if (!saved || typeof saved !== 'object') throw new Error('não é um objeto');
  } catch (err) {
    console.error('❌ [TalvoVoice] Dados do formulário ilegíveis:', err);
    return;
  }
  // A saved value goes in only where the field still shows one of its replaceable contents. With
  // "390" saved, an altitude field showing "350" or nothing becomes "390", while one showing "410"
  // keeps it.
  for (const [key, id, replaceable] of restoreTargets) {
    const input = field(id);
    const savedValue = saved[key];
    if (input && typeof savedValue === 'string' && savedValue !== '' && replaceable.includes(input.value)) input.value = savedValue;
  }
  // The pilot's own flight time wins over a planned one.
  const time = field('tempoVoo');
  const typed = typedFlightTime(saved);
  // A time the pilot has already typed in this visit is neither empty nor marked, so it stays.
  // Removing the mark makes the restored time count as typed, and the next save keeps it again.
  if (time && typed && (time.value === '' || flightTimeIsPlanned(time))) {
    time.value = typed;
    delete time.dataset.source;
  }
}

function populateFieldsFromPlanejamento(): void {
  const plan = readPlanningResult();
  const time = field('tempoVoo');
  const originCity = text(plan?.originCity);
  const destCity = text(plan?.destCity);
  // The cities are taken as a pair or not at all, so the form does not mix one end of the plan
  // with an unrelated other end. They replace whatever the two fields hold.
  if (plan && originCity && destCity) {
    const origin = field('origem');
    const destination = field('destino');
    if (origin) origin.value = originCity;
    if (destination) destination.value = destCity;
  }
  // Without a planned time the field stays empty: no duration is made up.
  const planned = plannedFlightTime();
  // Fills an empty field only, so a time typed before this delayed step ran is kept. The mark is
  // what later lets a saved typed time replace this one.
  if (time && !time.value && planned) {
    time.value = planned;
    time.dataset.source = PLANNED_MARK;
  }
}

/**
 * Runs on every keystroke, so the mask has to accept its own output: "023" becomes "02:3", then
 * "02:30" stays as it is, a further digit is cut off, and deleting back to "02:" leaves "02".
 */
function formatFlightTime(input: HTMLInputElement | null): void {
  if (input) input.value = maskFlightTime(input.value);
}

// ---- airlines -------------------------------------------------------------------------------

function hideDropdown(): void {
  const dropdown = field<HTMLDivElement>('airlinesDropdown');
  if (dropdown) dropdown.hidden = true;
}

/** Puts an airline into the field; returns false when the field is not on the screen. */
function applyAirline(codigo: string, nome: string, exemplo: string, fillNumber: boolean): boolean {
  // Writing the value from code fires no input event, so the input handler, which would drop the
  // code again and reopen the list, does not run. The code kept on the field is what formValues
  // reports as `codigoEscolhido`.
  const airline = field('companhiaSelect');
  if (!airline) return false;
  airline.value = airlineLabel({ codigo, nome });
  airline.dataset.codigo = codigo;
  airline.dataset.exemplo = exemplo;
  hideDropdown();
  const number = field('numeroVoo');
  // The sample number fills a gap only; a flight number already in the field is kept.
  if (fillNumber && number && !number.value) number.value = sampleFlightNumber(exemplo);
  return true;
}

function selectAirline(codigo: string, nome: string, exemplo: string): void {
  if (applyAirline(String(codigo), String(nome), String(exemplo), true)) saveFormData();
}

function filterAirlines(query: string): void {
  const dropdown = field<HTMLDivElement>('airlinesDropdown');
  if (!dropdown) return;
  const matches = matchAirlines(String(query ?? ''), getAllAirlines());
  // The old entries go before the matches are counted, and their click listeners go with them, so
  // no row of an earlier query remains.
  dropdown.replaceChildren();
  if (matches.length === 0) {
    dropdown.hidden = true;
    return;
  }
  for (const row of matches) dropdown.appendChild(dropdownEntry(row));
  dropdown.hidden = false;
}

/**
 * Name and code are added as text, not markup, so an airline the pilot entered with a "<" in its
 * name appears just as it was typed.
 */
function dropdownEntry(row: AirlineRecord): HTMLElement {
  const entry = document.createElement('div');
  entry.className = 'tv-dropdown-item';
  entry.setAttribute('role', 'option');
  const name = document.createElement('strong');
  name.textContent = row.nome;
  entry.append(name, ` (${row.codigo})`);
  entry.addEventListener('click', () => selectAirline(row.codigo, row.nome, row.exemplo));
  return entry;
}

function updateAirlinesDatalist(): void {
  const list = field<HTMLDataListElement>('companhiasList');
  if (list) list.innerHTML = airlineOptions(getAllAirlines());
}

/**
 * Removes an open dialog first, since its ids must be unique in the document. The dialog hangs on
 * the body, outside the page root, so it is looked up through document rather than field, and init
 * has to remove one left over from an earlier visit.
 */
function openAddAirlineModal(): void {
  closeAddAirlineModal();
  document.body.insertAdjacentHTML('beforeend', renderAddAirlineDialog());
  const modal = document.getElementById('addAirlineModal');
  modal?.querySelector('#btnSaveAirline')?.addEventListener('click', saveNewAirline);
  modal?.querySelector('#btnCancelAirline')?.addEventListener('click', closeAddAirlineModal);
  modal?.querySelector<HTMLInputElement>('#newAirlineName')?.focus();
}

function closeAddAirlineModal(): void {
  document.getElementById('addAirlineModal')?.remove();
}

/**
 * On a rejected entry or a failed save the dialog stays open with its inputs, so the pilot can
 * correct them. The airline is stored before the form is touched; if the page has been left
 * meanwhile, the form steps do nothing but the airline is kept.
 */
function saveNewAirline(): void {
  const modal = document.getElementById('addAirlineModal');
  if (!modal) return;
  const name = modal.querySelector<HTMLInputElement>('#newAirlineName')?.value ?? '';
  const code = modal.querySelector<HTMLInputElement>('#newAirlineCode')?.value ?? '';
  const checked = checkNewAirline(name, code);
  if (!checked.ok) {
    window.alert(checked.message);
    return;
  }
  // An unreadable stored list is left as it is rather than replaced by this one row.
  if (!readCustomAirlines().ok || !saveCustomAirline(checked.airline)) {
    window.alert(INVALID_CUSTOM_AIRLINES);
    return;
  }
  const { codigo, nome, exemplo } = checked.airline;
  // Passes false so that adding an airline does not invent a flight number. It precedes
  // saveFormData, which reads the new label from the field.
  applyAirline(codigo, nome, exemplo, false);
  updateAirlinesDatalist();
  saveFormData();
  closeAddAirlineModal();
  window.alert('Companhia adicionada com sucesso!');
}

// ---- wiring -------------------------------------------------------------------------------

function on(id: string, events: string[], handler: (e: Event) => void): void {
  const el = field<HTMLElement>(id);
  if (el) for (const e of events) el.addEventListener(e, handler);
}

function wireForm(): void {
  on('companhiaSelect', ['input'], (e) => {
    const input = e.currentTarget as HTMLInputElement;
    // A typed or picked text is the airline now, not the one chosen before.
    delete input.dataset.codigo;
    delete input.dataset.exemplo;
    filterAirlines(input.value);
    saveFormData();
  });
  on('companhiaSelect', ['change'], () => {
    void updateAllTexts();
    saveFormData();
  });
  for (const id of ['numeroVoo', 'nomePiloto', 'origem', 'destino', 'tempoVoo']) {
    on(id, ['input'], (e) => {
      if (id === 'tempoVoo') {
        const input = e.currentTarget as HTMLInputElement;
        // Unmarking and masking come before saveFormData below, which reads both the mark and the
        // value: typing "0145" is saved as "01:45" and as the pilot's own time.
        delete input.dataset.source;
        formatFlightTime(input);
      }
      void updateAllTexts();
      saveFormData();
    });
    on(id, ['change'], saveFormData);
  }
  on('altitudeNivel', ['input', 'change'], saveFormData);
  on('btnAddAirline', ['click'], openAddAirlineModal);
  on('btnDetachTalvoVoice', ['click'], openTalvoVoicePanel);
  for (const lang of ['pt', 'en']) on(`lang-${lang}`, ['click'], () => setLanguage(lang));
  for (const gender of ['male', 'female']) on(`pilot-${gender}`, ['click'], () => setPilotGender(gender));
  on('velocidade', ['input'], (e) => updateSpeechRate((e.currentTarget as HTMLInputElement).value));
  on('volume', ['input'], (e) => updateVolume((e.currentTarget as HTMLInputElement).value));
  // One listener on the root serves all tiles; closest finds the tile even when the click lands on
  // an element inside it.
  onScreen()?.addEventListener('click', (e) => {
    const tile = (e.target as HTMLElement | null)?.closest<HTMLElement>('[data-announcement]');
    if (tile) toggleAnnouncement(tile.dataset.announcement ?? '', tile);
  });
}

let runListeners = false;

/**
 * window and document outlive the visits while init runs at each one, so without the flag every
 * return to the page would add another set of listeners.
 */
function registerRunListeners(): void {
  if (runListeners) return;
  runListeners = true;
  window.addEventListener('simbriefDataImported', () => {
    console.log('📥 [TalvoVoice] Plano do SimBrief importado');
    // A plain timer, not laterInThisVisit: the import is not tied to the visit in which it
    // arrived.
    setTimeout(() => populateFieldsFromSimBrief(), SIMBRIEF_IMPORT_DELAY_MS);
  });
  // Browsers send this event to the other documents of the same origin, not to the one that wrote,
  // so it covers plans changed in another window.
  window.addEventListener('storage', (e) => {
    if (e.key === DEPARTURE_KEY || e.key === ARRIVAL_KEY || e.key === SIMBRIEF_KEY) populateFieldsFromSimBrief();
  });
  // The fields are looked up at each click, so this single listener follows the current visit.
  // Clicks in the airline field leave the list open, because typing there is what fills it.
  document.addEventListener('click', (e) => {
    const dropdown = field('airlinesDropdown');
    const airline = field('companhiaSelect');
    const target = e.target as Node | null;
    if (dropdown && airline && target && !dropdown.contains(target) && !airline.contains(target)) dropdown.hidden = true;
  });
}

/**
 * The function names become the global names, so renaming a function here also renames what
 * outside callers must use.
 */
const handlers = {
  toggleAnnouncement,
  playAnnouncement,
  stopAnnouncement,
  setLanguage,
  setPilotGender,
  updateSpeechRate,
  updateVolume,
  formatFlightTime,
  filterAirlines,
  selectAirline,
  openAddAirlineModal,
  saveNewAirline,
  closeAddAirlineModal,
  openTalvoVoicePanel,
};

function publishHandlers(): void {
  Object.assign(globalThis, handlers);
}

function startValues(): { nomePiloto: string; origem: string; destino: string } {
  // The signed-in member's name, never that of another member who left a profile on this computer.
  const firstName = memberFirstName();
  const plan = readPlanningResult();
  return {
    nomePiloto: firstName || 'Comandante',
    origem: text(plan?.originCity) || '[ORIGEM]',
    destino: text(plan?.destCity) || '[DESTINO]',
  };
}

/**
 * render must have been put into the document before init runs, because init looks up the page
 * root there and wires the elements inside it.
 */
export const talvoVoicePage: PageObject = {
  title: 'TalvoVoice',
  render(): string {
    ensurePageStylesheet('tv-stylesheet', 'css/talvo-voice.css');
    return renderPage({ ...startValues(), airlines: getAllAirlines() });
  },
  init(): void {
    // The counter and the root come first: the counter makes the timers of earlier visits stale,
    // and every later step finds its fields through the root.
    visit++;
    visitRoot = document.getElementById('talvoVoicePageRoot');
    closeAddAirlineModal();
    if (!speech.present()) console.warn('⚠️ [TalvoVoice] Síntese de voz não disponível neste navegador');
    else console.log('🔊 [TalvoVoice] Síntese de voz disponível');
    // Not awaited, so the page is usable during the scan. The call below can already report a
    // missing speech API; the voices are judged when the availability callback runs.
    void speech.scan();
    showVoiceAvailability();
    const language = readText(LANGUAGE_KEY);
    if (language) setLanguage(language);
    showGender(readText(GENDER_KEY) ?? 'male');
    wireForm();
    // The saved form comes last because it mostly fills gaps the plans left, and because a typed
    // flight time has to replace a planned one that is already in the field.
    laterInThisVisit(FORM_FILL_MS, () => {
      populateFieldsFromPlanejamento();
      populateFieldsFromSimBrief();
      loadFormData();
      void updateAllTexts();
    });
    registerRunListeners();
    publishHandlers();
    laterInThisVisit(SETTINGS_RESTORE_MS, restoreSettings);
    // Set after the form step with the same delay, so a restored airline is already in place and
    // the default is used only when the field is still empty.
    laterInThisVisit(FORM_FILL_MS, () => {
      if (!value('companhiaSelect')) applyAirline(DEFAULT_AIRLINE.codigo, DEFAULT_AIRLINE.nome, DEFAULT_AIRLINE.exemplo, true);
    });
  },
};

export default talvoVoicePage;
