/*
 * Renders the grammar text components into a DOM and checks what a reader would get: which pieces
 * are bold, code or quoted, the exact text left over, and the shape of a table. Code pills and
 * quotes are found by their data attributes, bold words by their inline weight, and table cells by
 * their ARIA roles.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { GrammarBullet, GrammarMdText, GrammarTable } from './grammar_md_text';

/**
 * Bold has no marker attribute, so it is recognised by its inline weight of 700. Code pills use
 * 600 and are therefore not picked up.
 */
const bold = (c: HTMLElement) =>
  Array.from(c.querySelectorAll<HTMLElement>('span'))
    .filter((s) => s.style.fontWeight === '700')
    .map((s) => s.textContent);

describe('GrammarMdText', () => {
  it('draws two bold words as two bold spans with the plain text between', () => {
    const { container } = render(<GrammarMdText text="**a** x **b**" />);
    expect(bold(container)).toEqual(['a', 'b']);
    expect(container.textContent).toBe('a x b');
  });

  it('keeps a backtick pair across a line break as text', () => {
    const { container } = render(<GrammarMdText text={'a `b\nc` d'} />);
    expect(container.querySelector('[data-md-code]')).toBeNull();
    expect(container.textContent).toBe('a `b\nc` d');
  });

  // The tags inside the code and the bold word must arrive as literal characters: no i or b
  // element may be created from them.
  it('draws code as a pill and a quote with its bar, markup staying text', () => {
    const { container } = render(<GrammarMdText text="> `<i>x</i>` **<b>y</b>**" />);
    expect(container.querySelector('[data-md-quote]')).not.toBeNull();
    expect(container.querySelector('[data-md-code]')?.textContent).toBe('<i>x</i>');
    expect(container.querySelector('i, b')).toBeNull();
    expect(bold(container)).toEqual(['<b>y</b>']);
  });

  it('raises the line height by one pixel', () => {
    const { container } = render(
      <GrammarMdText text="x" style={{ fontSize: 20, lineHeight: 1.5 }} />,
    );
    // One pixel at 20px is 1/20 = 0.05, so 1.5 becomes 1.55.
    expect((container.firstChild as HTMLElement).style.lineHeight).toBe('1.55');
  });

  it('draws a bullet item with its text', () => {
    render(<GrammarBullet text="**は** marks the topic" gap={8} />);
    expect(screen.getByText('は')).toBeInTheDocument();
  });
});

describe('GrammarTable', () => {
  const cellsByRow = () =>
    screen.getAllByRole('row').map((r) => Array.from(r.children).map((c) => c.textContent));

  it('gives ragged rows the widest column count', () => {
    render(<GrammarTable header={['A', 'B']} rows={[['1'], ['2', '3', '4']]} />);
    // The widest row has three cells, so the two-cell header gains an empty third one, which still
    // counts as a column header below.
    expect(cellsByRow()).toEqual([
      ['A', 'B', ''],
      ['1', '', ''],
      ['2', '3', '4'],
    ]);
    expect(screen.getAllByRole('columnheader')).toHaveLength(3);
  });

  it('draws no header row without a header', () => {
    render(<GrammarTable header={[]} rows={[['x', 'y']]} />);
    expect(screen.queryAllByRole('columnheader')).toHaveLength(0);
    expect(cellsByRow()).toEqual([['x', 'y']]);
  });

  it('draws nothing for an empty table', () => {
    // A single row without cells leaves no columns, which counts as empty just as having no rows
    // would.
    const { container } = render(<GrammarTable header={[]} rows={[[]]} />);
    expect(container).toBeEmptyDOMElement();
  });
});
