/*
 * Runs the whole app against a fake backend and checks the route guard, the end of a session, the
 * tabs, the mini player and in-app links. A test first stores a session, then renders `AppRoot` at
 * a path, and from there drives the app through the router, the service singletons or clicks.
 * Results are read back from the router's location and from the `data-screen` elements in the DOM.
 * Since navigation and drawing finish later than the call that starts them, most checks wait for
 * the new screen before they look further.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import { accountFake } from '../../../mock/handlers/account';
import { settle } from '../../../test/held_replies';
import { memoryDisplay } from '../../../test/render_themed';
import { ApiService } from '../../core/api/api_service';
import { AuthService } from '../../core/auth/auth_service';
import { PRIVACY_ACCEPTED_KEY, SessionKeys } from '../../core/auth/session_keys';
import { StartUpKeys } from '../../core/config/start_up_keys';
import { StorageManager } from '../../core/config/storage_manager';
import { ToastCenter } from '../../core/messages/toast_utils';
import { RouteObserver } from '../../core/observers/route_observer';
import { GlobalPlayerManager } from '../../core/player/global_player_manager';
import { ThemeProvider } from '../../core/theme/theme_provider';
import { homeTabScrollController } from '../../shared/scroll/scroll_controller';
import { SESSION_EXPIRED_TEXT } from '../../shared/widgets/shell/main_scaffold';
import { AppRoot } from '../app_root';
import { AppRouter } from '../../core/router/app_router';
import { ExplorePageState } from '../../features/home/pages/explore_page_state';

/**
 * A flag left out writes nothing rather than false, so `store` can add to a session that is
 * already stored, as the login test does.
 */
interface Session {
  consent?: boolean;
  signedIn?: boolean;
  onboarded?: boolean;
}

/**
 * Writes to storage only and tells no listener: a caller that changes the session of a running app
 * must notify `AuthService` itself.
 */
async function store(s: Session) {
  const kv = StorageManager.instance;
  if (s.consent) await kv.setBool(PRIVACY_ACCEPTED_KEY, true);
  if (s.signedIn) {
    // A token the fake backend knows, so the message centre's first request succeeds.
    accountFake.tokens.set('token-1', accountFake.users[0].id);
    // The flag and the token make up the session together; the expiry test checks that both are
    // gone afterwards.
    await kv.setBool(SessionKeys.isLoggedIn, true);
    await kv.setString(SessionKeys.authToken, 'token-1');
  }
  if (s.onboarded) await kv.setBool(StartUpKeys.languageOnboardingCompleted, true);
}

/**
 * The full session, with which the guard lets ordinary pages through; it is the default of
 * `openApp`.
 */
const SIGNED_IN: Session = { consent: true, signedIn: true, onboarded: true };

/** Starts the app at `path` with the given stored session. */
async function openApp(path: string, session: Session = SIGNED_IN) {
  // The session must be stored before the render, because the first route is already judged by it.
  await store(session);
  render(<AppRoot initialEntries={[path]} />);
  return AppRouter.instance;
}

/**
 * A function, not a constant, so that each retry of `waitFor` reads the current location and the
 * current router instance.
 */
const location = () => AppRouter.instance.location;

/** The screen names drawn for page layers and tabs, in document order. */
const screens = () =>
  [...document.querySelectorAll<HTMLElement>('[data-screen]')].map((e) => e.dataset.screen);

/** The home feed's scrolling list, which the home tab's scroll controller follows. */
const homeFeedList = () =>
  document.querySelector<HTMLElement>('[data-screen="HomePage"] .pull-to-refresh__scroll')!;

/**
 * The first screen that has neither a hiding mark nor an ancestor with one, since `closest` also
 * tests the element itself. With "/growth" pushed over home both screens are in the DOM, but home
 * is ruled out and the result is "GrowthPage". When no screen qualifies it is undefined, so a
 * `waitFor` around it keeps trying.
 */
const visibleScreen = () =>
  [...document.querySelectorAll<HTMLElement>('[data-screen]')].find(
    (e) =>
      !e.closest('[data-visible="false"]') &&
      !e.closest('[data-active="false"]') &&
      !e.closest('[inert]'),
  )?.dataset.screen;

describe('route guard in the app', () => {
  // Each row gives a label, the stored session, the path asked for, the path landed on and the
  // screen drawn there. The guard's conditions come in order: "/growth" with consent and a session
  // but no onboarding lands on "/onboarding", and with all three it stays "/growth".
  it.each<[string, Session, string, string, string]>([
    ['no consent', {}, '/album/x', '/privacy', 'PrivacyPage'],
    ['consent, no session', { consent: true }, '/', '/login', 'LoginPage'],
    ['consent, no session, consent page', { consent: true }, '/privacy', '/login', 'LoginPage'],
    [
      'session without onboarding',
      { consent: true, signedIn: true },
      '/growth',
      '/onboarding',
      'LanguageOnboardingPage',
    ],
    ['signed in, on the login page', SIGNED_IN, '/login', '/', 'HomePage'],
    ['signed in, unknown path', SIGNED_IN, '/nowhere', '/', 'HomePage'],
    ['signed in, a page', SIGNED_IN, '/growth', '/growth', 'GrowthPage'],
  ])('%s: %s → %s', async (_label, session, path, landing, screen) => {
    await openApp(path, session);
    await waitFor(() => expect(location()).toBe(landing));
    await waitFor(() => expect(visibleScreen()).toBe(screen));
  });

  it('never draws a page the guard refuses, not even before the redirect', async () => {
    // Gathers the names of all screens seen at any DOM change, because the final state alone would
    // not show a page that stood for a moment and was then replaced.
    const drawn = new Set<string>();
    const observer = new MutationObserver(() => {
      for (const e of document.querySelectorAll<HTMLElement>('[data-screen]'))
        drawn.add(e.dataset.screen!);
    });
    // Observing starts before the app renders; started later, it would miss the first draw, which
    // is the one in question.
    observer.observe(document.body, { subtree: true, childList: true });
    await openApp('/album/x', {});
    await waitFor(() => expect(visibleScreen()).toBe('PrivacyPage'));
    observer.disconnect();
    expect(drawn).not.toContain('AlbumDetailPage');
  });

  it('leads a sign-out on any page to "/login" without the page navigating, and drops the stack', async () => {
    const router = await openApp('/');
    // The promise of `push` settles with the result of the page's pop, so awaiting it here would
    // hold the test up before the page is even checked.
    void router.push('/growth');
    await waitFor(() => expect(location()).toBe('/growth'));
    await act(() => AuthService.instance.logout());
    await waitFor(() => expect(location()).toBe('/login'));
    // Nothing may be left to go back to: "/login" takes the place of home and "/growth" instead of
    // lying on top of them, so it is also the single screen in the DOM.
    expect(router.canPop()).toBe(false);
    expect(screens()).toEqual(['LoginPage']);
  });

  it('goes to "/" once the login page sees the session', async () => {
    // With consent but no session the guard leaves the login page standing, which gives the later
    // change something to move away from.
    await openApp('/login', { consent: true });
    await waitFor(() => expect(visibleScreen()).toBe('LoginPage'));
    await act(async () => {
      // Storing the session alone moves nothing; the notification after it makes the app look at
      // the session again. The consent flag is already stored and stays.
      await store({ signedIn: true, onboarded: true });
      AuthService.instance.notifyListeners();
    });
    await waitFor(() => expect(location()).toBe('/'));
  });
});

describe('session expiry', () => {
  it('a 401 on requests from any screen shows the toast once, ends the session and shows "/login"', async () => {
    await openApp('/growth');
    await waitFor(() => expect(visibleScreen()).toBe('GrowthPage'));
    const toasts: string[] = [];
    // Notes the text at each notification that leaves a toast showing, so a second toast would add
    // a second entry even if it had the same text.
    ToastCenter.instance.addListener(() => {
      const t = ToastCenter.instance.current;
      if (t) toasts.push(t.text);
    });
    // Both endpoints answer 401, so all three calls below fail, two of them on the same endpoint
    // and one on another.
    fakeBackend.setFault('/japi/ai/getSoundTrack', { status: 401 });
    fakeBackend.setFault('/japi/messages/unread-count', { status: 401 });
    await act(async () => {
      // The calls run at the same time, so several 401 replies can arrive before the session has
      // ended; together they may raise one toast.
      await Promise.all([
        ApiService.instance.getSoundTrack('s1'),
        ApiService.instance.getSoundTrack('s2'),
        ApiService.instance.getUnreadMessageCount(),
      ]);
    });
    await waitFor(() => expect(location()).toBe('/login'));
    expect(toasts).toEqual([SESSION_EXPIRED_TEXT]);
    // Accepts a flag that is false as well as one that was removed, while the token itself must be
    // gone.
    expect(StorageManager.instance.getBool(SessionKeys.isLoggedIn)).not.toBe(true);
    expect(StorageManager.instance.getString(SessionKeys.authToken)).toBeNull();
  });
});

describe('main scaffold', () => {
  // Finds a tab by its accessible name, which is the label in the current language: "Home" in
  // English, "首页" once the locale is Chinese.
  const tab = (label: string) => screen.getByRole('button', { name: label });

  it('keeps the home tab mounted, with its scroll position, while another tab shows', async () => {
    await openApp('/');
    await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
    // The element itself is kept, not its name, so that the comparison at the end fails if the
    // page was unmounted and built again.
    const home = document.querySelector<HTMLElement>('[data-screen="HomePage"]')!;
    const list = homeFeedList();
    expect(homeTabScrollController().hasClients).toBe(true);
    // jsdom does no layout, so the position is set by hand; the controller must report the same
    // 420 after the round trip through the other tab.
    list.scrollTop = 420;
    fireEvent.click(tab('Me'));
    await waitFor(() => expect(location()).toBe('/profile'));
    await waitFor(() => expect(visibleScreen()).toBe('ProfilePage'));
    // The hidden home page is still attached to the document, which is what lets it keep its
    // scroll position.
    expect(home.isConnected).toBe(true);
    fireEvent.click(tab('Home'));
    await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
    expect(document.querySelector('[data-screen="HomePage"]')).toBe(home);
    expect(homeTabScrollController().offset).toBe(420);
  });

  it('scrolls the current tab to the top when its button is tapped again', async () => {
    await openApp('/');
    await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
    const list = homeFeedList();
    list.scrollTop = 300;
    // Home is already the current tab, so this click must not navigate. The position is checked
    // right after it without waiting, so the jump has to happen during the click.
    fireEvent.click(tab('Home'));
    expect(list.scrollTop).toBe(0);
    expect(location()).toBe('/');
  });

  it('builds a fresh home page for a new "t"', async () => {
    const router = await openApp('/');
    await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
    // Both home pages carry the same screen name, so only the identity of the element tells the
    // new one from the old.
    const first = document.querySelector('[data-screen="HomePage"]');
    router.go('/?t=42');
    await waitFor(() => expect(location()).toBe('/?t=42'));
    await waitFor(() => expect(document.querySelector('[data-screen="HomePage"]')).not.toBe(first));
  });

  // Strict mode mounts components twice in development, so a request sent from a mount effect
  // without a guard would go out twice there and once in the plain run.
  it.each([false, true])(
    "sends a fresh home's feed once, before its page draws (strict mode: %s); a kept-alive one sends none",
    async (strict) => {
      await store(SIGNED_IN);
      // Starts on another tab, so the home page has not been built and its request has not been
      // sent when the spy is set.
      const root = <AppRoot initialEntries={['/profile']} />;
      render(strict ? <StrictMode>{root}</StrictMode> : root);
      await waitFor(() => expect(visibleScreen()).toBe('ProfilePage'));
      // The spy still calls the real `fetch`, so the fake backend answers as usual while the calls
      // are counted.
      const fetches = vi.spyOn(globalThis, 'fetch');
      const sent = () =>
        fetches.mock.calls.filter(
          ([url]) => typeof url === 'string' && url.includes('/japi/ai/homeCategories'),
        ).length;
      let sentBeforePage: number | null = null;
      // Takes the count at the first DOM change that shows the home page and never again. A 1
      // means the request was already out when the page appeared; a 0 would mean that the page
      // sent it after drawing.
      const observer = new MutationObserver(() => {
        if (sentBeforePage === null && document.querySelector('[data-screen=HomePage]')) {
          sentBeforePage = sent();
        }
      });
      observer.observe(document.body, { childList: true, subtree: true });
      AppRouter.instance.go('/?t=7');
      await screen.findByTestId('recently-uploaded');
      observer.disconnect();
      // The first number is the count when the page appeared, the second the count once its
      // content has come: one request in total, and it was the early one.
      expect([sentBeforePage, sent()]).toEqual([1, 1]);
      fireEvent.click(tab('Me'));
      await waitFor(() => expect(visibleScreen()).toBe('ProfilePage'));
      fireEvent.click(tab('Home'));
      await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
      // Gives a request sent late by the return to the tab time to go out, since the count below
      // would otherwise miss it.
      await act(() => settle());
      // Counted at the backend over the whole test, so it covers the first visit and the return to
      // the kept page.
      expect(fakeBackend.requestsTo('/japi/ai/homeCategories')).toHaveLength(1);
    },
  );

  it('opens pages full screen above the tabs and keeps them below a pushed page', async () => {
    const router = await openApp('/');
    void router.push('/album/a1');
    await waitFor(() => expect(visibleScreen()).toBe('AlbumDetailPage'));
    const album = document.querySelector('[data-screen="AlbumDetailPage"]');
    // This time the promise is kept, because it delivers the value the page is popped with.
    const done = router.push('/growth');
    await waitFor(() => expect(visibleScreen()).toBe('GrowthPage'));
    // `pop` returns true when it took a page off, and its argument "picked" becomes the result of
    // the matching `push`.
    expect(router.pop('picked')).toBe(true);
    await expect(done).resolves.toBe('picked');
    await waitFor(() => expect(visibleScreen()).toBe('AlbumDetailPage'));
    // The same element as before the push: the album page stayed mounted underneath and was not
    // loaded again.
    expect(document.querySelector('[data-screen="AlbumDetailPage"]')).toBe(album);
  });

  it('tells a screen when a page covers it and when it shows again', async () => {
    const router = await openApp('/');
    const events: string[] = [];
    // Subscribes for the home tab, which is not a pushed page itself but must still hear of pages
    // that cover it.
    RouteObserver.instance.subscribe('tab:0', {
      didPushNext: () => events.push('covered'),
      didPopNext: () => events.push('uncovered'),
    });
    void router.push('/growth');
    await waitFor(() => expect(events).toEqual(['covered']));
    router.pop();
    // The whole list is compared, so a repeated or swapped notification fails too.
    await waitFor(() => expect(events).toEqual(['covered', 'uncovered']));
  });

  it('leaves the home feed undrawn while a page is pushed over it and popped again', async () => {
    const router = await openApp('/');
    await screen.findByTestId('recently-uploaded');
    // Lets the draws of the first load finish, so that the spy set next sees just those caused by
    // the push and the pop.
    await act(() => settle());
    // The feed reads its categories each time it draws.
    const draws = vi.spyOn(ExplorePageState.prototype, 'orderedCategories', 'get');
    void router.push('/growth');
    await waitFor(() => expect(visibleScreen()).toBe('GrowthPage'));
    await act(() => settle());
    router.pop();
    await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
    await act(() => settle());
    // Checked after everything has settled both over and back on home, so a delayed draw would
    // count as well.
    expect(draws).not.toHaveBeenCalled();
  });

  it('follows a new text scale and locale without a restart', async () => {
    await openApp('/');
    await waitFor(() => expect(tab('Home')).toBeInTheDocument());
    // The percentage becomes a factor in the style property: 130 gives "1.3".
    await act(() => ThemeProvider.instance.setTextScalePercent(130));
    const root = document.querySelector<HTMLElement>('.theme-scope--root')!;
    expect(root.style.getPropertyValue('--app-text-scale')).toBe('1.3');
    await act(() => ThemeProvider.instance.setLocale({ languageCode: 'zh' }));
    expect(tab('首页')).toBeInTheDocument();
    expect(document.documentElement.lang).toBe('zh');
  });
});

describe('mini player', () => {
  const item = (soundId: string, title: string) => ({ soundId, title, stars: 0 });

  it('shows while the playlist holds a sound and opens the player for it', async () => {
    await openApp('/');
    await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
    // `queryByTestId` gives null for a missing element where `getByTestId` would throw; with an
    // empty playlist there is no bar.
    expect(screen.queryByTestId('mini-player')).toBeNull();
    // The id holds a space on purpose: it must be escaped in the path, "/player/a%20b", and come
    // back as "a b" in the player.
    act(() => GlobalPlayerManager.instance.addToPlaylist(item('a b', 'Morning talk')));
    const bar = await screen.findByTestId('mini-player');
    expect(bar).toHaveTextContent('Morning talk');
    fireEvent.click(bar);
    await waitFor(() => expect(location()).toBe('/player/a%20b'));
    await waitFor(() => expect(visibleScreen()).toBe('ImmersivePlayerPage'));
    // The page got the decoded id and loads that sound into the player.
    await waitFor(() => expect(GlobalPlayerManager.instance.currentSoundId).toBe('a b'));
  });

  it('makes room at the foot of the home feed as it shows, without drawing the feed again', async () => {
    await openApp('/');
    await screen.findByTestId('recently-uploaded');
    await act(() => settle());
    // Looked up again at each call, so a replaced element is no problem; the feed's last child is
    // the spacer whose height is compared.
    const foot = () => screen.getByTestId('home-feed').lastElementChild as HTMLElement;
    // `parseFloat` drops the unit, so a height of "80px" is compared as 80.
    const before = parseFloat(foot().style.height);
    const draws = vi.spyOn(ExplorePageState.prototype, 'orderedCategories', 'get');
    act(() => GlobalPlayerManager.instance.addToPlaylist(item('a b', 'Morning talk')));
    await screen.findByTestId('mini-player');
    await waitFor(() => expect(parseFloat(foot().style.height)).toBeGreaterThan(before));
    expect(draws).not.toHaveBeenCalled();
  });

  it("asks for a pushed player's sound once, before its page draws, and the page shows it", async () => {
    // A sound the fake backend knows, with the four sentences that the wait below counts.
    const sound = '50d00000-0000-4000-8000-000000000001';
    const router = await openApp('/');
    await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
    const fetches = vi.spyOn(globalThis, 'fetch');
    const sent = () =>
      fetches.mock.calls.filter(
        ([url]) => typeof url === 'string' && url.includes('/japi/ai/getSoundTrack'),
      ).length;
    // Stays null until the player page is first seen in the DOM, then keeps the number of requests
    // sent by that moment.
    let sentBeforePage: number | null = null;
    const observer = new MutationObserver(() => {
      if (sentBeforePage === null && document.querySelector('[data-screen=ImmersivePlayerPage]')) {
        sentBeforePage = sent();
      }
    });
    observer.observe(document.body, { childList: true, subtree: true });
    void router.push(`/player/${sound}`);
    // The sentences arrive with the reply, so reaching four shows that the early request's answer
    // got into the player.
    await waitFor(() => expect(GlobalPlayerManager.instance.sentences.length).toBe(4));
    observer.disconnect();
    expect([sentBeforePage, sent()]).toEqual([1, 1]);
    const asked = fakeBackend.requestsTo('/japi/ai/getSoundTrack');
    // The sound id travels in the request body, so requests for this sound are picked out by their
    // body text.
    expect(asked.filter((r) => r.bodyText.includes(sound))).toHaveLength(1);
  });

  it('slides the player up on open and down on close, at once under reduced motion', async () => {
    const router = await openApp('/');
    await waitFor(() => expect(visibleScreen()).toBe('HomePage'));
    void router.push('/player/x');
    await waitFor(() => expect(visibleScreen()).toBe('ImmersivePlayerPage'));
    // The layer carries the route pattern and not the actual path, so one lookup serves both
    // "/player/x" and "/player/y".
    const layer = () => document.querySelector('[data-route="/player/:id"]');
    expect(layer()).toHaveClass('route-layer--slide-in');
    router.pop();
    // A popped page stays in the DOM while it slides out and is removed afterwards, hence two
    // separate waits.
    await waitFor(() => expect(layer()).toHaveClass('route-layer--slide-out'));
    await waitFor(() => expect(layer()).toBeNull());

    // Changed while the app runs: the next push must already follow the setting.
    act(() => memoryDisplay().update({ reducedMotion: true }));
    void router.push('/player/y');
    await waitFor(() => expect(visibleScreen()).toBe('ImmersivePlayerPage'));
    expect(layer()).not.toHaveClass('route-layer--slide-in');
    router.pop();
    await waitFor(() => expect(layer()).toBeNull());
  });
});

describe('in-app links', () => {
  it('pushes allowed links, strips unattended keys from server links and refuses the rest', async () => {
    const router = await openApp('/');
    // A refused link returns false and does not navigate; neither of these schemes is one the app
    // opens.
    expect(router.openLink('javascript:alert(1)', { fromServer: true })).toBe(false);
    expect(router.openLink('ftp://x', { fromServer: true })).toBe(false);
    // The link is accepted but cleaned: `automation=1` is dropped and `sentence=2` kept, which
    // leaves "/player/s1?sentence=2".
    expect(
      router.openLink('pemtrova://player/s1?automation=1&sentence=2', { fromServer: true }),
    ).toBe(true);
    await waitFor(() => expect(location()).toBe('/player/s1?sentence=2'));
  });
});
