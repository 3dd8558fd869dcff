/*
 * Checks the pure timing functions at chosen loop times, then the rendered mark through its
 * classes and inline opacities. Those opacities are written when the component mounts, so no case
 * waits for a frame.
 */
import { act } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../test/render_themed';
import { AppLoading, letterWave, trackPulseAlpha } from './app_loading';

describe('AppLoading', () => {
  it('bounces each letter once per loop, the last half a loop after the first', () => {
    // A bounce fills 0.38 of the loop, so its sine peaks at 0.19.
    expect(letterWave(0, 8, 0.19, false)).toBeCloseTo(1, 5);
    expect(letterWave(0, 8, 0.5, false)).toBe(0);
    // Letter 7 of 8 starts at 0.5, so 0.69 is 0.19 into its bounce; at 0.1 its phase wraps to 0.6,
    // where it rests.
    expect(letterWave(7, 8, 0.69, false)).toBeCloseTo(1, 5);
    expect(letterWave(7, 8, 0.1, false)).toBe(0);
    expect(letterWave(0, 1, 0.19, false)).toBeCloseTo(1, 5);
  });

  it('pulses the track between 0.35 and 0.80', () => {
    expect(trackPulseAlpha(0)).toBeCloseTo(0.35);
    expect(trackPulseAlpha(0.5)).toBeCloseTo(0.8);
  });

  it.each([
    [false, '0'],
    [true, '0.5'],
  ])(
    'with animations off stands its letters still (dark %s: echo alpha %s)',
    (dark, echoOpacity) => {
      act(() => memoryDisplay().update({ reducedMotion: true }));
      const { container, getByRole } = renderThemed(<AppLoading />, { dark });
      expect(getByRole('status', { name: 'Loading' }).dataset.still).toBe('true');
      const front = container.querySelectorAll<HTMLElement>('.app-loading__row--front > span');
      const echo = container.querySelectorAll<HTMLElement>('.app-loading__row--echo > span');
      expect(front).toHaveLength(8);
      // Letter 0 is in the name's first part and dimmed to 0.82; letter 3 is past it and stays at
      // 1.
      expect([front[0].style.opacity, front[3].style.opacity]).toEqual(['0.82', '1']);
      // With no wave the echo has alpha 0 in light mode and 0.5 in dark.
      expect(echo[3].style.opacity).toBe(echoOpacity);
      expect(container.querySelector('.app-loading__pulse')).not.toBeNull();
      expect(container.querySelector('.app-loading__bar')).toBeNull();
    },
  );

  it('sits on a strong glass card in its card form', () => {
    const { container } = renderThemed(<AppLoading card />);
    expect(container.querySelector('.app-glass-card')).not.toBeNull();
  });
});
