// Fake map tile services: one 256 × 256 PNG per base map (a flat colour with a border,
// so each base map is told apart on screen) for each service's path shape. The
// routes are named "osm", "carto", "topo" and "esri" for the hub's switches (fail
// OpenStreetMap with `set('osm', { status: 503 })`); the log keeps headers and query.
import { deflateSync } from 'node:zlib';
import { FakeService } from './server.js';
import type { FakeEntry } from './index.js';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A 256 × 256 RGB picture of one colour with a darker one-pixel border. */
export function tilePng([r, g, b]: [number, number, number]): Buffer {
  const size = 256;
  const rows: Buffer[] = [];
  for (let y = 0; y < size; y++) {
    const row = Buffer.alloc(1 + size * 3);
    for (let x = 0; x < size; x++) {
      const edge = x === 0 || y === 0;
      row.set(edge ? [r * 0.7, g * 0.7, b * 0.7].map(Math.round) : [r, g, b], 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(Buffer.concat(rows))), chunk('IEND', Buffer.alloc(0))]);
}

const SHAPES: Array<{ name: string; path: string; colour: [number, number, number] }> = [
  { name: 'osm', path: '/osm/:z/:x/:y', colour: [226, 232, 214] },
  { name: 'carto', path: '/carto/rastertiles/voyager/:z/:x/:y', colour: [236, 229, 218] },
  { name: 'topo', path: '/topo/:z/:x/:y', colour: [214, 228, 196] },
  { name: 'esri', path: '/esri/ArcGIS/rest/services/World_Imagery/MapServer/tile/:z/:y/:x', colour: [58, 74, 62] },
];

export function createTiles(): FakeService {
  const fake = new FakeService('tiles');
  for (const shape of SHAPES) {
    const picture = tilePng(shape.colour);
    fake.on('GET', shape.path, () => ({ headers: { 'content-type': 'image/png' }, body: picture }), shape.name);
  }
  return fake;
}

export const tilesFake: FakeEntry = {
  name: 'tiles',
  services: { osmTiles: '/osm', cartoTiles: '/carto', topoTiles: '/topo', esriTiles: '/esri' },
  create: createTiles,
};
