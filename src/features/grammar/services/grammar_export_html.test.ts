/*
 * Checks the printable grammar page both as text and as a parsed document. A small fixture builder
 * feeds `GrammarDetail.fromJson`, `build` turns the result into HTML, and `DOMParser` reads it
 * back, so most assertions are about what a browser would see rather than about the exact markup.
 * The escaping helpers and the print styles are compared as strings, because parsing would hide
 * the difference they test.
 */
import { describe, expect, it } from 'vitest';
import { GramStrings } from '../../../shared/text/gram_strings';
import { GrammarDetail } from '../models/grammar_detail';
import { GrammarExportHtml } from './grammar_export_html';

const ZH = new GramStrings(true, false);

function example(uuid: string, japanese: string, translation = '') {
  return { uuid, japanese, translation };
}

/**
 * `fields` is spread last and replaces the defaults; without it the point has no blocks and no
 * examples, so `build` writes no section card.
 */
function detail(fields: Record<string, unknown> = {}): GrammarDetail {
  return GrammarDetail.fromJson({
    slug: 'tai',
    level: 'N5',
    pattern: '〜たい',
    meaning: '想要',
    sound_uuid: '',
    blocks: [],
    examples: [],
    ...fields,
  });
}

const parse = (html: string) => new DOMParser().parseFromString(html, 'text/html');

describe('GrammarExportHtml text', () => {
  it.each([
    ['a & b "c" it\'s', "a &amp; b &quot;c&quot; it's"],
    ['<b>&amp;</b>', '&lt;b&gt;&amp;amp;&lt;/b&gt;'],
  ])('escapes %j', (text, escaped) => {
    expect(GrammarExportHtml._esc(text)).toBe(escaped);
  });

  // One leading ">" with at most one whitespace character after it is dropped, so ">> twice" keeps
  // its second one, escaped. Four asterisks have nothing between the pairs and stay as they are,
  // and neither bold nor code may run across a line feed.
  it.each([
    ['> **強調** & `code`', '<strong>強調</strong> &amp; <code>code</code>'],
    ['>> twice', '&gt; twice'],
    ['**** stays', '**** stays'],
    ['**<i>x</i>**', '<strong>&lt;i&gt;x&lt;/i&gt;</strong>'],
    ['**a\nb** `c\nd`', '**a\nb** `c\nd`'],
  ])('inline markup of %j', (text, html) => {
    expect(GrammarExportHtml._inlineMd(text)).toBe(html);
  });
});

describe('GrammarExportHtml.build', () => {
  it('keeps hostile text as text in every place it is written', () => {
    const html = GrammarExportHtml.build(
      detail({
        pattern: '"><script>alert(1)</script>',
        meaning: '<img src=x onerror=alert(1)>',
        blocks: [
          { type: 'p', text: '**<b>bold</b>** &amp;' },
          { type: 'table', head: ['a & b "c" it\'s'], rows: [['<img src=y>']] },
          { type: 'example', ref: 'e1' },
        ],
        examples: [example('e1', '<svg onload=alert(1)>', '<iframe>')],
      }),
      '<b>Brand</b>',
      'iVBOR"><script>',
      ZH,
    );
    const doc = parse(html);
    // The only svg allowed is the watermark, which is drawn because the icon text is not empty.
    // Its quote and tag characters must stay inside the `href` value, so no script element may
    // come out of it either.
    expect(doc.querySelectorAll('script, img, b, iframe, svg:not(.wm)').length).toBe(0);
    expect(doc.querySelectorAll('svg.wm image').length).toBe(1);
    expect(doc.title).toBe('"><script>alert(1)</script>');
    expect(doc.querySelector('.meaning')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect(doc.querySelector('th')?.textContent).toBe('a & b "c" it\'s');
    expect(doc.querySelector('section p strong')?.textContent).toBe('<b>bold</b>');
    expect(doc.querySelector('section p')?.textContent).toBe('<b>bold</b> &amp;');
    // The source already held "&amp;" as plain text. Its ampersand is escaped once more, so the
    // reader sees the five characters as they were typed.
    expect(html).toContain('&amp;amp;');
    expect(doc.querySelector('footer')?.textContent).toBe('<b>Brand</b> · Grammar');
  });

  it('lays sections out from the blocks', () => {
    const doc = parse(
      GrammarExportHtml.build(
        detail({
          blocks: [
            { type: 'p', text: 'first' },
            { type: 'section', title: 'A' },
            { type: 'section', title: '' },
            { type: 'li', text: 'item' },
            { type: 'table', head: [], rows: [] },
            { type: 'example', ref: 'missing' },
            { type: 'example', ref: 'e2' },
            { type: 'unknown', text: 'dropped' },
            // An untitled section with nothing shown in it (a missing example) gives no card.
            { type: 'section', title: '' },
            { type: 'example', ref: 'missing' },
            { type: 'section', title: 'B' },
          ],
          examples: [example('e1', '一'), example('e2', '二', 'two'), example('e3', '三')],
        }),
        'PemTrova',
        '',
        ZH,
      ),
    );
    const cards = [...doc.querySelectorAll('section.card')];
    // Text before the first section block opens a card with the default title. The first untitled
    // section opens one when its list item arrives, the second never does, and "B" gets a card
    // although nothing follows it. The last card lists the examples.
    expect(cards.map((c) => c.querySelector('h2')?.textContent)).toEqual([
      '解说',
      'A',
      '解说',
      'B',
      `${ZH.examples} · 3`,
    ]);
    // Only the heading: a titled section is opened at once, even when the next block starts
    // another section.
    expect(cards[1].children.length).toBe(1);
    expect(cards[2].querySelectorAll('.li').length).toBe(1);
    expect(cards[2].querySelectorAll('table').length).toBe(0);
    expect([...cards[2].querySelectorAll('.example .ja')].map((e) => e.textContent)).toEqual([
      '二',
    ]);
    expect(cards[2].querySelector('.example .tr')?.textContent).toBe('two');
    expect(cards[3].children.length).toBe(1);
    // The closing card repeats each example of the point, including "e2", which a block has
    // already shown.
    expect(cards[4].querySelectorAll('.example').length).toBe(3);
    expect(cards[4].querySelectorAll('.tr').length).toBe(1);
    expect(doc.body.textContent).not.toContain('dropped');
    // The empty icon text passed above leaves the watermark out.
    expect(doc.querySelector('.wm')).toBeNull();
    expect(doc.querySelector('footer')?.textContent).toBe('PemTrova · Grammar');
  });

  it.each([
    [new GramStrings(false, false), 'Explanation'],
    [new GramStrings(true, true), '解說'],
  ])('titles the default section in the locale', (strings, title) => {
    const doc = parse(
      GrammarExportHtml.build(detail({ blocks: [{ type: 'h3', text: 'x' }] }), 'P', '', strings),
    );
    expect(doc.querySelector('section h2')?.textContent).toBe(title);
  });

  it('leaves out the meaning and examples card when there are none', () => {
    // The missing blocks and examples leave no section at all, while a non-empty icon text still
    // brings the watermark.
    const doc = parse(GrammarExportHtml.build(detail({ meaning: '' }), 'P', 'AAAA', ZH));
    expect(doc.querySelector('.meaning')).toBeNull();
    expect(doc.querySelectorAll('section').length).toBe(0);
    expect(doc.querySelector('svg.wm image')?.getAttribute('href')).toBe(
      'data:image/png;base64,AAAA',
    );
  });

  it('keeps tables and cards whole on a printed page', () => {
    const html = GrammarExportHtml.build(detail(), 'P', '', ZH);
    const style = parse(html).querySelector('style')?.textContent ?? '';
    expect(style).toMatch(/@page \{\n\s+margin: 14mm;/);
    expect(style).toMatch(/@media print \{[\s\S]*\.hero, \.card \{[^}]*break-inside: avoid;/);
    expect(style).toMatch(/\.tbl \{[^}]*page-break-inside: avoid;/);
  });
});
