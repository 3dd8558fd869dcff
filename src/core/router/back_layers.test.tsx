/*
 * Checks that each open layer owns one history entry and that closing it, by the back button or by
 * itself, leaves the history where it began. The first group goes through the React hook, the
 * second calls BackLayers directly to control the timing of open, close and the step back. Most
 * tests save the starting history state and compare against it at the end.
 */
import { act, render, waitFor } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { describe, expect, it } from 'vitest';

import { BackLayers, useBackToClose } from './back_layers';

function Popover({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  // When a back closes the popover, setOpen(false) also runs the hook's cleanup. The layer has
  // already been removed by then, so that close does nothing and no second step back is sent.
  useBackToClose(open, () => {
    setOpen(false);
    onClosed();
  });
  return open ? <div>popover</div> : null;
}

/** Lets queued history steps land (jsdom delivers popstate a task later). */
const settle = () => act(() => BackLayers.instance.whenSettled());

describe('useBackToClose', () => {
  it.each([
    ['', false],
    [' under strict mode', true],
  ])('owns one history entry, and the back button closes it%s', async (_name, strict) => {
    const start = window.history.state as unknown;
    let closed = 0;
    const ui = <Popover onClosed={() => closed++} />;
    const view = render(strict ? <StrictMode>{ui}</StrictMode> : ui);
    await settle();
    // Strict mode's second effect run takes over the first run's entry instead of adding one
    // that the first run's late step back would pop.
    expect(view.getByText('popover')).toBeInTheDocument();
    window.history.back();
    await waitFor(() => expect(view.queryByText('popover')).toBeNull());
    expect(closed).toBe(1);
    expect(window.history.state).toEqual(start);
  });

  it('gives its history entry back when it closes by itself', async () => {
    const start = window.history.state as unknown;
    const view = render(<Popover onClosed={() => {}} />);
    // No wait is needed here: the entry is pushed synchronously in the effect, which render has
    // already flushed.
    expect(window.history.state).not.toEqual(start);
    view.unmount();
    await waitFor(() => expect(window.history.state).toEqual(start));
  });
});

describe('BackLayers', () => {
  it('a layer opened in the task in which another closed survives the closed one’s step', async () => {
    const layers = BackLayers.instance;
    const start = window.history.state as unknown;
    let backs = 0;
    const first = layers.open(() => backs++);
    // Closing only marks the step back as due. The open on the next line runs before the
    // microtask, rewrites the entry in place and cancels the step. If the first layer had id 1,
    // its entry now carries id 2 and nothing was added.
    layers.close(first);
    const second = layers.open(() => backs++);
    await settle();
    expect(layers.isOpen(second)).toBe(true);
    expect(backs).toBe(0);
    window.history.back();
    await waitFor(() => expect(backs).toBe(1));
    expect(layers.isOpen(second)).toBe(false);
    await settle();
    expect(window.history.state).toEqual(start);
  });

  it('steps over the entry of a layer that closed while another lay over it', async () => {
    const layers = BackLayers.instance;
    const start = window.history.state as unknown;
    const lower = layers.open(() => {});
    const upper = layers.open(() => {});
    layers.close(lower);
    // The lower layer's entry is not the current one, so no step is due; the current entry belongs
    // to the upper layer, which is still open.
    expect(layers.settled).toBe(true);
    layers.close(upper);
    // Now a step is due. It lands on the lower layer's abandoned entry, which triggers a second
    // step to reach the start.
    expect(layers.settled).toBe(false);
    await waitFor(() => expect(window.history.state).toEqual(start));
    // The state can already match before the popstate handler has counted the step, so settled is
    // read only after this wait.
    await settle();
    expect(layers.settled).toBe(true);
  });

  it('a layer opened while its own step back is on the way gets its entry once it lands', async () => {
    const layers = BackLayers.instance;
    const first = layers.open(() => {});
    layers.close(first);
    // The step has been sent (a task has passed) but not landed.
    await Promise.resolve();
    let backs = 0;
    // With one own step still under way the layer is registered without an entry. Pushing now
    // would let that step pop it; the popstate handler pushes it after landing.
    const next = layers.open(() => backs++);
    await settle();
    expect(layers.isOpen(next)).toBe(true);
    // This back closes the layer only if the delayed entry was really pushed.
    window.history.back();
    await waitFor(() => expect(backs).toBe(1));
  });
});
