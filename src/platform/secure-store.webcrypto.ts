import { Injectable, inject } from '@angular/core';
import { KeyValueStore, MissingKeyError } from './key-value-store';
import { SecureStore } from './secure-store';

const KEY_DB = 'tavelo-keys';
const KEY_STORE = 'keys';
const KEY_ID = 'record-key';

interface SealedRecord {
  iv: string;
  sealed: string;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * Records sealed with AES-GCM under a non-extractable key kept in IndexedDB, so the
 * plain record is never in localStorage and the key cannot be read out by script.
 */
@Injectable()
export class WebCryptoSecureStore extends SecureStore {
  private readonly store = inject(KeyValueStore);
  private key?: Promise<CryptoKey>;
  /**
   * The last record opened under each name, by its sealed form: the token is read before every
   * request, and while the stored copy is unchanged it need not be decrypted again. The stored
   * copy is still read each time, so a write from elsewhere is seen.
   */
  private readonly opened = new Map<string, { sealed: string; plain: string }>();

  async get<T = unknown>(name: string): Promise<T> {
    // Any later write or decryption needs the key: on a first run, a missing record is followed by a
    // request whose reply is sealed, so the key database is opened while that request is out.
    this.cryptoKey().catch(() => undefined);
    const record = await this.store.get<SealedRecord>(name);
    if (typeof record?.iv !== 'string' || typeof record.sealed !== 'string') throw new MissingKeyError(name);
    const sealed = record.iv + '.' + record.sealed;
    const known = this.opened.get(name);
    let plain = known?.sealed === sealed ? known.plain : undefined;
    if (plain === undefined) {
      const key = await this.cryptoKey();
      const bytes = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(record.iv) },
        key,
        fromBase64(record.sealed),
      );
      plain = new TextDecoder().decode(bytes);
      this.opened.set(name, { sealed, plain });
    }
    return JSON.parse(plain) as T;
  }

  async set(name: string, value: unknown): Promise<void> {
    const key = await this.cryptoKey();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain));
    const record: SealedRecord = { iv: toBase64(iv), sealed: toBase64(sealed) };
    await this.store.set(name, record);
    this.opened.set(name, { sealed: record.iv + '.' + record.sealed, plain: JSON.stringify(value) });
  }

  remove(name: string): Promise<void> {
    this.opened.delete(name);
    return this.store.remove(name);
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.openDb();
    try {
      const existing = await request<CryptoKey | undefined>(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
      );
      if (existing) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // add() fails if another tab stored a key first; then that one is used.
      try {
        await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).add(created, KEY_ID));
        return created;
      } catch {
        const winner = await request<CryptoKey | undefined>(
          db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID),
        );
        if (!winner) throw new Error('the record key could not be stored');
        return winner;
      }
    } finally {
      db.close();
    }
  }

  private openDb(): Promise<IDBDatabase> {
    const open = indexedDB.open(KEY_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(KEY_STORE);
    return request(open);
  }
}
