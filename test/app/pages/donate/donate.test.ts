// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DONATION_PIX_KEY, donatePage } from '../../../../app/pages/donate.js';
import { SERVICES } from '../../../../app/shared/services.js';

/**
 * The tests call the page's functions, such as showPixDonation and copyPixKey, on the global
 * object, and put the electronAPI bridge there too.
 */
const g = globalThis as unknown as Record<string, any>;

/**
 * The markup goes in before init runs, so the dialog and the options already exist when the page
 * sets itself up.
 */
function show(): void {
  document.body.innerHTML = `<div class="page-content">${donatePage.render()}</div>`;
  donatePage.init();
}

/**
 * Looked up again on each call, because show() replaces the whole body and an element kept from
 * earlier would be detached.
 */
const modal = () => document.getElementById('pixModal') as HTMLDialogElement;

describe('donation page', () => {
  beforeEach(() => {
    g.alert = vi.fn();
    delete g.electronAPI;
  });
  afterEach(() => {
    // Puts back what was spied on, such as the clipboard getter and window.open; alert is a plain
    // assignment, renewed before each test instead.
    vi.restoreAllMocks();
    delete g.electronAPI;
    document.body.innerHTML = '';
  });

  it('opens the PIX dialog from its option and closes it on the dark layer, not inside the panel', () => {
    show();
    expect(modal().open).toBe(false);
    (document.querySelector('[data-donate-option="pix"]') as HTMLElement).click();
    expect(modal().open).toBe(true);
    // This click bubbles up to the dialog, so staying open means the page tells a click on the
    // panel's content from one on the dialog itself.
    (document.querySelector('.pix-panel h3') as HTMLElement).click();
    expect(modal().open).toBe(true);
    // Here the dialog is the click's own target, which is how a press on the dark layer around the
    // panel arrives.
    modal().click();
    expect(modal().open).toBe(false);
    expect(document.getElementById('pixKey')!.textContent).toBe(DONATION_PIX_KEY);
  });

  it('leaves the globals harmless after the page was left', () => {
    show();
    // The functions stay on the global object after their dialog is gone, so they must cope with
    // finding no element.
    document.body.innerHTML = '<div class="page-content"><p>outra página</p></div>';
    expect(() => {
      g.showPixDonation();
      g.closePixModal();
    }).not.toThrow();
  });

  it('copies the key to the clipboard and confirms with the key', async () => {
    show();
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    await g.copyPixKey();
    expect(writeText).toHaveBeenCalledWith(DONATION_PIX_KEY);
    expect(g.alert).toHaveBeenCalledWith(`✅ Chave PIX copiada!\n\n${DONATION_PIX_KEY}`);
    // Also in the panel, where a message box closed by the host cannot hide it.
    expect(document.getElementById('pixCopyStatus')!.textContent).toBe(`✅ Chave PIX copiada!\n\n${DONATION_PIX_KEY}`);
    // Opening the dialog again must clear the confirmation left by the previous copy.
    g.showPixDonation();
    expect(document.getElementById('pixCopyStatus')!.textContent).toBe('');
  });

  it('copies through a temporary field when the clipboard refuses, and still confirms', async () => {
    show();
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText: vi.fn().mockRejectedValue(new Error('denied')) } as unknown as Clipboard);
    const copied: string[] = [];
    (document as any).execCommand = vi.fn((cmd: string) => {
      // The field's value is recorded during the call, since the field is removed afterwards and
      // could not be read then.
      copied.push(`${cmd}:${document.querySelector('textarea')?.value}`);
      return true;
    });
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await g.copyPixKey();
    expect(copied).toEqual([`copy:${DONATION_PIX_KEY}`]);
    expect(document.querySelector('textarea')).toBeNull();
    expect(g.alert).toHaveBeenCalledWith(`✅ Chave PIX copiada!\n\n${DONATION_PIX_KEY}`);
  });

  it('shows the key instructions when the QR picture cannot be loaded', () => {
    show();
    const img = document.getElementById('pixQrImage') as HTMLImageElement;
    // The failed load is signalled by hand, so the test does not depend on any picture being
    // fetched.
    img.dispatchEvent(new Event('error'));
    const box = document.getElementById('pixQrCode')!;
    expect(img.style.display).toBe('none');
    expect(box.querySelector('.pix-qr-missing')!.innerHTML).toBe('QR Code não encontrado<br>Use a chave abaixo');
  });

  it.each([
    ['pagseguro', SERVICES.donationPagseguro.base],
    ['stripe', SERVICES.donationStripe.base],
  ])('opens the %s payment page in the system browser', async (option, url) => {
    const openExternalUrl = vi.fn().mockResolvedValue({ success: true });
    g.electronAPI = { openExternalUrl };
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    show();
    (document.querySelector(`[data-donate-option="${option}"]`) as HTMLElement).click();
    // Waits because the bridge may be called after the click handler has returned; the untouched
    // window.open then shows that the address was not opened twice.
    await vi.waitFor(() => expect(openExternalUrl).toHaveBeenCalledWith(url));
    expect(windowOpen).not.toHaveBeenCalled();
  });

  it('falls back to a window without an opener reference when there is no bridge', async () => {
    const windowOpen = vi.spyOn(window, 'open').mockReturnValue(null);
    show();
    (document.querySelector('[data-donate-option="stripe"]') as HTMLElement).click();
    await vi.waitFor(() => expect(windowOpen).toHaveBeenCalledWith(SERVICES.donationStripe.base, '_blank', 'noopener,noreferrer'));
  });
});
