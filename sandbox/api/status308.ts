/*
 * Serves strike-off records by company number, with a fixed reply for a number taking precedence
 * over the record file.
 */
import { dataFile, ownMember } from '../data-files';
import { ApiHandler, json } from '../http-types';

interface StrikeOffFile {
  cos: unknown;
  data: { companyNo: string };
}

/** GET esearch/status308/<number>: the strike-off record of one company, matched as typed. */
export const status308: ApiHandler = ({ segments }) => {
  // Skips `esearch` and `status308`; the route matches by prefix, so a missing number or a surplus
  // segment has to be caught here.
  const [, , number, ...rest] = segments;
  if (number === undefined || rest.length > 0) return json({ success: false, message: 'No record found.' });
  const override = ownMember(dataFile<Record<string, unknown>>('status308-replies.json'), number);
  if (override) return json(override);
  const record = dataFile<StrikeOffFile[]>('status308.json').find((r) => r.data.companyNo === number);
  return record
    ? json({ success: true, message: '', data: record.data, cos: record.cos })
    : json({ success: false, message: `No strike-off record found for ${number}.` });
};
