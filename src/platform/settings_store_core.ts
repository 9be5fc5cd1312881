import type { SettingsBacking } from './settings_store.types';

/**
 * The key-value store the app keeps its locale, history and token in. Reads answer from memory at
 * once; writes change memory at once and reach the backing in the background, in the order they
 * were made, a later write of a key replacing an earlier one that has not gone out yet.
 */
export class SettingsStoreCore {
  private values = new Map<string, string>();
  private opened = false;
  private opening?: Promise<void>;
  private pending = new Map<string, string | null>();
  private flushing?: Promise<void>;

  constructor(private readonly backing: SettingsBacking) {}

  open(): Promise<void> {
    this.opening ??= this.backing.loadAll().then((values) => {
      this.values = values;
      this.opened = true;
    });
    return this.opening;
  }

  get isOpen(): boolean {
    return this.opened;
  }

  getString(key: string): string {
    return this.values.get(key) ?? '';
  }

  /** Stores a text; an empty text reads as an absent key, so it removes the key. */
  putString(key: string, value: string): void {
    if (!this.opened) return;
    if (value === '') this.values.delete(key);
    else this.values.set(key, value);
    this.schedule(key, value === '' ? null : value);
  }

  getInt(key: string, defaultValue: number): number {
    const text = this.values.get(key);
    if (text === undefined) return defaultValue;
    const value = Number(text);
    return Number.isInteger(value) ? value : defaultValue;
  }

  putInt(key: string, value: number): void {
    this.putString(key, String(Math.trunc(value)));
  }

  getBool(key: string, defaultValue: boolean): boolean {
    const text = this.values.get(key);
    return text === undefined ? defaultValue : text === 'true';
  }

  putBool(key: string, value: boolean): void {
    this.putString(key, value ? 'true' : 'false');
  }

  /** Resolves once every write made so far has reached the backing. */
  async flush(): Promise<void> {
    while (this.flushing !== undefined) await this.flushing;
  }

  private schedule(key: string, value: string | null): void {
    // Deleting first keeps the map's order the order in which keys were last written.
    this.pending.delete(key);
    this.pending.set(key, value);
    this.flushing ??= this.drain();
  }

  private async drain(): Promise<void> {
    try {
      while (this.pending.size > 0) {
        const batch = [...this.pending.entries()];
        this.pending.clear();
        try {
          await this.backing.write(batch);
        } catch (error) {
          // Nobody waits for a write; say why it was lost rather than fail silently.
          console.error(`Could not save settings: ${(error as Error).message}`);
        }
      }
    } finally {
      this.flushing = undefined;
    }
  }
}
