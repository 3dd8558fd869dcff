import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { pushGrammarDetail, signIn } from './fixtures';

/**
 * The screens a learner reaches, each as the learner opens it over home, for the files that walk
 * every screen (`screens_reach`, `fault_walk`).
 */

export const SOUND = '50d00000-0000-4000-8000-000000000001';
export const ALBUM = 'a1b00000-0000-4000-8000-0000000000c8';

/** Guides and tips a first visit shows over the page; each has a test of its own. */
export const GUIDES_SEEN = [
  'has_seen_album_list_long_press_hint',
  'has_seen_long_press_hint',
  'immersive_mode_tip_seen',
  'immersive_word_tip_seen',
  'my_albums_swipe_guide_shown',
  'playlist_swipe_guide_shown',
  'solvenna_detail_swipe_guide_shown',
  'solvenna_filter_guide_shown',
  'solvenna_reorder_hint_shown',
  'solvenna_swipe_guide_shown',
  'word_book_swipe_demo_shown',
];

export interface Row {
  /** What a failure names. */
  readonly name: string;
  /** The screen's `data-screen`, when it has one. */
  readonly screen?: string;
  /** Opens the screen over home (a push of `path`, unless `open` does it). */
  readonly path?: string;
  readonly open?: (page: Page) => Promise<void>;
  /** Then, on the screen: a sheet, a tab, a filled field. */
  readonly then?: (page: Page) => Promise<void>;
  /** `then` opens a sheet (its code may load first): the row waits for it. */
  readonly sheet?: true;
  /** Colour contrast is judged here too (see `axeFaults`). */
  readonly contrast?: true;
}

/** A press that reaches its control whatever covers it: what covers controls is the finding. */
export const press = (locator: Locator) => locator.evaluate((el: HTMLElement) => el.click());
export const live = (page: Page, selector: string, text?: RegExp) =>
  page.locator(`${selector}:not([inert] *)`).filter({ hasText: text }).first();
export const tab = (name: RegExp) => (page: Page) => press(live(page, '[role=tab]', name));

export const ROWS: readonly Row[] = [
  { name: 'home', path: '/', screen: 'HomePage', contrast: true },
  {
    name: 'home · language sheet',
    path: '/',
    screen: 'HomePage',
    then: (p) => press(live(p, '[data-testid=learning-language-pill]')),
    sheet: true,
  },
  { name: 'free listening · AI create', path: '/free-listen', then: tab(/AI create|AI/) },
  { name: 'free listening · image text', path: '/free-listen', then: tab(/Image text|图文|图片/) },
  { name: 'free listening · upload', path: '/free-listen', then: tab(/Upload|上传/) },
  { name: 'me', path: '/profile', screen: 'ProfilePage' },
  { name: 'player', path: `/player/${SOUND}`, screen: 'ImmersivePlayerPage' },
  {
    // The learner's way to the player settings: the mini player's settings button.
    name: 'player settings sheet',
    path: '/',
    screen: 'HomePage',
    then: (p) => press(p.getByRole('button', { name: /^(Player settings|播放设置)$/ }).first()),
    sheet: true,
  },
  {
    name: 'playlist sheet',
    path: '/',
    screen: 'HomePage',
    then: (p) => press(p.getByRole('button', { name: /^(Playlist|播放列表)$/ }).first()),
    sheet: true,
  },
  { name: 'album', path: `/album/${ALBUM}`, screen: 'AlbumDetailPage' },
  {
    name: 'album · sound preview',
    path: `/album/${ALBUM}`,
    screen: 'AlbumDetailPage',
    then: (p) => press(live(p, '[data-testid=album-sound-row]')),
    sheet: true,
  },
  { name: 'daily pick', path: '/daily-pick', screen: 'DailyPickDetailPage' },
  { name: 'past daily picks', path: '/daily-picks', screen: 'DailyPickHistoryPage' },
  { name: 'textbooks', path: '/textbooks', screen: 'TextbookAlbumsPage' },
  { name: 'search', path: '/search', screen: 'SearchPage' },
  {
    name: 'search · filter sheet',
    path: '/search',
    screen: 'SearchPage',
    then: (p) => press(live(p, '[data-testid=search-filter-button]')),
    sheet: true,
  },
  { name: 'role-play history', path: '/role-play-history', screen: 'RolePlayHistoryPage' },
  { name: 'word library', path: '/word/books', screen: 'WordBooksPage' },
  { name: 'word book', path: '/word/book/12', screen: 'WordBookPage' },
  {
    name: 'word book · section preview',
    path: '/word/book/12',
    screen: 'WordBookPage',
    then: (p) => press(live(p, '[data-testid=word-section-words]')),
    sheet: true,
  },
  { name: 'word lists', path: '/word/lists', screen: 'WordListsPage' },
  {
    name: 'custom word list',
    path: '/word/custom/new',
    screen: 'CustomWordListPage',
    // Words in the field, so its button is enabled.
    then: (p) =>
      p.locator('[data-screen=CustomWordListPage] textarea').first().fill('食べる\n飲む'),
  },
  { name: 'favourites', path: '/word/favorites', screen: 'WordFavoritesPage' },
  { name: 'grammar', path: '/grammar', screen: 'GrammarHomePage' },
  { name: 'grammar N5', path: '/grammar?level=N5', screen: 'GrammarHomePage' },
  {
    name: 'grammar N5 · filter sheet',
    path: '/grammar?level=N5',
    screen: 'GrammarHomePage',
    then: (p) => press(live(p, '[data-testid=grammar-filter-button]')),
    sheet: true,
  },
  { name: 'grammar search', path: '/grammar/search', screen: 'GrammarSearchPage' },
  { name: 'grammar review', path: '/grammar/review', screen: 'GrammarReviewPage' },
  { name: 'grammar favourites', path: '/grammar/favorites', screen: 'GrammarFavoritesPage' },
  {
    name: 'grammar detail',
    screen: 'GrammarDetailPage',
    open: (p) => pushGrammarDetail(p, { slug: 'n5-tai', level: 'N5', pattern: '〜たい' }),
  },
  {
    // The printable page of a point: the detail's export menu, "PDF".
    name: 'grammar PDF',
    screen: 'GrammarPdfPreviewPage',
    open: async (p) => {
      await pushGrammarDetail(p, { slug: 'n5-tai', level: 'N5', pattern: '〜たい' });
      await press(live(p, '[data-screen=GrammarDetailPage] [data-testid=grammar-export] button'));
      await press(live(p, '[role=menuitem][data-value=pdf]'));
    },
  },
  { name: 'AI tutor', path: '/ai', screen: 'AIPage' },
  { name: 'materials', path: '/materials', screen: 'MaterialLibraryPage' },
  {
    name: 'computer upload',
    screen: 'MaterialComputerPage',
    open: async (p) => {
      await p.evaluate(() => void window.__pemtrova!.router.push('/materials'));
      await press(live(p, '[data-screen=MaterialLibraryPage] button', /From computer|从电脑/));
    },
  },
  {
    name: 'audio import (three files)',
    screen: 'MaterialAudioImportPage',
    open: async (p) => {
      await p.evaluate(() => void window.__pemtrova!.router.push('/__materials'));
      await press(p.getByRole('button', { name: 'Three clips', exact: true }));
    },
  },
  { name: 'growth', path: '/growth', screen: 'GrowthPage' },
  { name: 'listening history · sounds', path: '/listen-history', screen: 'ListenHistoryPage' },
  {
    name: 'listening history · albums',
    path: '/listen-history?tab=album',
    screen: 'ListenHistoryPage',
  },
  { name: 'about', path: '/about-us', screen: 'AboutUsPage' },
  { name: 'settings', path: '/settings', screen: 'SettingsPage' },
  { name: 'language settings', path: '/language-settings', screen: 'LanguageSettingsPage' },
  { name: 'my albums', path: '/my-albums', screen: 'MyAlbumsPage' },
  { name: 'followed albums', path: '/my-subscriptions', screen: 'MySubscriptionsPage' },
  { name: 'messages', path: '/messages', screen: 'MessageListPage' },
  { name: 'my feedback', path: '/my-feedback', screen: 'MyFeedbackPage' },
];

/** Sheets and dialogs over the screen: the top one is all a learner can reach. */
export const LAYERS = '.app-sheet-layer, .app-dialog-layer';

/** Opens a row's screen over home and waits until it is on top and done loading. */
export async function openRow(page: Page, row: Row): Promise<void> {
  // The last row's sheet closes as the learner would close it.
  for (let open = await page.locator(LAYERS).count(); open > 0;) {
    await page.keyboard.press('Escape');
    const before = open;
    await expect.poll(async () => (open = await page.locator(LAYERS).count())).toBeLessThan(before);
  }
  await page.evaluate(() => window.__pemtrova!.router.go('/'));
  await page.waitForFunction(
    () =>
      location.pathname === '/' &&
      document.querySelector('[data-screen="HomePage"]:not([inert] *)') !== null,
  );
  if (row.open) await row.open(page);
  else if (row.path && row.path !== '/') {
    await page.evaluate((l) => void window.__pemtrova!.router.push(l), row.path);
  }
  if (row.screen) {
    await page.locator(`[data-screen="${row.screen}"]:not([inert] *)`).first().waitFor();
  }
  await openThen(page, row);
}

/** The row's `then` on its open screen, and the wait for what it opens. */
export async function openThen(page: Page, row: Row): Promise<void> {
  await row.then?.(page);
  if (row.sheet) await page.locator(LAYERS).first().waitFor();
  await settled(page);
}

/** Waits until the page is done loading and stands still. */
export async function settled(page: Page): Promise<void> {
  // Loading views and sheets that are still sliding in are not the screen yet.
  await page.waitForFunction(
    () =>
      document.querySelector('.app-loading:not([inert] *)') === null &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Sheets slide in by script too: the controls stand still over two frames.
  await page.waitForFunction(
    (layers) =>
      new Promise<boolean>((resolve) => {
        const top = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
        const at = () =>
          [...top.querySelectorAll('button')]
            .map((b) => {
              const r = b.getBoundingClientRect();
              return `${r.x},${r.y}`;
            })
            .join(';');
        const before = at();
        requestAnimationFrame(() => requestAnimationFrame(() => resolve(at() === before)));
      }),
    LAYERS,
  );
}

/**
 * Opens the app for a signed-in learner who reads `language`, with the first-visit guides seen
 * and a sound loaded, so the mini player shows as it does for a learner who listens.
 */
export async function startLearner(page: Page, language: string): Promise<void> {
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(
    async ({ language, seen }) => {
      const app = window.__pemtrova!;
      await app.storage.setString('languageCode', language);
      for (const key of seen) await app.storage.setBool(key, true);
    },
    { language, seen: GUIDES_SEEN },
  );
  await page.reload();
  await signIn(page);
  await page.evaluate((id) => window.__pemtrova!.player.loadSound(id, { autoPlay: false }), SOUND);
  await page.getByTestId('mini-player').waitFor();
}
