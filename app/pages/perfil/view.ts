// Markup of the profile page: the registration form, or the summary with the level
// ladder and the (hidden) edit form.
import { html, raw } from '../../shared/html.js';
import { levelCardState, levelRange, ratingSystem, type RatingStanding } from '../../shared/rating-levels.js';
import { each, oneDecimal } from '../inicio/page-env.js';

/**
 * Used twice in the edit form, in the English hint of the VID label and as the placeholder of
 * editIvaoId, so a change here keeps the two examples equal. The VATSIM example, by contrast, is
 * written out in both of its places.
 */
export const EXAMPLE_IVAO_VID = '123456';

/**
 * Several rules depend on the markup below. The classes current and locked must match the states
 * that levelCardState returns, since levelCard uses the state as a class name. The 52px right
 * padding of a rating card keeps text clear of its image: 36px wide plus 8px from the edge ends at
 * 44px, which leaves 8px free. The :empty rule hides profileSaveNotice until something writes text
 * into it.
 */
const CSS = `
.perfil-page { max-width: 1100px; margin: 0 auto; padding: 20px; color: #e8eef6; }
.perfil-page .en { display: block; font-size: 0.8em; font-style: italic; opacity: 0.7; }
.perfil-card { background: rgba(20, 28, 40, 0.88); border-radius: 14px; padding: 20px; margin-bottom: 18px; box-shadow: 0 6px 24px rgba(0,0,0,0.3); }
.perfil-card h2, .perfil-card h3, .perfil-card h4 { margin: 0 0 12px; }
.perfil-card > p:last-child { margin-bottom: 0; }
.perfil-bullets > div { margin: 6px 0; }
#profileSaveNotice:empty { display: none; }
.perfil-form .row { display: flex; gap: 14px; flex-wrap: wrap; }
.perfil-form .field { flex: 1 1 220px; margin-bottom: 12px; }
.perfil-form label { display: block; font-weight: 600; margin-bottom: 4px; }
.perfil-form input { width: 100%; box-sizing: border-box; padding: 8px 10px; border-radius: 8px; border: 1px solid rgba(255,255,255,0.25); background: rgba(0,0,0,0.3); color: inherit; font: inherit; }
.perfil-form input:focus { outline: none; border-color: #5aa2f0; box-shadow: 0 0 0 2px rgba(90,162,240,0.25); }
.perfil-form input[readonly] { opacity: 0.75; border-style: dashed; cursor: default; }
.perfil-btn { padding: 10px 18px; border-radius: 8px; border: none; cursor: pointer; font: inherit; font-weight: 600; background: #2f7de1; color: #fff; }
.perfil-btn:hover { filter: brightness(1.12); }
.perfil-btn:disabled { opacity: 0.6; cursor: not-allowed; filter: none; }
.perfil-btn:focus-visible { outline: 2px solid #8ec7ff; outline-offset: 2px; }
.perfil-btn.secondary { background: #555f6d; }
.perfil-actions { display: flex; flex-wrap: wrap; gap: 10px; margin: 16px 0 0; }
.network-col .perfil-btn { margin-top: 4px; }
.perfil-summary { display: flex; gap: 20px; align-items: center; flex-wrap: wrap; }
.perfil-badge { width: 96px; height: 96px; border-radius: 50%; object-fit: cover; background: rgba(255,255,255,0.1); }
.perfil-badge.large { width: 140px; height: 140px; }
.perfil-tiles { display: grid; grid-template-columns: repeat(auto-fit, minmax(150px, 1fr)); gap: 12px; margin-top: 14px; }
.perfil-tile { background: rgba(255,255,255,0.07); border-radius: 10px; padding: 12px; text-align: center; }
.perfil-tile .value { font-size: 1.5em; font-weight: 700; margin-top: 4px; }
.perfil-progress { margin-top: 14px; }
.perfil-progress .bar { height: 12px; background: rgba(255,255,255,0.12); border-radius: 6px; overflow: hidden; margin: 6px 0; }
.perfil-progress .fill { height: 100%; background: linear-gradient(90deg, #2ecc71, #27ae60); }
.perfil-progress .head { display: flex; justify-content: space-between; }
.rating-grid { display: grid; grid-template-columns: repeat(auto-fill, minmax(190px, 1fr)); gap: 12px; margin-top: 12px; }
.rating-card { position: relative; border-radius: 10px; padding: 14px 52px 14px 14px; background: rgba(255,255,255,0.06); border: 2px solid transparent; overflow: hidden; overflow-wrap: anywhere; }
.rating-card img { position: absolute; top: 8px; right: 8px; width: 36px; height: 36px; border-radius: 50%; opacity: 0.5; filter: grayscale(1); }
.rating-card.current { border-color: #2ecc71; background: rgba(46, 204, 113, 0.15); padding-top: 34px; }
.rating-card.current img { opacity: 1; filter: none; }
.rating-card.locked { border-color: rgba(231, 76, 60, 0.7); opacity: 0.7; }
.rating-card.locked .nivel { color: #9aa3ad; }
.rating-card .lock { position: absolute; inset: 0; display: flex; align-items: center; justify-content: center; font-size: 3em; opacity: 0.15; pointer-events: none; }
.rating-card .tag { position: absolute; top: 10px; right: 52px; background: #2ecc71; color: #06220f; font-size: 0.7em; font-weight: 700; padding: 2px 6px; border-radius: 6px; }
.rating-card .nivel { font-weight: 700; font-size: 1.05em; }
.network-cols { display: flex; gap: 16px; flex-wrap: wrap; }
.network-col { flex: 1 1 300px; background: rgba(255,255,255,0.05); border-radius: 10px; padding: 14px; }
.status-line { white-space: pre-line; margin-top: 8px; border-radius: 8px; }
#vatsimStatus { display: none; padding: 8px 10px; }
#profileSaveNotice { white-space: pre-line; color: #ffb86c; margin-bottom: 12px; }
.perfil-owner-notice { background: rgba(52, 152, 219, 0.18); border: 1px solid #3498db; color: #cfe6ff; border-radius: 8px; padding: 8px 12px; margin-bottom: 12px; }
.perfil-footer { font-size: 0.85em; opacity: 0.8; margin-top: 12px; }
`;

/**
 * Returns the raw value itself, not a string, which is why both render functions write the call
 * straight into their templates while other nested markup has to be wrapped in raw first. The
 * style element sits inside the page root, so it comes and goes with the page.
 */
function style(): ReturnType<typeof raw> {
  // CSS is a constant with no value inserted into it, so nothing from a profile reaches this
  // unprocessed markup.
  return raw(`<style>${CSS}</style>`);
}

/**
 * Builds the Portuguese label with its English line beneath. The texts are inserted as plain
 * values, not through raw, so they are meant to be wording and not markup. The result is a string
 * that field has to wrap.
 */
function label(pt: string, en: string, forId: string): string {
  return html`<label for="${forId}">${pt}<span class="en">${en}</span></label>`;
}

/** A labelled control; `input` is markup this module built, carrying the id `id`. */
function field(pt: string, en: string, id: string, input: string): string {
  // Both parts are finished markup held in strings, so each goes through raw to be kept as markup.
  // Nothing compares id with the id inside input: if the two differ, the label points at no
  // control and clicking it focuses nothing.
  return html`<div class="field">${raw(label(pt, en, id))}${raw(input)}</div>`;
}

/**
 * Needs no data, because every control starts empty. The ids here are bare (firstName, email)
 * while the edit form prefixes them with edit, so a handler for one form cannot read the other by
 * mistake. Both render functions use the root id perfilPageRoot, so only one of the two results
 * may be in the document at a time.
 */
export function renderRegistration(): string {
  // These controls carry a name as well as an id, so FormData can collect them. The inputs of the
  // edit form have ids only and must be read one by one. SimBrief is the one field without
  // required.
  return html`<div class="page-container perfil-page" id="perfilPageRoot">
  ${style()}
  <div class="perfil-card">
    <h2>👨✈️ Cadastro de Piloto<span class="en">Pilot Registration</span></h2>
    <p>Preencha suas informações para começar.<span class="en">Fill in your information to get started</span></p>
    <form id="profileForm" class="perfil-form">
      <div class="row">
        ${raw(field('Primeiro Nome:', 'First Name', 'firstName', '<input type="text" id="firstName" name="firstName" required>'))}
        ${raw(field('Último Nome:', 'Last Name', 'lastName', '<input type="text" id="lastName" name="lastName" required>'))}
      </div>
      ${raw(field('E-mail:', 'Email', 'email', '<input type="email" id="email" name="email" required>'))}
      ${raw(field('Nome de Usuário:', 'Username', 'userName', '<input type="text" id="userName" name="userName" required>'))}
      ${raw(field('ID SimBrief:', 'SimBrief ID', 'simbriefId', '<input type="text" id="simbriefId" name="simbriefId" placeholder="Opcional / Optional">'))}
      <button type="submit" class="perfil-btn">Criar Perfil / Create Profile</button>
    </form>
  </div>
</div>`;
}

/**
 * Everything renderProfile needs, worked out beforehand by the caller. Nothing in this module
 * reads storage or the clock, so the same data gives the same figures.
 */
export interface ProfileViewData {
  /**
   * Values are unknown because the record's shape is not guaranteed. They pass through text before
   * they reach the markup.
   */
  record: Record<string, unknown>;
  ivaoHours: number;
  vatsimHours: number;
  /**
   * Taken as given and not added up here from the two network figures, so the caller must keep the
   * three in agreement or the tiles will contradict each other.
   */
  total: number;
  /**
   * Must be computed from the same total as above: levelCard passes both to levelCardState, and
   * the progress blocks print them side by side.
   */
  standing: RatingStanding;
  /**
   * Milliseconds since the epoch, as new Date expects. Zero means no automatic update has happened
   * and lets footerMarkup go on to lastSync, where zero has the same meaning.
   */
  lastAutoSync: number;
  lastSync: number;
  /** Moment of rendering, for a footer without any synchronisation time. */
  now: number;
  /** One line saying the local profile is another member's (their figures are not shown). */
  ownerNotice?: string;
}

/**
 * Keeps the words "undefined" and "null" out of the heading and the inputs. Only those two values
 * become empty: 0 gives "0" and false gives "false", which a plain truthiness test would have
 * dropped.
 */
function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The hours are read-only in the edit form, so the user sees them but cannot type over them.
 */
function hoursField(id: string, hours: number): string {
  // Zero hours give an empty value, so the 0.0 placeholder shows instead of a figure; NaN is falsy
  // and ends the same way. Any other number goes through oneDecimal, whose result must use a point
  // as decimal separator, because a number input discards a value it cannot parse.
  const value = hours ? oneDecimal(hours) : '';
  return html`<input type="number" id="${id}" step="0.1" placeholder="0.0" value="${value}" readonly>`;
}

/**
 * One card of the ladder, called by renderProfile for each entry of ratingSystem. The parameter
 * type is derived from that table, so a field renamed there fails to compile here.
 */
function levelCard(level: (typeof ratingSystem)[number], d: ProfileViewData): string {
  // The state does two jobs: it becomes the card's CSS class, and it selects the extra markup.
  // "current" adds the tag, "locked" adds the padlock, and another state gets neither.
  const state = levelCardState(level, d.standing, d.total);
  const range = levelRange(level);
  return html`<div class="rating-card ${state}">
    <img src="${level.imagem}" alt="${level.imagemAlt}">
    ${raw(state === 'current' ? '<span class="tag">ATUAL / CURRENT</span>' : '')}
    ${raw(state === 'locked' ? '<div class="lock">🔒</div>' : '')}
    <div class="nivel">${level.nivel}</div>
    <div>${level.titulo}</div>
    <div class="en">${level.tituloEN}</div>
    <div>${range.pt}<span class="en">${range.en}</span></div>
  </div>`;
}

/**
 * Returns only the content of the lastSync element, not the element itself, so the footer can be
 * rewritten without rendering the page again. It asks for just the three times, so a caller needs
 * no full ProfileViewData.
 */
export function footerMarkup(d: Pick<ProfileViewData, 'lastAutoSync' | 'lastSync' | 'now'>): string {
  // An automatic update wins whenever there is one, even over a later lastSync: with lastAutoSync
  // 1000 and lastSync 2000, the footer shows the moment 1000.
  if (d.lastAutoSync) {
    return html`<div>🔄 Última atualização automática: ${new Date(d.lastAutoSync).toLocaleString()}<span class="en">Last automatic update</span></div>
    <div>Atualiza automaticamente a cada 10 min / Auto-updates every 10 min</div>`;
  }
  // The || makes a lastSync of 0 fall back to now, where new Date(0) would print a date in 1970 or
  // the last hours of 1969. Times appear in the browser's own locale and time zone.
  return html`<div>Última sincronização: ${new Date(d.lastSync || d.now).toLocaleString()}<span class="en">Last synchronization</span></div>`;
}

/**
 * Produces the summary, the viewProfile block and the editProfile form in one string. The form is
 * already filled from the same record but starts with display: none, so switching between viewing
 * and editing only needs visibility changes. No handler is attached here: the buttons and status
 * lines are reached through their ids, which therefore have to stay stable.
 */
export function renderProfile(d: ProfileViewData): string {
  // next, progress and remaining can be null, when there is no further level to aim for. Each
  // block that uses them tests for that and leaves itself out.
  const { current, next, progress, remaining } = d.standing;
  const r = d.record;
  // Compares with null and not for truthiness, because a progress of 0 is a real value that must
  // still draw the bar. The width is at least 2% so that a sliver stays visible: progress 0.5
  // draws 2% while the text still gives the real figure. The total is printed with two decimals
  // here and through oneDecimal elsewhere.
  const summaryProgress =
    next && progress !== null && remaining !== null
      ? html`<div class="perfil-progress">
      <div class="head"><span>Progresso para ${next.nivel} <span class="en">(Progress to)</span></span><strong>${oneDecimal(progress)}%</strong></div>
      <div class="bar"><div class="fill" style="width: ${Math.max(progress, 2)}%"></div></div>
      <div>Total: ${d.total.toFixed(2)}h | Progresso (Progress): ${oneDecimal(progress)}% | Próximo nível (Next level): +${oneDecimal(remaining)}h</div>
    </div>`
      : '';
  // The same condition as for the summary block, so both progress blocks appear or vanish
  // together. This bar uses the exact percentage without the 2% minimum, so at progress 0 it is
  // empty.
  const viewProgress =
    next && progress !== null && remaining !== null
      ? html`<div class="perfil-card perfil-progress">
      <strong>Progresso para ${next.nivel}:</strong><span class="en">Progress to Next Level</span>
      <div class="bar"><div class="fill" style="width: ${progress}%"></div></div>
      <div>Faltam ${oneDecimal(remaining)} horas para o próximo nível<span class="en">${oneDecimal(remaining)} hours missing for next level</span></div>
    </div>`
      : '';
  // profileSaveNotice must stay without even a space between its tags, or the :empty rule may stop
  // matching and its margin shows. The data-hours attributes mark the three figures in the summary
  // tiles; the totals repeated further down carry none. In the edit form only btnSaveProfile is a
  // submit button. The others are type="button", since a button inside a form submits it by
  // default.
  return html`<div class="page-container perfil-page" id="perfilPageRoot">
  ${style()}
  ${raw(d.ownerNotice ? html`<div id="profileOwnerNotice" class="perfil-owner-notice">ℹ️ ${d.ownerNotice}</div>` : '')}
  <div id="profileSaveNotice"></div>
  <div class="perfil-card">
    <div class="perfil-summary">
      <img class="perfil-badge" src="${current.imagem}" alt="${current.nivel}">
      <div>
        <h2 id="profileUserName">${text(r.userName)}</h2>
        <div>${current.insignia} ${current.titulo} ${current.cor}</div>
        <div class="en">${current.tituloEN}</div>
      </div>
    </div>
    <div class="perfil-tiles">
      <div class="perfil-tile">Total de Horas<span class="en">Total Hours</span><div class="value" data-hours="total">${oneDecimal(d.total)}</div></div>
      <div class="perfil-tile">Nível Atual<span class="en">Current Level</span><div class="value">${current.nivel}</div></div>
      ${raw(remaining !== null ? html`<div class="perfil-tile">Faltam<span class="en">Remaining</span><div class="value">${oneDecimal(remaining)}h</div></div>` : '')}
    </div>
    ${raw(summaryProgress)}
    <div class="perfil-tiles">
      <div class="perfil-tile">IVAO<div class="value" data-hours="ivao">${oneDecimal(d.ivaoHours)}h</div></div>
      <div class="perfil-tile">VATSIM<div class="value" data-hours="vatsim">${oneDecimal(d.vatsimHours)}h</div></div>
    </div>
  </div>

  <div id="viewProfile">
    <div class="perfil-card perfil-summary">
      <img class="perfil-badge large" src="${current.imagem}" alt="${current.nivel}">
      <div><strong>Nível Atual:</strong><span class="en">Current Level</span><div class="value">${current.nivel}</div></div>
    </div>
    <div class="perfil-card perfil-bullets">
      <h3>📊 Como Funciona:<span class="en">How it Works</span></h3>
      <div>• Soma automaticamente suas horas do IVAO + VATSIM<span class="en">• Automatically sums your IVAO + VATSIM hours</span></div>
      <div>• Progresso baseado em horas de voo reais<span class="en">• Progress based on real flight hours</span></div>
      <div>• Não afeta funcionalidade das páginas<span class="en">• Does not affect page functionality</span></div>
      <div>• Sistema de gamificação e motivação<span class="en">• Gamification and motivation system</span></div>
    </div>
    <div class="perfil-card">
      <h3>Sistema de Rating / Rating System<span class="en">All Available Levels</span></h3>
      <div class="rating-grid">${each(ratingSystem, (level) => levelCard(level, d))}</div>
    </div>
    ${raw(viewProgress)}
    <div class="perfil-card">
      <div><strong>Total de Horas de Voo:</strong><span class="en">Total Flight Hours</span> ${oneDecimal(d.total)} horas</div>
      <div><strong>IVAO:</strong> Horas: ${oneDecimal(d.ivaoHours)} / Hours: ${oneDecimal(d.ivaoHours)}</div>
      <div><strong>VATSIM:</strong> Horas: ${oneDecimal(d.vatsimHours)} / Hours: ${oneDecimal(d.vatsimHours)}</div>
      <p><button type="button" id="btnEdit" class="perfil-btn">✏️ Editar Perfil / Edit Profile</button></p>
      <div id="lastSync" class="perfil-footer">${raw(footerMarkup(d))}</div>
    </div>
  </div>

  <div id="editProfile" class="perfil-card" style="display: none">
    <h3>Editar Perfil<span class="en">Edit Profile</span></h3>
    <form id="editProfileForm" class="perfil-form">
      <div class="row">
        ${raw(field('Primeiro Nome:', 'First Name', 'editFirstName', html`<input type="text" id="editFirstName" value="${text(r.firstName)}" required>`))}
        ${raw(field('Último Nome:', 'Last Name', 'editLastName', html`<input type="text" id="editLastName" value="${text(r.lastName)}" required>`))}
      </div>
      <div class="row">
        ${raw(field('Nome de Usuário:', 'Username', 'editUserName', html`<input type="text" id="editUserName" value="${text(r.userName)}" required>`))}
        ${raw(field('E-mail:', 'Email', 'editEmail', html`<input type="email" id="editEmail" value="${text(r.email)}" required>`))}
      </div>
      ${raw(field('ID SimBrief:', 'SimBrief ID', 'editSimbriefId', html`<input type="text" id="editSimbriefId" value="${text(r.simbriefId)}" placeholder="Opcional / Optional">`))}
      <div class="network-cols">
        <div class="network-col">
          <h4>IVAO</h4>
          ${raw(field('VID IVAO:', `IVAO ID (ex: ${EXAMPLE_IVAO_VID})`, 'editIvaoId', html`<input type="text" id="editIvaoId" value="${text(r.ivaoId)}" placeholder="${EXAMPLE_IVAO_VID}">`))}
          ${raw(field('Horas IVAO:', 'IVAO Hours', 'editIvaoHours', hoursField('editIvaoHours', d.ivaoHours)))}
          <button type="button" id="btnLoginIVAO" class="perfil-btn">🔐 Login e Importar Dados IVAO</button>
          <div id="ivaoStatus" class="status-line"></div>
        </div>
        <div class="network-col">
          <h4>VATSIM</h4>
          ${raw(field('CID VATSIM:', 'VATSIM CID (ex: 1234567)', 'editVatsimCid', html`<input type="text" id="editVatsimCid" value="${text(r.vatsimCid)}" placeholder="1234567">`))}
          ${raw(field('Horas VATSIM:', 'VATSIM Hours', 'editVatsimHours', hoursField('editVatsimHours', d.vatsimHours)))}
          <button type="button" id="btnImportVatsim" class="perfil-btn">📥 Buscar Dados VATSIM</button>
          <div id="vatsimStatus" class="status-line"></div>
        </div>
      </div>
      <div class="perfil-actions">
        <button type="submit" id="btnSaveProfile" class="perfil-btn">💾 Salvar Alterações / Save Changes</button>
        <button type="button" id="btnCancelEdit" class="perfil-btn secondary">❌ Cancelar / Cancel</button>
      </div>
    </form>
  </div>
</div>`;
}
