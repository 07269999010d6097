/** Persistent store private to the app. Values are JSON-serialisable; reading an absent key fails. */
export abstract class KeyValueStore {
  abstract get<T = unknown>(key: string): Promise<T>;
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

export class MissingKeyError extends Error {
  constructor(key: string) {
    super(`no record under "${key}"`);
    this.name = 'MissingKeyError';
  }
}
