import { render, screen } from '@testing-library/react';
import type { Parent, Root } from 'mdast';
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { AnswerMarkdown } from '../features/ai/widgets/answer_markdown';
import { DailyPickMarkdown } from '../features/daily_pick/widgets/daily_pick_markdown';
import { MessageMarkdown } from '../features/profile/widgets/message_markdown';
import {
  boundMarkdown,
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

  it.each([
    ['ordered lists just within the depth', '1. '.repeat(MAX_MARKDOWN_DEPTH) + 'x'],
    [
      'emphasis just within the depth',
      '*a '.repeat(MAX_MARKDOWN_DEPTH) + 'x' + ' a*'.repeat(MAX_MARKDOWN_DEPTH),
    ],
    ['many emphases side by side', '*a* **b** _c_ ~~d~~ [e](f) '.repeat(400)],
    ['stars inside code', '`' + '*a '.repeat(100) + '`'],
  ])('keeps %s as markdown', (_, md) => {
    expect(boundMarkdown(md).map((p) => p.kind)).toEqual(['markdown']);
  });
});

describe('remarkDepthBound after the parse', () => {
  it('cuts a tree deeper than the bound into the text it holds, keeping what is above', () => {
    let leaf: Parent = { type: 'paragraph', children: [{ type: 'text', value: 'deepest' }] };
    for (let i = 0; i < 3000; i++) leaf = { type: 'blockquote', children: [leaf as never] };
    const tree: Root = { type: 'root', children: [leaf as never] };
    remarkDepthBound()(tree);
    let depth = 0;
    let texts = '';
    const stack: Array<[Parent | { type: string; value?: string }, number]> = [[tree, 1]];
    while (stack.length) {
      const [n, d] = stack.pop()!;
      depth = Math.max(depth, d);
      if ('value' in n && n.value) texts += n.value;
      if ('children' in n) for (const c of n.children) stack.push([c, d + 1]);
    }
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
  it.each(HOSTILE)('shows %s as text beside the rendered rest', (__, deep) => {
    render(view(`**Intro** start\n\n${deep}`));
    expect(screen.getByText('Intro').tagName).toBe('STRONG');
    expect(screen.getByText(/bottom/).tagName).toBe('P');
  });
});
