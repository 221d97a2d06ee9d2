// Fake GA4 Measurement Protocol collector: records every event it accepts.
// Like the real collector it answers 2xx to any well-formed request; requests
// without the property id or the secret, or with a body it cannot read, are refused.
import { FakeService, type LoggedRequest } from './server.js';
import type { FakeEntry } from './index.js';

export interface CollectedEvent {
  client_id: unknown;
  name: string;
  params: Record<string, unknown>;
  measurement_id: string;
}

export function createAnalyticsCollector(): FakeService {
  const collector = new FakeService('analytics');
  collector.on(
    'POST',
    '/mp/collect',
    (req) => {
      if (!req.query.measurement_id || !req.query.api_secret) return { status: 403, body: '' };
      const body = req.json as { client_id?: unknown; events?: unknown } | undefined;
      if (!body || !Array.isArray(body.events)) return { status: 400, body: '' };
      return { status: 204 };
    },
    'collect',
  );
  return collector;
}

/** The accepted events in the order they arrived. */
export function collectedEvents(log: LoggedRequest[]): CollectedEvent[] {
  const out: CollectedEvent[] = [];
  for (const r of log) {
    if (r.method !== 'POST' || r.path !== '/mp/collect' || !r.query.api_secret) continue;
    const body = r.json as { client_id?: unknown; events?: Array<{ name: string; params?: Record<string, unknown> }> } | undefined;
    for (const e of body?.events ?? []) out.push({ client_id: body!.client_id, name: e.name, params: e.params ?? {}, measurement_id: r.query.measurement_id });
  }
  return out;
}

export const analyticsFake: FakeEntry = { name: 'analytics', services: { analytics: '' }, create: createAnalyticsCollector };
