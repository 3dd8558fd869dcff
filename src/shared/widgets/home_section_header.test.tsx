/*
 * Renders the section heading through the themed helper and checks which of its optional parts
 * reach the page. A small table drives the subtitle's trimming, and a second test mounts the
 * header with a handler, then rerenders the same mount without one to see the button role go while
 * the label stays.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../test/render_themed';
import { AlbumIcons } from './album_icons';
import { HomeSectionHeader } from './home_section_header';

describe('HomeSectionHeader', () => {
  it.each([
    ['a subtitle of spaces is not shown', '   ', null],
    ['a subtitle is shown trimmed', '  new this week ', 'new this week'],
  ])('%s', (_, subtitle, shown) => {
    const { container } = renderThemed(
      <HomeSectionHeader title="Albums" icon={AlbumIcons.album} subtitle={subtitle} />,
    );
    const sub = container.querySelector('.home-section-header__subtitle');
    // A missing element gives undefined, which `?? null` turns into the null of the first row. A
    // span left with only spaces would give its text and fail.
    expect(sub?.textContent ?? null).toBe(shown);
    expect(screen.getByRole('heading', { name: 'Albums' })).toBeInTheDocument();
  });

  it('runs the action on a tap, and leaves an action without a handler inert', () => {
    const onAction = vi.fn();
    const { rerender } = renderThemed(
      <HomeSectionHeader
        title="Albums"
        icon={AlbumIcons.album}
        actionText="More"
        onAction={onAction}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    expect(onAction).toHaveBeenCalledTimes(1);

    rerender(<HomeSectionHeader title="Albums" icon={AlbumIcons.album} actionText="More" />);
    expect(screen.getByText('More')).toBeInTheDocument();
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('button')).toBeNull();
  });
});
