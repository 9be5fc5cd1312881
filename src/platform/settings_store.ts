/*
 * Keeps settings on the device in two places: SQLite for ordinary keys and SecureStore for the
 * protected ones. Loading merges both into one map, and writing splits each batch again by key.
 * SettingsStoreCore handles memory, defaults and timing, and hands over one batch at a time.
 */
import * as SecureStore from 'expo-secure-store';
import Storage from 'expo-sqlite/kv-store';

import { SettingsStoreCore } from './settings_store_core';
import { PROTECTED_KEYS, type SettingsBacking } from './settings_store.types';

// SQLite rather than AsyncStorage: on Android its rows stop at about 2 MB, and the history
// alone grows past that.
class SqliteBacking implements SettingsBacking {
  async loadAll(): Promise<Map<string, string>> {
    const result = new Map<string, string>();
    for (const key of await Storage.getAllKeysAsync()) {
      const value = await Storage.getItemAsync(key);
      if (value !== null) result.set(key, value);
    }
    // SecureStore cannot list its keys, so they are asked for by name.
    for (const key of PROTECTED_KEYS) {
      const value = await SecureStore.getItemAsync(key);
      if (value !== null) result.set(key, value);
    }
    return result;
  }

  async write(entries: [string, string | null][]): Promise<void> {
    // Awaiting each entry before the next keeps the order SettingsBacking promises.
    for (const [key, value] of entries) {
      if (PROTECTED_KEYS.has(key)) {
        if (value === null) await SecureStore.deleteItemAsync(key);
        else await SecureStore.setItemAsync(key, value);
      } else if (value === null) {
        await Storage.removeItemAsync(key);
      } else {
        await Storage.setItemAsync(key, value);
      }
    }
  }
}

export const SettingsStore = new SettingsStoreCore(new SqliteBacking());
