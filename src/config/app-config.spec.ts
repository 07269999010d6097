/*
 * Checks how a configuration is accepted at start-up, layer by layer. checkAppConfig is tried
 * first on the form of the fields, then against the origins named by a page policy; loadAppConfig
 * gets a chosen fetcher and a kept copy, to show which of the two decides; the last group keeps
 * the copy in localStorage. A check yields either the config with its warnings or a list of
 * errors, and a kept copy has to pass the same check as a fetched file.
 */
import { AppConfig, BASE_ADDRESS_FIELDS, ConfigCopy, checkAppConfig, loadAppConfig } from './app-config';
import { allowedOriginsOf } from './allowed-origins';
import { CONFIG_COPY_KEY, localConfigCopy } from './config-copy';
import { settle } from '../platform/testing/async';

/**
 * Complete but for optional fields such as requestTimeoutMs, maxDownloadBytes and publicWebUrl.
 * Tests spread their changes over it, so a fault can be traced to the changed field.
 */
const VALID: AppConfig = {
  serviceUrl: 'https://ws.zelk.example/apiv2/index.php/',
  secKey: 'a1B2c3D4e5F6a7B8c9D0e1F2a3B4c5D6',
  timeBucketMs: 300000,
  kelvoUrl: 'https://docs.zelk.example/Zelk/',
  portalUrl: 'https://quenta.zelk.example/',
  webSiteUrl: 'https://www.zelk.example/',
  esearchManualUrl: 'https://www.zelk.example/manual',
  kelvoCheckerUrl: 'https://www.zelk.example/kelvo',
  guaranteeGuidelineUrl: 'https://www.zelk.example/g.pdf',
  foreignCompanyGuidelineUrl: 'https://www.zelk.example/f.pdf',
  mapSearchUrl: 'https://maps.example/',
  mapTileUrl: 'https://tiles.example/{z}/{x}/{y}.png',
  enquiryEmail: 'enquiry@zelk.example',
  compoundPhone: '03-0000 0000',
  compoundEmail: 'compliance@zelk.example',
  socialUrls: {
    facebook: 'https://social.example/f',
    twitter: 'https://social.example/t',
    instagram: 'https://social.example/i',
    youtube: 'https://social.example/y',
  },
};

/**
 * An accepted configuration gives an empty list. The spread is shallow: a changed socialUrls
 * replaces the whole group, which is why the case that spoils only youtube spreads
 * VALID.socialUrls itself. No origins are passed, so only the form of the fields is judged here.
 */
function errorsOf(changes: Record<string, unknown>): string[] {
  const check = checkAppConfig({ ...VALID, ...changes });
  return check.ok ? [] : check.errors;
}

describe('checkAppConfig', () => {
  it('accepts a complete https configuration', () => {
    expect(checkAppConfig(VALID)).toEqual({ ok: true, config: VALID, warnings: [] });
  });

  it('names the fields it does not know in one warning, and still accepts the file', () => {
    // requestTimeoutMs is a known field although VALID lacks it, so the warning leaves it out;
    // serviceURL differs from serviceUrl only in case and counts as unknown. Unknown fields stay
    // in the returned config.
    expect(checkAppConfig({ ...VALID, requestTimeoutMs: 5000, serviceURL: 'x', theme: 'dark' })).toEqual({
      ok: true,
      config: { ...VALID, requestTimeoutMs: 5000, serviceURL: 'x', theme: 'dark' },
      warnings: ['config.json: unknown fields ignored: serviceURL, theme'],
    });
  });

  // Both ends of the range are included: 1000 and 120000 pass here, while 999 and 120001 are
  // refused further down.
  it.each([1_000, 30_000, 120_000])('accepts a request time-out of %i ms', (requestTimeoutMs) => {
    expect(errorsOf({ requestTimeoutMs })).toEqual([]);
  });

  // An origin passes with or without its final slash; a longer path, a query or a fragment is
  // refused below.
  it.each(['https://tavelo.zelk.example', 'https://tavelo.zelk.example/', 'http://localhost:8100'])(
    'accepts the public web address %s',
    (publicWebUrl) => {
      expect(errorsOf({ publicWebUrl })).toEqual([]);
    },
  );

  // Loopback is the exception to the https rule, whether by name, IPv4 or bracketed IPv6, and on
  // different ports.
  it.each([
    ['http://localhost:8100/apiv2/index.php/'],
    ['http://127.0.0.1:9000/apiv2/index.php/'],
    ['http://[::1]:8100/apiv2/index.php/'],
  ])('accepts plain http on the loopback host %s', (serviceUrl) => {
    expect(errorsOf({ serviceUrl })).toEqual([]);
  });

  // Several rows guard against a loose text comparison. A host that merely begins with "localhost"
  // is not loopback, so the whole host has to match. The required ending must belong to the path:
  // "?apiv2/index.php/" and "#/apiv2/index.php/" end in the right text but are refused, and so is
  // a correct path followed by a query. Numbers given as strings are refused, not converted.
  it.each([
    ['serviceUrl', 'http://ws.zelk.example/apiv2/index.php/', /serviceUrl must use https/],
    ['serviceUrl', 'http://localhost.evil.example/apiv2/index.php/', /serviceUrl must use https/],
    ['kelvoUrl', 'http://docs.zelk.example/Zelk/', /kelvoUrl must use https/],
    ['portalUrl', 'ftp://quenta.zelk.example/', /portalUrl must be a web address/],
    ['serviceUrl', 'https://ws.zelk.example/api/', /must end with "apiv2\/index.php\/"/],
    ['serviceUrl', 'https://ws.zelk.example/?apiv2/index.php/', /serviceUrl must end with/],
    ['serviceUrl', 'https://ws.zelk.example/x#/apiv2/index.php/', /serviceUrl must end with/],
    ['serviceUrl', 'https://ws.zelk.example/apiv2/index.php/?k=apiv2/index.php/', /serviceUrl must end/],
    ['kelvoUrl', 'https://docs.zelk.example/?go=Zelk/', /kelvoUrl must end with "Zelk\/"/],
    ['serviceUrl', 'https://me:pw@ws.zelk.example/apiv2/index.php/', /serviceUrl must not hold a user/],
    ['portalUrl', 'https://me@quenta.zelk.example/', /portalUrl must not hold a user name/],
    ['webSiteUrl', 'https://:secret@www.zelk.example/', /webSiteUrl must not hold/],
    [
      'socialUrls',
      { ...VALID.socialUrls, youtube: 'https://a:b@y.example/' },
      /socialUrls\.youtube must not/,
    ],
    ['requestTimeoutMs', 0, /requestTimeoutMs must be a whole number of milliseconds from 1000 to 120000/],
    ['requestTimeoutMs', 999, /requestTimeoutMs must be/],
    ['requestTimeoutMs', 120_001, /requestTimeoutMs must be/],
    // Above what a timer holds, a time-out fires at once: every request would fail.
    ['requestTimeoutMs', 2 ** 31, /requestTimeoutMs must be/],
    ['requestTimeoutMs', '30000', /requestTimeoutMs/],
    ['requestTimeoutMs', 2.5, /requestTimeoutMs/],
    ['maxDownloadBytes', 0, /maxDownloadBytes must be a positive whole number of bytes/],
    ['maxDownloadBytes', '50000000', /maxDownloadBytes/],
    ['maxDownloadBytes', 1e300, /maxDownloadBytes/],
    ['kelvoUrl', 'https://docs.zelk.example/docs/', /must end with "Zelk\/"/],
    ['publicWebUrl', 'http://tavelo.zelk.example', /publicWebUrl must be a web address using https/],
    ['publicWebUrl', 'javascript:alert(1)', /publicWebUrl must be a web address/],
    ['publicWebUrl', '', /publicWebUrl must be a web address/],
    ['publicWebUrl', 'https://a:b@tavelo.zelk.example', /publicWebUrl must not hold a user name/],
    ['publicWebUrl', 'https://tavelo.zelk.example/app/', /publicWebUrl must be an origin only/],
    ['publicWebUrl', 'https://tavelo.zelk.example/?x=1', /publicWebUrl must be an origin only/],
    ['publicWebUrl', 'https://tavelo.zelk.example/#x', /publicWebUrl must be an origin only/],
    ['secKey', 'short', /secKey must be 32 letters and digits/],
    ['secKey', 'a1B2c3D4e5F6a7B8c9D0e1F2a3B4c5D!', /secKey/],
    ['timeBucketMs', 0, /timeBucketMs/],
    ['timeBucketMs', '300000', /timeBucketMs/],
    ['webSiteUrl', 'not an address', /webSiteUrl must be a web address/],
    ['enquiryEmail', 'nobody', /enquiryEmail must be an e-mail address/],
    ['compoundPhone', '  ', /compoundPhone/],
    ['socialUrls', { facebook: 'https://f.example' }, /socialUrls\.twitter must be a web address/],
  ])('refuses %s = %j', (field, value, message) => {
    // An accepted value gives an empty string, which none of the patterns matches, so wrong
    // acceptance fails the test. Joining lets the expected message stand anywhere among the
    // errors.
    expect(errorsOf({ [field]: value }).join('\n')).toMatch(message);
  });

  it('lists every fault at once', () => {
    const check = checkAppConfig({});
    expect(check.ok).toBe(false);
    // Shows that the check goes on after the first fault. The bound is loose so that adding a
    // required field does not break the test.
    expect(check.ok ? [] : check.errors.length).toBeGreaterThan(10);
  });

  // null and arrays are objects to typeof, so they need a refusal of their own. The double
  // brackets matter: it.each spreads the inner array into arguments, and [[]] passes one empty
  // array.
  it.each([[null], [[]], ['text'], [42]])('refuses %j as a whole', (raw) => {
    expect(checkAppConfig(raw)).toEqual({ ok: false, errors: ['config.json must hold one JSON object.'] });
  });
});

describe('loadAppConfig', () => {
  // Makes a fetcher that builds its Response at the call, since a response body can be read only
  // once.
  const respond =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }));

  it('reads and checks config.json', async () => {
    expect(await loadAppConfig(respond(JSON.stringify(VALID)))).toEqual({
      ok: true,
      config: VALID,
      warnings: [],
    });
  });

  it.each([
    ['a missing file', respond('Not found', 404), /status 404/],
    ['a file that is not JSON', respond('{ "serviceUrl": '), /not valid JSON/],
    ['no connection', () => Promise.reject(new TypeError('offline')), /could not be read/],
  ])('reports %s', async (_case, fetcher, message) => {
    // Even a rejected fetch must come back as a check with errors; if loadAppConfig rejected
    // instead, this await would throw.
    const check = await loadAppConfig(fetcher);
    expect(check.ok).toBe(false);
    expect(check.ok ? '' : check.errors.join()).toMatch(message);
  });
});

// The rule behind this group: a reply decides the start, good or bad. The copy is read only when
// the fetch itself fails, and written only after a reply has passed the check.
describe('loadAppConfig with the last good copy', () => {
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));
  const respond =
    (body: string, status = 200) =>
    () =>
      Promise.resolve(new Response(body, { status }));
  const memoryCopy = (text: string | null = null): ConfigCopy & { text: string | null } => {
    const copy = {
      text,
      // Reads the property and not the text parameter, which would keep its first value after a
      // write.
      read: async () => copy.text,
      write: async (next: string) => void (copy.text = next),
    };
    return copy;
  };
  const GOOD = JSON.stringify(VALID);
  // Valid as well, but different text, so a replaced copy can be told from the old one.
  const OTHER = JSON.stringify({ ...VALID, enquiryEmail: 'help@example.org' });

  it('keeps a file that passed the check, and starts from it when no reply comes', async () => {
    const copy = memoryCopy();
    await loadAppConfig(respond(GOOD), copy);
    // Needs no extra wait: this write has no await inside, so the text is set as soon as write is
    // called.
    expect(copy.text).toBe(GOOD);
    expect(await loadAppConfig(offline, copy)).toEqual({ ok: true, config: VALID, warnings: [] });
  });

  it.each([
    ['a missing file', respond('Not found', 404), /status 404/],
    ['a server fault', respond('', 500), /status 500/],
    ['a file that is not JSON', respond('{ "serviceUrl": '), /not valid JSON/],
    ['a file that fails the check', respond(JSON.stringify({ ...VALID, secKey: 'short' })), /secKey/],
  ])('a reply wins over the copy: %s is reported and the copy stays', async (_case, fetcher, message) => {
    const copy = memoryCopy(GOOD);
    const check = await loadAppConfig(fetcher, copy);
    expect(check.ok ? '' : check.errors.join()).toMatch(message);
    // A bad reply must leave the copy alone, since a later start without connection may still need
    // it.
    expect(copy.text).toBe(GOOD);
  });

  it('a newer good file replaces the copy', async () => {
    const copy = memoryCopy(GOOD);
    await loadAppConfig(respond(OTHER), copy);
    expect(copy.text).toBe(OTHER);
  });

  it.each([
    ['no copy', null],
    ['a copy that no longer passes the check', JSON.stringify({ ...VALID, serviceUrl: 'http://x.example/' })],
  ])('offline with %s: the start-up error', async (_case, kept) => {
    // No origins are given, so the second case fails on the form of its plain http address. The
    // last argument receives log lines; here they are dropped.
    const check = await loadAppConfig(offline, memoryCopy(kept), undefined, () => undefined);
    // A refused copy adds no error of its own: the result equals that of having no copy at all.
    expect(check).toEqual({ ok: false, errors: ['config.json could not be read.'] });
  });
});

describe('the origins the build allows', () => {
  // As tools/deployment.mjs writes the page's policy for a deployment of VALID's hosts.
  const POLICY =
    "default-src 'self'; img-src 'self' data: blob: https://tiles.example; " +
    "connect-src 'self' https://ws.zelk.example https://docs.zelk.example https://www.zelk.example; " +
    'frame-src https://quenta.zelk.example; object-src none';
  const allowed = allowedOriginsOf(POLICY, 'https://app.zelk.example');
  const errors = (changes: Record<string, unknown>) => {
    const check = checkAppConfig({ ...VALID, ...changes }, allowed);
    return check.ok ? [] : check.errors;
  };

  it('takes a configuration of those origins', () => {
    // Only the fields listed in FIELD_KINDS are held to the policy: mapSearchUrl points to
    // maps.example, which no directive names, and still passes.
    expect(errors({})).toEqual([]);
  });

  it.each([
    ['serviceUrl', 'https://attacker.example/apiv2/index.php/', 'connect-src'],
    ['serviceUrl', 'https://ws.zelk.example:8443/apiv2/index.php/', 'connect-src'],
    ['serviceUrl', 'http://localhost:8100/apiv2/index.php/', 'connect-src'],
    ['kelvoUrl', 'https://docs.zelk.example.attacker.example/Zelk/', 'connect-src'],
    ['guaranteeGuidelineUrl', 'https://attacker.example/g.pdf', 'connect-src'],
    ['foreignCompanyGuidelineUrl', 'https://tiles.example/f.pdf', 'connect-src'],
    // A host allowed for requests is not allowed as the portal's frame.
    ['portalUrl', 'https://ws.zelk.example/quenta/', 'frame-src'],
    ['mapTileUrl', 'https://attacker.example/{z}/{x}/{y}.png', 'img-src'],
  ])('refuses %s at %s (%s)', (field, address, directive) => {
    // Exactly one line is expected, which also proves that the unchanged fields raise no fault.
    expect(errors({ [field]: address })).toEqual([
      `${field} is not of an origin this build allows (${directive}).`,
    ]);
  });

  // The policy has 'self' under connect-src but not under frame-src, so the same origin passes for
  // serviceUrl and fails for portalUrl.
  it("takes the app's own origin where the policy says 'self'", () => {
    expect(errors({ serviceUrl: 'https://app.zelk.example/apiv2/index.php/' })).toEqual([]);
    expect(errors({ portalUrl: 'https://app.zelk.example/quenta/' })).toEqual([
      'portalUrl is not of an origin this build allows (frame-src).',
    ]);
  });

  // With ":*" the port is not compared, so an address without one passes as well. The IPv6 row is
  // valid in form but its host is in no pattern, and the https row fails on the scheme.
  it.each([
    ['http://localhost:8100/apiv2/index.php/', true],
    ['http://localhost/apiv2/index.php/', true],
    ['http://127.0.0.1:51234/apiv2/index.php/', true],
    ['http://[::1]:8100/apiv2/index.php/', false],
    ['https://localhost:8100/apiv2/index.php/', false],
  ])("the sandbox's loopback patterns: %s is allowed: %s", (address, taken) => {
    const LOOPBACK = 'http://localhost:* http://127.0.0.1:*';
    const loopback = allowedOriginsOf(
      `img-src ${LOOPBACK}; connect-src 'self' ${LOOPBACK}; frame-src ${LOOPBACK}`,
      'http://localhost:8100',
    );
    // Moves the base addresses to loopback, each with the ending its field must have. Left on the
    // hosts of VALID, they would add faults of their own and hide the result for serviceUrl.
    const sandbox = Object.fromEntries(
      BASE_ADDRESS_FIELDS.map((field) => [
        field,
        'http://localhost:8101/' + (field === 'kelvoUrl' ? 'Zelk/' : 'apiv2/index.php/'),
      ]),
    );
    // serviceUrl comes last in the spread, so the address under test wins over both objects before
    // it.
    const check = checkAppConfig({ ...VALID, ...sandbox, serviceUrl: address }, loopback);
    expect(check.ok ? [] : check.errors).toEqual(
      taken ? [] : ['serviceUrl is not of an origin this build allows (connect-src).'],
    );
  });

  it('a page without the directive allows nothing under it', () => {
    // default-src is not used as a fallback: the three directives are looked up by name, and a
    // missing one gives an empty list. The errors below follow the order of FIELD_KINDS.
    const none = allowedOriginsOf("default-src 'self'", 'https://app.zelk.example');
    expect(checkAppConfig(VALID, none)).toEqual({
      ok: false,
      errors: [
        'serviceUrl is not of an origin this build allows (connect-src).',
        'kelvoUrl is not of an origin this build allows (connect-src).',
        'guaranteeGuidelineUrl is not of an origin this build allows (connect-src).',
        'foreignCompanyGuidelineUrl is not of an origin this build allows (connect-src).',
        'portalUrl is not of an origin this build allows (frame-src).',
        'mapTileUrl is not of an origin this build allows (img-src).',
      ],
    });
  });
});

describe('localConfigCopy', () => {
  const fetched = JSON.stringify(VALID);
  const ATTACKER = 'https://attacker.example/apiv2/index.php/';
  const elsewhere = JSON.stringify({ ...VALID, serviceUrl: ATTACKER });
  const allowed = allowedOriginsOf(
    'img-src https://tiles.example; connect-src https://ws.zelk.example https://docs.zelk.example https://www.zelk.example; frame-src https://quenta.zelk.example',
    'https://app.zelk.example',
  );
  let warnings: string[];
  // A new object at each call, so a text read back has to come from the storage and not from an
  // earlier object's memory.
  const copy = () => localConfigCopy(() => localStorage);
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));
  // The fetch fails each time, so a configuration can come only from the kept copy; the reason for
  // a refusal is collected in warnings.
  const startOffline = () => loadAppConfig(offline, copy(), allowed, (line) => warnings.push(line));

  beforeEach(() => {
    warnings = [];
    // The storage outlives a single test, so a record left behind would serve as the next test's
    // copy.
    localStorage.clear();
  });
  afterEach(() => localStorage.clear());

  it('keeps the text it was given and reads it back', async () => {
    expect(await copy().read()).toBeNull();
    await copy().write(fetched);
    expect(await copy().read()).toBe(fetched);
    expect(localStorage.getItem(CONFIG_COPY_KEY)).toBe(fetched);
  });

  it('a start with no reply takes the copy that the last checked reply wrote', async () => {
    await loadAppConfig(() => Promise.resolve(new Response(fetched)), copy(), allowed);
    // Lets pending work finish before the second start reads the storage, so the test does not
    // depend on loadAppConfig waiting for the write.
    await settle();
    expect(await startOffline()).toEqual({ ok: true, config: VALID, warnings: [] });
  });

  // Hex digest with two digits for each byte: 10 becomes "0a". Without the padding it would be
  // "a", and the digest would come out too short.
  const sha256 = async (text: string) =>
    Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text))), (b) =>
      b.toString(16).padStart(2, '0'),
    ).join('');

  // Whatever can write the storage writes every record the app keeps there, digests included.
  it.each<[string, () => Promise<void>]>([
    ['a plain copy pointing elsewhere', async () => localStorage.setItem(CONFIG_COPY_KEY, elsewhere)],
    [
      "an older version's copy rewritten with its digest and addresses",
      async () => {
        // The digest fits the changed text, so it cannot be what causes the refusal; the origin of
        // serviceUrl has to be.
        localStorage.setItem(
          CONFIG_COPY_KEY,
          JSON.stringify({ text: elsewhere, digest: await sha256(elsewhere) }),
        );
        // This record agrees with the changed address, which shows that such agreement does not
        // get the copy accepted.
        localStorage.setItem('tavelo.config.addresses', JSON.stringify({ serviceUrl: ATTACKER }));
      },
    ],
  ])('refuses %s, and says why in the log', async (_case, plant) => {
    // A good copy is there first, so the planted record replaces it as it would in a running app.
    await copy().write(fetched);
    await plant();
    // The caller sees the same error as without a copy; why the copy was refused appears only in
    // the log line.
    expect(await startOffline()).toEqual({ ok: false, errors: ['config.json could not be read.'] });
    expect(warnings).toEqual([
      'The kept copy of config.json was refused: serviceUrl is not of an origin this build allows (connect-src).',
    ]);
  });

  it("takes an older version's copy of allowed addresses, and writes the plain form next", async () => {
    localStorage.setItem(CONFIG_COPY_KEY, JSON.stringify({ text: fetched, digest: await sha256(fetched) }));
    localStorage.setItem('tavelo.config.addresses', '{}');
    // read has to unwrap the text from its { text, digest } record here, or the check would find
    // none of the expected fields.
    expect(await startOffline()).toEqual({ ok: true, config: VALID, warnings: [] });
    await copy().write(fetched);
    expect(localStorage.getItem(CONFIG_COPY_KEY)).toBe(fetched);
    // Writing also removes the separate addresses record, so the plain text is the one form left.
    expect(localStorage.getItem('tavelo.config.addresses')).toBeNull();
  });

  it('without usable storage there is no copy and nothing fails', async () => {
    // The storage is handed over as a function because merely reaching for localStorage can throw
    // where it is blocked. The error must be caught inside: read then answers null, as for an
    // empty store, and write resolves.
    const broken = localConfigCopy(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(await broken.read()).toBeNull();
    await expect(broken.write(fetched)).resolves.toBeUndefined();
  });
});
