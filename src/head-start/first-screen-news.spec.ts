/*
 * Exercises the head start's news writer against a small copy of the page's frame, with Response
 * objects built in memory in place of the network. Each test that writes news builds its own
 * document, so a spinner removed in one is still there in the next. Further tests cover the byte
 * bound on reading and the paths that count as home.
 */
import {
  MAX_FEED_BYTES,
  boundedText,
  frameShowsNews,
  opensOnHome,
  showFeedInFirstScreen,
} from './first-screen-news';

/** index.html's news area, as the head start finds it. */
function frame(): Document {
  // A document made this way is not the one on display, so queries in these tests see only the
  // markup written below.
  const doc = document.implementation.createHTMLDocument('home');
  doc.body.innerHTML = `<div id="first-screen"><section class="first-screen-news" aria-label="News slides">
    <div class="first-screen-spinner" role="img" aria-label="Loading news"></div>
    <div class="first-screen-slide" hidden><span class="first-screen-slide-text"
      ><strong class="first-screen-slide-title"></strong><span class="first-screen-slide-teaser"></span
    ></span></div></section></div>`;
  return doc;
}

const feed = (items: unknown[]) => new Response(JSON.stringify({ channel: { item: items } }));

describe('the first news item in the first screen', () => {
  it('writes the first item as text in place of the spinner, markup and all', async () => {
    const doc = frame();
    const title = '<img src=x onerror=alert(1)>Notice';
    const shown = await showFeedInFirstScreen(
      doc,
      feed([
        { title, description: '<b>teaser</b>' },
        { title: 'second', description: '' },
      ]),
    );
    expect(shown).toBe(true);
    expect(doc.querySelector('.first-screen-slide-title')!.textContent).toBe(title);
    expect(doc.querySelector('.first-screen-slide-teaser')!.textContent).toBe('<b>teaser</b>');
    // Had the texts been parsed as markup, these elements would exist; finding none shows they
    // went in as text.
    expect(doc.querySelector('img, b')).toBeNull();
    expect(doc.querySelector('.first-screen-spinner')).toBeNull();
    expect(doc.querySelector<HTMLElement>('.first-screen-slide')!.hidden).toBe(false);
    // The mark is an empty data-news attribute, so its presence counts and not its value.
    expect(frameShowsNews(doc)).toBe(true);
  });

  it('skips an item whose fields are no texts, as the app does', async () => {
    const doc = frame();
    // The numeric title drops the first item, which makes the second one the feed's first.
    await showFeedInFirstScreen(doc, feed([{ title: 7 }, { title: 'kept', description: 'it' }]));
    expect(doc.querySelector('.first-screen-slide-title')!.textContent).toBe('kept');
  });

  // The two size cases take different paths. The long description carries no Content-Length and is
  // refused while its bytes are counted; the two-byte body is refused on its header alone, before
  // any reading.
  it.each([
    ['not JSON', new Response('<rss>')],
    ['no items', feed([])],
    ['no channel', new Response('{"item":[]}')],
    ['a prototype key', new Response('{"channel":{"item":[{"__proto__":{"title":"x"}}]}}')],
    ['too large', feed([{ title: 'big', description: 'x'.repeat(MAX_FEED_BYTES) }])],
    [
      'a length over the bound',
      new Response('{}', { headers: { 'Content-Length': String(MAX_FEED_BYTES + 1) } }),
    ],
  ])('a feed with %s leaves the spinner', async (_, response) => {
    const doc = frame();
    expect(await showFeedInFirstScreen(doc, response)).toBe(false);
    expect(doc.querySelector('.first-screen-spinner')).not.toBeNull();
    expect(doc.querySelector<HTMLElement>('.first-screen-slide')!.hidden).toBe(true);
    expect(frameShowsNews(doc)).toBe(false);
  });

  it('gives up once the app has taken the frame away', async () => {
    const doc = frame();
    // With the frame gone the news area is not found, so a good feed still gives false.
    doc.getElementById('first-screen')!.remove();
    expect(await showFeedInFirstScreen(doc, feed([{ title: 'late', description: '' }]))).toBe(false);
  });

  it('reads a body in pieces up to the bound and stops past it', async () => {
    // The pieces are 5 bytes each, since é takes two in UTF-8: 10 in all, well under the bound of
    // 100.
    const chunks = ['{"a":', '"é"}'];
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        const next = chunks.shift();
        if (next === undefined) controller.close();
        else controller.enqueue(new TextEncoder().encode(next));
      },
    });
    expect(await boundedText(new Response(body), 100)).toBe('{"a":"é"}');
    // One byte past the bound gives undefined, not a shortened text.
    expect(await boundedText(new Response('x'.repeat(101)), 100)).toBeUndefined();
  });
});

// The pattern is anchored at both ends, so /homework and /home/x fail although they begin like
// /home.
describe('opensOnHome', () => {
  it.each([
    ['/', true],
    ['/home', true],
    ['/home/', true],
    ['/esearch', false],
    ['/homework', false],
    ['/home/x', false],
    ['/news', false],
  ])('%s: %s', (pathname, expected) => {
    expect(opensOnHome(pathname)).toBe(expected);
  });
});
