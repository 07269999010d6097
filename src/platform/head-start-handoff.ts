// What the head start (head-start.ts, run before the app's code) hands over to the app. The two are
// separate bundles, so the hand-over is one object on the window; each reply in it is taken once.

/** A request sent ahead, known by everything that goes on the wire, and its reply to come. */
export interface SentAhead {
  key: string;
  reply: Promise<Response>;
}

export interface HeadStart {
  /** The preloaded config.json's response, for the app's own reading of it. */
  config?: Promise<Response>;
  sent: SentAhead[];
  /** Settles once the head start has nothing more to do, whatever came of it (for tests and the bench). */
  done?: Promise<void>;
  /** The one copy of the registration's digest in the start. */
  md5Hex: (text: string) => string;
}

/** What a request is: two that share it get the same reply. */
export interface RequestShape {
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** How the app sends every request to the web service; the head start sends its own the same way. */
export const SENT_AS: RequestInit = { credentials: 'omit', cache: 'no-store' };

const KEY = '__taveloHeadStart';

type Scope = { [KEY]?: HeadStart };

export function headStart(scope: object = globalThis): HeadStart | undefined {
  return (scope as Scope)[KEY];
}

export function publishHeadStart(handoff: HeadStart, scope: object = globalThis): HeadStart {
  (scope as Scope)[KEY] = handoff;
  return handoff;
}

export function requestKey(url: string, { method, headers, body }: RequestShape): string {
  const sorted = Object.keys(headers)
    .sort()
    .map((name) => [name.toLowerCase(), headers[name]]);
  return JSON.stringify([method.toUpperCase(), url, sorted, body ?? null]);
}

/** The reply to a request the head start sent exactly as this one, once; later askers send their own. */
export function takeSentAhead(
  url: string,
  request: RequestShape,
  scope?: object,
): Promise<Response> | undefined {
  const sent = headStart(scope)?.sent;
  const key = requestKey(url, request);
  const at = sent?.findIndex((entry) => entry.key === key) ?? -1;
  if (!sent || at < 0) return undefined;
  return sent.splice(at, 1)[0].reply;
}

/** The preloaded config.json the head start has read too, once. */
export function takeConfig(scope?: object): Promise<Response> | undefined {
  const handoff = headStart(scope);
  const config = handoff?.config;
  if (handoff) handoff.config = undefined;
  return config;
}
