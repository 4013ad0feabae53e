import { adapterSlot } from './runtime';

/** One picked phone number with its contact. */
export interface PickedPhone {
  /** The contact's full name ("" when it has none). */
  fullName: string;
  /** Every number of the contact. */
  numbers: string[];
  /** The number the user chose, none when the contact has none. */
  selected: string | null;
}

/** The phone's contact picker: one phone number. */
export interface ContactPicker {
  /** True where the platform can pick a contact. */
  isAvailable(): boolean;
  /** Opens the picker; none when the user cancelled. Fails when the platform cannot pick or access was refused. */
  pickPhone(): Promise<PickedPhone | null>;
}

interface BrowserContact {
  name?: string[];
  tel?: string[];
}

interface BrowserContacts {
  select(properties: string[], options?: { multiple?: boolean }): Promise<BrowserContact[]>;
}

function browserContacts(): BrowserContacts | null {
  if (typeof navigator === 'undefined') return null;
  const c = (navigator as Navigator & { contacts?: BrowserContacts }).contacts;
  return c && typeof c.select === 'function' ? c : null;
}

/** The Contact Picker API of the browsers that have it (Chrome on Android). */
class WebContactPicker implements ContactPicker {
  isAvailable(): boolean {
    return browserContacts() !== null;
  }

  async pickPhone(): Promise<PickedPhone | null> {
    const api = browserContacts();
    if (!api) throw new Error('this browser cannot pick contacts');
    const [contact] = await api.select(['name', 'tel'], { multiple: false });
    if (!contact) return null;
    const numbers = (contact.tel ?? []).filter((t) => typeof t === 'string');
    return { fullName: contact.name?.[0] ?? '', numbers, selected: numbers[0] ?? null };
  }
}

/** Answers what it is told; counts the picks; can be told to refuse. */
export class FakeContactPicker implements ContactPicker {
  available = true;
  /** The next answers, first first; when empty, a cancelled pick. */
  answers: (PickedPhone | null)[] = [];
  /** Set: every pick fails with it (refused access, no picker). */
  refuse: Error | null = null;
  picks = 0;

  isAvailable(): boolean {
    return this.available;
  }

  async pickPhone(): Promise<PickedPhone | null> {
    this.picks++;
    if (this.refuse) throw this.refuse;
    return this.answers.length > 0 ? (this.answers.shift() ?? null) : null;
  }

  /** Queues one contact with one number. */
  willPick(number: string, fullName = ''): void {
    this.answers.push({ fullName, numbers: [number], selected: number });
  }
}

// No contacts plugin is installed for the native shell yet; there the web picker answers
// (it reports itself unavailable inside the Android web view).
const slot = adapterSlot<ContactPicker>({
  native: () => new WebContactPicker(),
  web: () => new WebContactPicker(),
  fake: import.meta.env?.MODE === 'production' ? null : () => new FakeContactPicker(),
});

export function contactPicker(): ContactPicker {
  return slot.get();
}

/** The browser's picker, whatever the platform (tests). */
export function webContactPicker(): ContactPicker {
  return new WebContactPicker();
}

export function installContactPicker(next: ContactPicker | null): void {
  slot.install(next);
}
