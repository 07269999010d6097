import { Injectable } from '@angular/core';
import { Preferences, PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { KeyValueStore, MissingKeyError } from './key-value-store';

/** Capacitor Preferences: SharedPreferences / UserDefaults on phones, localStorage on the web. */
@Injectable()
export class PreferencesStore extends KeyValueStore {
  protected readonly preferences: PreferencesPlugin = Preferences;

  async get<T = unknown>(key: string): Promise<T> {
    const { value } = await this.preferences.get({ key });
    if (value === null) throw new MissingKeyError(key);
    return JSON.parse(value) as T;
  }

  async set(key: string, value: unknown): Promise<void> {
    await this.preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}

/**
 * The plugin's web class in the start bundle rather than a chunk fetched at the first call; the
 * same localStorage keys, so what the proxy stored stays readable.
 */
@Injectable()
export class WebPreferencesStore extends PreferencesStore {
  protected override readonly preferences: PreferencesPlugin = new PreferencesWeb();
}
