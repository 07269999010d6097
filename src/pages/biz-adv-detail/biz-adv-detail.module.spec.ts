/*
 * Calls the route guard directly with a hand-made snapshot holding only the id parameter, and
 * checks that it returns true for listed slugs and a redirect for everything else.
 */
import { TestBed } from '@angular/core/testing';
import {
  ActivatedRouteSnapshot,
  Router,
  RouterStateSnapshot,
  UrlTree,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { knownStructure } from './biz-adv-detail.module';

describe('knownStructure', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideRouter([])] }));

  // The guard calls inject(Router), so it has to run inside an injection context; null builds a
  // map without an id, which exercises the guard's fallback for a missing parameter.
  const decide = (id: string | null) =>
    TestBed.runInInjectionContext(() =>
      knownStructure(
        { paramMap: convertToParamMap(id === null ? {} : { id }) } as ActivatedRouteSnapshot,
        {} as RouterStateSnapshot,
      ),
    );

  it.each([
    'private-company',
    'public-company',
    'sole-proprietor',
    'limited-liability-partnership',
    'conventional-partnership',
  ])('opens the detail page of %s', (id) => {
    expect(decide(id)).toBe(true);
  });

  // Matching is exact, so case and a trailing space count; the last two names exist on every plain
  // object and would slip through a lookup by property.
  it.each([
    ['Private-Company'],
    ['private-company '],
    ['unknown'],
    [''],
    [null],
    ['__proto__'],
    ['constructor'],
  ])('sends %j to the beginning of the questionnaire', (id) => {
    const decision = decide(id);
    expect(decision).toBeInstanceOf(UrlTree);
    expect(TestBed.inject(Router).serializeUrl(decision as UrlTree)).toBe('/biz-adv/start');
  });
});
