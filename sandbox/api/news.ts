import { dataFile, withOrigin } from '../data-files';
import { ApiHandler, json } from '../http-types';

/** GET rss: the news feed, its detail addresses pointing at this sandbox. */
export const rss: ApiHandler = ({ origin }) => json(withOrigin(dataFile('news/feed.json'), origin));

/** GET news/...: one detail record, found by its path and query exactly as the feed wrote them. */
export const newsDetail: ApiHandler = ({ rawPath, rawQuery, origin }) => {
  const details = dataFile<Record<string, unknown>>('news/details.json');
  const key = rawQuery ? `${rawPath}?${rawQuery}` : rawPath;
  return Object.hasOwn(details, key)
    ? json(withOrigin(details[key], origin))
    : json({ success: false, message: 'News item not found.' }, 404);
};
