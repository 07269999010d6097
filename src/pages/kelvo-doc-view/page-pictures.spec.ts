/*
 * Drives PagePictures through fakes for the network, the decoder and the object URLs, and checks
 * which pages are fetched, kept, retried and let go as the shown slide moves. Each test gets a
 * fresh instance holding six addresses, moves it with showAround, and waits for settled before
 * reading states. The request list shows what was fetched and in which order, while the set of
 * live URLs shows which pictures still hold memory. Replies and decoder are replaced per test to
 * make single pages fail or arrive late.
 */
import { BinaryReply } from '../../platform/http-client';
import { FakeHttpClient, FakeSystemLog, failure } from '../../platform/testing/fakes';
import { UndecodablePicture } from '../../imaging/tiff';
import { ObjectUrls, PagePictures, nearSlides } from './page-pictures';

/**
 * The number after idx= is the page index, which fetched() reads back from the sent requests.
 */
const ADDRESSES = Array.from(
  { length: 6 },
  (_, i) => `https://docs.test/Zelk/MTiffServlet?sn=S&hash=H&idx=${i}`,
);

/**
 * The body is a single byte holding the page index, so a fake decoder can tell which page it was
 * given.
 */
const bytesReply = (index: number): BinaryReply => ({
  status: 200,
  data: new Uint8Array([index]).buffer,
  headers: {},
  url: ADDRESSES[index],
});

describe('nearSlides', () => {
  // The range is cut at both ends, so the first and last slide have one neighbour, a lone slide
  // none, and an empty document gives an empty list.
  it.each([
    [0, 6, [0, 1]],
    [3, 6, [2, 3, 4]],
    [5, 6, [4, 5]],
    [0, 1, [0]],
    [0, 0, []],
  ])('around slide %i of %i: %j', (active, count, near) => {
    expect(nearSlides(active, count)).toEqual(near);
  });
});

describe('PagePictures', () => {
  let http: FakeHttpClient;
  let urls: ObjectUrls & { live: Set<string> };
  let pictures: PagePictures;
  let decode: ReturnType<typeof vi.fn<(bytes: ArrayBuffer, wanted: () => boolean) => Promise<Blob>>>;

  // A timer callback runs only after the pending promise callbacks, so fetches and decodes that
  // need no timer of their own have finished by then.
  const settled = () => new Promise((resolve) => setTimeout(resolve));
  const states = () => pictures.slides().map((slide) => slide.state);
  // Lists requests in sending order with repeats kept, so a page fetched twice appears twice.
  const fetched = () => http.sent.map((request) => Number(request.url.split('idx=')[1]));

  beforeEach(() => {
    http = new FakeHttpClient();
    http.answerBytes = (request) => bytesReply(ADDRESSES.indexOf(request.url));
    // Numbers are not reused, so a picture made again for the same page gets a new URL and cannot
    // be mistaken for the revoked one.
    let next = 0;
    const live = new Set<string>();
    urls = {
      live,
      create: () => {
        const url = `blob:page-${next++}`;
        live.add(url);
        return url;
      },
      // Revoking removes the URL from the set, so its size is the number of pictures not yet let
      // go.
      revoke: (url) => live.delete(url),
    };
    decode = vi.fn(async (data: ArrayBuffer) => new Blob([data], { type: 'image/png' }));
    pictures = new PagePictures(http, new FakeSystemLog(), decode, urls);
    pictures.setAddresses(ADDRESSES);
  });

  it('fetches only the shown slide and its neighbours, with no header', async () => {
    pictures.showAround(0);
    await settled();
    // Slide 0 has no left neighbour, so two requests are expected rather than three.
    expect(fetched()).toEqual([0, 1]);
    expect(http.sent.every((request) => Object.keys(request.headers).length === 0)).toBe(true);
    expect(states()).toEqual(['shown', 'shown', 'idle', 'idle', 'idle', 'idle']);
    expect(pictures.urlOf(0)).toMatch(/^blob:/);
    expect(pictures.urlOf(2)).toBeUndefined();
  });

  it('lets go of pictures far from the shown slide, so paging through holds three at most', async () => {
    for (const active of [0, 1, 2, 3, 4, 5]) {
      pictures.showAround(active);
      await settled();
      expect(urls.live.size).toBeLessThanOrEqual(3);
    }
    expect(states()).toEqual(['idle', 'idle', 'idle', 'idle', 'shown', 'shown']);
    // Moving one slide on asks for just one new page: from 1 to 2, pages 1 and 2 are already there
    // and only 3 is fetched. A second request for a page would mean a neighbour had been dropped
    // too early.
    expect(fetched()).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it('fetches a page again when the user comes back to it', async () => {
    pictures.showAround(0);
    await settled();
    // Slide 5 keeps only pages 4 and 5, so page 0 is let go and has to be fetched anew afterwards.
    pictures.showAround(5);
    await settled();
    pictures.showAround(0);
    await settled();
    expect(fetched().filter((index) => index === 0)).toHaveLength(2);
  });

  // Recognises page 1 by the byte bytesReply put in its body. The fetch itself succeeds; only
  // decoding throws.
  const failPage1 = (error: Error) =>
    decode.mockImplementation(async (data) => {
      if (new Uint8Array(data)[0] === 1) throw error;
      return new Blob([data]);
    });

  // Only UndecodablePicture marks a page as one that cannot be shown. A 404 or any other decoder
  // error leaves it failed without that mark.
  it.each([
    [
      'answers 404',
      () => (http.answerBytes = (r) => (r.url === ADDRESSES[1] ? failure(404) : bytesReply(0))),
      false,
    ],
    ['fails in the decoder', () => failPage1(new Error('decoder stopped')), false],
    ['is no page the viewer can draw', () => failPage1(new UndecodablePicture('compression 34712')), true],
  ])(
    'when its picture %s a slide fails, the others show; cannot be shown: %s',
    async (_name, arrange, undrawable) => {
      arrange();
      pictures.showAround(1);
      await settled();
      expect(states().slice(0, 3)).toEqual(['shown', 'failed', 'shown']);
      expect(pictures.undrawable(1)).toBe(undrawable);
    },
  );

  it('tries a failed page again when it is shown again, not while it is only near', async () => {
    http.answerBytes = (r) => (r.url === ADDRESSES[1] ? failure(0) : bytesReply(ADDRESSES.indexOf(r.url)));
    pictures.showAround(1);
    await settled();
    expect(states()[1]).toBe('failed');
    pictures.showAround(2); // page 2 is still a neighbour
    await settled();
    // Still one request: being a neighbour of slide 2 is not enough to repeat a failed fetch.
    expect(fetched().filter((index) => index === 1)).toHaveLength(1);
    http.answerBytes = (r) => bytesReply(ADDRESSES.indexOf(r.url)); // the service is back
    pictures.showAround(1);
    await settled();
    expect(fetched().filter((index) => index === 1)).toHaveLength(2);
    expect(states()[1]).toBe('shown');
  });

  it('fetches again every page whose fetch failed, and says when none is left failed', async () => {
    // Only page 4 gets through, so both its neighbours, 3 and 5, are left failed.
    http.answerBytes = (r) => (r.url === ADDRESSES[4] ? bytesReply(4) : failure(-1));
    pictures.showAround(4);
    await settled();
    expect(states().slice(3, 6)).toEqual(['failed', 'shown', 'failed']);
    expect([3, 4, 5].map((index) => pictures.retryable(index))).toEqual([true, false, true]);
    expect(pictures.anyRetryable()).toBe(true);
    // The result is false while a retried page still fails and true once none does, so the caller
    // knows whether to try again.
    await expect(pictures.retryFailed()).resolves.toBe(false);
    http.answerBytes = (r) => bytesReply(ADDRESSES.indexOf(r.url)); // the service is back
    await expect(pictures.retryFailed()).resolves.toBe(true);
    expect(states().slice(3, 6)).toEqual(['shown', 'shown', 'shown']);
    expect(pictures.anyRetryable()).toBe(false);
    // Page 4 was already shown, so neither retry may request it again.
    expect(fetched().filter((index) => index === 4)).toHaveLength(1);
  });

  it('does not fetch again a page that came but cannot be drawn', async () => {
    failPage1(new UndecodablePicture('4-bit CMYK'));
    pictures.showAround(1);
    await settled();
    // Showing the slide again would repeat a failed fetch, but these bytes did arrive and would
    // only fail to draw again, so the count stays at one.
    pictures.showAround(1);
    await settled();
    expect(fetched().filter((index) => index === 1)).toHaveLength(1);
    expect(pictures.undrawable(1)).toBe(true);
  });

  it('fetches the shown page before its neighbours', async () => {
    pictures.showAround(3);
    await settled();
    expect(fetched()).toEqual([3, 2, 4]);
  });

  it('tells the decoder when a page it waits for is no longer wanted', async () => {
    const wanted: (() => boolean)[] = [];
    // Keeps the callback handed over with each page, so the test can ask it again after the slide
    // has moved.
    decode.mockImplementation(async (data, isWanted) => (wanted.push(isWanted), new Blob([data])));
    pictures.showAround(0);
    await settled();
    expect(wanted.map((w) => w())).toEqual([true, true]);
    pictures.showAround(5);
    // Read without waiting: the answer must change as soon as showAround(5) returns, so that a
    // queued decode can be skipped.
    expect(wanted.map((w) => w())).toEqual([false, false]);
  });

  it('marks a slide whose picture the image element could not draw as one that cannot be shown', async () => {
    pictures.showAround(0);
    await settled();
    // Taken before marking the page broken, as the test needs the old URL to see that it was
    // revoked.
    const url = pictures.urlOf(1)!;
    pictures.markBroken(1);
    expect(states()[1]).toBe('failed');
    expect(pictures.undrawable(1)).toBe(true);
    expect(urls.live.has(url)).toBe(false);
  });

  it('drops a picture that lands after its slide has moved away', async () => {
    let land!: () => void;
    // Page 1's reply stays pending until land() is called; the other pages answer at once.
    http.answerBytes = (request) =>
      request.url === ADDRESSES[1]
        ? new Promise((resolve) => (land = () => resolve(bytesReply(1))))
        : bytesReply(ADDRESSES.indexOf(request.url));
    pictures.showAround(0);
    await settled();
    // Slide 4 keeps pages 3 to 5, so page 1 is no longer wanted when its bytes land.
    pictures.showAround(4);
    land();
    await settled();
    expect(states()[1]).toBe('idle');
    // A URL made for the late picture and never revoked would leave one more live URL than there
    // are shown slides.
    expect([...urls.live].length).toBe(states().filter((s) => s === 'shown').length);
  });

  it('lets go of every picture when disposed', async () => {
    pictures.showAround(2);
    await settled();
    pictures.dispose();
    // Pages 1 to 3 were held before this, and dispose must revoke them before it returns.
    expect(urls.live.size).toBe(0);
  });
});
