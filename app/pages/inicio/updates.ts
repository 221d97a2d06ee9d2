// Application updates as the home page sees them (the sidebar's updates button, when
// the shell has one, and the update notice) and the outside links it offers.
import { SERVICES } from '../../shared/services.js';
import { bridgeOp, openOutsidePage } from './page-env.js';

const UPDATES_BUTTON_ID = 'sidebarUpdatesButton';
/**
 * Only the presence of this key counts: sessionFlag tests for null, so the stored 'true' could be
 * any text. Session storage ends with the window's session, so the notice may come up again in the
 * next one.
 */
const NOTICE_SHOWN_KEY = 'updateNotificationShown';
const RESET_DELAY_MS = 3000;
const GREEN = 'rgba(76, 175, 80, 0.8)';
const RED = 'rgba(244, 67, 54, 0.8)';

type Listener = (cb: (data: unknown) => void) => void;

function updatesButton(): HTMLButtonElement | null {
  return document.getElementById(UPDATES_BUTTON_ID) as HTMLButtonElement | null;
}

/**
 * Finds the button afresh at each call, since the sidebar may have been redrawn between an event
 * and a timer, and does nothing when there is none. Options left out keep the style the button
 * already has. The label goes in as text nodes with a br between lines, so an error message from
 * the bridge is shown as text and not parsed as markup. 'Atualizações\nUpdates' becomes text, br,
 * text.
 */
function setButton(label: string, opts: { opacity?: number; clickable?: boolean; background?: string } = {}): void {
  const button = updatesButton();
  if (!button) return;
  button.innerHTML = '';
  button.append(...label.split('\n').flatMap((line, i) => (i ? [document.createElement('br'), line] : [line])));
  if (opts.opacity !== undefined) button.style.opacity = String(opts.opacity);
  // An empty pointerEvents string drops the inline value and hands the property back to the
  // stylesheet.
  if (opts.clickable !== undefined) {
    button.disabled = !opts.clickable;
    button.style.pointerEvents = opts.clickable ? '' : 'none';
  }
  if (opts.background !== undefined) button.style.background = opts.background;
}

/**
 * Puts the idle label back and makes the button clickable again. Spreading an empty object leaves
 * background undefined, which setButton takes as "do not touch".
 */
function resetButtonLater(clearBackground: boolean): void {
  setTimeout(() => setButton('Atualizações\nUpdates', { opacity: 1, clickable: true, ...(clearBackground ? { background: '' } : {}) }), RESET_DELAY_MS);
}

/** What the updates button says about a failed check. */
export function updateFailureLabel(message: string): string {
  // The first match wins, so a message holding both '404' and 'network' is reported as a server
  // that is not configured. The tests are case-sensitive, and a message that matches none of them
  // is shown as it came.
  if (message.includes('404') || message.includes('latest.yml')) return 'Servidor não configurado';
  if (message.includes('ENOTFOUND') || message.includes('network')) return 'Erro de conexão';
  if (message.includes('timeout')) return 'Tempo esgotado';
  return message;
}

export async function performUpdateCheck(): Promise<void> {
  const check = bridgeOp<() => Promise<{ success?: boolean; error?: string }>>('updaterAPI', 'checkForUpdates');
  if (!check) {
    console.warn('Sistema de atualizações não disponível');
    return;
  }
  // Without a button there is nowhere to show the result, so the bridge is not asked at all.
  if (!updatesButton()) return;
  setButton('Verificando...', { opacity: 0.7, clickable: false });
  let failure: string | null = null;
  try {
    const answer = await check();
    // A failure can arrive as an answer with success false and an error text, or as a rejected
    // promise; both end in the same variable.
    if (answer && answer.success === false && answer.error) failure = answer.error;
  } catch (err) {
    failure = err instanceof Error ? err.message : String(err);
  }
  if (failure !== null) {
    // The button is still disabled from 'Verificando...' here, and the delayed reset is what
    // enables it again.
    setButton(updateFailureLabel(failure), { background: RED });
    resetButtonLater(true);
  } else {
    // No label is set on success, because the bridge events name the outcome. The background is
    // kept, so the green of an available version outlasts the return to the idle label.
    resetButtonLater(false);
  }
}

let buttonListenersArmed = false;

// Bridge listeners are never removed, so the button's are registered once per window;
// they act on whatever button the sidebar holds when an event comes.
function armButtonListeners(): void {
  if (buttonListenersArmed) return;
  const on = (op: string) => bridgeOp<Listener>('updaterAPI', op);
  const checking = on('onUpdateChecking');
  const available = on('onUpdateAvailable');
  const none = on('onUpdateNotAvailable');
  const error = on('onUpdateError');
  // All four operations must exist before one is registered. The flag is set after this test, so a
  // later call can try again without doubling a listener.
  if (!checking || !available || !none || !error) return;
  buttonListenersArmed = true;
  checking(() => setButton('Verificando...', { opacity: 0.7, clickable: false }));
  available((info) => {
    const version = (info as { version?: unknown } | null)?.version ?? '';
    setButton(`v${String(version)} disponível!`, { opacity: 1, clickable: true, background: GREEN });
  });
  none(() => {
    setButton('Você está atualizado!', { background: GREEN });
    resetButtonLater(true);
  });
  error(() => {
    setButton('Erro na verificação', { background: RED });
    resetButtonLater(true);
  });
}

/** Sets up the updates button when the shell's sidebar has one. */
export function setUpUpdatesButton(): void {
  if (!bridgeOp('updaterAPI', 'checkForUpdates') || !updatesButton()) return;
  // Listeners come first, so that events raised by the check below find them in place.
  armButtonListeners();
  void performUpdateCheck();
}

function sessionFlag(): boolean {
  try {
    return sessionStorage.getItem(NOTICE_SHOWN_KEY) !== null;
  } catch {
    return false;
  }
}

let noticeListenerArmed = false;

/** One update-notice listener per window; it shows the notice of the home page on screen. */
export function armUpdateNotice(): void {
  if (noticeListenerArmed || sessionFlag()) return;
  const onAvailable = bridgeOp<Listener>('updaterAPI', 'onUpdateAvailable');
  if (!onAvailable) return;
  noticeListenerArmed = true;
  onAvailable((info) => {
    console.log('🎉 Atualização disponível:', info);
    const notice = document.getElementById('updateNotification');
    // When the home page is not on screen the flag stays unwritten, and a later event can still
    // show the notice.
    if (!notice) return;
    // The inline value overrides the display: none that the page's stylesheet gives this id.
    notice.style.display = 'flex';
    try {
      sessionStorage.setItem(NOTICE_SHOWN_KEY, 'true');
    } catch {
      // session storage unavailable: the notice may show again
    }
  });
}

export function closeUpdateNotification(): void {
  const notice = document.getElementById('updateNotification');
  if (notice) notice.style.display = 'none';
}

export const VATSIM_RADAR_URL = `${SERVICES.vatsimRadar.base}/?center=15.30039,19.90834&zoom=2.67`;

export function openVatsim(): void {
  console.log('🌐 Abrindo VATSIM Radar...');
  void openOutsidePage(VATSIM_RADAR_URL, 'VATSIM Radar');
}

export function openSimbrief(): void {
  console.log('🌐 Abrindo SimBrief...');
  void openOutsidePage(SERVICES.simbrief.base, 'SimBrief');
}

export function openDiscordNew(): void {
  console.log('🌐 Abrindo Discord...');
  void openOutsidePage(SERVICES.discordInvite.base, 'Discord - ZedavEdera');
}
