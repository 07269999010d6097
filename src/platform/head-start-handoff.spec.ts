/*
 * Publishes a hand-over on the global object, as the head start would, and takes from it both
 * directly and through `FetchHttpClient`. A reply is matched by its request key and leaves the
 * list when taken, so the same request sent again goes to `fetch`. The last test ties the
 * first-visit check to the record that the preferences store really writes.
 */
import { TestBed } from '@angular/core/testing';
import { FetchHttpClient } from './http-client.fetch';
import { HeadStart, publishHeadStart, requestKey, takeConfig, takeSentAhead } from './head-start-handoff';
import { isFirstVisit, STORED_TOKEN_ITEM } from '../head-start/first-visit';
import { WebPreferencesStore } from './key-value-store.preferences';

const URL = 'https://registry.test/apiv2/index.php/rss';
const GET = { method: 'GET', headers: { Authorization: 'Bearer t' } };

/**
 * The default reply is built anew on each call, which matters because a Response body can be read
 * only once.
 */
function handoff(reply = Promise.resolve(new Response('{"channel":{"item":[]}}'))): HeadStart {
  return publishHeadStart({ sent: [{ key: requestKey(URL, GET), reply }], md5Hex: () => '' });
}

describe('the head start hand-over', () => {
  afterEach(() => {
    // The take functions look on `globalThis` by default, so a reply left here would answer a
    // request of the next test.
    delete (globalThis as Record<string, unknown>)['__taveloHeadStart'];
    vi.unstubAllGlobals();
  });

  it('gives a reply once, and only to a request that is the same in every part on the wire', async () => {
    const ahead = handoff();
    // Each entry differs from the sent request in one part: address, method, header value or body.
    // A body that is present differs from none because `requestKey` writes null only for a missing
    // one.
    const differing = [
      [URL + '?x', GET],
      [URL, { ...GET, method: 'POST' }],
      [URL, { ...GET, headers: { Authorization: 'Bearer u' } }],
      [URL, { ...GET, body: '' }],
    ] as const;
    for (const [url, request] of differing) expect(takeSentAhead(url, request)).toBeUndefined();
    // Read before the take, which splices the entry out of this same array.
    const reply = ahead.sent[0].reply;
    // Header names and the method are case-blind on the wire.
    expect(takeSentAhead(URL, { method: 'get', headers: { authorization: 'Bearer t' } })).toBe(reply);
    expect(takeSentAhead(URL, GET)).toBeUndefined();
  });

  it('hands the config over once', () => {
    const config = Promise.resolve(new Response('{}'));
    publishHeadStart({ sent: [], md5Hex: () => '', config });
    expect(takeConfig()).toBe(config);
    expect(takeConfig()).toBeUndefined();
  });

  it("lets the app's fetch client take the reply instead of sending, then send as usual", async () => {
    handoff();
    const fetchMock = vi.fn<typeof fetch>(async () => new Response('{"channel":{"item":[]}}'));
    vi.stubGlobal('fetch', fetchMock);
    TestBed.configureTestingModule({});
    const client = TestBed.runInInjectionContext(() => new FetchHttpClient());
    await expect(client.get(URL, { Authorization: 'Bearer t' })).resolves.toMatchObject({ status: 200 });
    expect(fetchMock).not.toHaveBeenCalled();
    await client.get(URL, { Authorization: 'Bearer t' });
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it("bounds a reply sent ahead by the taker's own time-out", async () => {
    handoff(new Promise<Response>(() => undefined));
    TestBed.configureTestingModule({ providers: [] });
    vi.useFakeTimers();
    try {
      const client = TestBed.runInInjectionContext(() => new FetchHttpClient());
      const reply = client.get(URL, { Authorization: 'Bearer t' });
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes.
      const failed = expect(reply).rejects.toMatchObject({ status: -1 });
      await vi.advanceTimersByTimeAsync(30_000);
      await failed;
    } finally {
      vi.useRealTimers();
    }
  });

  it('knows a first visit by the record the app keeps its token under', async () => {
    localStorage.clear();
    expect(isFirstVisit(localStorage)).toBe(true);
    // Writing through the real store makes this fail if its item name and `STORED_TOKEN_ITEM` ever
    // drift apart.
    await new WebPreferencesStore().set('token', { iv: 'a', sealed: 'b' });
    expect(localStorage.getItem(STORED_TOKEN_ITEM)).not.toBeNull();
    expect(isFirstVisit(localStorage)).toBe(false);
    localStorage.clear();
  });
});
