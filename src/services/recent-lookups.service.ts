import { Injectable, inject } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { SystemLog } from '../platform/system-log';
import { NUMBER_MAX_LENGTH } from './lookup-runner';

/** One lookup a form kept: the value of each of its selectors, and the number as it was sent. */
export interface RecentLookup {
  choices: string[];
  number: string;
}

export const RECENT_LOOKUPS_KEPT = 5;

const storeKey = (form: string) => 'recentLookups.' + form;

/**
 * What the store holds is taken only as far as it fits the form: the right number of choices,
 * each one of the form's own values, and a number of the field's length.
 */
export function readRecent(stored: unknown, allowed: readonly (readonly string[])[]): RecentLookup[] {
  if (!Array.isArray(stored)) return [];
  const kept: RecentLookup[] = [];
  for (const entry of stored) {
    const { choices, number } = (entry ?? {}) as Partial<RecentLookup>;
    if (!Array.isArray(choices) || choices.length !== allowed.length) continue;
    if (!choices.every((choice, i) => typeof choice === 'string' && allowed[i].includes(choice))) continue;
    if (typeof number !== 'string' || number === '' || number.length > NUMBER_MAX_LENGTH) continue;
    kept.push({ choices: [...choices], number });
    if (kept.length === RECENT_LOOKUPS_KEPT) break;
  }
  return kept;
}

/** What decides how a form's lookups are kept. */
export interface KeepRules {
  /** The number is sent upper-cased. */
  capitals?: boolean;
  /** A lookup with these choices names a person and is never kept. */
  isPrivate?: (choices: readonly string[]) => boolean;
}

/** The lookup as the list keeps it, or undefined when it is not to be kept at all. */
export function keptLookup(
  rules: KeepRules,
  choices: readonly string[],
  number: string,
): RecentLookup | undefined {
  if (rules.isPrivate?.(choices)) return undefined;
  return { choices: [...choices], number: rules.capitals ? number.toUpperCase() : number };
}

/** Newest first, a repeated lookup moved to the top, at most five. */
export function addRecent(list: readonly RecentLookup[], lookup: RecentLookup): RecentLookup[] {
  const same = (other: RecentLookup) =>
    other.number === lookup.number && other.choices.every((choice, i) => choice === lookup.choices[i]);
  return [lookup, ...list.filter((other) => !same(other))].slice(0, RECENT_LOOKUPS_KEPT);
}

/** The numbers each form looked up, kept in the device's store only; nothing here is ever sent. */
@Injectable({ providedIn: 'root' })
export class RecentLookupsService {
  private readonly store = inject(KeyValueStore);
  private readonly log = inject(SystemLog);

  /** The form's list; entries an older version kept that name a person are removed from the store. */
  async list(
    form: string,
    allowed: readonly (readonly string[])[],
    rules: KeepRules = {},
  ): Promise<RecentLookup[]> {
    let stored: RecentLookup[];
    try {
      stored = readRecent(await this.store.get(storeKey(form)), allowed);
    } catch {
      return [];
    }
    const kept = stored.filter((entry) => !rules.isPrivate?.(entry.choices));
    if (kept.length < stored.length) await this.save(form, kept);
    return kept;
  }

  /** Saves the new list; a store that refuses leaves the list of the screen as it is. */
  async save(form: string, list: readonly RecentLookup[]): Promise<void> {
    try {
      await this.store.set(storeKey(form), list);
    } catch (error) {
      this.log.log('recent lookups not saved', error);
    }
  }

  async clear(form: string): Promise<void> {
    try {
      await this.store.remove(storeKey(form));
    } catch (error) {
      this.log.log('recent lookups not cleared', error);
    }
  }
}
