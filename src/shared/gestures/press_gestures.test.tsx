/*
 * Exercises the press helpers through real React elements: small components spread the returned
 * props, and simulated DOM events drive them. Results are read from what a user or browser would
 * notice, namely which element holds the focus, whether an event had its default prevented, and
 * text or a title written by the component. Tables of cases supply the event sequences and the
 * expected outcome. Where travel matters, the slop is 10 pixels and presses start at (100, 100),
 * so the table entries are offsets from that point.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';

import {
  blurOnPressOutside,
  dragHidesKeyboard,
  pressKeepsFocus,
  usePressTravel,
} from './press_gestures';

describe('the keyboard around a field', () => {
  // Both helpers share one element because they return different handlers, pointer-down and
  // touch-move, so neither spread overwrites the other. Their selectors differ on purpose: the
  // press spares inputs and buttons, the drag spares the text area.
  function Form({ first }: { first?: () => void }) {
    return (
      <div {...blurOnPressOutside('input, button', first)} {...dragHidesKeyboard('textarea')}>
        <input aria-label="name" />
        <button type="button">
          <svg data-testid="icon" />
        </button>
        <textarea aria-label="notes" />
        <p>beside</p>
      </div>
    );
  }

  // The icon case proves that the lookup climbs. The event target is the svg, which does not match
  // the selector itself, but its closest ancestor does: the button. The paragraph has no matching
  // ancestor, so the name field loses the focus.
  it.each([
    { name: 'a press beside the fields', on: () => screen.getByText('beside'), kept: false },
    { name: 'a press on the field itself', on: () => screen.getByLabelText('name'), kept: true },
    { name: 'a press on a control’s icon', on: () => screen.getByTestId('icon'), kept: true },
  ])('$name keeps the focus: $kept', ({ on, kept }) => {
    const first = vi.fn();
    render(<Form first={first} />);
    const field = screen.getByLabelText('name');
    field.focus();
    fireEvent.pointerDown(on());
    // The element's own handler runs once in all three cases, whether or not the focus is then
    // taken away.
    expect(first).toHaveBeenCalledTimes(1);
    expect(document.activeElement === field).toBe(kept);
  });

  // The focus sits in the name field in both cases, so what decides is where the finger moves, not
  // which field is focused.
  it.each([
    { name: 'a drag over the list', on: () => screen.getByText('beside'), kept: false },
    { name: 'a scroll inside the text area', on: () => screen.getByLabelText('notes'), kept: true },
  ])('$name keeps the focus: $kept', ({ on, kept }) => {
    render(<Form />);
    const field = screen.getByLabelText('name');
    field.focus();
    fireEvent.touchMove(on());
    expect(document.activeElement === field).toBe(kept);
  });
});

describe('a control that keeps the focus', () => {
  it.each([
    { name: 'an enabled control', disabled: false, when: true, kept: true },
    // The browser sends a disabled control no mouse-down; its pointer-down must keep the focus.
    { name: 'a disabled control', disabled: true, when: true, kept: true },
    { name: 'a control while it does not ask to', disabled: false, when: false, kept: false },
  ])('$name: the press keeps the focus, $kept', ({ disabled, when, kept }) => {
    render(
      <button type="button" disabled={disabled} {...pressKeepsFocus(when)}>
        undo
      </button>,
    );
    const button = screen.getByRole('button');
    // fireEvent returns false when a handler prevented the default of a cancelable event, so a
    // press that keeps the focus is expected to return the opposite of `kept`.
    expect(fireEvent.pointerDown(button)).toBe(!kept);
    // React does not call mouse handlers on a disabled button, so its mouse-down would come back
    // unprevented and say nothing about the helper.
    if (!disabled) expect(fireEvent.mouseDown(button)).toBe(!kept);
  });
});

describe('the press behind a click', () => {
  // The click handler writes the verdict into the title, so the test can read what `latest()` said
  // at the moment of the click. No tap option is passed, so pointer-up plays no part here.
  function Card() {
    const press = usePressTravel(10);
    return (
      <button
        type="button"
        {...press.pressProps}
        onClick={(e) => (e.currentTarget.title = press.latest())}
      >
        card
      </button>
    );
  }

  // Distance is measured in a straight line from the press: (4, 3) is 5 pixels and (6, 8) is
  // exactly 10, which still counts as within the slop. (0, 11) exceeds it, and returning to (0, 0)
  // does not clear the mark, so the result stays 'moved'.
  it.each([
    { name: 'a click with no press on it', moves: null, seen: 'none' },
    { name: 'a press that stayed put', moves: [[4, 3]], seen: 'tap' },
    { name: 'a press that went just to the slop', moves: [[6, 8]], seen: 'tap' },
    {
      name: 'a press that travelled and came back',
      moves: [
        [0, 11],
        [0, 0],
      ],
      seen: 'moved',
    },
  ])('$name is seen as $seen', ({ moves, seen }) => {
    render(<Card />);
    const card = screen.getByRole('button');
    // With null, no pointer-down is sent at all. The hook's record of the press is still null at
    // the click, which gives 'none' and not 'tap'.
    if (moves) {
      fireEvent.pointerDown(card, { clientX: 100, clientY: 100 });
      for (const [dx, dy] of moves) {
        fireEvent.pointerMove(card, { clientX: 100 + dx, clientY: 100 + dy });
      }
    }
    fireEvent.click(card);
    expect(card.title).toBe(seen);
  });
});

describe('a press that taps where it is let go', () => {
  // Each tap is appended to the visible text as pointer type and position, so a missing tap leaves
  // the text empty and a repeated one would show up as a second entry. `keepFocus` becomes the
  // return value of `onTap`.
  function Area({
    startsNow = true,
    keepFocus = false,
  }: {
    startsNow?: boolean;
    keepFocus?: boolean;
  }) {
    const [taps, setTaps] = useState<string[]>([]);
    const press = usePressTravel(10, {
      startsNow: () => startsNow,
      onTap: (at) => {
        setTaps((t) => [...t, `${at.pointerType} ${at.x},${at.y}`]);
        return keepFocus;
      },
    });
    return (
      <div data-testid="area" {...press.pressProps}>
        {taps.join(' ')}
      </div>
    );
  }

  type Step = readonly [
    kind: 'down' | 'move' | 'up' | 'cancel',
    id: number,
    dx: number,
    dy: number,
    primary?: boolean,
  ];
  const finger = (steps: readonly Step[], pointerType = 'touch') => {
    const area = screen.getByTestId('area');
    // Pointer 1 counts as primary unless the step says otherwise. The fifth element overrides
    // that, which lets pointer 2 be primary as well, as the first pointer of another kind is.
    for (const [kind, pointerId, dx, dy, isPrimary = pointerId === 1] of steps) {
      const at = { pointerId, pointerType, isPrimary, clientX: 100 + dx, clientY: 100 + dy };
      if (kind === 'down') fireEvent.pointerDown(area, at);
      else if (kind === 'move') fireEvent.pointerMove(area, at);
      else if (kind === 'up') fireEvent.pointerUp(area, at);
      else fireEvent.pointerCancel(area, at);
    }
    return area.textContent;
  };

  // In the two-pointer cases the second pointer-down finds a tap still held and replaces the
  // record with one that cannot tap. Both releases then find no tap, whichever pointer lifts
  // first, and the text stays empty.
  it.each([
    {
      name: 'a finger that trembles to the slop taps where it is let go',
      steps: [
        ['down', 1, 0, 0],
        ['move', 1, 6, 8],
        ['up', 1, 6, 8],
      ],
      taps: 'touch 106,108',
    },
    {
      name: 'a mouse taps too',
      type: 'mouse',
      steps: [
        ['down', 1, 0, 0],
        ['up', 1, 1, 0],
      ],
      taps: 'mouse 101,100',
    },
    {
      name: 'a finger that travels past the slop and comes back does not',
      steps: [
        ['down', 1, 0, 0],
        ['move', 1, 0, 11],
        ['move', 1, 0, 0],
        ['up', 1, 0, 0],
      ],
      taps: '',
    },
    {
      name: 'a second finger (a pinch) ends the tap, and is none itself',
      steps: [
        ['down', 1, 0, 0],
        ['down', 2, 40, 0],
        ['up', 2, 40, 0],
        ['up', 1, 0, 0],
      ],
      taps: '',
    },
    {
      // A pen beside the finger is the first of its kind, and still a second pointer.
      name: 'a second pointer of another kind ends the tap too, and is none itself',
      steps: [
        ['down', 1, 0, 0],
        ['down', 2, 40, 0, true],
        ['up', 2, 40, 0, true],
        ['up', 1, 0, 0],
      ],
      taps: '',
    },
    {
      name: 'a finger that is not the first of its touch is no tap',
      steps: [
        ['down', 2, 0, 0, false],
        ['up', 2, 0, 0, false],
      ],
      taps: '',
    },
    {
      name: 'a cancelled press (the browser took it) is no tap',
      steps: [
        ['down', 1, 0, 0],
        ['cancel', 1, 0, 0],
        ['up', 1, 0, 0],
      ],
      taps: '',
    },
    {
      name: 'a press that starts where taps do not act is none, even if they act when it ends',
      startsNow: false,
      steps: [
        ['down', 1, 0, 0],
        ['up', 1, 0, 0],
      ],
      taps: '',
    },
  ] as const)('$name', ({ steps, taps, ...rest }) => {
    // The rows are literal types and only some carry `startsNow` or `type`, so the `in` checks
    // narrow the union before the value is read.
    render(<Area startsNow={'startsNow' in rest ? rest.startsNow : true} />);
    expect(finger(steps, 'type' in rest ? rest.type : 'touch')).toBe(taps);
  });

  it.each([
    { name: 'a finger’s tap that asks for it', type: 'touch', keepFocus: true, kept: true },
    { name: 'a finger’s tap that does not', type: 'touch', keepFocus: false, kept: false },
    // A mouse's own mouse-down came before its release: the next one is another press's.
    { name: 'a mouse’s tap', type: 'mouse', keepFocus: true, kept: false },
  ])('$name keeps the focus from the mouse-down after it: $kept', ({ type, keepFocus, kept }) => {
    render(<Area keepFocus={keepFocus} />);
    finger(
      [
        ['down', 1, 0, 0],
        ['up', 1, 0, 0],
      ],
      type,
    );
    const area = screen.getByTestId('area');
    // After a finger's tap that asked for it, the first mouse-down is prevented and returns false.
    // Handling it clears the flag, so the next one returns true and a later press can move the
    // focus normally.
    expect(fireEvent.mouseDown(area)).toBe(!kept);
    // Only that one mouse-down.
    expect(fireEvent.mouseDown(area)).toBe(true);
  });
});
