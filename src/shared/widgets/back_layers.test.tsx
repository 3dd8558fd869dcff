/*
 * Mounts a popover that starts open and checks both ways it can end, by the back button and by
 * unmounting, against the real `window.history`.
 */
import { render, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';

import { useBackToClose } from './back_layers';

function Popover({ onClosed }: { onClosed: () => void }) {
  const [open, setOpen] = useState(true);
  useBackToClose(open, () => {
    setOpen(false);
    onClosed();
  });
  return open ? <div>popover</div> : null;
}

describe('useBackToClose', () => {
  it('the back button closes the open layer instead of leaving the page', async () => {
    const before = window.history.length;
    let closed = 0;
    const view = render(<Popover onClosed={() => closed++} />);
    expect(window.history.length).toBe(before + 1);
    // `back()` only starts the move and `popstate` fires later, hence the wait before the count is
    // read.
    window.history.back();
    await waitFor(() => expect(view.queryByText('popover')).toBeNull());
    expect(closed).toBe(1);
  });

  it('gives its history entry back when it closes by itself', async () => {
    const start = window.history.state as unknown;
    const view = render(<Popover onClosed={() => {}} />);
    expect(window.history.state).not.toEqual(start);
    // The effect's cleanup steps back. State is compared, not length, because going back keeps the
    // entry as a forward one.
    view.unmount();
    await waitFor(() => expect(window.history.state).toEqual(start));
  });
});
