/*
 * Drives the pull-to-refresh box with simulated touches and checks when `onRefresh` runs and when
 * the indicator is in the DOM. Touches go to the parent of the `rows` paragraph, because that
 * inner scrolling element holds the touch handlers. Most pulls use `pull`, whose `fireEvent` calls
 * let React render between events; one test dispatches raw events to take that chance away.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../test/render_themed';
import { PullToRefresh } from './pull_to_refresh';

function pull(el: Element, distance: number) {
  fireEvent.touchStart(el, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(el, { touches: [{ clientY: 100 + distance }] });
  fireEvent.touchEnd(el, { touches: [] });
}

describe('PullToRefresh', () => {
  it('refreshes on a pull past the trigger and spins until the refresh completes', async () => {
    let finish: () => void = () => {};
    // The promise stays pending until the test calls `finish`, which holds the refreshing state
    // open for the checks in between.
    const onRefresh = vi.fn(() => new Promise<void>((r) => (finish = r)));
    renderThemed(
      <PullToRefresh onRefresh={onRefresh} label="Refreshing">
        <p>rows</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('rows').parentElement!;

    // The indicator moves half as far as the finger: 60 px gives a pull of 30, under the trigger
    // of 40, while 100 px gives 50 and passes it.
    pull(scroller, 60);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('progressbar')).toBeNull();

    pull(scroller, 100);
    // The component calls `onRefresh` from a promise callback, not inside the touch end handler,
    // so the call has to be waited for.
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
    expect(screen.getByRole('progressbar')).toHaveAttribute('data-refreshing', 'true');
    // A second pull while refreshing starts nothing.
    pull(scroller, 100);
    expect(onRefresh).toHaveBeenCalledTimes(1);

    // `finish` only queues the promise steps that clear the refreshing state; the async `act` lets
    // them run and renders the result before the last check.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('refreshes when the touch ends before the moves were rendered, as on a busy phone', async () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    renderThemed(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('rows').parentElement!;
    // One task, outside act: React gets no chance to render between the events.
    const touch = (type: string, y?: number) => {
      // React listens at its root container, so the event must bubble to reach the handlers.
      const e = new Event(type, { bubbles: true });
      Object.assign(e, { touches: y === undefined ? [] : [{ clientY: y }] });
      scroller.dispatchEvent(e);
    };
    touch('touchstart', 100);
    // The last move is at 250, 150 px below the start, so the pull is 75. The end handler must
    // take it from the gesture ref, since the `pull` state may not have rendered yet.
    for (let y = 110; y <= 260; y += 30) touch('touchmove', y);
    touch('touchend');
    await vi.waitFor(() => expect(onRefresh).toHaveBeenCalledTimes(1));
  });

  it('ignores a pull that starts below the top of the list', () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    renderThemed(
      <PullToRefresh onRefresh={onRefresh}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const scroller = screen.getByText('rows').parentElement!;
    // Whether a gesture may pull is decided at touch start from `scrollTop`; 200 px would
    // otherwise be far past the trigger.
    scroller.scrollTop = 30;
    pull(scroller, 200);
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
