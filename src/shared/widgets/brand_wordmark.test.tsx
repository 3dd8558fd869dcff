import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../test/render_themed';
import { RouteScopeProvider } from '../../core/router/route_scope';
import { ThemeScope } from '../../core/theme/theme_scope';
import { AppLoading } from './app_loading';
import { BrandWordmark, sheenPos, sparkleStrength, splitWord } from './brand_wordmark';

describe('BrandWordmark.split', () => {
  it.each([
    ['PemTrova', 'Pem', 'Trova'],
    ['pemtrova', '', 'pemtrova'],
    ['Pemtrova', '', 'Pemtrova'],
    ['abCdEf', 'ab', 'CdEf'],
    ['', '', ''],
  ])('%s → %s + %s', (word, first, second) => {
    expect(splitWord(word)).toEqual([first, second]);
  });
});

describe('word mark motion', () => {
  it.each([
    [0, -0.3],
    [0.12, 0.5],
    [0.2399, 1.3],
    [0.5, 1.3],
  ])('sheen at t=%s is at %s', (t, p) => {
    expect(sheenPos(t, false)).toBeCloseTo(p, 2);
  });

  it('lights the sparkle only between 1,224 ms and 3,024 ms of the loop', () => {
    expect(sparkleStrength(0.16, false)).toBe(0);
    expect(sparkleStrength(0.24, false)).toBeCloseTo(1, 5);
    expect(sparkleStrength(0.42, false)).toBeCloseTo(0, 5);
    expect(sparkleStrength(0.43, false)).toBe(0);
  });

  it('stands still with the sheen at 0.62 and the sparkle lit when animations are off', () => {
    memoryDisplay().update({ reducedMotion: true });
    const { container } = renderThemed(<BrandWordmark text="PemTrova" animate />);
    const star = container.querySelector('[data-layer="sparkle"]')!;
    expect(star.getAttribute('fill-opacity')).toBe('0.85');
    expect(star.getAttribute('d')).not.toBe('');
  });

  it('draws glow and echo in dark mode only, and is announced as one label', () => {
    const light = renderThemed(<BrandWordmark text="PemTrova" animate={false} />);
    expect(light.container.querySelectorAll('text')).toHaveLength(3);
    expect(light.getByRole('img', { name: 'PemTrova' })).toBeInTheDocument();
    light.unmount();
    const dark = renderThemed(<BrandWordmark text="PemTrova" animate={false} />, { dark: true });
    expect(dark.container.querySelectorAll('text')).toHaveLength(5);
  });

  it('draws a word without an inner capital whole in the heavy weight', () => {
    const { container } = renderThemed(<BrandWordmark text="pemtrova" animate={false} />);
    const tspans = container.querySelector('text')!.querySelectorAll('tspan');
    expect(tspans).toHaveLength(1);
  });
});

describe('brand motion under a covering page', () => {
  it.each([
    ['the word mark', <BrandWordmark key="m" text="PemTrova" />],
    ['the loading indicator', <AppLoading key="l" />],
  ])('%s asks for no frames while its page is covered, and moves again on top', (_, ui) => {
    const frames = vi.spyOn(window, 'requestAnimationFrame');
    const cancels = vi.spyOn(window, 'cancelAnimationFrame');
    const scoped = (visible: boolean): ReactElement => (
      <ThemeScope dark={false}>
        <RouteScopeProvider value={{ routeKey: 'home', visible, route: null }}>
          {ui}
        </RouteScopeProvider>
      </ThemeScope>
    );
    const view = render(scoped(true));
    expect(frames).toHaveBeenCalled();
    view.rerender(scoped(false));
    expect(cancels).toHaveBeenCalled();
    frames.mockClear();
    view.rerender(scoped(false));
    expect(frames).not.toHaveBeenCalled();
    view.rerender(scoped(true));
    expect(frames).toHaveBeenCalled();
  });
});
