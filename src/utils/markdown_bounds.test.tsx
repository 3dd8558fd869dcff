/*
 * Checks that Markdown nested too deep or too costly to parse ends up as plain text, while what
 * comes before it is still rendered and no words are lost. The first suites call the splitting
 * functions directly and look at the parts they return, in document order. The depth plugin gets a
 * tree built by hand, because it acts after the parse. The last suites render the real widgets, so
 * a widget that did not apply the bounds would fail here even if the functions pass.
 */
import { render, screen } from '@testing-library/react';
import type { Parent, Root } from 'mdast';
import type { ReactElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import Markdown from 'react-markdown';
import remarkGfm from 'remark-gfm';
import { describe, expect, it } from 'vitest';

import { AnswerMarkdown } from '../features/ai/widgets/answer_markdown';
import { DailyPickMarkdown } from '../features/daily_pick/widgets/daily_pick_markdown';
import { MessageMarkdown } from '../features/profile/widgets/message_markdown';
import { GrammarMdText } from '../shared/text/grammar_md_text';
import {
  boundMarkdown,
  markdownBlocks,
  MAX_MARKDOWN_DEPTH,
  MAX_MARKDOWN_TREE_DEPTH,
  remarkDepthBound,
} from './markdown_bounds';

/** Nesting the parser recursed into until its stack ran out, or stalled on for seconds. */
const HOSTILE: ReadonlyArray<[string, string]> = [
  ['"1. " × 5,000', '1. '.repeat(5000) + 'bottom'],
  ['"1) " × 5,000', '1) '.repeat(5000) + 'bottom'],
  ['"-\\t" × 5,000', '-\t'.repeat(5000) + 'bottom'],
  ['"> 1. " × 3,000', '> 1. '.repeat(3000) + 'bottom'],
  ['nested emphasis of 15 kB', '*a '.repeat(2500) + 'bottom' + ' a*'.repeat(2500)],
  ['nested strong emphasis', '**a '.repeat(2500) + 'bottom' + ' a**'.repeat(2500)],
  ['nested links', '['.repeat(3000) + 'bottom' + '](x)'.repeat(3000)],
];

describe('boundMarkdown before the parse', () => {
  it.each(HOSTILE)('%s is plain text, the paragraph before it markdown', (_, deep) => {
    expect(boundMarkdown(`**Intro**\n\n${deep}`).map((p) => p.kind)).toEqual(['markdown', 'text']);
  });

  // The depth bound is inclusive: exactly MAX_MARKDOWN_DEPTH levels stay markdown. Runs side by
  // side do not add up as depth, so 30 repeats of five closed runs pass, and stars inside
  // backticks open nothing.
  it.each([
    ['ordered lists just within the depth', '1. '.repeat(MAX_MARKDOWN_DEPTH) + 'x'],
    [
      'emphasis just within the depth',
      '*a '.repeat(MAX_MARKDOWN_DEPTH) + 'x' + ' a*'.repeat(MAX_MARKDOWN_DEPTH),
    ],
    ['many emphases side by side', '*a* **b** _c_ ~~d~~ [e](f) '.repeat(30)],
    ['stars inside code', '`' + '*a '.repeat(100) + '`'],
  ])('keeps %s as markdown', (_, md) => {
    expect(boundMarkdown(md).map((p) => p.kind)).toEqual(['markdown']);
  });
});

/**
 * The index keeps every line distinct, so a lost or repeated line shows up in the word comparison.
 * A callback whose line ends in its own newline gets a blank line after it from the join.
 */
const lines = (n: number, line: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => line(i)).join('\n');

/**
 * Documents whose every block is within the depth bound, but whose sum costs the parse seconds;
 * a long line past the budget goes to plain text whole.
 */
const COSTLY: ReadonlyArray<[string, string, string[]]> = [
  [
    '2,600 lines of 16-deep lists',
    lines(2600, (i) => '- '.repeat(16) + `item ${i}`),
    ['markdown', 'text'],
  ],
  [
    '3,000 lines of 7-deep lists',
    lines(3000, (i) => '- '.repeat(7) + `item ${i}`),
    ['markdown', 'text'],
  ],
  [
    '3,000 blocks of 7-deep lists',
    lines(3000, (i) => '- '.repeat(7) + `item ${i}\n`),
    ['markdown', 'text'],
  ],
  ['a paragraph, then "[a] " × 20,000', `Intro\n\n${'[a] '.repeat(20_000)}`, ['markdown', 'text']],
  [
    'emphasis side by side × 3,000 on one line',
    '*a* **b** _c_ ~~d~~ [e](f) '.repeat(3000),
    ['text'],
  ],
];

/** Inline runs that nest deep, counted by what they open. */
const DEEP_INLINE: ReadonlyArray<[string, string]> = [
  ['"*[_" × 2,000 closed by "_](u)*"', '*[_'.repeat(2000) + 'x' + '_](u)*'.repeat(2000)],
  ['a run of 3,000 stars each side', '*'.repeat(3000) + 'x' + '*'.repeat(3000)],
  ['a run of 40 underscores each side', '_'.repeat(40) + 'x' + '_'.repeat(40)],
  ['"[*" × 1,000', '[*'.repeat(1000) + 'x' + '*]'.repeat(1000)],
];

describe('one budget over the whole document', () => {
  it.each(COSTLY)('%s: past the budget plain text, nothing lost', (_, md, kinds) => {
    const parts = boundMarkdown(md);
    expect(parts.map((p) => p.kind)).toEqual(kinds);
    // Where markdown comes first, it must stay under half of the source, so a budget that cut only
    // near the end would fail. The single-line case has just a text part and passes on its kind.
    expect(parts[0].kind === 'text' || parts[0].text.length < md.length / 2).toBe(true);
    // Compares words in order and ignores white space, since joining the parts with blank lines
    // may not restore the original breaks. The 16-deep case has 18 words a line (16 dashes, "item"
    // and the number), 46,800 in all.
    const words = (t: string) => t.split(/\s+/).filter(Boolean);
    expect(words(parts.map((p) => p.text).join('\n\n'))).toEqual(words(md));
  });

  // Depth has to follow from the length of a marker run, not from the number of runs: 40
  // underscores are one run on each side and are still too deep.
  it.each(DEEP_INLINE)('%s is plain text', (_, md) => {
    expect(boundMarkdown(`**Intro**\n\n${md}`).map((p) => p.kind)).toEqual(['markdown', 'text']);
  });

  it.each([
    [
      'a long answer with headings, lists, quotes and emphasis',
      '## Heading\n\nSome **bold** and *em* text, with `code`.\n\n- one **a**\n- two\n- three\n\n> 例文\n> translation\n\n'.repeat(
        100,
      ),
    ],
    ['a list of 300 items', lines(300, (i) => `- item ${i}`)],
    ['a plain article of 90 kB', 'A sentence of plain words. '.repeat(3300)],
  ])('keeps %s whole as markdown', (_, md) => {
    // The exact match also demands one part with its text untouched, trailing blank lines
    // included. The plain article is 27 characters × 3,300, or 89,100, so length alone must not
    // use up the budget.
    expect(boundMarkdown(md)).toEqual([{ kind: 'markdown', text: md }]);
  });
});

describe('markdownBlocks', () => {
  // Drops white space between tags, because a whole document renders with line breaks between its
  // blocks and blocks rendered one by one and joined have none.
  const html = (md: string) =>
    renderToStaticMarkup(<Markdown remarkPlugins={[remarkGfm]}>{md}</Markdown>).replace(
      />\s+</g,
      '><',
    );

  // The counts show where a cut is allowed. A blank line inside a list, a fence or indented code
  // does not end the block, and a reference or footnote must stay with its definition: parsed
  // apart, [x] would no longer be a link.
  it.each([
    [
      'headings, paragraphs, quotes and a table',
      '# A\n\nText **b**\n\n> q\n\n| a | b |\n|---|---|\n| 1 | 2 |',
      4,
    ],
    ['a loose list', '- a\n\n- b\n\n  more of b\n\nAfter', 2],
    ['an ordered list', '1. a\n\n2. b\n\nAfter', 2],
    ['a fence holding blank lines', '```\ncode\n\nnot a block\n```\n\nAfter', 2],
    ['an indented code block', 'Para\n\n    code\n\n    more\n\nAfter', 2],
    ['a reference definition', 'See [x].\n\n[x]: https://example.com', 1],
    ['a footnote', 'Note[^1].\n\n[^1]: The note.', 1],
    ['an HTML block', '<div>\n\nText\n\n</div>', 1],
  ])('cuts %s into blocks that parse as the whole does', (_, md, count) => {
    const blocks = markdownBlocks(md);
    expect(blocks).toHaveLength(count);
    expect(blocks.map(html).join('')).toBe(html(md));
  });
});

describe('remarkDepthBound after the parse', () => {
  it('cuts a tree deeper than the bound into the text it holds, keeping what is above', () => {
    let leaf: Parent = { type: 'paragraph', children: [{ type: 'text', value: 'deepest' }] };
    // Built by a loop from the leaf outwards, so no parser has to survive the 3,000 levels.
    for (let i = 0; i < 3000; i++) leaf = { type: 'blockquote', children: [leaf as never] };
    const tree: Root = { type: 'root', children: [leaf as never] };
    // The plugin changes the tree in place; the checks below read the same object, not a return
    // value.
    remarkDepthBound()(tree);
    let depth = 0;
    let texts = '';
    // Walks with its own stack instead of recursion, so a tree that was not cut fails the
    // assertion rather than overflowing the call stack.
    const stack: Array<[Parent | { type: string; value?: string }, number]> = [[tree, 1]];
    while (stack.length) {
      const [n, d] = stack.pop()!;
      depth = Math.max(depth, d);
      if ('value' in n && n.value) texts += n.value;
      if ('children' in n) for (const c of n.children) stack.push([c, d + 1]);
    }
    // The root counts as 1 here. Uncut, the tree would measure 3,003: the root, 3,000 quotes, the
    // paragraph and its text.
    expect(depth).toBeLessThanOrEqual(MAX_MARKDOWN_TREE_DEPTH + 2);
    expect(texts).toBe('deepest');
    expect(tree.children[0].type).toBe('blockquote');
  });
});

const RENDERERS: ReadonlyArray<[string, (md: string) => ReactElement]> = [
  ['a daily pick', (md) => <DailyPickMarkdown markdown={md} />],
  ['a message', (md) => <MessageMarkdown markdown={md} onLink={() => {}} />],
  ['an AI answer', (md) => <AnswerMarkdown text={md} variant="answer" />],
];

describe.each(RENDERERS)('%s', (_, view) => {
  it.each(HOSTILE)('shows %s as text beside the rendered rest', async (__, deep) => {
    render(view(`**Intro** start\n\n${deep}`));
    // The STRONG element proves that the intro went through Markdown, as plain text would still
    // show its stars.
    expect(screen.getByText('Intro').tagName).toBe('STRONG');
    // The tail is awaited, so a widget may add it in a later update. The query rejects more than
    // one match, so the deep text must sit in a single element.
    expect((await screen.findByText(/bottom/)).tagName).toBe('P');
  });

  it('shows what lies past the budget as plain text that reads as written', async () => {
    const md = `**Intro** start\n\n${lines(1200, (i) => '- '.repeat(7) + `item ${i}`)}`;
    render(view(md));
    expect(screen.getByText('Intro').tagName).toBe('STRONG');
    const last = await screen.findByText(/item 1199$/);
    expect(last.tagName).toBe('P');
    // Reads textContent because the text query above collapses white space and would miss a lost
    // line break. The seven dashes must survive as characters, not become list items.
    expect(last.textContent).toContain('- - - - - - - item 1198\n- - - - - - - item 1199');
  });
});

describe('grammar text', () => {
  it.each([
    ['bold words side by side × 3,000', '**a** `b` '.repeat(3000)],
    ['bold runs nested 3,000 deep', '**a '.repeat(3000) + 'x' + ' a**'.repeat(3000)],
  ])('shows %s past the budget as plain text that reads as written', (_, text) => {
    const { container } = render(<GrammarMdText text={`**Intro**\n\n${text}`} />);
    expect(screen.getByText('Intro').style.fontWeight).toBe('700');
    const spans = [...container.querySelectorAll('span')];
    // The first case holds 6,000 styled runs, so fewer than 1,000 spans means that most of the
    // text was left unstyled.
    expect(spans.length).toBeLessThan(1000);
    const tail = spans[spans.length - 1].textContent;
    // The last span must end with the source's final 40 characters, markers included. Both sides
    // are trimmed because the first case ends in a space.
    expect(tail.trimEnd().endsWith(text.trimEnd().slice(-40))).toBe(true);
    // Markers count as spaces here: the styled part has lost its stars and backticks while the
    // plain tail keeps them, and both must give the same words.
    const words = (t: string) =>
      t
        .replace(/\*\*|`/g, ' ')
        .split(/\s+/)
        .filter(Boolean);
    expect(words(container.textContent)).toEqual(words(`Intro ${text}`));
  });

  it('keeps an ordinary explanation whole', () => {
    const text = 'Use **は** after the topic and `です` at the end. '.repeat(40);
    const { container } = render(<GrammarMdText text={text} />);
    // Each of the 40 repeats holds one backtick run, so a single run left as plain text would
    // lower the count.
    expect(container.querySelectorAll('[data-md-code]')).toHaveLength(40);
  });
});
