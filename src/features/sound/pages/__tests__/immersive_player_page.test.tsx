/*
 * Renders the whole player page and checks what it shows while loading, after failing and with
 * sentences, and how it handles its address, its theme and taps on cards. Before each test the
 * browser parts that jsdom lacks are replaced, and a new player is set up. Each test then chooses
 * the replies, renders the page with a recording navigator and moves fake time inside act. The
 * last group leaves the page out and checks the look of a sheet opened from a page state.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../../test/render_themed';
import { StorageManager } from '../../../../core/config/storage_manager';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { AppSheetHost } from '../../../../shared/widgets/app_sheet_host';
import { ImmersiveKeys } from '../immersive/constants';
import { PageThemed, showPageSheet } from '../immersive/page_theme';
import { ImmersivePlayerPage, type ImmersivePageNavigator } from '../immersive_player_page';
import { ImmersivePlayerPageState } from '../immersive_player_page_state';
import {
  FakeHost,
  advance,
  fetchesOf,
  pageParams,
  quickPlayer,
  serveSounds,
  trackJson,
} from './page_harness';

/**
 * jsdom has no ResizeObserver. This one never reports a size, so the list has to work from the
 * element sizes faked below.
 */
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  // Frames run on the faked setTimeout, 16 ms apart, so one call to advance moves the loading, the
  // player and the drawing together. Cancelling goes through clearTimeout because the ids are
  // timeout ids.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) =>
    setTimeout(() => fn(performance.now()), 16),
  );
  vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
  // jsdom lays nothing out: give the list a phone screen's size so it draws its cards.
  const listSize = (px: number) =>
    function (this: HTMLElement) {
      // Needs a plain function, since the getter reads the element through this. Other elements
      // keep the size 0 that jsdom gives them.
      return this.classList.contains('immersive-list') ? px : 0;
    };
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(listSize(800));
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(listSize(390));
  quickPlayer();
});

/**
 * Records each way of leaving apart from address changes, so a test can tell a replaced address
 * from real navigation.
 */
function navigator(): ImmersivePageNavigator & { left: string[]; addresses: string[] } {
  const left: string[] = [];
  const addresses: string[] = [];
  return {
    left,
    addresses,
    // With nothing to pop, the way back has to go to a location, which the error view test expects
    // to be the home address.
    canPop: () => false,
    pop: () => left.push('pop'),
    go: (l) => left.push(l),
    showAddress: (l) => addresses.push(l),
  };
}

async function frames(ms = 50) {
  // Timers that fire here change React state, so the advance is wrapped in act to have the updates
  // drawn before the next check.
  await act(() => advance(ms));
}

describe('the page', () => {
  it('shows the loading view, then the list with the current sentence marked', async () => {
    serveSounds({ A: { data: trackJson('A', 5) } }, { A: 200 });
    renderThemed(
      <ImmersivePlayerPage
        params={pageParams('A', { sentenceIndex: 2 })}
        navigator={navigator()}
      />,
    );
    await frames();
    expect(screen.getByTestId('immersive-loading')).toBeInTheDocument();
    await frames(300);
    const current = document.querySelector('[data-current="true"]');
    expect(current?.closest('[data-sentence-index]')?.getAttribute('data-sentence-index')).toBe(
      '2',
    );
    expect(current).toHaveTextContent('A sentence 2');
  });

  it('draws the start card and its neighbours first, then the rest of the screen', async () => {
    serveSounds({ A: { data: trackJson('A', 9) } }, { A: 200 });
    renderThemed(
      <ImmersivePlayerPage
        params={pageParams('A', { sentenceIndex: 4 })}
        navigator={navigator()}
      />,
    );
    const drawn = () =>
      [...document.querySelectorAll('[data-sentence-index]')].map((e) =>
        Number(e.getAttribute('data-sentence-index')),
      );
    // Steps shorter than a frame, up to the render that has the sentences.
    for (let t = 0; t < 1000 && drawn().length === 0; t += 4) await frames(4);
    // The start card is 4, so the first render holds 4 and one card on each side. The following
    // 100 ms cover several 16 ms frames, enough for the other six cards.
    expect(drawn()).toEqual([3, 4, 5]);
    await frames(100);
    expect(drawn()).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('keeps its address on the sound the player holds: another sound replaces it, nothing more', async () => {
    serveSounds({ A: { data: trackJson('A', 5) }, B: { data: trackJson('B', 5) } });
    const nav = navigator();
    renderThemed(<ImmersivePlayerPage params={pageParams('A')} navigator={nav} />);
    await frames(300);
    // The page opened on A and the player holds A, so no address may be written yet.
    expect(nav.addresses).toEqual([]);
    await act(() => GlobalPlayerManager.instance.loadSound('B', { autoPlay: false }));
    await frames();
    expect([nav.addresses, nav.left]).toEqual([['/player/B'], []]);
  });

  it('offers a forced retry and a way back when the sound fails to load', async () => {
    serveSounds({ A: { status: 500 } });
    const nav = navigator();
    renderThemed(<ImmersivePlayerPage params={pageParams('A')} navigator={nav} />);
    await frames(100);
    expect(screen.getByTestId('immersive-error')).toHaveTextContent("Couldn't load");
    // Replaces the failing reply before the tap, so the retry can succeed. The count of 2 below is
    // the failed load plus the retry, which must really fetch again.
    serveSounds({ A: { data: trackJson('A', 5) } });
    fireEvent.click(screen.getByRole('button', { name: /retry/i }));
    await frames(100);
    expect(fetchesOf('A')).toBe(2);
    expect(document.querySelectorAll('[data-sentence-index]').length).toBeGreaterThan(0);
  });

  it('goes home from the error view when there is nothing to pop', async () => {
    // Here the failure is a code in the reply and not an HTTP status; it must lead to the same
    // error view.
    serveSounds({ A: { code: 7, msg: 'gone' } });
    const nav = navigator();
    renderThemed(<ImmersivePlayerPage params={pageParams('A')} navigator={nav} />);
    await frames(100);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(nav.left).toEqual(['/']);
  });

  it('says so when the sound has no sentence, instead of spinning', async () => {
    serveSounds({ A: { data: trackJson('A', 0) } });
    renderThemed(<ImmersivePlayerPage params={pageParams('A')} navigator={navigator()} />);
    await frames(100);
    expect(screen.getByTestId('immersive-empty')).toHaveTextContent('No Dialogue');
  });

  it('draws its first frame in the stored look', async () => {
    await StorageManager.instance.setString(ImmersiveKeys.themeMode, 'light');
    renderThemed(<ImmersivePlayerPage params={pageParams('A')} navigator={navigator()} />, {
      dark: true,
    });
    // Checked without advancing time: the stored light look must be there in the first render, or
    // a dark app would flash dark first.
    expect(document.querySelector('.immersive-page__theme')).toHaveAttribute('data-theme', 'light');
  });

  it('cycles its theme from the header, drawing itself in the new look', async () => {
    serveSounds({ A: { data: trackJson('A', 5) } });
    renderThemed(<ImmersivePlayerPage params={pageParams('A')} navigator={navigator()} />, {
      dark: true,
    });
    await frames(100);
    const page = () => document.querySelector('.immersive-page__theme')!;
    expect(page()).toHaveAttribute('data-theme', 'dark');
    // The button is named after the mode in use, not the next one. Auto looks dark here because
    // the app is dark; the taps then go from Auto to Light and from Light to Dark.
    fireEvent.click(screen.getByRole('button', { name: 'Auto' }));
    expect(page()).toHaveAttribute('data-theme', 'light');
    fireEvent.click(screen.getByRole('button', { name: 'Light' }));
    expect(page()).toHaveAttribute('data-theme', 'dark');
    expect(StorageManager.instance.getString(ImmersiveKeys.themeMode)).toBe('dark');
  });

  it('replays the current sentence on a tap of its card and plays another from its card', async () => {
    serveSounds({ A: { data: trackJson('A', 5) } });
    const player = GlobalPlayerManager.instance;
    renderThemed(<ImmersivePlayerPage params={pageParams('A')} navigator={navigator()} />);
    await frames(100);
    fireEvent.click(screen.getByText('A sentence 3'));
    await frames(20);
    expect(player.currentSentenceIndex).toBe(3);
    await frames(400);
    // Sentence 3 is current by now, so this tap is the replay case: the index stays 3 and the
    // player keeps playing.
    fireEvent.click(screen.getByText('A sentence 3'));
    await frames(20);
    expect([player.currentSentenceIndex, player.isPlaying]).toEqual([3, true]);
  });
});

describe('sheets opened from the page', () => {
  it.each([
    { app: false, stored: 'dark', want: 'dark' },
    { app: true, stored: 'light', want: 'light' },
    { app: true, stored: 'auto', want: 'dark' },
  ])('follow the page look ($stored over a dark app: $app)', async ({ app, stored, want }) => {
    await StorageManager.instance.setString(ImmersiveKeys.themeMode, stored);
    // The state is built and mounted by hand because no page is rendered to do it. The sheet host
    // sits beside the themed part, not inside it, so a sheet cannot inherit the look and must be
    // given it.
    const state = new ImmersivePlayerPageState(pageParams('A'));
    state.mount(new FakeHost());
    renderThemed(
      <>
        <PageThemed state={state}>page</PageThemed>
        <AppSheetHost />
      </>,
      { dark: app },
    );
    // The void keeps the promise from being returned to act, which would otherwise become
    // asynchronous and need awaiting.
    act(() => void showPageSheet(state, () => <div data-testid="sheet-body">sheet</div>));
    const scope = screen.getByTestId('sheet-body').closest('[data-theme]');
    expect(scope).toHaveAttribute('data-theme', want);
  });
});
