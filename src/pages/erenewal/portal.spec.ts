/*
 * Checks the two pure helpers the portal page depends on: the one that cuts an address down to the
 * piece naming its page, and the one that turns posted data into a known message or `undefined`.
 * Both are driven by tables of input and expected output, so a new case is one more row.
 */
import { lastAddressPiece, readPortalMessage } from './portal';

describe('lastAddressPiece', () => {
  // The query goes first, so the slash in `x=/y` cannot become the last piece. What remains splits
  // into `https:`, an empty piece, the host and an empty piece; the last is empty, so the host is
  // taken. The empty text splits into a single empty piece, which has none before it and is
  // returned as it is.
  it.each([
    ['https://quenta.zelk.example/', 'quenta.zelk.example'],
    ['https://quenta.zelk.example/?lang=en&x=/y', 'quenta.zelk.example'],
    ['http://localhost:8100/quenta/', 'quenta'],
    ['http://localhost:8100/quenta/?from=app', 'quenta'],
    ['http://localhost:8100/quenta', 'quenta'],
    [
      'https://q.example/app/com.zelk.llp.page.robRenewal.ListRobRenewalPage?id=7/8',
      'com.zelk.llp.page.robRenewal.ListRobRenewalPage',
    ],
    ['https://q.example/app/com.zelk.llp.mod1.page.GuidelinePage/', 'com.zelk.llp.mod1.page.GuidelinePage'],
    ['chrome-error://chromewebdata/', 'chromewebdata'],
    ['', ''],
  ])('%s names its page %s', (href, piece) => {
    expect(lastAddressPiece(href)).toBe(piece);
  });
});

describe('readPortalMessage', () => {
  // The slash in `name` shows that the reader passes names through unchanged.
  const download = { cmd: 'download', fileurl: 'https://q.example/r.pdf', name: 'a/r.pdf' };
  it.each<[string, unknown, unknown]>([
    [
      'a page report',
      { cmd: 'pageloaded', url: { href: 'https://q.example/' } },
      { cmd: 'pageloaded', url: { href: 'https://q.example/' } },
    ],
    [
      'a page report as JSON text',
      JSON.stringify({ cmd: 'pageloaded', url: { href: 'h' } }),
      { cmd: 'pageloaded', url: { href: 'h' } },
    ],
    ['the Back button', { cmd: 'erback' }, { cmd: 'erback' }],
    ['a download, extra fields dropped', { ...download, extra: 1 }, download],
    ['an unknown command', { cmd: 'resize' }, { cmd: 'other' }],
    ['a page report without an address', { cmd: 'pageloaded' }, undefined],
    ['a page report whose address is no text', { cmd: 'pageloaded', url: { href: 7 } }, undefined],
    ['a download without a name', { cmd: 'download', fileurl: 'https://q.example/r.pdf' }, undefined],
    ['a download whose address is no text', { cmd: 'download', fileurl: {}, name: 'r.pdf' }, undefined],
    ['no command', { url: { href: 'h' } }, undefined],
    ['a text that is not JSON', '{"cmd": "erb', undefined],
    ['a JSON text that is no object', '"erback"', undefined],
    ['null', null, undefined],
    ['a number', 3, undefined],
  ])('%s', (_, data, expected) => {
    // `toEqual` fails on an additional field with a value, which is how the download row proves
    // that `extra` is dropped.
    expect(readPortalMessage(data)).toEqual(expected);
  });
});
