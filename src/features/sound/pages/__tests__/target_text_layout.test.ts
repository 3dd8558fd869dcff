/*
 * Checks how targetTextPlan turns a sentence, its JSON extra and the player's display switches
 * into one of four forms: plain, spans, wordRun or furigana. The extra and plan helpers build the
 * input, cells flattens a furigana result into short strings, and withLog also catches what is
 * logged while a plan is made. Ranges count code points with an exclusive end, while the underline
 * runs that come out count UTF-16 units. The cases move from the choice of form, through damaged
 * data, to the exact output of each form.
 */
import { describe, expect, it } from 'vitest';

import { addLogSink, type LogRecord } from '../../../../utils/logger';
import { DesignSystem } from '../../../../core/theme/design_system';
import {
  PARSE_ERROR_PREFIX,
  hasRubySegments,
  targetTextPlan,
  type FuriganaItem,
  type TargetTextInput,
  type TargetTextPlan,
} from '../immersive/target_text_layout';

/**
 * words and segments are unknown on purpose, so that a case can pass shapes the real data should
 * not have, such as a start given as text.
 */
interface ExtraSpec {
  words?: unknown;
  segments?: unknown;
  vocab?: Array<[number, number]>;
}

/**
 * A part that is not given leaves its key out of the JSON altogether, while an empty list is still
 * written. For example, vocab [[1, 3]] becomes one vocab_highlights entry with start 1 and end 3.
 */
const extra = ({ words, segments, vocab }: ExtraSpec) =>
  JSON.stringify({
    ...(words !== undefined ? { words } : {}),
    ...(segments !== undefined ? { pronunciation_alignment: { segments } } : {}),
    ...(vocab ? { vocab_highlights: vocab.map(([start, end]) => ({ start, end, word: '' })) } : {}),
  });

/**
 * The base input is Japanese with every display switch on and nothing to draw from. The overrides
 * are spread last and win, so a case names only what it changes.
 */
const plan = (target: string, over: Partial<TargetTextInput> = {}): TargetTextPlan =>
  targetTextPlan({
    target,
    extra: null,
    language: 'ja',
    ruby: true,
    wordSpacing: true,
    posUnderline: true,
    highlight: null,
    tappable: false,
    dark: false,
    ...over,
  });

/**
 * The false matches the dark: false default of plan, so expected and planned colours come from the
 * same theme.
 */
const ink = (tag: string) => DesignSystem.posInk(tag, false);

/** Cells as "text:reading", rows in brackets, gaps as "|". */
function cells(p: TargetTextPlan): string[] {
  // Narrows the union for the code below and puts the form that did come out into the failure
  // message.
  if (p.form !== 'furigana') throw new Error(`not furigana: ${p.form}`);
  // A cell without a reading prints as its text alone, with no trailing colon.
  const one = (c: { text: string; pronunciation: string }) =>
    c.pronunciation ? `${c.text}:${c.pronunciation}` : c.text;
  return p.items.map((i: FuriganaItem) =>
    i.kind === 'gap' ? '|' : i.kind === 'row' ? `[${i.cells.map(one).join(' ')}]` : one(i.cell),
  );
}

/**
 * Runs one plan with a log sink attached and returns the plan together with the text of the lines
 * logged meanwhile.
 */
function withLog(run: () => TargetTextPlan) {
  const lines: LogRecord[] = [];
  const off = addLogSink((r) => lines.push(r));
  try {
    // The order of the two properties matters: run() fills the list that the second one maps.
    // Swapped, lines would be empty for every plan.
    return { plan: run(), lines: lines.map((l) => l.line) };
  } finally {
    // Detaches even when the plan throws, so a failing case cannot leave its sink collecting
    // records from later ones.
    off();
  }
}

/**
 * Fits the sentence 今日は: the noun and the reading both cover 今日 at [0, 2), and the particle は sits
 * at [2, 3).
 */
const reading = extra({
  words: [
    [0, 2, 'n'],
    [2, 3, 'p'],
  ],
  segments: [{ start: 0, end: 2, pronunciation: 'きょう' }],
});

describe('the form a sentence takes', () => {
  // The same extra with readings gives furigana while ruby is on and falls to wordRun once it is
  // off, because it also carries words. With segments alone there is nothing left to draw and the
  // result is plain. Words likewise come to nothing when both spacing and underline are off.
  it.each([
    { name: 'bare text', over: {}, form: 'plain' },
    { name: 'bare text with taps', over: { tappable: true }, form: 'spans' },
    { name: 'vocabulary', over: { extra: extra({ vocab: [[0, 1]] }) }, form: 'spans' },
    { name: 'a tinted word', over: { highlight: { start: 0, end: 1 } }, form: 'spans' },
    { name: 'words', over: { extra: extra({ words: [[0, 2, 'n']] }) }, form: 'wordRun' },
    { name: 'readings', over: { extra: reading }, form: 'furigana' },
    { name: 'readings, player shows none', over: { extra: reading, ruby: false }, form: 'wordRun' },
    {
      name: 'readings, no words, readings off',
      over: { extra: extra({ segments: [{ start: 0, end: 2, pronunciation: 'x' }] }), ruby: false },
      form: 'plain',
    },
    { name: 'an empty segment list', over: { extra: extra({ segments: [] }) }, form: 'plain' },
    {
      name: 'words with spacing and underline off',
      over: { extra: extra({ words: [[0, 2, 'n']] }), wordSpacing: false, posUnderline: false },
      form: 'plain',
    },
  ])('$name: $form', ({ over, form }) => {
    // Each row plans the same three characters, so the ranges in the table stay inside the text
    // and the overrides alone decide the form.
    expect(plan('今日は', over).form).toBe(form);
  });
});

describe('bad reading data', () => {
  // One wrong type is enough to drop all readings of the sentence. Ranges that are well typed but
  // do not fit are handled more gently, segment by segment, as a later case shows.
  it.each([
    { name: 'a start that is text', segments: [{ start: '3', end: 4, pronunciation: 'a' }] },
    { name: 'a reading that is a number', segments: [{ start: 0, end: 1, pronunciation: 7 }] },
    { name: 'segments that are not a list', segments: { start: 0 } },
    { name: 'a segment that is not an object', segments: [3] },
  ])('$name: the whole sentence falls back, with a debug line', ({ segments }) => {
    // Sound words go in beside the bad readings so that the result tells two outcomes apart:
    // losing only the readings leaves wordRun, while losing the whole extra would leave plain.
    const { plan: p, lines } = withLog(() =>
      plan('今日は', { extra: extra({ words: [[0, 2, 'n']], segments }) }),
    );
    expect(p.form).toBe('wordRun');
    // One line for the sentence, so a damaged record does not flood the log.
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(PARSE_ERROR_PREFIX)).toBe(true);
  });

  it('an undecodable extra shows the plain text', () => {
    // The JSON breaks off inside a key, so no part of it can be used, and the failure is logged
    // under the same prefix as a bad segment.
    const { plan: p, lines } = withLog(() => plan('今日は', { extra: '{"pronunciation' }));
    expect(p.form).toBe('plain');
    expect(lines[0].startsWith(PARSE_ERROR_PREFIX)).toBe(true);
  });

  it('skips segments out of range or overlapping one already drawn, one by one and silently', () => {
    // On four characters the first segment is drawn over [0, 2). The second starts at 1, inside
    // it; the third ends at 9, past the text; the last is empty. The remaining はね then comes out
    // as two bare cells.
    const segments = [
      { start: 0, end: 2, pronunciation: 'ab' },
      { start: 1, end: 3, pronunciation: 'x' },
      { start: 3, end: 9, pronunciation: 'y' },
      { start: 2, end: 2, pronunciation: 'z' },
    ];
    const { plan: p, lines } = withLog(() => plan('今日はね', { extra: extra({ segments }) }));
    expect(cells(p)).toEqual(['今日:ab', 'は', 'ね']);
    expect(lines).toEqual([]);
  });

  // The check takes the raw extra and answers false for valid JSON of the wrong shape and for text
  // that does not parse, so callers need no guard of their own.
  it.each([
    { extra: reading, has: true },
    { extra: extra({ segments: [] }), has: false },
    { extra: '[1]', has: false },
    { extra: 'not json', has: false },
    { extra: '', has: false },
  ])('hasRubySegments($extra) is $has', ({ extra: e, has }) => {
    expect(hasRubySegments(e)).toBe(has);
  });
});

describe('the furigana form', () => {
  it('cuts the text between readings into wrap tokens, keeping a Latin word in one row', () => {
    // Word bounds at 2 and 3 give the two gaps. OK stays one cell, whereas Japanese text between
    // readings is cut character by character.
    const e = extra({
      words: [
        [0, 2, 'n'],
        [2, 3, 'p'],
        [3, 5, 'n'],
      ],
      segments: [{ start: 0, end: 2, pronunciation: 'きょう' }],
    });
    expect(cells(plan('今日はOK', { extra: e }))).toEqual(['今日:きょう', '|', 'は', '|', 'OK']);
    // One word covers both letters here, so they share an ink and need no split.
    const mixed = extra({
      words: [
        [0, 1, 'n'],
        [1, 3, 'v'],
      ],
      segments: [{ start: 0, end: 1, pronunciation: 'a' }],
    });
    // "ab" is one wrap token whose two letters carry different inks: one unbreakable row.
    expect(cells(plan('字ab', { extra: mixed, wordSpacing: false }))).toEqual(['字:a', 'ab']);
    // The word bound at 2 now falls inside the Latin token. It yields two cells, and the row
    // around them keeps a line break from separating a and b. Spacing is off, so no gap shows up
    // between them.
    const split = extra({
      words: [
        [1, 2, 'n'],
        [2, 3, 'v'],
      ],
      segments: [{ start: 0, end: 1, pronunciation: 'a' }],
    });
    expect(cells(plan('字ab', { extra: split, wordSpacing: false }))).toEqual(['字:a', '[a b]']);
  });

  it('draws underline breaks at word bounds and marks vocabulary and the tinted word', () => {
    const e = extra({
      words: [
        [0, 2, 'n'],
        [2, 3, 'p'],
      ],
      segments: [{ start: 0, end: 2, pronunciation: 'きょう' }],
      vocab: [[2, 3]],
    });
    // The tint covers only 日 at [1, 2), yet the whole cell 今日 turns active, since a cell under one
    // reading is not divided. Both insets are set because the cell starts and ends its word.
    const p = plan('今日は', { extra: e, highlight: { start: 1, end: 2 } });
    if (p.form !== 'furigana') throw new Error(p.form);
    // The skipped second item is the gap between the two words.
    const [first, , particle] = p.items;
    expect(first).toEqual({
      kind: 'cell',
      cell: {
        text: '今日',
        pronunciation: 'きょう',
        marked: false,
        active: true,
        ink: ink('n'),
        insetLeft: true,
        insetRight: true,
        offset: 0,
      },
    });
    // The offset counts characters of the sentence, so the gap before this cell adds nothing to
    // it.
    expect(particle).toMatchObject({
      kind: 'cell',
      cell: { text: 'は', marked: true, active: false, ink: ink('p'), offset: 2 },
    });
  });

  it('counts code points: a cell after an emoji reports its code-point offset', () => {
    // The emoji is one code point but two UTF-16 units. Read as units, start 1 would point into
    // the middle of the emoji instead of at 字.
    const e = extra({ segments: [{ start: 1, end: 2, pronunciation: 'じ' }] });
    const p = plan('😀字', { extra: e });
    expect(cells(p)).toEqual(['😀', '字:じ']);
    if (p.form !== 'furigana') throw new Error(p.form);
    // The second offset is 1; counted in UTF-16 units it would be 2.
    expect(p.items.map((i) => (i.kind === 'cell' ? i.cell.offset : null))).toEqual([0, 1]);
  });
});

describe('the word-run form', () => {
  it('puts a gap between Japanese words and runs the underline inks in UTF-16 units', () => {
    // The word [0, 2) is 😀あ, which takes three UTF-16 units, hence the run from 0 to 3. The gap
    // occupies one unit, so う runs from 4 to 5.
    const e = extra({
      words: [
        [0, 2, 'n'],
        [2, 3, 'v'],
      ],
    });
    expect(plan('😀あう', { extra: e })).toEqual({
      form: 'wordRun',
      raised: true,
      pieces: [{ text: '😀あ', look: 'plain' }, { gap: true }, { text: 'う', look: 'plain' }],
      runs: [
        { start: 0, end: 3, color: ink('n') },
        { start: 4, end: 5, color: ink('v') },
      ],
    });
  });

  it('leaves the gaps out of an English sentence; the underline follows the player alone', () => {
    const e = extra({
      words: [
        [0, 2, 'n'],
        [3, 5, 'v'],
        [5, 6, 'adv'],
      ],
    });
    const p = plan('go up!', { extra: e, language: 'en' });
    // For another form the expression is false, so the comparison fails instead of reading pieces
    // that do not exist.
    expect(p.form === 'wordRun' && p.pieces).toEqual([{ text: 'go up!', look: 'plain' }]);
    // wordSpacing is still on here, but it draws nothing in English, so turning the underline off
    // leaves plain text.
    expect(plan('go up!', { extra: e, language: 'en', posUnderline: false }).form).toBe('plain');
  });

  it('changes span at vocabulary and the tinted word', () => {
    // Vocabulary covers bc and the tint cd. The letter c lies in both and the tint wins, after
    // which c and d join into one piece.
    const e = extra({ words: [[0, 4, 'n']], vocab: [[1, 3]] });
    const p = plan('abcd', { extra: e, highlight: { start: 2, end: 4 }, language: 'en' });
    expect(p.form === 'wordRun' && p.pieces).toEqual([
      { text: 'a', look: 'plain' },
      { text: 'b', look: 'marked' },
      { text: 'cd', look: 'active' },
    ]);
  });
});

describe('the spans of plain text', () => {
  // In the first row う lies in both ranges and takes the tint, yet stays apart from えお because the
  // vocabulary bound at 3 still cuts the text. In the second, the stretch [3, 9) is clipped to the
  // five characters instead of being dropped.
  it.each([
    {
      name: 'vocabulary and a tinted stretch crossing it',
      vocab: [[1, 3]] as Array<[number, number]>,
      highlight: { start: 2, end: 5 },
      want: [
        ['あ', 'plain'],
        ['い', 'marked'],
        ['う', 'active'],
        ['えお', 'active'],
      ],
    },
    {
      name: 'a stretch past the end',
      vocab: [],
      highlight: { start: 3, end: 9 },
      want: [
        ['あいう', 'plain'],
        ['えお', 'active'],
      ],
    },
  ])('$name', ({ vocab, highlight, want }) => {
    const p = plan('あいうえお', { extra: extra({ vocab }), highlight });
    expect(p.form === 'spans' && p.pieces.map((x) => [x.text, x.look])).toEqual(want);
  });
});
