// The first visit's two requests as the services send them. The head start, which runs before the
// app's code, builds them from here too, so that the app can take its replies in their stead.
import { Headers } from '../platform/http-client';
import { asRecord, readReply, textOrUndefined } from './service-reply';

export const REGISTER_PATH = 'device/register';
export const FEED_PATH = 'rss';
export const REGISTER_HEADERS: Readonly<Headers> = { 'Content-Type': 'application/json; charset=utf-8' };

/** The time bucket: milliseconds since the epoch over the bucket length, rounded down. */
export function timeBucket(nowMs: number, bucketMs: number): string {
  return Math.floor(nowMs / bucketMs).toString();
}

/** What the registration's hash is taken of: it proves the sender knows the key, for this time bucket. */
export function registrationHashInput(uuid: string, os: string, bucket: string, secKey: string): string {
  return uuid + os + bucket + secKey;
}

export function bearer(token: string): Headers {
  return { Authorization: 'Bearer ' + token };
}

/** The token of a registration reply; undefined when the body holds none (or is no JSON object). */
export function registeredToken(body: unknown): string | undefined {
  const token = textOrUndefined(asRecord(readReply(body))?.['token']);
  return token === '' ? undefined : token;
}
