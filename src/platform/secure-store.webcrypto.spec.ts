import { Injector } from '@angular/core';
import { webcrypto } from 'node:crypto';
import { KeyValueStore, MissingKeyError } from './key-value-store';
import { WebCryptoSecureStore } from './secure-store.webcrypto';
import { FakeKeyValueStore } from './testing/fakes';

/** Just enough IndexedDB for one object store of keys: requests answer on a later task. */
function fakeIndexedDb() {
  const records = new Map<string, unknown>();
  const answer = <T>(run: () => T) => {
    const request = { result: undefined as T | undefined, error: null as unknown } as IDBRequest<T> & {
      onsuccess?: () => void;
      onerror?: () => void;
      onupgradeneeded?: () => void;
    };
    // The delay lets the caller attach its handlers first: the store sets onsuccess and onerror
    // only after it has received the request.
    setTimeout(() => {
      try {
        // The result must be in place before onsuccess runs, because the store's handler reads it
        // from the request.
        (request as { result: T }).result = run();
        request.onsuccess?.();
      } catch (error) {
        (request as { error: unknown }).error = error;
        request.onerror?.();
      }
    });
    return request;
  };
  const objectStore = {
    get: (id: string) => answer(() => records.get(id)),
    add: (value: unknown, id: string) =>
      answer(() => {
        // As in IndexedDB, add() refuses an id already taken; the store then reads the key stored
        // first. Overwriting here would hide that path.
        if (records.has(id)) throw new Error('exists');
        records.set(id, value);
        return id;
      }),
  };
  // onupgradeneeded is never fired, so the object store simply exists from the start.
  const db = { transaction: () => ({ objectStore: () => objectStore }), close: () => undefined };
  const opened = { count: 0 };
  return {
    open: () => {
      opened.count++;
      return answer(() => db);
    },
    records,
    opened,
  };
}

/** One instance per call, as another tab of the same origin would have its own. */
function secureStoreOver(store: FakeKeyValueStore): WebCryptoSecureStore {
  return Injector.create({
    providers: [WebCryptoSecureStore, { provide: KeyValueStore, useValue: store }],
  }).get(WebCryptoSecureStore);
}

describe('WebCryptoSecureStore', () => {
  let decrypts: number;
  let keyDb: ReturnType<typeof fakeIndexedDb>;

  beforeEach(() => {
    decrypts = 0;
    const subtle = webcrypto.subtle;
    keyDb = fakeIndexedDb();
    vi.stubGlobal('indexedDB', keyDb);
    vi.stubGlobal('crypto', {
      // Wrapped, as the bind calls below are, because these built-in methods fail when called on
      // an object other than their own.
      getRandomValues: (array: Uint8Array) => webcrypto.getRandomValues(array),
      subtle: {
        generateKey: subtle.generateKey.bind(subtle),
        encrypt: subtle.encrypt.bind(subtle),
        decrypt: (...args: Parameters<typeof subtle.decrypt>) => {
          decrypts++;
          return subtle.decrypt(...args);
        },
      },
    });
  });

  afterEach(() => vi.unstubAllGlobals());

  it('keeps the record sealed at rest and gives it back whole', async () => {
    const plain = new FakeKeyValueStore();
    const secure = secureStoreOver(plain);
    await secure.set('token', { token: 'tok-secret', expired: false });
    expect(plain.records.get('token')).not.toContain('tok-secret');
    await expect(secure.get('token')).resolves.toEqual({ token: 'tok-secret', expired: false });
  });

  // The writer expects 0 decryptions because set() already remembers the plain text; a fresh
  // instance decrypts at its first read and answers the other two from memory, hence 1.
  it.each([
    ['a record it wrote itself', 'writer', 0],
    ['a record that another instance wrote', 'fresh', 1],
  ] as const)('opens %s once at most, however often it is read', async (_, reader, expected) => {
    const plain = new FakeKeyValueStore();
    const writer = secureStoreOver(plain);
    await writer.set('token', { token: 'tok-1' });
    const secure = reader === 'writer' ? writer : secureStoreOver(plain);
    for (let i = 0; i < 3; i++) await expect(secure.get('token')).resolves.toEqual({ token: 'tok-1' });
    expect(decrypts).toBe(expected);
  });

  it('sees a record written from elsewhere, and a removal', async () => {
    const plain = new FakeKeyValueStore();
    const first = secureStoreOver(plain);
    await first.set('token', { token: 'tok-1' });
    await first.get('token');
    // Another tab of the same origin shares the store and the key.
    const other = secureStoreOver(plain);
    await other.set('token', { token: 'tok-2' });
    // The second write changed the stored copy, so the sealed form first remembers no longer
    // matches and it decrypts again.
    await expect(first.get('token')).resolves.toEqual({ token: 'tok-2' });

    await first.remove('token');
    await expect(first.get('token')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('gets its key ready at a first read that finds nothing, once, for the write that follows', async () => {
    const secure = secureStoreOver(new FakeKeyValueStore());
    await expect(secure.get('token')).rejects.toBeInstanceOf(MissingKeyError);
    await expect(secure.get('token')).rejects.toBeInstanceOf(MissingKeyError);
    // Both failed reads asked for the key, yet the second found the promise kept by the first, so
    // the database was opened once.
    expect(keyDb.opened.count).toBe(1);
    await secure.set('token', { token: 'tok-1' });
    expect(keyDb.opened.count).toBe(1);
    await expect(secure.get('token')).resolves.toEqual({ token: 'tok-1' });
  });
});
