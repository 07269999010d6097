import { Injectable } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { MissingKeyError } from './key-value-store';
import { SecureStore } from './secure-store';

/** The plugin's part the store uses: text records by name. */
export type KeychainPlugin = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/**
 * On phones: records in the iOS Keychain / encrypted with an Android Keystore key, through
 * @aparajita/capacitor-secure-storage, never in the web view's storage. The plugin is loaded with
 * the first record, so the web's start bundle never carries it.
 */
@Injectable()
export class KeychainSecureStore extends SecureStore {
  private plugin?: Promise<KeychainPlugin>;

  protected loadPlugin(): Promise<KeychainPlugin> {
    return import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage);
  }

  async get<T = unknown>(key: string): Promise<T> {
    const text = await (await this.keychain()).getItem(key);
    if (text === null) throw new MissingKeyError(key);
    return JSON.parse(text) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    await (await this.keychain()).setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    await (await this.keychain()).removeItem(key);
  }

  private keychain(): Promise<KeychainPlugin> {
    // A failed load is tried again at the next call rather than kept.
    this.plugin ??= this.loadPlugin().catch((error: unknown) => {
      this.plugin = undefined;
      throw error;
    });
    return this.plugin;
  }
}
