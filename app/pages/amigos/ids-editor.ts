// The network-ID editor and the refresh of the own record from the service.
import { errorMessage, friendsApiFetch, friendsAuthToken, friendsCurrentUser, jsonBody } from '../../js/friends-api.js';
import { byId, COLOURS, defineAction, onlyDigits, showToast } from './helpers.js';
import { updateMyTalvoFriendsSummary } from './hours.js';
import { compactNetworkId, networkIdProblem } from '../../shared/network-id-rules.js';
import { getNetworkIdsFromSources, loadOwnProfile, loadSavedFriendsNetworkIds, persistNetworkIdsLocally, syncProfileFromFriendsPayload } from './network-ids.js';

function idsMsg(text: string, colour: string): void {
  const line = byId('af-ids-msg');
  if (!line) return;
  line.textContent = text;
  line.style.color = colour;
}

/**
 * Merges the given profile, the signed-in user and the saved IDs, then overwrites both fields, so
 * text typed but not yet saved is lost. A null profile counts as an empty one, and a missing field
 * is skipped.
 */
export function populateNetworkIdsEditor(profile?: Record<string, unknown> | null): void {
  const ids = getNetworkIdsFromSources(profile ?? {}, friendsCurrentUser(), loadSavedFriendsNetworkIds());
  const ivao = byId<HTMLInputElement>('af-edit-ivao');
  const vatsim = byId<HTMLInputElement>('af-edit-vatsim');
  if (ivao) ivao.value = ids.ivaoId;
  if (vatsim) vatsim.value = ids.vatsimId;
}

export async function hydrateNetworkIdsFromServer(): Promise<void> {
  try {
    // Taken before the request so that the comparison after the await can detect a change of
    // session.
    const token = friendsAuthToken();
    const record = await friendsApiFetch<Record<string, unknown>>('/auth/me');
    // A sign-out, or another member's sign-in, while the answer travelled: the record is not this member's.
    if (!friendsCurrentUser() || friendsAuthToken() !== token) return;
    // The sync must come first: the editor and the hours summary are then refreshed from local
    // data, not from this record.
    syncProfileFromFriendsPayload(record && typeof record === 'object' ? record : {});
    populateNetworkIdsEditor(loadOwnProfile());
    updateMyTalvoFriendsSummary();
  } catch {
    // Silent: the screen stays as built.
  }
}

export function amigosToggleNetworkIdsEditor(): void {
  const panel = byId('af-network-ids-editor');
  if (!panel) return;
  // Only an inline display of none counts as closed. Clearing it hands the display back to the
  // stylesheet, and the fields are refilled at each opening.
  if (panel.style.display === 'none') {
    panel.style.display = '';
    populateNetworkIdsEditor(loadOwnProfile());
  } else panel.style.display = 'none';
}

export { networkIdProblem };

export async function amigosSaveNetworkIds(): Promise<void> {
  const typedIvao = byId<HTMLInputElement>('af-edit-ivao')?.value ?? '';
  const typedVatsim = byId<HTMLInputElement>('af-edit-vatsim')?.value ?? '';
  // The IVAO problem is shown first; VATSIM is checked only when IVAO has none. Either one stops
  // the save before anything is stored or sent.
  const problem = networkIdProblem('ivao', typedIvao) || networkIdProblem('vatsim', typedVatsim);
  if (problem) {
    idsMsg(problem, COLOURS.warning);
    return;
  }
  const ivao = compactNetworkId(typedIvao);
  const vatsim = compactNetworkId(typedVatsim);
  idsMsg('Salvando IDs...', COLOURS.neutral);
  try {
    // Stored before the requests, so a failed request does not lose the new IDs.
    persistNetworkIdsLocally(ivao, vatsim);
    // allSettled waits for both answers and does not reject, so a refusal by one network leaves
    // the other update standing. With IVAO accepted and VATSIM rejected, failed is true and the
    // pending message appears.
    const results = await Promise.allSettled([
      friendsApiFetch('/auth/ivao', { method: 'PUT', body: jsonBody({ ivao_vid: ivao }) }),
      friendsApiFetch('/auth/vatsim', { method: 'PUT', body: jsonBody({ vatsim_cid: vatsim }) }),
    ]);
    const failed = results.some((r) => r.status === 'rejected');
    if (failed) idsMsg('IDs salvos localmente. Sincronização pendente com o servidor.', COLOURS.warning);
    else idsMsg('IDs salvos com sucesso.', COLOURS.success);
    const panel = byId('af-network-ids-editor');
    if (panel) panel.style.display = 'none';
    updateMyTalvoFriendsSummary();
    showToast(failed ? 'IDs salvos localmente' : 'IDs de rede atualizados');
  } catch (err) {
    idsMsg(`IDs salvos localmente. Falha de sincronização: ${errorMessage(err)}`, COLOURS.warning);
    showToast('IDs salvos localmente');
  }
}

// Registered when the module loads; dispatch looks the name up at event time, so the order
// relative to bindDelegation does not matter.
defineAction('toggle-network-ids', () => amigosToggleNetworkIdsEditor());
defineAction('save-network-ids', () => void amigosSaveNetworkIds());

export const idsEditorGlobals = { amigosToggleNetworkIdsEditor, amigosSaveNetworkIds };
