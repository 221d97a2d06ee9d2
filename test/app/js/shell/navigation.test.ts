// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, afterEach, vi, type Mock } from 'vitest';
import { createShell, type ShellWindow } from '../../../../app/js/shell/navigation.js';
import { isFriendsRegistrationCompleted, ACCESS_GUARD_TEXT } from '../../../../app/js/shell/access-guard.js';
import type { PageObject } from '../../../../app/pages/page-object.js';
import { loadMainPageMarkup, seed, SIGNED_IN } from './fixture.js';

/**
 * A page that counts its own renders, so tests can tell a redraw from a page left alone.
 */
type Spied = PageObject & { renders: number };

/**
 * Builds a page with just the hooks named. The shell must therefore cope with pages that lack
 * init, afterRender or both.
 */
function page(name: string, hooks: Array<'init' | 'afterRender'> = ['init']): Spied {
  const p: Spied = {
    title: name,
    renders: 0,
    render() {
      p.renders++;
      // The data-shown mark lets shown() tell which page's markup is really in the page area,
      // independent of what the shell says is current.
      return `<h1 data-shown="${name}">${name}</h1>`;
    },
  };
  for (const hook of hooks) p[hook] = vi.fn();
  return p;
}

/**
 * Labels serve both as registry keys and as the data-page values of the menu. SimBrief is
 * registered but has no menu entry.
 */
const LABELS = ['Início', 'Perfil', 'Meteorologia', 'Planejamento', 'Cartas Aéreas', 'Amigos', 'Escola de Vôo', 'Navegação', 'Configurações', 'SimBrief'];
let registry: Record<string, Spied>;
let sync: Mock<() => void>;
let avatar: Mock<() => void>;
let trackPage: Mock<(name: string) => void>;
/**
 * The real window under a wider type: the shell takes its registry and analytics from it and puts
 * loadPage and other functions on it.
 */
const w = window as unknown as ShellWindow & Record<string, unknown>;

function start() {
  const shell = createShell({ syncHeartbeat: sync, updateAvatar: avatar });
  shell.initializeSystem();
  return shell;
}
const shown = () => document.querySelector('.page-content [data-shown]')?.getAttribute('data-shown');
/**
 * Returns a list, so that two items marked at once, or none, show up as failures.
 */
const marked = () => Array.from(document.querySelectorAll('.sidebar nav .active')).map((e) => e.getAttribute('data-page'));
const toast = () => document.getElementById('app-access-guard-toast');
const item = (label: string) => document.querySelector<HTMLElement>(`.sidebar nav [data-page="${label}"]`)!;

beforeEach(() => {
  vi.useFakeTimers();
  loadMainPageMarkup();
  localStorage.clear();
  // Built anew for each test, so render counts start at 0. Amigos has only afterRender, SimBrief
  // has no hook and the other pages have only init.
  registry = Object.fromEntries(LABELS.map((l) => [l, page(l, l === 'Amigos' ? ['afterRender'] : l === 'SimBrief' ? [] : ['init'])]));
  w._pagesModule = registry;
  sync = vi.fn<() => void>();
  avatar = vi.fn<() => void>();
  trackPage = vi.fn<(name: string) => void>();
  w.analyticsAPI = { trackPage };
  // The window is shared by the tests in this file, so what an earlier shell left on it is
  // removed; otherwise a check that no background manager exists could see an old one.
  delete w.simuladorCleanup;
  delete w.bgCarouselManager;
});
afterEach(() => {
  toast()?.remove();
  // Runs only the timers already waiting. Running all of them would never finish if a repeating
  // one, such as the carousel's, were active.
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
});

describe('the friends sign-in check', () => {
  // Complete means a non-empty token plus a user with a usable id and a non-empty email. An id of
  // 0 fails while the text u1 passes. A user entry of null or broken JSON answers false and does
  // not throw.
  it.each([
    [{}, false],
    [{ friends_token: 't' }, false],
    [{ friends_token: '', friends_user: '{"id":7,"email":"a@b.c"}' }, false],
    [{ friends_token: 't', friends_user: '{"id":7}' }, false],
    [{ friends_token: 't', friends_user: '{"id":0,"email":"a@b.c"}' }, false],
    [{ friends_token: 't', friends_user: '{"id":7,"email":""}' }, false],
    [{ friends_token: 't', friends_user: 'null' }, false],
    [{ friends_token: 't', friends_user: '{broken' }, false],
    [{ friends_token: 't', friends_user: '{"id":"u1","email":"a@b.c"}' }, true],
    [SIGNED_IN, true],
  ])('%j → %s', (entries, expected) => {
    seed(entries as Record<string, string>);
    expect(isFriendsRegistrationCompleted(localStorage)).toBe(expected);
  });
});

describe('start-up', () => {
  it('without a complete sign-in shows "Amigos" marked, with only its afterRender hook and no toast', () => {
    // A token alone is not enough: the user has no email, so start-up treats this as not signed
    // in.
    seed({ friends_token: 't', friends_user: '{"id":7}' });
    const shell = start();
    expect(shown()).toBe('Amigos');
    expect(marked()).toEqual(['Amigos']);
    expect(shell.currentPageName()).toBe('Amigos');
    expect(registry.Amigos.afterRender).toHaveBeenCalledTimes(1);
    expect(toast()).toBeNull();
    // The first page is shown by the shell and not chosen by the pilot, so it sends no page view.
    expect(trackPage).not.toHaveBeenCalled();
    expect(sync).toHaveBeenCalledTimes(1);
    expect(avatar).toHaveBeenCalledTimes(1);
    expect(typeof w.loadPage).toBe('function');
    expect(typeof w.bgCarouselManager?.refresh).toBe('function');
  });

  it('with a complete sign-in shows "Início"; a later sign-out to "Amigos" shows no toast', () => {
    seed(SIGNED_IN);
    start();
    expect(shown()).toBe('Início');
    // Removing the token alone ends the sign-in, though friends_user is still there. Amigos is
    // open without a sign-in, so going there is not a refusal and shows no toast.
    localStorage.removeItem('friends_token');
    expect(w.loadPage!('Amigos')).toBe(true);
    expect(shown()).toBe('Amigos');
    expect(toast()).toBeNull();
  });

  it('a first page that throws leaves an error card with a reload button, no backgrounds, and a working menu', () => {
    seed(SIGNED_IN);
    // Replaced before start(), because start-up is what renders this page.
    registry['Início'].render = () => {
      throw new Error('boom');
    };
    const reload = vi.fn();
    w.location = { reload } as unknown as ShellWindow['location'];
    start();
    const card = document.querySelector('.page-content .error-card')!;
    expect(card.querySelector('h2')!.textContent).toBe('⚠️ Erro ao Carregar');
    expect(card.textContent).toContain('Ocorreu um erro ao carregar a página inicial. Por favor, recarregue a aplicação.');
    card.querySelector<HTMLButtonElement>('button')!.click();
    expect(reload).toHaveBeenCalled();
    // beforeEach deleted this property, so undefined means the failed start-up never set up the
    // backgrounds.
    expect(w.bgCarouselManager).toBeUndefined();
    // The menu has to be wired even though the first page failed, so that the pilot can still
    // reach other pages.
    item('Perfil').click();
    expect(shown()).toBe('Perfil');
  });

  // Each row breaks one thing that start-up needs. Nothing is stored, so the first page is Amigos,
  // which is why the last row deletes that one. A missing and an empty registry give the same
  // message.
  it.each([
    ['no registry', () => delete w._pagesModule, 'Módulo pages não carregado'],
    ['an empty registry', () => (w._pagesModule = {}), 'Módulo pages não carregado'],
    ['no page area', () => document.querySelector('.page-content')!.remove(), 'Elemento .page-content não encontrado'],
    ['no menu', () => document.querySelector('.sidebar nav')!.remove(), 'Nenhum item de menu encontrado'],
    ['no first page', () => delete registry.Amigos, 'Página inicial não encontrada'],
  ])('throws with %s', (_name, breakIt, message) => {
    breakIt();
    expect(() => createShell({ syncHeartbeat: sync, updateAvatar: avatar }).initializeSystem()).toThrow(message);
  });
});

describe('loadPage', () => {
  it('refuses every page but "Amigos" before sign-in, even an unregistered label, and answers true', () => {
    start();
    // The sign-in check comes before the registry lookup, so an unknown label is also sent to
    // Amigos and answers true, where a signed-in pilot would get false.
    for (const label of ['Meteorologia', 'Nada Disso']) {
      expect(w.loadPage!(label)).toBe(true);
      expect(shown()).toBe('Amigos');
      expect(toast()!.textContent).toBe(ACCESS_GUARD_TEXT);
    }
  });

  it('answers false for an unregistered or inexact label and changes nothing, heartbeat and map cleanup included', () => {
    seed(SIGNED_IN);
    const shell = start();
    w.loadPage!('Meteorologia');
    const cleanup = vi.fn();
    // Set after the map page is open, because loading that page would itself have run the cleanup.
    w.simuladorCleanup = cleanup;
    sync.mockClear();
    // Labels must match exactly, accents included. The label toString exists on every plain object
    // by inheritance, so a lookup that does not check for own entries would take it for a page.
    for (const label of ['Nada Disso', 'Plano de Voo', 'Cartas Aereas', 'Combustível', 'toString']) {
      expect(w.loadPage!(label)).toBe(false);
    }
    expect(shown()).toBe('Meteorologia');
    expect(marked()).toEqual(['Meteorologia']);
    expect(shell.currentPageName()).toBe('Meteorologia');
    // The label has to be checked before any side effect: a refused load that ran the cleanup
    // would tear down the map while its page stays on screen.
    expect(sync).not.toHaveBeenCalled();
    expect(cleanup).not.toHaveBeenCalled();
  });

  it('shows a page without a menu entry and leaves no item marked', () => {
    seed(SIGNED_IN);
    start();
    expect(w.loadPage!('SimBrief')).toBe(true);
    expect(shown()).toBe('SimBrief');
    // The earlier mark on Início has to go too, even though no item takes it over.
    expect(marked()).toEqual([]);
  });

  it('syncs the heartbeat, runs the map cleanup, then draws and wires the page and restarts the carousel', () => {
    seed(SIGNED_IN);
    start();
    const order: string[] = [];
    sync.mockImplementation(() => order.push('sync'));
    w.simuladorCleanup = () => {
      order.push('cleanup');
      // Clears itself after running, so the shell has to accept the hook becoming null during the
      // call.
      w.simuladorCleanup = null;
    };
    const refresh = vi.spyOn(w.bgCarouselManager!, 'refresh').mockImplementation(() => void order.push('carousel'));
    // Notes what is on screen at the moment init runs. The entry init:Perfil shows that the markup
    // was in place before the hook was called, which hooks that look up their elements depend on.
    (registry.Perfil.init as ReturnType<typeof vi.fn>).mockImplementation(() => order.push('init:' + shown()));
    w.loadPage!('Perfil');
    expect(order).toEqual(['sync', 'cleanup', 'init:Perfil', 'carousel']);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(document.querySelector('.page-content')!.classList.contains('page-content-enter')).toBe(true);
    // The seed holds no bgImage, so the shell itself has stored the shipped path by now.
    expect(localStorage.getItem('bgImage')).toBe('images/background18.png');
  });

  it('a map cleanup that throws does not keep the pilot on the map', () => {
    seed(SIGNED_IN);
    start();
    w.simuladorCleanup = () => {
      throw new Error('map gone');
    };
    expect(w.loadPage!('Perfil')).toBe(true);
    expect(shown()).toBe('Perfil');
    // This hook threw before it could clear itself, so the shell must do it; otherwise the same
    // failing cleanup would run again on the next page change.
    expect(w.simuladorCleanup).toBeNull();
  });

  it('updateCurrentPage redraws the current page after the map cleanup, without the guard', () => {
    seed(SIGNED_IN);
    start();
    w.loadPage!('Meteorologia');
    // Emptying the storage also ends the sign-in. loadPage would now lead to Amigos, while
    // updateCurrentPage must stay on the open page.
    localStorage.clear();
    const cleanup = vi.fn();
    w.simuladorCleanup = cleanup;
    w.updateCurrentPage!();
    expect(cleanup).toHaveBeenCalledTimes(1);
    // One render from loadPage and one from the redraw.
    expect(registry.Meteorologia.renders).toBe(2);
    expect(shown()).toBe('Meteorologia');
  });
});

describe('menu', () => {
  it('the settings button opens only "Configurações" and sends one page view', () => {
    seed(SIGNED_IN);
    start();
    // Taken after start-up has drawn the first page, so any later increase would mean that the
    // click also opened Início.
    const homeRenders = registry['Início'].renders;
    item('Configurações').click();
    expect(shown()).toBe('Configurações');
    expect(registry['Início'].renders).toBe(homeRenders);
    expect(trackPage.mock.calls).toEqual([['Configurações']]);
    expect(marked()).toEqual(['Configurações']);
  });

  it('a click on the disabled "Escola de Vôo" changes nothing, while loadPage still shows it', () => {
    seed(SIGNED_IN);
    start();
    // The item is disabled in the menu only: the click neither navigates nor sends a page view,
    // while loadPage with the same label succeeds.
    item('Escola de Vôo').click();
    expect(shown()).toBe('Início');
    expect(trackPage).not.toHaveBeenCalled();
    expect(w.loadPage!('Escola de Vôo')).toBe(true);
  });

  it('before sign-in a click shows the toast and "Amigos" without a page view; "Amigos" itself sends one', () => {
    start();
    item('Meteorologia').click();
    expect(shown()).toBe('Amigos');
    expect(toast()!.classList.contains('show')).toBe(true);
    expect(trackPage).not.toHaveBeenCalled();
    item('Amigos').click();
    // Still a single entry after two clicks: the refused one was not counted, neither under the
    // page asked for nor under Amigos.
    expect(trackPage.mock.calls).toEqual([['Amigos']]);
  });

  it('without analyticsAPI the menu navigates all the same', () => {
    seed(SIGNED_IN);
    // Removed before start(), so neither the wiring of the menu nor the click may rely on it.
    delete w.analyticsAPI;
    start();
    item('Planejamento').click();
    expect(shown()).toBe('Planejamento');
  });

  it('two refused clicks 2 s apart keep the toast up until 2600 ms after the second', () => {
    start();
    item('Meteorologia').click();
    vi.advanceTimersByTime(2000);
    item('Planejamento').click();
    // The clock is at 4,599 ms. The first click's timer would have hidden the toast at 2,600 ms,
    // so the second click must cancel it and start a new one that ends at 4,600 ms.
    vi.advanceTimersByTime(2599);
    expect(toast()!.classList.contains('show')).toBe(true);
    vi.advanceTimersByTime(1);
    expect(toast()!.classList.contains('show')).toBe(false);
  });

  it('Enter on a focused menu line opens it', () => {
    seed(SIGNED_IN);
    start();
    // The event bubbles as a real key press does, so it arrives whether the listener sits on the
    // item or on an element around it.
    item('Meteorologia').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(shown()).toBe('Meteorologia');
  });
});

describe('categories and the sidebar toggle', () => {
  // The helpers search the document on each call, so they find the markup loaded for the current
  // test.
  const category = (name: string) => document.querySelector<HTMLElement>(`[data-category="${name}"]`)!;
  const header = (name: string) => category(name).querySelector<HTMLElement>('.category-header')!;
  const toggle = () => document.getElementById('toggleSidebarBtn')!;

  it('categories start collapsed and open or close independently', () => {
    start();
    expect(['planejamento', 'execucao-voo', 'escola'].map((c) => category(c).classList.contains('collapsed'))).toEqual([true, true, true]);
    header('planejamento').click();
    // Two categories are open at once here: opening one does not close the other, and closing
    // planejamento below leaves escola open.
    header('escola').click();
    expect(category('planejamento').classList.contains('collapsed')).toBe(false);
    expect(category('execucao-voo').classList.contains('collapsed')).toBe(true);
    header('planejamento').click();
    expect(category('planejamento').classList.contains('collapsed')).toBe(true);
    expect(category('escola').classList.contains('collapsed')).toBe(false);
  });

  it('the toggle collapses the sidebar and moves itself; a header click while collapsed shows the sidebar with that category open', () => {
    start();
    const sidebar = document.querySelector('.sidebar')!;
    const main = document.querySelector('.main-content')!;
    // Opens the category before the sidebar is hidden. The later click on the same header must
    // show the sidebar and leave the category open; a plain toggle would close it just as it comes
    // into view.
    header('execucao-voo').click();
    toggle().click();
    expect(sidebar.classList.contains('sidebar-hidden')).toBe(true);
    // The main area carries the class as well, so both elements have to change together, and again
    // when the sidebar returns.
    expect(main.classList.contains('sidebar-hidden')).toBe(true);
    expect([toggle().style.left, toggle().textContent]).toEqual(['84px', '☰']);
    header('execucao-voo').click();
    expect(sidebar.classList.contains('sidebar-hidden')).toBe(false);
    expect([toggle().style.left, toggle().textContent]).toEqual(['250px', '⮜']);
    expect(category('execucao-voo').classList.contains('collapsed')).toBe(false);
  });
});

describe('the heartbeat follows the stored token', () => {
  it('re-syncs on a storage change of friends_token (or a cleared storage) only', () => {
    start();
    // Start-up has already synced once, so the count is reset before the events are sent.
    sync.mockClear();
    window.dispatchEvent(new StorageEvent('storage', { key: 'userProfile' }));
    expect(sync).not.toHaveBeenCalled();
    window.dispatchEvent(new StorageEvent('storage', { key: 'friends_token' }));
    // A null key is what the browser reports when the whole storage is cleared. The token is gone
    // then too, so this has to count as a change of friends_token.
    window.dispatchEvent(new StorageEvent('storage', { key: null }));
    expect(sync).toHaveBeenCalledTimes(2);
  });
});
