/*
 * Checks how many strokes a layer can keep without repainting: the full painted count while those
 * strokes still lead the list, otherwise zero.
 */
import { describe, expect, it } from 'vitest';

import { paintedPrefix, Stroke } from './grammar_annotate_ink';

/**
 * Strokes are matched by identity, so the cases share these objects.
 */
const [a, b, c] = [0, 1, 2].map((i) => new Stroke({ x: i / 10, y: 0 }, 0xff000000, 0.01));

describe('paintedPrefix', () => {
  it.each([
    ['nothing painted yet', [], [a, b], 0],
    ['strokes added after the painted ones', [a], [a, b, c], 1],
    ['nothing changed', [a, b], [a, b], 2],
    ['an undo took the last one away', [a, b], [a], 0],
    ['an undo, then another stroke in its place', [a, b], [a, c], 0],
  ])('%s: %i already shown', (_, painted, now, shown) => {
    expect(paintedPrefix(painted, now)).toBe(shown);
  });
});
