/** How the preference store writes a value: its kind and the value, as JSON. */
export type PrefValue = string | number | boolean | string[];

export interface StoredValue {
  t: 's' | 'i' | 'd' | 'b' | 'l';
  v: PrefValue;
}

/** Where the browser keeps the entries (Capacitor Preferences' web side): "CapacitorStorage.<key>". */
export const WEB_PREFERENCE_PREFIX = 'CapacitorStorage.';

/** A stored entry read back: null when its kind and value disagree; text written by something else is text. */
export function decodePreference(raw: string): StoredValue | null {
  try {
    const v = JSON.parse(raw) as unknown;
    if (v && typeof v === 'object' && 't' in v && 'v' in v) {
      const { t, v: value } = v as StoredValue;
      switch (t) {
        case 's':
          return typeof value === 'string' ? { t, v: value } : null;
        case 'i':
          return typeof value === 'number' && Number.isInteger(value) ? { t, v: value } : null;
        case 'd':
          return typeof value === 'number' ? { t, v: value } : null;
        case 'b':
          return typeof value === 'boolean' ? { t, v: value } : null;
        case 'l':
          return Array.isArray(value) && value.every((x) => typeof x === 'string') ? { t, v: value } : null;
      }
    }
  } catch {
    // A value written by something else: text.
  }
  return { t: 's', v: raw };
}

/** The text the store would answer for `key` from the browser's entries (null: absent or not a text). */
export function webPreferenceText(storage: Pick<Storage, 'getItem'>, key: string): string | null {
  const raw = storage.getItem(WEB_PREFERENCE_PREFIX + key);
  const value = raw === null ? null : decodePreference(raw);
  return value && value.t === 's' ? (value.v as string) : null;
}
