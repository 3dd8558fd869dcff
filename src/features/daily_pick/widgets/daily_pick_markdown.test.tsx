/*
 * Checks how very deep or very long markdown is kept away from the renderer. The first suite tests
 * the split made by boundMarkdown on plain strings; the second renders the component and looks at
 * the resulting elements.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import {
  boundMarkdown,
  MAX_MARKDOWN_CHARS,
  MAX_MARKDOWN_DEPTH,
} from '../../../utils/markdown_bounds';
import { DailyPickMarkdown } from './daily_pick_markdown';

/**
 * Builds n nested block quotes on one line: quotes(2, 'x') gives '> > x'.
 */
const quotes = (n: number, text: string) => `${'> '.repeat(n)}${text}`;

describe('boundMarkdown', () => {
  // The kinds are compared in order. In the length row the text is MAX_MARKDOWN_CHARS - 10 + 2 +
  // 50 characters, 42 over the limit, and the tail comes back as text.
  it.each([
    { what: 'an ordinary article', md: '# Title\n\n> a quote\n\n- a\n  - b', kinds: ['markdown'] },
    {
      what: 'quotes just within the depth',
      md: quotes(MAX_MARKDOWN_DEPTH, 'deep'),
      kinds: ['markdown'],
    },
    {
      what: '5,000 nested quotes after a paragraph',
      md: `Intro\n\n${quotes(5000, 'end')}`,
      kinds: ['markdown', 'text'],
    },
    {
      what: 'nested list items',
      md: `${'  '.repeat(2 * MAX_MARKDOWN_DEPTH + 4)}- x`,
      kinds: ['text'],
    },
    {
      what: 'an article past the length limit',
      md: `${'a'.repeat(MAX_MARKDOWN_CHARS - 10)}\n\n${'b'.repeat(50)}`,
      kinds: ['markdown', 'text'],
    },
  ])('$what → $kinds', ({ md, kinds }) => {
    const parts = boundMarkdown(md);
    expect(parts.map((p) => p.kind)).toEqual(kinds);
    // Nothing is lost: every character comes back, as markdown or as text.
    expect(
      parts
        .map((p) => p.text)
        .join('')
        .replace(/\s/g, ''),
    ).toBe(md.replace(/\s/g, ''));
  });
});

describe('DailyPickMarkdown', () => {
  it('shows 5,000 nested quotes as text beside the rendered rest, without throwing', async () => {
    render(<DailyPickMarkdown markdown={`**Bold** start\n\n${quotes(5000, 'the bottom')}`} />);
    expect(screen.getByText('Bold').tagName).toBe('STRONG');
    // The pattern is anchored only at the end because the quote markers stay in front of the words
    // as literal text.
    expect((await screen.findByText(/the bottom$/)).className).toBe('daily-pick-md__plain');
  });
});
