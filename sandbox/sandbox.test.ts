import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { request as httpRequest } from 'node:http';
import { readFileSync, statSync } from 'node:fs';
import { registrationHash } from './api/device-register';
import { RECORD_LIMIT } from './fault-control';
import { TokenStore } from './token-store';
import { Sandbox, startSandbox } from './server';

/**
 * The length of a registration time bucket. The servers that register talks to are started with
 * the same value; with another length, client and server would count different buckets and the
 * hashes would not match.
 */
const BUCKET_MS = 60_000;

/** What every reply of the app's origin carries beside its policy. */
const DEPLOYMENT_HEADERS: readonly [name: string, value: string | null][] = [
  ['cross-origin-opener-policy', 'same-origin'],
  [
    'permissions-policy',
    'camera=(self), accelerometer=(), display-capture=(), geolocation=(), gyroscope=(), hid=(), ' +
      'magnetometer=(), microphone=(), midi=(), payment=(), screen-wake-lock=(), serial=(), usb=(), ' +
      'xr-spatial-tracking=()',
  ],
  ['referrer-policy', 'no-referrer'],
  ['x-content-type-options', 'nosniff'],
  // Plain http on loopback: a browser would ignore it, and the sandbox does not send it.
  ['strict-transport-security', null],
];

/**
 * mkdtempSync adds a random ending, so groups and repeated runs do not share state.
 */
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
  mkdirSync(join(dir, '.well-known'));
  writeFileSync(join(dir, '.well-known', 'apple-app-site-association'), '{"applinks":{"details":[]}}');
  writeFileSync(join(dir, '.well-known', 'assetlinks.json'), '[]');
  writeFileSync(join(dirname(dir), 'secret.txt'), 'outside');
  return dir;
}

/**
 * join resolves the .. itself, so /tmp/a gives /tmp.
 */
function dirname(path: string): string {
  return join(path, '..');
}

/**
 * Registers as a device would, with a hash over uuid, os, bucket and the server's key. At 150,000
 * ms the bucket is floor(150000 / 60000) = 2, and an offset of -1 signs for bucket 1. The status
 * is returned unchecked, so that tests can also look at refusals.
 */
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

/**
 * An undefined token sends no Authorization header, while an empty one still sends the Bearer
 * scheme; the 401 tests need both cases. Headers in init come last and win, and must be a plain
 * object, as spreading a Headers instance yields nothing.
 */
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
    // Port 0 lets the system choose a free port; sandbox.url then holds the real address, so tests
    // must build their addresses from it.
    sandbox = await startSandbox({ port: 0, stateDir, timeBucketMs: BUCKET_MS, wwwDir: fakeWww() });
    // The tests below share this token, so a broken registration fails the whole group here.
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
    // Together with the test above this fixes the window: offsets 0 and -1 are accepted, -2 is
    // not.
    assert.equal((await register(sandbox, -2)).status, 403);
    const wrong = await fetch(`${sandbox.url}/apiv2/index.php/device/register`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ uuid: 'a', os: 'web', hash: registrationHash('a', 'web', 1, 'not-the-key') }),
    });
    assert.equal(wrong.status, 403);
    // An empty object has nothing to check a hash against, so the expected answer is 400 for a
    // malformed request, not the 403 of a wrong hash.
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
    // encodeURIComponent turns the slash, question mark and hash into %2F, %3F and %23, so the
    // number stays one path segment and is found only if the server splits first and decodes
    // afterwards.
    const encoded = await api(sandbox, `esearch/findRoc/${encodeURIComponent('ÉTOILE/9?#2')}`, token);
    assert.equal(((await encoded.json()) as { success: boolean }).success, true);
    // Here the slash is a real separator and the number falls into two segments. The reply is
    // still JSON, with success false.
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
    // The name, the count of three compounds below and the refused number come from the sandbox's
    // data files; a change there has to be made here too.
    assert.equal(data.companyName, 'Teratai Biru Logistics Sdn. Bhd.');
    // This lookup takes a form body, where the one above takes JSON.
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
      // The address is fetched exactly as the feed gives it, so the test covers both its prefix
      // and that the detail page answers there.
      assert.equal(
        (await fetch(link_id, { headers: { Authorization: `Bearer ${token}` } })).status,
        200,
        link_id,
      );
    }
  });

  it('keeps its registrations over a restart', async () => {
    // A second server on the same state folder stands for the restarted one; the first keeps
    // running, as the later tests need it. Both the token and the key must come from that folder
    // for the checks to hold.
    const again = await startSandbox({ port: 0, stateDir, timeBucketMs: BUCKET_MS, wwwDir: fakeWww() });
    try {
      assert.equal((await api(again, 'rss', token)).status, 200);
      assert.equal(again.tokens.secKey, sandbox.tokens.secKey);
    } finally {
      // Closed even if an assertion fails, as an open server would keep the test process alive.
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
    // This group's server was started without testMode, so the control path has to look like any
    // unknown one.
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
    // The third row refuses compression, and null means the header is absent.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
      ['identity', null],
    ] as const) {
      const response = await fetch(`${sandbox.url}/main-ABCDEFGH.js`, {
        headers: { 'Accept-Encoding': accept },
      });
      assert.equal(response.headers.get('content-encoding'), encoding, accept);
      // fetch has already undone the compression, so readable text shows that the body really was
      // in the encoding its header names.
      assert.match(await response.text(), /^console\.log/);
    }
  });

  it('caches hashed bundles for a year and revalidates the rest', async () => {
    const hashed = await fetch(`${sandbox.url}/main-ABCDEFGH.js`);
    // 31,536,000 seconds are 365 days. Such a long life suits only names that change with their
    // content, as the hashed bundle's does; index.html keeps its name and so must be asked about
    // again.
    assert.equal(hashed.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    const index = await fetch(`${sandbox.url}/`);
    assert.equal(index.headers.get('cache-control'), 'no-cache');
    const etag = index.headers.get('etag')!;
    // Sending the ETag back asks whether the copy is still current; 304 says so without sending
    // the body.
    const again = await fetch(`${sandbox.url}/`, { headers: { 'If-None-Match': etag } });
    assert.equal(again.status, 304);
  });

  it("serves the host's association files as JSON, and never the app in place of one", async () => {
    for (const [path, body] of [
      ['/.well-known/apple-app-site-association', '{"applinks":{"details":[]}}'],
      ['/.well-known/assetlinks.json', '[]'],
    ]) {
      const response = await fetch(`${sandbox.url}${path}`, { headers: { Accept: 'text/html' } });
      assert.equal(response.status, 200, path);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/, path);
      assert.equal(await response.text(), body, path);
    }
    const missing = await fetch(`${sandbox.url}/.well-known/other`, { headers: { Accept: 'text/html' } });
    assert.equal(missing.status, 404);
  });

  it('serves index.html for app routes and refuses paths outside the app folder', async () => {
    assert.match(await (await fetch(`${sandbox.url}/esearch-result`)).text(), /<title>Tavelo/);
    assert.equal((await fetch(`${sandbox.url}/assets/missing.png`)).status, 404);
    // fetch itself resolves /%2e%2e/ as a parent step and sends /secret.txt, while ..%2F is no
    // step to it and reaches the server still encoded. Thus the list tries both forms.
    for (const path of ['/..%2Fsecret.txt', '/%2e%2e/secret.txt', '/assets/..%2F..%2Fsecret.txt']) {
      const response = await fetch(`${sandbox.url}${path}`);
      // Any status will do, index.html included, as long as the file's text does not come back.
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

  // Must be awaited before the request it is meant for, or that request may arrive before the rule
  // does. The JSON content type matters: the control refuses other types.
  const arm = (rule: object) =>
    fetch(`${sandbox.url}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(rule),
    });

  it('answers the next matching request with the given status or body, once', async () => {
    await arm({ path: '/apiv2/index.php/rss', status: 503 });
    assert.equal((await fetch(`${sandbox.url}/apiv2/index.php/rss`)).status, 503);
    // The rule is used up by the first request. This one carries no token, so the 401 shows that
    // the normal handling is back.
    assert.equal((await fetch(`${sandbox.url}/apiv2/index.php/rss`)).status, 401);
    await arm({ path: '/apiv2/index.php/rss', body: 'malformed' });
    const malformed = await (await fetch(`${sandbox.url}/apiv2/index.php/rss`)).text();
    assert.throws(() => JSON.parse(malformed), SyntaxError);
  });

  it('drops the connection or delays the reply', async () => {
    await arm({ path: '/config.json', drop: true });
    // A dropped connection gives no status at all, so fetch rejects instead of returning a
    // response.
    await assert.rejects(fetch(`${sandbox.url}/config.json`));
    await arm({ path: '/config.json', delayMs: 300 });
    const started = Date.now();
    assert.equal((await fetch(`${sandbox.url}/config.json`)).status, 200);
    // 290 and not 300 leaves 10 ms for the difference between the timer and the clock.
    assert.ok(Date.now() - started >= 290);
  });

  it('holds a reply on its gate until a release opens it; a reset opens every gate', async () => {
    const release = (hold: unknown) =>
      fetch(`${sandbox.url}/__sandbox/release`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ hold }),
      });
    await arm({ path: '/apiv2/index.php/rss', status: 503, hold: 'rss' });
    let answered = false;
    const held = fetch(`${sandbox.url}/apiv2/index.php/rss`).then((response) => {
      answered = true;
      return response.status;
    });
    await sandbox.control.gate('rss').reached();
    // Another request passes by while the held one waits.
    assert.equal((await fetch(`${sandbox.url}/config.json`)).status, 200);
    assert.equal(answered, false);
    assert.equal((await release(7)).status, 400);
    assert.equal((await release('rss')).status, 200);
    assert.equal(await held, 503);

    await arm({ path: '/config.json', hold: 'never-released' });
    const left = fetch(`${sandbox.url}/config.json`);
    await sandbox.control.gate('never-released').reached();
    sandbox.control.reset();
    assert.equal((await left).status, 200);
  });
});

/** A raw request, so that the Host header can be anything. */
function rawGet(sandbox: Sandbox, path: string, host: string): Promise<number> {
  const { port } = new URL(sandbox.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, headers: { Host: host } }, (response) => {
      // Unread data would hold the connection open; resume discards the body, as only the status
      // is wanted.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

describe('sandbox hardening', () => {
  let sandbox: Sandbox;
  // Runs without test mode, for comparison: the same requests must leave nothing in its record.
  let quiet: Sandbox;
  let token: string;
  const stateDir = tempDir();
  const quietDir = tempDir();

  before(async () => {
    sandbox = await startSandbox({
      port: 0,
      stateDir,
      testMode: true,
      timeBucketMs: BUCKET_MS,
      wwwDir: fakeWww(),
    });
    quiet = await startSandbox({ port: 0, stateDir: quietDir, timeBucketMs: BUCKET_MS, wwwDir: fakeWww() });
    token = (await register(sandbox)).body.token!;
  });
  after(async () => {
    await sandbox.close();
    await quiet.close();
    rmSync(stateDir, { recursive: true, force: true });
    rmSync(quietDir, { recursive: true, force: true });
  });

  it('records requests only in test mode, and only the newest few hundred', async () => {
    await register(quiet);
    await api(quiet, 'rss', 'whatever');
    assert.equal(quiet.control.requests.length, 0);
    // Clears what the registration in before has left, so that the counts below start from zero.
    sandbox.control.reset();
    for (let i = 0; i < RECORD_LIMIT + 20; i++) sandbox.control.record({ method: 'GET', path: `/n/${i}` });
    assert.equal(sandbox.control.requests.length, RECORD_LIMIT);
    assert.equal(sandbox.control.requests.at(-1)!.path, `/n/${RECORD_LIMIT + 19}`);
    // With 20 more requests than the limit, numbers 0 to 19 have dropped out: the oldest one left
    // is /n/20 and the newest is RECORD_LIMIT + 19.
    assert.equal(sandbox.control.requests[0].path, '/n/20');
  });

  it('keeps full values in-process but masks tokens and hashes in what the control reports', async () => {
    // The test reads the record by position, so it must start empty: first the rss request, then
    // the registration.
    sandbox.control.reset();
    await api(sandbox, 'rss', token);
    await register(sandbox);
    const [rss, registration] = sandbox.control.requests;
    assert.equal(rss.authorization, `Bearer ${token}`);
    assert.match(String((registration.body as { hash: string }).hash), /^[0-9a-f]{32}$/);
    const reported = (await (await fetch(`${sandbox.url}/__sandbox/requests`)).json()) as {
      authorization?: string;
      body?: { hash?: string; uuid?: string };
    }[];
    // Searches the whole report as text, so the token would also be found in a field the checks
    // below do not name.
    const text = JSON.stringify(reported);
    assert.ok(!text.includes(token), text);
    assert.equal(reported[0].authorization, 'Bearer [masked]');
    assert.equal(reported[1].body?.hash, '[masked]');
    // The uuid stays readable, which shows that the masking picks out single members and does not
    // blank the whole body.
    assert.equal(reported[1].body?.uuid, 'device-1');
  });

  // These are requests a foreign web page could try to send: the first two content types need no
  // preflight, and the third names its origin.
  for (const [name, init] of [
    ['a text/plain post', { headers: { 'Content-Type': 'text/plain' } }],
    ['a form post', { headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }],
    [
      'JSON from another origin',
      { headers: { 'Content-Type': 'application/json', Origin: 'https://evil.example' } },
    ],
  ] as const) {
    it(`refuses a fault armed by ${name}`, async () => {
      sandbox.control.reset();
      const response = await fetch(`${sandbox.url}/__sandbox/fault`, {
        method: 'POST',
        ...init,
        body: JSON.stringify({ path: '/config.json', status: 500 }),
      });
      assert.equal(response.status, 403);
      // The refusal has to come without effect: a 200 here shows that no rule was stored.
      assert.equal((await fetch(`${sandbox.url}/config.json`)).status, 200);
    });
  }

  it('refuses to report recorded requests to another origin', async () => {
    const response = await fetch(`${sandbox.url}/__sandbox/requests`, {
      headers: { Origin: 'https://evil.example' },
    });
    assert.equal(response.status, 403);
  });

  // The last two begin with an allowed name but belong to another domain, so a check by prefix
  // would let them through. The port is added below, as a browser would send it.
  for (const [host, status] of [
    ['localhost', 200],
    ['127.0.0.1', 200],
    ['[::1]', 200],
    ['evil.example', 421],
    ['localhost.evil.example', 421],
    ['127.0.0.1.nip.example', 421],
  ] as const) {
    it(`answers the Host ${host} with ${status}`, async () => {
      const { port } = new URL(sandbox.url);
      assert.equal(await rawGet(sandbox, '/config.json', `${host}:${port}`), status);
    });
  }

  // Plain objects inherit these names, so a lookup that does not check for own keys would return a
  // function or a prototype as the record.
  for (const number of ['constructor', 'toString', '__proto__', 'hasOwnProperty']) {
    it(`finds no record for the number "${number}"`, async () => {
      for (const path of [
        `esearch/findRoc/${number}`,
        `esearch/findLlp/${number}`,
        `esearch/status308/${number}`,
      ]) {
        const response = await api(sandbox, path, token);
        assert.equal(response.status, 200, path);
        assert.deepEqual(((await response.json()) as { success: boolean }).success, false, path);
      }
    });
  }

  it('sends the security headers on every reply: app, API, control, faults and unknown paths', async () => {
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]+)"/.exec(
      readFileSync(join(import.meta.dirname, '..', 'src', 'index.html'), 'utf8'),
    )![1];
    // The meta tag's policy with requests and frames narrowed to the sandbox's own two origins.
    const expected = meta
      .split('; ')
      .map((d) =>
        d.startsWith('connect-src ')
          ? `connect-src 'self' ${sandbox.url} ${sandbox.portalOrigin}`
          : d.startsWith('frame-src ')
            ? `frame-src ${sandbox.portalOrigin}`
            : d,
      )
      .join('; ');
    assert.notEqual(expected, meta);
    for (const path of ['/', '/config.json', '/apiv2/index.php/rss', '/__sandbox/requests', '/nowhere.png']) {
      const response = await fetch(`${sandbox.url}${path}`);
      assert.equal(
        response.headers.get('content-security-policy'),
        `${expected}; frame-ancestors 'none'`,
        path,
      );
      for (const [name, value] of DEPLOYMENT_HEADERS)
        assert.equal(response.headers.get(name), value, `${path}: ${name}`);
    }
    const portal = await fetch(`${sandbox.portalOrigin}/quenta/`);
    assert.match(
      portal.headers.get('content-security-policy')!,
      new RegExp(`frame-ancestors ${sandbox.url}$`),
    );
    assert.equal(portal.headers.get('referrer-policy'), 'no-referrer');
    await fetch(`${sandbox.url}/__sandbox/fault`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ path: '/apiv2/index.php/rss', status: 503 }),
    });
    const faulted = await fetch(`${sandbox.url}/apiv2/index.php/rss`);
    assert.equal(faulted.status, 503);
    assert.match(faulted.headers.get('content-security-policy')!, /frame-ancestors 'none'$/);
  });

  it('closes a request whose body has not come in full within 10 s; a slow reply is not cut', async () => {
    const started = Date.now();
    // Announces 100 bytes, sends 13 and does not end the request. A promise settles once, so
    // whichever event comes first, the 408 reply or the broken connection, is the outcome.
    const outcome = await new Promise<string>((resolve) => {
      const request = httpRequest(`${sandbox.url}/apiv2/index.php/device/register`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', 'Content-Length': '100' },
      });
      request.on('response', (response) => resolve(`status ${response.statusCode}`));
      request.on('error', (error) => resolve(`error ${(error as NodeJS.ErrnoException).code}`));
      request.write('{"uuid": "dev');
    });
    const waited = Date.now() - started;
    assert.match(outcome, /^(status 408|error ECONNRESET)$/);
    // The margins allow for timers that fire a little early and for a server that looks for late
    // requests only from time to time.
    assert.ok(waited >= 9_500 && waited < 13_000, `closed after ${waited} ms`);
    // The limit is on receiving: a reply held back longer (a fault's delay) still arrives.
    sandbox.control.arm({ path: '/apiv2/index.php/rss', delayMs: 11_000 });
    // The armed delay of 11 s is longer than the 10 s limit, so a limit that also counted the
    // reply would cut this one off.
    const delayed = await fetch(`${sandbox.url}/apiv2/index.php/rss`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(delayed.status, 200);
  });

  // The first two look like files with an extension, news.php once decoded and item.v2. The Accept
  // header for HTML is what marks them as pages.
  for (const path of ['/detailnews/news.php%3Fid%3D7', '/detailnews/item.v2', '/esearch-result']) {
    it(`gives index.html to a page request for ${path}`, async () => {
      const response = await fetch(`${sandbox.url}${path}`, { headers: { Accept: 'text/html,*/*' } });
      assert.equal(response.status, 200);
      assert.match(await response.text(), /<title>Tavelo/);
    });
  }

  it('still answers a missing file that is not asked for as a page with 404', async () => {
    // The same kind of path with a different Accept header: an image that is missing must fail as
    // such and not come back as HTML.
    const response = await fetch(`${sandbox.url}/assets/missing.png`, { headers: { Accept: 'image/*' } });
    assert.equal(response.status, 404);
  });

  it('answers a registration before its file is written, then writes the file whole with mode 0600', async () => {
    const dir = tempDir();
    try {
      const store = new TokenStore(dir);
      // issue returns each token at once, without a promise, so the 50 calls run before any
      // asynchronous write can finish. flushed then waits for the file.
      const issued = Array.from({ length: 50 }, (_, i) => store.issue(`device-${i}`, 'web'));
      await store.flushed();
      const file = join(dir, 'registrations.json');
      const saved = JSON.parse(readFileSync(file, 'utf8')) as { tokens: Record<string, unknown> };
      // Both lists are sorted because only the set of tokens matters, not their order in the file.
      assert.deepEqual(Object.keys(saved.tokens).sort(), [...issued].sort());
      // The mask removes the file type bits from mode and leaves the permissions: read and write
      // for the owner, nothing for others.
      assert.equal(statSync(file).mode & 0o777, 0o600);
      // A new store on the same folder has only the file to learn from, so knowing the last token
      // shows that it was read back.
      assert.ok(new TokenStore(dir).isKnown(issued[49]));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('a registration expires, also across a restart, and past the cap the oldest makes room', async () => {
    const dir = tempDir();
    try {
      let now = Date.parse('2027-01-01T00:00:00Z');
      const DAY = 24 * 60 * 60 * 1000;
      const store = new TokenStore(dir, () => now, 10 * DAY, 3);
      const first = store.issue('device-1', 'web');
      now += 5 * DAY;
      const later = ['device-2', 'device-3'].map((uuid) => store.issue(uuid, 'web'));
      assert.deepEqual(
        [first, ...later].map((token) => store.isKnown(token)),
        [true, true, true],
      );
      now += 3 * DAY;
      const fourth = store.issue('device-4', 'web');
      assert.equal(store.size, 3);
      assert.equal(store.isKnown(first), false);
      await store.flushed();
      now += 8 * DAY;
      // The second and third were issued eleven days ago, the fourth eight.
      assert.deepEqual(
        [...later, fourth].map((token) => store.isKnown(token)),
        [false, false, true],
      );
      const reopened = new TokenStore(dir, () => now, 10 * DAY, 3);
      assert.equal(reopened.size, 1);
      assert.ok(reopened.isKnown(fourth));
      now += 3 * DAY;
      assert.equal(reopened.isKnown(fourth), false);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
