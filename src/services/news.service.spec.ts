/*
 * Tests the news service against a fake store, HTTP client and token service, then the functions
 * that read feed and detail bodies. The service tests follow a feed from request to cache: what
 * start-up does and in which order, when a call is answered from the cache or from a request in
 * flight, and what a failed or unreadable reply leaves behind. Creating the service sets off its
 * start-up fetch, so tests that count requests either wait for `started` or hold start-up at the
 * token. The last tests cover detail requests, their headers, and values of the wrong type.
 */
import { TestBed } from '@angular/core/testing';
import { ServiceConfig } from '../config/service-config';
import {
  FakeHttpClient,
  FakeKeyValueStore,
  FakePlatformReady,
  createPlatformFakes,
  failure,
  providePlatformFakes,
  reply,
} from '../platform/testing/fakes';
import { NewsService, STORED_NEWS_KEY, detailDescription, feedItems } from './news.service';
import { RegDeviceService } from './reg-device.service';

const BASE = 'https://ws.zelk.example/apiv2/index.php/';
/**
 * The feed stays a string because replies carry their body as text, and the tests compare that
 * text unchanged.
 */
const FEED = JSON.stringify({
  channel: { item: [{ title: 'One', description: 'First', link_id: `${BASE}news/1` }] },
});

/** A token service whose token the test controls. */
class FakeRegDevice {
  token: string | undefined = 'tok-1';
  /**
   * Resolved by default, so start-up runs through to its fetch. Tests that replace it with a
   * promise that does not settle keep start-up from fetching, so the requests they count come from
   * their own calls. It has to be replaced before the service is injected.
   */
  ready = Promise.resolve();
  readonly events: string[];

  constructor(events: string[]) {
    this.events = events;
  }

  async getDevToken() {
    return this.token;
  }

  async tokenReady() {
    // Logged before the wait, so the call shows in `events` even when the token is held back.
    this.events.push('tokenReady');
    await this.ready;
  }
}

/**
 * Builds the fakes and the providers but not the service: a test can still change the token, the
 * store or the next answer before injecting it. The store's removals, the token wait and the GETs
 * write to one `events` list, which makes their relative order checkable.
 */
function setUp(options: { platform?: FakePlatformReady } = {}) {
  const fakes = createPlatformFakes();
  if (options.platform) fakes.platform = options.platform;
  const events: string[] = [];
  const regDevice = new FakeRegDevice(events);
  // The original is bound and kept before it is replaced: the wrapper can then call it with its
  // own `this` and without calling itself.
  const remove = fakes.store.remove.bind(fakes.store);
  fakes.store.remove = async (key) => {
    events.push(`remove ${key}`);
    return remove(key);
  };
  const get = fakes.http.get.bind(fakes.http);
  fakes.http.get = (url, headers) => {
    events.push(`GET ${url}`);
    return get(url, headers);
  };
  // The standing answer. A test's `http.next` takes precedence for one request, after which this
  // feed is served again.
  fakes.http.answer = () => reply(FEED);
  TestBed.configureTestingModule({
    providers: [
      ...providePlatformFakes(fakes),
      { provide: ServiceConfig, useValue: { url: BASE, secKey: 'k'.repeat(32), timeBucketMs: 1000 } },
      { provide: RegDeviceService, useValue: regDevice },
    ],
  });
  return {
    fakes,
    events,
    regDevice,
    http: fakes.http as FakeHttpClient,
    store: fakes.store as FakeKeyValueStore,
  };
}

describe('NewsService', () => {
  it('at start empties the cache, then waits for the token, then fetches the feed once', async () => {
    const platform = new FakePlatformReady(false);
    const { events, fakes } = setUp({ platform });
    // A leftover of an earlier run, there to show that start-up does not keep it.
    fakes.store.records.set(STORED_NEWS_KEY, JSON.stringify(reply('{"stale":true}')));
    const news = TestBed.inject(NewsService);
    await Promise.resolve();
    // Not even the cache is touched before the platform is ready.
    expect(events).toEqual([]);

    platform.makeReady();
    await news.started;
    // The comparison is exact, so a second feed request or a different order would fail it.
    expect(events).toEqual([`remove ${STORED_NEWS_KEY}`, 'tokenReady', `GET ${BASE}rss`]);
    expect(fakes.log.lines).toEqual(expect.arrayContaining(['initialize news', 'got news']));
    // The store holds the whole reply as JSON, with the feed still a string in `data`: parsing
    // once gives the text, not the feed object.
    expect(JSON.parse(fakes.store.records.get(STORED_NEWS_KEY)!).data).toBe(FEED);
  });

  it('answers later calls of the run from the cache, without a request', async () => {
    const { http } = setUp();
    const news = TestBed.inject(NewsService);
    await news.started;
    const again = await news.getNews();
    expect(again?.data).toBe(FEED);
    // One request in total, the one from start-up: `getNews` added none.
    expect(http.sent.filter((r) => r.url.endsWith('rss'))).toHaveLength(1);
    expect(http.sent[0].headers).toEqual({ Authorization: 'Bearer tok-1' });
  });

  it('answers calls made while the feed request is in flight with that one request', async () => {
    const { http, regDevice } = setUp();
    regDevice.ready = new Promise(() => undefined);
    let answer!: (value: ReturnType<typeof reply>) => void;
    // `answer` is assigned only when the request goes out, which is why the test waits for
    // `http.sent` to reach one before calling it.
    http.next(() => new Promise((resolve) => (answer = resolve)));
    const news = TestBed.inject(NewsService);
    // Both calls are made before any reply exists, so the cache cannot be what joins them.
    const calls = [news.getNews(), news.getNews()];
    await vi.waitFor(() => expect(http.sent).toHaveLength(1));
    answer(reply(FEED));
    expect((await Promise.all(calls)).map((feed) => feed?.data)).toEqual([FEED, FEED]);
    expect(http.sent).toHaveLength(1);
  });

  it('after a failed request in flight, the next call sends a new one', async () => {
    const { http, regDevice } = setUp();
    regDevice.ready = new Promise(() => undefined);
    http.next(() => failure(503));
    const news = TestBed.inject(NewsService);
    await expect(Promise.all([news.getNews(), news.getNews()])).rejects.toEqual({
      status: 503,
      error: 'failed',
    });
    expect((await news.getNews())?.data).toBe(FEED);
    // One request shared by the two calls that failed, plus the retry. Three would mean that the
    // first two were not joined; one would mean that the failed request was still being handed
    // out.
    expect(http.sent).toHaveLength(2);
  });

  it('sends no request and yields no feed while no token is stored', async () => {
    const { http, regDevice } = setUp();
    regDevice.token = undefined;
    regDevice.ready = new Promise(() => undefined);
    const news = TestBed.inject(NewsService);
    // A missing token is an undefined result here, whereas `refreshNews` rejects in the same
    // situation.
    expect(await news.getNews()).toBeUndefined();
    expect(http.sent).toEqual([]);
  });

  it('passes a failed fetch on and caches nothing, so the next call tries again', async () => {
    const { http, store, regDevice } = setUp();
    regDevice.ready = new Promise(() => undefined);
    const news = TestBed.inject(NewsService);
    http.next(() => failure(500));
    await expect(news.getNews()).rejects.toEqual({ status: 500, error: 'failed' });
    expect(store.records.has(STORED_NEWS_KEY)).toBe(false);
    expect((await news.getNews())?.data).toBe(FEED);
    expect(http.sent).toHaveLength(2);
  });

  // None of these bodies has a channel with an item list. An empty list is different: `feedItems`
  // and `isFeed` treat it as a feed with no items.
  it.each([
    ['a body that is not JSON', '{"channel": {"item": ['],
    ['an empty body', ''],
    ['a channel without items', '{"channel":{}}'],
    ['items that are not a list', '{"channel":{"item":"none"}}'],
    ['JSON null', 'null'],
  ])('does not cache a 200 reply with %s; the next call fetches the feed', async (_, body) => {
    const { http, store, regDevice } = setUp();
    regDevice.ready = new Promise(() => undefined);
    const news = TestBed.inject(NewsService);
    http.next(() => reply(body));
    // The caller still receives the unusable body; only the caching is withheld.
    expect((await news.getNews())?.data).toBe(body);
    // Gives a cache write that nobody awaited a turn to run, so that the absence checked next
    // means something.
    await Promise.resolve();
    expect(store.records.has(STORED_NEWS_KEY)).toBe(false);
    expect((await news.getNews())?.data).toBe(FEED);
    expect((await news.getNews())?.data).toBe(FEED);
    // Three calls, two requests: the bad body, then the feed, then the cached feed.
    expect(http.sent).toHaveLength(2);
  });

  it('still lets pages fetch when the start-up cache removal fails', async () => {
    const { store, http, events } = setUp();
    store.failRemove = true;
    const news = TestBed.inject(NewsService);
    await news.started;
    // Start-up ends at the failed removal, before the token wait, yet `started` still resolves.
    // The single request counted below is therefore the page's own.
    expect(events).not.toContain('tokenReady');
    expect((await news.getNews())?.data).toBe(FEED);
    expect(http.sent).toHaveLength(1);
  });

  it('refreshes past the cache: a new request, whose feed replaces the cached one for the run', async () => {
    const { http, store } = setUp();
    const news = TestBed.inject(NewsService);
    await news.started;
    const fresh = JSON.stringify({ channel: { item: [{ title: 'Two', description: '', link_id: 'x' }] } });
    // Queued after `started`, so the refresh takes this answer and not the start-up fetch.
    http.next(() => reply(fresh));
    expect((await news.refreshNews()).data).toBe(fresh);
    await Promise.resolve();
    expect(JSON.parse(store.records.get(STORED_NEWS_KEY)!).data).toBe(fresh);
    expect((await news.getNews())?.data).toBe(fresh);
    // Start-up and the refresh each sent one; the `getNews` after them was answered from the
    // cache.
    expect(http.sent.filter((r) => r.url.endsWith('rss'))).toHaveLength(2);
  });

  it.each<[string, () => Promise<ReturnType<typeof reply>>]>([
    ['a failed request', () => failure(503)],
    ['a reply that is not a feed', async () => reply('<html>')],
  ])('a refresh that meets %s fails and keeps the cached feed', async (_, answer) => {
    const { http, store } = setUp();
    const news = TestBed.inject(NewsService);
    await news.started;
    http.next(answer);
    // Both cases reject with an object that has a numeric `status`, so callers can handle a reply
    // that is no feed like a failed request.
    await expect(news.refreshNews()).rejects.toMatchObject({ status: expect.any(Number) });
    expect(JSON.parse(store.records.get(STORED_NEWS_KEY)!).data).toBe(FEED);
    expect((await news.getNews())?.data).toBe(FEED);
  });

  it('a refresh without a token fails without a request', async () => {
    const { http, regDevice } = setUp();
    regDevice.token = undefined;
    regDevice.ready = new Promise(() => undefined);
    const news = TestBed.inject(NewsService);
    // The status is -1 because no HTTP exchange took place.
    await expect(news.refreshNews()).rejects.toMatchObject({ status: -1 });
    expect(http.sent).toEqual([]);
  });

  // What counts is the address after its dots are resolved, compared with the base including its
  // final slash. `../../other/news/1` begins with the base as text but resolves to
  // `/other/news/1`, so it gets no token; `news/../rss` resolves to a path under the base and gets
  // one. `index.php.evil` matches only if the slash is left out of the comparison. Scheme, host
  // and port must match as well.
  it.each([
    ['the web service itself', `${BASE}news/detail?id=104&lang=en`, { Authorization: 'Bearer tok-1' }],
    ['another path of its origin', 'https://ws.zelk.example/other/page', {}],
    ['a path beside the base', 'https://ws.zelk.example/apiv2/index.php.evil/news/1', {}],
    ['a path that climbs out of the base', `${BASE}../../other/news/1`, {}],
    ['a path that climbs back into it', `${BASE}news/../rss`, { Authorization: 'Bearer tok-1' }],
    ['another host', 'https://news.elsewhere.example/apiv2/index.php/news/1', {}],
    ['another scheme of the same host', 'http://ws.zelk.example/apiv2/index.php/news/1', {}],
    ['another port of the same host', 'https://ws.zelk.example:8443/apiv2/index.php/news/1', {}],
  ])(
    'sends the token with a detail request only under the base address of the service: %s',
    async (_case, address, headers) => {
      const { http } = setUp();
      const news = TestBed.inject(NewsService);
      await news.getDetailNews(address);
      // Looked up by address because the start-up feed request may be in the list too. The match
      // also shows that the address is sent as it was given, not in resolved form.
      const sent = http.sent.find((r) => r.url === address);
      expect(sent?.headers).toEqual(headers);
    },
  );

  // The first is no absolute address at all; the other two parse, but with schemes other than http
  // and https.
  it.each([['not an address'], ['javascript:alert(1)'], ['file:///etc/passwd']])(
    'refuses the detail address %j without a request',
    async (address) => {
      const { http } = setUp();
      const news = TestBed.inject(NewsService);
      await expect(news.getDetailNews(address)).rejects.toMatchObject({ status: -1 });
      expect(http.sent.filter((r) => r.url === address)).toEqual([]);
    },
  );
});

describe('feedItems', () => {
  // An empty list and an unreadable body both give 0 here; `isFeed` is what tells them apart.
  it.each([
    [FEED, 1],
    ['{"channel":{"item":[]}}', 0],
    ['{"channel":{}}', 0],
    ['{"channel":{"item":"x"}}', 0],
    ['null', 0],
    ['not json', 0],
  ])('reads %j as %i items', (body, count) => {
    expect(feedItems(body)).toHaveLength(count);
  });
});

describe('feed items and details of the wrong kind', () => {
  // The overrides are spread last, so each case differs from a valid item in just the field it
  // names.
  const item = (fields: Record<string, unknown>) => ({
    title: 'T',
    description: 'D',
    link_id: 'L',
    ...fields,
  });
  it('leaves out an item whose fields are no texts, and keeps the others', () => {
    // Seven entries, of which two survive. JSON.stringify drops the undefined description, so the
    // last item arrives without that field and reads as an empty text, while the number 104 is not
    // converted and costs its item the place.
    const items = [
      item({ title: 'kept' }),
      item({ title: { toString: 'x' } }),
      item({ description: ['<b>x</b>'] }),
      item({ link_id: 104 }),
      'an item',
      null,
      item({ title: 'also kept', description: undefined }),
    ];
    expect(feedItems(JSON.stringify({ channel: { item: items } }))).toEqual([
      { title: 'kept', description: 'D', link_id: 'L' },
      { title: 'also kept', description: '', link_id: 'L' },
    ]);
  });

  // A description counts only as a string directly on an object. In the last case the description
  // is a text, but JSON.parse makes `__proto__` an own key of the reply, and the whole reply is
  // then turned down.
  it.each<[string, string, string | undefined]>([
    ['a text', '{"description":"<p>Hi</p>"}', '<p>Hi</p>'],
    ['an object', '{"description":{"toString":"x"}}', undefined],
    ['a list', '{"description":["<p>Hi</p>"]}', undefined],
    ['a list as the reply', '[{"description":"<p>Hi</p>"}]', undefined],
    ['a __proto__ key', '{"description":"x","__proto__":{"polluted":true}}', undefined],
  ])('a detail whose description is %s', (_, body, description) => {
    expect(detailDescription(body)).toBe(description);
  });
});
