/*
 * Pins down how formatLogLine turns mixed parts into one line: the text form of each kind of
 * value, the masking of registered secrets and the cut at MAX_LOG_LINE. The last group checks that
 * ConsoleSystemLog sends its parts through the same rules, with the secrets it was given, before
 * they reach console.log. Most cases are table rows of a name, the parts and the expected line.
 */
import { ConsoleSystemLog } from './system-log.console';
import { MAX_LOG_LINE, formatLogLine } from './system-log';

describe('formatLogLine', () => {
  const none = new Set<string>();

  it.each([
    ['texts as they are', ['token', 'ready'], 'token ready'],
    [
      'an error as its name and message',
      ['error storing token', new Error('store full')],
      'error storing token Error: store full',
    ],
    [
      'an object as JSON',
      ['registration failed', { status: 500, error: 'boom' }],
      'registration failed {"status":500,"error":"boom"}',
    ],
    ['other values as JSON', ['hits', 3, true, null, ['a', 'b']], 'hits 3 true null ["a","b"]'],
  ] as [string, unknown[], string][])('joins the parts with blanks, %s', (_, parts, line) => {
    expect(formatLogLine(parts, none)).toBe(line);
  });

  it('writes an object that cannot be JSON as text instead of failing', () => {
    // JSON.stringify throws on a cycle, and the formatter then falls back to String(), which gives
    // the text expected here.
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    expect(formatLogLine(['state', circular], none)).toBe('state [object Object]');
  });

  const secrets = new Set(['tok-7f3a', '57edf4a22be3c955ac49da2e2107b67a']);

  it.each([
    ['in a text', ['Bearer tok-7f3a'], 'Bearer [redacted]'],
    ['more than once', ['tok-7f3atok-7f3a and tok-7f3a'], '[redacted][redacted] and [redacted]'],
    ['inside an object', ['failed', { error: 'echo tok-7f3a' }], 'failed {"error":"echo [redacted]"}'],
    [
      'in an error',
      [new Error('hash 57edf4a22be3c955ac49da2e2107b67a refused')],
      'Error: hash [redacted] refused',
    ],
  ])('masks a registered secret %s', (_, parts, line) => {
    expect(formatLogLine(parts, secrets)).toBe(line);
  });

  // The order of registration must not matter. Were abc123 replaced first, the line would end in
  // "[redacted]-refresh" and show part of the longer secret.
  it.each([
    ['the shorter first', ['abc123', 'abc123-refresh']],
    ['the longer first', ['abc123-refresh', 'abc123']],
  ])('masks a secret that contains another one whole, registered %s', (_, registered) => {
    expect(formatLogLine(['token abc123-refresh'], new Set(registered))).toBe('token [redacted]');
  });
});

describe('formatLogLine, bounded', () => {
  const none = new Set<string>();
  // The mark comes on top of the limit, so a cut line is longer than MAX_LOG_LINE by the mark's
  // length. The slice lets a row pass more text than fits, such as 'ignored ' plus 2,000 y's.
  const cut = (line: string) => line.slice(0, MAX_LOG_LINE) + ' …[cut]';

  it.each<[string, unknown[], string]>([
    ['a line at the limit stays whole', ['x'.repeat(MAX_LOG_LINE)], 'x'.repeat(MAX_LOG_LINE)],
    ['a longer text is cut and marked', ['x'.repeat(MAX_LOG_LINE + 1)], cut('x'.repeat(MAX_LOG_LINE))],
    ['a megabyte of text', ['ignored', 'y'.repeat(1 << 20)], cut('ignored ' + 'y'.repeat(MAX_LOG_LINE))],
    ['parts after the limit', ['a'.repeat(MAX_LOG_LINE), 'b', { c: 1 }], cut('a'.repeat(MAX_LOG_LINE))],
    [
      'an error with a huge message',
      [new Error('e'.repeat(1 << 20))],
      cut('Error: ' + 'e'.repeat(MAX_LOG_LINE)),
    ],
  ])('%s', (_, parts, line) => {
    const written = formatLogLine(parts, none);
    expect(written).toBe(line);
    expect(written.length).toBeLessThanOrEqual(MAX_LOG_LINE + ' …[cut]'.length);
  });

  // For the huge field, 'sent' and a blank leave room for 1,995 characters. The formatter charges
  // 4 for the root and 8 for "body", which leaves 1,983 z's, so the pattern's 1,900 has some
  // slack.
  it.each([
    ['a huge field', { body: 'z'.repeat(1 << 20) }, /^\{"body":"z{1900,}/],
    ['a huge list', { list: Array.from({ length: 100_000 }, (_, n) => n) }, /^\{"list":\[0,1,2,/],
  ])('an object with %s is written only as far as the limit, and marked', (_, part, start) => {
    const written = formatLogLine(['sent', part], none);
    expect(written.slice(5)).toMatch(start);
    expect(written.endsWith(' …[cut]')).toBe(true);
    expect(written.length).toBeLessThanOrEqual(MAX_LOG_LINE + ' …[cut]'.length);
  });

  // 64 characters long, so the formatter reads up to 2,064 before masking. A secret starting at
  // 2,000 is therefore still read whole.
  const secret = 'tok-' + '7'.repeat(60);

  it.each([
    ['ending just past the limit', MAX_LOG_LINE - 10],
    ['starting at the limit', MAX_LOG_LINE],
    ['starting just before the limit', MAX_LOG_LINE - 1],
    ['well before the limit', 5],
  ])('never leaves a piece of a secret %s', (_, at) => {
    const text = 'a'.repeat(at) + secret + 'b'.repeat(3 * MAX_LOG_LINE);
    const written = formatLogLine([text], new Set([secret]));
    // Tries each beginning of the secret from "tok-" up to the full text, since a cut through the
    // middle would leave just such a beginning.
    for (let n = 4; n <= secret.length; n++) expect(written).not.toContain(secret.slice(0, n));
    expect(written.endsWith(' …[cut]')).toBe(true);
  });

  it('a line that masking brings within the limit is not marked as cut', () => {
    // 1,980 + 64 = 2,044 characters before masking, 1,990 after it. The length is judged after
    // masking, so no mark is added.
    const text = 'a'.repeat(MAX_LOG_LINE - 20) + secret;
    expect(formatLogLine([text], new Set([secret]))).toBe('a'.repeat(MAX_LOG_LINE - 20) + '[redacted]');
  });
});

describe('ConsoleSystemLog', () => {
  it('writes one masked line per call; an empty secret masks nothing', () => {
    // The spy also keeps the test's lines out of the real console.
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    try {
      const log = new ConsoleSystemLog();
      log.log('token stored');
      log.redact('tok-7f3a');
      // Splitting a line on an empty text would put the mask between all its characters, so the
      // formatter has to drop this entry.
      log.redact('');
      log.log('sent', { Authorization: 'Bearer tok-7f3a' });
      expect(console.mock.calls).toEqual([['token stored'], ['sent {"Authorization":"Bearer [redacted]"}']]);
    } finally {
      // Runs even when the expectation fails, so later tests do not inherit the silenced console.
      console.mockRestore();
    }
  });
});
