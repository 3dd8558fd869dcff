/*
 * Mounts the overlay and checks what it shows, for how long and at which end of the screen. Toasts
 * go in through ToastUtils and sheets through showAppSheet; the overlay listens to the shared
 * toast center and sheet stack behind them. Changes made while it is mounted run inside act, so
 * React has drawn them before the next assertion.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { ToastUtils } from '../../core/messages/toast_utils';
import { AppSheetStack, showAppSheet } from './app_sheet_host';
import { ToastOverlay } from './toast_overlay';

describe('ToastOverlay', () => {
  it('shows a toast, replaces it with the next one and hides it after its time', () => {
    vi.useFakeTimers();
    render(<ToastOverlay />);
    act(() => ToastUtils.show('Saved'));
    expect(screen.getByRole('status')).toHaveTextContent('Saved');

    act(() => {
      vi.advanceTimersByTime(1500);
    });
    act(() => ToastUtils.showError('Network error'));
    expect(screen.queryByText('Saved')).toBeNull();
    expect(screen.getByRole('alert')).toHaveTextContent('Network error');

    // The first toast's timer must not cut the second one short.
    act(() => {
      // The second toast is now 1000 ms old, while 2500 ms have passed since the first was shown.
      vi.advanceTimersByTime(1000);
    });
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a toast shown before the overlay mounted, and ignores an empty text', () => {
    vi.useFakeTimers();
    ToastUtils.showSuccess('Subscribed');
    // Shown last on purpose: if the blank text were accepted, it would replace 'Subscribed'.
    ToastUtils.show('   ');
    render(<ToastOverlay />);
    expect(screen.getByRole('status')).toHaveTextContent('Subscribed');
  });
});

describe('ToastOverlay over a sheet', () => {
  it('moves to the top while a sheet is open, so the sheet’s button stays uncovered', () => {
    const view = render(<ToastOverlay />);
    const overlay = () => view.container.querySelector('.toast-overlay')!;
    expect(overlay().getAttribute('data-place')).toBe('bottom');
    act(() => {
      void showAppSheet(() => null);
    });
    expect(overlay().getAttribute('data-place')).toBe('top');
    // Closing the top route empties the stack, which sends the overlay back to the bottom.
    act(() => AppSheetStack.instance.top!.route.close());
    expect(overlay().getAttribute('data-place')).toBe('bottom');
  });
});
