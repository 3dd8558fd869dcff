/*
 * Tests the shell's small widgets against the live singletons: the player, the router, storage and
 * the display are driven directly, and the assertions read what the widgets then draw. State goes
 * into the player or storage first, then the widget renders, and later changes must reach it
 * through its own subscription. Because those singletons outlive a render, the cases that expect
 * no card need a player that holds no sound when they start. The dock is covered by colour
 * arithmetic alone, without rendering it.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../../test/render_themed';
import { PRIVACY_ACCEPTED_KEY, SessionKeys } from '../../../core/auth/session_keys';
import { StartUpKeys } from '../../../core/config/start_up_keys';
import { StorageManager } from '../../../core/config/storage_manager';
import { trackData } from '../../../core/player/__tests__/fixtures';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { buildAppRoutes } from '../../../app/app_root';
import { AppRouter } from '../../../core/router/app_router';
import { DesignSystem } from '../../../core/theme/design_system';
import { compositeOver, contrastRatio } from '../../../utils/color';
import { FavoriteSnackBar } from './favorite_snack_bar';
import { dockInactiveColor, dockLabelColor } from './home_bottom_dock';
import { InPlaylistBadge } from './in_playlist_badge';
import { LoginPrompt } from './login_prompt';
import { MiniPlayer, registerMiniPlayerSheets, useMiniPlayerReservedHeight } from './mini_player';
import { SecondaryPageWrapper } from './secondary_page_wrapper';

const player = () => GlobalPlayerManager.instance;
const item = (soundId: string, title = soundId) => ({ soundId, title, stars: 0 });

/** Starts the router in memory at `path`, without drawing it. */
function startRouter(path: string) {
  return AppRouter.instance.start(buildAppRoutes(), { initialEntries: [path] });
}

/**
 * Stores the consent, login and onboarding flags; the caller awaits this before starting the
 * router, so they are in place for the first navigation.
 */
async function signedIn() {
  const kv = StorageManager.instance;
  await kv.setBool(PRIVACY_ACCEPTED_KEY, true);
  await kv.setBool(SessionKeys.isLoggedIn, true);
  await kv.setBool(StartUpKeys.languageOnboardingCompleted, true);
}

/**
 * Loads inside `act` so that widgets already listening have redrawn before the next assertion.
 * With `autoPlay: false` the sound is current but not playing, and `initialTitle` is the title the
 * card prefers over the player's own.
 */
async function loadSound(id: string) {
  await act(() =>
    player().loadSound(id, { autoPlay: false, fullData: trackData(id, 2), initialTitle: 'Loaded' }),
  );
}

describe('MiniPlayer', () => {
  // Columns are label, shown, loaded and playlist ids; the test name prints just the first two. A
  // sound or a playlist item is each enough for the card, and with neither it renders nothing.
  it.each<[string, boolean, boolean, string[]]>([
    ['a loaded sound, empty playlist', true, true, []],
    ['no sound, playlist [a]', true, false, ['a']],
    ['no sound, empty playlist', false, false, []],
  ])('%s → shown: %s', async (_label, shown, loaded, playlist) => {
    if (loaded) await loadSound('s1');
    for (const id of playlist) player().addToPlaylist(item(id));
    renderThemed(<MiniPlayer />);
    expect(screen.queryByTestId('mini-player') !== null).toBe(shown);
  });

  it('opens the first playlist item when no sound is loaded, else the current sound', async () => {
    await signedIn();
    startRouter('/');
    player().addToPlaylist(item('a'));
    player().addToPlaylist(item('b'));
    renderThemed(<MiniPlayer />);
    fireEvent.click(screen.getByTestId('mini-player'));
    // The push settles after the click returns, so the path is polled rather than read at once.
    await waitFor(() => expect(AppRouter.instance.stack.top?.location.pathname).toBe('/player/a'));
    // 'b' is the second playlist item, so landing on /player/b proves that the current sound wins
    // over the first item, which would still give /player/a.
    await loadSound('b');
    fireEvent.click(screen.getByTestId('mini-player'));
    await waitFor(() => expect(AppRouter.instance.stack.top?.location.pathname).toBe('/player/b'));
  });

  it('follows the player: title, play state; its buttons reach the player and the sheets', async () => {
    const openPlaylist = vi.fn();
    // Must come before the render: the card reads the registered sheets while rendering, does not
    // listen for later registrations, and leaves out the playlist button when no hook exists.
    registerMiniPlayerSheets({ openPlaylist });
    const onSettings = vi.fn();
    await loadSound('s1');
    renderThemed(<MiniPlayer onSettings={onSettings} />);
    expect(screen.getByTestId('mini-player')).toHaveTextContent('Loaded');
    // Replaces the method on the shared instance, so the click is counted without starting
    // playback.
    const toggle = vi.spyOn(player(), 'togglePlay').mockImplementation(() => {});
    // A string name must match in full, so 'Play' does not also find 'Playlist' or 'Player
    // settings'.
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    fireEvent.click(screen.getByRole('button', { name: 'Playlist' }));
    fireEvent.click(screen.getByRole('button', { name: 'Player settings' }));
    expect([
      toggle.mock.calls.length,
      openPlaylist.mock.calls.length,
      onSettings.mock.calls.length,
    ]).toEqual([1, 1, 1]);
  });

  it('keeps the bottom inset + 56 + 12 free', () => {
    act(() => memoryDisplay().update({ safeBottom: 34 }));
    // A hook runs only within a component, so the probe hands its result out through this
    // variable.
    let reserved = 0;
    function Probe() {
      reserved = useMiniPlayerReservedHeight();
      return null;
    }
    renderThemed(<Probe />);
    // 34 of inset + 56 of card + 12 of gap = 102.
    expect(reserved).toBe(34 + 68);
    expect(MiniPlayer.overlayReservedHeight(0)).toBe(68);
  });
});

describe('SecondaryPageWrapper', () => {
  it('floats the mini player only while a sound is loaded and the flag is on', async () => {
    // A playlist alone would make MiniPlayer show itself; the wrapper is stricter and waits for a
    // loaded sound.
    player().addToPlaylist(item('a'));
    const { rerender } = renderThemed(<SecondaryPageWrapper>page</SecondaryPageWrapper>);
    expect(screen.queryByTestId('mini-player')).toBeNull();
    await loadSound('s1');
    expect(screen.getByTestId('mini-player')).toBeInTheDocument();
    // The sound stays loaded here, so the flag alone removes the card while the page remains.
    rerender(<SecondaryPageWrapper miniPlayer={false}>page</SecondaryPageWrapper>);
    expect(screen.queryByTestId('mini-player')).toBeNull();
    expect(screen.getByText('page')).toBeInTheDocument();
  });

  it('keeps the page mounted when the first sound loads and the card appears', async () => {
    const mounts = vi.fn();
    function Page() {
      // With empty dependencies the effect runs once per mount, so a second call would mean the
      // page was rebuilt and had lost its state.
      useEffect(() => {
        mounts();
      }, []);
      return <>page</>;
    }
    renderThemed(
      <SecondaryPageWrapper>
        <Page />
      </SecondaryPageWrapper>,
    );
    await loadSound('s1');
    expect(screen.getByTestId('mini-player')).toBeInTheDocument();
    expect(mounts).toHaveBeenCalledTimes(1);
  });
});

describe('LoginPrompt', () => {
  it('pushes the sign-in page and calls back when it closes', async () => {
    await StorageManager.instance.setBool(PRIVACY_ACCEPTED_KEY, true);
    startRouter('/login');
    const onReturn = vi.fn();
    renderThemed(<LoginPrompt onReturn={onReturn} />);
    expect(screen.getByText('Please login to view your content')).toBeInTheDocument();
    expect(screen.getByText('Login to view your subscriptions and albums')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Login' }));
    // Being able to pop shows that the sign-in page now lies above the start entry; the callback
    // must stay silent until that page is popped.
    await waitFor(() => expect(AppRouter.instance.canPop()).toBe(true));
    expect(onReturn).not.toHaveBeenCalled();
    AppRouter.instance.pop();
    await waitFor(() => expect(onReturn).toHaveBeenCalledTimes(1));
  });
});

describe('InPlaylistBadge', () => {
  it('marks the child while its sound is in the playlist, following changes', () => {
    renderThemed(
      <>
        <InPlaylistBadge soundId="a">cover a</InPlaylistBadge>
        <InPlaylistBadge soundId="">cover none</InPlaylistBadge>
      </>,
    );
    expect(screen.queryByTestId('in-playlist-badge')).toBeNull();
    act(() => player().addToPlaylist(item('a')));
    // Two badges are drawn but just the one whose id was added gets the mark.
    expect(screen.getAllByTestId('in-playlist-badge')).toHaveLength(1);
    act(() => player().removeFromPlaylist('a'));
    expect(screen.queryByTestId('in-playlist-badge')).toBeNull();
  });
});

describe('FavoriteSnackBar', () => {
  it('shows the message and runs the action from its label', () => {
    const onAction = vi.fn();
    renderThemed(<FavoriteSnackBar message="Saved" actionLabel="View" onAction={onAction} />);
    expect(screen.getByText('Saved')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });
});

describe('HomeBottomDock', () => {
  it.each([
    ['iris', false],
    ['iris', true],
    ['ocean', false],
    ['ocean', true],
  ] as const)(
    'a tab on %s (dark: %s) stands out from the dock: its icon 3:1, its label 4.5:1',
    (skin, dark) => {
      // The skin is static state read by the colour getters, so it is set before any colour is
      // computed and put back to 'iris' at the end.
      DesignSystem.skin = skin;
      const page = dark ? DesignSystem.darkBackground : DesignSystem.jellyBaseLight;
      // The dock's fill is laid over the page colour first, since contrast has to be measured
      // against the colour actually seen.
      const dock = compositeOver(DesignSystem.dockFill(dark), page);
      expect(contrastRatio(dockInactiveColor(dark), dock)).toBeGreaterThanOrEqual(3);
      // Its label is small text: 4.5:1, selected or not.
      for (const selected of [true, false]) {
        expect(contrastRatio(dockLabelColor(selected, dark), dock)).toBeGreaterThanOrEqual(4.5);
      }
      DesignSystem.skin = 'iris';
    },
  );
});
