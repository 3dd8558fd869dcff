/*
 * Draws light markdown as React elements: a line of text, a bullet item and a table. GrammarMdText
 * does the parsing and styling, and the bullet and each table cell hand their text to it, so bold,
 * code and quotes work in all three. Parsed text is placed as React children and never as HTML, so
 * tags in it show as characters. Colours come from themeColor with the current dark flag.
 */
import { type CSSProperties, type ReactNode, useMemo } from 'react';

import { parseLightMarkdown, tableGrid } from '../../utils/text/grammar_text';
import { themeColor } from './text_colors';
import { type TextStyle, mergeTextStyle } from './text_style';
import { useTextDark } from './text_theme';

const DEFAULT_FONT_SIZE = 14;

/** The style's line height raised by one pixel. */
function lineStyleOf(style: TextStyle | undefined): TextStyle {
  // Line height is a multiple of the font size, so one pixel has to be added as 1 / fontSize. At
  // 20px and 1.5 this gives 1.55, a line of 31px instead of 30px. The fallback size also keeps the
  // division defined when the style names none.
  const fontSize = style?.fontSize ?? DEFAULT_FONT_SIZE;
  return mergeTextStyle(style, { lineHeight: (style?.lineHeight ?? 1.4) + 1 / fontSize });
}

/**
 * pre-wrap keeps the line breaks and repeated spaces of the source text, and break-word lets a
 * word wider than the box break instead of running out of it.
 */
const textBlock: CSSProperties = { whiteSpace: 'pre-wrap', overflowWrap: 'break-word' };

export interface GrammarMdTextProps {
  readonly text: string;
  readonly style?: TextStyle;
}

/** A line of grammar text with bold words, code pills and an optional quote bar. */
export function GrammarMdText({ text, style }: GrammarMdTextProps) {
  const dark = useTextDark();
  // Parsing depends on the text alone, so a change of style or theme redraws without parsing
  // again.
  const md = useMemo(() => parseLightMarkdown(text), [text]);
  const lineStyle = lineStyleOf(style);
  // The pill repeats the text's font size but sets a line height of 1, so its coloured box hugs
  // the characters instead of filling the taller line.
  const pill: CSSProperties = {
    display: 'inline-block',
    verticalAlign: 'middle',
    padding: '0 4px',
    borderRadius: 4,
    background: themeColor('onSurface', dark, 0.06),
    color: themeColor('primary', dark),
    fontWeight: 600,
    fontSize: style?.fontSize ?? DEFAULT_FONT_SIZE,
    lineHeight: 1,
  };
  // Pieces are drawn in their parsed order and hold no state, so the index is enough as a key. Any
  // kind other than bold or code falls through to a plain span.
  const content: ReactNode[] = md.pieces.map((p, i) => {
    if (p.kind === 'bold') {
      return (
        <span key={i} style={{ fontWeight: 700 }}>
          {p.text}
        </span>
      );
    }
    if (p.kind === 'code') {
      return (
        <span key={i} data-md-code="" style={pill}>
          {p.text}
        </span>
      );
    }
    return <span key={i}>{p.text}</span>;
  });
  const body = <div style={{ ...textBlock, ...lineStyle }}>{content}</div>;
  if (!md.quote) return body;
  return (
    <div
      data-md-quote=""
      style={{
        width: '100%',
        boxSizing: 'border-box',
        borderLeft: `3px solid ${themeColor('primary', dark, 0.45)}`,
        paddingLeft: 10,
      }}
    >
      {body}
    </div>
  );
}

export interface GrammarBulletProps {
  readonly text: string;
  readonly style?: TextStyle;
  /** Space below the item. */
  readonly gap?: number;
}

/** A bullet item: a dot centred on the first line, then the text. */
export function GrammarBullet({ text, style, gap = 0 }: GrammarBulletProps) {
  const dark = useTextDark();
  // The dot is centred in a slot as tall as the first text line, so it stays beside that line when
  // the text wraps. The extra pixel matches the one lineStyleOf adds: 20px at 1.5 gives 31 here
  // and 31 in the text. A change to one needs the same change in the other.
  const slotHeight = (style?.fontSize ?? 14) * (style?.lineHeight ?? 1.6) + 1;
  return (
    <div style={{ display: 'flex', alignItems: 'flex-start', paddingLeft: 2, marginBottom: gap }}>
      <div
        aria-hidden
        style={{
          width: 13,
          height: slotHeight,
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <div
          style={{
            width: 5,
            height: 5,
            borderRadius: '50%',
            background: themeColor('primary', dark),
          }}
        />
      </div>
      <div style={{ flex: 1, minWidth: 0 }}>
        <GrammarMdText text={text} style={style} />
      </div>
    </div>
  );
}

export interface GrammarTableProps {
  readonly header: readonly string[];
  readonly rows: ReadonlyArray<readonly string[]>;
  readonly style?: TextStyle;
  /** Columns take their content's width and the table scrolls sideways; else they share it. */
  readonly intrinsicWidths?: boolean;
  /** Space below the table. */
  readonly gap?: number;
}

/** A framed table of grammar text; ragged rows are filled up with empty cells. */
export function GrammarTable({
  header,
  rows,
  style,
  intrinsicWidths = false,
  gap = 0,
}: GrammarTableProps) {
  const dark = useTextDark();
  const grid = tableGrid(header, rows);
  // The hook above has to stay ahead of this return, since React needs the same hooks to run at
  // each render, with or without a grid.
  if (!grid) return null;
  const border = `1px solid ${themeColor('onSurface', dark, 0.12)}`;
  const headerStyle = mergeTextStyle(style, { fontWeight: 700 });
  // Header and body rows go into one list so that they share the grid's columns and the border
  // rule for the last row.
  const all = grid.header ? [grid.header, ...grid.rows] : grid.rows;
  const table = (
    <div
      role="table"
      style={{
        display: 'grid',
        gridTemplateColumns: intrinsicWidths
          ? `repeat(${grid.columns}, auto)`
          : `repeat(${grid.columns}, minmax(0, 1fr))`,
        width: intrinsicWidths ? 'max-content' : '100%',
        minWidth: '100%',
        boxSizing: 'border-box',
        border,
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      {all.map((row, r) => {
        // The null check matters: without a header, row 0 is an ordinary body row and must not get
        // the header's role, weight or background.
        const isHeader = grid.header !== null && r === 0;
        // display: contents removes the row's own box, so the cells become direct items of the
        // grid and line up across rows while the row role remains. Cells are placed one after
        // another, so a row with too few would pull the next row's cells up into it. The last
        // column and last row draw no inner border, as the frame already closes them.
        return (
          <div role="row" key={r} style={{ display: 'contents' }}>
            {row.map((cell, c) => (
              <div
                key={c}
                role={isHeader ? 'columnheader' : 'cell'}
                style={{
                  display: 'flex',
                  alignItems: 'center',
                  padding: '7px 10px',
                  minWidth: 0,
                  borderRight: c < grid.columns - 1 ? border : undefined,
                  borderBottom: r < all.length - 1 ? border : undefined,
                  background: isHeader ? themeColor('onSurface', dark, 0.05) : undefined,
                }}
              >
                <GrammarMdText text={cell} style={isHeader ? headerStyle : style} />
              </div>
            ))}
          </div>
        );
      })}
    </div>
  );
  // The scrolling sits on this wrapper because the table hides its own overflow to clip the cells
  // at its rounded corners.
  return (
    <div style={{ marginBottom: gap, overflowX: intrinsicWidths ? 'auto' : undefined }}>
      {table}
    </div>
  );
}
