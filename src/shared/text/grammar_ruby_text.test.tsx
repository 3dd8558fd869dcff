/*
 * Renders sentences through `GrammarRubyText` and checks the resulting DOM: which form is drawn,
 * where gaps, underlines and marks land, and which offset a tap reports. The render helper returns
 * readers that query the container anew on each call, so one view can be checked again after a
 * switch changes. Spacing and underline come from the shared `WordDisplayPrefs` instance, so tests
 * that expect a gap or an underline without an override need those switches on at the start.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ChangeNotifier } from '../../utils/change_notifier';
import { WordLayout, WordSegment } from '../../utils/text/word_layout';
import { WordDisplayPrefs } from '../../core/config/word_display_prefs';
import {
  type BoolListenable,
  GrammarRubyText,
  type GrammarRubyTextProps,
} from './grammar_ruby_text';
import { GrammarHighlightSpan, RubySegment } from './grammar_types';

const STYLE = { fontSize: 20 };
/**
 * Code-point ranges [0, 2) and [2, 3) split the default target into たべ and る, so the only inner
 * word boundary follows べ.
 */
const twoWords = [new WordSegment(0, 2, 'n'), new WordSegment(2, 3, 'v')];

function show(props: Partial<GrammarRubyTextProps>) {
  const view = render(
    <GrammarRubyText target="たべる" style={STYLE} rubyColor="gray" {...props} />,
  );
  const c = view.container;
  return {
    ...view,
    text: () => c.textContent ?? '',
    // Running text draws a gap as a zero-width space character and furigana cells draw it as an
    // empty element, so both are counted; splitting on the character gives one piece more than
    // there are gaps.
    gaps: () =>
      (c.textContent ?? '').split('\u200b').length -
      1 +
      c.querySelectorAll('[data-word-gap]').length,
    inked: () =>
      c.querySelector('[data-pos-ink]') !== null || c.querySelector('[data-pos-ink-line]') !== null,
    cells: () => Array.from(c.querySelectorAll('[data-ruby-cell]')),
  };
}

class Switch extends ChangeNotifier implements BoolListenable {
  constructor(public value: boolean) {
    super();
  }
  set(v: boolean) {
    // The value is set before listeners run, because the component reads it again on notification
    // and redraws only if its snapshot changed.
    this.value = v;
    this.notifyListeners();
  }
}

describe('GrammarRubyText forms', () => {
  it('draws a sentence without words, ruby or taps as one plain text', () => {
    const v = show({ target: 'こんにちは' });
    expect(v.text()).toBe('こんにちは');
    expect(v.inked()).toBe(false);
    expect(v.cells()).toHaveLength(0);
  });

  it('draws word data that cannot be read as a plain sentence', () => {
    const words = WordLayout.parse('{"words":[[0,1,"n"],[1,"1","v"]]}');
    const v = show({ words });
    expect(v.text()).toBe('たべる');
    expect(v.inked()).toBe(false);
    expect(v.gaps()).toBe(0);
  });

  // A missing language passes both language checks, while a given one is checked for spacing and
  // underlines separately; that is why English keeps the underlines and loses only the gap.
  it.each<[string, string | undefined, number, boolean]>([
    ['Japanese gets a gap and underlines', 'ja', 1, true],
    ['no language counts as Japanese', undefined, 1, true],
    ['English gets underlines but no gap', 'en', 0, true],
    ['Chinese gets neither', 'zh', 0, false],
  ])('%s', (_name, language, gaps, inked) => {
    const v = show({ words: twoWords, language });
    expect(v.gaps()).toBe(gaps);
    expect(v.inked()).toBe(inked);
  });

  it('shows furigana cells when readings are given, each tap reporting its first code point', () => {
    const onWordTap = vi.fn();
    const v = show({
      target: '😀食べる',
      ruby: [new RubySegment(1, 2, 'た')],
      onWordTap,
    });
    // Cells without a reading start with the blank that keeps the reading line's height. The emoji
    // is one cluster and one code point but two UTF-16 units, so 食 reports 1 and る reports 3,
    // where UTF-16 offsets would be 2 and 4.
    expect(v.cells().map((c) => c.textContent)).toEqual([' 😀', 'た食', ' べ', ' る']);
    fireEvent.click(v.cells()[1]);
    fireEvent.click(v.cells()[3]);
    expect(onWordTap.mock.calls).toEqual([[1], [3]]);
  });
});

describe('GrammarRubyText marking', () => {
  const mark = { fontWeight: 800 };
  const boldTexts = (c: HTMLElement) =>
    Array.from(c.querySelectorAll<HTMLElement>('span'))
      .filter((s) => s.style.fontWeight === '800')
      .map((s) => s.textContent);

  // Without words the marks come from `grammarHighlightSpans`; with words they go through the
  // cluster marking and the word-run plan, so both paths are covered.
  it.each<[string, Partial<GrammarRubyTextProps>, string[]]>([
    [
      'a span and a style mark the span text',
      { highlights: [new GrammarHighlightSpan(0, 2, 'たべ')], highlightStyle: mark },
      ['たべ'],
    ],
    ['no style marks nothing', { highlights: [new GrammarHighlightSpan(0, 2, 'たべ')] }, []],
    ['no spans mark nothing', { highlights: [], highlightStyle: mark }, []],
    [
      'marking in running text with words',
      { highlights: [new GrammarHighlightSpan(2, 3, 'る')], highlightStyle: mark, words: twoWords },
      ['る'],
    ],
  ])('%s', (_name, props, expected) => {
    expect(boldTexts(show(props).container)).toEqual(expected);
  });
});

describe('GrammarRubyText follows the display switches', () => {
  it('redraws at once when the learner changes spacing or underline', async () => {
    const v = show({ words: twoWords, language: 'ja' });
    expect([v.gaps(), v.inked()]).toEqual([1, true]);
    await act(() => WordDisplayPrefs.instance.setSpacing(false));
    expect([v.gaps(), v.inked()]).toEqual([0, true]);
    await act(() => WordDisplayPrefs.instance.setPosUnderline(false));
    expect(v.inked()).toBe(false);
  });

  it('lets an override hide the underline while the learner has it on', () => {
    const override = new Switch(false);
    const v = show({ words: twoWords, posUnderline: override });
    expect(v.inked()).toBe(false);
    act(() => override.set(true));
    expect(v.inked()).toBe(true);
  });

  it('does not listen when the sentence has no words', () => {
    show({ target: 'x' });
    expect(WordDisplayPrefs.instance.hasListeners).toBe(false);
  });
});

describe('GrammarRubyText safety', () => {
  it('draws markup in the sentence as text', () => {
    const target = '<img src=x onerror="alert(1)">';
    for (const props of [
      {},
      { words: [new WordSegment(0, 4, 'n')] },
      { ruby: [new RubySegment(0, 1, '<b>')] },
    ]) {
      const v = show({ target, ...props });
      expect(v.container.querySelector('img, b')).toBeNull();
      // Whitespace is dropped because cells without a reading add blanks between the pieces. A
      // zero-width space is not matched by `\s`, so a word gap inside the markup would still fail
      // this check.
      expect(v.text().replace(/\s/g, '')).toContain('<imgsrc=xonerror="alert(1)">');
      v.unmount();
    }
  });
});
