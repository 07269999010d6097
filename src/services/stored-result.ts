import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { SystemLog } from '../platform/system-log';

export const QUERY_RESULT_KEY = 'queryResult';

/**
 * The one lookup result the forms and the Velmark flow write and the result pages read. One the
 * store refuses (its room is full) is kept in memory for the run, so its page still shows it.
 */
@Injectable({ providedIn: 'root' })
export class QueryResultRecord {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(SystemLog);
  private unsaved: string | undefined;

  /** Completes once the store has written it, or has refused it and it is kept for the run. */
  async save(json: string): Promise<void> {
    try {
      await this.store.set(QUERY_RESULT_KEY, json);
      this.unsaved = undefined;
    } catch (error) {
      this.unsaved = json;
      this.log.log('query result kept for this run only', error);
    }
  }

  read(): Promise<string> {
    return this.unsaved !== undefined
      ? Promise.resolve(this.unsaved)
      : this.store.get<string>(QUERY_RESULT_KEY);
  }
}

/** Reads and parses the stored lookup result once; nothing stored or unreadable gives undefined. */
export function readStoredResult(): () => Promise<unknown> {
  const record = inject(QueryResultRecord);
  return async () => {
    try {
      return JSON.parse(await record.read()) as unknown;
    } catch {
      return undefined;
    }
  };
}

export { asRecord } from './service-reply';

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
