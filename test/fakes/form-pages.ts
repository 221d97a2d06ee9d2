// Pages of another origin for the tests of forms: a page whose first script, run before
// anything else of it, is the test's own, and answers that a window does not show (an
// empty one and a download).
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FormPages {
  url: string;
  /** The address of a new page whose only content is this script. */
  firstScript(script: string): string;
  /** An answer a window does not show: empty (204) or a file to save. */
  notShown: Record<'empty' | 'download', string>;
  /** How many times each path was asked for. */
  asked(path: string): number;
  close(): Promise<void>;
}

export const DOWNLOAD_NAME = 'plano.fpl';

export async function startFormPages(): Promise<FormPages> {
  const pages = new Map<string, string>();
  const asked = new Map<string, number>();
  const server = createServer((req, res) => {
    const path = (req.url ?? '').split('?')[0];
    asked.set(path, (asked.get(path) ?? 0) + 1);
    const script = pages.get(path);
    if (script !== undefined) {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.end(`<!DOCTYPE html><html><head><script>${script}</script></head></html>`);
    } else if (path === '/vazio') {
      res.writeHead(204).end();
    } else if (path === '/anexo') {
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-disposition': `attachment; filename="${DOWNLOAD_NAME}"` });
      res.end('[FLIGHTPLAN]\r\n');
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url,
    firstScript(script) {
      const path = `/primeiro-script-${pages.size}.html`;
      pages.set(path, script.replace(/<\//g, '<\\/'));
      return url + path;
    },
    notShown: { empty: url + '/vazio', download: url + '/anexo' },
    asked: (path) => asked.get(path) ?? 0,
    close: () => new Promise((r) => server.close(() => r())),
  };
}
