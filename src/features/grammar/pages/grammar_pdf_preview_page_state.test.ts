/*
 * Checks the export file names and the PDF preview page's state without rendering a page. Each
 * state test builds a state from fakes, attaches a view whose print function is a mock, waits for
 * the document to be built and then shares or prints. Results are read from the platform's share
 * and temp files and from the toast centre. Promises settled by hand, or not at all, play the slow
 * conversions.
 */
import { describe, expect, it, vi } from 'vitest';

import { ToastCenter } from '../../../core/messages/toast_utils';
import { platform } from '../../../platform/platform';
import type { MemoryShare } from '../../../platform/share/memory_share';
import { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarDetail } from '../models/grammar_detail';
import { grammarExportFileName } from '../services/grammar_export_file_name';
import {
  A4_WITH_MARGINS,
  GrammarPdfPreviewPageState,
  PDF_CONVERT_LIMIT_MS,
  type GrammarPdfPreviewDeps,
  type GrammarPdfPreviewView,
  type PdfPageFormat,
} from './grammar_pdf_preview_page_state';

const EN = new GramStrings(false, false);
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46]);

function detail(slug = 'n5-tai') {
  return GrammarDetail.fromJson({
    slug,
    level: 'N5',
    pattern: '〜たい',
    meaning: 'want to',
    sound_uuid: '',
    blocks: [],
    examples: [],
  });
}

/**
 * One object overrides both the dependencies and the attached view, although `printHtml` belongs
 * to the view's type. Handing back `deps` lets a test assert on the very mocks the state calls.
 */
function pageState(
  overrides: Partial<GrammarPdfPreviewDeps & Pick<GrammarPdfPreviewView, 'printHtml'>> = {},
) {
  const deps = {
    detail: detail(),
    brand: 'PemTrova',
    strings: EN,
    iconBase64Png: () => Promise.resolve('AAAA'),
    htmlToPdf: vi.fn(() => Promise.resolve(PDF)),
    printHtml: vi.fn(() => Promise.resolve()),
    ...overrides,
  };
  const state = new GrammarPdfPreviewPageState(deps);
  state.attachView({ printHtml: deps.printHtml, origin: () => null });
  return { state, deps };
}

const share = () => platform().share as MemoryShare;
const toast = () => ToastCenter.instance.current?.text ?? null;

/**
 * `start` returns before the build has finished, as the icon arrives through a promise, so this
 * polls until `html` is set. Share and print do nothing before that.
 */
async function ready(state: GrammarPdfPreviewPageState) {
  state.start();
  await vi.waitFor(() => expect(state.html).not.toBeNull());
}

describe('grammarExportFileName', () => {
  // In the second row `..` becomes one underscore and `/` another, giving `__a b_c` between
  // `grammar_` and `_7.pdf`; the space stays. In the third, backslashes and control characters are
  // replaced as well.
  it.each([
    ['n5-tai', 'grammar_n5-tai_7.pdf'],
    ['../a b/c', 'grammar___a b_c_7.pdf'],
    ['a\\..\\b\u0000\n', 'grammar_a___b___7.pdf'],
  ])('keeps %j one name component', (slug, name) => {
    expect(grammarExportFileName(slug, 7, 'pdf')).toBe(name);
  });
});

describe('GrammarPdfPreviewPageState', () => {
  it('builds the document once, then shares it as an A4 PDF in the temp folder', async () => {
    const icon = vi.fn(() => Promise.resolve('AAAA'));
    const { state, deps } = pageState({ detail: detail('../a b/c'), iconBase64Png: icon });
    // No document exists yet, so `_begin` refuses both actions before the converter, the printer
    // or the share is touched.
    expect(state.actionsEnabled).toBe(false);
    await state.sharePdf();
    await state.print();
    expect(deps.htmlToPdf).not.toHaveBeenCalled();
    expect(deps.printHtml).not.toHaveBeenCalled();
    expect(share().files).toEqual([]);

    // `ready` starts the state a second time; the single icon call below shows that the repeat is
    // ignored.
    state.start();
    await ready(state);
    expect(icon).toHaveBeenCalledTimes(1);
    expect(state.actionsEnabled).toBe(true);
    expect(state.html).toContain('data:image/png;base64,AAAA');
    expect(state.html).toContain('<footer>PemTrova · Grammar</footer>');

    await state.sharePdf();
    const [shared] = share().files;
    expect(shared.file.mimeType).toBe('application/pdf');
    expect(shared.subject).toBe('〜たい');
    expect(shared.file.name).toMatch(/^grammar___a b_c_\d+\.pdf$/);
    expect(await platform().files.readBytes('temp', shared.file.name)).toEqual(PDF);
    expect(state.busy).toBe(false);
  });

  it('converts at A4 with 20 mm margins and runs one action at a time', async () => {
    let finish!: () => void;
    const htmlToPdf = vi.fn(
      (_html: string, _format: PdfPageFormat) =>
        new Promise<Uint8Array>((resolve) => (finish = () => resolve(PDF))),
    );
    const { state } = pageState({ htmlToPdf });
    await ready(state);
    // `sharePdf` runs synchronously as far as the converter call, so busy is already set and
    // `finish` already assigned when the next lines run.
    const first = state.sharePdf();
    expect(state.actionsEnabled).toBe(false);
    await state.sharePdf();
    await state.print();
    expect(htmlToPdf).toHaveBeenCalledTimes(1);
    expect(htmlToPdf.mock.calls[0][1]).toEqual(A4_WITH_MARGINS);
    finish();
    await first;
    expect(share().files).toHaveLength(1);
    expect(state.actionsEnabled).toBe(true);
  });

  it('shares the HTML page with the browser hint when the conversion hangs past its limit', async () => {
    vi.useFakeTimers();
    const { state } = pageState({ htmlToPdf: () => new Promise<Uint8Array>(() => {}) });
    await ready(state);
    const run = state.sharePdf();
    // The limit's timer starts inside `sharePdf`, so after 19,999 ms the conversion is still
    // waited for, and one further millisecond rejects the race.
    await vi.advanceTimersByTimeAsync(PDF_CONVERT_LIMIT_MS - 1);
    expect(share().files).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    const [shared] = share().files;
    expect(shared.file.mimeType).toBe('text/html');
    expect(shared.file.name).toMatch(/^grammar_n5-tai_\d+\.html$/);
    expect(new TextDecoder().decode(shared.file.bytes)).toBe(state.html);
    expect(await platform().files.readText('temp', shared.file.name)).toBe(state.html);
    expect(toast()).toBe(EN.exportPdfBrowserHint);
    expect(state.busy).toBe(false);
  });

  it.each([
    ['the fallback share fails too', 'fails', EN.exportFailed],
    ['the learner closes the fallback sheet', 'dismissed', null],
  ] as const)('after a failed print, when %s', async (_name, fallback, shown) => {
    const { state, deps } = pageState({
      printHtml: vi.fn(() => Promise.reject(new Error('no printer'))),
    });
    await ready(state);
    // A throwing share leaves the outcome null, which shows the failure toast; `dismissed` returns
    // before any toast.
    if (fallback === 'fails') share().failWith = new Error('share sheet broken');
    else share().fileOutcome = 'dismissed';
    await state.print();
    expect(deps.printHtml).toHaveBeenCalledWith(state.html, '〜たい');
    expect(toast()).toBe(shown);
    expect(state.busy).toBe(false);
  });

  it('shares nothing and shows nothing once the page is gone', async () => {
    let finish!: () => void;
    const { state } = pageState({
      htmlToPdf: () => new Promise<Uint8Array>((resolve) => (finish = () => resolve(PDF))),
    });
    await ready(state);
    const run = state.sharePdf();
    // Disposed while the conversion is pending: the bytes still arrive and are written to temp,
    // but the check after the write stops the share.
    state.dispose();
    finish();
    await run;
    expect(share().files).toEqual([]);
    expect(toast()).toBeNull();
  });
});
