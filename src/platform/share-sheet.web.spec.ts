/*
 * Tests the web share sheet with a stubbed document, whose defaultView carries just a navigator
 * with the given share function. The cases cover a missing API, a completed share, and rejections,
 * where the error's name decides between false and a failure.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { WebShareSheet } from './share-sheet.web';

/** The sheet over a page whose navigator has this `share`, or none. */
function sheetWith(share: ((data: ShareData) => Promise<void>) | undefined): WebShareSheet {
  // With undefined the property exists but is no function, which canShare() reports as false.
  const navigator = { share } as unknown as Navigator;
  TestBed.configureTestingModule({
    providers: [WebShareSheet, { provide: DOCUMENT, useValue: { defaultView: { navigator } } }],
  });
  return TestBed.inject(WebShareSheet);
}

/**
 * The store of the outcome is the name: a plain Error is called 'Error', so it is overwritten to
 * pass for a browser's rejection.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('WebShareSheet', () => {
  it('has no sheet where the browser has no Web Share API, and refuses to share', async () => {
    const sheet = sheetWith(undefined);
    expect(await sheet.canShare()).toBe(false);
    await expect(sheet.share('T', 'text')).rejects.toThrow();
  });

  it('hands the title and text to the browser', async () => {
    const shared: ShareData[] = [];
    const sheet = sheetWith(async (data) => void shared.push(data));
    expect(await sheet.canShare()).toBe(true);
    await expect(sheet.share('e-Search Result', 'the text')).resolves.toBe(true);
    expect(shared).toEqual([{ title: 'e-Search Result', text: 'the text' }]);
  });

  it.each<[string, Error, boolean | 'fails']>([
    ['the user closes the sheet (AbortError)', named('AbortError'), false],
    ['the browser refuses (NotAllowedError)', named('NotAllowedError'), 'fails'],
    ['the data cannot be shared (TypeError)', new TypeError('bad data'), 'fails'],
  ])('%s', async (_, error, outcome) => {
    const sheet = sheetWith(() => Promise.reject(error));
    // toBe demands the very same error object, so wrapping it in a new one would fail here.
    if (outcome === 'fails') await expect(sheet.share('T', 'x')).rejects.toBe(error);
    else await expect(sheet.share('T', 'x')).resolves.toBe(outcome);
  });
});
