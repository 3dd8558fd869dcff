/*
 * Renders the material components with a theme and checks the edge cases of their optional props:
 * progress out of range or unknown, actions without a label or handler, and the element chosen for
 * a text field.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { Icons } from '../../../shared/widgets/icons';
import {
  MaterialNotice,
  MaterialProgressCard,
  MaterialSettingRow,
  MaterialTextArea,
} from './material_components';

describe('the material components', () => {
  // 0.999 gives 99% because the percentage is rounded down, so 100% can't appear before the work
  // is complete. The other two rows lie outside 0 to 1 and are clamped.
  it.each([
    [0.999, '99%'],
    [1.2, '100%'],
    [-0.5, '0%'],
  ])('a progress of %d shows %s', (progress, text) => {
    renderThemed(
      <MaterialProgressCard icon={Icons.play} title="Up" subtitle="s" progress={progress} />,
    );
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  // Null stands for unknown progress. It must not be treated as 0, which would show "0%" in place
  // of the spinning ring.
  it('spins without a percentage when the progress is not known, and an action without a handler does nothing', () => {
    const { container } = renderThemed(
      <MaterialProgressCard
        icon={Icons.play}
        title="Up"
        subtitle="s"
        progress={null}
        actionLabel="Cancel"
      />,
    );
    expect(container.querySelector('.material-progress-card__spin')).not.toBeNull();
    // The pattern matches any text ending in a percent sign, so it would also catch a stray "0%".
    expect(screen.queryByText(/%$/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeDisabled();
  });

  it('a notice without an action label has no button; a row without an action takes no taps', () => {
    let taps = 0;
    renderThemed(
      <>
        <MaterialNotice text="Heads up" icon={Icons.inbox} />
        <MaterialSettingRow icon={Icons.language} label="Album" value="Mine" />
        <MaterialSettingRow
          icon={Icons.language}
          label="Lang"
          value="ja"
          onTap={() => taps++}
          marked
        />
      </>,
    );
    expect(screen.getByRole('note').querySelector('button')).toBeNull();
    // Label and value both lie inside the button, so its accessible name holds more than "Album";
    // hence the pattern and not an exact string.
    expect(screen.getByRole('button', { name: /Album/ })).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: /Lang/ }));
    expect(taps).toBe(1);
  });

  // One line is the limit for an input; any larger maximum gives a textarea, even when the minimum
  // is one line.
  it.each([
    [1, 'INPUT'],
    [6, 'TEXTAREA'],
  ])('a text area of at most %i lines is an %s', (maxLines, tag) => {
    const { container } = renderThemed(
      <MaterialTextArea
        value=""
        hint="Type"
        minLines={1}
        maxLines={maxLines}
        onChange={() => {}}
      />,
    );
    expect(container.querySelector('.material-text-area')?.tagName).toBe(tag);
  });
});
