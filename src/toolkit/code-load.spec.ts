/*
 * Checks that the wording of a failed `import()` in each of three browser engines is recognised,
 * and that other errors and values are not.
 */
import { isCodeLoadFailure } from './code-load';

describe('isCodeLoadFailure', () => {
  // The failed request contains "Failed to fetch" but is neither an Error nor a string, so its
  // text is not looked at.
  it.each([
    [
      'Chromium',
      new TypeError('Failed to fetch dynamically imported module: https://app.test/chunk-A.js'),
      true,
    ],
    ['WebKit', new TypeError('Importing a module script failed.'), true],
    [
      'Firefox',
      new TypeError('error loading dynamically imported module: https://app.test/chunk-A.js'),
      true,
    ],
    ['a fault in the code', new TypeError("Cannot read properties of undefined (reading 'x')"), false],
    ['a failed request', { status: -1, error: 'Failed to fetch' }, false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, error, expected) => {
    expect(isCodeLoadFailure(error)).toBe(expected);
  });
});
