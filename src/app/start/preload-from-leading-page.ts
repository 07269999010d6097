import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route, Router } from '@angular/router';
import { Observable, of } from 'rxjs';

/**
 * Route data naming the pages from which a route is reached: `{ preloadFrom: 'esearch' }` or
 * `{ preloadFrom: ['velmark-scan', 'velmark-error'] }`.
 */
export const PRELOAD_FROM = 'preloadFrom';

/**
 * Nothing is preloaded at start, where every byte competes with the first page. Once the user is
 * on a page that leads to a route (a lookup form to its result), that route's chunk is fetched,
 * so the move after the reply costs no round trip, and works when the connection has just gone.
 */
@Injectable({ providedIn: 'root' })
export class PreloadFromLeadingPage implements PreloadingStrategy {
  private readonly router = inject(Router);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const data: unknown = route.data?.[PRELOAD_FROM];
    const from = (Array.isArray(data) ? data : [data]).filter((name) => typeof name === 'string');
    const here = this.router.url.split(/[?#]/, 1)[0];
    return from.some((name) => here === '/' + name) ? load() : of(null);
  }
}
