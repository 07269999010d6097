/*
 * Tests the renewal portal mostly over HTTP, against one sandbox started in test mode and shared
 * by the tests. Helpers fetch pages, post forms, sign in and pay for a business; the session
 * cookie is handed from call to call by the tests, since fetch keeps none. The HTML is searched as
 * text or parsed with jsdom. The session store, the receipt store and the template filler are also
 * tested directly, the two stores with a clock that the test moves by hand, so that expiry needs
 * no waiting.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { JSDOM } from 'jsdom';
import { PDFDocument } from 'pdf-lib';
import { OfferedReceipts, PortalSessions, SESSION_IDLE_MS, fill } from './quenta/portal-service';
import { sandboxAppConfig } from './sandbox-config';
import { Sandbox, startSandbox } from './server';

/**
 * Both page paths are relative to the portal's prefix, as the helpers append them to a URL ending
 * in /quenta/.
 */
const GUIDELINE = 'app/com.zelk.llp.mod1.page.GuidelinePage';
const RENEWALS = 'app/com.zelk.llp.page.robRenewal.ListRobRenewalPage';

describe('sandbox renewal portal', () => {
  let sandbox: Sandbox;
  let stateDir: string;
  // A function, because the sandbox is assigned only in the before hook, while the loops below
  // already run when the suite is declared.
  const portal = () => sandboxAppConfig(sandbox.url, 'k', 1, sandbox.portalOrigin).portalUrl;

  before(async () => {
    stateDir = mkdtempSync(join(tmpdir(), 'tavelo-quenta-test-'));
    sandbox = await startSandbox({ port: 0, stateDir, testMode: true, wwwDir: stateDir });
  });
  after(async () => {
    await sandbox.close();
    rmSync(stateDir, { recursive: true, force: true });
  });

  // Redirects are not followed: the tests check the 303 and its Location, which fetch would
  // otherwise replace with the target page.
  async function get(path: string, cookie = '') {
    const response = await fetch(portal() + path, { headers: { cookie }, redirect: 'manual' });
    return { response, html: await response.text() };
  }

  function post(path: string, form: Record<string, string>, cookie = '') {
    return fetch(portal() + path, {
      method: 'POST',
      body: new URLSearchParams(form),
      headers: { cookie },
      redirect: 'manual',
    });
  }

  // Returns only the name=value part of Set-Cookie, without Path, HttpOnly and SameSite, ready to
  // send back as a Cookie header. Each call opens a new session, even for the same user.
  async function signIn(userId = 'ali.demo', password = 'Renew-2027'): Promise<string> {
    const response = await post('signin', { userId, password });
    assert.equal(response.status, 303);
    assert.equal(response.headers.get('location'), '/quenta/' + GUIDELINE);
    return response.headers.get('set-cookie')!.split(';')[0];
  }

  // Works only for a user who owns this business; for others the portal redirects to the renewal
  // list, which offers no download. The prefix is cut from the Location because get adds it again.
  async function payFirstBusiness(cookie: string) {
    const paid = await post('app/renew', { business: '202603000123' }, cookie);
    assert.equal(paid.status, 303);
    const { html } = await get(paid.headers.get('location')!.replace('/quenta/', ''), cookie);
    const offer = new JSDOM(html).window.document.querySelector<HTMLElement>('[data-download]')!;
    return { fileurl: offer.dataset['download']!, name: offer.dataset['name']! };
  }

  it("config.json names the portal on an origin of its own; the app's origin has no portal", async () => {
    assert.equal(portal(), sandbox.portalOrigin + '/quenta/');
    assert.notEqual(new URL(portal()).origin, new URL(sandbox.url).origin);
    assert.equal((await fetch(sandbox.url + '/quenta/')).status, 404);
    assert.equal((await fetch(sandbox.portalOrigin + '/')).status, 404);
  });

  it("serves the project's bridge script; every page includes it with the app's origin", async () => {
    const { response, html } = await get('assets/tavelo-bridge.js');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type')!, /^text\/javascript/);
    assert.equal(
      html,
      readFileSync(join(import.meta.dirname, '..', 'portal-bridge', 'tavelo-bridge.js'), 'utf8'),
    );
    const page = new JSDOM((await get('')).html).window.document;
    const bridge = page.querySelector('script[src="/quenta/assets/tavelo-bridge.js"]')!;
    assert.equal(bridge.getAttribute('data-app-origin'), sandbox.url);
  });

  it('the hostile test page is there in test mode only', async () => {
    assert.equal((await get('test/attack?name=parent.fetch')).response.status, 200);
    assert.equal((await get('test/attacks.js')).response.status, 200);
    // A second sandbox without testMode; it is closed in finally so that a failed assertion leaves
    // no server running.
    const plain = await startSandbox({ port: 0, stateDir, wwwDir: stateDir });
    try {
      for (const path of ['test/attack?name=parent.fetch', 'test/attacks.js']) {
        assert.equal((await fetch(`${plain.portalOrigin}/quenta/${path}`)).status, 404, path);
      }
    } finally {
      await plain.close();
    }
  });

  it("the start page's sign-in button lies two levels inside its block, the form posts to sign in", async () => {
    const { response, html } = await get('');
    assert.equal(response.status, 200);
    const document = new JSDOM(html).window.document;
    const button = document.querySelector('input.ui.green.button')!;
    assert.equal(button.parentElement!.parentElement!.className, 'fields');
    assert.equal(button.closest('form')!.getAttribute('action'), '/quenta/signin');
  });

  for (const path of ['', GUIDELINE, RENEWALS + '?owner=ali.demo', 'assets/portal.js']) {
    it(`/quenta/${path} may be shown in the app's frames only and runs no inline script`, async () => {
      const cookie = await signIn();
      const { response } = await get(path, cookie);
      assert.equal(response.status, 200);
      // For the script only the status is checked; the policy assertions below are for the pages.
      if (path.startsWith('assets/')) return;
      const csp = response.headers.get('content-security-policy') ?? '';
      // The group after the origin demands its end, so that a longer port number beginning with
      // the same digits does not match.
      assert.match(csp, new RegExp(`frame-ancestors ${sandbox.url}(;|$)`));
      assert.match(csp, /script-src 'self';/);
      assert.doesNotMatch(csp, /unsafe-inline|frame-ancestors 'none'/);
    });
  }

  // A known user with a wrong password, an unknown user with a password that works for another,
  // and empty fields: the reply is the same for all three.
  for (const [userId, password] of [
    ['ali.demo', 'wrong'],
    ['nobody', 'Renew-2027'],
    ['', ''],
  ]) {
    it(`signing in as ${JSON.stringify(userId)} with a wrong password goes back to the start page`, async () => {
      const response = await post('signin', { userId, password });
      assert.equal(response.status, 303);
      assert.equal(response.headers.get('location'), '/quenta/?failed=1');
      assert.equal(response.headers.get('set-cookie'), null);
      // The notice depends on the query parameter alone, so it shows without a cookie.
      const { html } = await get('?failed=1');
      assert.match(html, /The user ID or password is wrong/);
    });
  }

  for (const path of [GUIDELINE, RENEWALS, 'app/receipt?business=202603000123']) {
    it(`/quenta/${path} without a session leads to the start page`, async () => {
      const { response } = await get(path);
      assert.equal(response.status, 303);
      assert.equal(response.headers.get('location'), '/quenta/');
    });
  }

  it('signed in: the guideline page leads to the renewal list of that user only', async () => {
    const { html: guideline } = await get(GUIDELINE, await signIn());
    assert.match(guideline, /Welcome, Ali bin Demo/);
    assert.match(guideline, new RegExp(RENEWALS.replaceAll('.', '\\.') + '\\?owner=ali\\.demo'));
    // The handler builds the list from the account in the session and does not read the owner
    // parameter.
    const { html: list } = await get(RENEWALS + '?owner=ali.demo', await signIn());
    assert.match(list, /KEDAI RUNCIT CONTOH/);
    assert.match(list, /BENGKEL REKAAN CONTOH/);
    assert.doesNotMatch(list, /DOBI CONTOH/);
  });

  it('a paid renewal offers its receipt under a name with directory parts; the file is a real PDF', async () => {
    const cookie = await signIn();
    const { fileurl, name } = await payFirstBusiness(cookie);
    // The number after QR is the last six digits of the business number and four random hex
    // digits, such as QR000123A1B2.
    assert.match(name, /^receipts\/\d{4}\/QR\w+\.pdf$/);
    const response = await fetch(new URL(fileurl, sandbox.portalOrigin));
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'application/pdf');
    // Fetched by the app from its own origin, without the portal's cookies.
    assert.equal(response.headers.get('access-control-allow-origin'), sandbox.url);
    const pdf = await PDFDocument.load(await response.arrayBuffer());
    assert.equal(pdf.getTitle(), 'Receipt ' + name.split('/').pop()!.replace('.pdf', ''));
  });

  it('a receipt is fetched without cookies, only with the key of its address', async () => {
    const { fileurl } = await payFirstBusiness(await signIn());
    const [, key, receipt] = /receipts\/([^/]+)\/([^/]+)\.pdf$/.exec(fileurl)!;
    // The three misses differ: a key that is not on offer, a path without a key that fails the
    // pattern, and a good key with another receipt's number.
    for (const path of [
      `receipts/${key}x/${receipt}.pdf`,
      `receipts/${receipt}.pdf`,
      `receipts/${key}/QR000000AAAA.pdf`,
    ]) {
      assert.equal((await get(path)).response.status, 404, path);
    }
    // The right address still works afterwards, as a failed lookup drops nothing but the key it
    // asked for.
    assert.equal((await get(`receipts/${key}/${receipt}.pdf`)).response.status, 200);
  });

  it('a receipt ends with the session that paid it', async () => {
    const cookie = await signIn();
    const { fileurl } = await payFirstBusiness(cookie);
    const receipt = () => fetch(new URL(fileurl, sandbox.portalOrigin)).then((r) => r.status);
    assert.equal(await receipt(), 200);
    // Another session of the same user leaves it on offer; this one's sign-out ends it.
    await post('logout', {}, await signIn());
    assert.equal(await receipt(), 200);
    await post('logout', {}, cookie);
    // Sign-out does not touch the receipt itself: the lookup asks whether the paying session still
    // lives.
    assert.equal(await receipt(), 404);
  });

  it('offered receipts expire, end with their session and are capped', () => {
    let now = 0;
    const live = new Set(['s1', 's2']);
    // At most 3 receipts, each for 1000 ms. All of a to d are paid at time 0.
    const offered = new OfferedReceipts<{ sessionId: string; paidAt: number }>(
      (id) => live.has(id),
      () => now,
      3,
      1000,
    );
    const offer = (key: string, sessionId = 's1') => offered.add(key, { sessionId, paidAt: now });
    offer('a');
    offer('b', 's2');
    offer('c');
    offer('d');
    // Adding d found three live entries, so a, the first one inserted, made room.
    assert.equal(offered.size, 3);
    assert.equal(offered.get('a'), undefined);
    live.delete('s2');
    assert.equal(offered.get('b'), undefined);
    now = 999;
    assert.ok(offered.get('c'));
    // The lifetime excludes its end: 999 ms is still on offer, 1000 ms is not.
    now = 1000;
    assert.equal(offered.get('d'), undefined);
    offer('e');
    // The lookup of d removed d, and adding e swept out c, which had expired but was still stored.
    assert.equal(offered.size, 1);
  });

  it('every reply of the portal carries its policy, its 404 pages too', async () => {
    for (const path of ['/quenta/', '/quenta/nowhere', '/quenta/receipts/x/QR1.pdf', '/elsewhere']) {
      const response = await fetch(sandbox.portalOrigin + path);
      assert.match(
        response.headers.get('content-security-policy') ?? '',
        new RegExp(`^default-src 'self'; .*frame-ancestors ${sandbox.url}$`),
        path,
      );
      assert.match(response.headers.get('permissions-policy') ?? '', /^camera=\(\), /, path);
      assert.equal(response.headers.get('referrer-policy'), 'no-referrer', path);
    }
  });

  it("renewing another user's business renews nothing", async () => {
    const cookie = await signIn('siti.demo', 'Renew-2028');
    const response = await post('app/renew', { business: '202603000123' }, cookie);
    assert.equal(response.headers.get('location'), '/quenta/' + RENEWALS + '?owner=siti.demo');
    // A stored receipt would give 200 here; the 303 shows that nothing was paid in this session.
    assert.equal((await get('app/receipt?business=202603000123', cookie)).response.status, 303);
  });

  it('signing out ends the session and leads back to the start page', async () => {
    const cookie = await signIn();
    const response = await post('logout', {}, cookie);
    assert.equal(response.status, 303);
    assert.equal(response.headers.get('location'), '/quenta/');
    // The old cookie is sent again on purpose: the session has to be gone on the server, not just
    // cleared in the browser.
    assert.equal((await get(GUIDELINE, cookie)).response.status, 303);
  });

  it('records its requests for the browser tests', async () => {
    // The sandbox is shared, so requests of earlier tests have to be dropped before the whole list
    // is compared.
    sandbox.control.reset();
    await get('?from=app');
    assert.deepEqual(sandbox.control.requests, [{ method: 'GET', path: '/quenta/?from=app' }]);
  });

  it('a session idle for 30 minutes is gone; one in use lives on', () => {
    let now = 0;
    const sessions = new PortalSessions<string>(() => now);
    sessions.add('idle', 'a');
    sessions.add('busy', 'b');
    // Each lookup counts as use, so busy is never idle for more than 10 minutes, while idle
    // reaches 40.
    for (let minute = 10; minute <= 40; minute += 10) {
      now = minute * 60_000;
      assert.equal(sessions.get('busy'), 'b', `minute ${minute}`);
    }
    assert.equal(sessions.get('idle'), undefined);
    now += SESSION_IDLE_MS - 1;
    assert.equal(sessions.get('busy'), 'b');
    // Exactly the limit already counts as idle. The failed lookups removed both entries, hence the
    // size of 0.
    now += SESSION_IDLE_MS;
    assert.equal(sessions.get('busy'), undefined);
    assert.equal(sessions.size, 0);
  });

  it('past the cap, the session used longest ago makes room; idle ones go first', () => {
    let now = 0;
    const sessions = new PortalSessions<number>(() => now, SESSION_IDLE_MS, 3);
    for (const id of [1, 2, 3]) sessions.add(String(id), id);
    assert.equal(sessions.get('1'), 1); // now the most recent
    // The lookup moved 1 to the end, making the order 2, 3, 1; the fourth session therefore pushes
    // out 2.
    sessions.add('4', 4);
    assert.equal(sessions.size, 3);
    assert.equal(sessions.get('2'), undefined);
    assert.deepEqual(
      ['1', '3', '4'].map((id) => sessions.get(id)),
      [1, 3, 4],
    );
    now = SESSION_IDLE_MS;
    // The three others have now reached the idle limit and are swept before the cap is looked at,
    // so only 5 is left.
    sessions.add('5', 5);
    assert.equal(sessions.size, 1);
  });

  it('fills values escaped and markup as it is, in one pass', () => {
    // The [[b]] inside a's value and the {{a}} inside b's stay as text, since filled values are
    // not scanned again. Escaping uses character codes: "<" is 60 and becomes &#60;.
    assert.equal(
      fill('<p>{{ a }}</p>[[b]]', { a: '<b>&"[[b]]', b: '<i>{{a}}</i>' }),
      '<p>&#60;b&#62;&#38;&#34;[[b]]</p><i>{{a}}</i>',
    );
  });
});
