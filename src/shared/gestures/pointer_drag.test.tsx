/*
 * Drives `usePointerDrag` through rendered elements with synthetic presses and checks what a user
 * or a surrounding element would notice. `press` plays one pointer's down, moves, up and click,
 * and reports which touch moves were kept from the browser. The small components turn the hook's
 * callbacks into visible results: a click that does or does not reach a button, or text that grows
 * with each callback. The last group also fires events directly, to look at propagation, capture
 * and cancelling.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { usePointerDrag, type DragAxis } from './pointer_drag';

/**
 * The drag callbacks do nothing here, so the outcomes left to observe are the touch moves kept and
 * whether the button's click arrives.
 */
function Row({ onTap }: { onTap: () => void }) {
  const drag = usePointerDrag(
    true,
    { axis: 'x', slopPx: 8 },
    { onStart: () => {}, onMove: () => {}, onEnd: () => {}, onCancel: () => {} },
  );
  return (
    <div data-testid="row" {...drag}>
      <button type="button" onClick={onTap}>
        tap
      </button>
    </div>
  );
}

/** One finger (or `pointerType`): down at (100, 100), through `moves` (each followed by its touch move), up. */
function press(
  target: Element,
  moves: readonly (readonly [number, number])[],
  pointerType = 'touch',
) {
  const at = { pointerId: 1, pointerType };
  fireEvent.pointerDown(target, { ...at, clientX: 100, clientY: 100 });
  // Order matters: the pointer move goes first because it claims the drag, and the touch listener
  // then reads that claim. The event must be cancelable, or the hook leaves it alone and
  // `defaultPrevented` stays false.
  const kept = moves.map(([dx, dy]) => {
    fireEvent.pointerMove(target, { ...at, clientX: 100 + dx, clientY: 100 + dy });
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    target.dispatchEvent(move);
    return move.defaultPrevented;
  });
  // Moves are offsets from the press point, not from each other, so the last one alone gives the
  // release point; with no moves the pointer lifts at (100, 100).
  const last = moves.at(-1) ?? [0, 0];
  fireEvent.pointerUp(target, { ...at, clientX: 100 + last[0], clientY: 100 + last[1] });
  // The pointer events fired above produce no click of their own. It is sent after each press,
  // drag or tap, and the hook's capture handler decides whether it gets through to the button.
  fireEvent.click(target);
  return kept;
}

describe('a press on a dragging element', () => {
  // A touch move left to the browser can end in its fling, whose end eats the next tap.
  it.each([
    {
      name: 'a drag keeps its finger moves from the browser and ends in no click',
      moves: [
        [4, 0],
        [20, 2],
        [60, 4],
      ],
      kept: [false, true, true],
      clicked: false,
    },
    {
      name: 'a move along the other axis is left to the browser (it scrolls)',
      moves: [
        [2, 20],
        [4, 60],
      ],
      kept: [false, false],
      clicked: true,
    },
    {
      name: 'a tap that trembles within the slop is a tap',
      moves: [[3, -2]],
      kept: [false],
      clicked: true,
    },
  ] as const)('$name', ({ moves, kept, clicked }) => {
    const onTap = vi.fn();
    render(<Row onTap={onTap} />);
    const button = screen.getByRole('button');
    // With a slop of 8, [4, 0] decides nothing, while [20, 2] claims the drag since 20 > 2. A
    // first move of [2, 20] is past the slop but loses to the vertical axis, so the press is
    // dropped and its later moves are ignored.
    expect(press(button, moves)).toEqual(kept);
    expect(onTap).toHaveBeenCalledTimes(clicked ? 1 : 0);
  });

  it('leaves the next press alone once a drag is over', () => {
    const onTap = vi.fn();
    render(<Row onTap={onTap} />);
    const button = screen.getByRole('button');
    press(button, [[40, 0]]);
    // The 40 px drag swallowed its own click. This second press stays within the slop, so its
    // click is the single one counted below.
    expect(press(button, [[2, 1]])).toEqual([false]);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('where a drag starts and what its moves carry', () => {
  function Area({
    axis,
    slopPx,
    tapAnswer,
    onTap,
  }: {
    axis: DragAxis;
    slopPx: number;
    /** What the drag's own tap handler answers; none: it has none. */
    tapAnswer?: boolean;
    onTap: () => void;
  }) {
    // The claiming move calls `onStart` and `onMove` within one event, so the updaters append to
    // the previous state; building on the rendered `steps` would lose the first entry.
    const [steps, setSteps] = useState<string[]>([]);
    const drag = usePointerDrag(
      true,
      { axis, slopPx },
      {
        onStart: (from) => setSteps((s) => [...s, `from ${from.x},${from.y}`]),
        // Records the step since the last move, not the offset from the press: going from [6, 6]
        // to [6, -14] writes "0,-20".
        onMove: (_step, _total, at) => setSteps((s) => [...s, `${at.dx},${at.dy}`]),
        onEnd: () => {},
        onCancel: () => {},
        onTap:
          tapAnswer === undefined
            ? undefined
            : () => {
                setSteps((s) => [...s, 'tap']);
                // Answering true makes the hook swallow the following click; false lets it pass,
                // just as having no handler does.
                return tapAnswer;
              },
      },
    );
    return (
      <div data-testid="area" {...drag}>
        <button type="button" onClick={onTap}>
          {steps.join(' ')}
        </button>
      </div>
    );
  }

  it.each([
    {
      name: 'a tap within the round slop',
      axis: 'xy',
      slopPx: 8,
      moves: [[5, 5]],
      steps: '',
      clicked: true,
    },
    {
      // 6 px each way is inside a square slop of 8, outside a round one.
      name: 'a press past the round slop, the first step carrying the whole travel',
      axis: 'xy',
      slopPx: 8,
      moves: [
        [6, 6],
        [6, -14],
      ],
      steps: 'from 100,100 6,6 0,-20',
      clicked: false,
    },
    {
      name: 'a move that went nowhere does not decide a drag with no slop',
      axis: 'x',
      slopPx: 0,
      moves: [
        [0, 0],
        [3, 1],
      ],
      steps: 'from 100,100 3,1',
      clicked: false,
    },
    ...[true, false].map((tapAnswer) => ({
      name: `a tap the drag answers ${tapAnswer} for ${tapAnswer ? 'ends in no' : 'still ends in its'} click`,
      axis: 'xy' as const,
      slopPx: 4,
      tapAnswer,
      moves: [[1, 2]] as const,
      steps: 'tap',
      clicked: !tapAnswer,
    })),
  ] as const)('$name', ({ axis, slopPx, moves, steps, clicked, ...rest }) => {
    const onTap = vi.fn();
    // Rows without `tapAnswer` give undefined, which makes `Area` pass no tap handler at all, a
    // different case from one that answers false.
    const tapAnswer = 'tapAnswer' in rest ? rest.tapAnswer : undefined;
    render(<Area axis={axis} slopPx={slopPx} tapAnswer={tapAnswer} onTap={onTap} />);
    press(screen.getByRole('button'), moves);
    // Traced for the round slop: [5, 5] travels about 7.1 px, under 8, so nothing is written. With
    // no slop, [0, 0] is skipped and [3, 1] both starts the drag and is its first step.
    expect(screen.getByRole('button').textContent).toBe(steps);
    expect(onTap).toHaveBeenCalledTimes(clicked ? 1 : 0);
  });
});

describe('where a press is let go, and a press the element takes whole', () => {
  // The outer div reports the pointer events that bubble out of the note, while the note's text
  // records how each press ended.
  function Note({ takesPresses, heard }: { takesPresses: boolean; heard: (what: string) => void }) {
    const [steps, setSteps] = useState<string[]>([]);
    const drag = usePointerDrag(
      true,
      { axis: 'xy', slopPx: 4, takesPresses },
      {
        onStart: () => {},
        onMove: () => {},
        onEnd: (_v, at) => setSteps((s) => [...s, `end ${at.x},${at.y} ${at.pointerType}`]),
        onCancel: () => {},
        onTap: (at) => setSteps((s) => [...s, `tap ${at.x},${at.y} ${at.pointerType}`]),
      },
    );
    return (
      <div
        onPointerDown={() => heard('down')}
        onPointerUp={() => heard('up')}
        onPointerCancel={() => heard('cancel')}
      >
        <div data-testid="note" {...drag}>
          {steps.join(' ')}
        </div>
      </div>
    );
  }

  it.each([
    {
      name: 'a finger let go within the slop',
      type: 'touch',
      moves: [[2, 1]],
      steps: 'tap 102,101 touch',
    },
    { name: 'a mouse click', type: 'mouse', moves: [], steps: 'tap 100,100 mouse' },
    {
      name: 'a pen drag',
      type: 'pen',
      moves: [
        [3, 3],
        [10, -4],
      ],
      steps: 'end 110,96 pen',
    },
  ] as const)('$name is handed where it was let go', ({ type, moves, steps }) => {
    render(<Note takesPresses={false} heard={() => {}} />);
    const note = screen.getByTestId('note');
    press(note, moves, type);
    // The finger's [2, 1] is about 2.2 px, under the slop of 4, so it ends as a tap. The pen's [3,
    // 3] is about 4.2 px and claims the drag, which then ends at 100 + 10, 100 - 4.
    expect(note.textContent).toBe(steps);
  });

  it.each([
    { takesPresses: true, heard: [], prevented: true, capturedAtPress: true },
    {
      takesPresses: false,
      heard: ['down', 'up', 'down', 'cancel'],
      prevented: false,
      capturedAtPress: false,
    },
  ])(
    'taking presses whole ($takesPresses): the element around hears $heard',
    ({ takesPresses, heard, prevented, capturedAtPress }) => {
      const around: string[] = [];
      render(<Note takesPresses={takesPresses} heard={(what) => around.push(what)} />);
      const note = screen.getByTestId('note');
      const capture = vi.fn();
      // Set on the element itself because the hook looks the method up there on each press, and
      // skips capturing when there is none.
      note.setPointerCapture = capture;
      const at = { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 };
      expect(fireEvent.pointerDown(note, at)).toBe(!prevented);
      // Nothing has moved yet, so a capture counted here can only come from the press itself, not
      // from claiming a drag.
      expect(capture).toHaveBeenCalledTimes(capturedAtPress ? 1 : 0);
      fireEvent.pointerUp(note, at);
      fireEvent.pointerDown(note, at);
      // The second press is cancelled before it became a drag, which calls neither `onTap` nor
      // `onCancel`; the text therefore still holds one tap.
      fireEvent.pointerCancel(note, at);
      expect(around).toEqual(heard);
      expect(note.textContent).toBe('tap 100,100 touch');
    },
  );
});
