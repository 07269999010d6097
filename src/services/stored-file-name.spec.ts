import { numberedFileName } from '../platform/files';
import { MAX_FILE_NAME_LENGTH, safeFileName } from './stored-file-name';

describe('safeFileName', () => {
  const long = 'x'.repeat(100_000);

  // The ending is cut off, whatever its case, and ".pdf" put back: "Guide.PDF" becomes
  // "Guide.pdf", while "receiptfdp.exe" has none to cut and gains one. Just one ending is cut, so
  // "guide.pdf.pdf" stays as it is. The limit counts code points: 96 emoji plus 4 characters make
  // 100, though the string's `length` is 196.
  it.each([
    ['a plain name', 'guide.pdf', 'guide.pdf'],
    ['directory parts', 'a/b/guide.pdf', 'guide.pdf'],
    ['a Windows path', 'C:\\Users\\ali\\receipt.pdf', 'receipt.pdf'],
    ['climbing out', '../../etc/guide.pdf', 'guide.pdf'],
    ['a NUL inside', 'a\u0000b.pdf', 'ab.pdf'],
    ['controls and a line break', 're\u0007ce\nipt\r.pdf', 'receipt.pdf'],
    ['a right-to-left override', 'receipt\u202Efdp.exe', 'receiptfdp.exe.pdf'],
    ['isolates and marks', '\u2066a\u2069\u200Fb\u200E\u061C.pdf', 'ab.pdf'],
    ['zero-width characters and a BOM', '\uFEFFre\u200Bceipt.pdf', 'receipt.pdf'],
    ['characters phones refuse', 'a:b*c?"<d>|e.pdf', 'abcde.pdf'],
    ['leading dots and blanks', ' ..hidden.pdf ', 'hidden.pdf'],
    ['no ending', 'receipt', 'receipt.pdf'],
    ['an upper-case ending', 'Guide.PDF', 'Guide.pdf'],
    ['a doubled ending', 'guide.pdf.pdf', 'guide.pdf.pdf'],
    ['letters of any script', 'resit Ünïcødé 数字.pdf', 'resit Ünïcødé 数字.pdf'],
    ['a name far too long', long + '.pdf', 'x'.repeat(MAX_FILE_NAME_LENGTH - 4) + '.pdf'],
    ['a long name without ending', long, 'x'.repeat(MAX_FILE_NAME_LENGTH - 4) + '.pdf'],
    [
      'letters beyond the basic plane, cut whole',
      '😀'.repeat(200),
      '😀'.repeat(MAX_FILE_NAME_LENGTH - 4) + '.pdf',
    ],
  ])('%s', (_case, name, stored) => {
    expect(safeFileName(name)).toBe(stored);
  });

  // Each input is empty once cleaned: "docs/" has nothing after its last slash, and ".pdf" nothing
  // before its ending.
  it.each([
    ['empty', ''],
    ['a folder', 'docs/'],
    ['dots', '..'],
    ['only the ending', '.pdf'],
    ['only controls', '\u0000\u202E'],
  ])('gives no name for %s', (_case, name) => {
    expect(safeFileName(name)).toBeUndefined();
  });
});

describe('numberedFileName', () => {
  it.each([
    ['the first is the name itself', 'receipt.pdf', 1, 'receipt.pdf'],
    ['then a number before the ending', 'receipt.pdf', 2, 'receipt (2).pdf'],
    ['a name without ending', 'receipt', 12, 'receipt (12)'],
    ['a name that starts with its only dot', '.pdf', 3, '.pdf (3)'],
    [
      'the longest name: its stem is cut',
      'x'.repeat(MAX_FILE_NAME_LENGTH - 4) + '.pdf',
      10,
      'x'.repeat(MAX_FILE_NAME_LENGTH - 9) + ' (10).pdf',
    ],
    [
      'a cut that would end in a blank',
      'a'.repeat(MAX_FILE_NAME_LENGTH - 9) + ' b.pdf',
      2,
      'a'.repeat(MAX_FILE_NAME_LENGTH - 9) + ' (2).pdf',
    ],
    [
      'letters beyond the basic plane, cut whole',
      '😀'.repeat(MAX_FILE_NAME_LENGTH - 4) + '.pdf',
      2,
      '😀'.repeat(MAX_FILE_NAME_LENGTH - 8) + ' (2).pdf',
    ],
  ])('%s', (_, name, number, numbered) => {
    expect(numberedFileName(name, number)).toBe(numbered);
    expect(Array.from(numbered).length).toBeLessThanOrEqual(MAX_FILE_NAME_LENGTH);
  });
});
