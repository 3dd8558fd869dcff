/*
 * Sends hand-made pointer, touch and click events through `usePointerDrag` and checks what is left
 * to the browser and what the drag takes. `press` plays one finger from down to click and reports
 * which touch moves were cancelled. The first group looks at those answers and at whether the
 * child button still gets its click; the second renders the drag's callbacks as text, so their
 * order and numbers can be compared as one string.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { usePointerDrag, type DragAxis } from './pointer_drag';

/**
 * The button sits inside the dragging element, so its `onTap` count shows whether the drag
 * swallowed the click or let it through.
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

/** One finger: down at (100, 100), through `moves` (each followed by its touch move), up. */
function press(target: Element, moves: readonly (readonly [number, number])[]) {
  // The same id on every event makes them one finger's press.
  const at = { pointerId: 1, pointerType: 'touch' };
  fireEvent.pointerDown(target, { ...at, clientX: 100, clientY: 100 });
  // The pointer move goes first because the touch move carries no coordinates: whether it is
  // cancelled can only follow from what the pointer move decided.
  const kept = moves.map(([dx, dy]) => {
    fireEvent.pointerMove(target, { ...at, clientX: 100 + dx, clientY: 100 + dy });
    // Without `cancelable`, `preventDefault` would do nothing and every answer would be false;
    // without `bubbles`, the event would not reach the wrapper from the button.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    target.dispatchEvent(move);
    return move.defaultPrevented;
  });
  // With no moves the finger lifts where it went down.
  const last = moves.at(-1) ?? [0, 0];
  fireEvent.pointerUp(target, { ...at, clientX: 100 + last[0], clientY: 100 + last[1] });
  // Testing events do not produce a click from a down and an up, so it is sent by hand, after the
  // up as in a browser. It is sent after a drag too, which is what lets a test see it swallowed.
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
    // In the drag row the slop of 8 px decides: 4 px is still undecided and left to the browser,
    // 20 px makes it a drag, and from then on each move is kept.
    expect(press(button, moves)).toEqual(kept);
    expect(onTap).toHaveBeenCalledTimes(clicked ? 1 : 0);
  });

  it('leaves the next press alone once a drag is over', () => {
    const onTap = vi.fn();
    render(<Row onTap={onTap} />);
    const button = screen.getByRole('button');
    press(button, [[40, 0]]);
    expect(press(button, [[2, 1]])).toEqual([false]);
    // One call in total proves both halves: the click after the 40 px drag was swallowed, and the
    // one after the 2 px press was not.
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
    // The log of callbacks is the button's own text, read back by the test.
    const [steps, setSteps] = useState<string[]>([]);
    const drag = usePointerDrag(
      true,
      { axis, slopPx },
      {
        // Updates build on the previous list, so callbacks that fall into one render batch add up
        // instead of overwriting each other.
        onStart: (from) => setSteps((s) => [...s, `from ${from.x},${from.y}`]),
        // `at` carries the step since the last reported move, not the total: going from (6, 6) to
        // (6, -14) logs `0,-20`.
        onMove: (_step, _total, at) => setSteps((s) => [...s, `${at.dx},${at.dy}`]),
        onEnd: () => {},
        onCancel: () => {},
        onTap:
          tapAnswer === undefined
            ? undefined
            : () => {
                // Logged before answering, so the row shows that the handler ran whichever answer
                // it gives; only true stops the click.
                setSteps((s) => [...s, 'tap']);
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

  // The slop for `xy` is a distance, not a box: (5, 5) is about 7.1 px and stays a tap under 8,
  // while (6, 6) is about 8.5 px and starts the drag. The start is reported at the down point, and
  // the first step holds the travel spent inside the slop, so no movement is lost.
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
    // Rows without the key give undefined, and `Area` then passes no tap handler at all, which
    // differs from a handler that answers false.
    const tapAnswer = 'tapAnswer' in rest ? rest.tapAnswer : undefined;
    render(<Area axis={axis} slopPx={slopPx} tapAnswer={tapAnswer} onTap={onTap} />);
    press(screen.getByRole('button'), moves);
    expect(screen.getByRole('button').textContent).toBe(steps);
    expect(onTap).toHaveBeenCalledTimes(clicked ? 1 : 0);
  });
});
