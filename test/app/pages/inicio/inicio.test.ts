// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVICES } from '../../../../app/shared/services.js';

/**
 * Untyped view of the global object, used both to plant the bridges the page looks for and to call
 * the functions it publishes.
 */
const g = globalThis as unknown as Record<string, any>;
/**
 * A type-only import is erased, so it gives the module's shape without loading it.
 */
type Module = typeof import('../../../../app/pages/inicio.js');

/**
 * Once-per-window guards live as long as the loaded module does. Clearing the module registry
 * gives each test a copy that has registered nothing yet.
 */
async function freshModule(): Promise<Module> {
  vi.resetModules();
  return import('../../../../app/pages/inicio.js');
}

/**
 * The shell is built only when no page area exists, so a second call redraws the page inside the
 * same shell, as navigating back would. A sidebar argument therefore counts only on the first call
 * of a test.
 */
function show(mod: Module, sidebar = ''): void {
  if (!document.querySelector('.page-content')) document.body.innerHTML = `<nav>${sidebar}</nav><div class="page-content"></div>`;
  document.querySelector('.page-content')!.innerHTML = mod.inicioPage.render();
  mod.inicioPage.init();
}

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;

/**
 * Stays pending until the clock has moved by ms. Under fake timers a test can look at the state in
 * between and decide when the answer arrives.
 */
function delayedAnswer<T>(value: T, ms = 100): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

describe('home page controller', () => {
  beforeEach(() => {
    localStorage.clear();
    sessionStorage.clear();
    document.body.innerHTML = '';
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Rejects as fetch does when there is no network, so no test depends on an outside service.
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')));
    g.loadPage = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // These were assigned directly, not through vi.stubGlobal, so unstubAllGlobals doesn't remove
    // them.
    for (const k of ['vatsimAPI', 'ivaoAPI', 'updaterAPI', 'loadPage']) delete g[k];
  });

  it('publishes the online-friends globals as soon as it loads', async () => {
    // Loading alone must publish the functions; neither render nor init is called in this test.
    await freshModule();
    expect(typeof g.loadIvaoFriendsOnline).toBe('function');
    expect(g.addSavedIvaoFriend('ivao', '123456')).toBe(true);
    g.removeSavedIvaoFriend('ivao', '123456');
    // Removing the last friend leaves an empty list in storage, not a missing key.
    expect(JSON.parse(localStorage.getItem('ivaoFriends')!)).toEqual([]);
  });

  it('starts collapsed, fills the card anyway, and remembers an opened card', async () => {
    vi.useFakeTimers();
    const mod = await freshModule();
    show(mod);
    expect($('ivaoFriendsList').style.display).toBe('none');
    expect($('toggleIvaoFriendsCard').title).toBe('Expandir amigos online');
    // The list is filled while still hidden, so opening the card has something to show at once.
    await vi.advanceTimersByTimeAsync(900);
    expect($('ivaoFriendsList').textContent).toContain('Entre em Amigos');
    $('toggleIvaoFriendsCard').click();
    // Storage holds strings, so the open state is the text 'false', which is truthy if tested
    // without a comparison.
    expect(localStorage.getItem('ivaoFriendsCardCollapsed')).toBe('false');
    expect([$('toggleIvaoFriendsCard').textContent, $('toggleIvaoFriendsCard').title]).toEqual(['⌃', 'Recolher amigos IVAO']);
    // Drawing again replaces the elements, so the open state can only come from storage. The title
    // set on drawing also differs from the one set by a click.
    show(mod);
    expect($('ivaoFriendsList').style.display).toBe('');
    expect($('toggleIvaoFriendsCard').title).toBe('Recolher amigos online');
  });

  it('runs one hours interval per window however often the page is shown', async () => {
    vi.useFakeTimers();
    localStorage.setItem('userProfile', JSON.stringify({ firstName: 'Ana', vatsimCid: '1234567' }));
    const answer = { success: true, data: { success: true, memberId: '1234567', pilotHours: 10, atcHours: 0, totalHours: 10 } };
    const getStats = vi.fn(() => delayedAnswer(answer));
    g.vatsimAPI = { getStats };
    const mod = await freshModule();
    show(mod);
    show(mod);
    show(mod);
    // Lets the lookups started by the three showings finish; mockClear then drops them, so only
    // calls made by the interval are counted.
    await vi.advanceTimersByTimeAsync(1300);
    getStats.mockClear();
    // Twenty minutes. With one interval per showing there would be three calls here instead of
    // one.
    await vi.advanceTimersByTimeAsync(1_200_000);
    expect(getStats).toHaveBeenCalledTimes(1);
  });

  it('keeps typed route text when a refresh draws the page again with new hours', async () => {
    vi.useFakeTimers();
    localStorage.setItem('userProfile', JSON.stringify({ firstName: 'Ana', vatsimCid: '1234567' }));
    // A sync time of now keeps the automatic refresh quiet, so the new hours can only come from
    // the button.
    localStorage.setItem('networkHoursCache', JSON.stringify({ lastAutoSync: Date.now() }));
    g.vatsimAPI = { getStats: vi.fn(() => delayedAnswer({ success: true, data: { memberId: '1234567', pilotHours: 120.5, atcHours: 0, totalHours: 120.5 } })) };
    const mod = await freshModule();
    show(mod);
    // The typed code exists only in the input element, which a redraw replaces. It survives only
    // if it is carried over.
    ($('quickOriginICAO') as HTMLInputElement).value = 'SBSP';
    $('btnRefreshHoursNow').click();
    // Checked while the answer is still pending: the button is locked as soon as it is pressed.
    expect(($('btnRefreshHoursNow') as HTMLButtonElement).disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect($('currentHoursCard').querySelector('.hours-total')!.textContent).toBe('120.5h');
    expect($('currentHoursCard').textContent).toContain('IVAO 0.0h | VATSIM 120.5h');
    expect(($('quickOriginICAO') as HTMLInputElement).value).toBe('SBSP');
  });

  it('opens the support page and the profile edit view from its links', async () => {
    vi.useFakeTimers();
    localStorage.setItem('userProfile', JSON.stringify({ firstName: 'Ana' }));
    const pressed = vi.fn();
    // Stands in for the shell: only the profile label draws a page, and that page holds nothing
    // but the edit button the link has to press.
    g.loadPage = vi.fn((label: string) => {
      if (label !== 'Perfil') return;
      document.querySelector('.page-content')!.innerHTML = '<button id="btnEdit">edit</button>';
      $('btnEdit').addEventListener('click', pressed);
    });
    const mod = await freshModule();
    show(mod);
    $('openSupportProject').click();
    expect(g.loadPage).toHaveBeenLastCalledWith('❤️ Apoie o Projeto');
    $('networkIdsReminderLink').click();
    expect(g.loadPage).toHaveBeenLastCalledWith('Perfil');
    // The edit button is pressed from a timer, not inside the click itself, so it has not happened
    // yet; moving the clock by 0 ms is enough to run it.
    expect(pressed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(0);
    expect(pressed).toHaveBeenCalledOnce();
  });

  describe('updates', () => {
    function stubUpdater(check: () => Promise<unknown> = async () => ({ success: true })) {
      // Callbacks are kept per event so that tests can fire them by hand. A list is created on the
      // first registration, so an event nobody listens to stays undefined.
      const listeners: Record<string, Array<(d: unknown) => void>> = {};
      const listen = (name: string) => vi.fn((cb: (d: unknown) => void) => (listeners[name] ??= []).push(cb));
      g.updaterAPI = {
        checkForUpdates: vi.fn(check),
        onUpdateChecking: listen('checking'),
        onUpdateAvailable: listen('available'),
        onUpdateNotAvailable: listen('none'),
        onUpdateError: listen('error'),
      };
      return listeners;
    }

    it('registers one notice listener per window and shows the notice on the page on screen', async () => {
      const listeners = stubUpdater();
      const mod = await freshModule();
      show(mod);
      show(mod);
      show(mod);
      expect(listeners.available).toHaveLength(1);
      // The single listener was registered at the first showing, whose elements are gone by now.
      // It must look the notice up when the event arrives, or it would change a detached node.
      listeners.available[0]({ version: '4.1.0' });
      expect($('updateNotification').style.display).toBe('flex');
      expect(sessionStorage.getItem('updateNotificationShown')).toBe('true');
      $('closeUpdateNotificationButton').click();
      expect($('updateNotification').style.display).toBe('none');
      // Without a sidebar button nothing subscribes to the checking event.
      expect(listeners.checking).toBeUndefined();
    });

    it('drives the sidebar button when the shell has one', async () => {
      vi.useFakeTimers();
      // The failure comes as a resolved answer with success false, not as a rejection. The label
      // for it follows from the text 'latest.yml'.
      const listeners = stubUpdater(async () => ({ success: false, error: 'Cannot find latest.yml (404)' }));
      const mod = await freshModule();
      show(mod, '<button id="sidebarUpdatesButton">Atualizações</button>');
      show(mod);
      // Each showing starts its own check, but the listeners are registered just once.
      expect(g.updaterAPI.checkForUpdates).toHaveBeenCalledTimes(2);
      expect(listeners.error).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(0);
      const button = $('sidebarUpdatesButton') as HTMLButtonElement;
      expect(button.textContent).toBe('Servidor não configurado');
      // The failure text is temporary: after three seconds the button has its two-language label
      // back and can be pressed again.
      await vi.advanceTimersByTimeAsync(3000);
      expect(button.innerHTML).toBe('Atualizações<br>Updates');
      expect(button.disabled).toBe(false);
      listeners.available[0]({ version: '4.1.0' });
      expect(button.textContent).toBe('v4.1.0 disponível!');
    });
  });
});

describe('outside links', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    delete g.electronAPI;
  });

  it.each([
    ['openVatsim', `${SERVICES.vatsimRadar.base}/?center=15.30039,19.90834&zoom=2.67`],
    ['openSimbrief', SERVICES.simbrief.base],
    ['openDiscordNew', SERVICES.discordInvite.base],
  ])('%s opens its page in the system browser, or in a window without a way back', async (name, url) => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    const mod = await freshModule();
    document.body.innerHTML = '<div class="page-content"></div>';
    document.querySelector('.page-content')!.innerHTML = mod.inicioPage.render();
    mod.inicioPage.init();
    // The bridge is added after init and deleted later, so the function has to look for it at each
    // call and not remember it from loading.
    g.electronAPI = { openExternalUrl: vi.fn().mockResolvedValue({ success: true }) };
    g[name]();
    // The bridge may be reached only after an await, so this polls instead of checking straight
    // away.
    await vi.waitFor(() => expect(g.electronAPI.openExternalUrl).toHaveBeenCalledWith(url));
    expect(windowOpen).not.toHaveBeenCalled();
    delete g.electronAPI;
    g[name]();
    // With noopener the opened page gets no window.opener, so it can't steer this window.
    expect(windowOpen).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });
});

describe('update failure labels', () => {
  // The order of the checks matters: a message with both 404 and timeout gets the server label. A
  // text that matches nothing is passed through unchanged.
  it.each([
    ['Cannot find latest.yml', 'Servidor não configurado'],
    ['HTTP 404 and timeout', 'Servidor não configurado'],
    ['getaddrinfo ENOTFOUND host', 'Erro de conexão'],
    ['network down', 'Erro de conexão'],
    ['request timeout', 'Tempo esgotado'],
    ['Outra falha', 'Outra falha'],
  ])('%s → %s', async (message, label) => {
    const { updateFailureLabel } = await import('../../../../app/pages/inicio/updates.js');
    expect(updateFailureLabel(message)).toBe(label);
  });
});
