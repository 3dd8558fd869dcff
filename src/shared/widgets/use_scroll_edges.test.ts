/*
 * Checks the edge arithmetic on plain numbers, without an element.
 */
import { describe, expect, it } from 'vitest';

import { scrollEdges } from './use_scroll_edges';

describe('scrollEdges', () => {
  // In the last row 119.5 + 300 = 419.5 is not below 420 - 1, so nothing is left after it.
  it.each([
    ['a row that fits', 0, 300, 300, { before: false, after: false }],
    ['an overflowing row at its start', 0, 300, 420, { before: false, after: true }],
    ['scrolled half way', 60, 300, 420, { before: true, after: true }],
    ['scrolled to its end (sub-pixel short)', 119.5, 300, 420, { before: true, after: false }],
  ])('%s', (_name, left, width, content, edges) => {
    expect(scrollEdges(left, width, content)).toEqual(edges);
  });
});
