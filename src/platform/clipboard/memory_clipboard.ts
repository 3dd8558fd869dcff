/*
 * Keeps the clipboard in a plain field, so a test can preset the text, make writes reject or reads
 * come back empty, and count the reads.
 */
import type { Clipboard } from './clipboard';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  failWrites: Error | null = null;
  /** Reads refused, as when the learner denies the paste permission. */
  denyReads = false;
  reads = 0;

  writeText(text: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.text = text;
    return Promise.resolve();
  }

  readText(): Promise<string> {
    this.reads++;
    return Promise.resolve(this.denyReads ? '' : (this.text ?? ''));
  }
}
