import {
  type CSSProperties,
  type MouseEvent,
  type RefObject,
  useCallback,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';

import { type InkLine, type PosInkRun, resolveTap, underlineLines } from '../../utils/text/pos_ink';
import {
  PLACEHOLDER_ATTR,
  caretAt,
  plainOffsetAt,
  plainRangeBoxes,
  plainTextOfRoot,
  textPieces,
} from './dom_text_offsets';
import { type RichText, plainTextOf } from './rich_text';
import { argbToCss } from './text_colors';

export type TextDirection = 'ltr' | 'rtl';

interface PaintedLine extends InkLine {
  readonly color: number;
}

const sameLines = (a: readonly PaintedLine[], b: readonly PaintedLine[]) =>
  a.length === b.length &&
  a.every(
    (l, i) => l.x0 === b[i].x0 && l.x1 === b[i].x1 && l.y === b[i].y && l.color === b[i].color,
  );

/** A signature of the runs, so the painter measures again only when they differ. */
const runsKey = (runs: readonly PosInkRun[]) =>
  runs.map((r) => `${r.start}:${r.end}:${r.color}`).join(',');

/**
 * Measures the underlines of `runs` from the laid-out text inside `frame`, in the frame's
 * own (untransformed) pixels, and measures again on resize and once web fonts have loaded.
 */
function useInkLines(
  frame: RefObject<HTMLElement | null>,
  textRef: RefObject<HTMLElement | null>,
  runs: readonly PosInkRun[],
  textKey: string,
): PaintedLine[] {
  const [lines, setLines] = useState<PaintedLine[]>([]);
  const key = runsKey(runs);
  const runsRef = useRef(runs);
  // Runs before the measuring effect below, which only re-runs when the runs differ.
  useLayoutEffect(() => {
    runsRef.current = runs;
  });

  useLayoutEffect(() => {
    const box = frame.current;
    const text = textRef.current;
    if (!box || !text) return;
    if (runsRef.current.length === 0) {
      setLines((prev) => (prev.length === 0 ? prev : []));
      return;
    }
    // The box's size at the last measurement.
    let measuredW = -1;
    let measuredH = -1;
    const measure = () => {
      const origin = box.getBoundingClientRect();
      measuredW = box.offsetWidth;
      measuredH = box.offsetHeight;
      if (origin.width === 0 || box.offsetWidth === 0) {
        setLines((prev) => (prev.length === 0 ? prev : []));
        return;
      }
      // Inside a scaled card the boxes come scaled; the lines are drawn in local pixels.
      const sx = origin.width / box.offsetWidth;
      const sy = box.offsetHeight ? origin.height / box.offsetHeight : sx;
      const next: PaintedLine[] = [];
      const pieces = textPieces(text);
      for (const run of runsRef.current) {
        const boxes = plainRangeBoxes(text, run.start, run.end, pieces).map((b) => ({
          left: (b.left - origin.left) / sx,
          right: (b.right - origin.left) / sx,
          top: (b.top - origin.top) / sy,
          bottom: (b.bottom - origin.top) / sy,
        }));
        for (const l of underlineLines(boxes)) next.push({ ...l, color: run.color });
      }
      setLines((prev) => (sameLines(prev, next) ? prev : next));
    };
    const resized = () => {
      if (box.offsetWidth !== measuredW || box.offsetHeight !== measuredH) measure();
    };
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(resized) : null;
    // The observer's first notice comes with the frame's own layout: measuring now would force
    // one into the task that drew the text, and the lines follow a frame after it instead.
    if (observer) observer.observe(box);
    else measure();
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    let live = true;
    // Fonts still loading move the glyphs once they are in; loaded ones already were measured.
    if (fonts?.status !== 'loaded') {
      fonts?.ready.then(
        () => live && measure(),
        () => undefined,
      );
    }
    fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      live = false;
      observer?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [frame, textRef, key, textKey]);

  return lines;
}

const INK_HALF = 0.75;
// Strict CJK line breaking: no line starts with a closing mark or small kana.
const textBlock: CSSProperties = {
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  lineBreak: 'strict',
};
const frameStyle: CSSProperties = { position: 'relative', width: 'fit-content', maxWidth: '100%' };
const overlayStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  overflow: 'visible',
};
const tapAreaStyle: CSSProperties = {
  width: 'fit-content',
  maxWidth: '100%',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'transparent',
};
const placeholderStyle: CSSProperties = { display: 'inline-block', verticalAlign: 'middle' };

/** The rich text itself: one element per span, placeholders marked for the offset walk. */
function RichTextContent({
  text,
  textRef,
  dir,
}: {
  text: RichText;
  textRef: RefObject<HTMLDivElement | null>;
  dir?: TextDirection;
}) {
  return (
    <div ref={textRef} dir={dir} style={{ ...textBlock, ...text.style }}>
      {text.spans.map((s, i) =>
        'text' in s ? (
          <span key={i} style={s.style}>
            {s.text}
          </span>
        ) : (
          <span key={i} {...{ [PLACEHOLDER_ATTR]: '' }} style={{ ...placeholderStyle, ...s.style }}>
            {s.placeholder}
          </span>
        ),
      )}
    </div>
  );
}

function InkOverlay({ lines }: { lines: readonly PaintedLine[] }) {
  return (
    <div aria-hidden style={overlayStyle} data-pos-ink="">
      {lines.map((l, i) => (
        <div
          key={i}
          data-pos-ink-line=""
          style={{
            position: 'absolute',
            left: l.x0,
            top: l.y - INK_HALF,
            width: l.x1 - l.x0,
            height: INK_HALF * 2,
            background: argbToCss(l.color),
          }}
        />
      ))}
    </div>
  );
}

export interface PosInkedTextProps {
  readonly text: RichText;
  readonly runs: readonly PosInkRun[];
  /** The element of the inner text; a tap handler passes its own to find the same layout. */
  readonly textKey?: RefObject<HTMLDivElement | null>;
  readonly textDirection?: TextDirection;
}

/** A rich text with part-of-speech underlines drawn from its own line boxes. */
export function PosInkedText({ text, runs, textKey, textDirection }: PosInkedTextProps) {
  const ownKey = useRef<HTMLDivElement | null>(null);
  const textRef = textKey ?? ownKey;
  const frame = useRef<HTMLDivElement | null>(null);
  // Measured here, not in a child: a child's effects run before this frame's ref is attached.
  const lines = useInkLines(frame, textRef, runs, plainTextOf(text));
  return (
    <div ref={frame} style={frameStyle}>
      <RichTextContent text={text} textRef={textRef} dir={textDirection} />
      {runs.length > 0 && <InkOverlay lines={lines} />}
    </div>
  );
}

export interface PosTapTextProps {
  readonly text: RichText;
  /** Called with the code-point offset of the tapped character, gaps and placeholders left out. */
  readonly onWordTap: (offset: number) => void;
  readonly onMissTap?: () => void;
  readonly runs: readonly PosInkRun[];
  readonly textDirection?: TextDirection;
}

/** `PosInkedText` that resolves a tap to the character under it. */
export function PosTapText({ text, onWordTap, onMissTap, runs, textDirection }: PosTapTextProps) {
  const textRef = useRef<HTMLDivElement | null>(null);
  const onClick = useCallback(
    (e: MouseEvent<HTMLDivElement>) => {
      const root = textRef.current;
      // A placeholder (a play button) handles its own taps.
      if (e.target instanceof Element && e.target.closest(`[${PLACEHOLDER_ATTR}]`)) return;
      const offset = root ? tapOffsetAt(root, e.clientX, e.clientY) : null;
      if (offset !== null) onWordTap(offset);
      else onMissTap?.();
    },
    [onWordTap, onMissTap],
  );
  return (
    <div onClick={onClick} style={tapAreaStyle}>
      <PosInkedText text={text} runs={runs} textKey={textRef} textDirection={textDirection} />
    </div>
  );
}

/** The code-point offset of the character under a viewport point of `root`, or null. */
export function tapOffsetAt(root: HTMLElement, x: number, y: number): number | null {
  const caret = caretAt(x, y);
  if (!caret) return null;
  const p = plainOffsetAt(root, caret.node, caret.offset);
  if (p === null) return null;
  const plain = plainTextOfRoot(root);
  return resolveTap(plain, p, { x, y }, (start, end) => plainRangeBoxes(root, start, end));
}
