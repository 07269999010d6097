import { TestBed } from '@angular/core/testing';
import { createPlatformFakes, failure, PlatformFakes, providePlatformFakes } from '../platform/testing/fakes';
import { PdfDownloadService } from './pdf-download.service';

describe('PdfDownloadService', () => {
  let fakes: PlatformFakes;
  let service: PdfDownloadService;

  beforeEach(() => {
    fakes = createPlatformFakes();
    TestBed.configureTestingModule({ providers: providePlatformFakes(fakes) });
    service = TestBed.inject(PdfDownloadService);
  });

  it('fetches the address with the JSON content type, then opens the stored file as a PDF', async () => {
    await service.downloadPDF('https://zelk.example/docs/guide.pdf', 'guide.pdf');
    expect(fakes.http.sent).toEqual([
      expect.objectContaining({
        method: 'DOWNLOAD',
        url: 'https://zelk.example/docs/guide.pdf',
        headers: { 'Content-Type': 'application/json' },
      }),
    ]);
    expect(fakes.files.opened).toEqual([{ path: 'guide.pdf', mimeType: 'application/pdf' }]);
    expect(fakes.log.lines).toEqual(['File Downloaded Successfully', 'file opened']);
  });

  it.each([
    ['a plain name', 'guide.pdf', 'guide.pdf'],
    ['directory parts', 'a/b/guide.pdf', 'guide.pdf'],
    ['climbing out of the directory', '../../etc/guide.pdf', 'guide.pdf'],
    ['an absolute path', '/data/user/guide.pdf', 'guide.pdf'],
  ])('stores a name with %s under its last component', async (_case, fileName, stored) => {
    const paths: string[] = [];
    fakes.http.downloadFile = async (_url, _headers, path) => (paths.push(path), path);
    await service.downloadPDF('http://127.0.0.1:8100/files/x.pdf', fileName);
    expect(paths).toEqual([stored]);
    expect(fakes.files.opened.map((f) => f.path)).toEqual([stored]);
  });

  it.each([
    ['a file address', 'file:///etc/passwd', 'guide.pdf'],
    ['a script address', 'javascript:alert(1)', 'guide.pdf'],
    ['a data address', 'data:application/pdf;base64,JVBERi0=', 'guide.pdf'],
    ['no address', '', 'guide.pdf'],
    ['a name that ends with "/"', 'https://zelk.example/docs/', 'docs/'],
    ['a name of ".."', 'https://zelk.example/docs/..', '..'],
  ])('refuses %s without a request and logs the download error', async (_case, address, fileName) => {
    await expect(service.downloadPDF(address, fileName)).resolves.toBeUndefined();
    expect(fakes.http.sent).toEqual([]);
    expect(fakes.files.opened).toEqual([]);
    expect(fakes.log.lines).toHaveLength(1);
    expect(fakes.log.lines[0]).toMatch(/^Error while downloading the file /);
  });

  it.each([
    ['an error status', () => failure(404, 'Not found')],
    ['no reply', () => failure(-1, 'connection refused')],
  ])('logs a download that fails with %s and opens nothing', async (_case, answer) => {
    fakes.http.next(answer);
    await expect(service.downloadPDF('https://zelk.example/g.pdf', 'g.pdf')).resolves.toBeUndefined();
    expect(fakes.files.opened).toEqual([]);
    expect(fakes.log.lines).toHaveLength(1);
    expect(fakes.log.lines[0]).toMatch(/^Error while downloading the file /);
  });

  it('logs a file that cannot be opened after a good download', async () => {
    fakes.files.failOpen = true;
    await expect(service.downloadPDF('https://zelk.example/g.pdf', 'g.pdf')).resolves.toBeUndefined();
    expect(fakes.log.lines).toEqual([
      'File Downloaded Successfully',
      'error opening file Error: no viewer for application/pdf',
    ]);
  });
});
