/*
 * Runs Markdown through _buildSegments and compares the result as the short strings of shape,
 * which show the order of the pieces and the tile numbers together. The table feeds in single
 * lines, which end as a tile, as text or as nothing. The later cases feed in articles and follow
 * where lines end and how text gathers around tiles.
 */
import { describe, expect, it } from 'vitest';

import { Sound } from '../../../core/api/models/sound';
import { _buildSegments, type ArticleSegment } from './article_segments';

const u1 = Sound.fromJson({ uuid: 'u1', title: 'One' });
const u2 = Sound.fromJson({ uuid: 'u2', title: 'Two' });

/** Segments as short strings: "#n uuid" for a tile, the text itself for a block. */
const shape = (segments: ArticleSegment[]) =>
  segments.map((s) => (s.kind === 'sound' ? `#${s.number} ${s.sound.uuid}` : s.markdown));

describe('_buildSegments', () => {
  it.each([
    ['a play mark', '▶️ [A](sound://u1)', ['#1 u1']],
    ['a quote and a bullet', '> • [A](sound://u1)', ['#1 u1']],
    ['headphones, trailing spaces', '🎧 [Dialogue](sound://u1)   ', ['#1 u1']],
    ['speaker and list marks mixed', ' *-🔊▶ [A](sound://u1)', ['#1 u1']],
    // U+1F7A7 is made of a half of 🔊 and a half of 🎧: marks are matched as UTF-16 units.
    ['a symbol built from the marks’ UTF-16 halves', '\u{1F7A7} [A](sound://u1)', ['#1 u1']],
    ['a microphone, not in the mark set', '🎤 [A](sound://u1)', ['🎤 [A](sound://u1)']],
    ['text after the link', '🎧 [A](sound://u1) listen!', ['🎧 [A](sound://u1) listen!']],
    ['text before the link', 'Now [A](sound://u1)', ['Now [A](sound://u1)']],
    ['a uuid of another case', '[A](sound://U1)', []],
    ['a uuid not in the pick', '[A](sound://u9)', []],
    ['an empty link text', '[](sound://u1)', ['[](sound://u1)']],
  ])('%s', (_name, markdown, expected) => {
    // An empty result means the line had the form of a sound link but no uuid matched; a line that
    // fails the pattern comes back as text instead.
    expect(shape(_buildSegments(markdown, [u1, u2]))).toEqual(expected);
  });

  it('cuts lines at "\\n" only, so a "\\r\\n" article still gives tiles', () => {
    // After the cut each piece still ends in "\r": the pattern's trailing \s* accepts it on the
    // link line, and trim takes it off the text.
    const article = 'Intro\r\n▶️ [A](sound://u1)\r\nOutro\r\n';
    expect(shape(_buildSegments(article, [u1]))).toEqual(['Intro', '#1 u1', 'Outro']);
  });

  it('does not treat a lone "\\r" or a line separator as a line end', () => {
    const article = 'Intro\r[A](sound://u1)\u2028[B](sound://u2)';
    expect(shape(_buildSegments(article, [u1, u2]))).toEqual([article]);
  });

  it('trims the text around tiles into blocks and drops empty ones', () => {
    const article = [
      '# Today',
      '',
      '  Some words.  ',
      '🎧 [A](sound://u1)',
      '',
      '[B](sound://u2)',
      '[gone](sound://nope)',
      '   ',
      '🎧 [A again](sound://u1)',
      '',
      'The end.',
      '',
    ].join('\n');
    // Only the ends of a block are trimmed, so the blank line and indent inside the first one
    // survive. The unknown uuid uses up no number, and u1, linked twice, gets tiles 1 and 3.
    expect(shape(_buildSegments(article, [u1, u2]))).toEqual([
      '# Today\n\n  Some words.',
      '#1 u1',
      '#2 u2',
      '#3 u1',
      'The end.',
    ]);
  });

  it('keeps the text buffer across a dropped line', () => {
    const article = 'Before\n[x](sound://nope)\nAfter';
    expect(shape(_buildSegments(article, [u1]))).toEqual(['Before\nAfter']);
  });

  it('gives no tile to a sound of the pick that no line links', () => {
    expect(shape(_buildSegments('Just text', [u1, u2]))).toEqual(['Just text']);
  });
});
