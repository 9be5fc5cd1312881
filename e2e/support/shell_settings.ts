/*
 * Reads and writes single settings from the test by running IndexedDB code inside the page. Each
 * call opens its own connection and closes it before resolving, so a finished call holds up no
 * later upgrade or deletion of the database. Keys and values go in as arguments because page
 * functions cannot see Node variables.
 */
import type { Page } from '@playwright/test';

/** A value of the app's settings database, read as the app stores it (undefined when absent). */
export function readSetting(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('qelvora-settings', 1);
        // Runs when the database does not exist yet; without the stores, the transaction below
        // would throw instead of giving undefined.
        open.onupgradeneeded = () => {
          open.result.createObjectStore('values');
          open.result.createObjectStore('keys');
        };
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const req = open.result.transaction('values', 'readonly').objectStore('values').get(key);
          req.onsuccess = () => {
            open.result.close();
            resolve(req.result as string | undefined);
          };
          req.onerror = () => reject(req.error);
        };
      }),
    key,
  );
}

/** Stores a value in the app's settings database, as the app itself writes one. */
export function writeSetting(page: Page, key: string, value: string): Promise<void> {
  return page.evaluate(
    ([key, value]) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('qelvora-settings', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('values', 'readwrite');
          tx.objectStore('values').put(value, key);
          // Waits for the commit, not just the put, so a following read sees the value.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    [key, value] as const,
  );
}
