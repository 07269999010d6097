/*
 * Answers the three entity searches from JSON data files through one table, which maps the search
 * name in the path to a file and to the numbers that identify a record. A fixed reply stored for a
 * search and number comes before the record lookup.
 */
import { dataFile, ownMember } from '../data-files';
import { ApiHandler, json } from '../http-types';

type EntityRecord = Record<string, unknown>;
type Replies = Record<string, Record<string, unknown>>;

/** Where each search looks, and which numbers of a record it answers to. */
const SEARCHES = new Map<string, { file: string; numbers: (record: EntityRecord) => unknown[] }>([
  ['findRoc', { file: 'companies.json', numbers: (r) => [r['oldFormatNo'], r['newFormatNo']] }],
  ['findRob', { file: 'businesses.json', numbers: (r) => [r['oldFormatNo'], r['newFormatNo']] }],
  [
    'findLlp',
    { file: 'partnerships.json', numbers: (r) => [(r['llpEntry'] as EntityRecord | undefined)?.['llpNo']] },
  ],
]);

/** GET esearch/findRoc|findRob|findLlp/<number>: the number is exactly one decoded path segment. */
export const esearch: ApiHandler = ({ segments }) => {
  // For `esearch/findRoc/123` this gives kind `findRoc` and number `123`; a further segment lands
  // in `rest` and is refused.
  const [, kind, number, ...rest] = segments;
  const search = SEARCHES.get(kind);
  if (!search || number === undefined || rest.length > 0)
    return json({ success: false, message: 'No record found.' });
  // The outer lookup may find nothing for this kind; `ownMember` accepts that undefined and passes
  // it on.
  const override = ownMember(ownMember(dataFile<Replies>('esearch-replies.json'), kind), number);
  if (override) return json(override);
  const record = dataFile<EntityRecord[]>(search.file).find((r) => search.numbers(r).includes(number));
  return record
    ? json({ success: true, message: 'Record found.', result: record })
    : json({ success: false, message: `No record found for ${number}.` });
};
