/*
 * Checks when `onLift` is heard: once after a press long enough to fire, and not at all after a
 * shorter one. A small button carries the hook's handlers, and fake timers replace the real hold.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { LONG_PRESS_MS, useLongPress } from './use_long_press';

describe('the lift after a long press', () => {
  function Chip({ onLong, onLift }: { onLong: () => void; onLift: () => void }) {
    return (
      <button type="button" {...useLongPress(onLong, onLift)}>
        chip
      </button>
    );
  }

  it.each([
    { name: 'a held press', heldMs: LONG_PRESS_MS, lifts: 1 },
    { name: 'a short press', heldMs: LONG_PRESS_MS - 100, lifts: 0 },
  ])('is heard after $name only once it fired', ({ heldMs, lifts }) => {
    vi.useFakeTimers();
    const onLong = vi.fn();
    const onLift = vi.fn();
    render(<Chip onLong={onLong} onLift={onLift} />);
    const chip = screen.getByRole('button');
    fireEvent.pointerDown(chip, { pointerId: 1, button: 0 });
    act(() => {
      vi.advanceTimersByTime(heldMs);
    });
    // Firing is not yet a lift, as the finger is still down.
    expect(onLift).not.toHaveBeenCalled();
    fireEvent.pointerUp(chip, { pointerId: 1 });
    // A second pointer up must stay silent, because the first ended the hold.
    fireEvent.pointerUp(chip, { pointerId: 1 });
    expect(onLong).toHaveBeenCalledTimes(lifts);
    expect(onLift).toHaveBeenCalledTimes(lifts);
  });
});
