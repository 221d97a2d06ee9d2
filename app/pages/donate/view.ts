// Markup of the donation page.
import { html, raw } from '../../shared/html.js';
import { each } from '../inicio/page-env.js';

/**
 * Builds the donation page as one string: its style rules, a card with the help list and the
 * donation options, and a PIX dialog that starts closed. The wording sits in bilingual tables that
 * the template walks through. Nothing here reacts to a click; donate.ts finds the parts by id and
 * by `data-donate-option` once the string is in the document, so those names must stay the same on
 * both sides. The PIX key comes in as an argument, while the QR picture is a fixed path.
 */
export const PIX_QR_PICTURE = 'images/QRCODE.png';

/**
 * The dialog is `display: none` until it has `open`; an unconditional `flex` would override the
 * browser's own hiding and show it closed. It covers the window and draws the dimming itself,
 * hence the transparent backdrop, and that also serves when it is opened by attribute alone, where
 * no backdrop exists and the z-index has to lift it. `pre-line` on the status keeps the line
 * breaks of the copied message.
 */
const CSS = `
.donate-page { max-width: 900px; margin: 0 auto; padding: 24px; text-align: center; color: #e8eef6; }
.donate-card { background: rgba(20, 28, 40, 0.88); border-radius: 16px; padding: 28px; box-shadow: 0 8px 30px rgba(0,0,0,0.35); }
.donate-page h1 { margin: 0 0 4px; font-size: 1.8em; }
.donate-page .en { font-style: italic; opacity: 0.75; font-size: 0.92em; }
.donate-help { background: rgba(255,255,255,0.06); border-radius: 12px; padding: 16px; margin: 20px auto; max-width: 600px; }
.donate-help ul { list-style: none; padding: 0; margin: 10px 0 0; line-height: 1.8; }
.donate-option { max-width: 500px; margin: 14px auto; padding: 16px; border-radius: 12px; cursor: pointer;
  background: rgba(255,255,255,0.08); border: 1px solid rgba(255,255,255,0.18); transition: transform .15s, background .15s; }
.donate-option:hover, .donate-option:focus { background: rgba(255,255,255,0.16); transform: translateY(-2px); outline: none; }
.donate-option h3 { margin: 0 0 6px; }
.donate-option:focus-visible { outline: 2px solid #8ec7ff; outline-offset: 2px; }
.donate-help h3, .donate-thanks h3 { margin: 0 0 4px; }
.donate-thanks p { margin: 12px 0 4px; }
.donate-thanks { margin-top: 26px; }
#pixModal { position: fixed; inset: 0; width: 100vw; height: 100vh; max-width: none; max-height: none; margin: 0; padding: 0;
  border: none; background: rgba(0,0,0,0.8); z-index: 100000; display: none; align-items: center; justify-content: center; }
#pixModal[open] { display: flex; }
#pixModal::backdrop { background: transparent; }
.pix-panel { background: #1d2633; color: #e8eef6; border-radius: 14px; padding: 24px; max-width: 360px; width: 90%; text-align: center; }
#pixQrCode { width: 250px; height: 250px; background: #fff; margin: 12px auto; display: flex; align-items: center;
  justify-content: center; color: #333; border-radius: 8px; overflow: hidden; }
#pixQrCode img { max-width: 100%; max-height: 100%; object-fit: contain; }
#pixKey { font-weight: bold; word-break: break-all; display: block; margin: 6px 0 12px; }
#pixCopyStatus { white-space: pre-line; color: #7fe6a2; min-height: 1.2em; }
.pix-panel h3 { margin: 0 0 4px; }
.pix-panel button { margin: 6px; padding: 9px 18px; border-radius: 8px; border: none; cursor: pointer; font: inherit; font-weight: 600; color: #fff; background: #2f7de1; }
.pix-panel button:hover { filter: brightness(1.12); }
.pix-panel button:focus-visible { outline: 2px solid #8ec7ff; outline-offset: 2px; }
#pixCloseButton { background: #555f6d; }
.pix-qr-missing { line-height: 1.5; padding: 0 16px; color: #555; }
`;

/**
 * Pairs of Portuguese and English text; the template joins each pair with a slash in one list
 * item, in this order.
 */
const HELP: Array<[string, string]> = [
  ['Novas funcionalidades e ferramentas', 'New features and tools'],
  ['Manutenção e correção de bugs', 'Maintenance and bug fixes'],
  ['Melhorias de desempenho', 'Performance improvements'],
  ['Documentação e tutoriais', 'Documentation and tutorials'],
  ['Servidores e infraestrutura', 'Servers and infrastructure'],
  ['Design e experiência do usuário', 'Design and user experience'],
];

/**
 * These ids travel through the markup as plain text and are read back in donate.ts with a cast, so
 * a renamed id must be renamed in its table of outside pages as well.
 */
export type DonateOption = 'pix' | 'pagseguro' | 'stripe';

/**
 * Drawn as cards in this order. The amount in a title is wording only: changing it here does not
 * change what the linked payment page asks for.
 */
const OPTIONS: Array<{ id: DonateOption; title: string; pt: string; en: string }> = [
  { id: 'pix', title: '🇧🇷 PIX (Brasil)', pt: 'Doação rápida e segura via PIX', en: 'Fast and secure donation via PIX' },
  { id: 'pagseguro', title: '💳 PagSeguro - R$ 10,00', pt: 'Contribua com R$ 10 via PagSeguro', en: 'Contribute R$ 10 via PagSeguro' },
  { id: 'stripe', title: '🌍 Stripe (International)', pt: 'Doação via cartão internacional', en: 'Donation via international card' },
];

/**
 * Each option is a `div` with a button role and a tab stop, so it can take focus, but its Enter
 * and Space handling has to come from donate.ts. The status line has `role="status"`, so text put
 * there later is announced by screen readers. The dialog is written without `open` and so starts
 * closed.
 */
export function renderDonatePage(pixKey: string): string {
  return html`<div class="page-container donate-page">
  <style>${raw(CSS)}</style>
  <div class="donate-card">
    <h1>❤️ Apoie o Desenvolvimento do ZedavEdera</h1>
    <div class="en">Support ZedavEdera Development</div>
    <p>O ZedavEdera é desenvolvido com dedicação para oferecer as melhores ferramentas para simulação de voo. Seu apoio ajuda a manter o projeto ativo e em constante evolução!</p>
    <p class="en">ZedavEdera is developed with dedication to offer the best tools for flight simulation. Your support helps keep the project active and constantly evolving!</p>
    <div class="donate-help">
      <h3>💡 Como sua contribuição ajuda:</h3>
      <div class="en">How your contribution helps:</div>
      <ul>${each(HELP, ([pt, en]) => html`<li>${pt} / ${en}</li>`)}</ul>
    </div>
    ${each(
      OPTIONS,
      (o) => html`<div class="donate-option" role="button" tabindex="0" data-donate-option="${o.id}">
      <h3>${o.title}</h3>
      <div>${o.pt}</div>
      <div class="en">${o.en}</div>
    </div>`,
    )}
    <div class="donate-thanks">
      <h3>🙏 Muito obrigado pelo seu apoio!</h3>
      <div class="en">Thank you so much for your support!</div>
      <p>Cada contribuição, independente do valor, faz toda a diferença!</p>
      <div class="en">Every contribution, regardless of the amount, makes all the difference!</div>
    </div>
  </div>
  <dialog id="pixModal" aria-label="PIX - Chave de E-mail">
    <div class="pix-panel">
      <h3>PIX - Chave de E-mail</h3>
      <div id="pixQrCode"><img id="pixQrImage" src="${PIX_QR_PICTURE}" alt="QR Code PIX"></div>
      <div>Chave PIX (E-mail):</div>
      <span id="pixKey">${pixKey}</span>
      <button type="button" id="pixCopyButton">📋 Copiar Chave</button>
      <div id="pixCopyStatus" role="status"></div>
      <button type="button" id="pixCloseButton">Fechar</button>
    </div>
  </dialog>
</div>`;
}
