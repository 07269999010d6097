import { crc32, deflateSync } from 'node:zlib';
import type { Mount, MountHandler } from './http-types';

export const TILE_SIZE = 256;
const MAX_ZOOM = 22;

type Rgb = readonly [number, number, number];

/** Two backgrounds in a checkerboard, so a moving map can be seen to move; a faint grid on both. */
const BACKGROUNDS: readonly Rgb[] = [
  [0xf4, 0xf1, 0xea],
  [0xef, 0xec, 0xe4],
];
const GRID: Rgb = [0xe2, 0xdd, 0xd2];
const BORDER: Rgb = [0xd6, 0xd0, 0xc3];
const GRID_STEP = 32;

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A plain 256 x 256 RGB PNG: background, a grid line every 32 px, a darker line at the tile's edges. */
export function tilePng(background: Rgb): Buffer {
  const row = 1 + TILE_SIZE * 3;
  const pixels = Buffer.alloc(row * TILE_SIZE);
  for (let y = 0; y < TILE_SIZE; y++) {
    pixels[y * row] = 0; // no filter
    for (let x = 0; x < TILE_SIZE; x++) {
      const edge = x === 0 || y === 0;
      const grid = x % GRID_STEP === 0 || y % GRID_STEP === 0;
      const colour = edge ? BORDER : grid ? GRID : background;
      pixels.set(colour, y * row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(TILE_SIZE, 0);
  header.writeUInt32BE(TILE_SIZE, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(pixels)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const TILES = BACKGROUNDS.map(tilePng);

/** z/x/y.png with x and y inside the zoom level's square; anything else is no tile. */
export function tileAt(rawPath: string): Buffer | undefined {
  const match = /^(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.png$/.exec(rawPath);
  if (!match) return undefined;
  const [z, x, y] = match.slice(1).map(Number);
  if (z > MAX_ZOOM || x >= 2 ** z || y >= 2 ** z) return undefined;
  return TILES[(x + y) % 2];
}

const serveTile: MountHandler = ({ request, response, rawPath, control }) => {
  const method = request.method ?? 'GET';
  control.record({ method, path: '/tiles/' + rawPath });
  const tile = method === 'GET' || method === 'HEAD' ? tileAt(rawPath) : undefined;
  if (!tile) {
    response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No such tile.');
    return;
  }
  response
    .writeHead(200, {
      'Content-Type': 'image/png',
      'Content-Length': tile.length,
      'Cache-Control': 'public, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    })
    .end(method === 'HEAD' ? undefined : tile);
};

/** Map tiles of the sandbox's own, so the map shows without the internet. */
export const mapTiles: Mount = { prefix: '/tiles/', handler: serveTile };
