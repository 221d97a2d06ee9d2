/*
 * Checks the three pure functions that decide what an update feed means: the reader for
 * `latest.yml`, the ordering of versions and the rule for feed addresses. None of them needs a
 * server or any state, so each case is just an input and the expected result or error.
 */
import { describe, it, expect } from 'vitest';
import { parseYaml, parseLatestYml, compareVersions, checkFeedAddress } from '../../app/update-feed.js';

describe('latest.yml reader', () => {
  it('reads the release metadata with its file list, quoting, comments and release notes', () => {
    // Covers the awkward forms together: a plain value with spaces followed by a comment, both
    // quote styles, numbers, and a literal block that keeps its line breaks but ends in a single
    // newline despite the blank line after it.
    const info = parseLatestYml(
      [
        '# published by the release script',
        'version: 4.1.0',
        'files:',
        '  - url: ZedavEdera Setup 4.1.0.exe   # the installer',
        '    sha512: 3q2+7w==',
        '    size: 73400320',
        '  - url: "ZedavEdera-4.1.0.blockmap"',
        '    size: 1024',
        "path: 'ZedavEdera Setup 4.1.0.exe'",
        'sha512: 3q2+7w==',
        "releaseDate: '2026-03-01T12:00:00.000Z'",
        'releaseNotes: |',
        '  Correções:',
        '  - mapa mais rápido',
        '',
        'stagingPercentage: 50',
      ].join('\n'),
    );
    expect(info).toEqual({
      version: '4.1.0',
      files: [
        { url: 'ZedavEdera Setup 4.1.0.exe', sha512: '3q2+7w==', size: 73400320 },
        { url: 'ZedavEdera-4.1.0.blockmap', size: 1024 },
      ],
      path: 'ZedavEdera Setup 4.1.0.exe',
      sha512: '3q2+7w==',
      releaseDate: '2026-03-01T12:00:00.000Z',
      releaseNotes: 'Correções:\n- mapa mais rápido\n',
      stagingPercentage: 50,
    });
  });

  it('keeps a version that looks like a number as text and takes the file from `path` when `files` is absent', () => {
    // An unquoted 5 would normally read as a number; the version has to stay text because it is
    // compared and shown as such. The single file entry is built from the top-level `path` and
    // `sha512`.
    expect(parseLatestYml('version: 5\npath: setup.exe\nsha512: abc=\n')).toMatchObject({
      version: '5',
      files: [{ url: 'setup.exe', sha512: 'abc=' }],
    });
  });

  it.each([
    ['an empty document', ''],
    ['a list instead of a map', '- a\n- b\n'],
    ['no version', 'files:\n  - url: a.exe\n'],
    ['an unreadable version', 'version: latest\npath: a.exe\n'],
    ['no file', 'version: 4.1.0\n'],
    ['a file without url', 'version: 4.1.0\nfiles:\n  - size: 3\n'],
    ['a repeated key', 'version: 4.1.0\nversion: 4.2.0\npath: a\n'],
    ['unsupported flow syntax', 'version: 4.1.0\nfiles: [{url: a}]\n'],
    ['bad indentation', 'version: 4.1.0\n   path: a\n'],
    ['an unterminated quote', "version: '4.1.0\npath: a\n"],
  ])('refuses %s with a message that names latest.yml', (_name, text) => {
    // Whatever is wrong, from syntax to a missing field, the error names the file to look at.
    expect(() => parseLatestYml(text)).toThrow(/latest\.yml/);
  });

  it('reads nested sequences and folded text', () => {
    // The list may start at the same indentation as its key, `- - 1` opens a list inside a list,
    // and `>` joins lines with spaces.
    expect(parseYaml('a:\n- - 1\n  - 2\n- x: y\nb: >\n  one\n  two\n')).toEqual({ a: [[1, 2], { x: 'y' }], b: 'one two\n' });
  });
});

describe('version order', () => {
  // Parts are compared as numbers, so 4.10.0 is above 4.9.9 and beta.2 below beta.10. A
  // pre-release ranks below its release, build data after `+` is ignored, and unreadable text
  // ranks below a real version.
  it.each([
    ['4.0.9', '4.0.8', 1],
    ['4.0.8', '4.0.8', 0],
    ['4.0.7', '4.0.8', -1],
    ['4.10.0', '4.9.9', 1],
    ['v4.1.0', '4.0.8', 1],
    ['4.1', '4.0.8', 1],
    ['4.1.0-beta.2', '4.1.0-beta.10', -1],
    ['4.1.0-beta.1', '4.1.0', -1],
    ['4.1.0', '4.1.0-rc.1', 1],
    ['4.1.0+build.7', '4.1.0', 0],
    ['nonsense', '4.0.8', -1],
  ])('%s against %s', (a, b, sign) => {
    // Only the sign is compared, not the size of the result. `toBe` tells 0 from -0, so equal
    // versions must give a plain 0.
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
  });
});

describe('feed address rule', () => {
  // Plain http is accepted for the local machine alone, by name or by its IPv4 or IPv6 loopback
  // address; other hosts need https.
  it.each(['https://downloads.example.com/downloads', 'http://127.0.0.1:4545/update-feed', 'http://localhost/x', 'http://[::1]:8/x'])(
    'accepts %s',
    (address) => expect(() => checkFeedAddress(address)).not.toThrow(),
  );
  it.each(['http://downloads.example.com/downloads', 'file:///etc/passwd', 'ftp://x/y', 'not an address'])('refuses %s', (address) => {
    expect(() => checkFeedAddress(address)).toThrow(/servidor de atualizações/);
  });
});
