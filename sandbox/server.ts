import { createServer, IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { answer, apiRoutes } from './api/routes';
import { FaultControl, FaultRule, maskedRequest } from './fault-control';
import { sandboxMounts } from './mounts';
import { PORTAL_PREFIX, portalPolicy, portalService } from './quenta/portal-service';
import { ApiRequest } from './http-types';
import { sandboxAppConfig } from './sandbox-config';
import { APP_POLICY, narrowedAppPolicy, setPortalHeaders, setSecurityHeaders } from './security-headers';
import { StaticFiles } from './static-files';
import { TokenStore } from './token-store';

export const API_BASE = '/apiv2/index.php/';
const CONTROL_BASE = '/__sandbox/';
const MAX_BODY = 64 * 1024;
/** How long a request's body may take to arrive in full. */
export const BODY_TIMEOUT_MS = 10_000;
/**
 * IPv6 loopback is written with brackets because both the Host header and URL.hostname carry it
 * that way.
 */
const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

export interface SandboxOptions {
  port?: number;
  /** The renewal portal's own port (an origin apart from the app's); a free one when absent. */
  portalPort?: number;
  host?: string;
  wwwDir?: string;
  stateDir?: string;
  /**
   * Goes both to the API routes and into the served config, so the two sides work with the same
   * value; 300000 ms when absent.
   */
  timeBucketMs?: number;
  /** Turns on the control endpoint with which tests arm faults; off unless asked for. */
  testMode?: boolean;
}

export interface Sandbox {
  url: string;
  /** The renewal portal's origin, e.g. http://localhost:8101: never the app's. */
  portalOrigin: string;
  server: Server;
  portalServer: Server;
  control: FaultControl;
  tokens: TokenStore;
  close(): Promise<void>;
}

const ROOT = join(import.meta.dirname, '..');

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const state = sandboxState(options);
  const server = serve((request, response) => handleApp(state, request, response));
  // The portal answers on an origin of its own, so that nothing it runs can reach the app's storage.
  const portalServer = serve((request, response) => handlePortal(state, request, response));
  const port = await listen(server, options.port ?? 8100, options.host);
  const portalPort = await listen(portalServer, options.portalPort ?? 0, options.host);
  state.origin = `http://localhost:${port}`;
  state.portalOrigin = `http://localhost:${portalPort}`;
  state.appPolicy = policyWith(state, []);
  const { control, tokens } = state;
  return {
    url: state.origin,
    portalOrigin: state.portalOrigin,
    server,
    portalServer,
    control,
    tokens,
    close: () => Promise.all([shut(server), shut(portalServer)]).then(() => tokens.flushed()),
  };
}

/** What the sandbox's handlers share: its stores, its test controls and, once it listens, its two origins. */
interface SandboxState {
  options: SandboxOptions;
  tokens: TokenStore;
  timeBucketMs: number;
  files: StaticFiles;
  routes: ReturnType<typeof apiRoutes>;
  control: FaultControl;
  mounts: ReturnType<typeof sandboxMounts>;
  portal: ReturnType<typeof portalService>;
  origin: string;
  portalOrigin: string;
  /** The app's policy, narrowed to the two origins. */
  appPolicy: string;
}

function sandboxState(options: SandboxOptions): SandboxState {
  const tokens = new TokenStore(options.stateDir ?? join(ROOT, 'sandbox', 'state'));
  const timeBucketMs = options.timeBucketMs ?? 5 * 60 * 1000;
  const state: SandboxState = {
    options,
    tokens,
    timeBucketMs,
    files: new StaticFiles(options.wwwDir ?? join(ROOT, 'www')),
    routes: apiRoutes(tokens, timeBucketMs),
    // Requests are kept only for tests to read back; a sandbox run by hand keeps none.
    control: new FaultControl({ recording: options.testMode === true }),
    mounts: sandboxMounts(),
    portal: portalService({ appOrigin: () => state.origin, testMode: options.testMode === true }),
    origin: '',
    portalOrigin: '',
    appPolicy: APP_POLICY,
  };
  return state;
}

function policyWith(state: SandboxState, extra: string[]): string {
  return narrowedAppPolicy(APP_POLICY, {
    connect: [state.origin, state.portalOrigin, ...extra],
    frame: [state.portalOrigin],
  });
}

/**
 * The fault armed for this request, once its hold (if any) is opened; 'dropped' when the fault
 * was to drop the connection, which is then gone.
 */
async function armedFault(
  state: SandboxState,
  request: IncomingMessage,
  target: string,
): Promise<FaultRule | undefined | 'dropped'> {
  const fault = state.control.take(request.method ?? 'GET', target);
  await state.control.wait(fault);
  if (!fault?.drop) return fault;
  request.socket.destroy();
  return 'dropped';
}

/** The portal's origin: its pages under its prefix, nothing else. */
async function handlePortal(
  state: SandboxState,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const target = request.url ?? '/';
  const [pathname, rawQuery = ''] = splitOnce(target, '?');
  // Every reply of the portal, its 404 pages too, carries its policy.
  setPortalHeaders(response, portalPolicy(state.origin));
  if (!hostAllowed(state, request.headers.host)) return send(response, 421, { message: 'Unknown host.' });
  const fault = await armedFault(state, request, target);
  if (fault === 'dropped') return;
  if (fault?.status !== undefined || fault?.body !== undefined)
    return sendFaulted(response, fault.status ?? 200, {}, fault);
  if (!pathname.startsWith(PORTAL_PREFIX)) return send(response, 404, { message: 'Not found.' });
  return state.portal({
    request,
    response,
    rawPath: pathname.slice(PORTAL_PREFIX.length),
    query: new URLSearchParams(rawQuery),
    origin: state.portalOrigin,
    control: state.control,
  });
}

/** The app's origin: the test controls, the configuration, the web service, the mounts, the app's files. */
async function handleApp(
  state: SandboxState,
  request: IncomingMessage,
  response: ServerResponse,
): Promise<void> {
  const { control, options } = state;
  const target = request.url ?? '/';
  const [pathname, rawQuery = ''] = splitOnce(target, '?');
  setSecurityHeaders(
    response,
    control.connectOrigins.length ? policyWith(state, control.connectOrigins) : state.appPolicy,
  );
  // A page on another site that rebinds its name to this machine must not reach the sandbox.
  if (!hostAllowed(state, request.headers.host)) return send(response, 421, { message: 'Unknown host.' });
  if (pathname.startsWith(CONTROL_BASE)) {
    if (!options.testMode) return send(response, 404, { message: 'Not found.' });
    if (!controlCallerAllowed(state, request)) return send(response, 403, { message: 'Forbidden.' });
    return controlEndpoint(state, request, response, pathname.slice(CONTROL_BASE.length));
  }
  const method = request.method ?? 'GET';
  const fault = await armedFault(state, request, target);
  if (fault === 'dropped') return;
  const replaced = fault?.status !== undefined || fault?.body !== undefined;
  if (pathname === '/config.json' && !replaced) {
    response.setHeader('Cache-Control', 'no-store');
    return send(
      response,
      200,
      sandboxAppConfig(state.origin, state.tokens.secKey, state.timeBucketMs, state.portalOrigin),
    );
  }
  if (pathname.startsWith(API_BASE) || replaced) {
    const reply = pathname.startsWith(API_BASE)
      ? await apiReply(state, request, pathname.slice(API_BASE.length), rawQuery)
      : { status: 200, body: {} };
    return sendFaulted(response, fault?.status ?? reply.status, reply.body, fault);
  }
  const mount = state.mounts.find((m) => pathname.startsWith(m.prefix));
  if (mount) {
    return mount.handler({
      request,
      response,
      rawPath: pathname.slice(mount.prefix.length),
      query: new URLSearchParams(rawQuery),
      origin: state.origin,
      control,
    });
  }
  if (method !== 'GET' && method !== 'HEAD') return send(response, 405, { message: 'Method not allowed.' });
  return state.files.serve(request, response, pathname);
}

function hostAllowed(state: SandboxState, host: string | undefined): boolean {
  if (!host) return false;
  const name = host.replace(/:\d+$/, '').toLowerCase();
  const startedFor = (state.options.host ?? '127.0.0.1').toLowerCase();
  return LOOPBACK_NAMES.has(name) || (name === startedFor && !UNSPECIFIED.has(startedFor));
}

/** The control takes JSON only (a plain form or text post from any page cannot reach it) from its own pages. */
function controlCallerAllowed(state: SandboxState, request: IncomingMessage): boolean {
  const from = request.headers.origin;
  if (from !== undefined && from !== state.origin && !isOwnLoopbackOrigin(from, state.origin)) return false;
  if (request.method !== 'POST') return true;
  return /^application\/json\b/i.test(String(request.headers['content-type'] ?? ''));
}

/** A request of the web service: recorded for the tests, then answered by its route. */
async function apiReply(state: SandboxState, request: IncomingMessage, rawPath: string, rawQuery: string) {
  let segments: string[];
  let body: unknown;
  try {
    segments = rawPath.split('/').map((segment) => decodeURIComponent(segment));
    body = await readBody(request);
  } catch {
    return { status: 400, body: { success: false, message: 'Bad request.' } };
  }
  const apiRequest: ApiRequest = {
    method: request.method ?? 'GET',
    rawPath,
    rawQuery,
    segments,
    query: new URLSearchParams(rawQuery),
    headers: request.headers,
    body,
    origin: state.origin,
  };
  state.control.record({
    method: apiRequest.method,
    path: API_BASE + rawPath + (rawQuery ? `?${rawQuery}` : ''),
    authorization:
      typeof request.headers.authorization === 'string' ? request.headers.authorization : undefined,
    body,
  });
  return answer(apiRequest, state.routes, state.tokens);
}

/** The tests' controls: arm a fault, open a hold, reset, read the requests back. */
async function controlEndpoint(
  state: SandboxState,
  request: IncomingMessage,
  response: ServerResponse,
  action: string,
) {
  const { control } = state;
  if (action === 'fault' && request.method === 'POST') {
    try {
      control.arm((await readBody(request)) as FaultRule);
    } catch (error) {
      return send(response, 400, { message: String(error) });
    }
    return send(response, 200, { armed: true });
  }
  if (action === 'release' && request.method === 'POST') {
    const body = (await readBody(request).catch(() => undefined)) as { hold?: unknown } | undefined;
    if (typeof body?.hold !== 'string') return send(response, 400, { message: 'A release needs a hold.' });
    control.gate(body.hold).open();
    return send(response, 200, { released: true });
  }
  if (action === 'reset' && request.method === 'POST') {
    control.reset();
    return send(response, 200, { reset: true });
  }
  if (action === 'requests' && request.method === 'GET')
    return send(response, 200, control.requests.map(maskedRequest));
  return send(response, 404, { message: 'Not found.' });
}

/** A server whose handler's failures end the reply instead of leaving it open. */
function serve(handler: (request: IncomingMessage, response: ServerResponse) => Promise<void>): Server {
  // A request whose headers and body have not come in full by then is answered 408 and closed, so a
  // slow sender cannot hold connections open; the check runs every half second.
  const limits = {
    requestTimeout: BODY_TIMEOUT_MS,
    headersTimeout: BODY_TIMEOUT_MS,
    connectionsCheckingInterval: 500,
  };
  return createServer(limits, (request, response) => {
    handler(request, response).catch((error: unknown) => {
      console.error('sandbox error', error);
      // Once headers are out the status can no longer change, so the connection is broken off and
      // the client sees a failed transfer instead of a complete reply.
      if (!response.headersSent) response.writeHead(500).end();
      else response.destroy();
    });
  });
}

async function listen(server: Server, port: number, host = '127.0.0.1'): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    // Without this listener a failed start, such as a port already in use, would be an unhandled
    // error event instead of a rejected promise.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return (server.address() as AddressInfo).port;
}

function shut(server: Server): Promise<void> {
  return new Promise<void>((resolve) => {
    // close() waits for open connections to end, so they are cut first; replies still in progress
    // are lost.
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

/**
 * Bind addresses that mean every interface and name no host. A sandbox started on one of them
 * still answers to the loopback names alone.
 */
const UNSPECIFIED = new Set(['0.0.0.0', '::', '[::]']);

/** The same port on another loopback name (127.0.0.1 for localhost) is the sandbox's own page too. */
function isOwnLoopbackOrigin(from: string, own: string): boolean {
  try {
    // An Origin of "null", as sandboxed frames send, does not parse as a URL and so counts as
    // foreign.
    const caller = new URL(from);
    return LOOPBACK_NAMES.has(caller.hostname) && caller.port === new URL(own).port;
  } catch {
    return false;
  }
}

function splitOnce(text: string, separator: string): [string, string?] {
  // Only the first separator splits: "/a?b?c" gives "/a" and "b?c". Without one the second element
  // is absent, which lets callers default it to an empty string.
  const index = text.indexOf(separator);
  return index < 0 ? [text] : [text.slice(0, index), text.slice(index + 1)];
}

async function readBody(request: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // Counted in bytes and checked before the chunk is kept: 65536 bytes pass, one more throws.
    if (size > MAX_BODY) throw new Error('body too large');
    chunks.push(chunk as Buffer);
  }
  const text = Buffer.concat(chunks).toString('utf8');
  // An empty body means no body; JSON.parse would throw on it.
  if (text === '') return undefined;
  const type = String(request.headers['content-type'] ?? '');
  // A repeated form field keeps its last value: "a=1&a=2" gives a = "2". Any other content type is
  // parsed as JSON.
  if (type.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(text));
  return JSON.parse(text);
}

function send(response: ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  response
    .writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    })
    .end(text);
}

function sendFaulted(response: ServerResponse, status: number, body: unknown, fault?: FaultRule): void {
  if (fault?.body === undefined) return send(response, status, body);
  // "malformed" sends JSON cut off midway and "empty" sends no bytes; any other string goes out as
  // it is. Content-Length matches the text sent, so the transfer succeeds and the client's parsing
  // is what gets tested.
  const text = fault.body === 'malformed' ? '{"success": tru' : fault.body === 'empty' ? '' : fault.body;
  response
    .writeHead(status, {
      'Content-Type': 'application/json; charset=utf-8',
      'Content-Length': Buffer.byteLength(text),
    })
    .end(text);
}
