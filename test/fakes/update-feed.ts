// Fake update feed: a generic feed with its metadata (`latest.yml`, `latest-linux.yml`,
// `latest-mac.yml`, all naming the same file) and one installer beside it. State switches:
// the offered version and file, a wrong sha512, no size, and a slow download.
import { createHash } from 'node:crypto';
import { FakeService } from './server.js';
import type { FakeEntry } from './index.js';

export interface UpdateFeedState {
  version: string;
  fileName: string;
  /** The installer's bytes. */
  file: Buffer;
  /** Publish this sha512 instead of the file's own. */
  sha512Override?: string;
  /** Leave `size` out of the metadata. */
  omitSize?: boolean;
  /** Serve `latest.yml` as 404 (a feed that is not set up). */
  missing?: boolean;
  releaseNotes?: string;
}

/** A small, harmless installer: a shell script that exits at once, padded so a download takes several chunks. */
export function fakeInstaller(sizeBytes = 2 * 1024 * 1024): Buffer {
  const head = Buffer.from('#!/bin/sh\nexit 0\n# ');
  const pad = Buffer.alloc(Math.max(0, sizeBytes - head.length - 1), 0x2d);
  return Buffer.concat([head, pad, Buffer.from('\n')]);
}

/** The installer a release publishes for a system, named as release builds usually are. */
export function defaultInstallerName(platform: NodeJS.Platform, version: string): string {
  if (platform === 'win32') return `ZedavEdera-Setup-${version}.exe`;
  if (platform === 'darwin') return `ZedavEdera-${version}.dmg`;
  return `ZedavEdera-${version}.AppImage`;
}

export function sha512Base64(data: Buffer): string {
  return createHash('sha512').update(data).digest('base64');
}

export function latestYml(state: UpdateFeedState): string {
  const sha = state.sha512Override ?? sha512Base64(state.file);
  const lines = [
    `version: ${state.version}`,
    'files:',
    `  - url: ${state.fileName}`,
    `    sha512: ${sha}`,
    ...(state.omitSize ? [] : [`    size: ${state.file.length}`]),
    `path: ${state.fileName}`,
    `sha512: ${sha}`,
    `releaseDate: '2026-03-01T12:00:00.000Z'`,
  ];
  if (state.releaseNotes) lines.push('releaseNotes: |', ...state.releaseNotes.split('\n').map((l) => '  ' + l));
  return lines.join('\n') + '\n';
}

export function createUpdateFeed(): FakeService<UpdateFeedState> {
  const feed = new FakeService<UpdateFeedState>('update-feed', () => ({
    version: '4.1.0',
    fileName: defaultInstallerName(process.platform, '4.1.0'),
    file: fakeInstaller(),
  }));
  // One route name for the three metadata files, so a switch on "latest.yml" holds for each.
  for (const name of ['latest.yml', 'latest-linux.yml', 'latest-mac.yml']) {
    feed.on(
      'GET',
      '/' + name,
      () =>
        feed.state.missing
          ? { status: 404, body: 'Not Found' }
          : { headers: { 'content-type': 'text/yaml; charset=utf-8' }, body: latestYml(feed.state) },
      'latest.yml',
    );
  }
  feed.on(
    'GET',
    '/:file',
    (req) =>
      req.params.file === feed.state.fileName
        ? { headers: { 'content-type': 'application/octet-stream' }, body: feed.state.file }
        : { status: 404, body: 'Not Found' },
    'installer',
  );
  return feed;
}

export const updateFeedFake: FakeEntry = { name: 'update-feed', services: { updateFeed: '' }, create: createUpdateFeed };
