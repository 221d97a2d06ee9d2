// The notepad: the notes one flight's radio contact needs, saved while typed, copied
// as plain text, and partly filled from the pilot's latest SimBrief plan.
import { html, raw } from '../shared/html.js';
import { fetchSimbriefPlan, isSimbriefSuccess, type SimbriefFetchOutcome } from '../shared/simbrief-fetch.js';
import type { PageObject } from './page-object.js';
import { AIDS_CSS } from './aids/style.js';
import { publishGlobal, readJsonObject, readStorage, removeStorage, whileShown, writeStorage } from './inicio/page-env.js';
import { notesFromSimbrief } from './bloco-notas/simbrief-notes.js';
import { profileBelongsToAnotherMember } from '../js/profile-owner.js';
import { SimbriefReader, successWithLeftOut } from '../shared/simbrief-plan.js';

/**
 * One JSON record with a string for each name in NOTE_FIELDS.
 */
export const NOTES_KEY = 'blocoNotas_campos';
/**
 * The Pilot ID is kept here on its own; the profile's simbriefId is only read when this is empty.
 */
export const SIMBRIEF_ID_KEY = 'simbrief_user_id';
export const PROFILE_KEY = 'userProfile';
export const CONFIRM_MS = 2000;

/** Members of the notes record, in the order they are written. */
export const NOTE_FIELDS = [
  'horario', 'frequencia', 'atis', 'destino', 'nivelCruzeiro', 'sid', 'pista',
  'cauda', 'taxiways', 'transponder', 'emRota', 'chegada', 'emSolo', 'obsGerais',
] as const;
/**
 * Derived from the list above, so a name in the copy lines or in a values record that is not a
 * note field fails type checking.
 */
export type NoteField = (typeof NOTE_FIELDS)[number];

/** The copied text's lines: field and label, in this order. */
const COPY_LINES: ReadonlyArray<[NoteField, string]> = [
  ['horario', 'Horário'], ['frequencia', 'Frequência'], ['atis', 'ATIS'], ['destino', 'Destino'],
  ['nivelCruzeiro', 'Nível de Cruzeiro'], ['sid', 'SID'], ['pista', 'Pista'], ['cauda', 'Cauda'],
  ['taxiways', 'Taxiways'], ['transponder', 'Transponder'], ['emRota', 'Em rota'], ['chegada', 'Chegada'],
  ['emSolo', 'Em solo'], ['obsGerais', 'Observações'],
];

/**
 * Each word is both the text and the value of an option. Saved notes are restored by that value,
 * so renaming a word leaves an older note with nothing selected.
 */
export const ATIS_LETTERS = [
  'ALFA', 'BRAVO', 'CHARLIE', 'DELTA', 'ECHO', 'FOXTROT', 'GOLF', 'HOTEL', 'INDIA', 'JULIET', 'KILO', 'LIMA', 'MIKE',
  'NOVEMBER', 'OSCAR', 'PAPA', 'QUEBEC', 'ROMEO', 'SIERRA', 'TANGO', 'UNIFORM', 'VICTOR', 'WHISKEY', 'XRAY', 'YANKEE', 'ZULU',
];

/**
 * The "copied" text must stay the beginning of the confirmation written in the markup, because the
 * confirmation code compares the two by prefix.
 */
export const TEXTS = {
  emptyId: '❌ Por favor, insira seu Pilot ID do SimBrief',
  connecting: 'Conectando com SimBrief...',
  success: '✅ Dados importados com sucesso!',
  errorPrefix: '❌ Erro: ',
  invalid: 'Resposta inválida da API SimBrief',
  timeout: 'Tempo esgotado ao buscar o SimBrief',
  busy: '🔄 Buscando...',
  ready: '🔄 Buscar Plano',
  copied: 'Copiado!',
  copyError: 'Erro ao copiar (Copy error)',
  cleared: 'Dados limpos!',
  confirmClear: 'Tem certeza que deseja limpar todas as anotações?',
};

/**
 * Exactly four digits: "0012" passes, "123" and "12a4" do not. It works on text, so leading zeros
 * count.
 */
const isTransponder = (v: string) => /^[0-9]{4}$/.test(v);

/** The local time as "HH:MM:SS". */
export function clockText(now: Date): string {
  // Each part is padded to two digits, so five past nine and three seconds gives "09:05:03".
  return [now.getHours(), now.getMinutes(), now.getSeconds()].map((n) => String(n).padStart(2, '0')).join(':');
}

/** The copied text of a set of notes. */
export function notesText(values: Readonly<Record<NoteField, string>>): string {
  // Empty notes are skipped, so the text has only the lines that were filled in. The transponder
  // is the exception: anything but four digits, an empty field included, is written as
  // "(inválido)".
  let out = '';
  for (const [id, label] of COPY_LINES) {
    let v = values[id];
    if (id === 'transponder' && !isTransponder(v)) v = '(inválido)';
    if (v) out += `${label}: ${v}\n`;
  }
  return out.trim();
}

/** The failure text of an import that did not succeed, or null for an accepted plan. */
export function importFailure(outcome: SimbriefFetchOutcome): string | null {
  // The order matters: a request that got no answer has no HTTP status, and a refused one is
  // reported by its status even if its body did not parse either. A 404 whose page is not JSON
  // thus reads "HTTP 404: Not Found" rather than a parsing message. Only a body that passed all of
  // this is tested as a plan.
  if (outcome.kind === 'timeout') return TEXTS.timeout;
  if (outcome.kind === 'failed') return outcome.message;
  if (!outcome.ok) return `HTTP ${outcome.status}: ${outcome.statusText}`;
  if (outcome.parseError !== undefined) return outcome.parseError;
  return isSimbriefSuccess(outcome.body) ? null : TEXTS.invalid;
}

// ---- markup ----------------------------------------------------------------------------

const CSS = `
.notes-page .notes-import { display: flex; gap: 10px; align-items: center; flex-wrap: wrap; }
.notes-page .notes-import input { max-width: 240px; }
.notes-page fieldset { border: none; padding: 0; margin: 0 0 14px; }
.notes-page legend { font-weight: 700; font-size: 15px; margin-bottom: 8px; color: #dbeafe; }
.notes-page textarea { resize: vertical; }
.notes-page .notes-transponder { grid-template-columns: minmax(180px, 260px); }
#notasCopiado { margin-top: 10px; color: #4ade80; font-weight: 600; }
#notasCopiado.copy-error { color: #ff6b6b; }
`;

/**
 * The small builders below return finished markup, so their results are wrapped in raw when placed
 * inside another template, while plain words are passed directly. New fields should keep to the
 * same split.
 */
const gloss = (en: string) => html`<span class="en">${en}</span>`;
const label = (id: string, pt: string, en: string) => html`<label for="${id}">${pt} ${raw(gloss(en))}</label>`;
/**
 * The id doubles as the name, and for a note it must be one of NOTE_FIELDS, since saving and
 * restoring look controls up by those ids. The extra attributes come right after a closing quote,
 * so they must begin with a space, as " readonly" does.
 */
const text = (id: string, pt: string, en: string, placeholder: string, extra = '') =>
  html`<div>${raw(label(id, pt, en))}<input type="text" id="${id}" name="${id}" placeholder="${placeholder}"${raw(extra)}></div>`;
/**
 * The first option has an empty value, which stands for "nothing chosen"; clearing the form
 * returns to it by setting the value to an empty string.
 */
const choice = (id: string, pt: string, en: string, options: string[]) =>
  html`<div>${raw(label(id, pt, en))}<select id="${id}" name="${id}"><option value="">Selecione...</option>${raw(
    options.map((o) => html`<option value="${o}">${o}</option>`).join(''),
  )}</select></div>`;

/**
 * The Pilot ID box stands outside the form on purpose of layout and effect: typing in it does not
 * trigger the saving of notes, and clearing the notes leaves it alone.
 */
export function blocoNotasMarkup(): string {
  return html`<div class="aids-page notes-page" id="blocoNotasPageRoot">
  <style>${raw(AIDS_CSS + CSS)}</style>
  <h2>Bloco de Notas</h2>
  <section class="page-card">
    <h3>Importar do SimBrief ${raw(gloss('(Import from SimBrief)'))}</h3>
    <div class="notes-import">
      <input type="text" id="simbriefUserIdNotas" placeholder="Pilot ID" title="O Pilot ID pode ser encontrado no seu perfil do SimBrief." autocomplete="off">
      <button type="button" class="btn btn-primary" id="fetchSimbriefBtnNotas">Buscar Plano ${raw(gloss('(Fetch Plan)'))}</button>
    </div>
    <div class="aids-status aids-hidden" id="simbriefStatusNotas" role="status"></div>
  </section>
  <section class="page-card">
    <form id="blocoNotasForm" autocomplete="off">
      <fieldset>
        <legend>Pré-Voo ${raw(gloss('(Pre-Flight)'))}:</legend>
        <div class="aids-row">
          ${raw(choice('atis', 'Informação ATIS', '(ATIS Information)', ATIS_LETTERS))}
          ${raw(text('destino', 'Destino', '(Destination)', 'Ex: SBGR'))}
          ${raw(text('nivelCruzeiro', 'Nível de Cruzeiro', '(Cruise Level)', 'Ex: FL350'))}
        </div>
        <div class="aids-row">
          ${raw(text('sid', 'Rota de saída (SID)', '(Departure Route)', 'Ex: GRA1A'))}
          ${raw(text('pista', 'Pista em uso', '(Runway in Use)', 'Ex: 09L'))}
        </div>
        <div class="aids-row">
          ${raw(text('horario', 'Horário', '(Time)', 'HH:MM:SS', ' readonly'))}
          ${raw(text('frequencia', 'Frequência de Rádio', '(Radio Frequency)', 'Ex: 118.100'))}
        </div>
        <div class="aids-row notes-transponder">
          <div>${raw(label('transponder', 'Transponder', '(Transponder)'))}<input type="text" id="transponder" name="transponder" placeholder="Ex: 1234" maxlength="4" inputmode="numeric">
            <div class="aids-warning aids-hidden" id="transponderWarning">Digite 4 números</div></div>
        </div>
        <div class="aids-row">
          ${raw(choice('cauda', 'Cauda', '(Tail Wind)', ['Esquerda', 'Direita', 'Direto']))}
          ${raw(text('taxiways', 'Taxiways', '(Taxiways)', 'Ex: TWY A, TWY B'))}
        </div>
      </fieldset>
      <fieldset>
        <legend>Em Rota ${raw(gloss('(En Route)'))}:</legend>
        <div class="aids-row">${raw(text('emRota', 'Em rota', '(En Route)', 'Ex: VOR XYZ'))}</div>
      </fieldset>
      <fieldset>
        <legend>Chegada ${raw(gloss('(Arrival)'))}:</legend>
        <div class="aids-row">
          ${raw(text('chegada', 'Chegada (STAR)', '(Arrival)', 'Ex: KOVAN1A'))}
          ${raw(text('emSolo', 'Em solo', '(On Ground)', 'Ex: Gate 12'))}
        </div>
      </fieldset>
      <fieldset>
        <legend>Observações Gerais ${raw(gloss('(General Notes)'))}:</legend>
        <textarea id="obsGerais" name="obsGerais" rows="3" placeholder="Anotações diversas..." aria-label="Observações Gerais"></textarea>
      </fieldset>
      <div class="aids-buttons">
        <button type="button" class="btn btn-success" id="copiarNotas">Copiar Tudo ${raw(gloss('(Copy All)'))}</button>
        <button type="reset" class="btn btn-danger">Limpar ${raw(gloss('(Clear)'))}</button>
      </div>
    </form>
    <div id="notasCopiado" class="aids-hidden" role="status">Copiado! ${raw(gloss('(Copied!)'))}</div>
  </section>
</div>`;
}

// ---- behaviour -------------------------------------------------------------------------

type Control = HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement;
/**
 * The cast is not checked at run time, so callers must pass the id of an input, select or
 * textarea. The result is null when the notepad is not on the page.
 */
const control = (id: string) => document.getElementById(id) as Control | null;

/** The clock of the visit shown now; a new showing ends the one before. */
let clockTimer: ReturnType<typeof setInterval> | null = null;

/**
 * Setting a value from code fires no input event, so the ticking clock does not save the notes
 * each second.
 */
export function atualizaHorario(): void {
  const field = control('horario');
  if (field) field.value = clockText(new Date());
}

/**
 * Returns a value for each note field; a control that is not on the page gives an empty string.
 */
function fieldValues(): Record<NoteField, string> {
  const values = {} as Record<NoteField, string>;
  for (const id of NOTE_FIELDS) values[id] = control(id)?.value ?? '';
  return values;
}

/**
 * The whole record is rewritten each time, so it must run only while the form is on the page:
 * without its controls it would store empty notes.
 */
export function salvarDados(): void {
  writeStorage(NOTES_KEY, JSON.stringify(fieldValues()));
}

/**
 * Values that are not strings are ignored and leave the control as it is. No input event is fired,
 * so restoring neither saves again nor updates the transponder warning.
 */
export function restaurarDados(): void {
  const record = readJsonObject(NOTES_KEY);
  if (!record) return;
  for (const id of NOTE_FIELDS) {
    const v = record[id];
    const field = control(id);
    if (field && typeof v === 'string') field.value = v;
  }
}

/**
 * Null means there is no profile to use, and 'unreadable' means text is stored but is not a JSON
 * object. Keeping the two apart gives the damaged case its warning; both callers then leave the
 * stored profile untouched.
 */
function readProfile(): Record<string, unknown> | null | 'unreadable' {
  // Another member's profile lends this member no SimBrief id and takes none of theirs.
  if (profileBelongsToAnotherMember()) return null;
  const text = readStorage(PROFILE_KEY);
  if (text === null) return null;
  const profile = readJsonObject(PROFILE_KEY);
  if (!profile) {
    console.warn('⚠️ [Bloco de Notas] Perfil do usuário ilegível');
    return 'unreadable';
  }
  return profile;
}

/**
 * The id stored on its own wins over the profile's. An id found only in the profile is copied to
 * its own key, so the next showing finds it there without reading the profile.
 */
export function loadSimbriefIdNotas(): void {
  const box = control('simbriefUserIdNotas');
  if (!box) return;
  const stored = readStorage(SIMBRIEF_ID_KEY);
  if (stored) {
    box.value = stored;
    return;
  }
  const profile = readProfile();
  const id = profile && profile !== 'unreadable' ? profile.simbriefId : undefined;
  // The profile may hold the id as a number or as text: 123456 and "123456" both give "123456".
  // NaN, infinity and other types give an empty string, and nothing is filled in.
  const text = typeof id === 'number' && Number.isFinite(id) ? String(id) : typeof id === 'string' ? id : '';
  if (text) {
    box.value = text;
    writeStorage(SIMBRIEF_ID_KEY, text);
  }
}

/**
 * The whole class list is replaced, which also drops aids-hidden, so the first message is what
 * makes the area visible.
 */
function setStatus(message: string, tone: 'error' | 'info' | 'ok'): void {
  const area = document.getElementById('simbriefStatusNotas');
  if (!area) return;
  area.textContent = message;
  area.className = `aids-status ${tone}`;
}

/**
 * Writes the plan's values over the fields they name; fields the plan does not name keep their
 * notes. An error is logged and not passed on, so fields filled before it keep their new values.
 */
export function populateFormFromSimbriefNotas(plan: unknown): void {
  try {
    for (const [id, value] of Object.entries(notesFromSimbrief(plan))) {
      const field = control(id);
      if (!field) continue;
      field.value = value;
      // A value set from code fires no event by itself. This bubbling one reaches the form's
      // listener, which saves the notes, and the transponder's own check.
      field.dispatchEvent(new Event('input', { bubbles: true }));
    }
  } catch (err) {
    console.error('❌ [Bloco de Notas] Erro ao preencher com o SimBrief:', err);
  }
}

/**
 * Stores the id, fetches the plan, then fills the form and reports the result. The root element is
 * kept from the start so that, after the wait, the code can tell whether the same notepad is still
 * shown.
 */
export async function fetchSimbriefNotasData(): Promise<void> {
  const root = document.getElementById('blocoNotasPageRoot');
  const box = control('simbriefUserIdNotas');
  const button = document.getElementById('fetchSimbriefBtnNotas') as HTMLButtonElement | null;
  if (!root || !box) return;
  const id = box.value.trim();
  if (!id) {
    setStatus(TEXTS.emptyId, 'error');
    return;
  }
  // Stored before the request, so the id is remembered even when the import fails.
  writeStorage(SIMBRIEF_ID_KEY, id);
  const profile = readProfile();
  // The spread keeps the profile's other members. Nothing is written when the profile is missing,
  // unreadable or another member's, so no profile is created or replaced from here.
  if (profile && profile !== 'unreadable') writeStorage(PROFILE_KEY, JSON.stringify({ ...profile, simbriefId: id }));

  if (button) {
    // Keeps a second click from starting another import before this one ends.
    button.disabled = true;
    button.textContent = TEXTS.busy;
  }
  setStatus(TEXTS.connecting, 'info');
  const outcome = await fetchSimbriefPlan(id);
  // The notepad was replaced meanwhile: its notes are no longer on screen to fill.
  if (!root.isConnected) return;
  const failure = importFailure(outcome);
  // A null failure already means an accepted plan; the test of the kind also lets the type checker
  // allow reading the body.
  if (failure === null && outcome.kind === 'answered') {
    // One reader serves both steps: the form is filled through it first, and its leftOut is read
    // afterwards for the status text.
    const reader = new SimbriefReader(outcome.body);
    populateFormFromSimbriefNotas(reader);
    setStatus(successWithLeftOut(TEXTS.success, reader.leftOut), 'ok');
  } else {
    setStatus(TEXTS.errorPrefix + failure, 'error');
  }
  if (button) {
    button.disabled = false;
    button.textContent = TEXTS.ready;
  }
}

/**
 * Connects the markup to its behaviour, so it must run after the markup is in the document;
 * without the root or the form it does nothing. Notes are restored before the listeners are added
 * and before the clock starts.
 */
function init(): void {
  const root = document.getElementById('blocoNotasPageRoot');
  const form = document.getElementById('blocoNotasForm') as HTMLFormElement | null;
  if (!root || !form) return;
  publishGlobal('fetchSimbriefNotasData', fetchSimbriefNotasData);
  loadSimbriefIdNotas();
  // The button is connected 100 ms later, and only if this notepad is still shown. Without that
  // test, a quick second showing could get two listeners on its button, because the lookup by id
  // would find the new one.
  setTimeout(() => {
    if (root.isConnected) document.getElementById('fetchSimbriefBtnNotas')?.addEventListener('click', () => void fetchSimbriefNotasData());
  }, 100);
  restaurarDados();

  // Both events bubble from the controls, so one pair of listeners on the form covers all notes,
  // including fields added later.
  form.addEventListener('input', salvarDados);
  form.addEventListener('change', salvarDados);
  // Saving when the window is hidden also stores the current time, which the clock alone does not
  // save. The listener is tied to this root, so it serves this showing only.
  whileShown(document, 'visibilitychange', root, () => {
    if (document.visibilityState === 'hidden') salvarDados();
  });
  whileShown(window, 'beforeunload', root, salvarDados);

  // Ends the clock of an earlier showing at once, instead of leaving it to notice on its next
  // tick.
  if (clockTimer !== null) clearInterval(clockTimer);
  // Fills the time right away instead of after the first second, and replaces the saved time that
  // was just restored.
  atualizaHorario();
  const timer = setInterval(() => {
    if (!root.isConnected) {
      clearInterval(timer);
      // A newer showing may already have put its own timer here; that one must not be forgotten.
      if (clockTimer === timer) clockTimer = null;
      return;
    }
    atualizaHorario();
  }, 1000);
  clockTimer = timer;

  const warning = document.getElementById('transponderWarning');
  const transponder = control('transponder');
  // The warning is hidden exactly while the field holds four digits. It is updated on input only,
  // so it stays hidden until the field is first edited or filled by an import.
  transponder?.addEventListener('input', () => warning?.classList.toggle('aids-hidden', isTransponder(transponder.value)));

  const confirmation = document.getElementById('notasCopiado');
  let confirmationTimer: ReturnType<typeof setTimeout> | null = null;
  // A null message means a successful copy; any other text is temporary and gives way to the copy
  // text when the time is up. The prefix test leaves the markup's "Copiado! (Copied!)" intact
  // instead of cutting its English part. The name hides the browser's confirm inside init, which
  // is why the reset handler calls window.confirm.
  const confirm = (message: string | null, failed = false) => {
    if (!confirmation) return;
    // A confirmation of a copy reads "Copiado!" even while an earlier message still shows.
    if (message !== null) confirmation.textContent = message;
    else if (!(confirmation.textContent ?? '').startsWith(TEXTS.copied)) confirmation.textContent = TEXTS.copied;
    confirmation.classList.toggle('copy-error', failed);
    confirmation.classList.remove('aids-hidden');
    // Starting again gives a second message its full 2000 ms instead of what was left of the
    // first.
    if (confirmationTimer !== null) clearTimeout(confirmationTimer);
    confirmationTimer = setTimeout(() => {
      confirmationTimer = null;
      confirmation.classList.add('aids-hidden');
      if (message !== null) {
        confirmation.textContent = TEXTS.copied;
        confirmation.classList.remove('copy-error');
      }
    }, CONFIRM_MS);
  };

  document.getElementById('copiarNotas')?.addEventListener('click', () => {
    const values = fieldValues();
    const copied = notesText(values);
    salvarDados();
    // A browser without the clipboard function gets a rejected promise, so that case and a refused
    // copy end in the same error message. The notes were saved just before, whatever the outcome.
    const write = navigator.clipboard?.writeText
      ? navigator.clipboard.writeText(copied)
      : Promise.reject(new Error('Área de transferência indisponível'));
    write.then(
      () => confirm(null),
      (err: unknown) => {
        console.warn('⚠️ [Bloco de Notas] Erro ao copiar:', err);
        confirm(TEXTS.copyError, true);
      },
    );
  });

  form.addEventListener('reset', (e) => {
    // The browser would otherwise clear the form as soon as this handler ends, even after the
    // question was answered with no.
    e.preventDefault();
    if (window.confirm(TEXTS.confirmClear)) {
      // The fields are emptied from code, which fires no input event, so the removed record is not
      // written again by this step.
      removeStorage(NOTES_KEY);
      // The form's elements also include its fieldsets and buttons, so the type tests pick out
      // only the controls that hold notes. The time is emptied too and returns with the next tick.
      for (const el of Array.from(form.elements)) {
        if (el instanceof HTMLSelectElement) el.value = '';
        else if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) el.value = '';
      }
      confirm(TEXTS.cleared);
    } else {
      // Puts the last saved notes back into the fields after a refusal.
      restaurarDados();
    }
  });
}

export const blocoNotasPage: PageObject = {
  title: 'Bloco de Notas',
  render: blocoNotasMarkup,
  init,
};
