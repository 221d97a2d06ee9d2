/*
 * Checks the steps for connecting to an X server: reading the display name, finding the matching
 * cookie, building the setup request and reading its reply. The binary inputs are built by hand,
 * so offsets and padding here must agree with the parser.
 */
import { describe, expect, it } from 'vitest';
import { findAuthCookie, parseDisplay, readSetupReply, setupRequest } from '../../../app/platform/x11.js';

/** One Xauthority entry: family, address, display number, name, data (each length-prefixed, big-endian). */
function entry(family: number, address: string, number: string, name: string, data: Buffer): Buffer {
  const field = (b: Buffer) => Buffer.concat([Buffer.from([b.length >> 8, b.length & 255]), b]);
  return Buffer.concat([Buffer.from([family >> 8, family & 255]), field(Buffer.from(address)), field(Buffer.from(number)), field(Buffer.from(name)), field(data)]);
}

describe('the X display', () => {
  // A local display maps to a socket path, and one with a host to TCP port 6000 plus its number,
  // so 10 gives 6010. The screen after the dot is dropped, and text without a colon gives null.
  it.each([
    [':0', { socket: '/tmp/.X11-unix/X0', number: 0 }],
    [':151.0', { socket: '/tmp/.X11-unix/X151', number: 151 }],
    ['unix:2', { socket: '/tmp/.X11-unix/X2', number: 2 }],
    ['localhost:10.0', { host: 'localhost', port: 6010, number: 10 }],
    ['', null],
    ['wayland-0', null],
  ])('reads DISPLAY=%j', (value, address) => {
    expect(parseDisplay(value)).toEqual(address);
  });

  it("finds this machine's cookie for the display, not another display's or another host's", () => {
    const mine = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    // The first three entries each miss in one respect: display number, host, then authorization
    // name.
    const file = Buffer.concat([
      entry(256, 'estacao', '1', 'MIT-MAGIC-COOKIE-1', Buffer.alloc(16, 1)),
      entry(256, 'outra', '0', 'MIT-MAGIC-COOKIE-1', Buffer.alloc(16, 2)),
      entry(256, 'estacao', '0', 'XDM-AUTHORIZATION-1', Buffer.alloc(16, 3)),
      entry(256, 'estacao', '0', 'MIT-MAGIC-COOKIE-1', mine),
    ]);
    expect(findAuthCookie(file, { socket: '/tmp/.X11-unix/X0', number: 0 }, 'estacao')).toEqual({ name: 'MIT-MAGIC-COOKIE-1', data: mine });
    expect(findAuthCookie(file, { socket: '/tmp/.X11-unix/X7', number: 7 }, 'estacao')).toBeNull();
    // A truncated file gives what it holds whole, and no crash.
    expect(findAuthCookie(file.subarray(0, file.length - 5), { socket: '/tmp/.X11-unix/X0', number: 0 }, 'estacao')).toBeNull();
  });

  it('asks in the little-endian form with the cookie padded, and reads the root window of the reply', () => {
    const request = setupRequest({ name: 'MIT-MAGIC-COOKIE-1', data: Buffer.alloc(16, 9) });
    // 0x6c is the letter l, for little-endian. Then come protocol version 11, name length 18 and
    // data length 16; these are the real lengths, although the name takes 20 bytes once padded.
    expect(request.subarray(0, 12)).toEqual(Buffer.from([0x6c, 0, 11, 0, 0, 0, 18, 0, 16, 0, 0, 0]));
    expect(request.length).toBe(12 + 20 + 16);
    // A success reply: vendor "Xvfb" (4 bytes), one pixmap format, then the first screen's root.
    const reply = Buffer.alloc(40 + 4 + 8 + 4);
    reply[0] = 1;
    reply.writeUInt16LE(4, 24);
    reply[29] = 1;
    reply.write('Xvfb', 40, 'latin1');
    // The root follows the 40 fixed bytes, the 4 of the vendor and the 8 of one format, so it sits
    // at 52.
    reply.writeUInt32LE(0x50d, 52);
    expect(readSetupReply(reply)).toEqual({ root: 0x50d });
    const refused = Buffer.alloc(8 + 12);
    // The status byte stays 0 for a refusal; this byte holds the length of the reason, which
    // starts at offset 8 and is padded from 11 to 12 bytes.
    refused[1] = 11;
    refused.write('No protocol', 8, 'latin1');
    expect(() => readSetupReply(refused)).toThrow('o servidor X recusou a conexão: No protocol');
  });
});
