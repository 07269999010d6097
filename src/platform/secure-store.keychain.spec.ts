/*
 * Tests the keychain store against a plugin held in memory, and the choice of secure store per
 * platform. TestKeychainStore overrides only loadPlugin, so the JSON conversion, the shared plugin
 * promise and the retry under test are the real ones.
 */
import { providePlatformPorts } from './platform.providers';
import { SecureStore } from './secure-store';
import { WebCryptoSecureStore } from './secure-store.webcrypto';
import { MissingKeyError } from './key-value-store';
import { KeychainPlugin, KeychainSecureStore } from './secure-store.keychain';

/** The plugin's records in memory; `failLoads` makes the next loads of the plugin fail. */
class TestKeychainStore extends KeychainSecureStore {
  readonly items = new Map<string, string>();
  loads = 0;
  failLoads = 0;

  protected override async loadPlugin(): Promise<KeychainPlugin> {
    this.loads++;
    // The count drops on every load: with failLoads at 1 the first load throws and leaves 0, the
    // next passes.
    if (this.failLoads-- > 0) throw new Error('plugin not loaded');
    return {
      // A Map gives undefined for an absent name, but the store recognises a missing record by
      // null alone.
      getItem: async (key) => this.items.get(key) ?? null,
      setItem: async (key, value) => void this.items.set(key, value),
      removeItem: async (key) => void this.items.delete(key),
    };
  }
}

describe('KeychainSecureStore', () => {
  it('keeps each record as its JSON text under its name, and reads it back', async () => {
    const store = new TestKeychainStore();
    const record = { token: 'abc', expired: false };
    await store.set('token', record);
    expect(store.items.get('token')).toBe(JSON.stringify(record));
    expect(await store.get('token')).toEqual(record);
    await store.remove('token');
    await expect(store.get('token')).rejects.toBeInstanceOf(MissingKeyError);
  });

  it('loads the plugin once, at the first call; a failed load is tried again', async () => {
    const store = new TestKeychainStore();
    expect(store.loads).toBe(0);
    store.failLoads = 1;
    await expect(store.set('token', 1)).rejects.toThrow('plugin not loaded');
    await store.set('token', 2);
    expect(await store.get('token')).toBe(2);
    // One failed load plus one retry; the final get reuses the plugin that the second set loaded.
    expect(store.loads).toBe(2);
  });
});

describe('the secure store chosen for the platform', () => {
  it.each([
    [true, KeychainSecureStore],
    [false, WebCryptoSecureStore],
  ])('on a native platform %s: %o', (native, chosen) => {
    // A Provider may also be a bare class or a nested array, hence the checks before provide is
    // read.
    const binding = providePlatformPorts(native).find(
      (p) => typeof p === 'object' && 'provide' in p && p.provide === SecureStore,
    );
    expect(binding).toMatchObject({ useClass: chosen });
  });
});
