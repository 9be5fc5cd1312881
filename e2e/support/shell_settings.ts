import type { Page } from '@playwright/test';

/** A value of the app's settings database, read as the app stores it (undefined when absent). */
export function readSetting(page: Page, key: string): Promise<string | undefined> {
  return page.evaluate(
    (key) =>
      new Promise<string | undefined>((resolve, reject) => {
        const open = indexedDB.open('qelvora-settings', 1);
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
