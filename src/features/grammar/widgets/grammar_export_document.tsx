/*
 * Lays out a grammar detail as a fixed-width column of cards: a heading card, one card per section
 * and a footer line. exportSections first turns the flat block list into titled sections;
 * GrammarExportDocument then draws each as a card, sending its blocks through blockView and its
 * examples through ExampleCard. inkOf derives the text colours from the dark flag, and they are
 * passed down as one Ink, so the image follows its props and not a theme hook.
 */
import type { CSSProperties, ReactNode } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { DesignSystem } from '../../../core/theme/design_system';
import { AppTheme } from '../../../core/theme/app_theme';
import { GrammarBullet, GrammarMdText, GrammarTable } from '../../../shared/text/grammar_md_text';
import { GrammarRubyText } from '../../../shared/text/grammar_ruby_text';
import type { GramStrings } from '../../../shared/text/gram_strings';
import type { TextStyle } from '../../../shared/text/text_style';
import type { GrammarBlock, GrammarDetail, GrammarDetailExample } from '../models/grammar_detail';

const MINCHO = '"Hiragino Mincho ProN", "Yu Mincho", serif';
/** The line under the last card; the same in every language. */
export const EXPORT_FOOTER = 'Kelvaro · Grammar';

/**
 * In what exportSections returns, a section holds either text blocks or examples, not both.
 * Example blocks inside the text stay in blocks as references, which blockView resolves when it
 * draws them.
 */
export interface ExportSection {
  readonly title: string;
  readonly blocks: readonly GrammarBlock[];
  readonly examples: readonly GrammarDetailExample[];
}

/**
 * Stands in for a missing title when a section does have content. The traditional flag counts only
 * once the strings are Chinese.
 */
const explanationTitle = (s: GramStrings) =>
  !s.isChinese ? 'Explanation' : s.isTraditional ? '解說' : '解说';

/**
 * The detail in its natural order: one section per "section" block (text before the first one
 * makes an untitled section), then the examples. The learner's card order, collapsed cards and
 * related or mapped points do not come into the image.
 */
export function exportSections(detail: GrammarDetail, strings: GramStrings): ExportSection[] {
  const out: ExportSection[] = [];
  let title = '';
  let blocks: GrammarBlock[] = [];
  // Ends the section being collected. With neither blocks nor a title nothing is pushed, which
  // drops the empty start when the detail opens with a section block; a title without content is
  // kept. For example p, section "Form", table gives "Explanation" with the p, then "Form" with
  // the table.
  const close = () => {
    if (blocks.length > 0 || title !== '') {
      out.push({ title: title || explanationTitle(strings), blocks, examples: [] });
    }
    title = '';
    // Has to be a new array: the section just pushed holds the old one, and emptying that in place
    // would empty the stored section too.
    blocks = [];
  };
  for (const b of detail.blocks) {
    if (b.type === 'section') {
      // Must run before the new title is taken, because close stores the blocks under the old
      // title and then resets it.
      close();
      title = b.title;
    } else {
      blocks.push(b);
    }
  }
  // No section block follows the last section, so it is ended here, before the examples are added
  // behind it.
  close();
  // Lists every example of the detail, including those an example block already shows within a
  // section. Three examples give the title "Examples · 3"; none gives no section.
  if (detail.examples.length > 0) {
    const word = strings.isChinese ? '例句' : 'Examples';
    out.push({
      title: `${word} · ${detail.examples.length}`,
      blocks: [],
      examples: detail.examples,
    });
  }
  return out;
}

/** A card of the image: radius 18, one soft shadow. */
export function exportCardDeco(dark: boolean, fill: Color): CSSProperties {
  // The dark theme takes black at 34%, as a shadow of 5% would hardly be visible on a dark page.
  const shadow = dark ? withAlpha(0xff000000, 0.34) : withAlpha(DesignSystem.shadowInk, 0.05);
  return {
    background: cssColor(fill),
    borderRadius: 18,
    boxShadow: `0 5px 14px ${cssColor(shadow)}`,
  };
}

interface Ink {
  /**
   * Kept beside the colours because ExampleCard needs the flag itself to ask for the highlight
   * style.
   */
  readonly dark: boolean;
  readonly primary: Color;
  readonly text: Color;
  readonly secondary: Color;
  readonly divider: Color;
  readonly exampleSurface: Color;
}

function inkOf(dark: boolean): Ink {
  return {
    dark,
    primary: dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor,
    text: dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900,
    secondary: dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600,
    divider: dark ? DesignSystem.darkBorder : DesignSystem.gray300,
    exampleSurface: DesignSystem.innerFill(dark),
  };
}

/**
 * A line height or weight that is left out stays undefined in the result, so this helper sets no
 * default for it. satisfies checks the object against TextStyle without widening its type.
 */
const textStyle = (ink: Ink, fontSize: number, lineHeight?: number, fontWeight?: number) =>
  ({ fontSize, lineHeight, fontWeight, color: cssColor(ink.text) }) satisfies TextStyle;

function ExampleCard({ example, ink }: { example: GrammarDetailExample | null; ink: Ink }) {
  if (!example) return null;
  // Only the colour and weight are taken from this style, so highlighted words keep the size and
  // typeface of the sentence around them.
  const mark = DesignSystem.markStyle(DesignSystem.bodyMedium, ink.dark);
  return (
    <div
      className="grammar-export-doc__example"
      style={{
        marginTop: 8,
        borderRadius: 12,
        border: '1px solid transparent',
        background: cssColor(ink.exampleSurface),
        padding: '10px 12px',
      }}
    >
      <GrammarRubyText
        target={example.japanese}
        ruby={example.ruby}
        language="ja"
        style={{
          fontSize: 16.5,
          fontWeight: 600,
          color: cssColor(ink.text),
          fontFamily: MINCHO,
        }}
        rubyColor={cssColor(ink.primary)}
        highlights={example.highlights}
        highlightStyle={{ color: cssColor(mark.color), fontWeight: mark.fontWeight }}
      />
      {example.translation !== '' && (
        <div
          style={{
            marginTop: 8,
            paddingTop: 7,
            borderTop: `0.5px solid ${cssColor(ink.divider)}`,
            fontSize: 12.5,
            lineHeight: 1.5,
            color: cssColor(ink.secondary),
          }}
        >
          {example.translation}
        </div>
      )}
    </div>
  );
}

/**
 * A plain function and not a component, so it sets the React key itself from the block's position
 * in its section.
 */
function blockView(b: GrammarBlock, i: number, detail: GrammarDetail, ink: Ink): ReactNode {
  switch (b.type) {
    case 'h3':
      return (
        <div key={i} style={{ marginTop: 8, marginBottom: 4 }}>
          <GrammarMdText text={b.text} style={textStyle(ink, 14, undefined, 800)} />
        </div>
      );
    case 'p':
      return (
        <div key={i} style={{ marginBottom: 8 }}>
          <GrammarMdText text={b.text} style={textStyle(ink, 14.5, 1.55)} />
        </div>
      );
    case 'li':
      return <GrammarBullet key={i} text={b.text} style={textStyle(ink, 14.5, 1.5)} gap={6} />;
    case 'table':
      return b.hasTable ? (
        <GrammarTable key={i} header={b.head} rows={b.rows} style={textStyle(ink, 13.5, 1.5)} />
      ) : null;
    case 'example': {
      // A reference without a matching uuid draws nothing and raises no error; the rest of the
      // section is unaffected.
      const ex = detail.examples.find((e) => e.uuid === b.ref) ?? null;
      return ex ? <ExampleCard key={i} example={ex} ink={ink} /> : null;
    }
    // Section blocks do not arrive here, since exportSections turns them into titles. Other
    // unlisted types are left out of the image.
    default:
      return null;
  }
}

/** The print-like rendering of a detail that the long image is taken from. */
export function GrammarExportDocument({
  detail,
  width,
  dark,
  strings,
}: {
  detail: GrammarDetail;
  /**
   * Includes the side padding because of border-box: at 375 the cards are 375 - 2 × 16 = 343 wide.
   */
  width: number;
  dark: boolean;
  strings: GramStrings;
}) {
  const ink = inkOf(dark);
  const card = DesignSystem.cardColor(dark);
  // Shared by the level and the section titles; the latter spread it and then override the size
  // with 13.
  const label: CSSProperties = {
    fontSize: 12,
    fontWeight: 800,
    letterSpacing: 0.6,
    color: cssColor(ink.primary),
  };
  return (
    <div
      className="grammar-export-doc"
      data-testid="grammar-export-document"
      style={{
        width,
        boxSizing: 'border-box',
        padding: '20px 16px 28px',
        background: cssColor(AppTheme.of(dark).pageBackground),
        color: cssColor(ink.text),
      }}
    >
      <div style={{ ...exportCardDeco(dark, card), padding: '18px 16px 16px' }}>
        <div style={label}>{detail.level}</div>
        <div
          style={{
            marginTop: 8,
            fontSize: 26,
            fontWeight: 700,
            lineHeight: 1.3,
            color: cssColor(ink.primary),
            fontFamily: MINCHO,
          }}
        >
          {detail.pattern}
        </div>
        {detail.meaning !== '' && (
          <div style={{ marginTop: 12, fontSize: 15.5, fontWeight: 600, lineHeight: 1.5 }}>
            {detail.meaning}
          </div>
        )}
      </div>
      <div style={{ height: 12 }} />
      {exportSections(detail, strings).map((section, i) => (
        <div key={i} style={{ marginBottom: 12 }}>
          <div
            data-testid="grammar-export-section"
            style={{ ...exportCardDeco(dark, card), padding: '8px 16px 14px 16px' }}
          >
            <div style={{ ...label, fontSize: 13, margin: '10px 0' }}>{section.title}</div>
            {section.blocks.map((b, j) => blockView(b, j, detail, ink))}
            {section.examples.map((e, j) => (
              <ExampleCard key={`e${j}`} example={e} ink={ink} />
            ))}
          </div>
        </div>
      ))}
      <div
        style={{
          textAlign: 'center',
          fontSize: 11,
          letterSpacing: 0.4,
          color: cssColor(withAlpha(ink.secondary, 0.7)),
        }}
      >
        {EXPORT_FOOTER}
      </div>
    </div>
  );
}
