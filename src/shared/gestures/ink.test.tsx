/*
 * Sends Enter and Space first to a button inside a `tapProps` surface, then to the surface itself;
 * `fireEvent.keyDown` returns false once a handler prevented the default, which shows who took the
 * key.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { tapProps } from './ink';

describe('tapProps', () => {
  it.each(['Enter', ' '])(
    'presses the surface on %j, and leaves that key on a control inside to the control',
    (key) => {
      const onTap = vi.fn();
      render(
        <div {...tapProps(onTap)} data-testid="row">
          <button type="button">Play</button>
        </div>,
      );
      // Not prevented: the browser still turns the key into the button's own click.
      expect(fireEvent.keyDown(screen.getByText('Play'), { key })).toBe(true);
      expect(onTap).not.toHaveBeenCalled();
      // Here target and currentTarget are both the row, so the handler acts.
      expect(fireEvent.keyDown(screen.getByTestId('row'), { key })).toBe(false);
      expect(onTap).toHaveBeenCalledTimes(1);
    },
  );
});
