// The pilot profile page: registration, summary with the rating ladder, and the edit
// form with the network imports.
import { AUTO_SYNC_INTERVAL_MS, USER_PROFILE_KEY, hoursValue, keepOnlyNetworkIds, mergeProfileWithHours, updateUserProfile } from '../js/network-hours.js';
import { ratingFor } from '../shared/rating-levels.js';
import {
  autoUpdateNetworkHours,
  fetchVatsimHours,
  loginAndFetchIVAO,
  syncFriendsIdsFromProfile,
} from './perfil/network-actions.js';
import { renderProfile, renderRegistration } from './perfil/view.js';
import { intervalUntilUnload, pageWindow, readJsonObject, withTimeout, writeStorage } from './inicio/page-env.js';
import { compactNetworkId, networkIdProblem } from '../shared/network-id-rules.js';
import { PROFILE_OWNED_BY_OTHER_NOTICE, accountProfile, bindToCurrentMember, profileBelongsToAnotherMember, takeOverProfileForCurrentMember } from '../js/profile-owner.js';

const AUTO_UPDATE_FIRST_DELAY_MS = 2000;
/** How long a save waits for the friends service before the page shows itself again. */
export const PROFILE_SAVE_TIMEOUT_MS = 15_000;
export const SAVE_TIMEOUT_NOTICE =
  '⚠️ Perfil salvo neste computador, mas o serviço de amigos não respondeu a tempo.\nOs IDs de rede podem não ter sido enviados; salve novamente mais tarde.';
export const SAVE_FAILED_NOTICE = '❌ Não foi possível salvar o perfil: o registro guardado está ilegível. Recarregue a página.';

type ProfileRecord = Record<string, unknown>;

function storedProfile(): ProfileRecord | null {
  return readJsonObject(USER_PROFILE_KEY);
}

function storeNewProfile(record: ProfileRecord): void {
  writeStorage(USER_PROFILE_KEY, JSON.stringify(bindToCurrentMember(keepOnlyNetworkIds(record))));
}


function refreshSidebarAvatar(): void {
  const update = pageWindow().updateSidebarProfileAvatar;
  if (typeof update === 'function') {
    try {
      (update as () => void)();
    } catch (err) {
      console.warn('⚠️ Falha ao atualizar avatar:', err);
    }
  }
}

// ---- typed text survives a redraw ---------------------------------------------------
// Anything that draws the page again while the pilot is typing (the automatic hours
// update, a second visit) gets the same view back with the typed text in place; only
// the figures come from the new render. A save clears this on purpose.

interface TypedState {
  editOpen: boolean;
  values: Record<string, string>;
}

let typedState: TypedState | null = null;
let discardTypedState = false;

function captureTypedState(): void {
  const root = document.getElementById('perfilPageRoot');
  if (!root) return;
  const edit = document.getElementById('editProfile');
  const editOpen = !!edit && edit.style.display !== 'none';
  const values: Record<string, string> = {};
  for (const input of Array.from(root.querySelectorAll<HTMLInputElement>('form input[id]'))) {
    if (input.readOnly) continue;
    if (input.value !== input.defaultValue) values[input.id] = input.value;
  }
  typedState = editOpen || Object.keys(values).length ? { editOpen, values } : null;
}

function restoreTypedState(): void {
  const state = typedState;
  typedState = null;
  if (!state) return;
  if (state.editOpen) showEditView(true);
  for (const [id, value] of Object.entries(state.values)) {
    const input = document.getElementById(id) as HTMLInputElement | null;
    if (input && !input.readOnly) input.value = value;
  }
}

// ---- views ---------------------------------------------------------------------------

function showEditView(open: boolean): void {
  const view = document.getElementById('viewProfile');
  const edit = document.getElementById('editProfile');
  if (view) view.style.display = open ? 'none' : '';
  if (edit) edit.style.display = open ? '' : 'none';
}

function inputValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

/** Draws the page again where it stands and wires it; nothing when another page took its place. */
function rerender(notice?: string): void {
  const host = document.getElementById('perfilPageRoot')?.parentElement;
  if (!host) return;
  discardTypedState = true;
  try {
    host.innerHTML = perfilPage.render();
  } finally {
    discardTypedState = false;
  }
  perfilPage.init();
  if (notice) {
    const line = document.getElementById('profileSaveNotice');
    if (line) line.textContent = notice;
  }
}

function onCreateProfile(e: Event): void {
  e.preventDefault();
  storeNewProfile({
    firstName: inputValue('firstName'),
    lastName: inputValue('lastName'),
    userName: inputValue('userName'),
    email: inputValue('email'),
    simbriefId: inputValue('simbriefId'),
    ivaoId: '',
    vatsimId: '',
    lastSync: Date.now(),
  });
  refreshSidebarAvatar();
  rerender();
}

let saving = false;

async function onSaveProfile(e: Event): Promise<void> {
  e.preventDefault();
  if (saving) return;
  saving = true;
  const button = document.getElementById('btnSaveProfile') as HTMLButtonElement | null;
  const label = button?.textContent ?? '';
  if (button) {
    button.disabled = true;
    button.textContent = '⏳ Salvando...';
  }
  let updated: ProfileRecord;
  try {
    const problem =
      networkIdProblem('ivao', inputValue('editIvaoId')) || networkIdProblem('vatsim', inputValue('editVatsimCid')) || networkIdProblem('simbrief', inputValue('editSimbriefId'));
    if (problem) {
      // Nothing is stored: the pilot corrects the field and saves again.
      saving = false;
      if (button) {
        button.disabled = false;
        button.textContent = label;
      }
      const line = document.getElementById('profileSaveNotice');
      if (line) line.textContent = `❌ ${problem}`;
      return;
    }
    const vid = compactNetworkId(inputValue('editIvaoId'));
    const cid = compactNetworkId(inputValue('editVatsimCid'));
    // Ids saved here are this member's from now on; another member's figures leave the machine's profile first.
    takeOverProfileForCurrentMember();
    updated = updateUserProfile((p) => {
      p.firstName = inputValue('editFirstName');
      p.lastName = inputValue('editLastName');
      p.userName = inputValue('editUserName');
      p.email = inputValue('editEmail');
      p.simbriefId = compactNetworkId(inputValue('editSimbriefId'));
      p.ivaoId = p.ivaoVID = vid;
      p.vatsimCid = p.vatsimId = cid;
    });
  } catch (err) {
    // The stored record stopped being readable while the form was open: nothing was written.
    console.error('❌ Erro ao salvar perfil:', err);
    saving = false;
    if (button) {
      button.disabled = false;
      button.textContent = label;
    }
    const line = document.getElementById('profileSaveNotice');
    if (line) line.textContent = SAVE_FAILED_NOTICE;
    return;
  }
  let notice: string | undefined;
  try {
    await withTimeout(Promise.resolve(syncFriendsIdsFromProfile(updated)), PROFILE_SAVE_TIMEOUT_MS, 'timeout');
  } catch (err) {
    console.warn('⚠️ Envio dos IDs ao serviço de amigos não concluído:', err);
    notice = SAVE_TIMEOUT_NOTICE;
  }
  saving = false;
  refreshSidebarAvatar();
  rerender(notice);
}

async function runAutoUpdate(): Promise<void> {
  try {
    await autoUpdateNetworkHours();
  } catch (err) {
    console.error('❌ Erro na atualização automática de horas:', err);
  }
}

let autoUpdateArmed = false;

// One repeating update per window: later visits only add the short first run, which
// the 10-minute mark on the hours cache lets through at most once.
function armAutoUpdate(): void {
  setTimeout(() => void runAutoUpdate(), AUTO_UPDATE_FIRST_DELAY_MS);
  if (autoUpdateArmed) return;
  autoUpdateArmed = true;
  intervalUntilUnload(() => void runAutoUpdate(), AUTO_SYNC_INTERVAL_MS);
}

function on(id: string, event: string, handler: (e: Event) => unknown): void {
  document.getElementById(id)?.addEventListener(event, handler);
}

export const perfilPage = {
  title: 'Perfil do Piloto',
  render(): string {
    if (!discardTypedState) captureTypedState();
    const record = storedProfile();
    if (!record) return renderRegistration();
    if (profileBelongsToAnotherMember(record)) {
      const own = accountProfile();
      const total = own.ivaoHours + own.vatsimHours;
      return renderProfile({ ...own, total, standing: ratingFor(total), lastAutoSync: 0, lastSync: 0, now: Date.now(), ownerNotice: PROFILE_OWNED_BY_OTHER_NOTICE });
    }
    const merged = (mergeProfileWithHours(record) ?? record) as ProfileRecord;
    const ivaoHours = hoursValue(merged.ivaoHours);
    const vatsimHours = hoursValue(merged.vatsimHours);
    const total = ivaoHours + vatsimHours;
    return renderProfile({
      record,
      ivaoHours,
      vatsimHours,
      total,
      standing: ratingFor(total),
      lastAutoSync: hoursValue(merged.lastAutoSync),
      lastSync: hoursValue(merged.lastSync),
      now: Date.now(),
    });
  },
  init(): void {
    const record = storedProfile();
    if (record && String(record.userName ?? '') !== '' && !profileBelongsToAnotherMember(record)) armAutoUpdate();
    on('profileForm', 'submit', onCreateProfile);
    on('editProfileForm', 'submit', (e) => void onSaveProfile(e));
    on('btnEdit', 'click', () => showEditView(true));
    on('btnCancelEdit', 'click', () => showEditView(false));
    on('btnLoginIVAO', 'click', () => void loginAndFetchIVAO());
    // Separators are allowed where the id is saved, so the fetch takes the same id.
    on('btnImportVatsim', 'click', () => void fetchVatsimHours(compactNetworkId(inputValue('editVatsimCid'))));
    restoreTypedState();
  },
};

export default perfilPage;
