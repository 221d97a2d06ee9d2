// Answers the page-side clients' fetches from an in-process local API app, so
// page tests need no port and no network. Records every request it answers.
import request from 'supertest';
import type { Express } from 'express';
import { LOCAL_API_BASE } from '../../../app/js/local-api-http.js';

/**
 * One request as the tests compare it: the method in upper case, the path with '/api' put back in
 * front, and the Authorization header, undefined when the caller set none.
 */
export interface Seen {
  method: string;
  path: string;
  authorization?: string;
}

/**
 * The app is asked for on each fetch, so a test can stop the service midway by making the getter
 * return null.
 */
export function localApiFetch(app: () => Express | null, seen: Seen[]) {
  return async (input: string | URL | Request, init: RequestInit = {}): Promise<Response> => {
    const url = String(input instanceof Request ? input.url : input);
    const target = app();
    // This is thrown before the push below, so a refused request leaves no trace in seen.
    if (!url.startsWith(LOCAL_API_BASE) || !target) throw new TypeError('Failed to fetch');
    const path = '/api' + url.slice(LOCAL_API_BASE.length);
    const method = (init.method ?? 'GET').toLowerCase() as 'get' | 'post' | 'put' | 'delete';
    // Headers are read as a plain object; a Headers instance would have no entries to copy.
    const headers = (init.headers ?? {}) as Record<string, string>;
    seen.push({ method: method.toUpperCase(), path, authorization: headers.Authorization });
    let req = request(target)[method](path);
    for (const [k, v] of Object.entries(headers)) req = req.set(k, v);
    const res = await (init.body === undefined ? req : req.send(String(init.body)));
    return new Response(res.text, { status: res.status, headers: { 'content-type': String(res.headers['content-type'] ?? 'text/plain') } });
  };
}
