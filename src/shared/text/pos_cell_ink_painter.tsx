import { argbToCss, type Argb } from './text_colors';

export interface PosCellInkPainterProps {
  readonly color: Argb;
  /** The line starts 1 pixel in from the cell's left edge. */
  readonly insetLeft: boolean;
  /** The line ends 1 pixel in from the cell's right edge. */
  readonly insetRight: boolean;
}

/**
 * The underline of one ruby cell, along the cell's bottom edge; its parent must be positioned.
 * Cells of one word draw without insets so their lines join; at a word boundary both sides are
 * inset by 1, leaving a 2-pixel break. A cell no wider than its insets draws nothing.
 */
export function PosCellInkPainter({ color, insetLeft, insetRight }: PosCellInkPainterProps) {
  return (
    <span
      aria-hidden
      data-pos-ink-line=""
      style={{
        position: 'absolute',
        left: insetLeft ? 1 : 0,
        right: insetRight ? 1 : 0,
        bottom: 0,
        height: 1.5,
        background: argbToCss(color),
        pointerEvents: 'none',
      }}
    />
  );
}
