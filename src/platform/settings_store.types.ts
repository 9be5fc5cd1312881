/**
 * Where the settings store keeps its values between runs. The store itself (memory, defaults,
 * background writes) is shared by every platform; only the backing differs.
 */
export interface SettingsBacking {
  /** Every stored key and value, plain and protected alike. */
  loadAll(): Promise<Map<string, string>>;
  /** Persists the given values, in the order given; a `null` value removes the key. */
  write(entries: [key: string, value: string | null][]): Promise<void>;
}

/** Keys whose values are credentials: kept in the platform's protected storage. */
export const PROTECTED_KEYS: ReadonlySet<string> = new Set(['accesstoken']);
