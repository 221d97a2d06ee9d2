/*
 * Checks how a suggested file name becomes a usable one, and how bytes or a browser download reach
 * a folder without replacing what is there. The name is cleaned, a free path is reserved for it,
 * and the content is written to that path; the tests cover these steps and what is left on disk
 * when one fails. Those that write use a temporary folder of their own, listed in folders and
 * removed after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { displayFolder, NAME_MAX_BYTES, reserveDownloadPath, safeDownloadName, saveBytes, saveDownload } from '../../../app/platform/downloads.js';

const folders: string[] = [];
const folder = () => {
  const f = mkdtempSync(join(tmpdir(), 'zedavedera-downloads-'));
  folders.push(f);
  return f;
};
afterEach(() => {
  // splice(0) empties the list while handing over its contents, so a folder is not removed again
  // after the next test.
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe('downloads', () => {
  // Directory parts go, with either slash, and a forbidden or control character becomes one
  // underscore. A lone extension gets "download" in front, but ".tar.gz" just loses its first dot.
  // A reserved device name gets an underscore before its first dot, so "com1.tar.gz" becomes
  // "com1_.tar.gz"; near misses such as COM0, COM⁴ and CONSOLE stay as they are.
  it.each([
    ['SBGR-SBRJ.pln', 'SBGR-SBRJ.pln'],
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\x.pln', 'x.pln'],
    ['a:b*c?.pln', 'a_b_c_.pln'],
    ['.hidden', 'download.hidden'],
    ['.fpl', 'download.fpl'],
    ['.bashrc', 'download.bashrc'],
    ['..', 'download'],
    ['.tar.gz', 'tar.gz'],
    ['', 'download'],
    ['CON.fpl', 'CON_.fpl'],
    ['nul', 'nul_'],
    ['com1.tar.gz', 'com1_.tar.gz'],
    ['LPT9.pln', 'LPT9_.pln'],
    ['CONSOLE.fpl', 'CONSOLE.fpl'],
    ['COM0.fpl', 'COM0.fpl'],
    ['SB\u0001GR\tSB\u007fSP.fpl', 'SB_GR_SB_SP.fpl'],
    ['a<b>c"d|e.pln', 'a_b_c_d_e.pln'],
    ['SBGR-SBRJ. .pln', 'SBGR-SBRJ.pln'],
    ['plano.', 'plano'],
    // Invisible format characters go: a right-to-left override would show this one as "xexe.fpl".
    ['x\u202Elpf.exe', 'xlpf.exe'],
    ['SB\u200BGR\u200F\u2066SB\u2069RJ\uFEFF.\u2065fpl\u00AD', 'SBGRSBRJ.fpl'],
    ['\u202E.fpl', 'download.fpl'],
    ['\u200B', 'download'],
    ['CONIN$.fpl', 'CONIN$_.fpl'],
    ['conout$.pln', 'conout$_.pln'],
    ['COM¹.fpl', 'COM¹_.fpl'],
    ['LPT³.pln', 'LPT³_.pln'],
    ['com²', 'com²_'],
    ['COM⁴.fpl', 'COM⁴.fpl'],
    ['CONIN.fpl', 'CONIN.fpl'],
    // C1 controls (U+0085 is the "next line" some editors paste) are control characters too.
    ['a\u0085b.fpl', 'a_b.fpl'],
    ['a\u0080b.fpl', 'a_b.fpl'],
    ['a\u009Fb.fpl', 'a_b.fpl'],
    // Blanks between a device name and its first dot count for nothing on Windows.
    ['COM1 .tar.gz', 'COM1_.tar.gz'],
    ['CON .fpl', 'CON_.fpl'],
    ['LPT9.tar.gz', 'LPT9_.tar.gz'],
  ])('names %j as %j', (suggested, name) => {
    expect(safeDownloadName(suggested)).toBe(name);
  });

  it('cuts a long name to 120 bytes at a character boundary, keeping the extension', () => {
    const ascii = safeDownloadName('A'.repeat(300) + '.fpl');
    // The extension takes 4 of the 120 bytes, which leaves 116 for the rest.
    expect(ascii).toBe('A'.repeat(116) + '.fpl');
    const accented = safeDownloadName('Ã'.repeat(200) + '.pln');
    expect(Buffer.byteLength(accented)).toBeLessThanOrEqual(NAME_MAX_BYTES);
    // Ã takes two bytes in UTF-8, so 116 bytes hold 58 of them; counting characters would have let
    // through 116, or 232 bytes.
    expect(accented).toBe('Ã'.repeat(58) + '.pln');
    // An "extension" that is really text is cut with the rest.
    expect(Buffer.byteLength(safeDownloadName('x.' + 'y'.repeat(300)))).toBeLessThanOrEqual(NAME_MAX_BYTES);
  });

  it('keeps a numbered name within the limit too, and writes it', async () => {
    const dir = folder();
    const long = 'B'.repeat(300) + '.pln';
    const first = await saveBytes(Buffer.from('um'), long, dir);
    const second = await saveBytes(Buffer.from('dois'), long, dir);
    expect(first.ok && second.ok).toBe(true);
    const names = readdirSync(dir).sort();
    // The " (1)" takes its four bytes from the stem: 112 + 4 + 4 = 120. A space sorts before "B",
    // so names[0] is the numbered file, the second one written.
    expect(names).toEqual(['B'.repeat(112) + ' (1).pln', 'B'.repeat(116) + '.pln']);
    expect(readFileSync(join(dir, names[0]), 'utf8')).toBe('dois');
  });

  // Each make function first puts a file in the way and then returns the folder path to try, hence
  // the comma expressions.
  it.each<[string, (dir: string) => string, RegExp]>([
    ['a folder whose path runs through a file', (dir) => (writeFileSync(join(dir, 'arquivo'), ''), join(dir, 'arquivo', 'Downloads')), /^a pasta de downloads não pode ser usada: parte do caminho .* é um arquivo$/],
    ['a file in place of the folder', (dir) => (writeFileSync(join(dir, 'Downloads'), ''), join(dir, 'Downloads')), /^a pasta de downloads não pode ser usada: .*Downloads é um arquivo$/],
  ])('answers why nothing was written to %s, and writes nothing', async (_case, make, reason) => {
    const dir = folder();
    const target = make(dir);
    // Listed after make has run, since make itself adds a file.
    const before = readdirSync(dir);
    const saved = await saveBytes(Buffer.from('x'), 'SBGRSBPA.fpl', target);
    expect(saved.ok).toBe(false);
    // The test of ok narrows the result to its failed form, the one with the error text.
    expect(!saved.ok && saved.error).toMatch(reason);
    expect(readdirSync(dir)).toEqual(before);
  });

  it('shows the home folder as ~', () => {
    expect(displayFolder('/home/ana/Downloads', '/home/ana')).toBe('~/Downloads');
    expect(displayFolder('/home/anabela/Downloads', '/home/ana')).toBe('/home/anabela/Downloads');
    expect(displayFolder('/tmp/x', '/home/ana')).toBe('/tmp/x');
  });

  it('never writes over a file: the next free number is taken', async () => {
    const dir = folder();
    writeFileSync(join(dir, 'SBGR-SBRJ.pln'), 'primeiro');
    // Reserving also creates the file, so "(1)" is taken from here on and the save below has to
    // move on to "(2)".
    expect(reserveDownloadPath(dir, 'SBGR-SBRJ.pln')).toBe(join(dir, 'SBGR-SBRJ (1).pln'));
    const saved = await saveDownload({ suggestedFilename: () => 'SBGR-SBRJ.pln', saveAs: async (path) => writeFileSync(path, 'segundo') }, dir);
    expect(saved).toBe(join(dir, 'SBGR-SBRJ (2).pln'));
    expect(readFileSync(join(dir, 'SBGR-SBRJ.pln'), 'utf8')).toBe('primeiro');
    expect(readdirSync(dir).sort()).toEqual(['SBGR-SBRJ (1).pln', 'SBGR-SBRJ (2).pln', 'SBGR-SBRJ.pln']);
  });

  it('answers null, and leaves no empty file, when the download cannot be saved', async () => {
    const dir = folder();
    const saved = await saveDownload({ suggestedFilename: () => 'x.pln', saveAs: async () => Promise.reject(new Error('gone')) }, dir);
    expect(saved).toBeNull();
    // The path is reserved with an empty file before the download is saved, so a rejected saveAs
    // must lead to that file being removed.
    expect(readdirSync(dir)).toEqual([]);
  });
});
