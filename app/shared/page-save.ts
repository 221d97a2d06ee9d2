// How an app page hands a file to the host to save (exported flight plans, chat
// pictures): a request to the host's own path with the bytes as the body and the name
// in a header. The host writes the file into the downloads folder and answers the name
// it wrote and the folder, or why nothing was written. The browser's own downloads (and
// its download bubble) are never used for the application's files. Pure code.

export const SAVE_PATH = '/__salvar';
/** The suggested file name, percent-encoded. */
export const SAVE_NAME_HEADER = 'x-zedavedera-nome';
/** More than any file the pages make (a chat picture is at most 3 MB). */
export const SAVE_MAX_BYTES = 16 * 1024 * 1024;

export type SaveAnswer = { ok: true; name: string; folder: string } | { ok: false; error: string };

/** A host answer as the page may trust it; anything else is a failure. */
export function readSaveAnswer(value: unknown): SaveAnswer {
  const v = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  if (v.ok === true && typeof v.name === 'string' && v.name && typeof v.folder === 'string') return { ok: true, name: v.name, folder: v.folder };
  return { ok: false, error: typeof v.error === 'string' && v.error ? v.error : 'o aplicativo não confirmou a gravação do arquivo' };
}

/** "SBGR-SBRJ (1).pln — em ~/Downloads". */
export function savedWhere(answer: { name: string; folder: string }): string {
  return `${answer.name} — em ${answer.folder}`;
}

/**
 * Runs in every frame before its scripts. In the application's own top-level pages, a
 * click on a download link (a chat picture's "⇩") hands the file to the host instead of
 * the browser, so the browser's download bubble never shows in an application window.
 */
function installSaveLinks(appOrigin: string, path: string, header: string): void {
  const g = globalThis as unknown as { origin?: string; window?: object; addEventListener?: (t: string, l: (e: Event) => void, c: boolean) => void };
  if (g.origin !== appOrigin || g.window !== globalThis || typeof g.addEventListener !== 'function') return;
  g.addEventListener(
    'click',
    (event) => {
      type Link = { href: string; getAttribute(name: string): string | null };
      const target = event.target as { closest?: (s: string) => Link | null } | null;
      const link = target && typeof target.closest === 'function' ? target.closest('a[download]') : null;
      if (!link || event.defaultPrevented) return;
      const href = link.href;
      if (!/^(blob|data):/i.test(href) && !href.startsWith(appOrigin + '/')) return;
      event.preventDefault();
      const name = link.getAttribute('download') || href.split(/[?#]/)[0].split('/').pop() || 'download';
      void fetch(href)
        .then((r) => r.blob())
        .then((blob) => fetch(path, { method: 'POST', headers: { [header]: encodeURIComponent(name), 'content-type': blob.type || 'application/octet-stream' }, body: blob }))
        .then((r) => r.json())
        .then((answer: unknown) => {
          const a = answer as { ok?: boolean; error?: string } | null;
          if (!a || a.ok !== true) console.error('❌ Não foi possível salvar ' + name + ': ' + (a && a.error ? a.error : 'sem resposta'));
        })
        .catch((err: Error) => console.error('❌ Não foi possível salvar ' + name + ': ' + err.message));
    },
    true,
  );
}

export function saveLinksScript(appOrigin: string): string {
  return `(${installSaveLinks.toString()})(${JSON.stringify(appOrigin)}, ${JSON.stringify(SAVE_PATH)}, ${JSON.stringify(SAVE_NAME_HEADER)});`;
}
