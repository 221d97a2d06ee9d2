// Markup of the home page.
import { html, raw } from '../../shared/html.js';
import { homeLevelProgress } from '../../shared/rating-levels.js';
import { oneDecimal } from './page-env.js';

/**
 * Spellings under which a profile may carry the network id. hasNetworkId accepts a value under any
 * one of them, so a profile field with a new spelling has to be added here or the reminder card
 * stays up for members who did fill it in.
 */
export const IVAO_ID_FIELDS = ['ivaoId', 'ivaoVID', 'ivao_vid', 'vid'] as const;
export const VATSIM_ID_FIELDS = ['vatsimCid', 'vatsimId', 'vatsimCID', 'vatsim_cid'] as const;

/**
 * What renderHome needs to build the page as one string. It reads no storage and no document, so a
 * change in these values shows only after the page is rendered again.
 */
export interface HomeViewData {
  /**
   * Null means that no profile exists yet: the welcome text then asks for one, and both the hours
   * card and the reminder are left out.
   */
  profile: Record<string, unknown> | null;
  /** The first name the signed-in member goes by. */
  firstName: string;
  /**
   * Both hour counts must be numbers, as renderHome adds them; a numeric string would be joined to
   * the other instead of summed. They are needed even with a null profile, although nothing shows
   * them then.
   */
  ivaoHours: number;
  vatsimHours: number;
}

/**
 * True as soon as one id field of either network holds something other than blanks. One network is
 * enough: a member with a VATSIM id and no IVAO id gets no reminder.
 */
export function hasNetworkId(profile: Record<string, unknown>): boolean {
  return [...IVAO_ID_FIELDS, ...VATSIM_ID_FIELDS].some((k) => {
    // Profile values are unknown in type, so they are turned into text before trimming. The number
    // 1234567 and the string '1234567' both count, '   ' does not, and null is ruled out first
    // because String(null) would give the non-blank text 'null'.
    const v = profile[k];
    return v !== undefined && v !== null && String(v).trim() !== '';
  });
}

/**
 * Goes into the page inside a style element, so these rules live as long as the page's markup
 * does. Rules by id depend on the ids in renderHome; rename both together. #updateNotification
 * starts hidden here and is opened by an inline display value. The text-transform on the route
 * inputs changes their looks and not their value, so code that reads them still gets lower-case
 * letters as typed. The placeholder rule undoes the capitals and the letter spacing, so that "Ex:
 * SBSP" reads normally.
 */
const CSS = `
.inicio-page { max-width: 1200px; margin: 0 auto; padding: 20px; color: #e8eef6; display: flex; flex-direction: column; gap: 18px; }
.inicio-page .en { font-size: 0.8em; font-style: italic; opacity: 0.7; }
.inicio-card { background: rgba(20, 28, 40, 0.86); border-radius: 14px; padding: 18px; box-shadow: 0 6px 24px rgba(0,0,0,0.3); }
#updateNotification { display: none; align-items: center; gap: 14px; background: linear-gradient(90deg, #1e7e34, #2ecc71); color: #fff; border-radius: 12px; padding: 14px 18px; }
#updateNotification .mark { font-size: 2em; }
#updateNotification .en { opacity: 0.9; color: #eafff0; }
#updateNotification button { margin-left: auto; padding: 8px 14px; border-radius: 8px; border: 1px solid rgba(255,255,255,0.6); cursor: pointer; background: rgba(0,0,0,0.22); color: #fff; font: inherit; font-weight: 600; white-space: nowrap; }
#updateNotification button:hover { background: rgba(0,0,0,0.35); }
.inicio-welcome h1 { margin: 0 0 6px; font-size: 1.7em; }
.quick-plan-row { display: flex; align-items: flex-end; justify-content: center; gap: 14px; flex-wrap: wrap; }
.quick-plan-row label { display: block; font-weight: 600; margin-bottom: 4px; text-align: center; }
.quick-plan-row input { width: 130px; padding: 10px; border-radius: 8px; border: 1px solid rgba(255,255,255,0.25); background: rgba(0,0,0,0.3); color: inherit;
  text-transform: uppercase; text-align: center; font-size: 1.2em; letter-spacing: 2px; }
#quickOriginICAO::placeholder, #quickDestinationICAO::placeholder { text-transform: none; letter-spacing: normal; }
#swapQuickRoute { width: 44px; height: 44px; border-radius: 50%; border: none; cursor: pointer; font-size: 1.3em; background: #3a4656; color: #fff; }
#swapQuickRoute:hover, .card-head button:hover { background: #4a586b; }
.quick-plan-row input:focus { outline: none; border-color: #5aa2f0; box-shadow: 0 0 0 2px rgba(90,162,240,0.25); }
.inicio-page button:focus-visible, #openSupportProject:focus-visible, .inicio-page a:focus-visible { outline: 2px solid #8ec7ff; outline-offset: 2px; }
.quick-plan-action { text-align: center; margin-top: 14px; }
#quickPlanButton { padding: 12px 26px; border-radius: 10px; border: none; cursor: pointer; font-weight: 700; background: #2f7de1; color: #fff; font-size: 1.05em; }
#quickPlanButton:hover, #btnRefreshHoursNow:hover { filter: brightness(1.12); }
#quickPlanButton:disabled, #btnRefreshHoursNow:disabled { opacity: 0.6; cursor: not-allowed; filter: none; }
#quickPlanFeedback { min-height: 1.2em; margin-top: 8px; }
#homeCardsGrid { display: grid; grid-template-columns: repeat(auto-fit, minmax(240px, 1fr)); gap: 16px; align-items: start; }
#homeCardsGrid > .inicio-card { max-width: 700px; }
@media (max-width: 768px) { #homeCardsGrid { grid-template-columns: 1fr; } }
.card-head { display: flex; align-items: center; gap: 8px; }
.card-head .titles { flex: 1; }
.card-head button { width: 32px; height: 32px; border-radius: 8px; border: none; cursor: pointer; background: #3a4656; color: #fff; }
#ivaoFriendsList { margin: 10px 0; }
.friend-row { display: flex; align-items: center; gap: 8px; padding: 6px 0; border-bottom: 1px solid rgba(255,255,255,0.08); }
.friend-row .dot { width: 10px; height: 10px; border-radius: 50%; background: #2ecc71; flex: none; }
.friend-row .name { flex: 1; }
.friend-row button { border: none; background: transparent; color: #ff8a80; cursor: pointer; }
.inicio-page a { color: #8ec7ff; cursor: pointer; }
.hours-total { font-size: 2.4em; font-weight: 800; margin: 6px 0; }
#btnRefreshHoursNow { margin-top: 10px; padding: 8px 14px; border-radius: 8px; border: none; cursor: pointer; background: #2f7de1; color: #fff; }
#networkIdsReminder { display: grid; grid-template-columns: 28px 1fr; column-gap: 12px; align-items: start; }
#networkIdsReminder > :not(.mark) { grid-column: 2; }
#networkIdsReminder h3 { margin: 2px 0 8px; }
#networkIdsReminder p { margin: 10px 0 0; }
#networkIdsReminder .mark { grid-row: 1; display: inline-flex; width: 28px; height: 28px; border-radius: 50%; background: #ffb86c; color: #222; font-weight: 800; align-items: center; justify-content: center; }
#openSupportProject:hover { background: rgba(30, 40, 56, 0.92); }
#openSupportProject { display: flex; align-items: center; justify-content: space-between; cursor: pointer; align-self: center; width: 100%; max-width: 1200px; box-sizing: border-box; }
#openSupportProject .caption { font-size: 0.75em; text-transform: uppercase; letter-spacing: 1px; opacity: 0.75; }
#openSupportProject .arrow { font-size: 1.6em; }
.inicio-foot { font-size: 0.85em; opacity: 0.8; margin-top: 8px; }
`;

/**
 * Returns finished markup, which renderHome inserts through raw. A new value therefore belongs in
 * a placeholder of the html tag here, as the first name is, and should not be joined on
 * afterwards.
 */
function welcome(profile: Record<string, unknown> | null, first: string): string {
  if (!profile) {
    return html`<h1>Bem-vindo ao ZedavEdera! Crie seu perfil para começar.</h1>
    <div>Acesse a página de Perfil para criar seu cadastro e aproveitar todos os recursos.</div>
    <div class="en">Welcome to ZedavEdera! Create your profile to get started. Access your Profile to get started.</div>`;
  }
  // An empty first name falls back to a general word in each language, so a profile without a name
  // reads "Olá piloto!" and "Hello pilot!".
  return html`<h1>Olá ${first || 'piloto'}! Para onde vamos voar hoje?</h1>
    <div>Use os ICAOs de origem e destino para iniciar o planejamento.</div>
    <div class="en">Hello ${first || 'pilot'}! Where are we flying today? Use the origin and destination ICAOs to start planning.</div>`;
}

/**
 * Writes the level calculation to the console and changes nothing on the page. The figures are
 * formatted as text for reading, with three decimals for hours and two for the percentage.
 */
function logProgressLine(total: number): void {
  const p = homeLevelProgress(total);
  // No level result means no log line; the page itself is rendered just the same.
  if (!p) return;
  console.log('📊 Cálculo de Progresso:', {
    total: total.toFixed(3),
    nivel: p.level.nivel,
    horasMin: p.level.horasMin,
    horasMax: p.level.horasMax,
    horasNoNivel: p.hoursIntoLevel.toFixed(3),
    faixa: p.width,
    progresso: `${p.progress.toFixed(2)}%`,
    horasRestantes: p.hoursLeft.toFixed(3),
  });
}

/**
 * Builds the optional parts first and then the page around them. The hours card, the reminder and
 * the welcome text are markup already when they reach the final template, hence raw around them.
 * The result is a string, so listeners can be attached only once it is in the document.
 */
export function renderHome(d: HomeViewData): string {
  // Summed before formatting, so the total can differ by a tenth from the two figures under it:
  // 10.04 and 5.04 read 10.0 and 5.0 when rounded to one decimal, while their sum 15.08 reads
  // 15.1.
  const total = d.ivaoHours + d.vatsimHours;
  if (d.profile) logProgressLine(total);
  // Without a profile the card is an empty string, and #btnRefreshHoursNow does not exist in the
  // document. Code that looks the button up has to expect null.
  const hoursCard = d.profile
    ? html`<div class="inicio-card" id="currentHoursCard">
      <div>Horas de Voo</div>
      <div class="hours-total">${oneDecimal(total)}h</div>
      <div>IVAO ${oneDecimal(d.ivaoHours)}h | VATSIM ${oneDecimal(d.vatsimHours)}h</div>
      <button type="button" id="btnRefreshHoursNow">Atualizar IVAO + VATSIM</button>
      <div class="inicio-foot">Para que suas horas apareçam aqui, navegue até a página <a data-home-link="Perfil">Perfil</a> e preencha seus dados da IVAO ou VATSIM.</div>
    </div>`
    : '';
  // Needs a profile that lacks both network ids. With no profile at all the condition is already
  // falsy, and the welcome text does the asking instead.
  const reminder =
    d.profile && !hasNetworkId(d.profile)
      ? html`<div class="inicio-card" id="networkIdsReminder">
      <span class="mark">!</span>
      <h3>Complete seus dados de rede</h3>
      <div>Preencha seu VID IVAO ou CID VATSIM para sincronizar suas horas e dados de voo.</div>
      <p><a id="networkIdsReminderLink" data-home-link="Perfil" data-open-edit="true">Preencher agora</a></p>
    </div>`
      : '';
  // The ids are what other code holds on to: updates.ts opens and closes #updateNotification by
  // its id. Links to other pages carry data-home-link with the page's name in place of an href,
  // and the reminder's link adds data-open-edit. The stylesheet passes through raw because its
  // child selectors contain >, which a style element would not decode if it were escaped. The
  // friends list is hidden by an inline style, so whatever expands it must change that inline
  // value.
  return html`<div class="page-container inicio-page" id="inicioPageRoot">
  <style>${raw(CSS)}</style>
  <div id="updateNotification">
    <span class="mark">🎉</span>
    <div>
      <strong>Atualização Disponível!</strong> <span class="en">(Update Available!)</span>
      <div>Uma nova versão do ZedavEdera está disponível. <span class="en">(A new version of ZedavEdera is available)</span></div>
    </div>
    <button type="button" id="closeUpdateNotificationButton">Fechar <span class="en">(Close)</span></button>
  </div>

  <div class="inicio-welcome">${raw(welcome(d.profile, d.firstName))}</div>

  <div class="inicio-card">
    <div class="quick-plan-row">
      <div>
        <label for="quickOriginICAO">Origem <span class="en">(Origin)</span></label>
        <input type="text" id="quickOriginICAO" maxlength="4" placeholder="Ex: SBSP" autocomplete="off">
      </div>
      <button type="button" id="swapQuickRoute" title="Inverter origem e destino">⇄</button>
      <div>
        <label for="quickDestinationICAO">Destino <span class="en">(Destination)</span></label>
        <input type="text" id="quickDestinationICAO" maxlength="4" placeholder="Ex: SBRJ" autocomplete="off">
      </div>
    </div>
    <div class="quick-plan-action">
      <button type="button" id="quickPlanButton">✈\u00a0 PLANEJAR VOO</button>
      <div id="quickPlanFeedback"></div>
    </div>
  </div>

  <div id="homeCardsGrid">
    <div class="inicio-card" id="ivaoFriendsCard">
      <div class="card-head">
        <div class="titles"><strong>Amigos online</strong><div class="en">IVAO + VATSIM friends</div></div>
        <button type="button" id="refreshIvaoFriends" title="Atualizar amigos online">↻</button>
        <button type="button" id="toggleIvaoFriendsCard" title="Expandir amigos online" aria-label="Expandir ou recolher amigos online">⌄</button>
      </div>
      <div id="ivaoFriendsList" style="display: none">Carregando...</div>
      <div class="inicio-foot">Navegue até a página <a data-home-link="Navegação">Navegação</a> para adicionar amigos pelo mapa para aparecerem aqui, ou vá até a página <a data-home-link="Amigos">Amigos</a>.</div>
    </div>
    ${raw(hoursCard)}
    ${raw(reminder)}
  </div>

  <div class="inicio-card" id="openSupportProject" role="button" tabindex="0" aria-label="Apoiar o projeto">
    <div><div class="caption">Apoie o projeto</div><strong>❤️ Apoie o ZedavEdera</strong></div>
    <span class="arrow">→</span>
  </div>
</div>`;
}
