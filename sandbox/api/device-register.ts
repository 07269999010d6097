/*
 * Registers a device by recomputing its MD5 hash from uuid, os, time bucket and shared key, then
 * issuing a token from the store.
 */
import { createHash } from 'node:crypto';
import { ApiHandler, json } from '../http-types';
import { TokenStore } from '../token-store';

export function registrationHash(uuid: string, os: string, bucket: number, secKey: string): string {
  return createHash('md5').update(`${uuid}${os}${bucket}${secKey}`, 'utf8').digest('hex');
}

/** POST device/register: a fresh token when the hash fits the current or the previous time bucket. */
export function deviceRegister(tokens: TokenStore, bucketMs: number, now = () => Date.now()): ApiHandler {
  return ({ body }) => {
    const { uuid, os, hash } = (body ?? {}) as Record<string, unknown>;
    if (typeof uuid !== 'string' || typeof os !== 'string' || typeof hash !== 'string' || !uuid || !os) {
      return json({ success: false, message: 'uuid, os and hash are required.' }, 400);
    }
    const bucket = Math.floor(now() / bucketMs);
    // With a bucket of 60,000 ms, a clock at 125,000 gives bucket 2, so hashes for 2 and 1 pass;
    // one for 3, from a device running ahead, gets 403.
    const accepted = [bucket, bucket - 1].some((b) => registrationHash(uuid, os, b, tokens.secKey) === hash);
    if (!accepted) return json({ success: false, message: 'Device registration refused.' }, 403);
    return json({ success: true, token: tokens.issue(uuid, os) });
  };
}
