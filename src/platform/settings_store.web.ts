import { SettingsStoreCore } from './settings_store_core';
import { PROTECTED_KEYS, type SettingsBacking } from './settings_store.types';
import { done, request } from './idb.web';

// IndexedDB rather than localStorage: the history alone can be many megabytes, past the few
// megabytes an origin gets there.
const DB_NAME = 'qelvora-settings';
const VALUES = 'values';
const KEYS = 'keys';
const SECRET_KEY_ID = 'protected';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

function openDatabase(): Promise<IDBDatabase> {
  const req = indexedDB.open(DB_NAME, 1);
  req.onupgradeneeded = () => {
    req.result.createObjectStore(VALUES);
    req.result.createObjectStore(KEYS);
  };
  return request(req);
}

/**
 * The key that seals protected values. It is made non-extractable, so script on the page can
 * use it but never read it out, and it never leaves this origin's storage.
 */
async function protectionKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await request(
    db.transaction(KEYS, 'readonly').objectStore(KEYS).get(SECRET_KEY_ID),
  );
  if (existing) return existing as CryptoKey;
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const tx = db.transaction(KEYS, 'readwrite');
  tx.objectStore(KEYS).put(key, SECRET_KEY_ID);
  await done(tx);
  return key;
}

async function seal(key: CryptoKey, name: string, text: string): Promise<Sealed> {
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
    key,
    new TextEncoder().encode(text),
  );
  return { iv, data };
}

async function unseal(key: CryptoKey, name: string, sealed: Sealed): Promise<string> {
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: sealed.iv, additionalData: new TextEncoder().encode(name) },
    key,
    sealed.data,
  );
  return new TextDecoder().decode(plain);
}

export class IndexedDbBacking implements SettingsBacking {
  private db?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  private database(): Promise<IDBDatabase> {
    return (this.db ??= openDatabase());
  }

  private protection(): Promise<CryptoKey> {
    return (this.key ??= this.database().then(protectionKey));
  }

  async loadAll(): Promise<Map<string, string>> {
    const db = await this.database();
    const store = db.transaction(VALUES, 'readonly').objectStore(VALUES);
    const [keys, values] = await Promise.all([
      request(store.getAllKeys()),
      request(store.getAll()),
    ]);
    const result = new Map<string, string>();
    for (let i = 0; i < keys.length; i++) {
      const name = String(keys[i]);
      const value: unknown = values[i];
      if (typeof value === 'string') {
        result.set(name, value);
      } else if (PROTECTED_KEYS.has(name) && value !== null && typeof value === 'object') {
        try {
          result.set(name, await unseal(await this.protection(), name, value as Sealed));
        } catch {
          // A value sealed under a key that is gone can never be read again: treat it as absent.
        }
      }
    }
    return result;
  }

  async write(entries: [string, string | null][]): Promise<void> {
    // Seal first: a transaction closes itself while we wait for anything that is not IndexedDB.
    const prepared: [string, string | Sealed | null][] = [];
    for (const [name, value] of entries) {
      prepared.push([
        name,
        value !== null && PROTECTED_KEYS.has(name)
          ? await seal(await this.protection(), name, value)
          : value,
      ]);
    }
    const db = await this.database();
    const tx = db.transaction(VALUES, 'readwrite');
    const store = tx.objectStore(VALUES);
    for (const [name, value] of prepared) {
      if (value === null) store.delete(name);
      else store.put(value, name);
    }
    await done(tx);
  }
}

export const SettingsStore = new SettingsStoreCore(new IndexedDbBacking());
