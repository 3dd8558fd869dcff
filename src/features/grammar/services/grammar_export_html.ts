/*
 * Turns one grammar point into a complete HTML page held in a single string, with its styles
 * inline and the icon as a data URI, so it needs no other file. The style tables are joined into
 * one `<style>` element when the module loads; `build` then writes head, hero, one card per
 * section, the examples card, footer and watermark in that order. Source text reaches the page
 * through `_esc` or `_inlineMd`, which escapes before it adds tags. Sections are written as a
 * stream: `build` remembers whether a card is open and which title the next one would get.
 */
import type { GramStrings } from '../../../shared/text/gram_strings';
import { htmlEscape } from '../../../utils/html_escape';
import type { GrammarBlock, GrammarDetail, GrammarDetailExample } from '../models/grammar_detail';

const ACCENT = '#6b7cff';
const MINCHO = '"Hiragino Mincho ProN", "Yu Mincho", "Songti SC", serif';

/** Selector and declarations; a string entry is a comment line written before what follows. */
type Rule = readonly [selector: string, declarations: ReadonlyArray<string>];

const RULES: readonly Rule[] = [
  ['@page', ['margin: 14mm']],
  ['*', ['box-sizing: border-box']],
  [
    'body',
    [
      'margin: 0',
      'padding: 16px',
      'color: #212529',
      'background: #f1f3f5',
      'font: 15px/1.55 -apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Noto Sans CJK SC", "Segoe UI", sans-serif',
      '-webkit-print-color-adjust: exact',
      'print-color-adjust: exact',
    ],
  ],
  [
    '.hero, .card',
    [
      'background: #fff',
      'border-radius: 14px',
      'padding: 16px 18px',
      'margin-bottom: 12px',
      'box-shadow: 0 2px 10px rgba(0,0,0,.04)',
    ],
  ],
  ['.level', ['font-size: 12px', 'font-weight: 800', 'letter-spacing: .6px', `color: ${ACCENT}`]],
  ['.pattern', ['margin: 8px 0 0', `font: 700 26px/1.3 ${MINCHO}`, `color: ${ACCENT}`]],
  ['.meaning', ['margin: 12px 0 0', 'font-size: 15.5px', 'font-weight: 600', 'line-height: 1.5']],
  [
    'h2',
    [
      'margin: 0 0 10px',
      'font-size: 13px',
      'font-weight: 800',
      'letter-spacing: .6px',
      `color: ${ACCENT}`,
    ],
  ],
  ['h3', ['margin: 12px 0 6px', 'font-size: 14px', 'font-weight: 800']],
  ['p', ['margin: 0 0 10px', 'line-height: 1.72']],
  [
    'code',
    [
      'font-weight: 600',
      `color: ${ACCENT}`,
      'background: rgba(0,0,0,.06)',
      'padding: 0 4px',
      'border-radius: 4px',
      'line-height: 1',
      'font-family: inherit',
    ],
  ],
  ['.li', ['display: flex', 'gap: 8px', 'margin: 0 0 8px']],
  [
    '.tbl',
    [
      'width: 100%',
      'margin: 4px 0 12px',
      'border-collapse: collapse',
      'border: 1px solid rgba(0,0,0,.12)',
      'border-radius: 8px',
      'overflow: hidden',
      'font-size: 13.5px',
      'line-height: 1.5',
      '/* 打印时不要把一张变形表拆到两页 */',
      'break-inside: avoid',
      'page-break-inside: avoid',
    ],
  ],
  [
    '.tbl th, .tbl td',
    [
      'padding: 7px 10px',
      'border: 1px solid rgba(0,0,0,.12)',
      'text-align: left',
      'vertical-align: middle',
    ],
  ],
  ['.tbl th', ['background: rgba(0,0,0,.05)', 'font-weight: 700']],
  ['.dot', [`color: ${ACCENT}`, 'font-weight: 700']],
  [
    '.example',
    ['background: #f8f9fa', 'border-radius: 10px', 'padding: 10px 12px', 'margin: 8px 0'],
  ],
  ['.ja', [`font: 600 16.5px/1.45 ${MINCHO}`]],
  ['.ja ruby', ['ruby-align: center']],
  [
    '.ja rt',
    [
      'font-size: 9px',
      'font-weight: 500',
      `color: ${ACCENT}`,
      'font-family: -apple-system, "PingFang SC", sans-serif',
    ],
  ],
  [
    '.tr',
    [
      'margin-top: 8px',
      'padding-top: 7px',
      'border-top: .5px solid #e9ecef',
      'font-size: 12.5px',
      'line-height: 1.5',
      'color: #6c757d',
    ],
  ],
  [
    'footer',
    [
      'text-align: center',
      'color: #adb5bd',
      'font-size: 11px',
      'letter-spacing: .4px',
      'margin: 18px 0 8px',
    ],
  ],
  [
    '.wm',
    [
      'position: fixed',
      'inset: 0',
      'width: 100%',
      'height: 100%',
      'pointer-events: none',
      'z-index: 9999',
      'opacity: .09',
    ],
  ],
];

/**
 * Written after `RULES` inside the print block. The selectors have the same specificity as those
 * above, so these declarations win only by coming later; placed first, the grey page and the card
 * shadows would be printed.
 */
const PRINT_RULES: readonly Rule[] = [
  ['body', ['background: #fff', 'padding: 0']],
  ['.hero, .card', ['box-shadow: none', 'border: 1px solid #eee', 'break-inside: avoid']],
  ['.example', ['break-inside: avoid']],
];

/**
 * Each declaration gets its semicolon here, so entries must not bring one; a comment entry is
 * written without. With an empty indent, `['h3', ['color: red']]` becomes "h3 {", "  color: red;"
 * and "}" on three lines.
 */
function ruleCss(rule: Rule, indent: string): string {
  const [selector, declarations] = rule;
  const lines = declarations.map((d) =>
    d.startsWith('/*') ? `${indent}  ${d}` : `${indent}  ${d};`,
  );
  return `${indent}${selector} {\n${lines.join('\n')}\n${indent}}\n`;
}

const STYLE_SHEET =
  '<style>\n' +
  RULES.map((r) => ruleCss(r, '  ')).join('') +
  '  @media print {\n' +
  PRINT_RULES.map((r) => ruleCss(r, '    ')).join('') +
  '  }\n' +
  '</style>';

/** Bold (shortest run within a line) or code (no backtick or line feed inside). */
const INLINE = /\*\*([^\n]+?)\*\*|`([^`\n]+)`/g;

/**
 * One grammar point as a self-contained printable HTML document (A4). Pure text functions:
 * every source text is escaped before any markup of ours is added.
 */
export class GrammarExportHtml {
  /**
   * Apostrophes are left alone, so an attribute that holds escaped text must be written in double
   * quotes.
   */
  static _esc(text: string): string {
    return htmlEscape(text);
  }

  /**
   * Handles a single line of block text: "> **a** & b" loses its quote mark, becomes "**a** &amp;
   * b" and ends as "<strong>a</strong> &amp; b".
   */
  static _inlineMd(text: string): string {
    // The quote mark has to go before escaping, since afterwards it would read "&gt;" and the
    // pattern would miss it. Escaping in turn has to come before the tags are added, or it would
    // turn them into text.
    const escaped = GrammarExportHtml._esc(text.replace(/^>\s?/, ''));
    // One of the two groups is set for each match. Replaced text is not scanned again, so
    // backticks inside a bold run stay literal: "**a `b`**" gives one `<strong>` and no `<code>`.
    return escaped.replace(INLINE, (_m, bold: string | undefined, code: string | undefined) =>
      bold !== undefined ? `<strong>${bold}</strong>` : `<code>${code ?? ''}</code>`,
    );
  }

  /**
   * Cells take inline markup. Rows are written with the cells they have and are not padded to the
   * width of the head; an empty head or body leaves its element out.
   */
  static _tableHtml(block: GrammarBlock): string {
    let out = '<table class="tbl">';
    if (block.head.length > 0) {
      out += '<thead><tr>';
      for (const cell of block.head) out += `<th>${GrammarExportHtml._inlineMd(cell)}</th>`;
      out += '</tr></thead>';
    }
    if (block.rows.length > 0) {
      out += '<tbody>';
      for (const row of block.rows) {
        out += '<tr>';
        for (const cell of row) out += `<td>${GrammarExportHtml._inlineMd(cell)}</td>`;
        out += '</tr>';
      }
      out += '</tbody>';
    }
    return out + '</table>';
  }

  /**
   * Both texts are escaped only, so asterisks and backticks in an example are shown as typed. An
   * empty translation drops its element, and with it the dividing line above it.
   */
  static _exampleHtml(example: GrammarDetailExample): string {
    const esc = (t: string) => GrammarExportHtml._esc(t);
    const translation =
      example.translation !== '' ? `<div class="tr">${esc(example.translation)}</div>` : '';
    return `<div class="example"><div class="ja">${esc(example.japanese)}</div>${translation}</div>`;
  }

  /**
   * The first example with this id wins; null means that the block refers to an example the point
   * does not have.
   */
  static _exampleOf(detail: GrammarDetail, ref: string): GrammarDetailExample | null {
    return detail.examples.find((e) => e.uuid === ref) ?? null;
  }

  /**
   * One 300 × 180 tile, turned by −30 degrees, fills the page. The icon takes x 0 to 26 and the
   * text starts at 34, leaving a gap of 8. The ids must match their `url(#…)` references. The
   * text's opacity of 0.55 is multiplied by the 0.09 of the `.wm` rule, which makes it about 0.05.
   */
  static _watermarkSvg(brand: string, iconBase64: string): string {
    return [
      '<svg class="wm" xmlns="http://www.w3.org/2000/svg" aria-hidden="true">',
      '  <defs>',
      '    <clipPath id="grammar-wm-icon-clip">',
      '      <rect x="0" y="10" width="26" height="26" rx="6" ry="6"/>',
      '    </clipPath>',
      '    <pattern id="grammar-wm" width="300" height="180" patternUnits="userSpaceOnUse" patternTransform="rotate(-30)">',
      `      <image href="data:image/png;base64,${GrammarExportHtml._esc(iconBase64)}" x="0" y="10" width="26" height="26" clip-path="url(#grammar-wm-icon-clip)"/>`,
      `      <text x="34" y="28" font-size="13" font-weight="700" font-family="-apple-system,BlinkMacSystemFont,'PingFang SC',sans-serif" fill="#212529" opacity="0.55">${GrammarExportHtml._esc(brand)}</text>`,
      '    </pattern>',
      '  </defs>',
      '  <rect width="100%" height="100%" fill="url(#grammar-wm)"/>',
      '</svg>',
    ].join('\n');
  }

  /**
   * Traditional is asked first because such strings may count as Chinese too, and would then get
   * the simplified title.
   */
  static defaultSectionTitle(strings: GramStrings): string {
    if (strings.isTraditional) return '解說';
    return strings.isChinese ? '解说' : 'Explanation';
  }

  static build(
    detail: GrammarDetail,
    brand: string,
    iconBase64: string,
    strings: GramStrings,
  ): string {
    const esc = (t: string) => GrammarExportHtml._esc(t);
    const md = (t: string) => GrammarExportHtml._inlineMd(t);
    let out = '';
    const line = (text: string) => {
      out += text + '\n';
    };
    line('<!DOCTYPE html>');
    line('<html lang="zh-Hans">');
    line('<head>');
    line('<meta charset="utf-8">');
    line('<meta name="viewport" content="width=device-width, initial-scale=1">');
    line(`<title>${esc(detail.pattern)}</title>`);
    line(STYLE_SHEET);
    line('</head><body>');
    line('<header class="hero">');
    line(`<div class="level">${esc(detail.level)}</div>`);
    line(`<h1 class="pattern">${esc(detail.pattern)}</h1>`);
    if (detail.meaning !== '') line(`<p class="meaning">${esc(detail.meaning)}</p>`);
    line('</header>');

    // `title` is the heading the next card gets if content arrives while none is open; `open`
    // tells whether a `</section>` is still owed. Cards are never nested.
    let title = GrammarExportHtml.defaultSectionTitle(strings);
    let open = false;
    const openSection = (t: string) => {
      if (open) line('</section>');
      line('<section class="card">');
      line(`<h2>${esc(t)}</h2>`);
      open = true;
      title = t;
    };
    // Called before content is written, and only once it is certain that something will be, so
    // that no card is opened for nothing.
    const ensureOpen = () => {
      if (!open) openSection(title);
    };
    for (const block of detail.blocks) {
      switch (block.type) {
        case 'section':
          if (block.title !== '') {
            openSection(block.title);
          } else {
            // An untitled section opens its card only once something goes in it, as the
            // detail page and the long image show it.
            if (open) line('</section>');
            open = false;
            title = GrammarExportHtml.defaultSectionTitle(strings);
          }
          break;
        case 'h3':
          ensureOpen();
          line(`<h3>${md(block.text)}</h3>`);
          break;
        case 'p':
          ensureOpen();
          line(`<p>${md(block.text)}</p>`);
          break;
        case 'li':
          ensureOpen();
          line(`<div class="li"><span class="dot">•</span><div>${md(block.text)}</div></div>`);
          break;
        case 'table':
          // Checked before `ensureOpen`: an empty table must not open a card by itself.
          if (!block.hasTable) break;
          ensureOpen();
          line(GrammarExportHtml._tableHtml(block));
          break;
        case 'example': {
          // Looked up first for the same reason; a reference without its example writes nothing.
          const example = GrammarExportHtml._exampleOf(detail, block.ref);
          if (!example) break;
          ensureOpen();
          line(GrammarExportHtml._exampleHtml(example));
          break;
        }
        // Block types not listed here are dropped without opening or closing a card.
        default:
          break;
      }
    }
    // Closes the last card, which no later section block has ended.
    if (open) line('</section>');

    if (detail.examples.length > 0) {
      line('<section class="card">');
      line(`<h2>${esc(strings.examples)} · ${detail.examples.length}</h2>`);
      for (const example of detail.examples) line(GrammarExportHtml._exampleHtml(example));
      line('</section>');
    }
    line(`<footer>${esc(brand)} · Grammar</footer>`);
    // A fixed element is repeated on each printed page, so one copy at the end of the body covers
    // them all. An empty icon leaves out the whole watermark, the brand text included.
    if (iconBase64 !== '') line(GrammarExportHtml._watermarkSvg(brand, iconBase64));
    line('</body></html>');
    return out;
  }
}
