/*
 * Checks how a sentence is cut up for drawing, in two forms: separate cells carrying readings
 * (furiganaItems) and running text with coloured runs (wordRunPlan). Both start from a RubyCells
 * built out of grapheme clusters and a word layout, plus one marked flag per cluster. Offsets come
 * in three units that must not be mixed: words and taps count code points, readings count
 * clusters, and highlight spans and colour runs count UTF-16 units. The emoji cases exist to tell
 * these apart.
 */
import { describe, expect, it } from 'vitest';

import { graphemes } from '../../utils/text/text_offsets';
import { WordLayout, WordSegment } from '../../utils/text/word_layout';
import {
  type RubyCell,
  RubyCells,
  furiganaItems,
  markedClusters,
  wordRunPlan,
  wrapTokenSizes,
} from './grammar_ruby_layout';
import { GrammarHighlightSpan, RubySegment } from './grammar_types';

/**
 * Word tags mapped to ink numbers. A tag not listed here gives null, which means no ink.
 */
const INK: Record<string, number> = { n: 1, v: 2 };
/**
 * One cluster made of five code points: three people and two zero-width joiners. In UTF-16 it is
 * eight units long.
 */
const FAMILY = '👩\u200d👩\u200d👧';

/**
 * Builds the cells for a text. Word ranges are half-open and in code points, which is why the
 * length passed on is Array.from(text).length and not text.length. The optional fourth entry joins
 * a word to the one before it, and spacing asks for gaps between words.
 */
function cellsOf(
  text: string,
  words: Array<[number, number, string, boolean?]> = [],
  spacing = true,
) {
  const segments = words.map(([s, e, pos, joined]) => new WordSegment(s, e, pos, joined));
  const layout = WordLayout.fromSegments(segments, Array.from(text).length, spacing, true);
  return new RubyCells(graphemes(text), layout, (tag) => INK[tag] ?? null);
}

const noMarks = (c: RubyCells) => c.clusters.map(() => false);
const ruby = (...segs: Array<[number, number, string]>) =>
  segs.map(([s, e, p]) => new RubySegment(s, e, p));

/** Cells as [text, reading] and gaps as '|'. */
function shape(cells: RubyCells, segments: RubySegment[], marked = noMarks(cells)) {
  // Reduces the items to what most cases compare, leaving out ink, insets, marks and glue. Tests
  // about those read the items directly.
  return furiganaItems(cells, segments, marked).map((it) =>
    it.kind === 'gap' ? '|' : [it.text, it.pronunciation],
  );
}

describe('furigana cells', () => {
  it.each<[string, string, RubySegment[], unknown[]]>([
    [
      'an overlapping segment is skipped',
      'あいう',
      ruby([0, 2, 'x'], [1, 3, 'y']),
      [
        ['あい', 'x'],
        ['う', ''],
      ],
    ],
    [
      'a segment past the text is skipped',
      'あいう',
      ruby([1, 9, 'x']),
      [
        ['あ', ''],
        ['い', ''],
        ['う', ''],
      ],
    ],
    [
      'segments are visited by start',
      'あいう',
      ruby([2, 3, 'z'], [0, 1, 'x']),
      [
        ['あ', 'x'],
        ['い', ''],
        ['う', 'z'],
      ],
    ],
    [
      'an empty or negative segment is skipped',
      'あい',
      ruby([1, 1, 'x'], [-1, 1, 'y']),
      [
        ['あ', ''],
        ['い', ''],
      ],
    ],
    [
      'a multi-code-point emoji is one cluster',
      `${FAMILY}日`,
      ruby([1, 2, 'ひ']),
      [
        [FAMILY, ''],
        ['日', 'ひ'],
      ],
    ],
    [
      'English words stay whole cells',
      '日hi yo',
      ruby([0, 1, 'ひ']),
      [
        ['日', 'ひ'],
        ['hi', ''],
        [' ', ''],
        ['yo', ''],
      ],
    ],
  ])('%s', (_name, text, segments, expected) => {
    expect(shape(cellsOf(text), segments)).toEqual(expected);
  });

  // The word sits at code points 5 to 6 while its reading sits at cluster 1, and both must land on
  // the same 日 cell. Its reported position is 5, not the cluster index 1 or the UTF-16 offset 8.
  it('reports a cell tap in code points of the sentence, the emoji counting as five', () => {
    const cells = cellsOf(`${FAMILY}日`, [[5, 6, 'n']]);
    const items = furiganaItems(cells, ruby([1, 2, 'ひ']), noMarks(cells)) as RubyCell[];
    expect(items.map((c) => [c.codePoint, c.ink])).toEqual([
      [0, null],
      [5, 1],
    ]);
  });

  it('puts a gap after the last cell of a word, none when the next word is joined', () => {
    const words: Array<[number, number, string, boolean?]> = [
      [0, 2, 'n'],
      [2, 3, 'v'],
    ];
    expect(shape(cellsOf('あいう', words), ruby([2, 3, 'u']))).toEqual([
      ['あ', ''],
      ['い', ''],
      '|',
      ['う', 'u'],
    ]);
    // The second word is now joined to the first, so the gap between い and う goes away although
    // the word boundary remains.
    words[1] = [2, 3, 'v', true];
    expect(shape(cellsOf('あいう', words), ruby([2, 3, 'u']))).toEqual([
      ['あ', ''],
      ['い', ''],
      ['う', 'u'],
    ]);
  });

  it('insets the underline at word boundaries and joins it inside a word', () => {
    const cells = cellsOf(
      'あいう',
      [
        [0, 2, 'n'],
        [2, 3, 'v'],
      ],
      false,
    );
    const items = furiganaItems(cells, ruby([2, 3, 'u']), noMarks(cells)) as RubyCell[];
    // Spacing is off here, so the insets alone separate the words. あ opens the first word and い
    // closes it, so each is inset on its outer side; う is a whole word and is inset on both.
    expect(items.map((c) => [c.ink, c.insetLeft, c.insetRight])).toEqual([
      [1, true, false],
      [1, false, true],
      [2, true, true],
    ]);
  });

  it('cuts plain stretches where the marking changes and marks a reading cell when any cluster is', () => {
    const cells = cellsOf('abcd');
    const marked = markedClusters(cells, [new GrammarHighlightSpan(1, 2, 'b')]);
    const items = furiganaItems(cells, ruby([2, 4, 'x']), marked) as RubyCell[];
    // Without the mark "ab" would be one plain cell, as whole English words are. The mark on b
    // cuts it in two, while "cd" is held together by its reading.
    expect(items.map((c) => [c.text, c.marked])).toEqual([
      ['a', false],
      ['b', true],
      ['cd', false],
    ]);
    // The reading now covers b and c. A reading can't be split between two cells, so the mark on b
    // alone marks the whole cell.
    expect(
      furiganaItems(cells, ruby([1, 3, 'x']), marked).map((c) => c.kind === 'cell' && c.marked),
    ).toEqual([false, true, false]);
  });
});

describe('marked clusters', () => {
  it('marks a cluster that a span overlaps in UTF-16 units', () => {
    // The emoji is UTF-16 [0, 2); a span [1, 3) touches it and あ.
    expect(markedClusters(cellsOf('😀あい'), [new GrammarHighlightSpan(1, 3, '')])).toEqual([
      true,
      true,
      false,
    ]);
    // The emoji ends at unit 2, where this span begins. Ranges are half-open, so touching at the
    // edge is no overlap.
    expect(markedClusters(cellsOf('😀あい'), [new GrammarHighlightSpan(2, 3, '')])).toEqual([
      false,
      true,
      false,
    ]);
  });
});

describe('wrap tokens', () => {
  // Sizes count clusters, so each list adds up to the text's cluster count: x, the family emoji
  // and y form one token of 3, though they take ten UTF-16 units. Latin letters and digits stay
  // together, while each Japanese character, half-width kana included, is a token of its own.
  it.each<[string, number[]]>([
    ['hello world', [5, 1, 5]],
    ['日本語です', [1, 1, 1, 1, 1]],
    ['A1、b', [2, 1, 1]],
    ['ｶﾀｶﾅ', [1, 1, 1, 1]],
    [`x${FAMILY}y`, [3]],
  ])('%s', (text, sizes) => {
    expect(wrapTokenSizes(graphemes(text))).toEqual(sizes);
  });
});

describe('word runs', () => {
  // Flattens a plan for comparison: a gap becomes '|', marked text goes in brackets, and a run
  // becomes its start, end and colour.
  const plan = (cells: RubyCells, leading = false, marked = noMarks(cells)) => {
    const p = wordRunPlan(cells, marked, leading);
    return {
      spans: p.spans.map((s) => (s.kind === 'gap' ? '|' : s.marked ? `[${s.text}]` : s.text)),
      runs: p.runs.map((r) => [r.start, r.end, r.color]),
    };
  };
  const twoWords: Array<[number, number, string]> = [
    [0, 2, 'n'],
    [2, 3, 'v'],
  ];

  // Run offsets are UTF-16 positions in the drawn text, where a gap takes up one position: あい is 0
  // to 2, the gap sits at 2, and う is 3 to 4. A leading placeholder takes one more at the front,
  // so the same runs become 1 to 3 and 4 to 5. In the emoji case the word starts at code point 1
  // but its run starts at 2.
  it.each<[string, RubyCells, boolean, { spans: string[]; runs: number[][] }]>([
    [
      'a gap after the first word ends its run',
      cellsOf('あいう', twoWords),
      false,
      {
        spans: ['あい', '|', 'う'],
        runs: [
          [0, 2, 1],
          [3, 4, 2],
        ],
      },
    ],
    [
      'without spacing two colours meet',
      cellsOf('あいう', twoWords, false),
      false,
      {
        spans: ['あいう'],
        runs: [
          [0, 2, 1],
          [2, 3, 2],
        ],
      },
    ],
    [
      'a leading placeholder shifts the runs by one',
      cellsOf('あいう', twoWords),
      true,
      {
        spans: ['あい', '|', 'う'],
        runs: [
          [1, 3, 1],
          [4, 5, 2],
        ],
      },
    ],
    [
      'an emoji counts two UTF-16 units',
      cellsOf('😀あ', [[1, 2, 'n']]),
      false,
      { spans: ['😀あ'], runs: [[2, 3, 1]] },
    ],
    [
      'joined words of one colour share a run',
      cellsOf('あいう', [
        [0, 1, 'n'],
        [1, 3, 'n', true],
      ]),
      false,
      { spans: ['あいう'], runs: [[0, 3, 1]] },
    ],
    [
      'untagged characters get no run',
      cellsOf('あ、い', [
        [0, 1, 'n'],
        [2, 3, 'n'],
      ]),
      false,
      {
        spans: ['あ、い'],
        runs: [
          [0, 1, 1],
          [2, 3, 1],
        ],
      },
    ],
  ])('%s', (_name, cells, leading, expected) => {
    expect(plan(cells, leading)).toEqual(expected);
  });

  // The mark splits あい into two spans though it is a single word, so spans follow marks and gaps,
  // not word boundaries alone.
  it('starts a new span where the marking changes', () => {
    const cells = cellsOf('あいう', twoWords);
    const marked = markedClusters(cells, [new GrammarHighlightSpan(1, 2, 'い')]);
    expect(plan(cells, false, marked).spans).toEqual(['あ', '[い]', '|', 'う']);
  });
});

describe('line breaks around punctuation', () => {
  // Spacing asks for a gap after every word; none may stand where no line may break.
  const one = (text: string) =>
    Array.from(text).map((_, i) => [i, i + 1, 'n'] as [number, number, string]);

  // An opening bracket holds on to what follows it, while closing marks and small kana hold on to
  // what comes before. In the first text each word boundary falls at such a place, so no gap is
  // left at all. In ねぇ、猫 the one gap comes after the comma, where a line may break.
  it.each<[string, Array<[number, number, string]>, string[]]>([
    [
      '「食べる」。',
      [
        [0, 1, 'n'],
        [1, 4, 'v'],
        [4, 5, 'n'],
        [5, 6, 'n'],
      ],
      ['「', '+食', 'べ', 'る', '+」', '+。'],
    ],
    ['猫だ。', one('猫だ。'), ['猫', '|', 'だ', '+。']],
    ['ねぇ、猫', one('ねぇ、猫'), ['ね', '+ぇ', '+、', '|', '猫']],
  ])('%s: cells glued to the one before (+), gaps (|)', (text, words, expected) => {
    // No readings are passed, so each character is its own cell and its glue can be checked one by
    // one.
    const cells = cellsOf(text, words);
    const items = furiganaItems(cells, [], noMarks(cells));
    const drawn = items.map((it) => (it.kind === 'gap' ? '|' : `${it.glued ? '+' : ''}${it.text}`));
    expect(drawn).toEqual(expected);
    // The running form breaks at its gaps only.
    const gaps = wordRunPlan(cells, noMarks(cells), false).spans.filter((s) => s.kind === 'gap');
    // Both forms must agree on the number of gaps, or the same sentence would be spaced
    // differently with and without readings.
    expect(gaps).toHaveLength(expected.filter((e) => e === '|').length);
  });
});
