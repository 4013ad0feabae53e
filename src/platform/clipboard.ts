import { Clipboard } from '@capacitor/clipboard';
import { adapterSlot } from './runtime';

/** Writes text to the system clipboard. */
export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/** Android: the clipboard plugin. */
class NativeClipboard implements ClipboardWriter {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

/** The browser's clipboard; pages without one fail the write. */
class WebClipboard implements ClipboardWriter {
  async writeText(text: string): Promise<void> {
    const clip = globalThis.navigator?.clipboard;
    if (!clip) throw new Error('the clipboard is not available');
    await clip.writeText(text);
  }
}

/** Tests: keeps what was written; `failWrite` makes writes fail. */
export class FakeClipboard implements ClipboardWriter {
  readonly written: string[] = [];
  failWrite: Error | null = null;
  async writeText(text: string): Promise<void> {
    if (this.failWrite) throw this.failWrite;
    this.written.push(text);
  }
}

const slot = adapterSlot<ClipboardWriter>({ native: () => new NativeClipboard(), web: () => new WebClipboard(), fake: import.meta.env?.MODE === 'production' ? null : () => new FakeClipboard() });

export function clipboard(): ClipboardWriter {
  return slot.get();
}

export function installClipboard(next: ClipboardWriter | null): void {
  slot.install(next);
}
