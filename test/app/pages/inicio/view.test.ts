// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inicioPage } from '../../../../app/pages/inicio.js';
import { FRIENDS_API_EMBEDDED, storeFriendsSession } from '../../../../app/js/friends-api.js';
import { takeOverProfileForCurrentMember } from '../../../../app/js/profile-owner.js';

/**
 * A string profile is stored as it stands so that broken JSON and the text "null" can be tested;
 * other values are serialized, and undefined leaves the key absent. Storage is cleared first, so
 * whatever a test stored beforehand is lost.
 */
function render(profile: unknown, cache?: unknown): string {
  localStorage.clear();
  if (profile !== undefined) localStorage.setItem('userProfile', typeof profile === 'string' ? profile : JSON.stringify(profile));
  if (cache !== undefined) localStorage.setItem('networkHoursCache', JSON.stringify(cache));
  document.body.innerHTML = `<div class="page-content">${inicioPage.render()}</div>`;
  // Runs of white space become one space so that expectations can span lines of the template. This
  // also turns non-breaking spaces into plain ones, so a check for those must read textContent
  // directly.
  return document.body.textContent!.replace(/\s+/g, ' ');
}

const has = (id: string) => document.getElementById(id) !== null;

describe('home page layout', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Keeps the output quiet and records the calls, which the progress test inspects.
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // The text "null" parses without error, so it tests a different path from the broken text; both
  // must end in the same greeting as an absent key.
  it.each([
    ['nothing stored', undefined],
    ['JSON null', 'null'],
    ['text that is not JSON', '{broken'],
  ])('greets a visitor without a profile when %s', (_, stored) => {
    const text = render(stored);
    expect(text).toContain('Bem-vindo ao ZedavEdera! Crie seu perfil para começar.');
    expect(text).toContain('Welcome to ZedavEdera! Create your profile to get started. Access your Profile to get started.');
    expect(['quickPlanButton', 'ivaoFriendsCard', 'openSupportProject', 'updateNotification'].every(has)).toBe(true);
    expect(has('currentHoursCard') || has('networkIdsReminder')).toBe(false);
  });

  // An empty first name and an absent one both fall back to the generic word, in each language.
  it.each([
    [{ firstName: 'Ana' }, 'Olá Ana! Para onde vamos voar hoje?', 'Hello Ana! Where are we flying today?'],
    [{ firstName: '' }, 'Olá piloto! Para onde vamos voar hoje?', 'Hello pilot! Where are we flying today?'],
    [{}, 'Olá piloto! Para onde vamos voar hoje?', 'Hello pilot! Where are we flying today?'],
  ])('greets %j by name', (profile, pt, en) => {
    const text = render(profile);
    expect(text).toContain(pt);
    expect(text).toContain(`${en} Use the origin and destination ICAOs to start planning.`);
  });

  it('greets the member who took the profile over by their own name, not the name the profile kept', () => {
    // The steps are spelled out instead of calling render(), which would clear the storage. The
    // profile must exist before the session is stored and the takeover runs, and the page is drawn
    // last.
    localStorage.clear();
    localStorage.setItem('userProfile', JSON.stringify({ firstName: 'Ana', userName: 'ana', ownerMember: 'x' }));
    storeFriendsSession('tk-2', { id: 2, email: 'beto@x.com', name: 'Beto Lima', username: 'beto' }, FRIENDS_API_EMBEDDED);
    takeOverProfileForCurrentMember();
    document.body.innerHTML = `<div class="page-content">${inicioPage.render()}</div>`;
    expect(document.body.textContent).toContain('Olá Beto! Para onde vamos voar hoje?');
    expect(document.body.textContent).not.toContain('Ana');
  });

  it('shows a hostile first name as text', () => {
    const text = render({ firstName: '<img src=x id=evil onerror=alert(1)>' });
    // No element with this id may exist, and the tag must appear literally in the text; together
    // they show that the name is escaped and not dropped.
    expect(document.getElementById('evil')).toBeNull();
    expect(text).toContain('Olá <img src=x id=evil onerror=alert(1)>!');
  });

  // A stored 0 counts as an id, so a plain truthiness test would be wrong here, while blanks, null
  // and an empty string count as none. One id under any of these key names is enough to hide the
  // reminder.
  it.each([
    [{ vatsim_cid: '1234567' }, false],
    [{ vid: 123456 }, false],
    [{ ivaoId: 0 }, false],
    [{ ivaoId: '   ' }, true],
    [{ ivaoId: null, vatsimCid: '' }, true],
    [{}, true],
  ])('shows the network-id reminder for %j: %s', (ids, shown) => {
    render({ firstName: 'Ana', ...ids });
    expect(has('networkIdsReminder')).toBe(shown);
    expect(has('currentHoursCard')).toBe(true);
  });

  // The total is summed before rounding: 120.44 + 30.32 = 150.76 gives 150.8, whereas adding the
  // rounded parts would give 150.7. Hours in the profile are ignored, numeric text is accepted,
  // and text that is no number counts as 0.
  it.each([
    [{ ivaoHours: 500 }, undefined, '0.0h', 'IVAO 0.0h | VATSIM 0.0h'],
    [{}, { ivaoHours: 120.44, vatsimHours: 30.32 }, '150.8h', 'IVAO 120.4h | VATSIM 30.3h'],
    [{}, { ivaoHours: 'x', vatsimHours: '120.5' }, '120.5h', 'IVAO 0.0h | VATSIM 120.5h'],
  ])('takes the hours card from the cache alone (profile %j, cache %j)', (profile, cache, total, split) => {
    render({ firstName: 'Ana', ...profile }, cache);
    const card = document.getElementById('currentHoursCard')!;
    expect(card.querySelector('.hours-total')!.textContent).toBe(total);
    expect(card.textContent).toContain(split);
  });

  it.each([
    [22, true],
    [44.5, false],
    [20000, false],
  ])('logs the progress line for %s h: %s', (hours, logged) => {
    render({ firstName: 'Ana' }, { ivaoHours: hours });
    // Filtered by the first argument, so that other log lines of the page do not affect the
    // result.
    const lines = log.mock.calls.filter((c: unknown[]) => c[0] === '📊 Cálculo de Progresso:');
    expect(lines.length > 0).toBe(logged);
  });

  it('draws the friends card collapsed with its loading text', () => {
    render(undefined);
    const list = document.getElementById('ivaoFriendsList')!;
    expect(list.style.display).toBe('none');
    expect(list.textContent).toBe('Carregando...');
    // The label holds a non-breaking space, which is why it is compared without the white-space
    // folding of render().
    expect(document.getElementById('quickPlanButton')!.textContent).toBe('✈\u00a0 PLANEJAR VOO');
  });
});
