// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * An untyped view of the global object, through which tests install and delete globals such as
 * vatsimAPI and the avatar refresh, and later read their mock calls.
 */
const g = globalThis as unknown as Record<string, any>;

/**
 * Taken from an import type, which vanishes at run time, so naming the type here does not load the
 * module before loadPage does.
 */
type Page = typeof import('../../../../app/pages/perfil.js').perfilPage;

/**
 * Drops the module cache before importing, so state the page module keeps at its top level starts
 * fresh for every call. A test that needs such state to survive, like the one showing the page
 * three times, must call this once and reuse the returned page. The whole module is returned too,
 * for its exported timeout and notice texts.
 */
async function loadPage(): Promise<{ page: Page; mod: typeof import('../../../../app/pages/perfil.js') }> {
  vi.resetModules();
  const mod = await import('../../../../app/pages/perfil.js');
  return { page: mod.perfilPage, mod };
}

/**
 * Renders from whatever localStorage holds at this moment, so a test must store its profile and
 * cache first. The markup goes into the document before init runs, so that init can find its
 * elements, and the page-content wrapper is the element text() reads.
 */
function show(page: Page): void {
  document.body.innerHTML = `<div class="page-content">${page.render()}</div>`;
  page.init();
}

/**
 * The cast hides null: a missing id still gives null at run time, which the not.toBeNull checks
 * depend on.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
/**
 * Gives null when no profile is stored, and throws on broken JSON. Tests that care about the exact
 * stored string read localStorage directly instead.
 */
const stored = () => JSON.parse(localStorage.getItem('userProfile') ?? 'null');
/**
 * Collapses whitespace runs to one space, so an expected sentence may span several elements and
 * indented lines of the template.
 */
const text = () => document.querySelector('.page-content')!.textContent!.replace(/\s+/g, ' ');

/**
 * Setting value from a script fires no event, so the input event is sent by hand for listeners on
 * the field or, as it bubbles, on a parent.
 */
function type(id: string, value: string): void {
  const input = $<HTMLInputElement>(id);
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Sends the event straight to the form, which skips the browser's own field validation; refusals
 * seen in these tests therefore come from the page code. It is cancelable so that a handler can
 * prevent the default submission.
 */
function submit(formId: string): void {
  $<HTMLFormElement>(formId).dispatchEvent(new Event('submit', { cancelable: true, bubbles: true }));
}

/**
 * Has no IVAO or VATSIM id, so a test that wants network hours or a push must add one.
 */
const PROFILE = { firstName: 'Ana', lastName: 'Souza', userName: 'ana', email: 'ana@example.com', simbriefId: '' };

describe('profile page', () => {
  beforeEach(() => {
    localStorage.clear();
    g.updateSidebarProfileAvatar = vi.fn();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  // Runs after failed tests as well, so fake timers and network API stubs do not leak into the
  // next one. restoreAllMocks does not undo vi.stubGlobal, which is why the tests that replace
  // fetch also call unstubAllGlobals.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete g.vatsimAPI;
    delete g.ivaoAPI;
    document.body.innerHTML = '';
  });

  it('creates the record from the registration form exactly as typed', async () => {
    const { page } = await loadPage();
    show(page);
    expect(text()).toContain('👨✈️ Cadastro de Piloto');
    type('firstName', ' Ana ');
    type('lastName', 'Souza');
    type('email', 'ana@example.com');
    type('userName', 'ana');
    submit('profileForm');
    // The spaces around Ana survive: names are stored as typed, while the edit form trims network
    // ids. Ids the form was not given become empty strings, not missing fields.
    expect(stored()).toMatchObject({ firstName: ' Ana ', lastName: 'Souza', userName: 'ana', email: 'ana@example.com', simbriefId: '', ivaoId: '', vatsimId: '' });
    expect(typeof stored().lastSync).toBe('number');
    expect(g.updateSidebarProfileAvatar).toHaveBeenCalledOnce();
    expect($('btnEdit')).not.toBeNull();
  });

  it('shows the cached hours only, never the record’s own', async () => {
    // The 900s are decoys: if the record's hours were used or added, the figures below would
    // change. The cache gives 80.44 + 19.56 = 100, with each part rounded to one decimal, and
    // +50.0h puts the next level at 150.
    localStorage.setItem('userProfile', JSON.stringify({ ...PROFILE, ivaoHours: 900, vatsimHours: 900 }));
    localStorage.setItem('networkHoursCache', JSON.stringify({ ivaoHours: 80.44, vatsimHours: 19.56 }));
    const { page } = await loadPage();
    show(page);
    expect(document.querySelector('[data-hours="ivao"]')!.textContent).toBe('80.4h');
    expect(document.querySelector('[data-hours="vatsim"]')!.textContent).toBe('19.6h');
    expect(document.querySelector('[data-hours="total"]')!.textContent).toBe('100.0');
    expect(text()).toContain('Progresso para CPL (Progress to)');
    expect(text()).toContain('Total: 100.00h | Progresso (Progress): 51.9% | Próximo nível (Next level): +50.0h');
    expect($<HTMLInputElement>('editIvaoHours').value).toBe('80.4');
  });

  it('leaves the read-only hour fields empty when there are no cached hours', async () => {
    localStorage.setItem('userProfile', JSON.stringify({ ...PROFILE, ivaoHours: 12 }));
    const { page } = await loadPage();
    show(page);
    // Without a cache the input stays empty and shows 0.0 as placeholder, while the card prints a
    // real 0.0h. The record's 12 hours appear in neither.
    expect($<HTMLInputElement>('editIvaoHours').value).toBe('');
    expect($<HTMLInputElement>('editIvaoHours').placeholder).toBe('0.0');
    expect(document.querySelector('[data-hours="ivao"]')!.textContent).toBe('0.0h');
  });

  it('puts stored text into the page as text, in content and attributes', async () => {
    // Closes a quoted attribute and its tag, then opens an image with a known id. One value thus
    // covers both text content and input values: parsed as markup in either place, it would create
    // the element looked up below.
    const hostile = '"><img src=x id=injected onerror=alert(1)>';
    localStorage.setItem('userProfile', JSON.stringify({ ...PROFILE, userName: hostile, firstName: hostile, ivaoId: hostile }));
    const { page } = await loadPage();
    show(page);
    expect(document.getElementById('injected')).toBeNull();
    expect($('profileUserName').textContent).toBe(hostile);
    expect($<HTMLInputElement>('editFirstName').value).toBe(hostile);
    expect($<HTMLInputElement>('editIvaoId').value).toBe(hostile);
  });

  it('leaves out the remaining hours and both progress blocks on the top level', async () => {
    localStorage.setItem('userProfile', JSON.stringify(PROFILE));
    // 15000 + 5000 = 20000 hours reaches the last level, so there is no next level to count
    // towards and no card may stay locked.
    localStorage.setItem('networkHoursCache', JSON.stringify({ ivaoHours: 15000, vatsimHours: 5000 }));
    const { page } = await loadPage();
    show(page);
    expect(text()).not.toContain('Faltam');
    expect(text()).not.toContain('Progresso para');
    expect(text()).toContain('20000+ horas');
    expect(document.querySelector('.rating-card.current .nivel')!.textContent).toBe('Aviation God');
    expect(document.querySelectorAll('.rating-card.locked')).toHaveLength(0);
  });

  it.each([
    [{ lastAutoSync: 1_700_000_000_000 }, '🔄 Última atualização automática:'],
    [{}, 'Última sincronização:'],
  ])('writes the footer from the cache time marks (%j)', async (cache, footer) => {
    // The record has its own lastSync in both rows, so the automatic wording depends on
    // lastAutoSync in the cache.
    localStorage.setItem('userProfile', JSON.stringify({ ...PROFILE, lastSync: 1_600_000_000_000 }));
    localStorage.setItem('networkHoursCache', JSON.stringify(cache));
    const { page } = await loadPage();
    show(page);
    expect($('lastSync').textContent).toContain(footer);
  });

  it('saves the edit form with trimmed ids under both names, keeps other fields and strips hours', async () => {
    // The record mixes fields that must survive a save (ivao_vid, simulatorHours) with hour data
    // that must be removed (ivaoHours, vatsimData).
    localStorage.setItem('userProfile', JSON.stringify({ ...PROFILE, ivao_vid: '111111', simulatorHours: 3, ivaoHours: 5, vatsimData: {} }));
    localStorage.setItem('friends_token', 'tok');
    const fetchMock = vi.fn().mockResolvedValue(new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const { page } = await loadPage();
    show(page);
    $('btnEdit').click();
    type('editIvaoId', ' 654321 ');
    type('editVatsimCid', ' 1234567 ');
    type('editFirstName', 'Ana Maria');
    submit('editProfileForm');
    await vi.waitFor(() => expect($('btnEdit')).not.toBeNull());
    // Saving continues after submit returns because of the two requests, so the assertions wait
    // until the edit view is hidden again.
    await vi.waitFor(() => expect($('editProfile').style.display).toBe('none'));
    const rec = stored();
    expect(rec).toMatchObject({ firstName: 'Ana Maria', ivaoId: '654321', ivaoVID: '654321', vatsimCid: '1234567', vatsimId: '1234567', ivao_vid: '111111', simulatorHours: 3 });
    expect(rec).not.toHaveProperty('ivaoHours');
    expect(rec).not.toHaveProperty('vatsimData');
    // Keeps what follows index.php, so a path ending in index.php/auth/ivao becomes PUT
    // /auth/ivao. The comparison below also fixes the order: IVAO first, then VATSIM.
    const paths = fetchMock.mock.calls.map(([url, init]) => `${init.method} ${new URL(url).pathname.replace(/.*index\.php/, '')}`);
    expect(paths).toEqual(['PUT /auth/ivao', 'PUT /auth/vatsim']);
    expect(g.updateSidebarProfileAvatar).toHaveBeenCalled();
    vi.unstubAllGlobals();
  });

  it.each([
    ['editVatsimCid', '12ab', 'VATSIM CID inválido. Deve conter 6-7 dígitos.'],
    ['editIvaoId', 'xyz!', 'VID IVAO inválido. Deve conter apenas números (ex: 123456)'],
    ['editSimbriefId', 'abc', 'ID SimBrief inválido. Deve conter apenas números.'],
  ])('refuses %s "%s" with the rule every form applies, and stores and sends nothing', async (field, typed, message) => {
    // Kept as the exact string, so even a rewrite that changed nothing but a time mark would fail
    // the comparison below.
    const before = JSON.stringify({ ...PROFILE, vatsimCid: '1234567' });
    localStorage.setItem('userProfile', before);
    localStorage.setItem('friends_token', 'tok');
    const fetchMock = vi.fn().mockResolvedValue(new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    const { page } = await loadPage();
    show(page);
    $('btnEdit').click();
    type(field, typed);
    submit('editProfileForm');
    await vi.waitFor(() => expect($('profileSaveNotice').textContent).toBe(`❌ ${message}`));
    expect(localStorage.getItem('userProfile')).toBe(before);
    // A token is present, so a valid id could have been pushed; no call means validation runs
    // before any request. The save button must be enabled again so the pilot can correct the
    // field.
    expect(fetchMock).not.toHaveBeenCalled();
    expect($<HTMLButtonElement>('btnSaveProfile').disabled).toBe(false);
    vi.unstubAllGlobals();
  });

  it("shows another member's local profile as the signed-in member's own account, says so, and pushes nothing", async () => {
    const base = 'http://127.0.0.1:3001/friends/api/index.php';
    // ownerMember joins a member id and the service base. Here it names member 1 while member 2 is
    // signed in, so the local ids and the cached 120.5 hours must stay hidden. The form shows the
    // account's values instead: ivao_vid is filled in, and a null vatsim_cid becomes an empty
    // field.
    localStorage.setItem('userProfile', JSON.stringify({ ...PROFILE, vatsimCid: '1234567', simbriefId: '445566', ownerMember: `1@${base}` }));
    localStorage.setItem('networkHoursCache', JSON.stringify({ vatsimHours: 120.5 }));
    localStorage.setItem('friends_token', 'tok-beto');
    localStorage.setItem('friends_user', JSON.stringify({ id: 2, name: 'Beto Lima', username: 'beto', email: 'beto@example.com', vatsim_cid: null, ivao_vid: '654321', ivao_hours: 3 }));
    const fetchMock = vi.fn().mockResolvedValue(new Response('{}', { status: 200 }));
    vi.stubGlobal('fetch', fetchMock);
    vi.useFakeTimers();
    const { page } = await loadPage();
    show(page);
    expect($('profileOwnerNotice').textContent).toContain('O perfil local pertence a outro membro deste computador');
    expect($<HTMLInputElement>('editVatsimCid').value).toBe('');
    expect($<HTMLInputElement>('editIvaoId').value).toBe('654321');
    expect($<HTMLInputElement>('editSimbriefId').value).toBe('');
    expect(text()).not.toContain('120.5');
    // Long enough for the delayed first hours update, which the tests further down see finished by
    // 2100 ms.
    await vi.advanceTimersByTimeAsync(5000);
    expect(fetchMock).not.toHaveBeenCalled();
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('gives up waiting for a silent friends service and says so, with the record already stored', async () => {
    vi.useFakeTimers();
    localStorage.setItem('userProfile', JSON.stringify(PROFILE));
    localStorage.setItem('friends_token', 'tok');
    // This promise never settles, so the page's own timeout is what ends the save.
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>(() => undefined)));
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { page, mod } = await loadPage();
    show(page);
    $('btnEdit').click();
    type('editVatsimCid', '1234567');
    submit('editProfileForm');
    // Checked without awaiting anything: the record is written during submit, before the wait for
    // the service, so a timeout loses no typing.
    expect(stored().vatsimCid).toBe('1234567');
    expect($<HTMLButtonElement>('btnSaveProfile').disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(mod.PROFILE_SAVE_TIMEOUT_MS + 10);
    expect($('btnEdit')).not.toBeNull();
    expect($('profileSaveNotice').textContent).toBe(mod.SAVE_TIMEOUT_NOTICE);
    vi.unstubAllGlobals();
  });

  it('leaves the page the pilot moved to while a save was waiting', async () => {
    localStorage.setItem('userProfile', JSON.stringify(PROFILE));
    localStorage.setItem('friends_token', 'tok');
    // Holds the resolve function of the pending request, which lets the test replace the page
    // content first and answer afterwards.
    let answer: (r: Response) => void = () => undefined;
    vi.stubGlobal('fetch', vi.fn(() => new Promise<Response>((resolve) => (answer = resolve))));
    const { page } = await loadPage();
    show(page);
    $('btnEdit').click();
    type('editVatsimCid', '1234567');
    submit('editProfileForm');
    document.querySelector('.page-content')!.innerHTML = '<div id="otherPage">Início</div>';
    answer(new Response('{}', { status: 200 }));
    // The avatar refresh is the sign that the save has moved on; the checks after it show that it
    // did not draw the profile over the other page.
    await vi.waitFor(() => expect(g.updateSidebarProfileAvatar).toHaveBeenCalled());
    expect($('otherPage')).not.toBeNull();
    expect($('perfilPageRoot')).toBeNull();
    expect(stored().vatsimCid).toBe('1234567');
    vi.unstubAllGlobals();
  });

  it('writes nothing and says so when the stored record became unreadable while editing', async () => {
    localStorage.setItem('userProfile', JSON.stringify(PROFILE));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, mod } = await loadPage();
    show(page);
    $('btnEdit').click();
    // Broken after the page was shown, so the save has to read the record again and stop there.
    // Merging into an empty record instead would overwrite whatever the unreadable string still
    // held.
    localStorage.setItem('userProfile', '{broken');
    submit('editProfileForm');
    await vi.waitFor(() => expect($('profileSaveNotice').textContent).toBe(mod.SAVE_FAILED_NOTICE));
    expect(localStorage.getItem('userProfile')).toBe('{broken');
    expect($('editProfile').style.display).toBe('');
    expect($<HTMLButtonElement>('btnSaveProfile').disabled).toBe(false);
  });

  it('cancel closes the edit view without storing and keeps the typing until the next render', async () => {
    localStorage.setItem('userProfile', JSON.stringify(PROFILE));
    const { page } = await loadPage();
    show(page);
    $('btnEdit').click();
    type('editLastName', 'Outra');
    $('btnCancelEdit').click();
    expect($('viewProfile').style.display).toBe('');
    expect($('editProfile').style.display).toBe('none');
    // Cancel switches the two views without rendering again, so the typed name stays in the input
    // while the stored one is unchanged.
    expect($<HTMLInputElement>('editLastName').value).toBe('Outra');
    expect(stored().lastName).toBe('Souza');
  });

  describe('automatic hours update', () => {
    function stubVatsim(pilotHours: number) {
      const answer = { success: true, data: { success: true, memberId: '1234567', pilotHours, atcHours: 0, totalHours: pilotHours } };
      // Answers take a moment, so runs that start together overlap as they do for real.
      const getStats = vi.fn(() => new Promise((resolve) => setTimeout(() => resolve(answer), 100)));
      g.vatsimAPI = { getStats, validateCID: vi.fn().mockResolvedValue(true) };
      return getStats;
    }

    it('keeps the edit view and the typing, and shows the new figures', async () => {
      vi.useFakeTimers();
      localStorage.setItem('userProfile', JSON.stringify({ ...PROFILE, vatsimCid: '1234567' }));
      stubVatsim(120.5);
      const { page } = await loadPage();
      show(page);
      $('btnEdit').click();
      type('editFirstName', 'Digitado');
      // Covers a first run that starts by 2000 ms plus the stub's 100 ms answer. The new figures
      // must be written into the existing elements, since a full render would close the edit view
      // and lose the typed name.
      await vi.advanceTimersByTimeAsync(2100);
      expect(JSON.parse(localStorage.getItem('networkHoursCache')!).vatsimHours).toBe(120.5);
      expect($('editProfile').style.display).toBe('');
      expect($('viewProfile').style.display).toBe('none');
      expect($<HTMLInputElement>('editFirstName').value).toBe('Digitado');
      expect($<HTMLInputElement>('editVatsimHours').value).toBe('120.5');
      expect(document.querySelector('[data-hours="vatsim"]')!.textContent).toBe('120.5h');
    });

    it('arms one repeating update per window however often the page is shown', async () => {
      vi.useFakeTimers();
      localStorage.setItem('userProfile', JSON.stringify({ ...PROFILE, vatsimCid: '1234567' }));
      const getStats = stubVatsim(10);
      const { page } = await loadPage();
      show(page);
      show(page);
      show(page);
      await vi.advanceTimersByTimeAsync(2200);
      expect(getStats).toHaveBeenCalledTimes(3); // one first run per visit, all before any store
      // Clears the three first runs from the count, so the check below sees interval calls alone.
      // Time then moves to 1,200,200 ms, the 20 minute tick plus 200 ms for its answer; three
      // intervals would have queried three times.
      getStats.mockClear();
      // Ticks at 10 min fall within 10 min of that store; at 20 min the one interval queries once.
      await vi.advanceTimersByTimeAsync(1_200_200 - 2200);
      expect(getStats).toHaveBeenCalledTimes(1);
    });

    it('arms nothing for a record without a user name', async () => {
      vi.useFakeTimers();
      localStorage.setItem('userProfile', JSON.stringify({ vatsimCid: '1234567' }));
      const getStats = stubVatsim(10);
      const { page } = await loadPage();
      show(page);
      expect($('profileUserName').textContent).toBe('');
      // Nearly 22 minutes, past both the first run and the 20 minute tick, so neither may have
      // been armed.
      await vi.advanceTimersByTimeAsync(1_300_000);
      expect(getStats).not.toHaveBeenCalled();
    });
  });
});
