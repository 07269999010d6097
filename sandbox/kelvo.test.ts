/*
 * Tests the document service over HTTP against a running sandbox, with the same document list the
 * service answers from. Expected replies come from that list, so a new record is covered without a
 * change here, while the tests that ask for "failing", "tiff-pages" or "five-pages" need those
 * names to stay in it. A document's reply supplies the serial number and hash with which its pages
 * are fetched. All tests share one server, and its request record is reset where the exact
 * contents matter.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { kelvoDocuments } from './kelvo/documents';
import { Sandbox, startSandbox } from './server';

/** How a file of each type may begin (TIFF in either byte order, classic or big). */
const MAGIC: Record<string, number[][]> = {
  'image/png': [[0x89, 0x50, 0x4e, 0x47]],
  'image/jpeg': [[0xff, 0xd8, 0xff]],
  'image/gif': [[0x47, 0x49, 0x46, 0x38]],
  'image/webp': [[0x52, 0x49, 0x46, 0x46]],
  'image/tiff': [
    [0x49, 0x49, 0x2a, 0x00],
    [0x4d, 0x4d, 0x00, 0x2a],
    [0x49, 0x49, 0x2b, 0x00],
    [0x4d, 0x4d, 0x00, 0x2b],
  ],
};

describe('sandbox document service', () => {
  let sandbox: Sandbox;
  let stateDir: string;

  // The code goes into the URL as given, so the caller decides how it is encoded; the tests of
  // double encoding and of the raw query depend on this.
  const info = (rawCode: string) => fetch(`${sandbox.url}/Zelk/remote/mViewTiffFile.do?code=${rawCode}`);
  const page = (sn: string, hash: string, idx: string | number) =>
    fetch(`${sandbox.url}/Zelk/MTiffServlet?sn=${sn}&hash=${hash}&idx=${idx}`);
  const doc = (name: string) => kelvoDocuments().find((d) => d.name === name)!;

  before(async () => {
    stateDir = mkdtempSync(join(tmpdir(), 'tavelo-kelvo-test-'));
    sandbox = await startSandbox({ port: 0, stateDir, testMode: true });
  });
  after(async () => {
    await sandbox.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  it('answers every listed code with its own reply, found by the decoded code', async () => {
    // Records marked as failing are left out because they answer 500 and have no reply to compare.
    for (const record of kelvoDocuments().filter((d) => !d.fail)) {
      const response = await info(encodeURIComponent(record.code));
      assert.equal(response.status, 200, record.name);
      assert.deepEqual(await response.json(), record.reply, record.name);
    }
  });

  for (const [name, rawCode] of [
    ['an unknown code', 'KV-0000-000000'],
    ['no code', ''],
    ['a code encoded twice', encodeURIComponent(encodeURIComponent('KV 2024/07 & Sdn=Bhd #9 Łódź'))],
  ]) {
    // The service decodes the query once. A code encoded twice therefore arrives still encoded,
    // with %20 where the listed code has a space, and matches nothing.
    it(`answers ${name} with the service's error reply`, async () => {
      const body = (await (await info(rawCode)).json()) as Record<string, unknown>;
      assert.equal(body['err'], '1');
      assert.equal(body['pages'], 0);
      assert.match(String(body['msg']), /No Kelvo document/);
    });
  }

  it('fails for the failing code', async () => {
    const response = await info(doc('failing').code);
    assert.equal(response.status, 500);
    assert.equal(await response.text(), 'document store unavailable');
  });

  it('serves every stored page in its own format, by serial number, hash and index', async () => {
    for (const record of kelvoDocuments().filter((d) => d.pageFiles?.length)) {
      for (const [idx, file] of record.pageFiles!.entries()) {
        const response = await page(record.reply!.serialno!, record.reply!.hash!, idx);
        // A null entry keeps its place in the list, so the pages after it keep their indexes;
        // asking for it must give 404.
        if (file === null) {
          assert.equal(response.status, 404, `${record.name} ${idx}`);
          continue;
        }
        assert.equal(response.status, 200, `${record.name} ${idx}`);
        const type = response.headers.get('content-type')!;
        const bytes = [...new Uint8Array(await response.arrayBuffer())];
        // One matching signature is enough. A content type without a row in MAGIC makes this line
        // throw, so a new page format needs its row there.
        const begins = MAGIC[type].some((magic) => magic.every((byte, at) => bytes[at] === byte));
        assert.ok(begins, `${record.name} ${idx} is ${type}: begins ${bytes.slice(0, 4)}`);
      }
    }
  });

  it('sends TIFF pages uncompressed, LZW and CCITT G4, greyscale, colour and black and white', async () => {
    const tiff = doc('tiff-pages');
    const seen: string[] = [];
    for (const idx of [0, 1, 2]) {
      const bytes = Buffer.from(
        await (await page(tiff.reply!.serialno!, tiff.reply!.hash!, idx)).arrayBuffer(),
      );
      const tags = firstIfdTags(bytes);
      // Samples per pixel may be absent from a TIFF and then counts as 1. "5/2/3" reads as LZW,
      // RGB, three samples.
      seen.push(`${tags[259]}/${tags[262]}/${tags[277] ?? 1}`);
    }
    // compression / photometric interpretation / samples per pixel
    assert.deepEqual(seen, ['1/1/1', '5/2/3', '4/1/1']);
  });

  for (const [name, change] of [
    ['a wrong hash', { hash: 'ffff' }],
    ['an unknown serial number', { sn: 'SN0' }],
    ['an index past the last page', { idx: '5' }],
    ['an index that is no number', { idx: '-1' }],
  ] as const) {
    it(`answers 404 for ${name}`, async () => {
      const five = doc('five-pages').reply!;
      // Starts from a query for an existing page and changes one part of it, so the 404 can only
      // come from that part.
      const query = { sn: five.serialno!, hash: five.hash!, idx: '0', ...change };
      assert.equal((await page(query.sn, query.hash, query.idx)).status, 404);
    });
  }

  it('records each request with its raw query, so tests can read what the app sent', async () => {
    sandbox.control.reset();
    // The record must hold the escapes as sent; a decoded one would read "KV 2024/07" and hide how
    // the app encoded the code.
    await info('KV%202024%2F07');
    assert.deepEqual(
      sandbox.control.requests.map((r) => r.path),
      ['/Zelk/remote/mViewTiffFile.do?code=KV%202024%2F07'],
    );
  });
});

/** Tag values of a little-endian TIFF's first directory (short and long values only). */
function firstIfdTags(bytes: Buffer): Record<number, number> {
  // A classic TIFF holds the offset of its first directory in bytes 4 to 7. The directory is a
  // 16-bit entry count followed by entries of 12 bytes, so entry 2 starts at offset + 2 + 24.
  const offset = bytes.readUInt32LE(4);
  const tags: Record<number, number> = {};
  for (let i = 0; i < bytes.readUInt16LE(offset); i++) {
    const entry = offset + 2 + 12 * i;
    const type = bytes.readUInt16LE(entry + 2);
    // The value field is at byte 8 of the entry, and a short (type 3) fills only its first two
    // bytes. Values too long for the field are stored elsewhere with their offset here, so the
    // result is meaningful only for tags with a single value, as the three read above are.
    tags[bytes.readUInt16LE(entry)] =
      type === 3 ? bytes.readUInt16LE(entry + 8) : bytes.readUInt32LE(entry + 8);
  }
  return tags;
}
