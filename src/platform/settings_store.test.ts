/*
 * Runs one suite against whichever backing the platform under test resolves './settings_store' to.
 * A restart yields a store with empty memory, so what it reads after opening must have come from
 * the backing. Tests of persistence therefore follow one order: open, write, flush, restart, open
 * again, read.
 */
import { Platform } from 'react-native';

type StoreModule = typeof import('./settings_store');

/** A fresh app process: new modules over the same device storage. */
function restart(): StoreModule['SettingsStore'] {
  let store!: StoreModule['SettingsStore'];
  // The module builds its store when loaded, so a separate module registry gives a new instance.
  // The callback runs synchronously, which is why store is set by the return.
  jest.isolateModules(() => {
    store = (require('./settings_store') as StoreModule).SettingsStore;
  });
  return store;
}

/**
 * Looks past the store at what was really persisted, since the store itself hands protected values
 * back as plain text.
 */
async function rawStoredValue(key: string): Promise<unknown> {
  if (Platform.OS === 'web') {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Without a version this opens the database as it stands, so a store must have created it
      // first.
      const req = indexedDB.open('qelvora-settings');
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return new Promise((resolve) => {
      const req = db.transaction('values').objectStore('values').get(key);
      req.onsuccess = () => resolve(req.result);
    });
  }
  // globalThis is shared between module registries, so these rows outlive a restart.
  const g = globalThis as unknown as Record<string, Map<string, string>>;
  return key === 'accesstoken' ? g.__secureStoreItems?.get(key) : g.__kvStoreRows?.get(key);
}

describe(`SettingsStore (${Platform.OS})`, () => {
  it('gives defaults and drops writes before it is open', async () => {
    const store = restart();
    store.putString('locale', 'en');
    expect(store.getString('locale')).toBe('');
    expect(store.getInt('accesstokentime', 42)).toBe(42);
    await store.open();
    // The early write was dropped, not queued, so opening does not bring it back.
    expect(store.getString('locale')).toBe('');
  });

  it('shares one opening between concurrent callers', async () => {
    const store = restart();
    const [a, b] = [store.open(), store.open()];
    // Both calls must return the very same promise, which means the backing is loaded once.
    expect(a).toBe(b);
    await Promise.all([a, b]);
    expect(store.isOpen).toBe(true);
  });

  it('answers a read straight after a write, then keeps the value across a restart', async () => {
    const store = restart();
    await store.open();
    store.putString('locale', 'zh_Hant');
    store.putInt('accesstokentime', 1766188800);
    store.putString('ocr_data_list', '{"ocrDataList":[]}');
    expect(store.getString('locale')).toBe('zh_Hant');
    expect(store.getInt('accesstokentime', 0)).toBe(1766188800);
    // A new instance sees only the backing, so the background writes must land first.
    await store.flush();

    const next = restart();
    await next.open();
    expect(next.getString('locale')).toBe('zh_Hant');
    expect(next.getInt('accesstokentime', 0)).toBe(1766188800);
    expect(next.getString('ocr_data_list')).toBe('{"ocrDataList":[]}');
  });

  it('keeps only the last of several quick writes of one key', async () => {
    const store = restart();
    await store.open();
    // The first write goes out at once with 'v0'. While it runs, the other 49 replace one another
    // in the pending map, so a second batch carries only 'v49'.
    for (let i = 0; i < 50; i++) store.putString('locale', `v${i}`);
    await store.flush();
    const next = restart();
    await next.open();
    expect(next.getString('locale')).toBe('v49');
  });

  it('keeps the access token out of plain storage', async () => {
    const body = '{"access_token":"24.secret-token-value.2592000.1.2-3","expires_in":2592000}';
    const store = restart();
    await store.open();
    store.putString('accesstoken', body);
    await store.flush();
    const raw = await rawStoredValue('accesstoken');
    if (Platform.OS === 'web') {
      // Sealed with AES-GCM: nothing of the token is readable in the database.
      expect(typeof raw).toBe('object');
      expect(JSON.stringify(raw)).not.toContain('secret-token-value');
    } else {
      expect(
        (globalThis as unknown as Record<string, Map<string, string>>).__kvStoreRows.has(
          'accesstoken',
        ),
      ).toBe(false);
    }
    // The new instance holds no encryption key in memory, so on the web this also shows that the
    // stored key still opens the value.
    const next = restart();
    await next.open();
    expect(next.getString('accesstoken')).toBe(body);
  });

  it('holds a history document of many megabytes', async () => {
    // 3000 entries of 400 characters, at three UTF-8 bytes each, come to about 3.6 MB, past the 2
    // MB at which Android's AsyncStorage rows stop.
    const big = `{"ocrDataList":[${Array.from({ length: 3000 }, (_, i) => `{"words":"${'行'.repeat(400)}${i}"}`).join(',')}]}`;
    const store = restart();
    await store.open();
    store.putString('ocr_data_list', big);
    await store.flush();
    const next = restart();
    await next.open();
    expect(next.getString('ocr_data_list')).toBe(big);
  });
});
