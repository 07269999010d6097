import { dataFile } from '../data-files';
import { ApiHandler, json } from '../http-types';

interface CodeEntry {
  status?: number;
  response?: Record<string, unknown>;
  reply?: unknown;
}

const UNKNOWN_CODE = { errorMsg: 'Invalid Velmark QR code.', successCode: '01' };

/** POST qr/resolve?qrcode=<code>: the entity behind a Velmark code; the code is one query value. */
export const qrResolve: ApiHandler = ({ query }) => {
  const values = query.getAll('qrcode');
  const code = values.length === 1 ? values[0] : undefined;
  const codes = dataFile<{ codes: Record<string, CodeEntry> }>('velmark-codes.json').codes;
  // Own keys only: "__proto__" or "toString" is a code like any other, and not one of ours.
  const entry = code !== undefined && Object.hasOwn(codes, code) ? codes[code] : undefined;
  if (!entry) return json({ success: true, response: UNKNOWN_CODE });
  if (entry.reply !== undefined) return json(entry.reply, entry.status ?? 200);
  return json({ success: true, response: entry.response }, entry.status ?? 200);
};
