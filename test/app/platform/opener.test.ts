/*
 * Checks how an address is handed to the system's handler: which addresses are accepted, which
 * command a platform gets, and when opening counts as done or failed. createOpener returns a
 * function that refuses a bad address, and otherwise appends it to a log file if one is set or
 * starts the command. The tests pass in a fake spawn that records its calls and ends as told, so
 * no real handler starts.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { EventEmitter } from 'node:events';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ChildProcess } from 'node:child_process';
import { createOpener, isOpenableUrl, openerCommand } from '../../../app/platform/opener.js';

describe('addresses the opener accepts', () => {
  // The scheme decides, in upper or lower case: http, https and mailto pass. A space inside is
  // accepted, but a line break is not, nor is a scheme with nothing after it. Values that are not
  // strings give false instead of throwing.
  it.each([
    ['https://www.ivao.aero/', true],
    ['http://example.com/a b', true],
    ['mailto:contato@example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['vbscript:x', false],
    ['ms-settings:privacy', false],
    ['/usr/bin/xterm', false],
    ['--help', false],
    ['https://', false],
    ['', false],
    [42, false],
    [null, false],
    ['https://example.com/\r\nX: y', false],
  ])('%j: %s', (address, ok) => {
    expect(isOpenableUrl(address)).toBe(ok);
  });
});

describe('starting the system handler', () => {
  // The address contains an & so that any splitting or escaping on the way to the argument list
  // would show.
  it.each([
    ['linux', 'xdg-open', ['https://x.example/?a=1&b=2']],
    ['darwin', 'open', ['https://x.example/?a=1&b=2']],
    ['win32', 'rundll32.exe', ['url.dll,FileProtocolHandler', 'https://x.example/?a=1&b=2']],
  ] as const)('on %s runs %s with the address as one argument', (platform, command, args) => {
    expect(openerCommand('https://x.example/?a=1&b=2', platform)).toEqual({ command, args });
  });

  // A number makes the child exit with that code, 'error' makes it report a failed start, and
  // 'stay' makes it emit nothing at all.
  function fakeSpawn(exitCode: number | 'error' | 'stay') {
    const calls: Array<{ command: string; args: string[]; shell: unknown }> = [];
    const spawn = (command: string, args: string[], options: { shell?: unknown }) => {
      calls.push({ command, args, shell: options.shell });
      // An EventEmitter has no unref of its own, though a real child process does, so an empty one
      // is added.
      const child = Object.assign(new EventEmitter(), { unref: () => undefined }) as unknown as ChildProcess;
      // The delay leaves the opener time to add its listeners once spawn has returned; an error
      // event with no listener would throw.
      setTimeout(() => {
        if (exitCode === 'error') child.emit('error', new Error('spawn xdg-open ENOENT'));
        else if (exitCode !== 'stay') child.emit('exit', exitCode);
      }, 5);
      return child;
    };
    return { calls, spawn };
  }

  it('never uses a shell and resolves once the handler took the address', async () => {
    const { calls, spawn } = fakeSpawn(0);
    await createOpener({ spawn, platform: 'linux' })('https://x.example/$(id)');
    // A shell would run the $(id) part as a command; as an argument it arrives as plain text.
    expect(calls).toEqual([{ command: 'xdg-open', args: ['https://x.example/$(id)'], shell: false }]);
  });

  it.each([
    [3, /terminou com código 3/],
    ['error', /Não foi possível abrir o endereço: spawn xdg-open ENOENT/],
  ] as const)('fails when the handler ends with %s', async (exit, message) => {
    const { spawn } = fakeSpawn(exit);
    await expect(createOpener({ spawn, platform: 'linux' })('https://x.example')).rejects.toThrow(message);
  });

  it('counts a handler that keeps running as having taken the address', async () => {
    const { spawn } = fakeSpawn('stay');
    // This child never reports an end, so the promise can resolve just because the 20 ms of
    // settleMs have passed.
    await expect(createOpener({ spawn, platform: 'linux', settleMs: 20 })('https://x.example')).resolves.toBeUndefined();
  });

  it('refuses what it must not open before starting anything', async () => {
    const { calls, spawn } = fakeSpawn(0);
    await expect(createOpener({ spawn })('file:///etc/passwd')).rejects.toThrow('URL inválida');
    expect(calls).toEqual([]);
  });

  describe('recording instead of opening', () => {
    let dir: string;
    afterEach(() => rmSync(dir, { recursive: true, force: true }));

    it('appends each address to the log file', async () => {
      dir = mkdtempSync(join(tmpdir(), 'zed-opener-'));
      const logFile = join(dir, 'opened.log');
      const { calls, spawn } = fakeSpawn(0);
      // The fake spawn is passed along with the log file, so a handler started in addition would
      // show up in calls.
      const open = createOpener({ logFile, spawn });
      await open('https://a.example/');
      await open('mailto:b@example.com');
      // Both addresses are there, one per line, so the second call added to the file and did not
      // replace it.
      expect(readFileSync(logFile, 'utf8')).toBe('https://a.example/\nmailto:b@example.com\n');
      expect(calls).toEqual([]);
    });
  });
});
