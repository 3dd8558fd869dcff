/*
 * Pins how a tutor's answer is prepared and drawn, first by its pure helpers and then as rendered
 * markup. Text passes through the tidy step, the length and quote bounds and the Markdown
 * renderer, where a short plain quote is read for inline readings. The table cases compare exact
 * strings, so blank lines and stray spaces count. The drawing cases look at the resulting DOM for
 * active elements, furigana and quote boxes.
 */
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { parseInlineRuby } from '../parse_inline_ruby';
import { tidyAiAnswerMarkdown, unicodeTrim } from '../tidy_ai_answer_markdown';
import { AnswerMarkdown, boundMarkdown, MAX_MARKDOWN_UNITS } from '../answer_markdown';

describe('tidyAiAnswerMarkdown', () => {
  it.each([
    ['plain text stays as it is', 'a\n- b\n> c\n', 'a\n- b\n> c\n'],
    ['bold labels lose their brackets', '**[例]** eat', '**例** eat'],
    [
      'a label-only item before a quote goes, the blank lines stay',
      '- **例：**\n\n> 食べる',
      '\n> 食べる',
    ],
    ['a label-only item before text stays', '- **Note**\ntext', '- **Note**\ntext'],
    ['a label-only item at the end stays', 'x\n- **Note:**', 'x\n- **Note:**'],
    ['an indented quote after text gets one blank line', 'text\n  > q', 'text\n\n> q'],
    ['an indented quote after a quote line gets none', '> a\n  > b', '> a\n> b'],
    ['an indented quote after a blank line gets none', 'a\n\n  > b', 'a\n\n> b'],
    ['an ideographic space counts as indentation', 'a\n\u3000> b', 'a\n\n> b'],
  ])('%s', (_name, input, output) => {
    expect(tidyAiAnswerMarkdown(input)).toBe(output);
  });

  // The second expectation records the platform's side: `trim` leaves U+0085 in place, which is
  // why the helper exists. U+3000 is stripped by both.
  it('trims U+0085 and U+3000, which String.trim keeps or knows', () => {
    expect(unicodeTrim('\u0085 x\u3000')).toBe('x');
    expect('\u0085x'.trim()).toBe('\u0085x');
  });
});

describe('parseInlineRuby', () => {
  it.each([
    ['no readings', 'ただの文', null],
    ['one kanji with okurigana', '食(た)べる', { text: '食べる', segments: [[0, 1, 'た']] }],
    [
      'two runs, mixed brackets',
      '毎日(まいにち)日本語（にほんご)',
      {
        text: '毎日日本語',
        segments: [
          [0, 2, 'まいにち'],
          [2, 5, 'にほんご'],
        ],
      },
    ],
    [
      'an emoji before counts as one cluster',
      '👍🏽食(た)',
      { text: '👍🏽食', segments: [[1, 2, 'た']] },
    ],
    ['a Latin reading is no reading', '食(ta)べる', null],
  ])('%s', (_name, input, expected) => {
    const r = parseInlineRuby(input);
    if (expected === null) return expect(r).toBeNull();
    expect(r?.text).toBe(expected.text);
    // Offsets count grapheme clusters, not UTF-16 units. The thumb with its skin tone takes four
    // units but one cluster, so the kanji after it spans 1 to 2.
    expect(r?.segments.map((s) => [s.start, s.end, s.pronunciation])).toEqual(expected.segments);
  });
});

/**
 * Tidies before rendering, the order used for assistant bubbles, so the cases below see both steps
 * combined.
 */
const draw = (text: string) =>
  render(<AnswerMarkdown text={tidyAiAnswerMarkdown(text)} variant="answer" />).container;

describe('answers as Markdown', () => {
  it.each([
    ['an image tag', '<img src=x onerror=alert(1)>'],
    ['a script', '<script>alert(1)</script>'],
    ['a javascript link', '[x](javascript:alert(1))'],
    ['a tracking image', '![p](https://tracker.example/p.png)'],
    ['a bare address', 'see https://tracker.example/page'],
  ])('draws %s inert', (_name, text) => {
    const fetch = vi.spyOn(globalThis, 'fetch');
    const alert = vi.spyOn(window, 'alert').mockImplementation(() => {});
    const root = draw(text);
    // Attributes are searched as well as tags, because a drawn link may keep its words but must
    // carry no `href`.
    expect(root.querySelector('img, script, iframe, [href], [src], [onerror]')).toBeNull();
    expect(alert).not.toHaveBeenCalled();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('shows raw HTML as its text', () => {
    expect(draw('<b>bold</b>').textContent).toContain('<b>bold</b>');
  });

  it('turns a two-line quote with readings into furigana and a translation line', () => {
    // The quote is one paragraph of two lines: the first yields 食べる with た over cluster 0 to 1,
    // the second becomes the translation.
    const root = draw('> 食(た)べる\n> to eat');
    expect(root.querySelector('blockquote')).toBeNull();
    const example = root.querySelector('[data-testid=ai-example]')!;
    expect(example.querySelector('rt')?.textContent ?? example.textContent).toContain('た');
    expect(example.textContent).toContain('to eat');
    expect(example.textContent).not.toContain('(');
  });

  it('keeps the quote box for two paragraphs, for bold text and for three lines', () => {
    // Each text breaks one condition of an example: a second paragraph, a child element other than
    // a line break, a third line.
    for (const text of ['> 食(た)べる\n>\n> to eat', '> **食べる**\n> eat', '> a\n> b\n> c']) {
      expect(draw(text).querySelector('blockquote')).not.toBeNull();
    }
  });

  it('trims example lines ending in U+3000 or U+0085 and shows a plain one-line quote as text', () => {
    const root = draw('> 行く\u3000\n> to go\u0085');
    expect(root.querySelector('blockquote')).toBeNull();
    // Without readings the plain branch is drawn, which puts a newline text node between the
    // sentence and its translation.
    expect(root.textContent).toBe('行く\nto go');
  });

  it('loses the brackets of a bold label', () => {
    expect(draw('**[例]** 食べる').querySelector('strong')?.textContent).toBe('例');
  });
});

describe('the Markdown bound', () => {
  it('cuts a huge answer and flattens quotes nested past eight', () => {
    expect(boundMarkdown('x'.repeat(MAX_MARKDOWN_UNITS + 10))).toHaveLength(MAX_MARKDOWN_UNITS);
    // The bound works line by line: 500 markers shrink to eight, while the unquoted second line is
    // left alone.
    expect(boundMarkdown(`${'>'.repeat(500)} deep\nok`)).toBe(`${'>'.repeat(8)} deep\nok`);
  });
});
