/*
 * Looks up the compounds of one identifier in a fixed data file and wraps them in the reply.
 */
import { dataFile } from '../data-files';
import { ApiHandler, json } from '../http-types';

interface CompoundFile {
  type: string;
  entityType: string;
  entityNo: string;
  compound: unknown[];
}

/** POST esearch/ecompound/ {type, entityType, entityNo}: compounds of one identifier, matched exactly. */
export const ecompound: ApiHandler = ({ body }) => {
  // A missing body becomes an empty object, so its three undefined fields match no string and the
  // caller gets the "no record" reply.
  const { type, entityType, entityNo } = (body ?? {}) as Record<string, unknown>;
  const record = dataFile<CompoundFile[]>('compounds.json').find(
    (r) => r.type === type && r.entityType === entityType && r.entityNo === entityNo,
  );
  return record
    ? json({ success: true, message: '', data: { entityNo: record.entityNo, compound: record.compound } })
    : json({ success: false, message: 'No compound record found for this identifier.' });
};
