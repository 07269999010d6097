import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export const DATA_DIR = join(import.meta.dirname, 'data');

const cache = new Map<string, unknown>();

/** Reads a data file once; the files are small and fixed for a run. */
export function dataFile<T>(name: string): T {
  if (!cache.has(name)) cache.set(name, JSON.parse(readFileSync(join(DATA_DIR, name), 'utf8')));
  return cache.get(name) as T;
}

/** Replaces {{origin}} in every text of a data record with the sandbox's own origin. */
export function withOrigin<T>(value: T, origin: string): T {
  return JSON.parse(JSON.stringify(value).replaceAll('{{origin}}', origin)) as T;
}

/** A record's own member under a key that comes from a request ("constructor" finds nothing). */
export function ownMember<T>(record: Readonly<Record<string, T>> | undefined, key: string): T | undefined {
  return record !== undefined && Object.hasOwn(record, key) ? record[key] : undefined;
}
