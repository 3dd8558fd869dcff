/*
 * Drives the back guard through real history steps and through the app's own back call, then
 * checks who was told and which history entry is current. Browser backs land asynchronously, so
 * the tests wait for the callback and then for the layers to settle before reading the history
 * state.
 */
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';

import { BACK_LAYER_KEY, BackLayers } from './back_layers';
import { BackGuard, useBackGuard } from './back_guard';
import { RouteScopeProvider } from './route_scope';

/**
 * Wrapped in act so that React updates caused by a landing step are flushed before the next
 * assertion.
 */
const settle = () => act(() => BackLayers.instance.whenSettled());
/**
 * Undefined when the current entry belongs to no layer; the history state itself may be null.
 */
const onLayer = () => (window.history.state as Record<string, unknown> | null)?.[BACK_LAYER_KEY];

describe('the back guard', () => {
  it('keeps the screen on a browser back, tells the holder, and holds again for the next one', async () => {
    const start = window.history.state as unknown;
    let backs = 0;
    const handle = BackGuard.instance.hold(() => backs++);
    await settle();
    expect(onLayer()).toBeDefined();
    // Two rounds are needed: the first back uses up the guard's entry, and the second can be
    // caught only if the guard pushed a new one.
    for (const n of [1, 2]) {
      window.history.back();
      await waitFor(() => expect(backs).toBe(n));
      await settle();
      expect(onLayer()).toBeDefined();
    }
    handle.release();
    // The second release finds no holder with that id, so it sends no further step back, which
    // would leave the starting entry.
    handle.release();
    await settle();
    expect(window.history.state).toEqual(start);
    expect(BackGuard.instance.isHeldFor(null)).toBe(false);
  });

  it('lets a sheet opened above it close first', async () => {
    let backs = 0;
    let sheetClosed = 0;
    const handle = BackGuard.instance.hold(() => backs++);
    BackLayers.instance.open(() => sheetClosed++);
    await settle();
    window.history.back();
    await waitFor(() => expect(sheetClosed).toBe(1));
    await settle();
    // The first back lands on the guard's own entry. Only layers with a higher id than that entry
    // are closed, so the guard is not told yet.
    expect(backs).toBe(0);
    window.history.back();
    await waitFor(() => expect(backs).toBe(1));
    handle.release();
    await settle();
  });

  it.each([
    // [holder's scope, screen on top, the back is taken]
    [null, 'page:3', true],
    ['page:3', 'page:3', true],
    ['page:3', 'page:4', false],
  ])('held for %s, a back of the app on %s is taken: %s', async (scope, top, taken) => {
    let backs = 0;
    const handle = BackGuard.instance.hold(() => backs++, scope);
    // This path does not touch the history: the callback runs before interceptBack returns, so the
    // count can be checked at once.
    expect(BackGuard.instance.interceptBack(top)).toBe(taken);
    expect(backs).toBe(taken ? 1 : 0);
    handle.release();
    expect(BackGuard.instance.interceptBack(top)).toBe(false);
    await settle();
  });

  it('is released when its screen goes away, under strict mode too', async () => {
    function Holder() {
      useBackGuard(true, () => {});
      return null;
    }
    // Strict mode holds, releases and holds again. The second hold has to replace the first, since
    // a leftover holder would keep page:7 held after the unmount.
    const view = render(
      <StrictMode>
        <RouteScopeProvider value={{ routeKey: 'page:7', visible: true, route: null }}>
          <Holder />
        </RouteScopeProvider>
      </StrictMode>,
    );
    await settle();
    expect(BackGuard.instance.isHeldFor('page:7')).toBe(true);
    expect(BackGuard.instance.isHeldFor('page:8')).toBe(false);
    view.unmount();
    await settle();
    expect(BackGuard.instance.isHeldFor('page:7')).toBe(false);
    // The release gives the history entry back too, not just the hold.
    expect(onLayer()).toBeUndefined();
  });
});
