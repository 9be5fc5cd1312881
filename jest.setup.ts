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
if (typeof globalThis.TextEncoder === 'undefined') {
  const util = require('node:util');
  Object.assign(globalThis, { TextEncoder: util.TextEncoder, TextDecoder: util.TextDecoder });
}
if (typeof globalThis.structuredClone !== 'function') {
  globalThis.structuredClone = require('node:util').structuredClone ?? ((v: unknown) => v);
}

const mockLater = <T>(value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), 0));

// Stored rows live on the global object so that they outlast a module reload, as a device's
// storage outlasts an app restart (tests restart the app with jest.isolateModules).
const mockPersisted = (name: string): Map<string, string> => {
  const g = globalThis as unknown as Record<string, Map<string, string>>;
  return (g[name] ??= new Map());
};

jest.mock('expo-sqlite/kv-store', () => {
  const rows = mockPersisted('__kvStoreRows');
  const storage = {
    __rows: rows,
    getItemAsync: (key: string) => mockLater(rows.get(key) ?? null),
    setItemAsync: (key: string, value: string) => mockLater(void rows.set(key, value)),
    removeItemAsync: (key: string) => mockLater(rows.delete(key)),
    getAllKeysAsync: () => mockLater([...rows.keys()]),
  };
  return { __esModule: true, default: storage, Storage: storage };
});

jest.mock('expo-secure-store', () => {
  const items = mockPersisted('__secureStoreItems');
  return {
    __items: items,
    getItemAsync: (key: string) => mockLater(items.get(key) ?? null),
    setItemAsync: (key: string, value: string) => mockLater(void items.set(key, value)),
    deleteItemAsync: (key: string) => mockLater(void items.delete(key)),
  };
});

jest.mock('expo-haptics', () => ({
  impactAsync: jest.fn(() => mockLater(undefined)),
  ImpactFeedbackStyle: { Light: 'light', Medium: 'medium', Heavy: 'heavy' },
}));

// One system clipboard for the test file, as the platform keeps one.
jest.mock('expo-clipboard', () => {
  let content = '';
  return {
    setStringAsync: jest.fn((text: string) => mockLater(void (content = text)).then(() => true)),
    getStringAsync: jest.fn(() => mockLater(content)),
  };
});

// Icon fonts ship inside the app binary, so on a device they are there from the first frame.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
}));

// The gesture handler's own stand-in for its native module (the page stack and drawer use it).
require('react-native-gesture-handler/jestSetup');

// React 19 warns once per render that the test renderer the testing library builds on is
// deprecated; the warning says nothing about the code under test.
const printError = console.error.bind(console);
console.error = (...args: unknown[]) => {
  if (typeof args[0] === 'string' && args[0].startsWith('react-test-renderer is deprecated'))
    return;
  printError(...args);
};
