import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import type { FileShareOutcome, ShareOrigin } from '../../../platform/share/share';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { errorText, logLine } from '../../../utils/logger';
import { ToastUtils } from '../../../core/messages/toast_utils';
import type { GramStrings } from '../../../shared/text/gram_strings';
import type { GrammarDetail } from '../models/grammar_detail';
import { grammarExportFileName } from '../services/grammar_export_file_name';
import { GrammarExportHtml } from '../services/grammar_export_html';

/** A conversion still running after this long is given up for the HTML fallback. */
export const PDF_CONVERT_LIMIT_MS = 20_000;

/** A page size and its margins, in PDF points. */
export interface PdfPageFormat {
  readonly widthPt: number;
  readonly heightPt: number;
  readonly marginPt: number;
}

/** A4 (210 × 297 mm) with 20 mm margins. */
export const A4_WITH_MARGINS: PdfPageFormat = {
  widthPt: 595.2756,
  heightPt: 841.8898,
  marginPt: 56.6929,
};

/** What the shown page gives the state once it is on screen. */
export interface GrammarPdfPreviewView {
  /** Opens the browser's print dialog on the document; resolves when it closes. */
  readonly printHtml: (html: string, jobName: string) => Promise<void>;
  /** Where the share sheet anchors (the page's box). */
  readonly origin: () => ShareOrigin | null;
}

export interface GrammarPdfPreviewDeps {
  readonly detail: GrammarDetail;
  /** The app title, printed in the footer and the watermark. */
  readonly brand: string;
  readonly strings: GramStrings;
  readonly iconBase64Png: () => Promise<string>;
  readonly htmlToPdf: (html: string, format: PdfPageFormat) => Promise<Uint8Array>;
}

/**
 * The PDF preview page's state: the printable document built once, then print or share as PDF,
 * one at a time; a failure of either shares the HTML page itself for printing from a browser.
 */
export class GrammarPdfPreviewPageState extends ChangeNotifier {
  private readonly _deps: GrammarPdfPreviewDeps;
  private _html: string | null = null;
  private _busy = false;
  private _loadStarted = false;
  private _disposed = false;
  private _view: GrammarPdfPreviewView | null = null;

  constructor(deps: GrammarPdfPreviewDeps) {
    super();
    this._deps = deps;
  }

  get html(): string | null {
    return this._html;
  }

  get busy(): boolean {
    return this._busy;
  }

  /** Print and share need the document, and run one at a time. */
  get actionsEnabled(): boolean {
    return this._html !== null && !this._busy;
  }

  get title(): string {
    return this._deps.strings.exportPdf;
  }

  attachView(view: GrammarPdfPreviewView | null): void {
    this._view = view;
  }

  /** The page is shown; starts the build once. A disposed state is not mounted again. */
  mount(): void {
    if (this._disposed) return;
    this.start();
  }

  /** Starts the document build; later calls do nothing. */
  start(): void {
    if (this._loadStarted || this._html !== null) return;
    this._loadStarted = true;
    void this._loadHtml();
  }

  private async _loadHtml(): Promise<void> {
    try {
      const icon = await this._deps.iconBase64Png();
      if (this._disposed) return;
      const { detail, brand, strings } = this._deps;
      this._html = GrammarExportHtml.build(detail, brand, icon, strings);
      this.notifyListeners();
    } catch (e) {
      // The page stays on its loading indicator.
      logLine(`Grammar PDF preview build failed: ${errorText(e)}`, 'warn');
    }
  }

  async _htmlToPdfBytes(format: PdfPageFormat): Promise<Uint8Array> {
    const html = this._html;
    if (html === null) throw new Error('html not ready');
    const clock = platform().clock;
    let timer: TimerHandle | null = null;
    const limit = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(
        () => reject(new Error(`pdf conversion exceeded ${PDF_CONVERT_LIMIT_MS} ms`)),
        PDF_CONVERT_LIMIT_MS,
      );
    });
    try {
      return await Promise.race([this._deps.htmlToPdf(html, format), limit]);
    } finally {
      clock.clearTimeout(timer);
    }
  }

  async print(): Promise<void> {
    const html = this._html;
    if (!this._begin() || html === null) return;
    try {
      const view = this._view;
      if (!view) throw new Error('preview not shown');
      await view.printHtml(html, this._deps.detail.pattern);
    } catch (e) {
      await this._fallBack('Grammar PDF print failed: ', e);
    } finally {
      this._end();
    }
  }

  async sharePdf(): Promise<void> {
    if (!this._begin()) return;
    try {
      const bytes = await this._htmlToPdfBytes(A4_WITH_MARGINS);
      const name = grammarExportFileName(this._deps.detail.slug, platform().clock.now(), 'pdf');
      await platform().files.writeBytes('temp', name, bytes);
      if (this._disposed) return;
      await this._shareFile(bytes, name, 'application/pdf');
    } catch (e) {
      await this._fallBack('Grammar PDF share failed: ', e);
    } finally {
      this._end();
    }
  }

  /** Shares the HTML page as a file; null when there was nothing to share or no page to share from. */
  async _shareHtmlFallback(): Promise<FileShareOutcome | null> {
    const html = this._html;
    if (html === null || this._disposed) return null;
    const name = grammarExportFileName(this._deps.detail.slug, platform().clock.now(), 'html');
    await platform().files.writeText('temp', name, html);
    if (this._disposed) return null;
    return this._shareFile(new TextEncoder().encode(html), name, 'text/html');
  }

  private _shareFile(bytes: Uint8Array, name: string, mimeType: string) {
    return platform().share.shareFile(
      { bytes, name, mimeType },
      { subject: this._deps.detail.pattern, origin: this._view?.origin() ?? null },
    );
  }

  private async _fallBack(line: string, error: unknown): Promise<void> {
    const stack = error instanceof Error && error.stack ? `\n${error.stack}` : '';
    logLine(`${line}${errorText(error)}${stack}`, 'warn');
    if (this._disposed) return;
    let outcome: FileShareOutcome | null = null;
    try {
      outcome = await this._shareHtmlFallback();
    } catch (e) {
      logLine(`Grammar HTML share failed: ${errorText(e)}`, 'warn');
    }
    // The learner closing the sheet is their choice, not a failure to report.
    if (this._disposed || outcome === 'dismissed') return;
    const strings = this._deps.strings;
    ToastUtils.show(outcome === null ? strings.exportFailed : strings.exportPdfBrowserHint);
  }

  private _begin(): boolean {
    if (this._busy || this._html === null || this._disposed) return false;
    this._busy = true;
    this.notifyListeners();
    return true;
  }

  private _end(): void {
    if (this._disposed) return;
    this._busy = false;
    this.notifyListeners();
  }

  dispose(): void {
    this._disposed = true;
  }
}
