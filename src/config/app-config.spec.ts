import { AppConfig, checkAppConfig, loadAppConfig } from './app-config';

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

function errorsOf(changes: Record<string, unknown>): string[] {
  const check = checkAppConfig({ ...VALID, ...changes });
  return check.ok ? [] : check.errors;
}

describe('checkAppConfig', () => {
  it('accepts a complete https configuration', () => {
    expect(checkAppConfig(VALID)).toEqual({ ok: true, config: VALID, warnings: [] });
  });

  it('names the fields it does not know in one warning, and still accepts the file', () => {
    expect(checkAppConfig({ ...VALID, requestTimeoutMs: 5000, serviceURL: 'x', theme: 'dark' })).toEqual({
      ok: true,
      config: { ...VALID, requestTimeoutMs: 5000, serviceURL: 'x', theme: 'dark' },
      warnings: ['config.json: unknown fields ignored: serviceURL, theme'],
    });
  });

  it.each([
    ['http://localhost:8100/apiv2/index.php/'],
    ['http://127.0.0.1:9000/apiv2/index.php/'],
    ['http://[::1]:8100/apiv2/index.php/'],
  ])('accepts plain http on the loopback host %s', (serviceUrl) => {
    expect(errorsOf({ serviceUrl })).toEqual([]);
  });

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
    ['requestTimeoutMs', 0, /requestTimeoutMs must be a positive whole number/],
    ['requestTimeoutMs', '30000', /requestTimeoutMs/],
    ['requestTimeoutMs', 2.5, /requestTimeoutMs/],
    ['kelvoUrl', 'https://docs.zelk.example/docs/', /must end with "Zelk\/"/],
    ['secKey', 'short', /secKey must be 32 letters and digits/],
    ['secKey', 'a1B2c3D4e5F6a7B8c9D0e1F2a3B4c5D!', /secKey/],
    ['timeBucketMs', 0, /timeBucketMs/],
    ['timeBucketMs', '300000', /timeBucketMs/],
    ['webSiteUrl', 'not an address', /webSiteUrl must be a web address/],
    ['enquiryEmail', 'nobody', /enquiryEmail must be an e-mail address/],
    ['compoundPhone', '  ', /compoundPhone/],
    ['socialUrls', { facebook: 'https://f.example' }, /socialUrls\.twitter must be a web address/],
  ])('refuses %s = %j', (field, value, message) => {
    expect(errorsOf({ [field]: value }).join('\n')).toMatch(message);
  });

  it('lists every fault at once', () => {
    const check = checkAppConfig({});
    expect(check.ok).toBe(false);
    expect(check.ok ? [] : check.errors.length).toBeGreaterThan(10);
  });

  it.each([[null], [[]], ['text'], [42]])('refuses %j as a whole', (raw) => {
    expect(checkAppConfig(raw)).toEqual({ ok: false, errors: ['config.json must hold one JSON object.'] });
  });
});

describe('loadAppConfig', () => {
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
    const check = await loadAppConfig(fetcher);
    expect(check.ok).toBe(false);
    expect(check.ok ? '' : check.errors.join()).toMatch(message);
  });
});
