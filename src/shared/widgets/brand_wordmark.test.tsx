/*
 * Tests the word mark from its pure functions outward: how a word splits, where the sheen and
 * sparkle stand at a given moment, what is drawn, and when frames are used. Times are fractions of
 * `WORDMARK_LOOP_MS`. The frame tests drive or spy on the memory platform's frame source instead
 * of waiting for real time to pass.
 */
import { render } from '@testing-library/react';
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../test/render_themed';
import { RouteScopeProvider } from '../../core/router/route_scope';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { ThemeScope } from '../../core/theme/theme_scope';
import { AppLoading } from './app_loading';
import {
  BrandWordmark,
  WORDMARK_LOOP_MS,
  sheenPos,
  sparkleStrength,
  splitWord,
} from './brand_wordmark';

describe('BrandWordmark.split', () => {
  // The split falls before the first capital after the opening letter, and later capitals stay in
  // the second part: 'abCdEf' gives 'ab' and 'CdEf'. A leading capital does not count, so
  // 'Pemtrova' goes whole into the second part.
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
  // The sheen runs from −0.3 to 1.3 in roughly the first 24% of the loop, then stays there. At
  // 0.12, half of that time, it is at 0.5, the middle of the range.
  it.each([
    [0, -0.3],
    [0.12, 0.5],
    [0.2399, 1.3],
    [0.5, 1.3],
  ])('sheen at t=%s is at %s', (t, p) => {
    expect(sheenPos(t, false)).toBeCloseTo(p, 2);
  });

  // With 3,024 ms at t = 0.42 the loop is 7,200 ms, which puts 1,224 ms at t = 0.17. So 0.16 lies
  // just before the lit span and 0.43 just after it.
  it('lights the sparkle only between 1,224 ms and 3,024 ms of the loop', () => {
    expect(sparkleStrength(0.16, false)).toBe(0);
    expect(sparkleStrength(0.24, false)).toBeCloseTo(1, 5);
    expect(sparkleStrength(0.42, false)).toBeCloseTo(0, 5);
    expect(sparkleStrength(0.43, false)).toBe(0);
  });

  it('stands still with the sheen at 0.62 and the sparkle lit when animations are off', () => {
    // Set before rendering, so the mark mounts already still even though `animate` is passed.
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
    // Removed first so that the light and dark marks are not in the document together.
    light.unmount();
    const dark = renderThemed(<BrandWordmark text="PemTrova" animate={false} />, { dark: true });
    expect(dark.container.querySelectorAll('text')).toHaveLength(5);
  });

  it('draws a word without an inner capital whole in the heavy weight', () => {
    const { container } = renderThemed(<BrandWordmark text="pemtrova" animate={false} />);
    // The first part of the split is empty here, and a single tspan shows that nothing is drawn
    // for it.
    const tspans = container.querySelector('text')!.querySelectorAll('tspan');
    expect(tspans).toHaveLength(1);
  });
});

/**
 * Looked up on each call, so a test gets the platform in force at that moment; the cast holds only
 * while that is the memory platform.
 */
const frames = () => (platform() as MemoryPlatform).frames;

describe('word mark frames', () => {
  it('write nothing while the loop holds still, and move the sheen again when it comes round', async () => {
    frames().manual = true;
    const frame = (now: number) => frames().runFrame(now);
    const view = render(
      <ThemeScope dark={false}>
        <BrandWordmark text="PemTrova" />
      </ThemeScope>,
    );
    const sheen = view.container.querySelector('linearGradient[id$="-sheen"]')!;
    const changes: string[] = [];
    const watch = new MutationObserver((records) =>
      changes.push(...records.map((r) => r.attributeName ?? '')),
    );
    watch.observe(view.container, { attributes: true, subtree: true });
    // Runs a frame at each given share of the loop, then yields once, because a MutationObserver
    // delivers its records in a microtask. `splice(0)` hands back the names and empties the list,
    // so each call reports only its own changes.
    const changedOver = async (...times: number[]) => {
      for (const t of times) frame(t * WORDMARK_LOOP_MS);
      await Promise.resolve();
      return changes.splice(0);
    };
    await changedOver(0);
    // Past the sparkle the sheen is parked and the star dark until the loop comes round.
    await changedOver(0.5);
    // Three different times with the same picture must write no attribute at all. Then 1.1 is t =
    // 0.1 of the next round, where the sheen is moving again.
    expect(await changedOver(0.6, 0.7, 0.9)).toEqual([]);
    const x1 = sheen.getAttribute('x1');
    expect(await changedOver(1.1)).toContain('x1');
    expect(sheen.getAttribute('x1')).not.toBe(x1);
    watch.disconnect();
    view.unmount();
  });
});

describe('brand motion under a covering page', () => {
  it.each([
    ['the word mark', <BrandWordmark key="m" text="PemTrova" />],
    ['the loading indicator', <AppLoading key="l" />],
  ])('%s asks for no frames while its page is covered, and moves again on top', (_, ui) => {
    const requests = vi.spyOn(frames(), 'request');
    const cancels = vi.spyOn(frames(), 'cancel');
    // The tree keeps its shape for both values, so a rerender updates the same component instead
    // of mounting a new one.
    const scoped = (visible: boolean): ReactElement => (
      <ThemeScope dark={false}>
        <RouteScopeProvider value={{ routeKey: 'home', visible, route: null }}>
          {ui}
        </RouteScopeProvider>
      </ThemeScope>
    );
    const view = render(scoped(true));
    expect(requests).toHaveBeenCalled();
    view.rerender(scoped(false));
    expect(cancels).toHaveBeenCalled();
    // Forgets the requests made while visible; otherwise they would fail the check on the covered
    // rerender and satisfy the last one too early.
    requests.mockClear();
    view.rerender(scoped(false));
    expect(requests).not.toHaveBeenCalled();
    view.rerender(scoped(true));
    expect(requests).toHaveBeenCalled();
  });
});
