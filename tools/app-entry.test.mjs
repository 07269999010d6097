// The build step that leaves main.js to the head start, over pages as `ng build` writes them.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { pageWithAppEntry } from './app-entry.mjs';
import { rewriteBuiltPage } from './built-page.mjs';

/**
 * Both tags follow the form the build step matches: name, dash, hash, then the type attribute.
 */
const HEAD = '<script src="polyfills-N7BHTL6Y.js" type="module"></script>';
const MAIN = '<script src="main-4NGR2ZF3.js" type="module"></script>';
const page = (scripts) => `<!doctype html><html><body><div id="first-screen"></div>${scripts}</body></html>`;

describe('pageWithAppEntry', () => {
  it('names main.js as a preload the head start runs, and keeps the head start a script', () => {
    const html = pageWithAppEntry(page(HEAD + MAIN));
    // Compares the whole page, so a change to anything but the main.js tag fails too.
    assert.equal(html, page(HEAD + '<link rel="modulepreload" href="main-4NGR2ZF3.js" data-app-entry>'));
  });

  // The first three fail the count of one script each. The last has one of each and is refused for
  // its order alone.
  for (const [name, scripts] of [
    ['no head start: nothing would run main.js', MAIN],
    ['no main.js', HEAD],
    ['main.js twice', HEAD + MAIN + MAIN],
    ['the head start after main.js', MAIN + HEAD],
  ]) {
    it(`refuses a page with ${name}`, () => {
      // Matches the step's own message prefix, so an unrelated error does not pass as a refusal.
      assert.throws(() => pageWithAppEntry(page(scripts)), /app-entry:/);
    });
  }
});

describe('rewriteBuiltPage', () => {
  it("writes the page and its new hash into the offline worker's manifest", () => {
    const www = mkdtempSync(join(tmpdir(), 'app-entry-'));
    try {
      writeFileSync(join(www, 'index.html'), page(HEAD + MAIN));
      // "old" must be replaced, while "kept" shows that the entries of other files are left alone.
      const manifest = { hashTable: { '/index.html': 'old', '/main-4NGR2ZF3.js': 'kept' } };
      writeFileSync(join(www, 'ngsw.json'), JSON.stringify(manifest));
      rewriteBuiltPage(www, pageWithAppEntry);
      const html = readFileSync(join(www, 'index.html'), 'utf8');
      assert.match(html, /data-app-entry/);
      const { hashTable } = JSON.parse(readFileSync(join(www, 'ngsw.json'), 'utf8'));
      // The expected hash is the SHA-1 of the page as read back after the rewrite; Angular's
      // service worker compares such hashes with the files it fetches.
      assert.deepEqual(hashTable, {
        '/index.html': createHash('sha1').update(html).digest('hex'),
        '/main-4NGR2ZF3.js': 'kept',
      });
    } finally {
      // In `finally`, so the temporary folder goes even when an assertion fails.
      rmSync(www, { recursive: true, force: true });
    }
  });
});
