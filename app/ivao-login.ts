// One IVAO sign-in run: the authorization address (with state and PKCE), the
// short-lived callback listener on the loopback interface, the login window and
// the time limit. The first of callback, window closing and time-out ends the run;
// whatever arrives after that end is discarded.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createHash, randomBytes } from 'node:crypto';
import type { IvaoConfig } from './ivao-config.js';
import { escapeHtml } from './shared/html.js';

/**
 * A run may see its own close() come back through onClosed; end() ignores it, so an implementation
 * need not tell the two apart. Without isOpen, the window is closed unconditionally.
 */
export interface LoginWindow {
  onClosed(listener: () => void): void;
  close(): Promise<void> | void;
  isOpen?(): boolean;
}

/**
 * T passes untouched from exchange to accept, so the run knows nothing of its shape; only the
 * string accept returns becomes the result of the promise.
 */
export interface SignInRunOptions<T> {
  /** Base address of IVAO's single sign-on host. */
  ssoBase: string;
  config: IvaoConfig;
  /** Loopback port of the callback listener. */
  port: number;
  timeoutMs: number;
  openWindow: (url: string) => Promise<LoginWindow>;
  /** Exchanges the code (and learns who signed in); must give up when the signal aborts. */
  exchange: (code: string, codeVerifier: string, signal: AbortSignal) => Promise<T>;
  /** Takes the exchange's outcome into use; called only while the run has not ended. */
  accept: (outcome: T) => string;
}

export const LOGIN_CANCELLED = 'Login IVAO cancelado pelo usuário';
export const LOGIN_TIMEOUT = 'Timeout: usuário não completou login em 5 minutos';
export const NO_CODE = 'Código de autorização não recebido';
export const BAD_STATE = 'State inválido';
const ENDED_HEADING = '❌ Este login IVAO já foi encerrado. Feche esta janela e tente novamente.';

/**
 * Swaps + and / for - and _ and drops the padding. 32 bytes give 44 base64 characters ending in
 * one "=", so 43 remain.
 */
const base64url = (buf: Buffer) => buf.toString('base64').replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');

/**
 * The challenge hashes the verifier's text, not the random bytes behind it. The challenge goes out
 * in the authorization address, while the verifier is held back until the code is exchanged.
 */
export function makePkcePair(): { verifier: string; challenge: string } {
  const verifier = base64url(randomBytes(32));
  return { verifier, challenge: base64url(createHash('sha256').update(verifier).digest()) };
}

export function authorizationUrl(ssoBase: string, config: IvaoConfig, state: string, codeChallenge: string): string {
  const query = [
    ['client_id', config.clientId],
    ['redirect_uri', config.redirectUri],
    ['response_type', 'code'],
    ['scope', config.scopes.join(' ')],
    ['state', state],
    ['code_challenge', codeChallenge],
    ['code_challenge_method', 'S256'],
  ]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  // Scopes are joined by a space, which encodeURIComponent writes as %20. The base address is
  // inserted as given, so a trailing slash there would be doubled.
  return `${ssoBase}/authorize?${query}`;
}

/** The pages the listener answers; every text in them is shown as text. */
export function callbackPage(heading: string, line?: string, closeAfterMs?: number): string {
  // Zero or a missing delay leaves the script out. The number stands in script, where HTML
  // escaping does not apply, so it is cut to a whole number: 2000 gives setTimeout(…,2000).
  const script = closeAfterMs ? `<script>setTimeout(function(){window.close()},${Math.trunc(closeAfterMs)})</script>` : '';
  return (
    '<!DOCTYPE html><html lang="pt-BR"><head><meta charset="utf-8"><meta name="google" content="notranslate">' +
    '<title>Login IVAO</title><style>body{font-family:system-ui,sans-serif;background:#0b1a2b;color:#e8f1ff;' +
    'display:flex;align-items:center;justify-content:center;height:100vh;margin:0;text-align:center}</style></head><body><div>' +
    `<h1>${escapeHtml(heading)}</h1>` +
    (line ? `<p>${escapeHtml(line)}</p>` : '') +
    `</div>${script}</body></html>`
  );
}

/**
 * The policy admits just the inline style and script the page carries. "Connection: close" keeps
 * no idle connection behind, which would delay the listener's shutdown.
 */
function answerPage(res: ServerResponse, status: number, page: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'",
    'Cache-Control': 'no-store',
    Connection: 'close',
  });
  res.end(page);
}

/** Runs one sign-in; resolves with the access token or rejects with a Portuguese message. */
export function runSignIn<T>(options: SignInRunOptions<T>): Promise<string> {
  // Both resolve and reject are called in end() alone, so every outcome passes through the same
  // cleanup.
  return new Promise<string>((resolve, reject) => {
    const state = randomBytes(16).toString('hex');
    const pkce = makePkcePair();
    const abort = new AbortController();
    let ended = false;
    // Marks that a valid callback was taken while its exchange is still pending; ended covers the
    // time after the run.
    let handled = false;
    let win: LoginWindow | null = null;
    // onRequest is asynchronous, so its rejection is caught here instead of going unhandled.
    // Headers are written only if none went out yet, since a second writeHead would throw.
    const server = createServer((req, res) => {
      onRequest(req, res).catch(() => {
        // Nothing of the request is logged: its address may carry the authorization code.
        console.error('❌ Pedido ao retorno do login IVAO não pôde ser atendido');
        if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
        res.end();
      });
    });

    // The flag is set before the cleanup because closing the window may call end() again. The
    // timer and closeWindow are declared further down, which works since end() first runs from a
    // later callback. server.close() stops new connections but lets answers in progress finish.
    const end = (outcome: { token: string } | { error: string }) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      abort.abort();
      server.close();
      if (win) void closeWindow(win);
      if ('token' in outcome) resolve(outcome.token);
      else reject(new Error(outcome.error));
    };

    const closeWindow = async (w: LoginWindow) => {
      try {
        if (!w.isOpen || w.isOpen()) await w.close();
      } catch {
        // already gone
      }
    };

    // The clock starts before the listener is up, so binding the port and opening the window count
    // towards the limit.
    const timer = setTimeout(() => {
      console.warn('⏱️ Login IVAO expirou sem resposta');
      end({ error: LOGIN_TIMEOUT });
    }, options.timeoutMs);

    async function onRequest(req: IncomingMessage, res: ServerResponse): Promise<void> {
      // Any local program can reach the listener: an address that does not parse is just not the callback.
      let url: URL | null = null;
      try {
        // A request carries just path and query, so a base is needed to parse it:
        // "/callback?code=a" yields the pathname "/callback". The base's host is not used.
        url = new URL(req.url ?? '/', 'http://localhost');
      } catch {
        url = null;
      }
      // Other addresses, such as a browser's icon request, get a 404 and leave the run going.
      if (!url || url.pathname !== '/callback') {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
        res.end('Não encontrado');
        return;
      }
      if (ended || handled) {
        answerPage(res, 409, callbackPage(ENDED_HEADING));
        return;
      }
      const code = url.searchParams.get('code') ?? '';
      const returnedState = url.searchParams.get('state') ?? '';
      if (!code) {
        answerPage(res, 400, callbackPage(`❌ Erro: ${NO_CODE}`));
        end({ error: NO_CODE });
        return;
      }
      // The state ties the callback to the address this run built; a code arriving with another
      // state is never exchanged.
      if (returnedState !== state) {
        console.warn('⚠️ Retorno do login IVAO com state inválido; código descartado');
        answerPage(res, 400, callbackPage('❌ Erro: State inválido (possível ataque CSRF)'));
        end({ error: BAD_STATE });
        return;
      }
      // Set before the first await, so a repeated callback arriving during the exchange gets the
      // 409 page and the code is not exchanged twice.
      handled = true;
      let outcome: T;
      try {
        outcome = await options.exchange(code, pkce.verifier, abort.signal);
      } catch (err) {
        // end() aborts the signal, so a rejection after the end is normally the result of that
        // abort and not a token error to show.
        if (ended) {
          answerPage(res, 409, callbackPage(ENDED_HEADING));
          return;
        }
        const message = err instanceof Error ? err.message : String(err);
        answerPage(res, 500, callbackPage(`❌ Erro ao obter token: ${message}`));
        end({ error: message });
        return;
      }
      // An exchange may still succeed after the abort; its outcome then never reaches accept.
      if (ended) {
        console.warn('⚠️ Token IVAO chegou depois do fim do login; descartado');
        answerPage(res, 409, callbackPage(ENDED_HEADING));
        return;
      }
      // No await lies between the check above and end(), so a time-out or window closing cannot
      // slip in while the outcome is taken into use.
      const token = options.accept(outcome);
      answerPage(res, 200, callbackPage('✅ Login realizado com sucesso!', 'Você pode fechar esta janela e voltar ao ZedavEdera.', 2000));
      end({ token });
    }

    server.on('error', (err: NodeJS.ErrnoException) => {
      const message =
        err.code === 'EADDRINUSE'
          ? `A porta ${options.port} já está em uso por outro programa. Feche-o e tente o login IVAO novamente.`
          : `Não foi possível iniciar o retorno do login IVAO na porta ${options.port}: ${err.message}`;
      console.error('❌ Retorno do login IVAO indisponível:', err.code ?? err.message);
      end({ error: message });
    });

    // The window opens only once the port is bound, so the redirect has a listener to reach.
    server.listen(options.port, '127.0.0.1', () => {
      if (ended) return;
      console.log(`🔐 Aguardando retorno do login IVAO em 127.0.0.1:${options.port}`);
      options
        .openWindow(authorizationUrl(options.ssoBase, options.config, state, pkce.challenge))
        .then((w) => {
          // If the run ended while the window was opening, end() found win still null and closed
          // nothing, so the window is closed here.
          win = w;
          if (ended) {
            void closeWindow(w);
            return;
          }
          w.onClosed(() => end({ error: LOGIN_CANCELLED }));
        })
        .catch((err) => {
          console.error('❌ Janela de login IVAO não abriu:', err instanceof Error ? err.message : err);
          end({ error: 'Não foi possível abrir a janela de login IVAO.' });
        });
    });
  });
}
