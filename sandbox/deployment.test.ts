/*
 * Checks how a deployment's settings become the policy text inside the page. The source page is
 * read once; its policy is taken out with pagePolicy and compared with what policyFor and
 * writeBuiltPage make from a settings object. Tests that need files of their own get a temporary
 * directory through withFile, so the committed page and settings are only read. The last two tests
 * give readDeployment and originFault good and bad entries and match the fault texts.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  ROOT,
  originFault,
  pagePolicy,
  policyFor,
  readDeployment,
  writeBuiltPage,
} from '../tools/deployment.mjs';

const PAGE = readFileSync(join(ROOT, 'src', 'index.html'), 'utf8');

/**
 * The directory is removed also when an assertion in the callback throws. The callback must finish
 * synchronously: finally runs as soon as it returns, so a callback that still awaited something
 * would find its file gone.
 */
function withFile<T>(name: string, text: string, run: (file: string, dir: string) => T): T {
  const dir = mkdtempSync(join(tmpdir(), 'tavelo-deployment-test-'));
  try {
    writeFileSync(join(dir, name), text);
    return run(join(dir, name), dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

describe('deployment settings and the page policy', () => {
  it("the page's committed policy is the one the repository's deployment.json writes", () => {
    assert.equal(policyFor(pagePolicy(PAGE), readDeployment()), pagePolicy(PAGE));
  });

  it("the sandbox's policy names loopback with any port and no https host", () => {
    const policy = pagePolicy(PAGE);
    for (const directive of ['connect-src', 'frame-src', 'img-src']) {
      // The space after the name makes the whole directive name match. If a directive is missing,
      // find gives undefined and the next assertion fails on it.
      const sources = policy.split('; ').find((d) => d.startsWith(directive + ' '))!;
      // The $ keeps the two loopback sources last: one more source after them fails the test.
      assert.match(sources, / http:\/\/localhost:\* http:\/\/127\.0\.0\.1:\*$/, directive);
      assert.doesNotMatch(sources, /https/, directive);
    }
  });

  it("a deployment's origins go into the built page, and the offline worker's hash follows", () => {
    const deployment = {
      allowedOrigins: {
        connect: ['https://ws.zelk.example', 'https://quenta.zelk.example'],
        frame: ['https://quenta.zelk.example'],
        img: [],
      },
    };
    withFile('index.html', PAGE, (_, dir) => {
      // The two entries have different fates: the page's stale hash must be computed again from
      // the page as written, while the other file's value must come through untouched.
      writeFileSync(
        join(dir, 'ngsw.json'),
        JSON.stringify({ hashTable: { '/index.html': 'stale', '/main.js': 'kept' } }),
      );
      const policy = writeBuiltPage(dir, deployment);
      const built = readFileSync(join(dir, 'index.html'), 'utf8');
      assert.equal(pagePolicy(built), policy);
      assert.match(
        policy,
        /; connect-src 'self' https:\/\/ws\.zelk\.example https:\/\/quenta\.zelk\.example;/,
      );
      assert.match(policy, /; frame-src https:\/\/quenta\.zelk\.example;/);
      // With an empty img list, img-src ends right after blob: because the loopback sources go and
      // nothing takes their place.
      assert.match(
        policy,
        /^default-src 'self'; script-src 'self' 'wasm-unsafe-eval'; style-src .*; img-src 'self' data: blob:; /,
      );
      assert.doesNotMatch(policy, /localhost|127\.0\.0\.1/);
      // Only the policy changed.
      assert.equal(built.replace(policy, ''), PAGE.replace(/content="[^"]*default-src[^"]*"/, 'content=""'));
      const manifest = JSON.parse(readFileSync(join(dir, 'ngsw.json'), 'utf8'));
      assert.deepEqual(manifest.hashTable, {
        '/index.html': createHash('sha1').update(built).digest('hex'),
        '/main.js': 'kept',
      });
    });
  });

  it('reads its own fields and leaves the others to their build steps', () => {
    const text = JSON.stringify({
      allowedOrigins: {
        connect: ['https://a.example'],
        frame: [],
        img: ['https://a.example', 'https://a.example'],
        later: 1,
      },
      appLinks: { host: 'app.example' },
    });
    // The img origin given twice comes back once, and neither the unknown key "later" nor appLinks
    // causes an error or shows up in the result.
    withFile('deployment.json', text, (file) =>
      assert.deepEqual(readDeployment(file), {
        allowedOrigins: { connect: ['https://a.example'], frame: [], img: ['https://a.example'] },
      }),
    );
  });

  it('refuses an entry that is no origin the page may name', () => {
    // The row with localhost.evil.example shows that plain http is allowed by the whole host name,
    // not by how the name begins.
    const table: [entry: unknown, fault: RegExp][] = [
      ['https:', /scheme:\/\/host/],
      ['*', /scheme:\/\/host/],
      ['https://*.example', /no valid host/],
      ['https://a.example/path', /without a path/],
      ['http://ws.zelk.example', /must use https/],
      ['http://localhost.evil.example:*', /must use https/],
      ['https://Upper.example', /no valid host/],
      ['https://a.example:70000', /port out of range/],
      ["'unsafe-inline'", /scheme:\/\/host/],
      ['https://a.example; script-src *', /scheme:\/\/host/],
      [42, /must be a text/],
    ];
    // An accepted entry gives undefined, so the word "accepted" stands in for it; it matches none
    // of the patterns, and the test fails with the entry as its message.
    for (const [entry, fault] of table) assert.match(originFault(entry) ?? 'accepted', fault, String(entry));
    for (const entry of [
      'https://a.example',
      'https://a.example:8443',
      'http://localhost:*',
      'http://[::1]:8100',
    ])
      assert.equal(originFault(entry), undefined, entry);
    // Two faults at once: both must be reported in one error, on successive lines, with connect
    // before frame.
    const text = JSON.stringify({ allowedOrigins: { connect: ['https:'], frame: 'x', img: [] } });
    withFile('deployment.json', text, (file) =>
      assert.throws(
        () => readDeployment(file),
        /allowedOrigins\.connect: "https:" .*\n.*allowedOrigins\.frame must be a list/,
      ),
    );
  });
});
