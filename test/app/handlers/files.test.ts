/*
 * Exercises the file handlers by name through `call`, against real folders and a fake context that
 * beforeEach builds and registers anew for each test. The groups cover opening outside addresses,
 * storing and deleting background videos, and reading nav-data files. Results are checked from
 * both sides: the answer the page would get, and what happened on disk, in the opener or in the
 * captured log. Nav-data reads depend on order, since a folder must first come from the picker or
 * from detection. The context `t` and the list `logs` are shared by all the groups.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { existsSync, mkdirSync, readFileSync, writeFileSync, symlinkSync, truncateSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { register, storedVideoName, NAVDATA_FILES, NAVDATA_MAX_BYTES } from '../../../app/handlers/files.js';
import { reloadSettings } from '../../../app/platform/settings.js';
import { makeTestContext, call, type TestContext } from './fake-context.js';

let t: TestContext;
let logs: string[];

beforeEach(() => {
  t = makeTestContext();
  // Registering again replaces the handlers with ones bound to this test's context. Without it
  // they would go on using a folder that an earlier cleanup has removed.
  register(t.ctx);
  logs = [];
  for (const level of ['log', 'warn', 'error'] as const) {
    // Each console call becomes one line of text, its arguments joined by spaces, so that tests
    // can match the start of a message or a part of it.
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void logs.push(args.map(String).join(' ')));
  }
});

afterEach(() => {
  vi.restoreAllMocks();
  t.cleanup();
});

describe('openExternalUrl', () => {
  it.each([
    ['a number', 42],
    ['nothing', undefined],
    ['an empty text', ''],
    ['a file: address', 'file:///etc/passwd'],
    ['a javascript: address', 'javascript:alert(1)'],
    ['a program path', '/usr/bin/xterm'],
    ['an address with a line break', 'https://example.com/\nrm -rf'],
  ])('answers "URL inválida" for %s and opens nothing', async (_label, url) => {
    // A refused address is an ordinary answer, not a rejection. The empty `opened` list proves
    // that the opener was not reached before the refusal.
    expect(await call('electronAPI', 'openExternalUrl', url)).toEqual({ success: false, error: 'URL inválida' });
    expect(t.opened).toEqual([]);
  });

  it.each(['https://www.ivao.aero/', 'http://example.com/a?b=1&c=2', 'mailto:suporte@example.com'])('hands %s to the opener', async (url) => {
    expect(await call('electronAPI', 'openExternalUrl', url)).toEqual({ success: true });
    expect(t.opened).toEqual([url]);
  });

  describe('an address of an outside service', () => {
    beforeEach(() => {
      // The variable points the settings at this test's folder, and the file must be written
      // before reloadSettings reads it. The radar base comes from that file, the other two from
      // the environment.
      vi.stubEnv('ZEDAVEDERA_USER_DATA', t.userData);
      mkdirSync(t.userData, { recursive: true });
      writeFileSync(join(t.userData, 'settings.json'), JSON.stringify({ services: { vatsimRadar: 'https://radar.example.org/mapa' } }));
      reloadSettings();
      vi.stubEnv('ZEDAVEDERA_SERVICE_SIMBRIEF', 'http://127.0.0.1:4010/simbrief');
      vi.stubEnv('ZEDAVEDERA_SERVICE_DONATION_PAGSEGURO', 'http://127.0.0.1:4010/pagar');
    });
    afterEach(() => {
      // The variables are restored before the reload; in the other order the settings would be
      // read once more from this test's folder and leak into later tests.
      vi.unstubAllEnvs();
      reloadSettings();
    });

    it.each([
      ['SimBrief dispatch, from the environment', 'https://www.simbrief.com/system/dispatch.php?type=A320&orig=SBGR', 'http://127.0.0.1:4010/simbrief/system/dispatch.php?type=A320&orig=SBGR'],
      ['the radar, from settings.json', 'https://vatsim-radar.com/?airport=SBGR', 'https://radar.example.org/mapa/?airport=SBGR'],
      ['a payment page that is the whole base', 'https://www.zedavedera.com.br/apoie/pagseguro', 'http://127.0.0.1:4010/pagar'],
      ['a host written in capitals', 'HTTPS://WWW.SIMBRIEF.COM/home', 'http://127.0.0.1:4010/simbrief/home'],
      ['a service left at its public base', 'https://www.zedavedera.com.br/discord', 'https://www.zedavedera.com.br/discord'],
      ['a look-alike host', 'https://www.simbrief.com.evil.example/x', 'https://www.simbrief.com.evil.example/x'],
      ['a page beside a base, not under it', 'https://www.zedavedera.com.br/apoie/pagseguro-falso', 'https://www.zedavedera.com.br/apoie/pagseguro-falso'],
    ])('opens %s under its configured base', async (_label, url, opened) => {
      expect(await call('electronAPI', 'openExternalUrl', url)).toEqual({ success: true });
      expect(t.opened).toEqual([opened]);
    });

    it('still opens only web and mail addresses once the base is applied', async () => {
      // The address passed in is a valid https one, and the configured base turns it into ws:. The
      // refusal shows that the scheme is checked on the rewritten address.
      vi.stubEnv('ZEDAVEDERA_SERVICE_SIMBRIEF', 'ws://127.0.0.1:4010');
      expect(await call('electronAPI', 'openExternalUrl', 'https://www.simbrief.com/system/dispatch.php')).toEqual({ success: false, error: 'URL inválida' });
      expect(t.opened).toEqual([]);
    });
  });

  it("answers the opener's failure", async () => {
    // The handlers keep the context they were registered with, so replacing the opener on `t.ctx`
    // takes effect only after a second register.
    t.ctx = { ...t.ctx, openExternal: async () => Promise.reject(new Error('xdg-open ausente')) };
    register(t.ctx);
    expect(await call('electronAPI', 'openExternalUrl', 'https://example.com')).toEqual({ success: false, error: 'xdg-open ausente' });
    expect(logs.some((l) => l.startsWith('❌ Erro ao abrir URL externa:'))).toBe(true);
  });
});

describe('background videos', () => {
  const backgrounds = () => join(t.userData, 'backgrounds');
  // The first bytes of real files of each container (an ISO "ftyp" box, the EBML magic, an Ogg page).
  const mp4 = (tail = '') => Buffer.concat([Buffer.from([0, 0, 0, 0x18]), Buffer.from('ftypisom'), Buffer.from(tail)]);
  // A plain array of numbers rather than a Buffer, so that it can also serve as the list form of
  // the bytes.
  const webm = [0x1a, 0x45, 0xdf, 0xa3, 4, 5];
  const ogg = Buffer.from('OggS\0\x02');

  // The name is cut to what follows the last slash or backslash, then each character outside the
  // permitted set becomes one underscore. In "my video (1).mp4" the space and the opening bracket
  // give two in a row, hence my_video__1_.mp4.
  it.each([
    ['my video (1).mp4', 'my_video__1_.mp4'],
    ['a/b/x.mp4', 'x.mp4'],
    ['a/b/my video (1).mp4', 'my_video__1_.mp4'],
    ['C:\\Users\\p\\vídeo.webm', 'v_deo.webm'],
    ['../../settings.json', 'settings.json'],
    ['background_video_1700000000000.mp4', 'background_video_1700000000000.mp4'],
  ])('stores %s as %s inside backgrounds', async (name, stored) => {
    const answer = await call('electronAPI', 'saveBackgroundVideo', name, mp4('video'));
    expect(answer).toEqual({ success: true, path: `https://app.zedavedera.local/__userdata/backgrounds/${stored}` });
    expect(readFileSync(join(backgrounds(), stored))).toEqual(mp4('video'));
  });

  // Each of these leaves nothing usable after the last separator: an empty text, "." or "..". The
  // bytes are no video either, so the message also shows that the name is judged first.
  it.each(['', '.', '..', 'a/..', 'pasta/'])('refuses the name %j', async (name) => {
    const answer = await call('electronAPI', 'saveBackgroundVideo', name, Buffer.from('x'));
    expect(answer.success).toBe(false);
    expect(answer.error).toMatch(/Nome de arquivo inválido/);
  });

  it('keeps only the second of two videos with the same name', async () => {
    await call('electronAPI', 'saveBackgroundVideo', 'v.mp4', mp4('first'));
    await call('electronAPI', 'saveBackgroundVideo', 'v.mp4', mp4('second'));
    expect(readFileSync(join(backgrounds(), 'v.mp4'))).toEqual(mp4('second'));
  });

  it('accepts the bytes as a typed array or a list of numbers, and refuses anything else', async () => {
    expect((await call('electronAPI', 'saveBackgroundVideo', 'a.mp4', new Uint8Array(mp4()))).success).toBe(true);
    expect((await call('electronAPI', 'saveBackgroundVideo', 'b.webm', webm)).success).toBe(true);
    // The stored bytes are compared because a list of numbers has to be converted to binary, not
    // written out as text.
    expect(readFileSync(join(backgrounds(), 'b.webm'))).toEqual(Buffer.from(webm));
    expect(await call('electronAPI', 'saveBackgroundVideo', 'c.mp4', 'texto')).toEqual({ success: false, error: 'Dados do vídeo inválidos' });
  });

  // The content decides, not the extension: the text and the PNG are both named .mp4 and are
  // refused. The last check makes sure that a refusal leaves no file behind.
  it.each([
    ['an Ogg file', 'o.ogv', ogg, true],
    ['a 24-byte text file', 'fake.mp4', Buffer.from('isto não é um vídeo mp4\n'), false],
    ['a PNG picture', 'pic.mp4', Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]), false],
    ['an empty file', 'empty.mp4', Buffer.alloc(0), false],
  ])('%s is stored only when its bytes begin as a video container', async (_what, name, bytes, stored) => {
    const answer = await call('electronAPI', 'saveBackgroundVideo', name, bytes);
    expect(answer.success).toBe(stored);
    if (!stored) expect(answer.error).toBe('O arquivo não é um vídeo válido.');
    expect(existsSync(join(backgrounds(), name))).toBe(stored);
  });

  it('refuses a video over the size cap', async () => {
    process.env.ZEDAVEDERA_BACKGROUND_VIDEO_MAX_MB = '1';
    try {
      // One byte over the 1 MB cap. The buffer is all zeros and so is no video container either,
      // which means the size message appears only if the size is checked before the content.
      const answer = await call('electronAPI', 'saveBackgroundVideo', 'big.mp4', Buffer.alloc(1024 * 1024 + 1));
      expect(answer).toEqual({ success: false, error: 'Vídeo muito grande: o máximo é 1 MB' });
      expect(existsSync(join(backgrounds(), 'big.mp4'))).toBe(false);
    } finally {
      // The variable is set on the process itself, so it has to be removed even when an
      // expectation throws; otherwise the 1 MB cap would apply to later tests.
      delete process.env.ZEDAVEDERA_BACKGROUND_VIDEO_MAX_MB;
    }
  });

  it.each([
    ['its app address', (file: string) => `https://app.zedavedera.local/__userdata/backgrounds/${encodeURIComponent(file.split('/').pop()!)}`],
    ['its file:// address', (file: string) => pathToFileURL(file).href],
    ['its path', (file: string) => file],
  ])('deletes a stored video named by %s', async (_label, addressOf) => {
    mkdirSync(backgrounds(), { recursive: true });
    // The space and the accented letter force percent escapes in the two address forms, so those
    // cases pass only if the escapes are decoded.
    const file = join(backgrounds(), 'meu vídeo.mp4');
    writeFileSync(file, 'x');
    expect(await call('electronAPI', 'deleteBackgroundVideo', addressOf(file))).toEqual({ success: true });
    expect(existsSync(file)).toBe(false);
  });

  it('decodes a percent escape in a path before deleting', async () => {
    mkdirSync(backgrounds(), { recursive: true });
    const file = join(backgrounds(), 'a b.mp4');
    writeFileSync(file, 'x');
    // The file on disk is called "a b.mp4" and the path given says a%20b.mp4, so plain paths are
    // decoded as well as addresses.
    expect(await call('electronAPI', 'deleteBackgroundVideo', join(backgrounds(), 'a%20b.mp4'))).toEqual({ success: true });
    expect(existsSync(file)).toBe(false);
  });

  it.each([
    ['a file beside backgrounds', () => join(t.userData, 'ivao-session.json')],
    ['a climb out of backgrounds', () => join(t.userData, 'backgrounds', '..', 'ivao-session.json')],
    ['an escaped climb', () => join(t.userData, 'backgrounds') + '/%2e%2e/ivao-session.json'],
    ['a file:// address elsewhere', () => pathToFileURL(join(t.userData, 'ivao-session.json')).href],
    ['a folder linked from inside backgrounds', () => join(t.userData, 'backgrounds', 'link', 'ivao-session.json')],
  ])('leaves %s in place', async (_label, addressOf) => {
    // The file, the folder and the link are made for every case, so a refusal cannot be explained
    // by a missing target.
    mkdirSync(backgrounds(), { recursive: true });
    const outside = join(t.userData, 'ivao-session.json');
    writeFileSync(outside, '{"token":"segredo"}');
    // The link sits in backgrounds and points to its parent. A path through it looks contained
    // when read as text, and only resolving the link shows that it ends outside.
    symlinkSync(t.userData, join(backgrounds(), 'link'));
    const answer = await call('electronAPI', 'deleteBackgroundVideo', addressOf());
    expect(answer.success).toBe(false);
    expect(existsSync(outside)).toBe(true);
  });

  it('answers the failure for a video that is not there', async () => {
    const answer = await call('electronAPI', 'deleteBackgroundVideo', join(backgrounds(), 'nada.mp4'));
    // A missing file is answered as a failure and logged; the call does not reject.
    expect(answer.success).toBe(false);
    expect(logs.some((l) => l.startsWith('Erro ao deletar vídeo de fundo:'))).toBe(true);
  });

  it('names the stored file by the documented rule', () => {
    expect(storedVideoName('x\\y/z w.mp4')).toBe('z_w.mp4');
  });

  // Leading dots are replaced one for one, so "..duplo.mp4" gets two underscores, while dots
  // further inside stay. The rule is applied after the folder part is cut off, which is why
  // "pasta/.x" becomes "_x".
  it.each([
    ['.oculto.mp4', '_oculto.mp4'],
    ['..duplo.mp4', '__duplo.mp4'],
    ['pasta/.x', '_x'],
    ['voo.final.mp4', 'voo.final.mp4'],
  ])('never stores a name beginning with "." (%s → %s)', (name, stored) => {
    expect(storedVideoName(name)).toBe(stored);
  });
});

describe('nav-data folder', () => {
  const REQUIRED = ['earth_awy.dat', 'ufmc_sid.dat', 'ufmc_star.dat'];

  // Each file's content names the file, so a read that returned the wrong one would show.
  function folder(name: string, files: string[]): string {
    const dir = join(t.root, name);
    mkdirSync(dir, { recursive: true });
    for (const f of files) writeFileSync(join(dir, f), `conteúdo de ${f}`);
    return dir;
  }

  it('answers the chosen folder, a cancel and a failure of the picker', async () => {
    const dir = folder('nav', REQUIRED);
    t.pickerAnswer = { canceled: false, filePaths: [dir] };
    expect(await call('electronAPI', 'selectNavigraphFolder')).toEqual({ path: dir, canceled: false });
    t.pickerAnswer = { canceled: true, filePaths: [] };
    expect(await call('electronAPI', 'selectNavigraphFolder')).toEqual({ path: null, canceled: true });
    t.pickerAnswer = new Error('sem tela');
    // A picker failure is told apart from a cancel by its answer: it carries the error text and no
    // `canceled` flag.
    expect(await call('electronAPI', 'selectNavigraphFolder')).toEqual({ path: null, error: 'sem tela' });
  });

  it('reads only inside a folder the picker returned', async () => {
    const dir = folder('nav', REQUIRED);
    // The folder is complete and exists, so approval is the one thing missing. The read rejects
    // while validation answers false, and after the same folder has been picked both succeed.
    await expect(call('electronAPI', 'readNavigraphFile', dir, 'ufmc_sid.dat')).rejects.toThrow(/não autorizada/);
    expect(await call('electronAPI', 'validateNavigraphFolder', dir, REQUIRED)).toBe(false);
    t.pickerAnswer = { canceled: false, filePaths: [dir] };
    await call('electronAPI', 'selectNavigraphFolder');
    await expect(call('electronAPI', 'readNavigraphFile', dir, 'ufmc_sid.dat')).resolves.toBe('conteúdo de ufmc_sid.dat');
    expect(await call('electronAPI', 'validateNavigraphFolder', dir, REQUIRED)).toBe(true);
  });

  it('keeps an approved folder for the next run', async () => {
    const dir = folder('nav', REQUIRED);
    t.pickerAnswer = { canceled: false, filePaths: [dir] };
    await call('electronAPI', 'selectNavigraphFolder');
    // Registering again with the same context and user data folder stands in for a restart. The
    // approval must outlive it without a second visit to the picker.
    register(t.ctx);
    expect(await call('electronAPI', 'validateNavigraphFolder', dir, REQUIRED)).toBe(true);
  });

  it.each([
    ['a name outside the nav-data files', '.bashrc'],
    ['a climb out of the folder', '../segredo.dat'],
    ['a name that is not a text', 7],
  ])('rejects the read of %s', async (_label, name) => {
    const dir = folder('nav', REQUIRED);
    // The file really exists one level above the chosen folder, so "../segredo.dat" would find it
    // if the name were not refused. The expected message is about the name, not about a missing
    // file.
    writeFileSync(join(t.root, 'segredo.dat'), 'x');
    t.pickerAnswer = { canceled: false, filePaths: [dir] };
    await call('electronAPI', 'selectNavigraphFolder');
    await expect(call('electronAPI', 'readNavigraphFile', dir, name)).rejects.toThrow(/Arquivo não permitido/);
  });

  it('rejects a missing file with its full path', async () => {
    const dir = folder('nav', REQUIRED);
    t.pickerAnswer = { canceled: false, filePaths: [dir] };
    await call('electronAPI', 'selectNavigraphFolder');
    await expect(call('electronAPI', 'readNavigraphFile', dir, 'earth_fix.dat')).rejects.toThrow('Arquivo não encontrado: ' + join(dir, 'earth_fix.dat'));
  });

  it('names only the first missing file when a folder is incomplete', async () => {
    const dir = folder('nav', ['earth_awy.dat']);
    t.pickerAnswer = { canceled: false, filePaths: [dir] };
    await call('electronAPI', 'selectNavigraphFolder');
    // Clears what the picker step logged, so the filter below sees only the lines written by the
    // validation.
    logs.length = 0;
    // The folder holds only earth_awy.dat and is checked against the full list. One line about
    // ufmc_sid.dat shows that validation stops at the first gap instead of listing them all.
    expect(await call('electronAPI', 'validateNavigraphFolder', dir, NAVDATA_FILES)).toBe(false);
    expect(logs.filter((l) => l.startsWith('❌ Arquivo faltando: '))).toEqual(['❌ Arquivo faltando: ufmc_sid.dat']);
  });

  it('detects the first complete candidate, skipping missing and partial ones, and then reads from it', async () => {
    const partial = folder('partial', ['earth_awy.dat']);
    const first = folder('first', REQUIRED);
    const second = folder('second', REQUIRED);
    // The first two candidates do not exist here and the third lacks two files, so `first` wins
    // and the equally complete `second` is not chosen. Unlike validation, detection logs every
    // missing name of a partial folder.
    const found = await call('electronAPI', 'detectNavigraphFolder', [join(t.root, 'nope'), 'C:\\Navigraph', partial, first, second], REQUIRED);
    expect(found).toMatchObject({ path: first, found: true });
    expect(typeof found.timestamp).toBe('number');
    expect(logs.some((l) => l.includes(`faltando em ${partial}: ufmc_sid.dat, ufmc_star.dat`))).toBe(true);
    // The picker was not used in this test, so the read works because detection approved the
    // folder it returned.
    await expect(call('electronAPI', 'readNavigraphFile', first, 'earth_awy.dat')).resolves.toBe('conteúdo de earth_awy.dat');
  });

  describe('what the folder holds in place of a file', () => {
    // A pipe used to hold the main process (every window) until something wrote into it.
    const approvedFolder = async (files: string[]) => {
      const dir = folder('nav', files);
      t.pickerAnswer = { canceled: false, filePaths: [dir] };
      await call('electronAPI', 'selectNavigraphFolder');
      return dir;
    };
    // Writes a file in the test's root, beside the nav folder rather than in it, as the target for
    // a link that leads out.
    const outside = () => {
      const file = join(t.root, 'segredo.txt');
      writeFileSync(file, 'segredo');
      return file;
    };

    // Skipped on Windows because the cases run mkfifo. Each row holds a label, a function that
    // puts something under the name earth_awy.dat, and the expected refusal. The oversized file is
    // created empty and then extended by truncateSync to one byte past the cap, which avoids
    // writing 64 MB of data.
    it.skipIf(process.platform === 'win32').each([
      ['a named pipe', (dir: string) => execFileSync('mkfifo', [join(dir, 'earth_awy.dat')]), (dir: string) => `Não é um arquivo comum: ${join(dir, 'earth_awy.dat')}`],
      ['a folder', (dir: string) => mkdirSync(join(dir, 'earth_awy.dat')), (dir: string) => `Não é um arquivo comum: ${join(dir, 'earth_awy.dat')}`],
      ['a link to a pipe of the folder', (dir: string) => (execFileSync('mkfifo', [join(dir, 'fila')]), symlinkSync(join(dir, 'fila'), join(dir, 'earth_awy.dat'))), (dir: string) => `Não é um arquivo comum: ${join(dir, 'earth_awy.dat')}`],
      ['a link out of the folder', (dir: string) => symlinkSync(outside(), join(dir, 'earth_awy.dat')), (dir: string) => `Arquivo fora da pasta Navigraph escolhida: ${join(dir, 'earth_awy.dat')}`],
      ['a link that leads nowhere', (dir: string) => symlinkSync(join(dir, 'sumiu.dat'), join(dir, 'earth_awy.dat')), (dir: string) => `Arquivo não encontrado: ${join(dir, 'earth_awy.dat')}`],
      ['a file over the size cap', (dir: string) => (writeFileSync(join(dir, 'earth_awy.dat'), ''), truncateSync(join(dir, 'earth_awy.dat'), NAVDATA_MAX_BYTES + 1)), () => 'Arquivo muito grande: earth_awy.dat (máximo de 64 MB)'],
    ])('%s is refused at once, while the process keeps answering', async (_what, make, refusal) => {
      // earth_awy.dat is left out on purpose, so that `make` can create something else under that
      // name.
      const dir = await approvedFolder(['ufmc_sid.dat', 'ufmc_star.dat']);
      make(dir);
      let ticks = 0;
      // The ticks show whether the event loop kept turning: a synchronous read blocked on the pipe
      // would stop this timer along with everything else.
      const timer = setInterval(() => ticks++, 5);
      try {
        // Refused by what the name is, before any read: a read of the pipe would never end
        // (the test's own limit), and the refusal names the kind, not a time-out.
        await expect(call('electronAPI', 'readNavigraphFile', dir, 'earth_awy.dat')).rejects.toThrow(refusal(dir));
        // Validation and detection have to refuse the same entry, otherwise a folder could be
        // reported complete and then fail on its first read.
        expect(await call('electronAPI', 'validateNavigraphFolder', dir, REQUIRED)).toBe(false);
        expect(await call('electronAPI', 'detectNavigraphFolder', [dir], REQUIRED)).toBeNull();
        // A timer set now for longer than the 5 ms one fires after it: the loop still turns.
        await new Promise((r) => setTimeout(r, 20));
        expect(ticks).toBeGreaterThan(0);
      } finally {
        clearInterval(timer);
      }
      // The other files of the folder are still read.
      await expect(call('electronAPI', 'readNavigraphFile', dir, 'ufmc_sid.dat')).resolves.toBe('conteúdo de ufmc_sid.dat');
    });

    it('follows links that stay inside the folder, and a chosen folder that is itself a link', async () => {
      const dir = await approvedFolder(['ufmc_sid.dat', 'ufmc_star.dat']);
      mkdirSync(join(dir, 'ciclo-2403'));
      writeFileSync(join(dir, 'ciclo-2403', 'earth_awy.dat'), 'aerovias do ciclo');
      // The link leads to a subfolder of the same chosen folder, so its resolved target is still
      // inside and the read is allowed.
      symlinkSync(join(dir, 'ciclo-2403', 'earth_awy.dat'), join(dir, 'earth_awy.dat'));
      await expect(call('electronAPI', 'readNavigraphFile', dir, 'earth_awy.dat')).resolves.toBe('aerovias do ciclo');
      expect(await call('electronAPI', 'validateNavigraphFolder', dir, REQUIRED)).toBe(true);
      const linked = join(t.root, 'atalho');
      symlinkSync(dir, linked);
      // The answer keeps the link's own path instead of the folder it leads to. For the next read
      // to pass, the folder has to be resolved as well before a file's real location is compared
      // with it.
      expect(await call('electronAPI', 'detectNavigraphFolder', [linked], REQUIRED)).toMatchObject({ path: linked, found: true });
      await expect(call('electronAPI', 'readNavigraphFile', linked, 'earth_awy.dat')).resolves.toBe('aerovias do ciclo');
    });

    it('names a candidate whose files cannot be used', async () => {
      const dir = folder('pipe', ['ufmc_sid.dat', 'ufmc_star.dat']);
      // A folder under the expected name exists, so it is reported as invalid rather than missing,
      // which tells the user that something is there but cannot be used.
      mkdirSync(join(dir, 'earth_awy.dat'));
      expect(await call('electronAPI', 'detectNavigraphFolder', [dir], REQUIRED)).toBeNull();
      expect(logs).toContain(`   ⚠️ Arquivos inválidos em ${dir}: earth_awy.dat`);
    });
  });

  it('answers null when no candidate is complete or the file list asks for other names', async () => {
    const dir = folder('nav', REQUIRED);
    expect(await call('electronAPI', 'detectNavigraphFolder', [join(t.root, 'nope')], REQUIRED)).toBeNull();
    // The folder is complete, so null here comes from the requested list, which names something
    // other than a nav-data file.
    expect(await call('electronAPI', 'detectNavigraphFolder', [dir], ['../../etc/passwd'])).toBeNull();
    // A candidate argument that is not a list also gives null instead of a rejection.
    expect(await call('electronAPI', 'detectNavigraphFolder', 'não é lista', REQUIRED)).toBeNull();
  });
});
