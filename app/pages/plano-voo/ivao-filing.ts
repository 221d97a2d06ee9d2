// Handing the form's plan to IVAO: filed directly through the bridge, or prefilled on IVAO's web page.
import { timeToSeconds } from './formats/time.js';
import { lettersAndDigits, orDefault, type PlanFields } from './formats/fields.js';

/**
 * Sends the form's plan to IVAO by one of two paths chosen in a dialog: a submission through the
 * bridge after sign-in, or a web address that carries the plan as Base64 JSON. exportToIVAO drives
 * both: it reads the form once, checks the required fields and the profile's id, asks for the
 * choice and turns thrown errors into a notice. The two paths build different bodies from the same
 * record, so a new field has to be added to each. Page, storage and network access come in through
 * the dependencies object.
 */
export type IvaoRecord = PlanFields;

/**
 * The bridge takes speed, level and times as the form's texts; pob is the one number. The web body
 * differs, with times in seconds and speed and level as numbers.
 */
export interface IvaoFlightPlanSubmission {
  callsign: string;
  departure: string;
  arrival: string;
  alternate: string;
  alternate2: string;
  route: string;
  remarks: string;
  speed: string;
  altitude: string;
  flightRules: string;
  flightType: string;
  aircraftType: string;
  departureTime: string;
  eet: string;
  endurance: string;
  pob: number;
}

/**
 * Reduces a typed route to the fixes that are sent; the caller supplies it, and both bodies pass
 * their route through it.
 */
type RouteFixes = (route: string) => string;

const or = orDefault;
const ident = lettersAndDigits;

/** IVAO takes at most 7 letters and figures. */
export const ivaoCallsign = (callsign: string | undefined) => ident(callsign).slice(0, 7);

/**
 * Leading digits are enough, so "3 pax" gives 3. Empty text, text without a leading number and 0
 * all give 1.
 */
export function personsOnBoard(value: string | undefined): number {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : 1;
}

/**
 * Takes the first run of digits: "N0450" gives 450 and "FL350" gives 350. A text without digits,
 * such as "VFR", and one that comes to 0 both give the fallback.
 */
const firstNumber = (text: string, fallback: number) => {
  const n = Number(/\d+/.exec(text)?.[0] ?? 0);
  return n || fallback;
};

/**
 * Blank fields get defaults, while aerodromes and remarks may go out empty. The callsign can also
 * end up empty after cleaning, which fileDirectly checks before it submits.
 */
export function ivaoSubmission(record: IvaoRecord, fixes: RouteFixes): IvaoFlightPlanSubmission {
  return {
    callsign: ivaoCallsign(record.callsign),
    departure: ident(record.departureAerodrome),
    arrival: ident(record.destinationAerodrome),
    alternate: ident(record.alternateAerodrome),
    alternate2: '',
    route: fixes(or(record.route, 'DCT')),
    remarks: record.remarks ?? '',
    speed: or(record.cruisingSpeed, 'N0450'),
    altitude: or(record.cruisingLevel, 'FL350'),
    flightRules: or(record.flightRules, 'I'),
    flightType: or(record.flightType, 'N'),
    aircraftType: or(record.aircraftType, 'A320'),
    departureTime: or(record.departureTime, '0000'),
    eet: or(record.eet, '0200'),
    endurance: or(record.fuelEndurance, '0400'),
    pob: personsOnBoard(record.personsOnBoard),
  };
}

/** IVAO's flight-plan body for its web page, keys in IVAO's order. */
export function ivaoWebFlightPlan(record: IvaoRecord, fixes: RouteFixes): Record<string, unknown> {
  // Times are sent as seconds, so the default eet "0100" becomes 3600 and the default endurance
  // "0400" becomes 14400. A time that is not readable as HHMM becomes 0, not the default, because
  // the default replaces blank text before the conversion.
  return {
    callsign: record.callsign ?? '',
    flightRules: or(record.flightRules, 'I'),
    flightType: or(record.flightType, 'G'),
    aircraftNumber: 1,
    aircraftId: or(record.aircraftType, 'A320'),
    aircraftWakeTurbulence: 'M',
    aircraftEquipments: ['S', 'D', 'F', 'G', 'I', 'R', 'W', 'Y'],
    aircraftTransponderTypes: [or(record.transponder, 'S')],
    departureId: ident(record.departureAerodrome),
    departureTime: timeToSeconds(or(record.departureTime, '0000')),
    cruisingSpeedType: 'N',
    cruisingSpeed: firstNumber(or(record.cruisingSpeed, 'N0450'), 450),
    altitudeType: 'F',
    altitude: firstNumber(or(record.cruisingLevel, 'FL350'), 350),
    route: fixes(or(record.route, 'DCT')),
    arrivalId: ident(record.destinationAerodrome),
    eet: timeToSeconds(or(record.eet, '0100')),
    alternativeId: ident(record.alternateAerodrome),
    alternative2Id: '',
    remarks: record.remarks ?? '',
    endurance: timeToSeconds(or(record.fuelEndurance, '0400')),
    pob: personsOnBoard(record.personsOnBoard),
  };
}

/** Standard Base64 of the UTF-8 bytes. */
export function base64Utf8(text: string): string {
  // btoa refuses characters above 255, so the text is first turned into one character per UTF-8
  // byte: "é" becomes the bytes C3 A9 and then "w6k=".
  let binary = '';
  for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** IVAO's flight-plan page with the plan; the Base64 goes in as it is, which IVAO's page expects. */
export function ivaoWebAddress(webBase: string, plan: Record<string, unknown>): string {
  // Trailing slashes are dropped so that a base written with or without one gives the same
  // address.
  return `${webBase.replace(/\/+$/, '')}/flight-plans/create?flightPlan=${base64Utf8(JSON.stringify(plan))}`;
}

/**
 * Failures can arrive as success false with an error text as well as by a rejected promise, and
 * callers have to handle both.
 */
export interface BridgeAnswer {
  success: boolean;
  error?: string;
  [key: string]: unknown;
}

/**
 * Read cancelled first: sendDirectly is undefined on a cancel, which taken alone would look like
 * the web choice.
 */
export interface ExportChoice {
  sendDirectly: boolean | undefined;
  cancelled: boolean;
}

export type ToastType = 'success' | 'info' | 'warning' | 'error';

/**
 * Everything the export touches outside its own logic, so it can run with substitutes. confirm may
 * answer at once or by promise, and the code awaits it either way.
 */
export interface IvaoExportDeps {
  getFormData(): IvaoRecord;
  /** The stored pilot profile (`userProfile`), null when there is none or it does not read. */
  readProfile(): { ivaoId?: unknown } | null;
  chooseExport(): Promise<ExportChoice>;
  notify(message: string, type: ToastType): void;
  confirm(text: string): boolean | Promise<boolean>;
  ivao: {
    getAuthenticatedData(): Promise<BridgeAnswer>;
    oauthLogin(): Promise<BridgeAnswer>;
    submitFlightPlan(submission: IvaoFlightPlanSubmission): Promise<BridgeAnswer>;
    logout(): Promise<unknown>;
  };
  trackFlight(record: IvaoRecord): void;
  openWindow(url: string): void;
  extractRouteWaypoints: RouteFixes;
  webBase: string;
}

export const IVAO_TEXTS = {
  missing: 'Preencha pelo menos Callsign, Partida e Destino',
  noId: 'Configure seu IVAO ID no perfil primeiro',
  denied:
    '❌ Acesso negado (403). Sua sessão pode ter expirado ou não tem as permissões necessárias.\n\nClique OK para fazer login novamente com as permissões corretas.',
} as const;

/** Whether the three fields both networks need are filled; warns when not. */
export function hasRequiredFields(record: IvaoRecord, notify: IvaoExportDeps['notify']): boolean {
  // The aerodromes are tested after cleaning, so one made of punctuation counts as empty. The
  // callsign is tested as typed; "--" passes here and is stopped later on the direct path.
  if (record.callsign && ident(record.departureAerodrome) && ident(record.destinationAerodrome)) return true;
  notify(IVAO_TEXTS.missing, 'warning');
  return false;
}

/**
 * A missing answer counts as a failure.
 */
const succeeded = (answer: BridgeAnswer | null | undefined) => Boolean(answer && answer.success);

/**
 * Signs in if needed, then submits once. It throws for failures the pilot must see, which
 * exportToIVAO shows, and returns quietly when the pilot declines to sign in again.
 */
async function fileDirectly(deps: IvaoExportDeps, record: IvaoRecord): Promise<void> {
  const { ivao, notify } = deps;
  notify('Verificando autenticação...', 'info');
  let signedIn = false;
  try {
    // An existing session skips the login window altogether.
    signedIn = succeeded(await ivao.getAuthenticatedData());
    if (!signedIn) {
      notify('Fazendo login no IVAO...', 'info');
      signedIn = succeeded(await ivao.oauthLogin());
      if (signedIn) notify('Login realizado com sucesso! Enviando plano...', 'success');
    }
  } catch {
    // An error from the session check or the first login is treated as not signed in, so the pilot
    // still gets the login below. If the session check itself throws, that login is the first one
    // shown.
    signedIn = false;
  }
  if (!signedIn) {
    // A pilot who closed the first sign-in window gets a second one before the export gives up.
    notify('Abrindo página de login IVAO...', 'info');
    // This call is outside the try, so a rejection here ends the export with its own message.
    if (!succeeded(await ivao.oauthLogin())) throw new Error('Você precisa fazer login no IVAO primeiro');
    notify('Login realizado! Enviando plano...', 'success');
  }

  notify('Enviando plano de voo para IVAO...', 'info');
  // Built from the record read before the dialog and sign-in; the form is not read again.
  const submission = ivaoSubmission(record, deps.extractRouteWaypoints);
  if (!submission.callsign) throw new Error('Callsign é obrigatório (máx 7 caracteres, apenas letras e números)');
  const answer = await ivao.submitFlightPlan(submission);
  if (succeeded(answer)) {
    // The flight is tracked once IVAO has accepted the plan, so a refused one leaves no tracked
    // flight.
    deps.trackFlight(record);
    notify('✅ Plano de voo enviado para IVAO com sucesso!', 'success');
    return;
  }
  // An error that is not text is dropped, and the pilot then gets the generic message at the end.
  const error = typeof answer?.error === 'string' ? answer.error : '';
  // A refusal is recognised by "403" inside the error text. The old session is closed before the
  // new login so that fresh permissions can be granted. The plan is not sent again: the pilot has
  // to start the export once more.
  if (error.includes('403')) {
    if (!(await deps.confirm(IVAO_TEXTS.denied))) return;
    await ivao.logout();
    notify('Fazendo novo login...', 'info');
    if (!succeeded(await ivao.oauthLogin())) throw new Error('Falha ao fazer login');
    notify('Login realizado! Tente enviar o plano novamente.', 'success');
    return;
  }
  throw new Error(error || 'Erro desconhecido');
}

/**
 * Checks run from cheapest to most intrusive, so the dialog opens just for a plan that has its
 * required fields and a profile with an id.
 */
export async function exportToIVAO(deps: IvaoExportDeps): Promise<void> {
  try {
    const record = deps.getFormData();
    if (!hasRequiredFields(record, deps.notify)) return;
    const ivaoId = deps.readProfile()?.ivaoId;
    // The id may be stored as a number or as text, so it is compared as text; blanks alone count
    // as no id.
    if (ivaoId === undefined || ivaoId === null || String(ivaoId).trim() === '') {
      deps.notify(IVAO_TEXTS.noId, 'warning');
      return;
    }
    const choice = await deps.chooseExport();
    if (choice.cancelled) return;
    if (choice.sendDirectly) {
      await fileDirectly(deps, record);
      return;
    }
    // On this path the flight is tracked as soon as the page is opened, since no answer comes back
    // to tell whether the pilot filed it there.
    deps.openWindow(ivaoWebAddress(deps.webBase, ivaoWebFlightPlan(record, deps.extractRouteWaypoints)));
    deps.trackFlight(record);
    deps.notify('Redirecionando para a IVAO...', 'success');
  } catch (err) {
    deps.notify(`Erro: ${err instanceof Error ? err.message : String(err)}`, 'error');
  }
}

/** The choice dialog: direct filing, IVAO's web page, or cancel. Only its buttons close it. */
export function showExportOptions(doc: Document = document): Promise<ExportChoice> {
  // The promise has no rejection and no timeout: it stays pending until a button is clicked, and
  // the export waits with it.
  return new Promise((resolve) => {
    const layer = doc.createElement('div');
    layer.className = 'ivao-export-options';
    layer.setAttribute('role', 'dialog');
    layer.setAttribute('aria-modal', 'true');
    layer.style.cssText =
      'position:fixed;inset:0;background:rgba(0,0,0,0.6);z-index:2147483000;display:flex;align-items:center;justify-content:center;';
    const box = doc.createElement('div');
    box.style.cssText =
      'background:#1f2937;color:#f9fafb;border-radius:10px;padding:24px;width:90%;max-width:500px;box-shadow:0 10px 40px rgba(0,0,0,0.5);font-family:inherit;';
    const title = doc.createElement('h3');
    title.textContent = 'Enviar para IVAO';
    title.style.cssText = 'margin:0 0 8px;';
    const question = doc.createElement('p');
    question.textContent = 'Como deseja enviar o plano de voo?';
    question.style.cssText = 'margin:0 0 16px;';
    const row = doc.createElement('div');
    row.style.cssText = 'display:flex;gap:10px;margin-bottom:10px;';
    // Each button carries its own answer. The layer is removed before the promise resolves, so the
    // dialog is gone when the export goes on to sign-in or opens a window.
    const button = (label: string, colour: string, choice: ExportChoice) => {
      const b = doc.createElement('button');
      b.type = 'button';
      b.textContent = label;
      b.style.cssText = `flex:1;padding:12px;border:0;border-radius:6px;background:${colour};color:#fff;font-size:14px;cursor:pointer;`;
      b.addEventListener('click', () => {
        layer.remove();
        resolve(choice);
      });
      return b;
    };
    row.append(
      button('📤 Enviar Diretamente', '#2563eb', { sendDirectly: true, cancelled: false }),
      button('🌐 Abrir Website', '#059669', { sendDirectly: false, cancelled: false }),
    );
    // Cancel goes through the same helper but sits below the row, so it is given the full width.
    const cancel = button('Cancelar', '#4b5563', { sendDirectly: undefined, cancelled: true });
    cancel.style.width = '100%';
    box.append(title, question, row, cancel);
    layer.append(box);
    doc.body.append(layer);
  });
}
