/*
 * Runs PdfDownloadService against platform fakes and two stubbed notices, and follows a download
 * to one of its ends: the stored file opened, a refusal before any request, a failure told to the
 * user, the address handed to the browser, or an opening offered for a later tap. The log lines
 * are compared as well, since downloadPDF resolves even when it fails. `make` rebuilds the fakes,
 * the counters and the service together. A test that needs a configuration calls it again before
 * it prepares any answer or refusal.
 */
import { TestBed } from '@angular/core/testing';
import { APP_CONFIG } from '../config/service-config';
import { createPlatformFakes, failure, PlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { CodeLoadNotice } from './code-load-notice';
import { FileReadyNotice } from './file-ready-notice';
import {
  DEFAULT_MAX_DOWNLOAD_BYTES,
  PDF_SIGNATURE,
  PDF_SIGNATURE_WITHIN,
  PdfDownloadService,
} from './pdf-download.service';

describe('PdfDownloadService', () => {
  let fakes: PlatformFakes;
  let offers: (() => void)[];
  let failures: number;
  let unavailable: string[];
  let service: PdfDownloadService;

  // Builds a fresh set for one test. The reset is needed because TestBed takes no new providers
  // once something has been injected, and beforeEach has already done that when a test calls this
  // again. Fakes prepared before such a second call are lost.
  function make(config?: object): void {
    fakes = createPlatformFakes();
    offers = [];
    failures = 0;
    unavailable = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        ...providePlatformFakes(fakes),
        {
          provide: FileReadyNotice,
          useValue: {
            // The callback is only kept, so a test plays the user's tap by calling it.
            offer: async (open: () => void) => void offers.push(open),
            failed: async () => void failures++,
          },
        },
        { provide: CodeLoadNotice, useValue: { show: async (what: string) => void unavailable.push(what) } },
        ...(config ? [{ provide: APP_CONFIG, useValue: config }] : []),
      ],
    });
    // The size limit and the known hosts are read while the service is constructed, so the
    // configuration has to be provided before this.
    service = TestBed.inject(PdfDownloadService);
  }

  beforeEach(() => make());

  it('fetches the address with the JSON content type into its folder, then opens the stored file as a PDF', async () => {
    await service.downloadPDF('https://zelk.example/docs/guide.pdf', 'guide.pdf', 'guidelines');
    expect(fakes.http.sent).toEqual([
      expect.objectContaining({
        method: 'DOWNLOAD',
        url: 'https://zelk.example/docs/guide.pdf',
        headers: { 'Content-Type': 'application/json' },
      }),
    ]);
    // The whole object is compared, so a limit added or dropped in the service shows up here.
    // `keepExisting` is false because the folder is not 'receipts'.
    expect(fakes.http.downloadLimits).toEqual([
      {
        maxBytes: DEFAULT_MAX_DOWNLOAD_BYTES,
        startsWith: PDF_SIGNATURE,
        signatureWithin: PDF_SIGNATURE_WITHIN,
        keepExisting: false,
      },
    ]);
    expect(failures).toBe(0);
    expect(fakes.files.opened).toEqual([{ path: 'guidelines/guide.pdf', mimeType: 'application/pdf' }]);
    expect(fakes.log.lines).toEqual(['File Downloaded Successfully', 'file opened']);
  });

  // `as const` keeps the folder names as literal types; as plain strings they would not fit the
  // FileFolder parameter.
  it.each([
    ['guidelines', false],
    ['receipts', true],
  ] as const)('a file of the %s folder keeps a stored one of its name: %s', async (folder, keeps) => {
    await service.downloadPDF('https://zelk.example/g.pdf', 'g.pdf', folder);
    expect(fakes.http.downloadLimits.map((limits) => limits.keepExisting)).toEqual([keeps]);
  });

  // Without a configured value the limit is 50 * 1024 * 1024 = 52428800 bytes.
  it('takes the size limit from the configuration', async () => {
    make({ maxDownloadBytes: 1234 });
    await service.downloadPDF('https://zelk.example/g.pdf', 'g.pdf', 'guidelines');
    expect(fakes.http.downloadLimits.map((limits) => limits.maxBytes)).toEqual([1234]);
  });

  // Only the last path component counts: '../../etc/guide.pdf' becomes 'guide.pdf' and then
  // 'receipts/guide.pdf'. The address is plain http, which the service accepts as well as https.
  it.each([
    ['a plain name', 'guide.pdf', 'receipts/guide.pdf'],
    ['directory parts', 'a/b/guide.pdf', 'receipts/guide.pdf'],
    ['climbing out of the directory', '../../etc/guide.pdf', 'receipts/guide.pdf'],
    ['a NUL in the name', 'a\u0000b.pdf', 'receipts/ab.pdf'],
  ])('stores a name with %s in its own folder under a safe name', async (_case, fileName, stored) => {
    await service.downloadPDF('http://127.0.0.1:8100/files/x.pdf', fileName, 'receipts');
    expect(fakes.files.opened.map((f) => f.path)).toEqual([stored]);
  });

  // The first four rows have a good name and fail on the address, the empty one because URL
  // parsing throws. The last three have a good https address and fail because no usable file name
  // is left. Both checks come before the request, so nothing is sent or stored.
  it.each([
    ['a file address', 'file:///etc/passwd', 'guide.pdf'],
    ['a script address', 'javascript:alert(1)', 'guide.pdf'],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', 'guide.pdf'],
    ['no address', '', 'guide.pdf'],
    ['a name that ends with "/"', 'https://zelk.example/docs/', 'docs/'],
    ['a name of ".."', 'https://zelk.example/docs/..', '..'],
    ['a name of nothing but controls', 'https://zelk.example/x.pdf', '\u0000\u202e'],
  ])('refuses %s without a request and logs the download error', async (_case, address, fileName) => {
    await expect(service.downloadPDF(address, fileName, 'guidelines')).resolves.toBeUndefined();
    expect(fakes.http.sent).toEqual([]);
    expect(fakes.files.opened).toEqual([]);
    expect(fakes.log.lines).toHaveLength(1);
    expect(fakes.log.lines[0]).toMatch(/^Error while downloading the file /);
  });

  // None of these is the cross-origin failure, so each goes to the general notice and the browser
  // is not tried. The two rows with status 200 show that a good status is not enough: the client
  // may still reject the file for its size or its first bytes.
  it.each([
    ['an error status', () => failure(404, 'Not found')],
    ['no reply', () => failure(-1, 'connection refused')],
    ['a reply over the limit', () => failure(200, 'the file is larger than the limit of 52428800 bytes')],
    ['a reply that is not a PDF', () => failure(200, 'the reply is not the expected kind of file')],
  ])('logs a download that fails with %s, opens nothing and tells the user once', async (_case, answer) => {
    fakes.http.next(answer);
    await expect(
      service.downloadPDF('https://zelk.example/g.pdf', 'g.pdf', 'guidelines'),
    ).resolves.toBeUndefined();
    expect(fakes.files.opened).toEqual([]);
    expect(fakes.browser.opened).toEqual([]);
    expect(offers).toEqual([]);
    expect(failures).toBe(1);
    expect(fakes.log.lines).toHaveLength(1);
    expect(fakes.log.lines[0]).toMatch(/^Error while downloading the file /);
  });

  // Only the origin has to match a configured address, so 'g.pdf' opens although the configuration
  // names 'guarantee.pdf' on that host.
  it('opens the address itself in the browser when its cross-origin rules withheld the reply', async () => {
    make({ guaranteeGuidelineUrl: 'https://other.example/guarantee.pdf' });
    fakes.http.next(() => failure(-2, 'the browser withheld the reply by its cross-origin rules'));
    await service.downloadPDF('https://other.example/g.pdf', 'g.pdf', 'guidelines');
    expect(fakes.files.opened).toEqual([]);
    expect(fakes.browser.opened).toEqual(['https://other.example/g.pdf']);
    expect(fakes.log.lines).toEqual([
      expect.stringMatching(/^Error while downloading the file .*cross-origin/),
      'file address opened in the browser',
    ]);
    // The document did reach the user through the browser, so no failure is told.
    expect(failures).toBe(0);
  });

  // One refusal is used up by the first attempt; the tap runs the same opening again, host check
  // included, and succeeds.
  it('offers the address from a fresh tap when the browser refuses the tab it opens in', async () => {
    make({ guaranteeGuidelineUrl: 'https://other.example/guarantee.pdf' });
    fakes.browser.refuseTabs = 1;
    fakes.http.next(() => failure(-2, 'the browser withheld the reply by its cross-origin rules'));
    await service.downloadPDF('https://other.example/g.pdf', 'g.pdf', 'guidelines');
    expect(fakes.browser.opened).toEqual([]);
    expect(offers).toHaveLength(1);
    expect(fakes.log.lines).not.toContain('file address opened in the browser');
    offers[0]();
    // The offered callback returns nothing to await, so the result is polled for.
    await vi.waitFor(() => expect(fakes.browser.opened).toEqual(['https://other.example/g.pdf']));
    expect(fakes.log.lines.at(-1)).toBe('file address opened in the browser');
  });

  describe('when cross-origin rules withheld the reply', () => {
    // Each address is reduced to its origin: the path is dropped, while the scheme and a port such
    // as 8443 stay part of the comparison.
    const config = {
      serviceUrl: 'https://api.zelk.example/apiv2/index.php/',
      portalUrl: 'https://quenta.zelk.example/',
      guaranteeGuidelineUrl: 'https://docs.zelk.example/guides/guarantee.pdf',
      foreignCompanyGuidelineUrl: 'https://files.zelk.example:8443/foreign.pdf',
    };

    // The last two rows differ from the portal's origin in one part each, port 444 instead of the
    // default 443 and http instead of https, and either is enough to keep the address closed.
    it.each([
      ["the service's host", 'https://api.zelk.example/receipts/1.pdf', true],
      ["the portal's host", 'https://quenta.zelk.example/r/1.pdf', true],
      ["a guideline's host", 'https://docs.zelk.example/other.pdf', true],
      ["the other guideline's host, port and all", 'https://files.zelk.example:8443/x.pdf', true],
      ['another host', 'https://attacker.example/x.pdf', false],
      ['a configured host on another port', 'https://quenta.zelk.example:444/r/1.pdf', false],
      ['a configured host over plain http', 'http://quenta.zelk.example/r/1.pdf', false],
    ])('an address of %s is opened in the browser instead: %s', async (_, address, opens) => {
      make(config);
      fakes.http.next(() => failure(-2, 'the browser withheld the reply by its cross-origin rules'));
      await service.downloadPDF(address, 'g.pdf', 'receipts');
      expect(fakes.files.opened).toEqual([]);
      expect(fakes.browser.opened).toEqual(opens ? [address] : []);
      // The download error is logged first in both cases; the second line tells which way the host
      // check went.
      expect(fakes.log.lines).toEqual([
        expect.stringMatching(/^Error while downloading the file .*cross-origin/),
        opens
          ? 'file address opened in the browser'
          : 'file address not opened: not of a host the app takes files from',
      ]);
    });
  });

  // Two refusals cover the first attempt and the first tap, so the second tap opens the file. Only
  // the opening is repeated: the stored path is kept in the callback and nothing is downloaded
  // again.
  it('offers the stored file from a fresh tap when the browser refuses the new tab', async () => {
    fakes.files.refuseTabs = 2;
    await service.downloadPDF('https://zelk.example/g.pdf', 'g.pdf', 'guidelines');
    expect(fakes.files.opened).toEqual([]);
    expect(offers).toHaveLength(1);

    // Refused once more: offered again, never lost.
    offers[0]();
    // The second refusal adds a new callback instead of reusing the first, so the count goes from
    // 1 to 2.
    await vi.waitFor(() => expect(offers).toHaveLength(2));
    offers[1]();
    await vi.waitFor(() =>
      expect(fakes.files.opened).toEqual([{ path: 'guidelines/g.pdf', mimeType: 'application/pdf' }]),
    );
    expect(fakes.log.lines.at(-1)).toBe('file opened');
  });

  // Both errors come from opening, after a good download. The message about a dynamically imported
  // module marks the second as a code load failure, which has its own notice.
  it.each([
    ['whose viewer is missing', new Error('no viewer'), []],
    [
      'whose viewer code cannot be fetched',
      new TypeError('Failed to fetch dynamically imported module: /c.js'),
      ['file'],
    ],
  ])('says that code could not load only of a stored file %s', async (_, error, notices) => {
    vi.spyOn(fakes.files, 'open').mockRejectedValue(error);
    await service.downloadPDF('https://zelk.example/g.pdf', 'g.pdf', 'guidelines');
    // The service does not await this notice, but the stub records the call before its promise is
    // returned, so it can be checked at once.
    expect(unavailable).toEqual(notices);
    // The user gets exactly one of the two notices: a code load notice leaves the failure count at
    // 0, otherwise it is 1.
    expect(failures).toBe(notices.length ? 0 : 1);
  });

  // No offer is made here because the error is not a refused tab, and another tap is offered only
  // for that.
  it('logs a file that cannot be opened after a good download, and tells the user', async () => {
    fakes.files.failOpen = true;
    await expect(
      service.downloadPDF('https://zelk.example/g.pdf', 'g.pdf', 'guidelines'),
    ).resolves.toBeUndefined();
    expect(offers).toEqual([]);
    expect(failures).toBe(1);
    expect(fakes.log.lines).toEqual([
      'File Downloaded Successfully',
      'error opening file Error: no viewer for application/pdf',
    ]);
  });
});
