/*
 * Checks how DOM positions map to offsets in the plain text, using one small tree with a
 * placeholder, a zero-width gap, a nested element and an emoji. Only the walk over nodes is
 * tested, so no layout is needed.
 */
import { describe, expect, it } from 'vitest';

import { PLACEHOLDER_ATTR, plainOffsetAt, plainTextOfRoot } from './dom_text_offsets';

/**
 * The pieces start at 0 for the placeholder, 1 for A, 2 for the gap, 3 for B and 4 for the emoji,
 * which takes two units, so the text ends at 6.
 */
function build() {
  const root = document.createElement('div');
  root.innerHTML =
    `<span ${PLACEHOLDER_ATTR}><button>play</button></span>` +
    '<span>A</span><span>\u200b</span><span><b>B</b>😀</span>';
  document.body.append(root);
  const [placeholder, a, gap, last] = Array.from(root.children);
  return { root, placeholder: placeholder, a: a, gap: gap, last: last };
}

describe('offsets of the rendered text', () => {
  it('reads the placeholder as one character', () => {
    expect(plainTextOfRoot(build().root)).toBe('\ufffcA\u200bB😀');
  });

  it.each<[string, (d: ReturnType<typeof build>) => [Node, number], number | null]>([
    ['the start of the first text', (d) => [d.a.firstChild!, 0], 1],
    ['inside the gap', (d) => [d.gap.firstChild!, 1], 3],
    ['a nested text node', (d) => [d.last.querySelector('b')!.firstChild!, 1], 4],
    ['after the emoji', (d) => [d.last.lastChild!, 2], 6],
    ['inside the placeholder', (d) => [d.placeholder.querySelector('button')!.firstChild!, 2], 0],
    ['between the children of the root', (d) => [d.root, 2], 2],
    ['at the end of the root', (d) => [d.root, 4], 6],
    ['between the children of a span', (d) => [d.last, 1], 4],
    ['outside the root', () => [document.body, 0], null],
  ])('%s', (_name, where, expected) => {
    const d = build();
    const [node, offset] = where(d);
    // For an element node the offset counts children: position 2 in the root lies after the
    // placeholder and A, which gives 2.
    expect(plainOffsetAt(d.root, node, offset)).toBe(expected);
  });
});
