import { normFromLocal, type NormPoint, type TextNote } from './grammar_annotate_ink';

/** Notes are laid out at an unscaled size and shown (and composed) at this factor. */
export const NOTE_SCALE = 0.55;
export const NOTE_PAD_X = 6;
export const NOTE_PAD_Y = 3;
export const NOTE_LINE_HEIGHT = 1.25;
export const NOTE_WEIGHT = 600;
/** A new note's unscaled font size in logical px. */
export const NEW_NOTE_FONT_PX = 18;
/** The delete badge's square at the note's top-right. */
export const DELETE_ZONE_PX = 32;
/** A note pointer that travels less than this is a tap. */
export const NOTE_DRAG_SLOP_PX = 4;
/** The editor shows at most this many lines while it wraps. */
export const EDITOR_MAX_LINES = 5;

/** The platform's own font, as the screens use it (a canvas needs it spelled out). */
export const NOTE_FONT_FAMILY =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'PingFang SC', 'Noto Sans CJK SC', sans-serif";

export const noteFont = (fontSize: number) => `${NOTE_WEIGHT} ${fontSize}px ${NOTE_FONT_FAMILY}`;

/** The width of one line of note text at `fontSize` (weight 600). */
export type TextMeasure = (text: string, fontSize: number) => number;

export interface Size {
  readonly width: number;
  readonly height: number;
}

const WIDE =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\u3000-\u303f\uff00-\uffef]/u;

let segmenter: Intl.Segmenter | null = null;
const graphemes = (text: string): string[] => {
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  return Array.from(segmenter.segment(text), (s) => s.segment);
};

/**
 * The pieces a line may break after: a Latin word with the spaces that follow it, or one
 * grapheme of CJK text (which breaks between any two characters).
 */
function breakUnits(paragraph: string): string[] {
  const units: string[] = [];
  let word = '';
  for (const g of graphemes(paragraph)) {
    if (WIDE.test(g)) {
      if (word) units.push(word);
      word = '';
      units.push(g);
    } else if (/\s/u.test(g)) {
      word += g;
      units.push(word);
      word = '';
    } else {
      // A word glued to spaces before it starts afresh.
      if (word && /\s$/u.test(word)) {
        units.push(word);
        word = '';
      }
      word += g;
    }
  }
  if (word) units.push(word);
  return units;
}

/** A line's width without its trailing spaces, as text layout measures a wrapped line. */
const lineWidth = (line: string, fontSize: number, measure: TextMeasure) =>
  measure(line.replace(/\s+$/u, ''), fontSize);

/**
 * The lines of a note's text: a new line at every line break, and, with `maxWidth`, wherever
 * the next piece would not fit (CJK between graphemes, Latin at spaces, an over-long word
 * between graphemes).
 */
export function wrapNoteLines(
  text: string,
  fontSize: number,
  maxWidth: number | null,
  measure: TextMeasure,
): string[] {
  const out: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (maxWidth === null) {
      out.push(paragraph);
      continue;
    }
    let line = '';
    const pushLine = () => {
      out.push(line);
      line = '';
    };
    for (const unit of breakUnits(paragraph)) {
      if (lineWidth(line + unit, fontSize, measure) <= maxWidth) {
        line += unit;
        continue;
      }
      if (line) pushLine();
      if (lineWidth(unit, fontSize, measure) <= maxWidth) {
        line = unit;
        continue;
      }
      for (const g of graphemes(unit)) {
        if (line && lineWidth(line + g, fontSize, measure) > maxWidth) pushLine();
        line += g;
      }
    }
    out.push(line);
  }
  return out;
}

/** The unscaled inner size of a note (text plus padding 6 × 3); an empty text measures as " ". */
export function measureNoteInnerSize(
  text: string,
  fontSize: number,
  measure: TextMeasure,
  maxWidth?: number,
): Size {
  const t = text === '' ? ' ' : text;
  const lines = wrapNoteLines(t, fontSize, maxWidth ?? null, measure);
  const natural = Math.max(...lines.map((l) => measure(l, fontSize)));
  return {
    width: (maxWidth ?? natural) + NOTE_PAD_X * 2,
    height: lines.length * fontSize * NOTE_LINE_HEIGHT + NOTE_PAD_Y * 2,
  };
}

/** The editor's inner size, and whether the text wraps at the limit (45 % of the canvas shown). */
export function measureEditorLayout(
  text: string,
  fontSize: number,
  canvasWidth: number,
  measure: TextMeasure,
): { inner: Size; wraps: boolean; lines: number } {
  if (text === '')
    return { inner: measureNoteInnerSize(' ', fontSize, measure), wraps: false, lines: 1 };
  const lines = text.split('\n');
  const natural = Math.max(...lines.map((l) => measure(l, fontSize)));
  const limit = Math.max(3 * fontSize, (canvasWidth * 0.45) / NOTE_SCALE - 12);
  if (limit >= natural) {
    return {
      inner: {
        width: natural + NOTE_PAD_X * 2,
        height: lines.length * fontSize * NOTE_LINE_HEIGHT + NOTE_PAD_Y * 2,
      },
      wraps: false,
      lines: lines.length,
    };
  }
  const wrapped = wrapNoteLines(text, fontSize, limit, measure);
  return {
    inner: measureNoteInnerSize(text, fontSize, measure, limit),
    wraps: true,
    lines: wrapped.length,
  };
}

/** The note's box on the canvas: the scaled shell plus 6 px, in logical px. */
export function noteBoxSize(inner: Size): Size {
  return { width: inner.width * NOTE_SCALE + 6, height: inner.height * NOTE_SCALE + 6 };
}

/** The inner size of a committed note on a canvas `canvasWidth` wide: one line, natural width. */
export function noteInnerOnCanvas(note: TextNote, canvasWidth: number, measure: TextMeasure): Size {
  return measureNoteInnerSize(note.text, note.textSize * canvasWidth, measure);
}

/**
 * The index of the topmost note whose box holds `point` (left and top edges in, right and bottom
 * out), skipping `skip`; null when none does.
 */
export function hitNote(
  point: NormPoint,
  canvas: Size,
  notes: readonly TextNote[],
  skip: TextNote | null,
  measure: TextMeasure,
): number | null {
  const px = point.x * canvas.width;
  const py = point.y * canvas.height;
  for (let i = notes.length - 1; i >= 0; i--) {
    const n = notes[i];
    if (n === skip) continue;
    const box = noteBoxSize(noteInnerOnCanvas(n, canvas.width, measure));
    const left = n.pos.x * canvas.width;
    const top = n.pos.y * canvas.height;
    if (px >= left && px < left + box.width && py >= top && py < top + box.height) return i;
  }
  return null;
}

/** The right-most 32 px of the note's top 32 px: where the delete badge sits. */
export function inDeleteZone(x: number, y: number, boxWidth: number): boolean {
  return x >= boxWidth - DELETE_ZONE_PX && y <= DELETE_ZONE_PX;
}

export type NoteDragEnd =
  | { readonly kind: 'moved'; readonly from: NormPoint; readonly to: NormPoint }
  | { readonly kind: 'edit' }
  | { readonly kind: 'delete' }
  | { readonly kind: 'none' };

const samePoint = (a: NormPoint, b: NormPoint) => a.x === b.x && a.y === b.y;

/**
 * The pointer state of one note view: a press, a drag past the slop that moves the note's
 * top-left (kept inside the canvas), and the end that reports a move, a tap or nothing.
 */
export class NoteDrag {
  private _pos: NormPoint;
  private _startPos: NormPoint | null = null;
  private _grab: NormPoint | null = null;
  private _down: { x: number; y: number } | null = null;
  private _moved = false;
  private _pressed = false;

  constructor(readonly note: TextNote) {
    this._pos = note.pos;
  }

  get pos(): NormPoint {
    return this._pos;
  }
  get pressed(): boolean {
    return this._pressed;
  }

  /** Between presses the view follows the note (an undone move shows). */
  sync(): void {
    if (!this._pressed) this._pos = this.note.pos;
  }

  /**
   * A pointer down at `global` (screen px), `local` in the canvas's own px; nothing without a
   * sized canvas.
   */
  down(global: { x: number; y: number }, local: { x: number; y: number }, canvas: Size | null) {
    if (!canvas || !(canvas.width > 0) || !(canvas.height > 0)) return;
    const p = normFromLocal(local.x, local.y, canvas.width, canvas.height);
    this._pressed = true;
    this._down = global;
    this._startPos = this._pos;
    this._grab = { x: p.x - this._pos.x, y: p.y - this._pos.y };
    this._moved = false;
  }

  /** True when the note moved. */
  move(global: { x: number; y: number }, local: { x: number; y: number }, canvas: Size | null) {
    const grab = this._grab;
    if (!this._pressed || !grab || !this._startPos || !this._down) return false;
    if (!canvas || !(canvas.width > 0) || !(canvas.height > 0)) return false;
    if (!this._moved) {
      const d = Math.hypot(global.x - this._down.x, global.y - this._down.y);
      if (d < NOTE_DRAG_SLOP_PX) return false;
      this._moved = true;
    }
    const p = normFromLocal(local.x, local.y, canvas.width, canvas.height);
    const next = {
      x: Math.min(1, Math.max(0, p.x - grab.x)),
      y: Math.min(1, Math.max(0, p.y - grab.y)),
    };
    if (samePoint(next, this._pos)) return false;
    this._pos = next;
    this.note.pos = next;
    return true;
  }

  /** The pointer left the screen at `inBox` (the note box's own px, `boxWidth` wide). */
  up(inBox: { x: number; y: number }, boxWidth: number): NoteDragEnd {
    const start = this._startPos;
    if (!start) return { kind: 'none' };
    let end: NoteDragEnd = { kind: 'none' };
    if (this._moved) {
      if (!samePoint(this._pos, start)) end = { kind: 'moved', from: start, to: this._pos };
    } else {
      if (!samePoint(this._pos, start)) {
        this._pos = start;
        this.note.pos = start;
      }
      end = inDeleteZone(inBox.x, inBox.y, boxWidth) ? { kind: 'delete' } : { kind: 'edit' };
    }
    this._reset();
    return end;
  }

  /** The note goes back where the press began; nothing is recorded. True when it had a press. */
  cancel(): boolean {
    const start = this._startPos;
    if (start) {
      this._pos = start;
      this.note.pos = start;
    }
    this._reset();
    return start !== null;
  }

  private _reset(): void {
    this._pressed = false;
    this._moved = false;
    this._startPos = null;
    this._grab = null;
    this._down = null;
  }
}
