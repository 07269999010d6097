/*
 * Starts a real sandbox on a temporary directory and checks, over HTTP, who may read the office
 * directory, which irregular data it holds and which map tiles exist. The last test calls the tile
 * generator directly and reads the pixels. The tests share one server and one issued token.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { inflateSync } from 'node:zlib';
import { TILE_SIZE, tileAt } from './map-tiles';
import { Sandbox, startSandbox } from './server';

interface Office {
  id: number;
  name: string;
  location: { lat: string; long: string };
  address: string;
  tel: string;
  fax: string;
  email: string;
  mainTel: string;
  operationHour: string;
  operationHourMs: string;
}

describe('sandbox office directory and map tiles', () => {
  let sandbox: Sandbox;
  let stateDir: string;
  let token: string;

  before(async () => {
    stateDir = mkdtempSync(join(tmpdir(), 'tavelo-contact-test-'));
    // Port 0 lets the system pick a free port, so requests must go through `sandbox.url`. The
    // empty state directory doubles as the web root, so no app build is needed.
    sandbox = await startSandbox({ port: 0, stateDir, wwwDir: stateDir });
    token = sandbox.tokens.issue('device-1', 'android');
  });
  after(async () => {
    // The server closes before its state directory is removed from under it.
    await sandbox.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  const directory = (authorization?: string, path = 'json/contact') =>
    fetch(`${sandbox.url}/apiv2/index.php/${path}`, {
      headers: authorization === undefined ? {} : { Authorization: authorization },
    });

  it('answers json/contact only to a known token', async () => {
    // No header, a scheme without a credential, an unknown token, and the right token without its
    // scheme.
    for (const authorization of [undefined, 'Bearer ', 'Bearer not-a-token', token]) {
      assert.equal((await directory(authorization)).status, 401, String(authorization));
    }
    assert.equal((await directory(`Bearer ${token}`)).status, 200);
    assert.equal((await directory(`Bearer ${token}`, 'json/contact/extra')).status, 404);
  });

  it('holds 24 offices with ids 1 to 24 and the awkward forms the app must cope with', async () => {
    const body = (await (await directory(`Bearer ${token}`)).json()) as { data: { offices: Office[] } };
    const offices = body.data.offices;
    assert.deepEqual(
      offices.map((o) => o.id),
      Array.from({ length: 24 }, (_, i) => i + 1),
    );
    const all = JSON.stringify(offices);
    // Counts digits after the point, so `3.1390` gives 4; a coordinate without a point would throw
    // here.
    const decimals = offices
      .flatMap((o) => [o.location.lat, o.location.long])
      .map((t) => t.split('.')[1].length);
    assert.equal(Math.min(...decimals), 4);
    assert.equal(Math.max(...decimals), 11);
    assert.ok(all.includes('&amp;') && all.includes('&nbsp;'), 'entities');
    assert.ok(all.includes('\u200b'), 'zero-width spaces');
    const emails = offices.map((o) => o.email);
    assert.ok(
      emails.some((e) => e.split('[at]').length === 3),
      'an address with "[at]" twice',
    );
    assert.ok(
      emails.some((e) => e.includes('@')),
      'an address already with "@"',
    );
    assert.ok(emails.includes(''), 'an office without e-mail');
    assert.ok(
      offices.some((o) => / - /.test(o.mainTel)),
      'a main number with a blank and a dash between groups',
    );
    assert.ok(
      offices.every((o) => o.operationHourMs !== o.operationHour),
      'Malay hours of their own',
    );
    assert.ok(
      offices.some((o) => /<script|onerror=/.test(o.address)),
      'an office with hostile markup',
    );
  });

  it('serves a plain 256 x 256 PNG tile for every tile of a zoom level, and nothing outside it', async () => {
    // At zoom z, x and y run from 0 to 2^z - 1, so 262143 is the last column at zoom 18.
    for (const path of ['0/0/0.png', '15/25935/16101.png', '18/262143/0.png']) {
      const response = await fetch(`${sandbox.url}/tiles/${path}`);
      assert.equal(response.status, 200, path);
      assert.equal(response.headers.get('content-type'), 'image/png');
      const png = Buffer.from(await response.arrayBuffer());
      assert.deepEqual([...png.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      // After the 8-byte signature come the IHDR chunk's length and type, 4 bytes each, putting
      // width at byte 16 and height at 20.
      assert.equal(png.readUInt32BE(16), TILE_SIZE);
      assert.equal(png.readUInt32BE(20), TILE_SIZE);
    }
    // Zoom 1 has just columns 0 and 1, so `1/2/0.png` is outside. The encoded slashes keep `fetch`
    // from resolving the `..` before sending.
    for (const path of ['1/2/0.png', '0/0/0.jpg', '23/0/0.png', '..%2F0%2F0.png', 'a/b/c.png']) {
      assert.equal((await fetch(`${sandbox.url}/tiles/${path}`)).status, 404, path);
    }
  });

  it('draws a light background with a fainter grid, inflating to whole scanlines', () => {
    const png = tileAt('3/1/2.png')!;
    const idat = png.indexOf('IDAT');
    // A PNG chunk stores its length in the 4 bytes before its type, and its data right after the
    // type.
    const length = png.readUInt32BE(idat - 4);
    const pixels = inflateSync(png.subarray(idat + 4, idat + 4 + length));
    // Each scanline is one filter byte plus 3 bytes per pixel: 256 rows of 769 bytes make 196,864.
    assert.equal(pixels.length, TILE_SIZE * (1 + TILE_SIZE * 3));
    // Skips whole rows, then the filter byte, then 3 bytes per pixel: (10, 10) starts at 7690 + 1
    // + 30 = 7721. The bytes are colours as they stand only for rows with filter type 0.
    const at = (x: number, y: number) => [
      ...pixels.subarray(y * (1 + TILE_SIZE * 3) + 1 + x * 3).subarray(0, 3),
    ];
    const background = at(10, 10);
    assert.ok(
      background.every((v) => v >= 0xe0),
      'light',
    );
    const grid = at(32, 10);
    // Each channel must be darker than the background, but by less than 48.
    assert.ok(
      grid.every((v, i) => v < background[i] && background[i] - v < 0x30),
      'a faint grid',
    );
  });
});
