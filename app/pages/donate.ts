// The donation page: PIX dialog and two outside payment pages.
import { SERVICES } from '../shared/services.js';
import { openOutsidePage, publishGlobal } from './inicio/page-env.js';
import { renderDonatePage, type DonateOption } from './donate/view.js';

/** The PIX key shown in the dialog and copied by its button (it must match `images/QRCODE.png`). */
export const DONATION_PIX_KEY = 'pix@zedavedera.com.br';

/**
 * Options with a payment page of their own. `pix` has no entry, and that absence is what sends
 * chooseOption to the dialog; a new option without an entry would open the PIX dialog too.
 */
const OUTSIDE_OPTIONS: Partial<Record<DonateOption, { url: string; label: string }>> = {
  pagseguro: { url: SERVICES.donationPagseguro.base, label: 'PagSeguro' },
  stripe: { url: SERVICES.donationStripe.base, label: 'Stripe' },
};

/**
 * Looked up at each call instead of kept, since the dialog belongs to the page markup and goes
 * when that is replaced.
 */
function pixDialog(): HTMLDialogElement | null {
  return document.getElementById('pixModal') as HTMLDialogElement | null;
}

// A modal dialog sits above the whole window (sidebar included) whatever the page area's
// own stacking, and leaves with the page when another page is drawn.
export function showPixDonation(): void {
  const modal = pixDialog();
  // Calling showModal on a dialog opened through its attribute alone would throw, so an open one
  // is left as it is.
  if (!modal || modal.open) return;
  const status = document.getElementById('pixCopyStatus');
  if (status) status.textContent = '';
  // Without dialog methods the `open` attribute is enough, because the page's style shows
  // `#pixModal[open]`. closePixModal mirrors this.
  if (typeof modal.showModal === 'function') modal.showModal();
  else modal.setAttribute('open', '');
}

export function closePixModal(): void {
  const modal = pixDialog();
  if (!modal) return;
  if (typeof modal.close === 'function') modal.close();
  else modal.removeAttribute('open');
}

const COPIED_MESSAGE = `✅ Chave PIX copiada!\n\n${DONATION_PIX_KEY}`;

// The confirmation also stays in the panel, so it can still be read after the message box closes.
function confirmCopied(): void {
  const status = document.getElementById('pixCopyStatus');
  // Written before the alert, which blocks the script until it is dismissed.
  if (status) status.textContent = COPIED_MESSAGE;
  window.alert(COPIED_MESSAGE);
}

/**
 * The field is made transparent, not hidden with `display: none`, because its text must be
 * selectable for the copy command. The `finally` takes it out of the page even when the command
 * throws.
 */
function copyThroughTextField(): void {
  const field = document.createElement('textarea');
  field.value = DONATION_PIX_KEY;
  field.setAttribute('readonly', '');
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  field.select();
  try {
    document.execCommand('copy');
  } finally {
    field.remove();
  }
}

export async function copyPixKey(): Promise<void> {
  try {
    // A missing clipboard API is thrown into the same catch as a refused write, so both end in the
    // text field path.
    if (!navigator.clipboard?.writeText) throw new Error('Área de transferência indisponível');
    await navigator.clipboard.writeText(DONATION_PIX_KEY);
  } catch (err) {
    console.error('Erro ao copiar:', err);
    copyThroughTextField();
  }
  confirmCopied();
}

function showQrFallback(box: HTMLElement, img: HTMLImageElement): void {
  img.style.display = 'none';
  // The error event and the check for an earlier failure can both lead here; this keeps the note
  // single.
  if (box.querySelector('.pix-qr-missing')) return;
  const note = document.createElement('div');
  note.className = 'pix-qr-missing';
  note.append('QR Code não encontrado', document.createElement('br'), 'Use a chave abaixo');
  box.appendChild(note);
}

function wireQrPicture(): void {
  const box = document.getElementById('pixQrCode');
  const img = document.getElementById('pixQrImage') as HTMLImageElement | null;
  if (!box || !img) return;
  img.addEventListener('error', () => showQrFallback(box, img));
  // A picture that failed before the listener was in place.
  if (img.complete && img.naturalWidth === 0 && img.currentSrc) showQrFallback(box, img);
}

function chooseOption(option: DonateOption): void {
  const outside = OUTSIDE_OPTIONS[option];
  if (outside) void openOutsidePage(outside.url, outside.label);
  else showPixDonation();
}

function wireControls(): void {
  for (const card of Array.from(document.querySelectorAll<HTMLElement>('.donate-option[data-donate-option]'))) {
    const option = card.dataset.donateOption as DonateOption;
    card.addEventListener('click', () => chooseOption(option));
    card.addEventListener('keydown', (e) => {
      if (e.key !== 'Enter' && e.key !== ' ') return;
      // The cards are `div` elements, so keys need handling of their own; without this, Space
      // would also scroll the page.
      e.preventDefault();
      chooseOption(option);
    });
  }
  document.getElementById('pixCopyButton')?.addEventListener('click', () => void copyPixKey());
  document.getElementById('pixCloseButton')?.addEventListener('click', closePixModal);
  const modal = document.getElementById('pixModal');
  modal?.addEventListener('click', (e) => {
    // The dialog fills the window, so a click whose target is the dialog itself landed outside the
    // panel.
    if (e.target === modal) closePixModal();
  });
}

export const donatePage = {
  title: 'Apoie o ZedavEdera',
  render(): string {
    return renderDonatePage(DONATION_PIX_KEY);
  },
  // Needs the markup from `render` in the document, since the wiring looks up its elements once,
  // here.
  init(): void {
    console.log('💰 Página de Doação inicializada');
    publishGlobal('showPixDonation', showPixDonation);
    publishGlobal('closePixModal', closePixModal);
    publishGlobal('copyPixKey', copyPixKey);
    wireControls();
    wireQrPicture();
  },
};

export default donatePage;
