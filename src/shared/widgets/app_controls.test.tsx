/*
 * Checks the primary button and the sliding segment through what they render: inline styles, data
 * attributes, roles and callbacks. The button tests separate looking active from accepting taps,
 * which differ while loading. The segment tests cover the height calculation, where the thumb
 * rests, which taps are reported and how motion is switched off.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../test/render_themed';
import { AppPrimaryButton } from './app_primary_button';
import { AppSlidingSegment, segmentInnerHeight } from './app_sliding_segment';
import { Icons } from './icons';

describe('AppPrimaryButton', () => {
  it('is grey and inert without an action', () => {
    renderThemed(<AppPrimaryButton label="Continue" />);
    const button = screen.getByRole('button', { name: 'Continue' });
    expect(button.dataset.active).toBe('false');
    expect(button.style.boxShadow).toBe('none');
    fireEvent.click(button);
  });

  // Runs with and without an action, because loading alone must keep the active look: a null
  // onPressed would otherwise turn the button grey.
  it.each([true, false])(
    'keeps the gradient while loading but ignores taps (with an action: %s)',
    (withAction) => {
      const onPressed = vi.fn();
      renderThemed(
        <AppPrimaryButton label="Send" loading onPressed={withAction ? onPressed : null} />,
      );
      const button = screen.getByRole('button');
      expect(button.dataset.active).toBe('true');
      expect(button.style.background).toContain('linear-gradient');
      expect(screen.getByRole('progressbar')).toBeInTheDocument();
      fireEvent.click(button);
      expect(onPressed).not.toHaveBeenCalled();
    },
  );

  it('calls its action and shows the icon before the label', () => {
    const onPressed = vi.fn();
    renderThemed(<AppPrimaryButton label="Play" icon={Icons.play} onPressed={onPressed} />);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('AppSlidingSegment', () => {
  // Looked up afresh on each call, so assertions after a rerender read the current element.
  const thumb = () => document.querySelector<HTMLElement>('.app-segment__thumb')!;

  // The height grows by the 14 px of text times the scale above 1: at 1.3 that is 40 + 14 × 0.3 =
  // 44.2. A scale below 1 doesn't shrink it, so 0.8 still gives 40.
  it.each([
    [1, 40],
    [1.3, 44.2],
    [2, 54],
    [3, 68],
    [0.8, 40],
  ])('at text scale %s is %s high inside', (scale, h) => {
    expect(segmentInnerHeight(40, 14, scale)).toBeCloseTo(h, 5);
  });

  it('puts a lone thumb over the whole track', () => {
    renderThemed(<AppSlidingSegment labels={['All']} selectedIndex={0} capsuleKey="solo" />);
    expect(thumb().style.width).toBe('100%');
    expect(thumb().dataset.key).toBe('solo');
  });

  it('parks the thumb on the last segment for an index beyond the labels, selecting none', () => {
    renderThemed(<AppSlidingSegment labels={['A', 'B', 'C']} selectedIndex={5} />);
    // Three labels take a third of the track each, so the last segment starts at two thirds,
    // 66.667 percent. Index 5 is held to that position, yet no button counts as pressed.
    expect(parseFloat(thumb().style.insetInlineStart)).toBeCloseTo(66.667, 2);
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);
  });

  it('reports every tap, also on the selected segment', () => {
    const onChanged = vi.fn();
    renderThemed(<AppSlidingSegment labels={['A', 'B']} selectedIndex={1} onChanged={onChanged} />);
    fireEvent.click(screen.getByRole('button', { name: 'B' }));
    fireEvent.click(screen.getByRole('button', { name: 'A' }));
    // B is already selected and still reports its index, so callers must accept a repeat of the
    // current value.
    expect(onChanged.mock.calls).toEqual([[1], [0]]);
  });

  it('moves at once with animations off', () => {
    renderThemed(<AppSlidingSegment labels={['A', 'B']} selectedIndex={0} />);
    expect(thumb().style.transition).not.toBe('none');
    // Changes the setting on a mounted segment, so the component has to react to the update and
    // not just read it at first render.
    act(() => memoryDisplay().update({ reducedMotion: true }));
    expect(thumb().style.transition).toBe('none');
    expect(screen.getByRole('button', { name: 'A' }).style.transition).toBe('none');
  });
});
