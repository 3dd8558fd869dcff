/*
 * Shows a grammar point as a printable HTML document inside a sandboxed iframe, with actions to
 * print it or share it as a PDF. The route component turns its untyped argument into a detail, or
 * shows an empty page when there is none. The preview component hands that detail, the strings and
 * the converter to a state object, then redraws from its html, busy and actionsEnabled values.
 * Printing runs back the other way: the state calls a callback supplied here, which reaches into
 * the iframe through a ref.
 */
import { useRef, useState } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { EmptyPage } from '../../../shared/widgets/pending_screen';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppLoading } from '../../../shared/widgets/app_loading';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { useGramStrings } from '../../../shared/text/gram_strings';
import type { GrammarDetail } from '../models/grammar_detail';
import { grammarDetailFromRoute } from '../models/grammar_detail_route';
import { GrammarExportBranding } from '../services/grammar_export_branding';
import { htmlToPdf } from '../services/grammar_pdf_converter';
import { GrammarPdfPreviewPageState } from './grammar_pdf_preview_page_state';
import './grammar_pdf_preview.css';
import { useOwned } from '../../../utils/use_owned';

/** The document needs neither script nor network: the frame gets neither. */
export const PREVIEW_FRAME_POLICY = "default-src 'none'; img-src data:; style-src 'unsafe-inline'";
/** Printing needs the parent to reach the frame and the frame to open the dialog; never scripts. */
export const PREVIEW_FRAME_SANDBOX = 'allow-same-origin allow-modals';

/** The document as the frame shows it: the same text with the frame's policy in its head. */
export function framedDocument(html: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${PREVIEW_FRAME_POLICY}">`;
  // Only the first head tag followed directly by a newline is matched; without one the text comes
  // back unchanged and carries no policy. The meta goes first in the head because a policy
  // delivered this way does not govern content that precedes it.
  return html.replace('<head>\n', `<head>\n${meta}\n`);
}

/** Prints the frame's own document through the browser's print dialog. */
function printFrame(frame: HTMLIFrameElement | null, jobName: string): Promise<void> {
  // Both handles are null until the iframe is mounted, and contentDocument is readable only
  // because the sandbox keeps the frame same-origin.
  const win = frame?.contentWindow;
  const doc = frame?.contentDocument;
  if (!win || !doc) return Promise.reject(new Error('preview not shown'));
  // Set before the dialog opens, since browsers commonly offer the document title as the file name
  // when saving to PDF.
  doc.title = jobName;
  win.print();
  return Promise.resolve();
}

export function GrammarPdfPreviewRoutePage({ extra }: { extra: unknown }) {
  // The lazy initializer parses the route argument once per mount, so a later change of extra does
  // not replace the detail already shown.
  const [detail] = useState(() => grammarDetailFromRoute(extra));
  return detail ? <GrammarPdfPreviewPage detail={detail} /> : <EmptyPage />;
}

/** The printable page of one point, to print or to share as a PDF. */
export function GrammarPdfPreviewPage({ detail }: { detail: GrammarDetail }) {
  const t = useAppLocalizations();
  const gram = useGramStrings();
  const dark = useIsDark();
  const frame = useRef<HTMLIFrameElement>(null);
  const page = useRef<HTMLDivElement>(null);
  const state = useOwned(
    () =>
      new GrammarPdfPreviewPageState({
        detail,
        brand: t.translate('app.title'),
        strings: gram,
        iconBase64Png: () => GrammarExportBranding.iconBase64Png(),
        htmlToPdf,
      }),
    (owned) => {
      owned.attachView({
        // The HTML argument is ignored because the frame already holds the document; what prints
        // is the framed copy, policy included.
        printHtml: (_html, jobName) => printFrame(frame.current, jobName),
        origin: () => {
          // Measured at call time, so the rectangle reflects the current layout in viewport
          // coordinates; it is null when the page element is not mounted.
          const box = page.current?.getBoundingClientRect();
          return box
            ? { left: box.left, top: box.top, width: box.width, height: box.height }
            : null;
        },
      });
      // Runs after attachView so the print and origin callbacks are in place before the state
      // starts.
      owned.mount();
    },
  );
  useListenable(state);
  // While this is null the spinner replaces the iframe, so the frame ref is empty and a print
  // attempt would reject.
  const html = state.html;
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const action = (label: string, testId: string, run: () => Promise<void>) => (
    <button
      type="button"
      className="grammar-pdf__action"
      data-testid={testId}
      disabled={!state.actionsEnabled}
      style={{ color: ink }}
      onClick={() => void run()}
    >
      {label}
    </button>
  );
  return (
    <SecondaryPageWrapper miniPlayer={false}>
      <div className="grammar-pdf" data-screen="GrammarPdfPreviewPage" ref={page}>
        <PageAppBar
          title={gram.exportPdf}
          trailing={
            <div className="grammar-pdf__actions">
              {action(gram.exportPrint, 'grammar-pdf-print', () => state.print())}
              {action(gram.annotateShare, 'grammar-pdf-share', () => state.sharePdf())}
            </div>
          }
        />
        <div className="grammar-pdf__body">
          {html === null ? (
            <div className="grammar-pdf__loading">
              <AppLoading size={22} />
            </div>
          ) : (
            <iframe
              ref={frame}
              className="grammar-pdf__frame"
              data-testid="grammar-pdf-frame"
              title={detail.pattern}
              sandbox={PREVIEW_FRAME_SANDBOX}
              srcDoc={framedDocument(html)}
            />
          )}
          {state.busy && (
            <div className="grammar-pdf__busy" data-testid="grammar-pdf-busy">
              <AppLoading size={22} />
            </div>
          )}
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}
