/*
 * Checks how the pill and the badge look in each state, reading inline styles and the icon's
 * stroke colour from the rendered markup.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { Icons } from '../../../shared/widgets/icons';
import { MaterialIconBadge, MaterialPill } from './material_icon_badge';

describe('the material pill and badge', () => {
  it('is a larger button only when it can be tapped', () => {
    let taps = 0;
    renderThemed(
      <>
        <MaterialPill label="Queued" />
        <MaterialPill label="Preview" selected onTap={() => taps++} trailing={<i>0:12</i>} />
      </>,
    );
    expect(screen.getByText('Queued').closest('span.material-pill')).toHaveStyle({
      padding: '5px 10px',
    });
    // The padding alone would not prove that the plain pill cannot be tapped, so the missing
    // button role is checked too.
    expect(screen.queryByRole('button', { name: 'Queued' })).toBeNull();
    const button = screen.getByRole('button', { name: /Preview/ });
    expect(button).toHaveStyle({ padding: '8px 14px' });
    fireEvent.click(button);
    expect(taps).toBe(1);
  });

  // The unselected colour depends on the theme, so its case holds null and the test only rules
  // white out.
  it.each([
    [true, 'rgb(255, 255, 255)'],
    [false, null],
  ])('draws the icon white only when selected (%s)', (selected, white) => {
    const { container } = renderThemed(
      <MaterialIconBadge icon={Icons.play} size={40} selected={selected} />,
    );
    // The stroke may be written as hex or as rgb, so both spellings are matched.
    const stroke = container.querySelector('path')!.getAttribute('stroke');
    if (white) expect(stroke).toMatch(/#fff|255, 255, 255/i);
    else expect(stroke).not.toMatch(/#fff(fff)?\b|255, 255, 255/i);
  });
});
