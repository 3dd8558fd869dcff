/*
 * Renders a column of fixed samples, each pairing a text renderer with input that exercises one
 * edge case, such as wrapping, emoji or adjoining ink runs. Taps from the samples that report them
 * end in a single `tapped` state, shown in the output element at the top, so a test can tap a
 * sample and read back what was hit. Samples are found by their test ids. Texts and offsets belong
 * together: editing a string means adjusting the ranges that point into it.
 */
import { type CSSProperties, type ReactNode, useState } from 'react';

import { PosInkRun } from '../../utils/text/pos_ink';
import { WordLayout } from '../../utils/text/word_layout';
import { GrammarBullet, GrammarMdText, GrammarTable } from './grammar_md_text';
import { GrammarRubyText } from './grammar_ruby_text';
import { GrammarHighlightSpan, RubySegment } from './grammar_types';
import { PosInkedText, PosTapText } from './pos_ink_text';
import { type RichText, WORD_GAP } from './rich_text';
import { posInk } from './text_colors';
import { useTextDark } from './text_theme';

/**
 * A development page of the sentence renderers (served at /__text in dev and end-to-end
 * builds only), used by the browser tests for taps, underlines and screenshots.
 */

const BASE = { fontSize: 20 };
const SENTENCE = '日本語を勉強します';
/**
 * Each entry is a start, an exclusive end and a tag. The four words cover the nine characters of
 * the sentence without a gap: 0–3, 3–4, 4–6 and 6–9.
 */
const SENTENCE_WORDS = WordLayout.parse('{"words":[[0,3,"n"],[3,4,"p"],[4,6,"n"],[6,9,"v"]]}');
/**
 * Readings cover only the two kanji words, with the same ranges as their word entries; the kana at
 * 3–4 and 6–9 carry none.
 */
const SENTENCE_RUBY = [new RubySegment(0, 3, 'にほんご'), new RubySegment(4, 6, 'べんきょう')];

/** Kana and closing marks, a word each: wherever the lines wrap, none may start with a mark. */
const MARKS = 'あ。い、う。え」お。か。き、く。け。こ。さ。し。す、せ。そ。た。ち。つ。て。と。';
/**
 * `Array.from` steps by code point while the ranges count positions in the string. The two agree
 * here because each character of `MARKS` is a single UTF-16 unit; a character that takes two would
 * shift the ranges after it.
 */
const MARK_WORDS = WordLayout.parseList(Array.from(MARKS).map((_, i) => [i, i + 1, 'n']));

/**
 * The test id sits on the inner box, so the text and the bounds found through it leave out the
 * title.
 */
function Sample({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '0 0 14px' }}>
      <div style={{ fontSize: 11, opacity: 0.6, marginBottom: 2 }}>{title}</div>
      <div data-testid={id}>{children}</div>
    </section>
  );
}

/**
 * Offsets are not counted alike in all samples. In `tap-emoji` the ink run for the kana is 2–3, as
 * the emoji before it takes two UTF-16 units. In `ruby-emoji` the reading covers 2–4, which fits
 * 日本 only when the whole family emoji counts as one cell and と as the next.
 */
export default function DevTextGallery() {
  const dark = useTextDark();
  const [tapped, setTapped] = useState('none');
  // The outer call fixes the sample's name and the inner one receives the offset, so a tap at
  // offset 0 in the `ab` sample shows `ab:0`. A later tap overwrites the result, whichever sample
  // it comes from.
  const report = (name: string) => (offset: number) => setTapped(`${name}:${offset}`);
  // Shows `ab:miss`, for example, so a reported miss can be told apart from no report at all,
  // which leaves the earlier text standing.
  const miss = (name: string) => () => setTapped(`${name}:miss`);
  // Comes to 6 px at the base size of 20, and follows `BASE` if that changes.
  const gapStyle = { paddingRight: 0.3 * BASE.fontSize };
  // The padding belongs to the gap's own span, not to a letter, so there is a distinct strip
  // between A and B to tap.
  const ab: RichText = {
    style: BASE,
    spans: [{ text: 'A' }, { text: WORD_GAP, style: gapStyle }, { text: 'B' }],
  };
  // The `!` relies on `posInk` having an ink for the tag. The samples ask for `n`, `v` and `adj`;
  // check any further tag before using it here.
  const ink = (tag: string) => posInk(tag, dark)!;
  // With `border-box` the 16 px padding counts towards the `100vh`, so the padding alone does not
  // make the page taller than the window.
  const page: CSSProperties = {
    colorScheme: dark ? 'dark' : 'light',
    background: dark ? '#17161f' : '#ffffff',
    color: dark ? '#edebf5' : '#211f2e',
    minHeight: '100vh',
    padding: 16,
    boxSizing: 'border-box',
    fontFamily: 'sans-serif',
  };
  // The fixed size and zero padding keep the browser's default button padding from changing how
  // much room the leading element takes in the line.
  const play = (
    <button type="button" aria-label="play" style={{ width: 22, height: 22, padding: 0 }}>
      ▶
    </button>
  );
  // Box widths decide where the samples wrap. At 20 px a full-width kana, the 110 px box of
  // `ink-wrap` holds five, so the run 3–8 is split into two characters on the first line and three
  // on the second. The `marks` boxes hold six. In the `grammar` table the rows have one and three
  // cells under two headers, which shows how uneven rows are laid out.
  return (
    <main style={page}>
      <style>{'body { margin: 0; }'}</style>
      <output data-testid="tap-result" style={{ fontSize: 11 }}>
        {tapped}
      </output>
      <Sample id="sentence-ruby" title="furigana, words and a highlight">
        <GrammarRubyText
          target={SENTENCE}
          ruby={SENTENCE_RUBY}
          style={BASE}
          rubyColor={dark ? '#8fb4ff' : '#3f6fd8'}
          words={SENTENCE_WORDS}
          language="ja"
          highlights={[new GrammarHighlightSpan(4, 6, '勉強')]}
          highlightStyle={{ fontWeight: 700 }}
          onWordTap={report('ruby')}
        />
      </Sample>
      <Sample id="sentence-run" title="running text with a play button">
        <GrammarRubyText
          target={SENTENCE}
          style={BASE}
          rubyColor="gray"
          words={SENTENCE_WORDS}
          language="ja"
          leading={play}
          onWordTap={report('run')}
          onMissTap={miss('run')}
        />
      </Sample>
      <Sample id="tap-ab" title="A, gap, B">
        <PosTapText text={ab} runs={[]} onWordTap={report('ab')} onMissTap={miss('ab')} />
      </Sample>
      <Sample id="tap-emoji" title="emoji then kana">
        <PosTapText
          text={{ style: BASE, spans: [{ text: '😀あ' }] }}
          runs={[new PosInkRun(2, 3, ink('n'))]}
          onWordTap={report('emoji')}
          onMissTap={miss('emoji')}
        />
      </Sample>
      <Sample id="ink-pair" title="two colours meeting">
        <PosInkedText
          text={{ style: BASE, spans: [{ text: 'たべる' }] }}
          runs={[new PosInkRun(0, 2, ink('n')), new PosInkRun(2, 3, ink('v'))]}
        />
      </Sample>
      <Sample id="ink-words" title="two words over three kana">
        <GrammarRubyText
          target="たべる"
          style={BASE}
          rubyColor="gray"
          words={WordLayout.parse('{"words":[[0,2,"n"],[2,3,"v"]]}')}
          language="ja"
        />
      </Sample>
      <Sample id="ink-wrap" title="a word that wraps">
        <div style={{ width: 110 }}>
          <PosInkedText
            text={{ style: BASE, spans: [{ text: 'あいうえおかきくけこ' }] }}
            runs={[new PosInkRun(3, 8, ink('adj'))]}
          />
        </div>
      </Sample>
      <Sample id="ruby-emoji" title="an emoji is one cell">
        <GrammarRubyText
          target="👩‍👩‍👧と日本"
          ruby={[new RubySegment(2, 4, 'にほん')]}
          style={BASE}
          rubyColor={dark ? '#8fb4ff' : '#3f6fd8'}
          onWordTap={report('cell')}
        />
      </Sample>
      <Sample id="marks-ruby" title="closing marks, furigana form">
        <div data-marks-box="" style={{ width: 120 }}>
          <GrammarRubyText
            target={MARKS}
            ruby={[new RubySegment(0, 1, 'a')]}
            style={BASE}
            rubyColor="gray"
            words={MARK_WORDS}
            language="ja"
          />
        </div>
      </Sample>
      <Sample id="marks-run" title="closing marks, running form">
        <div data-marks-box="" style={{ width: 120 }}>
          <GrammarRubyText
            target={MARKS}
            style={BASE}
            rubyColor="gray"
            words={MARK_WORDS}
            language="ja"
          />
        </div>
      </Sample>
      <Sample id="grammar" title="grammar text">
        <GrammarMdText text="**は** marks the topic, `が` the subject." style={{ fontSize: 14 }} />
        <GrammarMdText text="> A quoted note" style={{ fontSize: 14 }} />
        <GrammarBullet text="Use **です** in polite speech" style={{ fontSize: 14 }} gap={6} />
        <GrammarTable
          header={['Form', 'Example']}
          rows={[['ます'], ['です', '学生です', 'polite']]}
          style={{ fontSize: 13 }}
          gap={8}
        />
      </Sample>
    </main>
  );
}
