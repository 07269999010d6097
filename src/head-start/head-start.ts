// Runs before main.js, whose bytes take the longest to come: on a first visit it sends the device's
// registration and then the news feed, exactly as the services would, and leaves their replies for them
// to take (handoff.ts). It stores, clears and reads nothing the app keeps (token, news cache): the
// services still do all of that, in their own order; only the two requests leave sooner.
import { checkAppConfig } from '../config/app-config';
import { pageAllowedOrigins } from '../config/allowed-origins';
import { md5Hex } from '../platform/md5-hex';
import {
  FEED_PATH,
  REGISTER_HEADERS,
  REGISTER_PATH,
  bearer,
  registeredToken,
  registrationHashInput,
  timeBucket,
} from '../services/first-requests';
import { opensOnHome, showFeedInFirstScreen } from './first-screen-news';
import { HeadStart, SENT_AS, publishHeadStart, requestKey } from '../platform/head-start-handoff';
import { firstVisitDeviceId, isFirstVisit } from './first-visit';
import { afterNextPaint, appEntryAddress, runAppWhen } from './app-entry';
import { showStartupError } from '../app/start/startup-error';

/** The address index.html preloads and main.js reads; the head start reads it on main.js's behalf. */
const CONFIG_ADDRESS = 'config.json?ngsw-bypass=true';
/** The web class of the device plugin names the browser so. */
const WEB_PLATFORM = 'web';

const handoff = publishHeadStart({ sent: [], md5Hex });

function isNative(): boolean {
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return capacitor?.isNativePlatform?.() === true;
}

/** Sends a request as the app's fetch client would and parks its reply; resolves with a copy of it. */
function sendAhead(
  handoff: HeadStart,
  url: string,
  request: { method: string; headers: Record<string, string>; body?: string },
  timeoutMs: number,
): Promise<Response> {
  let copy!: Promise<Response>;
  const reply = fetch(url, { ...request, ...SENT_AS, signal: AbortSignal.timeout(timeoutMs) }).then(
    (response) => {
      copy = Promise.resolve(response.clone());
      return response;
    },
  );
  handoff.sent.push({ key: requestKey(url, request), reply });
  return reply.then(() => copy);
}

/** Lets the app's code run; called as soon as the frame will not show the news before it. */
let letAppRun!: () => void;
const appMayRun = new Promise<void>((resolve) => (letAppRun = resolve));

async function start(handoff: HeadStart): Promise<void> {
  const config = fetch(CONFIG_ADDRESS, { cache: 'no-store' });
  handoff.config = config;
  const text = await (await config).clone().text();
  const check = checkAppConfig(JSON.parse(text), pageAllowedOrigins(document));
  // A configuration the app would refuse gets no request from here either.
  if (!check.ok || !isFirstVisit(localStorage)) return;
  // Only home keeps the frame's news until its own is drawn; elsewhere it would flash and go.
  const newsInFrame = opensOnHome(location.pathname);
  if (!newsInFrame) letAppRun();
  const { serviceUrl, secKey, timeBucketMs, requestTimeoutMs = 30_000 } = check.config;
  const uuid = firstVisitDeviceId(localStorage);
  const bucket = timeBucket(Date.now(), timeBucketMs);
  const hash = md5Hex(registrationHashInput(uuid, WEB_PLATFORM, bucket, secKey));
  const registered = await sendAhead(
    handoff,
    serviceUrl + REGISTER_PATH,
    {
      method: 'POST',
      headers: { ...REGISTER_HEADERS },
      body: JSON.stringify({ uuid, os: WEB_PLATFORM, hash }),
    },
    requestTimeoutMs,
  );
  if (!registered.ok) return;
  const token = registeredToken(await registered.text());
  if (token === undefined) return;
  const feed = await sendAhead(
    handoff,
    serviceUrl + FEED_PATH,
    { method: 'GET', headers: bearer(token) },
    requestTimeoutMs,
  );
  if (feed.ok && newsInFrame && (await showFeedInFirstScreen(document, feed))) await afterNextPaint();
}

// Only in a browser: on phones requests go through the native layer, which starts with the app.
if (!isNative() && document.querySelector(`link[rel="preload"][href="${CONFIG_ADDRESS}"]`)) {
  // Whatever fails here, the app sends its own requests as it would have without this.
  handoff.done = start(handoff)
    .catch(() => undefined)
    .finally(letAppRun);
} else {
  letAppRun();
}

const appEntry = appEntryAddress(document);
if (appEntry) {
  void runAppWhen(
    appMayRun,
    () => import(/* @vite-ignore */ appEntry),
    (error) => {
      console.error(error);
      showStartupError(
        document,
        ['Check the connection, then reload the page.'],
        'Its code could not be loaded.',
      );
    },
  );
}
