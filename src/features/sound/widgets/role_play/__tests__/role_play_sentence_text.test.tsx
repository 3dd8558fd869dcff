/*
 * Checks how a role-play line turns its `extra` JSON into highlights and readings, and which taps
 * on it are reported. The first group calls the pure helpers, with emoji in the text because
 * positions in `extra` count code points while JavaScript strings count UTF-16 units. The second
 * group renders the component and clicks its ruby cells, where the language and a remote flag
 * decide whether `onWordTap` runs.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { WordFeatureConfig } from '../../../../../core/config/word_feature_config';
import {
  codePointOffsets,
  RolePlaySentenceText,
  rubyFontSize,
  sentenceHighlights,
  sentenceRuby,
} from '../role_play_sentence_text';

const extraOf = (v: unknown) => JSON.stringify(v);

describe('the line text inputs', () => {
  // The result has one offset per code point plus the end of the string, so 'a😀b' gives four
  // entries and the emoji takes units 1 to 3.
  it('counts a character above 0xFFFF as two units and a lone surrogate as one', () => {
    expect(codePointOffsets('a😀b')).toEqual([0, 1, 3, 4]);
    expect(codePointOffsets('a\ud800b')).toEqual([0, 1, 2, 3]);
  });

  // Code points 1 to 4 become units 2 to 5, since the emoji before them fills two units.
  it('marks exactly the highlighted code points behind an emoji', () => {
    const target = '😀日本語です';
    const spans = sentenceHighlights(target, extraOf({ vocab_highlights: [{ start: 1, end: 4 }] }));
    expect(spans.map((s) => [s.s, s.e, s.t])).toEqual([[2, 5, '日本語']]);
  });

  // The spans come back ordered by start, not as listed: 1 to 9 is cut at the fourth code point
  // and comes before 2 to 3, which lies inside it.
  it('keeps overlapping highlights and cuts one running past the end', () => {
    const spans = sentenceHighlights(
      'ab😀c',
      extraOf({
        vocab_highlights: [
          { start: 2, end: 3 },
          { start: 1, end: 9 },
        ],
      }),
    );
    expect(spans.map((s) => s.t)).toEqual(['b😀c', '😀']);
  });

  // Bad input yields no readings instead of throwing. A bad entry costs only itself: the stray 3
  // is skipped and the two objects around it still count.
  it.each([
    ['no extra', undefined, 0],
    ['not JSON', '{', 0],
    ['segments not a list', extraOf({ pronunciation_alignment: { segments: {} } }), 0],
    [
      'objects and numbers',
      extraOf({
        pronunciation_alignment: {
          segments: [
            { start: 0, end: 1, pronunciation: 'に' },
            3,
            { start: 1, end: 2, pronunciation: 'ほ' },
          ],
        },
      }),
      2,
    ],
    [
      'a wrongly typed field',
      extraOf({
        pronunciation_alignment: { segments: [{ start: 'x', end: 1, pronunciation: 'a' }] },
      }),
      0,
    ],
  ])('readings from %s', (_name, extra, n) => expect(sentenceRuby(extra)).toHaveLength(n));

  it('sizes readings at 0.68 of the text, 15 px when the style names none', () => {
    expect(rubyFontSize({ fontSize: 20 })).toBeCloseTo(13.6);
    expect(rubyFontSize({})).toBeCloseTo(10.2);
  });
});

describe('RolePlaySentenceText taps', () => {
  // One reading per character, so every character is a cell of its own.
  const perChar = (n: number) =>
    extraOf({
      pronunciation_alignment: {
        segments: Array.from({ length: n }, (_, k) => ({
          start: k,
          end: k + 1,
          pronunciation: 'x',
        })),
      },
    });
  const cells = (c: HTMLElement) => Array.from(c.querySelectorAll('[data-ruby-cell]'));
  // Every character gets the reading 'x', so a cell's text can hold more than the character
  // itself; taps are told apart by cell.
  const show = (target: string, language: string, onWordTap: (n: number) => void) =>
    render(
      <RolePlaySentenceText
        sentence={{ target, extra: perChar(target.length) }}
        language={language}
        style={{ fontSize: 14 }}
        showPronunciation
        onWordTap={onWordTap}
      />,
    );

  // 本 sits at code point 2 but at UTF-16 unit 3, so the expected 2 shows that the tap is not
  // reported as a string index.
  it('a tap on 本 reports code point 2', () => {
    const onWordTap = vi.fn();
    const view = show('😀日本語です', 'ja', onWordTap);
    fireEvent.click(cells(view.container).find((c) => c.textContent?.endsWith('本'))!);
    expect(onWordTap.mock.calls).toEqual([[2]]);
  });

  // Needs the flag to be off at the start, so a test that turns it on must not run before this one
  // in the same module state.
  it('a Korean line takes no taps; an English one only while the remote flag is on', async () => {
    const onWordTap = vi.fn();
    const ko = show('안녕', 'ko', onWordTap);
    fireEvent.click(cells(ko.container)[0]);
    ko.unmount();
    const en = show('hi', 'en', onWordTap);
    fireEvent.click(cells(en.container)[0]);
    expect(onWordTap).not.toHaveBeenCalled();
    // Nothing is rendered again by hand: the mounted English line has to pick up the flag change
    // itself, and `act` lets that update finish before the next click.
    await act(() => WordFeatureConfig.setEnglishWordTapEnabled(true));
    fireEvent.click(cells(en.container)[1]);
    expect(onWordTap.mock.calls).toEqual([[1]]);
  });
});
