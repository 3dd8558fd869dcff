import { cssColor } from '../../../utils/color';
import {
  paintStroke,
  type InkCanvas,
  type Stroke,
  type TextNote,
} from '../models/grammar_annotate_ink';
import {
  NOTE_LINE_HEIGHT,
  NOTE_SCALE,
  noteFont,
  wrapNoteLines,
  type Size,
  type TextMeasure,
} from '../models/grammar_annotate_notes';
import { canvasPngBytes } from './grammar_export_branding';

/** Notes in the composed picture wrap at this fraction of its width. */
export const COMPOSE_WRAP = 0.8;

/** The canvas calls composing needs beyond the ink's. */
export type ComposeCanvas = InkCanvas &
  Pick<
    CanvasRenderingContext2D,
    'drawImage' | 'fillText' | 'font' | 'textBaseline' | 'textAlign' | 'direction'
  >;

/**
 * The annotated picture at the screenshot's own W × H: the screenshot unscaled, the strokes of
 * two or more points, then each note's text alone (no box), wrapped at 0.8 W.
 */
export function drawAnnotation(
  ctx: ComposeCanvas,
  image: CanvasImageSource,
  size: Size,
  strokes: readonly Stroke[],
  notes: readonly TextNote[],
  measure: TextMeasure,
): void {
  const { width: w, height: h } = size;
  ctx.drawImage(image, 0, 0);
  for (const s of strokes) paintStroke(ctx, s, w, h, false);
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  for (const n of notes) {
    const fontSize = n.textSize * w * NOTE_SCALE;
    const line = fontSize * NOTE_LINE_HEIGHT;
    ctx.font = noteFont(fontSize);
    ctx.fillStyle = cssColor(n.color);
    const lines = wrapNoteLines(n.text, fontSize, w * COMPOSE_WRAP, measure);
    lines.forEach((text, i) => ctx.fillText(text, n.pos.x * w, n.pos.y * h + i * line + line / 2));
  }
}

let measureContext: CanvasRenderingContext2D | null | undefined;

/** Note text widths from the canvas's text metrics; 0.6 em a character where there is none. */
export const canvasTextMeasure: TextMeasure = (text, fontSize) => {
  if (measureContext === undefined) {
    measureContext =
      typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
  }
  const ctx = measureContext;
  if (!ctx) return [...text].length * fontSize * 0.6;
  ctx.font = noteFont(fontSize);
  return ctx.measureText(text).width;
};

const decode = (png: Uint8Array) =>
  createImageBitmap(new Blob([png as BlobPart], { type: 'image/png' }));

/** Decoding, measuring and composing for the annotation page; tests swap its members. */
export const AnnotateCanvas = {
  measure: canvasTextMeasure,

  /** The screenshot's pixel size; rejects on bytes that are no picture. */
  async decodeSize(png: Uint8Array): Promise<Size> {
    const image = await decode(png);
    const size = { width: image.width, height: image.height };
    image.close();
    return size;
  },

  /** The annotated picture as PNG bytes, or null when the encoder gives nothing. */
  async compose(
    png: Uint8Array,
    strokes: readonly Stroke[],
    notes: readonly TextNote[],
  ): Promise<Uint8Array | null> {
    const image = await decode(png);
    const canvas = document.createElement('canvas');
    try {
      canvas.width = image.width;
      canvas.height = image.height;
      const ctx = canvas.getContext('2d');
      if (!ctx) return null;
      drawAnnotation(
        ctx,
        image,
        { width: image.width, height: image.height },
        strokes,
        notes,
        AnnotateCanvas.measure,
      );
      return await canvasPngBytes(canvas);
    } finally {
      image.close();
      canvas.width = 0;
      canvas.height = 0;
    }
  },
};
