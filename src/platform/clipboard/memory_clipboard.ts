import type { Clipboard } from './clipboard';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failWrites: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.text = text;
    return Promise.resolve();
  }
}
