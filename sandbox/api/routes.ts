/*
 * Holds the API's route table and the dispatcher that uses it. `apiRoutes` builds the table once
 * with the token store, and `answer` takes each request through route lookup, token check and
 * handler, in that order.
 */
import { ApiHandler, ApiRequest, json } from '../http-types';
import { TokenStore } from '../token-store';
import { deviceRegister } from './device-register';
import { ecompound } from './ecompound';
import { equery } from './equery';
import { esearch } from './esearch';
import { newsDetail, rss } from './news';
import { qrResolve } from './qr-resolve';
import { status308 } from './status308';

interface Route {
  method: 'GET' | 'POST';
  /** Matches the decoded segments after the base. */
  match: (segments: string[]) => boolean;
  handler: ApiHandler;
  /** Every endpoint but the registration needs a known token. */
  open?: boolean;
}

/**
 * Compares just the leading segments, so `news/a/b` matches `startsWith('news')`. Handlers behind
 * such a route must deal with extra segments themselves; routes that also test the length refuse
 * them here.
 */
const startsWith =
  (...prefix: string[]) =>
  (segments: string[]) =>
    prefix.every((part, i) => segments[i] === part);

export function apiRoutes(tokens: TokenStore, bucketMs: number): Route[] {
  return [
    {
      method: 'POST',
      match: startsWith('device', 'register'),
      handler: deviceRegister(tokens, bucketMs),
      open: true,
    },
    { method: 'GET', match: (s) => s.length === 1 && s[0] === 'rss', handler: rss },
    { method: 'GET', match: startsWith('news'), handler: newsDetail },
    { method: 'GET', match: (s) => s[0] === 'esearch' && s[1]?.startsWith('find'), handler: esearch },
    { method: 'POST', match: (s) => s.length === 2 && startsWith('esearch', 'equery')(s), handler: equery },
    { method: 'POST', match: startsWith('esearch', 'ecompound'), handler: ecompound },
    { method: 'GET', match: startsWith('esearch', 'status308'), handler: status308 },
    { method: 'POST', match: (s) => s.length === 2 && startsWith('qr', 'resolve')(s), handler: qrResolve },
  ];
}

/** The one token check of every protected endpoint. */
export function hasKnownToken(request: ApiRequest, tokens: TokenStore): boolean {
  const header = request.headers['authorization'];
  // The scheme is matched with its case and one space, 7 characters in all: `Bearer abc` yields
  // `abc`, while `bearer abc` yields no token.
  const token = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : '';
  return token !== '' && tokens.isKnown(token);
}

export async function answer(request: ApiRequest, routes: Route[], tokens: TokenStore) {
  // The first match wins, so a new route that overlaps another depends on its place in the table.
  // An unknown path or wrong method gets 404 even without a token; 401 is for routes that exist.
  const route = routes.find((r) => r.method === request.method && r.match(request.segments));
  if (!route) return json({ success: false, message: 'Not found.' }, 404);
  if (!route.open && !hasKnownToken(request, tokens))
    return json({ success: false, message: 'Unauthorised.' }, 401);
  return route.handler(request);
}
