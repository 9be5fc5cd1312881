/**
 * The one place where native modules are stood in for. Each stand-in behaves as the module does
 * on a device: values persist for the test file, calls resolve later, missing keys give null.
 */
import 'fake-indexeddb/auto';

import { webcrypto } from 'node:crypto';

// jsdom has no WebCrypto of its own; the browser's and Node's are the same API.
if (globalThis.crypto?.subtle === undefined) {
  Object.defineProperty(globalThis, 'crypto', { value: webcrypto, configurable: true });
}
if (typeof globalThis.structuredClone !== 'function') {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.structuredClone = require('node:util').structuredClone ?? ((v: unknown) => v);
}

const later = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));

jest.mock('expo-sqlite/kv-store', () => {
  const rows = new Map<string, string>();
  const storage = {
    __rows: rows,
    getItemAsync: (key: string) => later(rows.get(key) ?? null),
    setItemAsync: (key: string, value: string) => later(void rows.set(key, value)),
    removeItemAsync: (key: string) => later(rows.delete(key)),
    getAllKeysAsync: () => later([...rows.keys()]),
  };
  return { __esModule: true, default: storage, Storage: storage };
});

jest.mock('expo-secure-store', () => {
  const items = new Map<string, string>();
  return {
    __items: items,
    getItemAsync: (key: string) => later(items.get(key) ?? null),
    setItemAsync: (key: string, value: string) => later(void items.set(key, value)),
    deleteItemAsync: (key: string) => later(void items.delete(key)),
  };
});

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => later(undefined)),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));
