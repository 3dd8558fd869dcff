/*
 * Checks the placement arithmetic of the rights bubble by calling it directly, then the rendered
 * row's clicks. Taps are counted by the test, because the row does not own its checked flag, so a
 * change in the count means the flag would have flipped.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { MaterialRightsCheck, rightsBubblePlacement } from './material_rights_check';

describe('the rights check', () => {
  it.each([
    // [icon left, screen width, card left, card width]
    [180, 390, 36, 320],
    [0, 390, 16, 320],
    [370, 390, 54, 320],
    [100, 300, 16, 268],
  ])('an icon at %i on a %i px screen puts the card at %i, %i wide', (left, screen, x, w) => {
    // For the third row the centre is 370 + 16 = 386, so the wished left of 226 is held back to
    // 390 - 320 - 16 = 54.
    const p = rightsBubblePlacement({ left, top: 500, width: 32 }, screen);
    expect([p.left, p.width, p.bottom]).toEqual([x, w, 492]);
  });

  it('takes the top-left corner when the icon cannot be found', () => {
    expect(rightsBubblePlacement(null, 390)).toMatchObject({ left: 16, bottom: -8 });
  });

  it('is a checkbox the caller flips; the icon shows and hides the bubble without flipping it', () => {
    let taps = 0;
    renderThemed(<MaterialRightsCheck checked={false} onTap={() => taps++} />);
    const row = screen.getByRole('checkbox');
    expect(row).toHaveAttribute('aria-checked', 'false');
    fireEvent.click(row);
    expect(taps).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: 'About rights' }));
    expect(screen.getByTestId('rights-bubble')).toHaveTextContent(/own the content/);
    // A click on the card itself must leave it open; the scrim is what dismisses it.
    fireEvent.click(screen.getByTestId('rights-bubble'));
    expect(screen.getByTestId('rights-bubble')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('rights-scrim'));
    expect(screen.queryByTestId('rights-bubble')).toBeNull();
    expect(taps).toBe(1);
  });
});
