// Which of Chromium's DevTools sessions have their requests paused for the host.
//
// The driver pauses every request of every session of a page as soon as any route
// exists, and Chromium copies a paused request's body into the message that reports
// it, several times over: a large enough body from any page ends Chromium itself. So
// requests are paused only in the program's own documents (the app origin, and the
// blank windows and sandboxed frames they make), where the host answers or routes
// them; documents of other origins send and receive as in any browser, and the driver
// is not told of their requests (it would keep each one, waiting for a pause that never
// comes). Their request notices are not even made: Chromium copies a form's body whole
// into the notice of the navigation it starts, whatever cap it was given, and that copy
// too can end it. The gate sits on the pipe: it follows which document each session
// shows and rewrites the driver's `Fetch.enable` and `Network.enable` for the others.
// A document of another origin may submit a form from its first script, before Chromium
// reports it shown: a window stops hearing of requests once such a document's answer
// arrives (its requests stop being paused once it is shown), and a frame that moves into
// a process of its own is judged by the address it was loading. A dedicated worker of the
// program's has its requests paused too; it gets the host's script for it (the body
// bound) while Chromium holds it before its first line. Pure code over messages.

type Message = { id?: number; method?: string; params?: Record<string, any>; sessionId?: string };

/** What a session's document is, decided by its address; null when the address says nothing of it. */
export type DocumentKind = 'program' | 'other' | null;

/**
 * The program's own document, one of another origin, or null for an address without an
 * origin of its own (a new window, `about:blank`, `about:srcdoc`, `data:`) or Chromium's
 * error page, which keep what they were or take it from whoever made them.
 */
export function documentKind(address: string, isProgramAddress: (address: string) => boolean): DocumentKind {
  if (address === '' || /^(about|data|chrome-error):/i.test(address)) return null;
  // A blob's address carries the origin that made it.
  return isProgramAddress(address.replace(/^blob:/i, '')) ? 'program' : 'other';
}

interface TargetState {
  id: string;
  program: boolean;
  sessions: Set<string>;
  /**
   * A document of another origin was answered for it, which it has not shown yet: the
   * driver hears of no more requests, and what is paused meanwhile goes on untouched.
   */
  arriving: boolean;
}

interface SessionState {
  target: TargetState;
  /** The driver's last `Fetch.enable` and `Network.enable` on this session, while it has not disabled them. */
  wanted: Record<Domain, Record<string, any> | null>;
  /** Requests the driver has been told of (their start reached it), until they end. */
  known: Set<string>;
}

/** The driver's domains that make Chromium copy request bodies into messages; enabled in this order. */
type Domain = 'Network' | 'Fetch';
const GATED: readonly Domain[] = ['Network', 'Fetch'];
const isGated = (domain: string): domain is Domain => (GATED as readonly string[]).includes(domain);

const REQUEST_ENDS = new Set(['Network.loadingFinished', 'Network.loadingFailed', 'Network.webSocketClosed']);

export class InterceptionGate {
  private readonly targets = new Map<string, TargetState>();
  private readonly sessions = new Map<string, SessionState>();
  /** The target each frame lies in: a target's own frame, and the frames inside it. */
  private readonly frameTargets = new Map<string, string>();
  /** The address each frame inside a program document is loading, until it shows it (or becomes a target). */
  private readonly loading = new Map<string, string>();

  constructor(
    private readonly isProgramAddress: (address: string) => boolean,
    /** Sends a command of the gate's own to Chromium; its answer is not the driver's. */
    private readonly command: (method: string, params: object, sessionId: string) => void,
    /** Run in each of the program's dedicated workers before the worker's own code. */
    private readonly programWorkerScript?: string,
  ) {}

  /** A command of the driver on its way to Chromium, as it is to be sent. */
  outgoing<M extends Message>(message: M): M {
    const session = message.sessionId ? this.sessions.get(message.sessionId) : undefined;
    if (!session) return message;
    const [domain, command] = (message.method ?? '').split('.');
    if (!isGated(domain)) return message;
    if (command === 'enable') {
      session.wanted[domain] = message.params ?? {};
      // Answered like the command it stands for (both answer an empty result).
      if (!this.inForce(session.target)[domain]) return { id: message.id, method: `${domain}.disable`, sessionId: message.sessionId } as M;
    } else if (command === 'disable') {
      session.wanted[domain] = null;
    }
    return message;
  }

  /** A message of Chromium; false when the driver is not to see it. */
  incoming(message: Message): boolean {
    const { method, params, sessionId } = message;
    if (!method || !params) return true;
    if (method === 'Target.attachedToTarget') {
      this.attached(params, sessionId);
      return true;
    }
    if (method === 'Target.detachedFromTarget') {
      this.detached(String(params.sessionId ?? ''));
      return true;
    }
    const session = sessionId ? this.sessions.get(sessionId) : undefined;
    if (!session || !sessionId) return true;
    const targetId = session.target.id;
    if (method === 'Page.frameAttached' && typeof params.frameId === 'string') {
      this.frameTargets.set(params.frameId, targetId);
      return true;
    }
    if (method === 'Page.frameDetached' && typeof params.frameId === 'string') {
      // A frame that moves into a process of its own stays as the target it becomes.
      if (params.reason !== 'swap' && this.frameTargets.get(params.frameId) === targetId) {
        this.frameTargets.delete(params.frameId);
        this.loading.delete(params.frameId);
      }
      return true;
    }
    if (method === 'Page.frameNavigated') {
      const frame = params.frame as { id?: string; url?: string } | undefined;
      if (typeof frame?.id !== 'string') return true;
      if (frame.id === targetId) this.shows(session.target, frame.url ?? '');
      else {
        this.frameTargets.set(frame.id, targetId);
        this.loading.delete(frame.id);
      }
      return true;
    }
    if (method === 'Page.frameStoppedLoading' && params.frameId === targetId && session.target.arriving) {
      // The answer was not shown (a download, an empty answer): the window still shows the program's document.
      this.change(session.target, session.target.program, false);
      return true;
    }
    if (session.target.program && !session.target.arriving) {
      if (method === 'Network.requestWillBeSent' || method === 'Network.webSocketCreated') session.known.add(String(params.requestId));
      else if (REQUEST_ENDS.has(method)) session.known.delete(String(params.requestId));
      if (params.type === 'Document' && typeof params.frameId === 'string') this.documentLoading(session.target, params.frameId, method, params);
      return true;
    }
    // A document that has just stopped being the program's, or is about to, may report a
    // pause the driver has no notice for: the request goes on untouched.
    if (method === 'Fetch.requestPaused') {
      this.command('Fetch.continueRequest', { requestId: params.requestId }, sessionId);
      return false;
    }
    if (method === 'Fetch.authRequired') {
      this.command('Fetch.continueWithAuth', { requestId: params.requestId, authChallengeResponse: { response: 'Default' } }, sessionId);
      return false;
    }
    if (method.startsWith('Network.') && typeof params.requestId === 'string') {
      // Requests the driver heard start while the document was the program's are seen to their end.
      if (!session.known.has(params.requestId)) return false;
      if (REQUEST_ENDS.has(method)) session.known.delete(params.requestId);
    }
    return true;
  }

  /** Whether a session's requests are paused now; undefined for a session the gate does not know. */
  isPaused(sessionId: string): boolean | undefined {
    const session = this.sessions.get(sessionId);
    return session ? session.target.program && session.wanted.Fetch !== null : undefined;
  }

  private attached(params: Record<string, any>, parentSessionId: string | undefined): void {
    const info = (params.targetInfo ?? {}) as { targetId?: string; type?: string; url?: string; openerFrameId?: string; openerId?: string; parentFrameId?: string };
    const sessionId = params.sessionId;
    if (typeof sessionId !== 'string' || typeof info.targetId !== 'string') return;
    let target = this.targets.get(info.targetId);
    if (!target) {
      // A frame that moves into a process of its own is attached before it shows what it loads.
      const kind = documentKind(info.url ?? '', this.isProgramAddress) ?? documentKind(this.loading.get(info.targetId) ?? '', this.isProgramAddress);
      this.loading.delete(info.targetId);
      target = { id: info.targetId, program: kind === null ? this.madeByProgram(info, parentSessionId) : kind === 'program', sessions: new Set(), arriving: false };
      this.targets.set(info.targetId, target);
      this.frameTargets.set(info.targetId, info.targetId);
      // Sent before the driver hears of the worker, so before it lets the worker start.
      if (info.type === 'worker' && target.program && this.programWorkerScript) this.command('Runtime.evaluate', { expression: this.programWorkerScript }, sessionId);
    }
    target.sessions.add(sessionId);
    this.sessions.set(sessionId, { target, wanted: { Network: null, Fetch: null }, known: new Set() });
  }

  /**
   * Whether a new target without an address of its own belongs to the program: a frame
   * or worker by what its parent shows, a window by the frame that opened it; a window
   * nobody opened is one the host made.
   */
  private madeByProgram(info: { openerFrameId?: string; openerId?: string; parentFrameId?: string }, parentSessionId: string | undefined): boolean {
    const parent = parentSessionId ? this.sessions.get(parentSessionId) : undefined;
    if (parent) return parent.target.program;
    for (const frame of [info.parentFrameId, info.openerFrameId, info.openerId]) {
      const owner = frame ? this.targets.get(this.frameTargets.get(frame) ?? '') : undefined;
      if (owner) return owner.program;
    }
    return true;
  }

  /** A program document's frame is loading a document: its address, and its answer. */
  private documentLoading(target: TargetState, frameId: string, method: string, params: Record<string, any>): void {
    const address = method === 'Network.requestWillBeSent' ? params.request?.url : method === 'Network.responseReceived' ? params.response?.url : undefined;
    if (typeof address !== 'string') return;
    if (frameId !== target.id) {
      this.loading.set(frameId, address);
    } else if (method === 'Network.responseReceived' && documentKind(address, this.isProgramAddress) === 'other') {
      // Chromium shows the document right after this answer, and its scripts run before the gate hears it is shown.
      this.change(target, true, true);
    }
  }

  private shows(target: TargetState, address: string): void {
    const kind = documentKind(address, this.isProgramAddress);
    this.change(target, kind === null ? target.program : kind === 'program', false);
  }

  /** Which of the driver's domains are in force for a target. */
  private inForce(target: TargetState): Record<Domain, boolean> {
    return { Network: target.program && !target.arriving, Fetch: target.program };
  }

  private change(target: TargetState, program: boolean, arriving: boolean): void {
    const before = this.inForce(target);
    target.program = program;
    target.arriving = arriving;
    const after = this.inForce(target);
    for (const sessionId of target.sessions) {
      const wanted = this.sessions.get(sessionId)?.wanted;
      // Requests are heard of before they are paused: the driver pairs a pause with its notice.
      for (const domain of GATED) {
        const params = wanted?.[domain];
        if (!params || before[domain] === after[domain]) continue;
        if (after[domain]) this.command(`${domain}.enable`, params, sessionId);
        else this.command(`${domain}.disable`, {}, sessionId);
      }
    }
  }

  private detached(sessionId: string): void {
    const session = this.sessions.get(sessionId);
    if (!session) return;
    this.sessions.delete(sessionId);
    session.target.sessions.delete(sessionId);
    if (session.target.sessions.size) return;
    const targetId = session.target.id;
    this.targets.delete(targetId);
    for (const [frame, owner] of this.frameTargets) {
      if (owner !== targetId) continue;
      this.frameTargets.delete(frame);
      this.loading.delete(frame);
    }
  }
}
