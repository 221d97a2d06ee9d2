import { describe, it, expect, afterEach, vi } from 'vitest';
import { isAcceptableServiceBase, isLoopbackHost, serviceBase } from '../../../app/platform/settings.js';

afterEach(() => {
  delete process.env.ZEDAVEDERA_SERVICE_VATSIM_DATA;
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

  it('uses the public address when the configured one is refused, and says so', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    process.env.ZEDAVEDERA_SERVICE_VATSIM_DATA = 'http://mirror.example.com';
    expect(serviceBase('vatsimData')).toBe('https://data.vatsim.net');
    expect(warn).toHaveBeenCalledOnce();
    process.env.ZEDAVEDERA_SERVICE_VATSIM_DATA = 'http://127.0.0.1:4545/vatsim/';
    expect(serviceBase('vatsimData')).toBe('http://127.0.0.1:4545/vatsim');
  });
});
