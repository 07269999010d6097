import { inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { QUERY_RESULT_KEY } from './query.service';

/** Reads and parses the stored lookup result once; nothing stored or unreadable gives undefined. */
export function readStoredResult(): () => Promise<unknown> {
  const store = inject(KeyValueStore);
  return async () => {
    try {
      return JSON.parse(await store.get<string>(QUERY_RESULT_KEY)) as unknown;
    } catch {
      return undefined;
    }
  };
}

/** The object at `value`, or undefined for null, lists and scalars. */
export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
