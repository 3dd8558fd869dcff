/*
 * Runs drawAnnotation on a fake context that logs its calls as strings, so the order, pixel
 * positions and fonts can be compared without a real canvas. Positions and sizes are given as
 * fractions of the picture, and a fixed-width measure makes the wrapping predictable.
 */
import { describe, expect, it } from 'vitest';

import { Stroke, TextNote } from '../models/grammar_annotate_ink';
import type { TextMeasure } from '../models/grammar_annotate_notes';
import { drawAnnotation, type ComposeCanvas } from './grammar_annotate_canvas';

/** A canvas that writes down what is drawn on it. */
function recordingCanvas() {
  const calls: string[] = [];
  // stroke and fillText read the style fields of this same object when they are called, so the log
  // shows the style in force at that moment. A painted single point would show up as "dot".
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 0,
    lineCap: '',
    lineJoin: '',
    font: '',
    textBaseline: '',
    textAlign: '',
    direction: '',
    beginPath: () => {},
    moveTo: (x: number, y: number) => calls.push(`move ${x},${y}`),
    lineTo: (x: number, y: number) => calls.push(`line ${x},${y}`),
    stroke: () => calls.push(`stroke ${ctx.lineWidth} ${ctx.lineCap} ${ctx.lineJoin}`),
    arc: () => calls.push('dot'),
    fill: () => {},
    drawImage: () => calls.push('shot'),
    // Only the first two parts of the font, weight and size, are logged; the family is left out.
    fillText: (t: string, x: number, y: number) =>
      calls.push(`text ${t} ${x},${y} ${ctx.font.split(' ').slice(0, 2).join(' ')}`),
  };
  return { ctx: ctx as unknown as ComposeCanvas, calls };
}

/**
 * Half the font size for each code point: at 11 px, "hi" is 11 px wide.
 */
const measure: TextMeasure = (text, size) => [...text].length * size * 0.5;

describe('composing the annotated picture', () => {
  it('draws the screenshot, the strokes of two or more points, then the notes as text alone', () => {
    const { ctx, calls } = recordingCanvas();
    // A stroke of one point, which must leave no trace in the log.
    const dot = new Stroke({ x: 0.5, y: 0.5 }, 0xffe53935, 0.01);
    // On 400 × 800 this runs from 100,400 to 300,200, with a width of 0.01 × 400 = 4.
    const line = new Stroke({ x: 0.25, y: 0.5 }, 0xffe53935, 0.01);
    line.points.push({ x: 0.75, y: 0.25 });
    const note = new TextNote({ x: 0.5, y: 0.25 }, 'hi', 0xff1e88e5, 0.05);
    drawAnnotation(
      ctx,
      {} as CanvasImageSource,
      { width: 400, height: 800 },
      [dot, line],
      [note],
      measure,
    );
    // The note's font: 0.05 × 400 × 0.55 = 11 px, its line 13.75 px, drawn at its middle.
    expect(calls).toEqual([
      'shot',
      'move 100,400',
      'line 300,200',
      'stroke 4 round round',
      'text hi 200,206.875 600 11px',
    ]);
  });

  it('wraps a note at 0.8 of the width', () => {
    const { ctx, calls } = recordingCanvas();
    // 11 px characters 5.5 wide: 0.8 × 100 = 80 px holds 14 of them.
    const note = new TextNote({ x: 0, y: 0 }, 'a'.repeat(20), 0xff212121, 0.2);
    // 14 characters take 77 px and a 15th would make 82.5, past the 80 allowed, so 20 split into
    // 14 and 6.
    drawAnnotation(ctx, {} as CanvasImageSource, { width: 100, height: 100 }, [], [note], measure);
    expect(calls.filter((c) => c.startsWith('text')).map((c) => c.split(' ')[1].length)).toEqual([
      14, 6,
    ]);
  });
});
