import { useLayoutEffect, useRef, useState } from 'react';

import { cssColor, type Color } from '../../../../utils/color';
import { mergeLineBoxes, type Box } from '../../../../utils/text/pos_ink';
import type { TextStyle } from '../../../../shared/text/text_style';

export interface MaskBar {
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * One bar per laid-out line: the line's width within [18, the available width], 0.62 × the
 * font size high, centred on the line. Below 18 of available width a bar takes all of it.
 */
export function maskBars(lines: readonly Box[], available: number, fontSize: number): MaskBar[] {
  const height = 0.62 * fontSize;
  return lines.map((l) => ({
    top: (l.top + l.bottom) / 2 - height / 2,
    width: Math.min(Math.max(l.right - l.left, 18), Math.max(available, 0)),
    height,
  }));
}

/**
 * A hidden sentence as rounded bars, one per line the text would take; it keeps the text's
 * laid-out height, so hiding a sentence does not move the page.
 */
export function MaskedTextLines({
  text,
  style,
  maxLines,
  color,
}: {
  text: string;
  style: TextStyle;
  maxLines?: number;
  color: Color;
}) {
  const box = useRef<HTMLDivElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const [bars, setBars] = useState<MaskBar[]>([]);
  const fontSize = style.fontSize ?? 14;

  useLayoutEffect(() => {
    const root = box.current;
    const node = textRef.current?.firstChild;
    if (!root || !node) return;
    const measure = () => {
      const origin = root.getBoundingClientRect();
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = Array.from(range.getClientRects()).map((r) => ({
        left: r.left - origin.left,
        right: r.right - origin.left,
        top: r.top - origin.top,
        bottom: r.bottom - origin.top,
      }));
      const lines = mergeLineBoxes(rects).filter((l) => l.bottom <= origin.height + 0.5);
      setBars(maskBars(lines, root.clientWidth, fontSize));
    };
    measure();
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    observer?.observe(root);
    return () => observer?.disconnect();
  }, [text, fontSize, maxLines]);

  if (text === '') return null;
  const clamp = maxLines
    ? {
        display: '-webkit-box',
        WebkitBoxOrient: 'vertical' as const,
        WebkitLineClamp: maxLines,
        overflow: 'hidden',
      }
    : {};
  return (
    <div ref={box} data-masked-text="" style={{ position: 'relative', width: '100%' }}>
      <div
        ref={textRef}
        aria-hidden
        style={{ ...style, ...clamp, color: 'transparent', userSelect: 'none' }}
      >
        {text}
      </div>
      {bars.map((b, i) => (
        <div
          key={i}
          style={{
            position: 'absolute',
            left: 0,
            top: b.top,
            width: b.width,
            height: b.height,
            borderRadius: b.height / 2,
            background: cssColor(color),
          }}
        />
      ))}
    </div>
  );
}
