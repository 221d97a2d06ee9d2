/*
 * Checks the analytics sender from its consent file to the events that arrive at a fake collector.
 * Each test gets an empty folder, so creating an Analytics object there is a first run unless the
 * test writes a configuration before it. Sending goes on in the background, so the tests wait for
 * a number of events, or pause when none may come. Log lines are collected as well, to check what
 * failures say and that the secret stays out of them.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach, afterEach } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FakeHub, type FakeService } from '../fakes/server.js';
import { createAnalyticsCollector, collectedEvents } from '../fakes/analytics.js';
import { Analytics, pageLocation } from '../../app/analytics.js';
import { register } from '../../app/handlers/analytics.js';
import { getHandler } from '../../app/platform/bridge-registry.js';
import type { MainContext } from '../../app/platform/context.js';

/**
 * A text that appears nowhere else, so finding it in a log line proves a leak.
 */
const SECRET = 'sEcReT-0123456789abcde';
let hub: FakeHub;
let collector: FakeService;
let folder: string;
let logs: string[];

beforeAll(async () => {
  hub = await new FakeHub().add(createAnalyticsCollector()).start();
  collector = hub.get('analytics');
});
afterAll(() => hub.stop());
beforeEach(() => {
  collector.reset();
  folder = mkdtempSync(join(tmpdir(), 'zv-analytics-'));
  logs = [];
});
// Removes the consent file with its folder, so no test inherits the choice or client id of
// another.
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const configPath = () => join(folder, 'analytics-config.json');
const readConfig = () => JSON.parse(readFileSync(configPath(), 'utf8'));

function make(options: { endpoint?: string | null; now?: () => number } = {}) {
  const line = (...args: unknown[]) => logs.push(args.map(String).join(' '));
  // Only undefined takes the collector's address; null is passed on and means that no property is
  // configured.
  const endpoint = options.endpoint === undefined ? `${hub.url('analytics')}/mp/collect?measurement_id=G-TEST000001&api_secret=${SECRET}` : options.endpoint;
  return new Analytics({
    configPath: configPath(),
    endpoint: () => endpoint,
    now: options.now,
    version: '4.0.8',
    platform: 'linux',
    arch: 'x64',
    log: { log: line, warn: line, error: line },
  });
}

const events = () => collectedEvents(collector.log);
/**
 * For tests that expect no event: there is nothing to wait for, so a fixed time must pass before
 * the log is checked.
 */
const pause = (ms = 100) => new Promise((r) => setTimeout(r, ms));
/**
 * Waits up to ten seconds for the events, then 30 ms more so that a surplus one would show. It
 * does not fail on a timeout; the checks after it do.
 */
const settle = async (count: number) => {
  const end = Date.now() + 10_000;
  while (events().length < count && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
  await new Promise((r) => setTimeout(r, 30));
};

describe('configuration file', () => {
  it('first run writes reporting off with a new client id, and nothing is sent until enabled', async () => {
    const a = make();
    const file = readConfig();
    expect(file).toEqual({ enabled: false, userId: expect.stringMatching(/^[0-9a-f-]{36}$/), acceptedAt: null });
    // The file is written indented, two spaces a level, so a person can read it.
    expect(readFileSync(configPath(), 'utf8')).toContain('\n  "enabled": false');
    a.trackAppOpen();
    a.trackPageView('Início');
    a.trackEvent('x', 'y');
    a.trackError('boom');
    await pause();
    expect(collector.log).toHaveLength(0);
  });

  it('keeps the client id across disable and enable, and rewrites acceptedAt on each enable', () => {
    // The test holds the clock: 60,000 ms later the second enable must write 00:01:00, while the
    // client id stays.
    let t = Date.parse('2026-01-01T00:00:00Z');
    const a = make({ now: () => t });
    const id = readConfig().userId;
    a.enable();
    expect(readConfig()).toEqual({ enabled: true, userId: id, acceptedAt: '2026-01-01T00:00:00.000Z' });
    t += 60_000;
    a.enable();
    expect(readConfig().acceptedAt).toBe('2026-01-01T00:01:00.000Z');
    a.disable();
    expect(readConfig()).toEqual({ enabled: false, userId: id, acceptedAt: null });
    // A second object reads the same file, which shows that the refusal was stored and not just
    // kept in memory.
    expect(make().isEnabled()).toBe(false);
  });

  it('a corrupt file leaves reporting off and untouched; accepting then makes a new id and overwrites it', async () => {
    writeFileSync(configPath(), '{ not json');
    const a = make();
    expect(a.isEnabled()).toBe(false);
    // Reading must not repair the file; it is replaced only once the user accepts.
    expect(readFileSync(configPath(), 'utf8')).toBe('{ not json');
    expect(logs.some((l) => l.startsWith('Erro ao carregar config analytics:'))).toBe(true);
    a.enable();
    a.trackEvent('Analytics', 'ConsentAccepted');
    await settle(1);
    const [event] = events();
    // The event carries the id that was saved, so the file and the collector agree on the client.
    expect(event.client_id).toBe(readConfig().userId);
    expect(event.params.session_id).toEqual(expect.any(Number));
  });

  it('an enabled file without a client id gets one, so its events are not dropped', async () => {
    // Enabled, but without a userId.
    writeFileSync(configPath(), JSON.stringify({ enabled: true, acceptedAt: '2025-05-05T00:00:00.000Z' }));
    const a = make();
    // Creating the object is enough to write the id; no call to enable is needed.
    const id = readConfig().userId;
    expect(id).toMatch(/^[0-9a-f-]{36}$/);
    a.trackAppOpen();
    await settle(1);
    expect(events()[0].client_id).toBe(id);
  });
});

describe('events', () => {
  it('each method sends its event with the session parameters first', async () => {
    // A fixed clock makes the session id predictable: it is the start time in milliseconds.
    const a = make({ now: () => 1_700_000_000_000 });
    a.enable();
    a.trackAppOpen();
    a.trackPageView('Bloco de Notas');
    a.trackPageView('Plano de Vôo');
    a.trackEvent('Analytics', 'ConsentAccepted', '', 0);
    a.trackEvent('Mapa', 'Zoom', 'SBGR', 7);
    a.trackFeatureUse('checklist');
    a.trackSessionDuration(42);
    a.trackError('Uncaught Exception: x', 'S'.repeat(2000));
    a.trackError('Unhandled Rejection: y');
    // Nine calls track something: one app start, two pages, two custom events, one feature, one
    // session end and two errors.
    await settle(9);
    expect(events()).toHaveLength(9);
    // Finds an event by name and content rather than by position, so the order of arrival does not
    // matter.
    const find = (name: string, pred: (p: Record<string, unknown>) => boolean = () => true) => events().find((e) => e.name === name && pred(e.params))!.params;
    expect(find('app_open')).toEqual({ session_id: 1_700_000_000_000, engagement_time_msec: 100, app_version: '4.0.8', platform: 'linux', arch: 'x64' });
    expect(find('page_view', (p) => p.page_title === 'Bloco de Notas').page_location).toBe('app://zedavedera/bloco-de-notas');
    expect(find('page_view', (p) => p.page_title === 'Plano de Vôo').page_location).toBe('app://zedavedera/plano-de-vôo');
    // The empty label and the zero value given above are left out of the event; compare the Zoom
    // event, which keeps SBGR and 7.
    expect(find('custom_event', (p) => p.event_action === 'ConsentAccepted')).toEqual({
      session_id: 1_700_000_000_000,
      engagement_time_msec: 100,
      event_category: 'Analytics',
      event_action: 'ConsentAccepted',
    });
    expect(find('custom_event', (p) => p.event_action === 'Zoom')).toMatchObject({ event_label: 'SBGR', value: 7 });
    expect(find('feature_use')).not.toHaveProperty('details');
    expect(find('session_end').session_duration).toBe(42);
    // The 2000-character stack is cut to 500.
    expect(find('error', (p) => p.error_message === 'Uncaught Exception: x')).toMatchObject({ error_stack: 'S'.repeat(500), fatal: false });
    // Without a stack the parameter is still sent, as null.
    expect(find('error', (p) => p.error_message === 'Unhandled Rejection: y').error_stack).toBeNull();
  });

  // The name is put in lower case, and a run of white space becomes one hyphen: two spaces and a
  // tab in the last row give two hyphens. Accents and emoji stay as they are.
  it.each([
    ['Início', 'app://zedavedera/início'],
    ['❤️ Apoie o Projeto', 'app://zedavedera/❤️-apoie-o-projeto'],
    ['Escola  de\tVôo', 'app://zedavedera/escola-de-vôo'],
  ])('page location of %s', (name, location) => expect(pageLocation(name)).toBe(location));

  it('a failed send is logged without the collect address or its secret', async () => {
    // Makes the send itself fail, the case in which an error text could carry the address.
    collector.set('collect', { drop: true });
    const a = make();
    a.enable();
    a.trackEvent('a', 'b');
    const end = Date.now() + 10_000;
    while (!logs.some((l) => l.startsWith('Erro ao enviar evento analytics:')) && Date.now() < end) await new Promise((r) => setTimeout(r, 10));
    const line = logs.find((l) => l.startsWith('Erro ao enviar evento analytics:'));
    expect(line).toBeDefined();
    // Searches the whole log, not only the failure line, for the secret and for the path of the
    // address.
    expect(logs.join('\n')).not.toContain(SECRET);
    expect(logs.join('\n')).not.toContain('/mp/collect');
  });

  it('without a configured property nothing is sent and the run says so once', async () => {
    const a = make({ endpoint: null });
    a.enable();
    a.trackAppOpen();
    a.trackPageView('Início');
    await pause();
    expect(collector.log).toHaveLength(0);
    // Two events were tracked, but the notice appears once.
    expect(logs.filter((l) => l.includes('sem ID de medição'))).toHaveLength(1);
  });
});

describe('bridge handlers', () => {
  it('serve the notices in order, so an event tracked right after enable is sent', async () => {
    const a = make();
    // The handlers get their Analytics from a function, so the test can hand them its own.
    register({} as MainContext, () => a);
    const caller = { windowKind: 'main', url: 'https://app.zedavedera.local/' };
    const call = (op: string, ...args: unknown[]) => getHandler('analyticsAPI', op)!(caller, ...args);
    expect(await call('isEnabled')).toBe(false);
    // These three calls are not awaited, like notices from a page. The page event and the custom
    // event arrive only if enable has taken effect before them.
    call('enable');
    call('trackEvent', 'Analytics', 'ConsentAccepted');
    call('trackPage', 'Configurações');
    expect(await call('isEnabled')).toBe(true);
    await settle(2);
    // Sorted, because separate requests may arrive in either order.
    expect(events().map((e) => e.name).sort()).toEqual(['custom_event', 'page_view']);
    call('disable');
    call('trackPage', 'Início');
    await pause();
    // Still the two events from before: the page tracked after disable was not sent.
    expect(events()).toHaveLength(2);
    expect(existsSync(configPath())).toBe(true);
    expect(readConfig().enabled).toBe(false);
  });
});
