import { SettingsStoreCore } from '../../../src/platform/settings_store_core';

/** The app's store over memory: what is measured is the app's work, not a disk's. */
const memory = new Map<string, string>();
export const SettingsStore = new SettingsStoreCore({
  loadAll: async () => new Map(memory),
  write: async (entries) => {
    for (const [key, value] of entries) {
      if (value === null) memory.delete(key);
      else memory.set(key, value);
    }
  },
});
