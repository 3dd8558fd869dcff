/*
 * Checks when a field loses its focus to a press or a drag around it, and how a click can ask what
 * the press behind it did. The focus tests share one form that carries both sets of handlers, and
 * compare `document.activeElement` before and after an event. The travel tests store the hook's
 * answer in the button's title at click time, so it can be read after the handler has run.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { blurOnPressOutside, dragHidesKeyboard, usePressTravel } from './press_gestures';

describe('the keyboard around a field', () => {
  // The selectors name what may be touched without losing focus: inputs and buttons for a press,
  // the text area for a drag.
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

  // The icon row presses the svg, which matches neither selector itself, so the check has to look
  // up through its parents to the button.
  it.each([
    { name: 'a press beside the fields', on: () => screen.getByText('beside'), kept: false },
    { name: 'a press on the field itself', on: () => screen.getByLabelText('name'), kept: true },
    { name: 'a press on a control’s icon', on: () => screen.getByTestId('icon'), kept: true },
  ])('$name keeps the focus: $kept', ({ on, kept }) => {
    const first = vi.fn();
    render(<Form first={first} />);
    const field = screen.getByLabelText('name');
    // The field must hold the focus first, or the rows expecting a blur would pass without one.
    field.focus();
    fireEvent.pointerDown(on());
    // `first` runs on every press, also on those that keep the focus.
    expect(first).toHaveBeenCalledTimes(1);
    expect(document.activeElement === field).toBe(kept);
  });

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

describe('the press behind a click', () => {
  function Card() {
    // Up to 10 px counts as a tap, the limit included: (6, 8) is exactly 10 px away and still
    // gives `tap`.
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

  // The last row goes 11 px out and back to the start, so it is the farthest point that counts,
  // not where the finger ended.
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
    // A null row clicks with no pointer events at all, as a keyboard press of a button does.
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
