/** Where a share sheet that anchors to a rectangle points (screen coordinates, CSS pixels). */
export interface ShareOrigin {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** One file offered to another application. */
export interface ShareFile {
  readonly bytes: Uint8Array;
  /** The name offered with it ("grammar_1767225600000.png"). */
  readonly name: string;
  readonly mimeType: string;
}

export interface ShareFileOptions {
  readonly subject?: string | null;
  readonly origin?: ShareOrigin | null;
}

/**
 * What became of a shared file: the system sheet took it ("shared"), the learner closed the sheet
 * ("dismissed"), or, where no sheet takes files, it was saved as a download ("downloaded").
 */
export type FileShareOutcome = 'shared' | 'dismissed' | 'downloaded';

/**
 * What became of a shared link: the system sheet took it ("shared"), the learner closed the sheet
 * ("dismissed"), or, where there is no sheet, it went to the clipboard ("copied").
 */
export type LinkShareOutcome = 'shared' | 'dismissed' | 'copied';

/**
 * The system share sheet. The learner closing the sheet is an outcome, not a failure; any other
 * failure rejects, for the caller to report.
 */
export interface Share {
  shareFile(file: ShareFile, options?: ShareFileOptions): Promise<FileShareOutcome>;
  /** Shares the address alone: no title, no text. */
  shareLink(url: string): Promise<LinkShareOutcome>;
}
