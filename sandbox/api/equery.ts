import { dataFile } from '../data-files';
import { ApiHandler, json } from '../http-types';

/** POST esearch/equery {documentNo, lang}: the queried documents of one company, matched exactly. */
export const equery: ApiHandler = ({ body }) => {
  const { documentNo } = (body ?? {}) as Record<string, unknown>;
  const record = dataFile<Record<string, unknown>[]>('equery.json').find(
    (r) => r['companyNo'] === documentNo,
  );
  return json({ success: true, data: record ?? [] });
};
