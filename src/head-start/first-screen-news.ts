// The first news item in index.html's frame, written as plain text where the live slider will show
// it, so that the news is the first screen's largest paint. The feed is outside data: its size is
// bounded, it is read by the app's own feed reader, and nothing of it is ever taken as markup.
import { feedItems } from '../services/news-feed';

/** A feed larger than this is left to the app. */
export const MAX_FEED_BYTES = 512 * 1024;
/** Far more than the slide shows (its teaser is cut to three lines), far less than a feed can hold. */
const MAX_TEXT = 2000;

const AREA = '#first-screen .first-screen-news';

/** The body's text, or undefined once it runs past `maxBytes` (its reading then stops). */
export async function boundedText(response: Response, maxBytes: number): Promise<string | undefined> {
  if (Number(response.headers.get('Content-Length') ?? 0) > maxBytes) return undefined;
  const reader = response.body?.getReader();
  if (!reader) return undefined;
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return text + decoder.decode();
    bytes += value.byteLength;
    if (bytes > maxBytes) {
      await reader.cancel();
      return undefined;
    }
    text += decoder.decode(value, { stream: true });
  }
}

/** Writes the feed's first item into the frame; no item, or a body that is no feed, leaves the spinner. */
export async function showFeedInFirstScreen(document: Document, feed: Response): Promise<boolean> {
  const text = await boundedText(feed, MAX_FEED_BYTES);
  const first = text === undefined ? undefined : feedItems(text)[0];
  const area = document.querySelector<HTMLElement>(AREA);
  const slide = area?.querySelector<HTMLElement>('.first-screen-slide');
  const title = slide?.querySelector('.first-screen-slide-title');
  const teaser = slide?.querySelector('.first-screen-slide-teaser');
  if (!first || !area || !slide || !title || !teaser) return false;
  title.textContent = first.title.slice(0, MAX_TEXT);
  teaser.textContent = first.description.slice(0, MAX_TEXT);
  area.querySelector('.first-screen-spinner')?.remove();
  slide.hidden = false;
  area.dataset['news'] = '';
  return true;
}

/** Whether an address opens on the home page, the one page whose news the frame stands for. */
export function opensOnHome(pathname: string): boolean {
  return /^\/(home\/?)?$/.test(pathname);
}

/** Whether the frame shows a news item, which the app then shows before the frame goes. */
export function frameShowsNews(document: Document): boolean {
  return document.querySelector<HTMLElement>(AREA)?.dataset['news'] !== undefined;
}
