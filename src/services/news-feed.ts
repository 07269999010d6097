// The news feed's reading, without Angular: the head start reads the same feed the same way.
import { asRecord, readReply, textOrUndefined } from './service-reply';

export interface NewsItem {
  title: string;
  description: string;
  link_id: string;
}

export interface NewsFeed {
  channel: {
    title: string;
    link: string;
    description: string;
    lastBuildDate: string;
    generator: string;
    ttl: string;
    language: string;
    item: NewsItem[];
  };
}

export interface NewsDetail {
  description: string;
}

/** An item whose title, description and detail address are texts (or absent); any other is left out. */
function newsItem(value: unknown): NewsItem | undefined {
  const item = asRecord(value);
  if (!item) return undefined;
  const fields = ['title', 'description', 'link_id'].map((key) => item[key] ?? '');
  if (!fields.every((field) => typeof field === 'string')) return undefined;
  const [title, description, link_id] = fields as string[];
  return { title, description, link_id };
}

/** The feed's items; undefined when the body is not a feed (no JSON, no channel, no item list). */
function parsedFeedItems(body: string): NewsItem[] | undefined {
  const items = asRecord(asRecord(readReply(body))?.['channel'])?.['item'];
  if (!Array.isArray(items)) return undefined;
  return items.map(newsItem).filter((item) => item !== undefined);
}

/** A detail's text, or undefined when the body is no detail (not JSON, its description no text). */
export function detailDescription(body: string): string | undefined {
  return textOrUndefined(asRecord(readReply(body))?.['description']);
}

/** The feed's items, or none when the body is not a feed. */
export function feedItems(body: string): NewsItem[] {
  return parsedFeedItems(body) ?? [];
}

export function isFeed(body: string): boolean {
  return parsedFeedItems(body) !== undefined;
}
