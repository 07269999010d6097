/*
 * Runs `preload` over a table of addresses and route data and checks whether the route's loader is
 * called. Each row holds a title, the router's url, the route data and whether a load is expected;
 * the router is an object with just that url, the one member the strategy reads.
 */
import { TestBed } from '@angular/core/testing';
import { Route, Router } from '@angular/router';
import { firstValueFrom, of } from 'rxjs';
import { PRELOAD_FROM, PreloadFromLeadingPage } from './preload-from-leading-page';

describe('PreloadFromLeadingPage', () => {
  it.each([
    ['on its leading page', '/esearch', { [PRELOAD_FROM]: 'esearch' }, true],
    [
      'on its leading page with a query and a fragment',
      '/esearch?x=1#top',
      { [PRELOAD_FROM]: 'esearch' },
      true,
    ],
    ['at start, on home', '/home', { [PRELOAD_FROM]: 'esearch' }, false],
    ['on a page whose name only begins the same', '/esearch-result', { [PRELOAD_FROM]: 'esearch' }, false],
    ['on another form', '/equery', { [PRELOAD_FROM]: 'esearch' }, false],
    ['for a route that names no leading page', '/esearch', undefined, false],
    [
      'on one of its leading pages',
      '/velmark-error',
      { [PRELOAD_FROM]: ['velmark-scan', 'velmark-error'] },
      true,
    ],
    [
      'on none of its leading pages',
      '/velmark',
      { [PRELOAD_FROM]: ['velmark-scan', 'velmark-error'] },
      false,
    ],
    ['for a route whose leading page is not a text', '/esearch', { [PRELOAD_FROM]: 7 }, false],
    ['for a route whose leading pages are not texts', '/esearch', { [PRELOAD_FROM]: [null, 7] }, false],
  ])('%s: loads %s', async (_, url, data, loads) => {
    TestBed.configureTestingModule({ providers: [{ provide: Router, useValue: { url } }] });
    const strategy = TestBed.inject(PreloadFromLeadingPage);
    let loaded = false;
    const route: Route = { path: 'esearch-result', data };
    // Both outcomes emit a value, 'chunk' from the loader or null from `of(null)`, so this
    // resolves in each row; an observable that completed empty would reject instead.
    const result = await firstValueFrom(
      strategy.preload(route, () => {
        // Set inside the callback, so it shows that the loader was called and not merely passed
        // in.
        loaded = true;
        return of('chunk');
      }),
    );
    expect(loaded).toBe(loads);
    expect(result).toBe(loads ? 'chunk' : null);
  });
});
