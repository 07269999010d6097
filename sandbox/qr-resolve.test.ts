/*
 * Checks how the sandbox server answers qr/resolve over real HTTP. One sandbox is started on a
 * temporary state directory and one device is registered with it; the tests share the token that
 * comes back. They send their requests through two small helpers, one taking a raw query string
 * and one encoding a code first, then look at the HTTP status or at successCode in the JSON reply.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { registrationHash } from './api/device-register';
import { Sandbox, startSandbox } from './server';

/**
 * The sandbox is given this length and the test divides by it, so both number the time buckets
 * alike: 150,000 ms falls in bucket 2.
 */
const BUCKET_MS = 60_000;

describe('sandbox qr/resolve', () => {
  let sandbox: Sandbox;
  let stateDir: string;
  let token: string;

  // The query goes out as given, so a test can send doubled or badly encoded parameters. The
  // default token is read at call time, after the before hook has set it; null leaves the header
  // out. A GET carries no body because fetch throws on one.
  const resolve = (query: string, auth: string | null = token, method = 'POST') =>
    fetch(`${sandbox.url}/apiv2/index.php/qr/resolve?${query}`, {
      method,
      headers: {
        'Content-Type': 'application/json',
        ...(auth === null ? {} : { Authorization: `Bearer ${auth}` }),
      },
      body: method === 'POST' ? '{}' : undefined,
    });
  const code = (text: string) => resolve('qrcode=' + encodeURIComponent(text));

  before(async () => {
    stateDir = mkdtempSync(join(tmpdir(), 'tavelo-qr-test-'));
    sandbox = await startSandbox({ port: 0, stateDir, timeBucketMs: BUCKET_MS });
    const bucket = Math.floor(Date.now() / BUCKET_MS);
    // The key belongs to the running sandbox, so the hash can only be made after the start.
    const hash = registrationHash('device-1', 'android', bucket, sandbox.tokens.secKey);
    const registered = await fetch(`${sandbox.url}/apiv2/index.php/device/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: 'device-1', os: 'android', hash }),
    });
    token = ((await registered.json()) as { token: string }).token;
  });
  after(async () => {
    await sandbox.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  it('answers 401 without a known token', async () => {
    assert.equal((await resolve('qrcode=VM-ONE-LINK', null)).status, 401);
    assert.equal((await resolve('qrcode=VM-ONE-LINK', 'made-up')).status, 401);
  });

  it('resolves a known code to its entity, with successCode "00"', async () => {
    const reply = (await (await code('VM-ONE-LINK')).json()) as {
      success: boolean;
      response: Record<string, unknown>;
    };
    assert.equal(reply.success, true);
    assert.equal(reply.response['successCode'], '00');
    assert.equal(reply.response['entityName'], 'BENGKEL MOTOR HASSAN');
  });

  it('matches a code with blanks, & # + = and non-ASCII letters only as one decoded value', async () => {
    const text = 'VM 0020 & # + = Ünïcødé ąčęńść 数字';
    const exact = (await (await code(text)).json()) as { response: Record<string, unknown> };
    assert.equal(exact.response['successCode'], '00');
    // "+" for the blank and raw "&" split or change the value: not the code.
    const loose = (await (await resolve('qrcode=' + text.replaceAll(' ', '+'))).json()) as {
      response: Record<string, unknown>;
    };
    // Here the raw "&" ends the value at "VM 0020 " and "#" starts a fragment, which fetch does
    // not send.
    assert.equal(loose.response['successCode'], '01');
  });

  it('answers an unknown code, an empty one, two qrcode values and names of built-ins with successCode "01"', async () => {
    // These names exist on Object.prototype, so a plain property lookup in a table of codes would
    // take them for entries.
    const builtIns = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'].map(
      (n) => 'qrcode=' + n,
    );
    for (const query of [
      'qrcode=NOT-A-CODE',
      'qrcode=',
      'qrcode=VM-ONE-LINK&qrcode=VM-ONE-LINK',
      '',
      ...builtIns,
    ]) {
      const reply = (await (await resolve(query)).json()) as {
        success: boolean;
        response: Record<string, unknown>;
      };
      assert.deepEqual(
        reply,
        { success: true, response: { errorMsg: 'Invalid Velmark QR code.', successCode: '01' } },
        query,
      );
    }
  });

  it('gives each special code its reply', async () => {
    assert.equal((await code('VM-NOT-FOUND')).status, 404);
    assert.deepEqual(await (await code('VM-NO-RESPONSE')).json(), { success: true });
    assert.equal(((await (await code('VM-REFUSED')).json()) as { success: boolean }).success, false);
    // The strict comparison tells the number 0 from the strings '0' and '00'.
    const zero = (await (await code('VM-CODE-NUMBER-ZERO')).json()) as { response: { successCode: unknown } };
    assert.equal(zero.response.successCode, 0);
  });

  it('answers only POST', async () => {
    assert.equal((await resolve('qrcode=VM-ONE-LINK', token, 'GET')).status, 404);
  });
});
