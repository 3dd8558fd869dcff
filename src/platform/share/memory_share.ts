import type {
  FileShareOutcome,
  LinkShareOutcome,
  Share,
  ShareFile,
  ShareFileOptions,
  ShareOrigin,
} from './share';

export interface SharedFileRecord {
  readonly file: ShareFile;
  readonly subject: string | null;
  readonly origin: ShareOrigin | null;
}

/** Records every file and link; the outcome, a failure or a held answer can be scripted. */
export class MemoryShare implements Share {
  readonly files: SharedFileRecord[] = [];
  readonly links: string[] = [];
  fileOutcome: FileShareOutcome = 'shared';
  linkOutcome: LinkShareOutcome = 'shared';
  /** The next calls reject with this error (nothing is recorded). */
  failWith: Error | null = null;
  /** While set, calls wait for it before answering. */
  hold: Promise<void> | null = null;

  async shareFile(file: ShareFile, options: ShareFileOptions = {}): Promise<FileShareOutcome> {
    if (this.hold) await this.hold;
    if (this.failWith) throw this.failWith;
    this.files.push({ file, subject: options.subject ?? null, origin: options.origin ?? null });
    return this.fileOutcome;
  }

  async shareLink(url: string): Promise<LinkShareOutcome> {
    if (this.hold) await this.hold;
    if (this.failWith) throw this.failWith;
    this.links.push(url);
    return this.linkOutcome;
  }
}
