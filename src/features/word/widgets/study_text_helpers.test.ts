/*
 * Checks the text helpers as plain functions, mostly through tables of input and expected output.
 * Nothing is rendered: the blank's style is read from the props of the React element that the
 * helper returns. Small adapters turn spans and segments into short strings, so a row can state a
 * whole result at a glance. The labels are compared as literal translated text, so a change to a
 * translation can fail these tests too.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';

import { AppLocalizations } from '../../../core/i18n/app_localizations';
import type { PlaceholderSpan } from '../../../shared/text/rich_text';
import {
  codePointHighlight,
  intervalLabel,
  markedSpans,
  wordLearningDraft,
  wordReviewDraft,
  wordRubySegments,
} from './study_text_helpers';

/**
 * Builds a real localizations object instead of a stub, so the translation lookup is tested along
 * with the helper.
 */
const l10n = (languageCode: string, scriptCode?: string) =>
  new AppLocalizations({ languageCode, scriptCode, countryCode: undefined });
const zh = l10n('zh');
/**
 * Seconds in an hour; with the day below, it lets the rows state intervals in the unit that
 * `intervalLabel` takes.
 */
const H = 3600;
const D = 86400;

describe('intervalLabel', () => {
  // Rows sit on both sides of each switch. Minutes are cut, not rounded: 3599 / 60 is 59.98 and
  // gives 59, while -5 and 0 are raised to 1. Days are rounded before the test against 30, so 29.4
  // stays at 29 days but 29.5 becomes 30 and reads as one month; 45 / 30 is 1.5 and rounds to 2.
  const rows: Array<[ReturnType<typeof l10n>, number, string]> = [
    [zh, -5, '1分钟'],
    [zh, 0, '1分钟'],
    [zh, 59, '1分钟'],
    [zh, 3599, '59分钟'],
    [l10n('zh', 'Hant'), 59 * 60, '59分鐘'],
    // From an hour on the label counts whole days, rounded: under half a day is "0天".
    [zh, H, '0天'],
    [zh, 12 * H - 1, '0天'],
    [zh, 12 * H, '1天'],
    [zh, 36 * H, '2天'],
    [zh, 29.4 * D, '29天'],
    [zh, 29.5 * D, '1个月'],
    [zh, 45 * D, '2个月'],
    [l10n('fr'), 45 * D, '2 mois'],
    [l10n('en'), 3 * D, '3d'],
    [l10n('ko'), 10 * 60, '10분'],
  ];
  // Reordered because the title's placeholders take the arguments in turn: seconds, then the
  // label. The localizations object goes last, where no placeholder prints it.
  it.each(rows.map(([t, seconds, expected]) => [seconds, expected, t] as const))(
    '%d s → %s',
    (seconds, expected, t) => {
      expect(intervalLabel(t, seconds)).toBe(expected);
    },
  );
});

describe('markedSpans', () => {
  const base = { fontSize: 22, color: 'black' };
  const mark = { color: 'red' };
  // The star depends on identity, not equal content: the hit must carry the very `mark` object
  // that was passed in.
  const texts = (runs: ReturnType<typeof markedSpans>) =>
    runs.map((r) => ('text' in r ? `${r.text}${r.style === mark ? '*' : ''}` : '[blank]'));

  // Ranges are half-open. The last three rows are empty, past the end and negative; such a range
  // is not clamped but gives the whole text as one unmarked run.
  it.each([
    ['猫がいる', 0, 1, ['猫*', 'がいる']],
    ['猫がいる', 0, 4, ['猫がいる*']],
    ['猫がいる', 3, 4, ['猫がい', 'る*']],
    // An emoji is one code point.
    ['😀猫がいる', 1, 2, ['😀', '猫*', 'がいる']],
    ['猫がいる', 2, 2, ['猫がいる']],
    ['猫がいる', 2, 9, ['猫がいる']],
    ['猫がいる', -1, 2, ['猫がいる']],
  ])('%s [%d, %d)', (text, start, end, expected) => {
    expect(texts(markedSpans(text, start, end, base, mark))).toEqual(expected);
  });

  // Expects a blank among the runs; without one the lookup is undefined and the test throws.
  const blankOf = (runs: ReturnType<typeof markedSpans>) => {
    const span = runs.find((r): r is PlaceholderSpan => 'placeholder' in r)!;
    return (span.placeholder as ReactElement<{ style: Record<string, unknown> }>).props.style;
  };

  it('a cloze blank is a box as wide as the placeholder, with margins and a bottom line', () => {
    // Three ideographic spaces at the base size of 22 give a width of 66, and each margin is 22 ×
    // 0.12 = 2.64. The line is teal because the decoration colour goes before the text colour.
    const runs = markedSpans('猫がいる', 0, 1, base, mark, {
      blank: '\u3000\u3000\u3000',
      blankStyle: { color: 'blue', textDecorationColor: 'teal' },
    });
    expect(texts(runs)).toEqual(['[blank]', 'がいる']);
    const style = blankOf(runs);
    expect(style.width).toBe(66);
    expect(style.marginLeft).toBeCloseTo(2.64);
    expect(style.marginRight).toBeCloseTo(2.64);
    expect(style.borderBottom).toBe('2px solid teal');
    expect(style.verticalAlign).toBe('baseline');
  });

  // Size and line colour fall back separately, from blank style to base style to 16 and grey. With
  // three spaces that gives 3 × 16 = 48, 3 × 10 = 30 and 3 × 20 = 60.
  it.each([
    [{}, {}, 48, 'grey'],
    [{ fontSize: 10, color: 'black' }, {}, 30, 'black'],
    [{ fontSize: 10 }, { fontSize: 20, color: 'blue' }, 60, 'blue'],
  ])('blank fallbacks %#', (baseStyle, blankStyle, width, line) => {
    const style = blankOf(markedSpans('abc', 1, 2, baseStyle, mark, { blank: '   ', blankStyle }));
    expect(style.width).toBe(width);
    expect(style.borderBottom).toBe(`2px solid ${line}`);
  });
});

describe('codePointHighlight', () => {
  // Input counts code points, output counts UTF-16 units. The emoji takes two units, so code point
  // 1 starts at unit 2.
  it.each([
    ['😀猫がいる', 1, 2, [{ s: 2, e: 3, t: '猫' }]],
    ['a𠮷b', 1, 3, [{ s: 1, e: 4, t: '𠮷b' }]],
    ['abc', 1, 4, []],
    ['abc', 2, 1, []],
  ])('%s [%d, %d)', (text, start, end, expected) => {
    expect(codePointHighlight(text, start, end).map((h) => ({ ...h }))).toEqual(expected);
  });
});

describe('wordRubySegments', () => {
  const seg = (written: string, reading: string, kanjiOnly = false) =>
    wordRubySegments(written, reading, { kanjiOnly }).map(
      (r) => `${r.start}-${r.end}:${r.pronunciation}`,
    );

  // In the first row べ is matched as written, which leaves た for 食 and もの for 物. In `kanjiOnly`
  // mode the digit 3 must also match literally, so さんにん does not fit; otherwise 3人 is one run that
  // takes the whole reading.
  it.each([
    ['食べ物', 'たべもの', false, ['0-1:た', '2-3:もの']],
    ['お茶', 'おちゃ', false, ['1-2:ちゃ']],
    ['食べる', 'くう', false, ['0-3:くう']],
    ['食べる', 'くう', true, []],
    ['ひらがな', 'ひらがな', false, []],
    ['ケーキ', 'けーき', false, []],
    ['3人', 'さんにん', true, []],
    ['3人', 'さんにん', false, ['0-2:さんにん']],
    // A katakana reading is folded before it is matched.
    ['食べ物', 'タベモノ', false, ['0-1:た', '2-3:もの']],
    ['日々', 'ひび', true, ['0-2:ひび']],
    ['', 'よみ', false, []],
    ['読み', '', false, []],
    // Pattern characters in the data are matched as themselves.
    ['a.b食', 'a.bしょく', true, ['3-4:しょく']],
    ['a.b食', 'axbしょく', true, []],
  ])('%s read %s (kanji only: %s)', (written, reading, kanjiOnly, expected) => {
    expect(seg(written, reading, kanjiOnly)).toEqual(expected);
  });

  // The reading holds no ん, so each split fails. Remembering failed positions keeps this quick;
  // plain backtracking would try a huge number of splits.
  it('a long reading that never fits gives none', () => {
    const written = '字か'.repeat(40) + 'ん';
    const reading = 'か'.repeat(400);
    expect(seg(written, reading, true)).toEqual([]);
  });
});

describe('AI drafts', () => {
  it('a word draft has its lines, full-width colons and the optional ones only when given', () => {
    expect(wordLearningDraft(zh, '猫')).toBe('单词：猫\n\n我的疑问：');
    expect(
      wordLearningDraft(l10n('en'), 'cat', { definition: 'a pet', usageNote: 'not "kat"' }),
    ).toBe('Word：cat\nMeaning：a pet\nCommon mistakes：not "kat"\n\nMy question：');
  });

  // `answer` counts from 0, so 2 means c. The empty material meaning must not leave a blank line
  // in the draft.
  const question = {
    items: [{ headword: 'listen', meaning: '听' }],
    material: { text: 'I listen to music.', meaning: '' },
    pairs: [],
    options: ['a', 'b', 'c'],
    answer: 2,
  };

  it('a review draft under en', () => {
    expect(wordReviewDraft(l10n('en'), question, 0)).toBe(
      [
        'This is a vocabulary review question:',
        'listen：听',
        'I listen to music.',
        'Options：1. a / 2. b / 3. c',
        'My answer：a',
        'Correct answer：c',
        '',
        'My question：',
      ].join('\n'),
    );
  });

  // Covers the parts the question above leaves empty. With no options, even answer 0 is outside
  // the list and gets no line.
  it('leaves out the answer lines outside the options, and shows pairs and a material meaning', () => {
    const draft = wordReviewDraft(
      zh,
      {
        items: [],
        material: { text: '猫がいる', meaning: '有猫' },
        pairs: [
          { text: '猫', meaning: '猫咪' },
          { text: '犬', meaning: '狗' },
        ],
        options: [],
        answer: 0,
      },
      null,
    );
    expect(draft).toBe('这是一道单词复习题：\n猫がいる\n有猫\n猫：猫咪\n犬：狗\n\n我的疑问：');
    // Three options allow indexes 0 to 2, so both 3 and 5 are dropped without an error.
    expect(wordReviewDraft(zh, { ...question, answer: 3 }, 5)).not.toMatch(/正确答案|我的选择/);
  });
});
