/*
 * Drives the sheet host, the sheet frame and the option tile through the DOM. The host tests
 * render one AppSheetHost, open sheets with showAppSheet and follow the returned promise, which
 * settles when its sheet closes. The frame and tile tests render the component alone, with no host
 * around it, and read the inline styles; the height tests first set the screen values in
 * memoryDisplay.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../test/render_themed';
import { AppModalSheet, AppSheetOptionTile } from './app_modal_sheet';
import { AppSheetHost, showAppSheet, type AppSheetRoute } from './app_sheet_host';
import { BACK_LAYER_KEY } from '../../core/router/back_layers';
import { Icons } from './icons';

// A closed sheet steps the history back, which lands a tick later; let it land in its own test.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

function host() {
  return renderThemed(<AppSheetHost />);
}

/**
 * Opens a sheet in the host already rendered and returns its promise. The route is passed on to
 * children, so that a test can close the sheet with a value.
 */
function open(children: (route: AppSheetRoute<string>) => React.ReactNode = () => 'body') {
  // The assertion tells TypeScript the value is set, as act runs its callback before it returns.
  let result!: Promise<string | undefined>;
  act(() => {
    result = showAppSheet<string>((route) => (
      <AppModalSheet title="Pick one">{children(route)}</AppModalSheet>
    ));
  });
  return result;
}

const frame = () => document.querySelector<HTMLElement>('.app-modal-sheet__frame')!;

describe('showAppSheet', () => {
  it('resolves with the value the sheet is closed with', async () => {
    host();
    const result = open((route) => (
      <button type="button" onClick={() => route.close('ja')}>
        Japanese
      </button>
    ));
    fireEvent.click(screen.getByRole('button', { name: 'Japanese' }));
    await expect(result).resolves.toBe('ja');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it.each([
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['a barrier tap', () => fireEvent.click(screen.getByTestId('app-sheet-barrier'))],
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
  ])('resolves with no value on %s', async (_name, dismiss) => {
    host();
    const result = open();
    act(() => {
      dismiss();
    });
    await expect(result).resolves.toBeUndefined();
  });

  it('closes only the top sheet on the back button, and drops its history entry otherwise', async () => {
    host();
    // Saved before any sheet opens, to show at the end that closing both brings back the same
    // history state.
    const stateBefore: unknown = window.history.state;
    const lower = open();
    const upper = open();
    expect(window.history.state).toHaveProperty(BACK_LAYER_KEY);
    act(() => window.history.back());
    await expect(upper).resolves.toBeUndefined();
    let lowerDone = false;
    lower.then(
      () => (lowerDone = true),
      () => undefined,
    );
    // Gives a resolution of the lower sheet one microtask to show up before the flag is read.
    await Promise.resolve();
    expect(lowerDone).toBe(false);
    // getByRole throws on several matches, so this also needs the upper sheet's close button to be
    // gone.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(lower).resolves.toBeUndefined();
    await waitFor(() => expect(window.history.state).toEqual(stateBefore));
  });

  it('uses a given onClose instead of closing', () => {
    host();
    let closes = 0;
    act(() => {
      void showAppSheet(() => <AppModalSheet title="t" onClose={() => closes++} />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closes).toBe(1);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
  });
});

describe('AppModalSheet', () => {
  it('is 528 high as a medium sheet on an 800 screen, 468 over a 300 keyboard', () => {
    // Nothing is rendered yet, so this change needs no act; the keyboard change below does, as the
    // mounted sheet renders again.
    memoryDisplay().update({ height: 800, safeTop: 24 });
    renderThemed(<AppModalSheet title="Speed" size="medium" />);
    expect(frame().style.height).toBe('528px');
    act(() => memoryDisplay().update({ keyboard: 300 }));
    expect(frame().style.height).toBe('468px');
    // The keyboard's height becomes padding on the wrapper around the frame, not on the frame
    // itself.
    expect(frame().parentElement!.style.paddingBottom).toBe('300px');
  });

  it('limits an auto sheet to the available height', () => {
    memoryDisplay().update({ height: 800, safeTop: 24 });
    renderThemed(<AppModalSheet title="Long list" />);
    // An auto sheet gets only a maximum, so its height style stays empty and the content decides.
    expect(frame().style.height).toBe('');
    expect(frame().style.maxHeight).toBe('768px');
  });

  it.each([
    [true, 8],
    [false, 4],
  ])('without a header shows no divider (showDivider %s), content padding %s', (divider, pad) => {
    // The header is hidden in both cases, so no divider is drawn either way, but showDivider still
    // picks the top padding.
    const { container } = renderThemed(
      <AppModalSheet title="x" showHeader={false} showDivider={divider}>
        c
      </AppModalSheet>,
    );
    expect(container.querySelector('.app-modal-sheet__header')).toBeNull();
    expect(container.querySelector('.app-modal-sheet__divider')).toBeNull();
    const content = container.querySelector<HTMLElement>('.app-modal-sheet__content')!;
    expect(content.style.paddingTop).toBe(`${pad}px`);
  });
});

describe('AppSheetOptionTile', () => {
  it('lays out an empty subtitle as none', () => {
    renderThemed(<AppSheetOptionTile title="English" subtitle="" onTap={() => undefined} />);
    const tile = screen.getByRole('button', { name: 'English' });
    // 15 px is the vertical padding of a tile without a subtitle; one with a subtitle gets 12.
    expect(tile.style.padding).toBe('15px 16px');
  });

  it('prefers leading over icon over leading text, and checks a selected tile', () => {
    const { rerender } = renderThemed(
      <AppSheetOptionTile
        title="Book"
        selected
        onTap={() => undefined}
        leading={<i data-testid="cover" />}
        icon={Icons.language}
        leadingText="🇯🇵"
      />,
    );
    expect(screen.getByTestId('cover')).toBeInTheDocument();
    expect(screen.queryByText('🇯🇵')).toBeNull();
    expect(screen.getByTestId('option-check')).toBeInTheDocument();
    // With leading gone, the icon still wins over the text, and leaving out selected removes the
    // check.
    rerender(
      <AppSheetOptionTile
        title="Book"
        onTap={() => undefined}
        icon={Icons.language}
        leadingText="🇯🇵"
      />,
    );
    expect(screen.queryByText('🇯🇵')).toBeNull();
    expect(screen.queryByTestId('option-check')).toBeNull();
  });
});
