import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { registrationHash } from './api/device-register';
import { Sandbox, startSandbox } from './server';

const BUCKET_MS = 60_000;

function tempDir(): string {
  return mkdtempSync(join(tmpdir(), 'tavelo-sandbox-test-'));
}

/** A tiny built app, so the static side can be tested without a real build. */
function fakeWww(): string {
  const dir = tempDir();
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Tavelo</title>${'<p>app</p>'.repeat(100)}`);
  writeFileSync(join(dir, 'main-ABCDEFGH.js'), `console.log(${JSON.stringify('x'.repeat(2000))});`);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dirname(dir), 'secret.txt'), 'outside');
  return dir;
}

function dirname(path: string): string {
  return join(path, '..');
}

async function register(sandbox: Sandbox, bucketOffset = 0, uuid = 'device-1', os = 'android') {
  const bucket = Math.floor(Date.now() / BUCKET_MS) + bucketOffset;
  const hash = registrationHash(uuid, os, bucket, sandbox.tokens.secKey);
  const response = await fetch(`${sandbox.url}/apiv2/index.php/device/register`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify({ uuid, os, hash }),
  });
  return { status: response.status, body: (await response.json()) as { success: boolean; token?: string } };
}

function api(sandbox: Sandbox, path: string, token?: string, init: RequestInit = {}) {
  return fetch(`${sandbox.url}/apiv2/index.php/${path}`, {
    ...init,
    headers: { ...(token === undefined ? {} : { Authorization: `Bearer ${token}` }), ...init.headers },
  });
}

describe('sandbox web service', () => {
  let sandbox: Sandbox;
  let stateDir: string;
  let token: string;

  before(async () => {
    stateDir = tempDir();
    sandbox = await startSandbox({ port: 0, stateDir, timeBucketMs: BUCKET_MS, wwwDir: fakeWww() });
    token = (await register(sandbox)).body.token!;
  });
  after(async () => {
    await sandbox.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  it('registers with a hash of the current or the previous time bucket, with a fresh token each time', async () => {
    const current = await register(sandbox, 0);
    const previous = await register(sandbox, -1);
    assert.equal(current.status, 200);
    assert.equal(previous.status, 200);
    assert.match(current.body.token!, /^[A-Za-z0-9_-]{32}$/);
    assert.notEqual(current.body.token, previous.body.token);
  });

  it('refuses a hash of an older bucket, a wrong key or missing members', async () => {
    assert.equal((await register(sandbox, -2)).status, 403);
    const wrong = await fetch(`${sandbox.url}/apiv2/index.php/device/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: 'a', os: 'web', hash: registrationHash('a', 'web', 1, 'not-the-key') }),
    });
    assert.equal(wrong.status, 403);
    const missing = await fetch(`${sandbox.url}/apiv2/index.php/device/register`, {
      method: 'POST',
      body: '{}',
    });
    assert.equal(missing.status, 400);
  });

  for (const [name, header] of [
    ['no token', undefined],
    ['an empty token', ''],
    ['an unknown token', 'made-up'],
  ] as const) {
    it(`answers 401 to a request with ${name}`, async () => {
      assert.equal((await api(sandbox, 'rss', header)).status, 401);
      assert.equal((await api(sandbox, 'esearch/findRoc/12345-T', header)).status, 401);
    });
  }

  it('finds an entity only when its number arrives as one correctly decoded segment', async () => {
    const encoded = await api(sandbox, `esearch/findRoc/${encodeURIComponent('ÉTOILE/9?#2')}`, token);
    assert.equal(((await encoded.json()) as { success: boolean }).success, true);
    const raw = await api(sandbox, 'esearch/findRoc/ÉTOILE/9', token);
    assert.equal(((await raw.json()) as { success: boolean }).success, false);
  });

  it('answers the lookups from the data files', async () => {
    const equery = await api(sandbox, 'esearch/equery', token, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ documentNo: '12345', lang: 'en' }),
    });
    const { data } = (await equery.json()) as { data: { companyName: string } };
    assert.equal(data.companyName, 'Teratai Biru Logistics Sdn. Bhd.');
    const compound = await api(sandbox, 'esearch/ecompound/', token, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'type=ROC&entityType=01&entityNo=12345-T',
    });
    assert.equal(((await compound.json()) as { data: { compound: unknown[] } }).data.compound.length, 3);
    const strikeOff = await api(sandbox, 'esearch/status308/54321A', token);
    assert.equal(((await strikeOff.json()) as { success: boolean }).success, false);
  });

  it('points the news detail addresses at itself', async () => {
    const feed = (await (await api(sandbox, 'rss', token)).json()) as {
      channel: { item: { link_id: string }[] };
    };
    for (const { link_id } of feed.channel.item) {
      assert.ok(link_id.startsWith(`${sandbox.url}/apiv2/index.php/news/`), link_id);
      assert.equal(
        (await fetch(link_id, { headers: { Authorization: `Bearer ${token}` } })).status,
        200,
        link_id,
      );
    }
  });

  it('keeps its registrations over a restart', async () => {
    const again = await startSandbox({ port: 0, stateDir, timeBucketMs: BUCKET_MS, wwwDir: fakeWww() });
    try {
      assert.equal((await api(again, 'rss', token)).status, 200);
      assert.equal(again.tokens.secKey, sandbox.tokens.secKey);
    } finally {
      await again.close();
    }
  });

  it('writes a config.json that points every address at itself', async () => {
    const config = (await (await fetch(`${sandbox.url}/config.json`)).json()) as Record<string, unknown>;
    assert.equal(config['serviceUrl'], `${sandbox.url}/apiv2/index.php/`);
    assert.equal(config['secKey'], sandbox.tokens.secKey);
    assert.equal(config['timeBucketMs'], BUCKET_MS);
  });

  it('has no control endpoint unless test mode is on', async () => {
    const response = await fetch(`${sandbox.url}/__sandbox/fault`, { method: 'POST', body: '{"path":"/"}' });
    assert.equal(response.status, 404);
  });
});

describe('sandbox app files', () => {
  let sandbox: Sandbox;
  const stateDir = tempDir();

  before(async () => {
    sandbox = await startSandbox({ port: 0, stateDir, wwwDir: fakeWww() });
  });
  after(async () => {
    await sandbox.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  it('compresses with brotli or gzip, as the browser accepts', async () => {
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const response = await fetch(`${sandbox.url}/main-ABCDEFGH.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      assert.equal(response.headers.get('content-encoding'), encoding, accept);
      assert.match(await response.text(), /^console\.log/);
    }
  });

  it('caches hashed bundles for a year and revalidates the rest', async () => {
    const hashed = await fetch(`${sandbox.url}/main-ABCDEFGH.js`);
    assert.equal(hashed.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const index = await fetch(`${sandbox.url}/`);
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    const etag = index.headers.get('etag')!;
    const again = await fetch(`${sandbox.url}/`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  it('serves index.html for app routes and refuses paths outside the app folder', async () => {
    assert.match(await (await fetch(`${sandbox.url}/esearch-result`)).text(), /<title>Tavelo/);
    assert.equal((await fetch(`${sandbox.url}/assets/missing.png`)).status, 404);
    for (const path of ['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt']) {
      const response = await fetch(`${sandbox.url}${path}`);
      assert.doesNotMatch(await response.text(), /outside/, path);
    }
  });
});

describe('sandbox faults in test mode', () => {
  let sandbox: Sandbox;
  const stateDir = tempDir();

  before(async () => {
    sandbox = await startSandbox({ port: 0, stateDir, testMode: true, wwwDir: fakeWww() });
  });
  after(async () => {
    await sandbox.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  const arm = (rule: object) =>
    fetch(`${sandbox.url}/__sandbox/fault`, { method: 'POST', body: JSON.stringify(rule) });

  it('answers the next matching request with the given status or body, once', async () => {
    await arm({ path: '/apiv2/index.php/rss', status: 503 });
    assert.equal((await fetch(`${sandbox.url}/apiv2/index.php/rss`)).status, 503);
    assert.equal((await fetch(`${sandbox.url}/apiv2/index.php/rss`)).status, 401);
    await arm({ path: '/apiv2/index.php/rss', body: 'malformed' });
    const malformed = await (await fetch(`${sandbox.url}/apiv2/index.php/rss`)).text();
    assert.throws(() => JSON.parse(malformed), SyntaxError);
  });

  it('drops the connection or delays the reply', async () => {
    await arm({ path: '/config.json', drop: true });
    await assert.rejects(fetch(`${sandbox.url}/config.json`));
    await arm({ path: '/config.json', delayMs: 300 });
    const started = Date.now();
    assert.equal((await fetch(`${sandbox.url}/config.json`)).status, 200);
    assert.ok(Date.now() - started >= 290);
  });
});
