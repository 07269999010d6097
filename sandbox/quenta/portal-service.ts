import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { dataFile } from '../data-files';
import type { MountHandler, MountRequest } from '../http-types';
import { type Business, receiptPdf } from './receipt-pdf';

/**
 * Begins and ends with a slash: redirects and links append a relative path to it, and it is also
 * the cookie's Path. The handler compares rawPath without this prefix.
 */
export const PORTAL_PREFIX = '/quenta/';
const SESSION_COOKIE = 'quenta_session';
/**
 * The most bytes readForm keeps of a posted form, 4096.
 */
const MAX_FORM = 4 * 1024;
/**
 * Serves as both a key of signedInPages and the address sign-in redirects to, so the two stay in
 * step through this constant.
 */
const GUIDELINE_PAGE = 'app/com.zelk.llp.mod1.page.GuidelinePage';
const RENEWALS_PAGE = 'app/com.zelk.llp.page.robRenewal.ListRobRenewalPage';

/**
 * The portal's pages may be shown in the app's frames only. They run no inline script: the app
 * reaches them through the bridge script alone.
 */
export function portalPolicy(appOrigin: string): string {
  return (
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self'; " +
    `form-action 'self'; base-uri 'none'; object-src 'none'; frame-ancestors ${appOrigin}`
  );
}

/** Sessions end after this long without a request, and no more than MAX_SESSIONS are kept. */
export const SESSION_IDLE_MS = 30 * 60 * 1000;
export const MAX_SESSIONS = 1000;
/** At most this many receipts are offered at once; each lives no longer than its session, at most a day. */
export const MAX_RECEIPTS = 2000;
export const RECEIPT_TTL_MS = 24 * 60 * 60 * 1000;

interface Account {
  userId: string;
  password: string;
  name: string;
  businesses: Business[];
}

/**
 * What a signed-in visitor has on the server. It holds the account object found at sign-in, so the
 * pages show that object's values without another lookup.
 */
interface Session {
  account: Account;
  /** Receipts paid in this session, by business number. */
  receipts: Map<string, Receipt>;
}

interface Receipt {
  receipt: string;
  key: string;
  business: Business;
  payer: string;
  /** The session that paid it: the receipt is offered only while that session lives. */
  sessionId: string;
  paidAt: number;
}

const PAGES_DIR = join(import.meta.dirname, 'pages');
const ASSETS_DIR = join(import.meta.dirname, 'assets');
const JS = 'text/javascript; charset=utf-8';
/**
 * Keys are paths relative to /quenta/ and are matched whole. A request path is not joined into a
 * file path, so a new asset needs its own entry here.
 */
const ASSETS: Record<string, { file: string; type: string }> = {
  'assets/portal.css': { file: join(ASSETS_DIR, 'portal.css'), type: 'text/css; charset=utf-8' },
  'assets/portal.js': { file: join(ASSETS_DIR, 'portal.js'), type: JS },
  // The project's bridge script, as a deployed portal serves its copy.
  'assets/tavelo-bridge.js': {
    file: join(import.meta.dirname, '..', '..', 'portal-bridge', 'tavelo-bridge.js'),
    type: JS,
  },
};
/** A hostile portal page for the browser tests; never served outside test mode. */
const TEST_ASSETS: Record<string, { file: string; type: string }> = {
  'test/attacks.js': { file: join(import.meta.dirname, 'test', 'attacks.js'), type: JS },
};

/**
 * Reads the page from disk on each call, so an edited template shows without a restart. Callers
 * pass fixed names, not text from a request.
 */
function template(name: string): string {
  return readFileSync(join(PAGES_DIR, name + '.html'), 'utf8');
}

/**
 * The portal's sessions by id. One idle for SESSION_IDLE_MS is gone; past MAX_SESSIONS the one
 * used longest ago makes room. The map keeps the order of last use.
 */
export class PortalSessions<T> {
  /**
   * A Map iterates in insertion order. Removing an entry and setting it again moves it to the end,
   * so the front holds the one used longest ago; add and sweep both rely on that.
   */
  private readonly sessions = new Map<string, { value: T; lastSeen: number }>();

  /**
   * The clock and both limits can be passed in, so expiry can be tried without waiting. An
   * undefined clock, as from options.now left out, falls back to Date.now.
   */
  constructor(
    private readonly now: () => number = Date.now,
    private readonly idleMs = SESSION_IDLE_MS,
    private readonly max = MAX_SESSIONS,
  ) {}

  /**
   * Counts what is stored, including sessions that have gone idle but that get or sweep has not
   * yet met.
   */
  get size(): number {
    return this.sessions.size;
  }

  get(id: string): T | undefined {
    const entry = this.sessions.get(id);
    if (!entry) return undefined;
    // Removed before the age check, which serves both outcomes: an expired entry stays out, and a
    // live one is set again below at the end of the order. With the default limit, an age of
    // exactly 1,800,000 ms already counts as expired.
    this.sessions.delete(id);
    if (this.now() - entry.lastSeen >= this.idleMs) return undefined;
    entry.lastSeen = this.now();
    this.sessions.set(id, entry);
    return entry.value;
  }

  add(id: string, value: T): void {
    // Idle sessions go first, so a live one is pushed out only if the map is still full. With 1000
    // live sessions and a limit of 1000, the loop removes the front one and the new one brings the
    // count back to 1000.
    this.sweep();
    while (this.sessions.size >= this.max) this.sessions.delete(this.sessions.keys().next().value!);
    this.sessions.set(id, { value, lastSeen: this.now() });
  }

  delete(id: string): void {
    this.sessions.delete(id);
  }

  /** Whether the session lives, without counting this as its use. */
  has(id: string): boolean {
    const entry = this.sessions.get(id);
    return entry !== undefined && this.now() - entry.lastSeen < this.idleMs;
  }

  /** Idle ones sit at the front, in the order of last use. */
  private sweep(): void {
    for (const [id, entry] of this.sessions) {
      // The first entry still live ends the sweep: those behind it were used later, so they are
      // live too. This holds as long as the clock does not run backwards.
      if (this.now() - entry.lastSeen < this.idleMs) return;
      this.sessions.delete(id);
    }
  }
}

export interface PortalOptions {
  /** The origin of the app that frames the portal: the only one its pages may be shown in. */
  appOrigin: () => string;
  /**
   * Opens the test script and the test/attack page; without it both paths fall through to the 404.
   */
  testMode?: boolean;
  now?: () => number;
}

/**
 * Turns the five characters that matter in markup and quoted attributes into numeric references: <
 * becomes &#60; and " becomes &#34;.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The receipts on offer by key. One is gone once its session has ended (signed out, idle or
 * pushed out) or after RECEIPT_TTL_MS; past MAX_RECEIPTS the oldest makes room.
 */
export class OfferedReceipts<T extends { sessionId: string; paidAt: number }> {
  private readonly offered = new Map<string, T>();

  constructor(
    private readonly sessionLives: (id: string) => boolean,
    private readonly now: () => number = Date.now,
    private readonly max = MAX_RECEIPTS,
    private readonly ttlMs = RECEIPT_TTL_MS,
  ) {}

  get size(): number {
    return this.offered.size;
  }

  get(key: string): T | undefined {
    const receipt = this.offered.get(key);
    if (receipt && this.lives(receipt)) return receipt;
    this.offered.delete(key);
    return undefined;
  }

  add(key: string, receipt: T): void {
    for (const [other, entry] of this.offered) if (!this.lives(entry)) this.offered.delete(other);
    while (this.offered.size >= this.max) this.offered.delete(this.offered.keys().next().value!);
    this.offered.set(key, receipt);
  }

  private lives(receipt: T): boolean {
    return this.now() - receipt.paidAt < this.ttlMs && this.sessionLives(receipt.sessionId);
  }
}

/** {{name}} is filled escaped, [[name]] as the markup it is. */
export function fill(text: string, values: Record<string, string>): string {
  // One pass, so that filled text is never read as a placeholder.
  return text.replace(/\{\{\s*(\w+)\s*\}\}|\[\[(\w+)\]\]/g, (_, escaped?: string, raw?: string) =>
    escaped ? escapeHtml(values[escaped] ?? '') : (values[raw!] ?? ''),
  );
}

/** The renewal portal: sign in, the guideline page, the renewal list, paying, receipts, sign out. */
export function portalService(options: PortalOptions): MountHandler {
  const now = options.now ?? Date.now;
  const sessions = new PortalSessions<Session & { id: string }>(now);
  const offered = new OfferedReceipts<Receipt>((id) => sessions.has(id), now);
  const pages = signedInPages(offered, now);
  const accounts = () => dataFile<{ accounts: Account[] }>('quenta/accounts.json').accounts;

  return async (mount) => {
    const { request, response, rawPath, query, control } = mount;
    const method = request.method ?? 'GET';
    const search = query.size ? '?' + query.toString() : '';
    control.record({ method, path: PORTAL_PREFIX + rawPath + search });
    const appOrigin = options.appOrigin();
    const page = (title: string, content: string) => portalPage(response, appOrigin, title, content);

    const asset = Object.hasOwn(ASSETS, rawPath)
      ? ASSETS[rawPath]
      : options.testMode && Object.hasOwn(TEST_ASSETS, rawPath)
        ? TEST_ASSETS[rawPath]
        : undefined;
    if (asset && method === 'GET') {
      return void response
        .writeHead(200, { 'Content-Type': asset.type, 'Cache-Control': 'no-cache' })
        .end(readFileSync(asset.file));
    }
    if (options.testMode && rawPath === 'test/attack' && method === 'GET') {
      const name = query.get('name') ?? '';
      return page(
        'Attack',
        fill(readFileSync(join(import.meta.dirname, 'test', 'attack.html'), 'utf8'), { name }),
      );
    }

    const sessionId = cookie(request, SESSION_COOKIE);
    const session = sessionId ? sessions.get(sessionId) : undefined;

    if (rawPath === '' && method === 'GET') {
      const notice = query.get('failed')
        ? '<p class="notice" role="alert">The user ID or password is wrong.</p>'
        : '';
      return page('Sign in', fill(template('start'), { notice }));
    }
    if (rawPath === 'signin' && method === 'POST') {
      const form = await readForm(request);
      const account = accounts().find(
        (a) => a.userId === form.get('userId') && a.password === form.get('password'),
      );
      if (!account) return redirect(response, PORTAL_PREFIX + '?failed=1');
      const id = randomBytes(24).toString('base64url');
      sessions.add(id, { id, account, receipts: new Map() });
      return redirect(response, PORTAL_PREFIX + GUIDELINE_PAGE, [
        `${SESSION_COOKIE}=${id}; Path=${PORTAL_PREFIX}; HttpOnly; SameSite=Strict`,
      ]);
    }
    if (rawPath === 'logout' && method === 'POST') {
      if (sessionId) sessions.delete(sessionId);
      return redirect(response, PORTAL_PREFIX, [`${SESSION_COOKIE}=; Path=${PORTAL_PREFIX}; Max-Age=0`]);
    }

    if (rawPath.startsWith('receipts/') && method === 'GET')
      return receiptFile(offered, rawPath, response, appOrigin);
    // The app's HTTP client names a content type, so its fetch of a receipt is asked about first.
    if (rawPath.startsWith('receipts/') && method === 'OPTIONS') {
      return void response
        .writeHead(204, {
          'Access-Control-Allow-Origin': appOrigin,
          'Access-Control-Allow-Methods': 'GET',
          'Access-Control-Allow-Headers': 'Content-Type',
          'Access-Control-Max-Age': '600',
          Vary: 'Origin',
        })
        .end();
    }
    const signedIn = Object.hasOwn(pages, rawPath) ? pages[rawPath] : undefined;
    if (signedIn && signedIn.method === method) {
      if (!session) return redirect(response, PORTAL_PREFIX);
      return signedIn.handle(session, mount, page);
    }
    notFound(response);
  };
}

/**
 * Writes a whole page: portalService binds it to the current response and app origin, so a handler
 * supplies just the title and the inner markup.
 */
type PageWriter = (title: string, content: string) => void;

interface SignedInPage {
  method: string;
  handle(session: Session & { id: string }, mount: MountRequest, page: PageWriter): Promise<void> | void;
}

function signedInPages(offered: OfferedReceipts<Receipt>, now: () => number): Record<string, SignedInPage> {
  const backToList = (response: ServerResponse, account: Account) =>
    redirect(response, PORTAL_PREFIX + RENEWALS_PAGE + '?owner=' + account.userId);
  return {
    [GUIDELINE_PAGE]: {
      method: 'GET',
      handle: ({ account }, _, page) =>
        page('Guidelines', fill(template('guideline'), { name: account.name, userId: account.userId })),
    },
    [RENEWALS_PAGE]: {
      method: 'GET',
      handle: ({ account, receipts }, _, page) => {
        const rows = account.businesses.map((b) => renewalRow(b, receipts.has(b.number))).join('\n');
        page('Business renewal', fill(template('renewals'), { rows }));
      },
    },
    'app/renew': {
      method: 'POST',
      handle: async ({ id, account, receipts }, { request, response }) => {
        const number = (await readForm(request)).get('business') ?? '';
        const business = account.businesses.find((b) => b.number === number);
        if (!business) return backToList(response, account);
        if (!receipts.has(number)) {
          const receipt = 'QR' + number.slice(-6) + randomBytes(2).toString('hex').toUpperCase();
          const key = randomBytes(18).toString('base64url');
          const paid = { receipt, key, business, payer: account.name, sessionId: id, paidAt: now() };
          receipts.set(number, paid);
          offered.add(key, paid);
        }
        redirect(response, PORTAL_PREFIX + 'app/receipt?business=' + number);
      },
    },
    'app/receipt': {
      method: 'GET',
      handle: ({ account, receipts }, { response, query }, page) => {
        const paid = receipts.get(query.get('business') ?? '');
        if (!paid) return backToList(response, account);
        const values = { ...paid.business, receipt: paid.receipt, key: paid.key, userId: account.userId };
        page(
          'Renewal paid',
          fill(template('receipt'), { ...values, year: String(new Date().getFullYear()) }),
        );
      },
    },
  };
}

/**
 * Returns finished markup, so the name is escaped here; fill leaves [[name]] values as they are. A
 * paid business gets a link to its receipt, an unpaid one a form, as paying changes state and
 * needs a POST.
 */
function renewalRow(b: Business, paid: boolean): string {
  const action = paid
    ? `<a class="ui button" href="${PORTAL_PREFIX}app/receipt?business=${b.number}">Receipt</a>`
    : `<form method="post" action="${PORTAL_PREFIX}app/renew"><input type="hidden" name="business" value="${b.number}" />` +
      `<button type="submit" class="ui green button" aria-label="Renew ${escapeHtml(b.name)}">Renew</button></form>`;
  return `<tr><td>${escapeHtml(b.name)}</td><td>${b.number}</td><td>${b.expires}</td><td>${b.fee}</td><td>${action}</td></tr>`;
}

/**
 * A paid receipt, receipts/<key>/<receipt number>.pdf. The app fetches it with its own HTTP client,
 * which carries none of the window's cookies, so the unguessable key is what grants it.
 */
async function receiptFile(
  offered: OfferedReceipts<Receipt>,
  rawPath: string,
  response: ServerResponse,
  appOrigin: string,
): Promise<void> {
  const [, key, receipt] = /^receipts\/([\w-]+)\/([A-Z0-9]+)\.pdf$/.exec(rawPath) ?? [];
  const paid = key ? offered.get(key) : undefined;
  if (!paid || paid.receipt !== receipt) return notFound(response);
  const body = await receiptPdf(paid);
  response
    .writeHead(200, {
      'Content-Type': 'application/pdf',
      'Content-Length': body.length,
      'Content-Disposition': `inline; filename="${receipt}.pdf"`,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
      // The app fetches it from its own origin, without cookies: the key in the address grants it.
      'Access-Control-Allow-Origin': appOrigin,
      Vary: 'Origin',
    })
    .end(body);
}

function notFound(response: ServerResponse): void {
  response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found.');
}

function portalPage(response: ServerResponse, appOrigin: string, title: string, content: string): void {
  // The inner content was filled by an earlier call. As fill makes one pass over the layout,
  // braces inside that content stay plain text.
  const html = fill(template('layout'), { title, content, appOrigin });
  response
    .writeHead(200, {
      'Content-Type': 'text/html; charset=utf-8',
      'Content-Security-Policy': portalPolicy(appOrigin),
      'Cache-Control': 'no-store',
    })
    .end(html);
}

/**
 * 303 makes the browser follow with a GET even after a POST, so reloading the next page does not
 * send the form again. An empty cookie list sends no Set-Cookie header.
 */
function redirect(response: ServerResponse, location: string, cookies: string[] = []): void {
  response.writeHead(303, { Location: location, 'Set-Cookie': cookies, 'Cache-Control': 'no-store' }).end();
}

function cookie(request: IncomingMessage, name: string): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    // Only the first = parts name from value; the rest are joined again, so a=b=c gives b=c for a.
    // If a name comes twice, the first one counts.
    const [key, ...value] = part.trim().split('=');
    if (key === name) return value.join('=');
  }
  return undefined;
}

async function readForm(request: IncomingMessage): Promise<URLSearchParams> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of request) {
    size += (chunk as Buffer).length;
    // The chunk that crosses the limit is left out whole and reading stops. Chunks of 3000 and
    // 2000 bytes thus leave the first 3000 to be parsed.
    if (size > MAX_FORM) break;
    chunks.push(chunk as Buffer);
  }
  // Joined before decoding, so a UTF-8 character split between two chunks comes out whole.
  return new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
}
