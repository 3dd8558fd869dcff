import type { Clipboard } from '../clipboard/clipboard';
import type {
  FileShareOutcome,
  LinkShareOutcome,
  Share,
  ShareFile,
  ShareFileOptions,
} from './share';
import type { Clock } from '../clock/clock';

/** The parts of `navigator` used here, so tests can hand in their own. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

const DOWNLOAD_URL_LIFETIME_MS = 60_000;

const isAbort = (e: unknown) => e instanceof DOMException && e.name === 'AbortError';

/**
 * The Web Share API. Links go out as `{url}` only; without the API they go to the clipboard.
 * Files go out where `canShare({files})` allows it, else as a download. The origin rectangle has
 * no meaning on the web and is not used.
 */
export class WebShare implements Share {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly clock: Clock,
    private readonly nav: ShareNavigator = navigator,
    private readonly doc: Document = document,
  ) {}

  async shareLink(url: string): Promise<LinkShareOutcome> {
    const share = this.nav.share?.bind(this.nav);
    if (!share) {
      await this.clipboard.writeText(url);
      return 'copied';
    }
    try {
      await share({ url });
      return 'shared';
    } catch (e) {
      if (isAbort(e)) return 'dismissed';
      throw e;
    }
  }

  async shareFile(file: ShareFile, options: ShareFileOptions = {}): Promise<FileShareOutcome> {
    const blob = new File([file.bytes as Uint8Array<ArrayBuffer>], file.name, {
      type: file.mimeType,
    });
    const data: ShareData = { files: [blob] };
    if (options.subject) data.title = options.subject;
    const share = this.nav.share?.bind(this.nav);
    if (share && this.nav.canShare?.({ files: [blob] })) {
      try {
        await share(data);
        return 'shared';
      } catch (e) {
        if (isAbort(e)) return 'dismissed';
        throw e;
      }
    }
    this._download(blob);
    return 'downloaded';
  }

  private _download(file: File): void {
    const url = URL.createObjectURL(file);
    const link = this.doc.createElement('a');
    link.href = url;
    link.download = file.name;
    link.rel = 'noopener';
    link.style.display = 'none';
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The browser has read the bytes well before this; the address is not needed after.
      this.clock.setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
    }
  }
}
