/*
 * Checks the two duties of the diagnostic log: turning mixed parts into one line, and masking
 * registered secrets in it. Most cases call formatLogLine directly with a set of secrets. The last
 * one goes through ConsoleSystemLog, to see that its redact and log calls share that set and that
 * one call gives one console line.
 */
import { ConsoleSystemLog } from './system-log.console';
import { formatLogLine } from './system-log';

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

  // JSON.stringify throws on an object that refers to itself. The formatter then falls back to
  // String, which gives [object Object], so logging never breaks its caller here.
  it('writes an object that cannot be JSON as text instead of failing', () => {
    const circular: Record<string, unknown> = {};
    circular['self'] = circular;
    expect(formatLogLine(['state', circular], none)).toBe('state [object Object]');
  });

  const secrets = new Set(['tok-7f3a', '57edf4a22be3c955ac49da2e2107b67a']);

  // Masking runs on the finished line, after objects and errors have become text, so a secret
  // nested in either is found too.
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

  // Masking abc123 first would leave [redacted]-refresh. Both orders of registration must
  // therefore give the same line.
  it.each([
    ['the shorter first', ['abc123', 'abc123-refresh']],
    ['the longer first', ['abc123-refresh', 'abc123']],
  ])('masks a secret that contains another one whole, registered %s', (_, registered) => {
    expect(formatLogLine(['token abc123-refresh'], new Set(registered))).toBe('token [redacted]');
  });
});

describe('ConsoleSystemLog', () => {
  it('writes one masked line per call; an empty secret masks nothing', () => {
    const console = vi.spyOn(globalThis.console, 'log').mockImplementation(() => undefined);
    try {
      const log = new ConsoleSystemLog();
      log.log('token stored');
      log.redact('tok-7f3a');
      // Splitting a line on an empty text would put the mask between all its characters, so the
      // next log call shows that an empty secret is skipped.
      log.redact('');
      log.log('sent', { Authorization: 'Bearer tok-7f3a' });
      expect(console.mock.calls).toEqual([['token stored'], ['sent {"Authorization":"Bearer [redacted]"}']]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent
      // console.log.
      console.mockRestore();
    }
  });
});
