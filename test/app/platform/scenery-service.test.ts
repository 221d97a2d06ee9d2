/*
 * Checks how a page request for scenery is planned and sent when the service's host comes from an
 * environment variable. Both cases hand the result of configuredServices() to planRequest, so the
 * variable has to be set before that call, and the cleanup after each test keeps one case's host
 * out of the next.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { configuredServices, toEnvName } from '../../../app/platform/settings.js';
import { forward, planRequest } from '../../../app/platform/router.js';
import { SERVICES } from '../../../app/shared/services.js';

const ENV = toEnvName('service_scenery');
const address = `${SERVICES.scenery.pageAddress}/scenery/search/SBGR`;

afterEach(() => {
  delete process.env[ENV];
});

describe('scenery service setting', () => {
  it('sends the page address to the configured host', () => {
    process.env[ENV] = 'http://127.0.0.1:4545/scenery';
    // The configured base keeps its own /scenery path and the page path is appended whole, so the
    // segment appears twice.
    expect(planRequest(address, true, configuredServices())).toMatchObject({ kind: 'forward', target: 'http://127.0.0.1:4545/scenery/scenery/search/SBGR' });
  });

  it('without a host fails the page request here, without a network request', async () => {
    const plan = planRequest(address, true, configuredServices());
    expect(plan).toMatchObject({ kind: 'forward', target: '/scenery/search/SBGR' });
    // An address without a host is refused by fetch itself.
    const result = await forward(plan as Extract<typeof plan, { kind: 'forward' }>, { method: 'GET', headers: {} }, { timeoutMs: 1000, version: '4.0.8' });
    expect(result.ok).toBe(false);
  });
});
