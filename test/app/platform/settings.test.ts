/*
 * Checks which configured service addresses are accepted and which address a service ends up with.
 * The settings are read from process.env, shared by the whole test process, so they are removed
 * after each test.
 */
import { describe, it, expect, afterEach, vi } from 'vitest';
import { isAcceptableServiceBase, isLoopbackHost, serviceBase } from '../../../app/platform/settings.js';

afterEach(() => {
  // Deleted rather than set to undefined, because process.env would store that as the text
  // "undefined".
  delete process.env.ZEDAVEDERA_SERVICE_VATSIM_DATA;
  delete process.env.ZEDAVEDERA_SERVICE_LOCAL_API;
  delete process.env.ZEDAVEDERA_SERVICE_FRIENDS;
  vi.restoreAllMocks();
});

describe('configured service addresses', () => {
  it.each([
    ['https://data.example.com/feed', true],
    ['wss://companion.example.com', true],
    ['http://127.0.0.1:4545/vatsim', true],
    ['http://localhost:3001', true],
    ['http://[::1]:3001', true],
    ['ws://127.0.0.1:8080', true],
    ['http://data.example.com/feed', false],
    ['http://192.168.0.10:3001', false],
    ['ftp://127.0.0.1/x', false],
    ['javascript:alert(1)', false],
    ['não é endereço', false],
  ])('%s acceptable: %s', (address, ok) => {
    expect(isAcceptableServiceBase(address)).toBe(ok);
  });

  it.each([['127.0.0.1', true], ['127.9.8.7', true], ['localhost', true], ['::1', true], ['127.0.0.1.example.com', false], ['10.0.0.1', false]])(
    '%s is loopback: %s',
    (host, yes) => expect(isLoopbackHost(host)).toBe(yes),
  );

  // Without its own setting the friends service follows the local API, with one trailing slash
  // dropped before the path is added. Its own setting is used whole, with no path added, and an
  // empty one counts as unset.
  it.each([
    [undefined, undefined, 'http://127.0.0.1:3001/friends/api/index.php'],
    ['http://127.0.0.1:4401', undefined, 'http://127.0.0.1:4401/friends/api/index.php'],
    ['http://127.0.0.1:4401/', '', 'http://127.0.0.1:4401/friends/api/index.php'],
    ['http://127.0.0.1:4401', 'https://amigos.example.com/api', 'https://amigos.example.com/api'],
  ])('with the local API at %s and the friends service at %s, the friends service is at %s', (localApi, friends, expected) => {
    if (localApi !== undefined) process.env.ZEDAVEDERA_SERVICE_LOCAL_API = localApi;
    if (friends !== undefined) process.env.ZEDAVEDERA_SERVICE_FRIENDS = friends;
    expect(serviceBase('friends')).toBe(expected);
  });

  it('uses the public address when the configured one is refused, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    process.env.ZEDAVEDERA_SERVICE_VATSIM_DATA = 'http://mirror.example.com';
    expect(serviceBase('vatsimData')).toBe('https://data.vatsim.net');
    expect(warn).toHaveBeenCalledOnce();
    // The second read sees the new value without a reload, so an earlier answer is not kept.
    process.env.ZEDAVEDERA_SERVICE_VATSIM_DATA = 'http://127.0.0.1:4545/vatsim/';
    expect(serviceBase('vatsimData')).toBe('http://127.0.0.1:4545/vatsim');
  });
});
