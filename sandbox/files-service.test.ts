/*
 * Runs the files service inside a real sandbox server and talks to it over HTTP. One server with a
 * temporary state directory is shared by all the tests, so the request record and armed faults
 * carry over until a test resets them or uses them up. The tests follow the document addresses of
 * the app's configuration, then try paths that name no listed file, a write, the request record
 * and an armed fault.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { PDFDocument } from 'pdf-lib';
import { sandboxAppConfig } from './sandbox-config';
import { Sandbox, startSandbox } from './server';

describe('sandbox files service', () => {
  let sandbox: Sandbox;
  let stateDir: string;

  before(async () => {
    stateDir = mkdtempSync(join(tmpdir(), 'tavelo-files-test-'));
    sandbox = await startSandbox({ port: 0, stateDir, testMode: true, wwwDir: stateDir });
  });
  after(async () => {
    await sandbox.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  // A function, because the sandbox and its URL exist only once the before hook has run, while
  // this line runs when the suite is declared.
  const config = () => sandboxAppConfig(sandbox.url, 'k', 1, sandbox.portalOrigin);

  for (const [name, title] of [
    ['guaranteeGuidelineUrl', 'Guideline on Companies Limited by Guarantee'],
    ['foreignCompanyGuidelineUrl', 'Guideline for the Registration of a Foreign Company'],
  ] as const) {
    it(`serves the document that config.json names as ${name}, as a real PDF`, async () => {
      const response = await fetch(config()[name]);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'application/pdf');
      const pdf = await PDFDocument.load(await response.arrayBuffer());
      assert.equal(pdf.getTitle(), title);
      assert.ok(pdf.getPageCount() >= 1 && pdf.getPageCount() <= 2);
    });
  }

  for (const path of [
    'nothing.pdf',
    '../companies.json',
    '%2e%2e/companies.json',
    '..%2fcompanies.json',
    'files/guarantee-guideline.pdf',
    'guarantee-guideline.pdf/',
  ]) {
    // fetch resolves ../ and %2e%2e/ before it sends, so those two ask for /companies.json,
    // outside the prefix. ..%2f is sent as written and reaches the name lookup undecoded.
    it(`answers 404 to /files/${path}`, async () => {
      const response = await fetch(`${sandbox.url}/files/${path}`);
      assert.equal(response.status, 404);
      assert.doesNotMatch(await response.text(), /success/);
    });
  }

  it('refuses to be written to', async () => {
    const response = await fetch(`${sandbox.url}/files/guarantee-guideline.pdf`, {
      method: 'PUT',
      body: 'x',
    });
    assert.equal(response.status, 405);
  });

  it('records each request it serves', async () => {
    // Clears what the earlier tests requested; the exact comparison below would fail otherwise.
    sandbox.control.reset();
    await fetch(`${sandbox.url}/files/foreign-company-guideline.pdf`);
    assert.deepEqual(
      sandbox.control.requests.map((r) => [r.method, r.path]),
      [['GET', '/files/foreign-company-guideline.pdf']],
    );
  });

  it('fails the next request as an armed fault says, then serves again', async () => {
    // A rule without times applies to one request: the first fetch uses it up and the second gets
    // the file.
    sandbox.control.arm({ path: '/files/guarantee-guideline.pdf', status: 500 });
    assert.equal((await fetch(`${sandbox.url}/files/guarantee-guideline.pdf`)).status, 500);
    assert.equal((await fetch(`${sandbox.url}/files/guarantee-guideline.pdf`)).status, 200);
  });
});
