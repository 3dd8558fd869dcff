/*
 * Checks the recorder and the run finder without a browser. The worklet source runs in a small
 * imitation of its scope, where each test sets the clock before every quantum and then compares
 * the posted chunks with what was rendered. The run finder gets flat synthetic tones with known
 * quiet and dropped stretches.
 */
import { describe, expect, it } from 'vitest';

import { QUANTUM, soundRuns, TAP_PROCESSOR } from './audio_tap';

interface Chunk {
  frame: number;
  data: Float32Array;
}

interface TapProcessor {
  process(inputs: Float32Array[][]): boolean;
}

/** The recorder's processor in a stand-in worklet scope whose clock the test moves. */
function tapInScope() {
  // The worklet code looks `currentFrame` up on this object each time it runs, so `render` moves
  // the clock by assigning to it.
  const scope = { currentFrame: 0 };
  const posted: unknown[] = [];
  class Port {
    onmessage: ((e: { data: unknown }) => void) | null = null;
    postMessage(m: unknown) {
      posted.push(m);
    }
  }
  class AudioWorkletProcessor {
    readonly port = new Port();
  }
  let Processor: (new () => TapProcessor) | null = null;
  // The worklet's own source, run as the browser runs it, its globals from `scope`.
  // eslint-disable-next-line @typescript-eslint/no-implied-eval
  const run = new Function(
    'scope',
    'AudioWorkletProcessor',
    'registerProcessor',
    `with (scope) {${TAP_PROCESSOR}}`,
  ) as (
    scope: object,
    base: typeof AudioWorkletProcessor,
    register: (name: string, cls: new () => TapProcessor) => void,
  ) => void;
  // `with` is a syntax error in strict code such as this module, but a `new Function` body is
  // sloppy unless it says otherwise.
  run(scope, AudioWorkletProcessor, (_name, cls) => (Processor = cls));
  const tap = new Processor!() as TapProcessor & { port: Port };
  return {
    /** Renders one quantum at `frame`, each sample holding its own frame number. */
    render(frame: number) {
      scope.currentFrame = frame;
      const samples = Float32Array.from({ length: QUANTUM }, (_, i) => frame + i);
      tap.process([[samples]]);
    },
    chunks(): Chunk[] {
      // Six quanta are 768 frames, far short of the 8192 that fill a chunk, so the remainder
      // arrives only when asked for. The acknowledgement has no `data` key and is filtered out.
      tap.port.onmessage!({ data: 1 });
      return posted.filter((m): m is Chunk => typeof m === 'object' && m !== null && 'data' in m);
    },
  };
}

const quanta = (from: number, count: number) =>
  Array.from({ length: count }, (_, k) => from + k * QUANTUM);

describe('the output tap', () => {
  it.each([
    ['a steady clock', quanta(0, 6)],
    ['frames skipped after the first quantum', [...quanta(896, 1), ...quanta(4224, 5)]],
    ['frames skipped mid-chunk', [...quanta(0, 3), ...quanta(1280, 3)]],
  ])('places every sample at the frame it was rendered at: %s', (_, frames) => {
    const tap = tapInScope();
    for (const f of frames) tap.render(f);
    // Pairs each sample's claimed frame with its value, which is its true frame. Were a chunk to
    // run on across the jump from 896 to 4224, the sample of frame 4224 would claim 1024.
    const heard = tap.chunks().flatMap((c) => Array.from(c.data, (v, i) => [c.frame + i, v]));
    const rendered = frames.flatMap((f) =>
      Array.from({ length: QUANTUM }, (_, i) => [f + i, f + i]),
    );
    expect(heard).toEqual(rendered);
  });
});

describe('sound runs', () => {
  /** A tone of `length` samples, silent over each of `quiet`. */
  const tone = (length: number, quiet: ReadonlyArray<readonly [number, number]>) => {
    const s = Float32Array.from({ length }, () => 0.5);
    for (const [a, b] of quiet) s.fill(0, a, b);
    return s;
  };

  it.each([
    ['a rendered gap splits the tone', [[100, 120]], [], 2],
    ['frames the device skipped do not', [[100, 120]], [{ start: 100, end: 120 }], 1],
    ['a rendered gap beside skipped frames still does', [[90, 120]], [{ start: 100, end: 120 }], 2],
    ['silence under the minimum is no gap', [[100, 106]], [], 1],
  ] as const)('%s', (_, quiet, unrendered, count) => {
    // With quiet 90 to 120 and frames 100 to 120 dropped, the last loud sample is 89 and the next
    // 120: 120 − 89 − 20 = 11, over 8, so the run splits. With all 20 quiet frames dropped it is
    // 1, and the run holds.
    const runs = soundRuns(tone(300, quiet), { minSilence: 8, unrendered });
    expect(runs).toHaveLength(count);
    expect(runs[0].start).toBe(0);
    expect(runs[runs.length - 1].end).toBe(300);
  });

  it.each([
    ['skipped frames in the silence before a tone make no run', [0, 100], { start: 10, end: 60 }],
    ['skipped frames right before a tone do not start it early', [0, 100], { start: 40, end: 100 }],
    ['skipped frames after a tone do not lengthen it', [200, 300], { start: 200, end: 260 }],
  ] as const)('%s', (_, quiet, dropped) => {
    const runs = soundRuns(tone(300, [quiet]), { minSilence: 8, unrendered: [dropped] });
    expect(runs).toEqual([quiet[0] === 0 ? { start: 100, end: 300 } : { start: 0, end: 200 }]);
  });
});
