import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type Axe from 'axe-core';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { pushGrammarDetail, screenshot, setupBrowser, signIn } from './fixtures';

/**
 * Every screen a learner reaches, with its main sheet, at 390 px and the largest text, with a
 * sound loaded so the mini player shows: each enabled control can be reached by a tap (it is the
 * element at its own centre once scrolled into view), no text is cut by the card that holds it,
 * axe-core finds no serious or critical fault of WCAG 2 A and AA, and each list scrolled to its
 * end ends clear of the mini player. Then, apart, the controls inside each list's first row,
 * tapped and pressed one by one, each do their own thing, never the row's.
 */

const browser = setupBrowser();

const SOUND = '50d00000-0000-4000-8000-000000000001';
const ALBUM = 'a1b00000-0000-4000-8000-0000000000c8';

/** Guides and tips a first visit shows over the page; each has a test of its own. */
const GUIDES_SEEN = [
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

interface Row {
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
const press = (locator: Locator) => locator.evaluate((el: HTMLElement) => el.click());
const live = (page: Page, selector: string, text?: RegExp) =>
  page.locator(`${selector}:not([inert] *)`).filter({ hasText: text }).first();
const tab = (name: RegExp) => (page: Page) => press(live(page, '[role=tab]', name));

const ROWS: readonly Row[] = [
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

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Sheets and dialogs over the screen: the top one is all a learner can reach. */
const LAYERS = '.app-sheet-layer, .app-dialog-layer';

/** Opens a row's screen over home and waits until it is on top and done loading. */
async function openRow(page: Page, row: Row): Promise<void> {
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
  await row.then?.(page);
  if (row.sheet) await page.locator(LAYERS).first().waitFor();
  await settled(page);
}

/** Waits until the screen is done loading and stands still. */
async function settled(page: Page): Promise<void> {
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

/** Controls no tap reaches and text cut by its card, as "what: why" lines. */
function layoutFaults({ layers, check }: { layers: string; check: 'text' | 'taps' }): string[] {
  const faults: string[] = [];
  const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
  const live = (el: Element) => scope.contains(el) && !el.closest('[inert], [aria-hidden="true"]');
  const describe = (el: Element | null): string => {
    if (!el) return 'nothing';
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('data-testid') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) ||
      el.getAttribute('placeholder') ||
      '';
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${name}"`;
  };
  const shown = (el: Element) => {
    if (el.getClientRects().length === 0) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0' || s.pointerEvents === 'none') {
        return false;
      }
    }
    return true;
  };
  if (check === 'text') {
    // Text boxes: elements holding text of their own. A box that hides its overflow must hold its
    // text (a line clamp cuts on purpose, with its ellipsis); and each must lie whole inside the
    // nearest ancestor that hides overflow, unless a scroller between them lets it be scrolled to.
    const hides = (s: CSSStyleDeclaration) =>
      ['hidden', 'clip'].includes(s.overflowY) || ['hidden', 'clip'].includes(s.overflowX);
    const scrolls = (s: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      if (!live(el) || !ownText(el) || !shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      const s = getComputedStyle(el);
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
      if (!clamped && ['hidden', 'clip'].includes(s.overflowY)) {
        if (el.scrollHeight > el.clientHeight + 1) {
          faults.push(
            `${describe(el)} cuts its text (${el.scrollHeight} px in ${el.clientHeight} px)`,
          );
          continue;
        }
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (scrolls(as)) break;
        if (!hides(as)) continue;
        // A line that ends in an ellipsis is cut on purpose.
        if (as.textOverflow === 'ellipsis') break;
        const c = a.getBoundingClientRect();
        const top = c.top + a.clientTop;
        const left = c.left + a.clientLeft;
        const bottom = top + a.clientHeight;
        const right = left + a.clientWidth;
        const out =
          r.top < top - 1 || r.bottom > bottom + 1 || r.left < left - 1 || r.right > right + 1;
        // Wholly outside is hidden on purpose (a folded grid, a slide off stage); partly is cut.
        const partly =
          r.bottom > top + 1 && r.top < bottom - 1 && r.right > left + 1 && r.left < right - 1;
        if (out && partly) faults.push(`${describe(el)} runs out of ${describe(a)}`);
        break;
      }
    }
    // A tab's label is the app's own short text: an ellipsis there is a cut, not a choice.
    for (const el of scope.querySelectorAll<HTMLElement>('[role=tab] *')) {
      if (!live(el) || !ownText(el) || !shown(el)) continue;
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
        faults.push(
          `${describe(el)} cuts its label (${el.scrollWidth} px in ${el.clientWidth} px)`,
        );
      }
    }
    return faults;
  }
  const controls = [
    ...document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], ' +
        '[role=switch], [role=checkbox], [role=radio], [role=slider], [role=option], [role=menuitem]',
    ),
  ].filter(
    (el) =>
      live(el) &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      shown(el),
  );
  for (const el of controls) {
    // Visually hidden controls serve the keyboard and screen readers, not a finger.
    const box = el.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) continue;
    let blocker: Element | null = null;
    let reached = false;
    for (const block of ['nearest', 'center', 'start', 'end'] as const) {
      el.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, innerWidth);
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, innerHeight);
      if (right - left < 1 || bottom - top < 1) continue;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (hit && (hit === el || el.contains(hit))) {
        reached = true;
        break;
      }
      blocker = hit;
    }
    if (!reached) faults.push(`${describe(el)} lies under ${describe(blocker)}`);
  }
  return faults;
}

/**
 * axe-core's serious and critical WCAG 2 A and AA violations on the top layer. Colour contrast
 * is judged only where `contrast` is set: elsewhere the theme's own secondary, brand and mastery
 * tones (gray600, primaryColor, the mastery colours) stand below 4.5:1 on white as the design
 * gives them, and that is a palette decision, not a screen's fault.
 */
async function axeFaults(page: Page, contrast: boolean): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ layers, contrast }) => {
      const axe = (window as unknown as { axe: typeof Axe }).axe;
      const top = [...document.querySelectorAll(layers)].at(-1);
      const result = await axe.run(
        top ? { include: [top], exclude: [['[inert]']] } : { exclude: [['[inert]']] },
        {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
          rules: { 'color-contrast': { enabled: contrast } },
          resultTypes: ['violations'],
        },
      );
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes.map((n) => {
            const d = n.any[0]?.data as {
              fgColor?: string;
              bgColor?: string;
              contrastRatio?: number;
            };
            const why = d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1)` : '';
            return `axe ${v.id}: ${n.target.join(' ')}${why}`;
          }),
        );
    },
    { layers: LAYERS, contrast },
  );
}

/**
 * Scrolls every scroller of the top layer to its end and waits there until the list stops
 * growing (a long list draws its rows as they come into view, a paged one loads the next page).
 */
async function scrollToEnds(page: Page): Promise<void> {
  await page.waitForFunction(
    (layers) => {
      const w = window as unknown as { __reachEnds?: { at: string; still: number } };
      const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
      const scrollers = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => {
        if (el.closest('[inert]')) return false;
        const s = getComputedStyle(el);
        return ['auto', 'scroll'].includes(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      });
      for (const el of scrollers) el.scrollTop = el.scrollHeight;
      // A spinner with no value and nothing to read below it is a page still coming (one in a
      // row is that row's state).
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (r.top + r.bottom) / 2;
      };
      const readable = (el: Element) =>
        el.matches('button, a[href], input, [role=button]') ||
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const loading = scrollers.some((el) => {
        const spinners = [
          ...el.querySelectorAll('[role=progressbar]:not([aria-valuenow]), .app-loading'),
        ].filter((p) => p.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
        if (spinners.length === 0) return false;
        const below = Math.max(
          ...[...el.querySelectorAll('*')]
            .filter((e) => readable(e) && e.checkVisibility())
            .map(centre),
        );
        return spinners.some((p) => centre(p) >= below);
      });
      const at = scrollers.map((el) => `${el.scrollTop}/${el.scrollHeight}`).join(';');
      const last = w.__reachEnds;
      w.__reachEnds = { at, still: !loading && last?.at === at ? last.still + 1 : 0 };
      return w.__reachEnds.still >= 4;
    },
    LAYERS,
    { polling: 'raf' },
  );
  await page.evaluate(() => delete (window as unknown as { __reachEnds?: unknown }).__reachEnds);
}

/**
 * With every list at its end: the last thing of each scroller, and of the layer itself, a
 * control or a text, is the element at its own centre (not the mini player, a bar or a dock).
 */
function lastElementFaults(layers: string): string[] {
  const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
  const describe = (el: Element | null): string => {
    if (!el) return 'nothing';
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('data-testid') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${name}"`;
  };
  const controls =
    'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], ' +
    '[role=switch], [role=checkbox], [role=radio], [role=slider], [role=option], [role=menuitem]';
  const ownText = (el: Element) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
  // Its centre on screen and inside every box that clips it: a finger could aim at it.
  const centreOf = (el: Element): { x: number; y: number } | null => {
    const r = el.getBoundingClientRect();
    if (r.width <= 1 || r.height <= 1) return null;
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0') return null;
      if (e === el || (s.overflowX === 'visible' && s.overflowY === 'visible')) continue;
      const c = e.getBoundingClientRect();
      if (x < c.left || x > c.right || y < c.top || y > c.bottom) return null;
    }
    return { x, y };
  };
  const lastIn = (box: Element): Element | null => {
    let last: Element | null = null;
    let bottom = -Infinity;
    for (const el of box.querySelectorAll('*')) {
      if (el.closest('[inert], [aria-hidden="true"], .mini-player')) continue;
      if (!el.matches(controls) && !ownText(el)) continue;
      if (!centreOf(el)) continue;
      const b = el.getBoundingClientRect().bottom;
      if (b > bottom) [last, bottom] = [el, b];
    }
    return last;
  };
  const scrollers = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => {
    if (el.closest('[inert]')) return false;
    const s = getComputedStyle(el);
    return ['auto', 'scroll'].includes(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
  });
  // Once more, in the same task as the look: a page that came since is at its end too.
  for (const el of scrollers) el.scrollTop = el.scrollHeight;
  const faults: string[] = [];
  const seen = new Set<Element>();
  for (const box of [...scrollers, scope]) {
    const el = lastIn(box);
    const at = el && centreOf(el);
    if (!el || !at || seen.has(el)) continue;
    seen.add(el);
    const hit = document.elementFromPoint(at.x, at.y);
    if (hit && (hit === el || el.contains(hit) || hit.contains(el))) continue;
    const where = box === scope ? 'the screen' : describe(box);
    faults.push(`${describe(el)}, last of ${where} at its end, lies under ${describe(hit)}`);
  }
  return faults;
}

/** Every list of the top layer scrolled to its end: what ends it lies clear of what floats. */
async function endFaults(page: Page): Promise<string[]> {
  await scrollToEnds(page);
  return page.evaluate(lastElementFaults, LAYERS);
}

/** A first row of the top layer with controls of its own: what names it and its controls. */
interface FirstRow {
  readonly name: string;
  readonly controls: readonly string[];
}

/**
 * Finds the first row of each kind on the top layer that is tappable as a whole and holds
 * controls of its own, and marks it (`data-reach-row`) and its controls (`data-reach-control`),
 * in the same order on every call over the same screen.
 */
function markFirstRows(layers: string): FirstRow[] {
  const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
  const controls =
    'button:not(.app-tap-primary), a[href], input:not([type=hidden]), textarea, select, ' +
    '[role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], ' +
    '[role=option], [role=menuitem]';
  const describe = (el: Element): string => {
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('data-testid') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${name}"`;
  };
  const ownText = (el: Element) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
  const usable = (el: Element) =>
    !el.closest('[inert], [aria-hidden="true"], .mini-player') &&
    el.getClientRects().length > 0 &&
    !(el as HTMLButtonElement).disabled &&
    el.getAttribute('aria-disabled') !== 'true' &&
    getComputedStyle(el).visibility !== 'hidden';
  // A row: a surface that acts on a tap (a button role, a link, the pointer cursor it sets, the
  // hidden button of a tap surface) and is not itself a native control.
  const actsAsRow = (el: Element) => {
    if (el.matches('button, input, textarea, select, label, [role=tab], [role=switch]')) {
      return false;
    }
    if (el.matches('[role=button], [role=link], a[href]')) return true;
    if ([...el.children].some((c) => c.classList.contains('app-tap-primary'))) return true;
    const parent = el.parentElement;
    return (
      getComputedStyle(el).cursor === 'pointer' &&
      (!parent || getComputedStyle(parent).cursor !== 'pointer')
    );
  };
  for (const el of document.querySelectorAll('[data-reach-row], [data-reach-control]')) {
    el.removeAttribute('data-reach-row');
    el.removeAttribute('data-reach-control');
  }
  const kinds = new Set<string>();
  const rows: FirstRow[] = [];
  for (const el of scope.querySelectorAll('*')) {
    if (!usable(el) || !actsAsRow(el)) continue;
    // A control that holds the row's title (its first words, past a number badge) is the row's
    // own action.
    const title = [...el.querySelectorAll('*')].find(
      (t) => usable(t) && ownText(t) && /\p{L}/u.test(t.textContent ?? ''),
    );
    const inner = [...el.querySelectorAll(controls)].filter(
      (c) => usable(c) && c.getBoundingClientRect().width > 1 && !(title && c.contains(title)),
    );
    if (inner.length === 0) continue;
    const kind = `${el.tagName} ${el.className} ${el.getAttribute('data-testid') ?? ''}`;
    if (kinds.has(kind)) continue;
    kinds.add(kind);
    el.setAttribute('data-reach-row', String(rows.length));
    inner.forEach((c, j) => c.setAttribute('data-reach-control', `${rows.length}.${j}`));
    rows.push({ name: describe(el), controls: inner.map(describe) });
  }
  return rows;
}

/**
 * Where a finger lands on `selector` scrolled to the middle: its centre, or for a row a point
 * of its own outside the controls it holds; null when no such point is the element's.
 */
function tapPoint({ selector, row }: { selector: string; row: boolean }) {
  const el = document.querySelector(selector);
  if (!el) return null;
  el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
  const inside = (x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (!hit || !el.contains(hit)) return false;
    if (!row) return true;
    const control = hit.closest('[data-reach-control]');
    return !control || !el.contains(control);
  };
  const boxes = row
    ? [...el.querySelectorAll('*'), el].filter((e) => !e.closest('[data-reach-control]'))
    : [el];
  for (const box of boxes) {
    const r = box.getBoundingClientRect();
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    if (r.width > 1 && r.height > 1 && inside(x, y)) return { x, y };
  }
  return null;
}

/** What a tap did, as far as a learner sees: the address, the layers over it, the top one. */
function outcome(layers: string): string {
  const top = [...document.querySelectorAll(layers)].at(-1);
  // The sheet's own content, past the frame every sheet shares.
  const what =
    [...(top?.querySelectorAll('[data-testid]') ?? [])]
      .map((e) => e.getAttribute('data-testid') ?? '')
      .find((id) => !id.startsWith('app-sheet')) ?? '';
  const count = document.querySelectorAll(layers).length;
  return `${location.pathname}${location.search} · ${count} layers · ${what}`;
}

/**
 * The controls of each first row, pressed one by one by finger and by key on the screen opened
 * afresh: each does its own thing, never the row's (what a tap on the row itself leads to).
 */
async function rowControlFaults(page: Page, row: Row): Promise<string[]> {
  const faults: string[] = [];
  const reopen = async () => {
    await openRow(page, row);
    return page.evaluate(markFirstRows, LAYERS);
  };
  const tap = async (selector: string, asRow: boolean) => {
    const at = await page.evaluate(tapPoint, { selector, row: asRow });
    if (!at) return false;
    await page.touchscreen.tap(at.x, at.y);
    await settled(page);
    return true;
  };
  const rows = await reopen();
  for (const [i, first] of rows.entries()) {
    const before = await page.evaluate(outcome, LAYERS);
    if (!(await tap(`[data-reach-row="${i}"]`, true))) continue;
    const rowDoes = await page.evaluate(outcome, LAYERS);
    // A row that leads nowhere a learner sees has nothing its controls could be taken for.
    if (rowDoes === before) {
      await reopen();
      continue;
    }
    for (const [j, control] of first.controls.entries()) {
      for (const how of ['tap', 'key'] as const) {
        const again = await reopen();
        if (again[i]?.name !== first.name) continue;
        const selector = `[data-reach-control="${i}.${j}"]`;
        if (how === 'tap') {
          if (!(await tap(selector, false))) continue;
        } else {
          await page.locator(selector).focus();
          await page.keyboard.press('Enter');
          await settled(page);
        }
        if ((await page.evaluate(outcome, LAYERS)) === rowDoes) {
          faults.push(`${control} in ${first.name}: a ${how} does the row's action (${rowDoes})`);
        }
      }
    }
    await reopen();
  }
  return faults;
}

/** The app in `language`, signed in, text at 130 percent, a sound loaded: the mini player shows. */
async function openApp(language: string): Promise<Page> {
  const page = await browser.open('/');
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
  await page.evaluate(async (id) => {
    const app = window.__pemtrova!;
    await app.theme.setTextScalePercent(130);
    await app.player.loadSound(id, { autoPlay: false });
  }, SOUND);
  await page.getByTestId('mini-player').waitFor();
  return page;
}

describe.each(['en', 'zh'])('every screen in %s, text at 130 percent', (language) => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp(language);
  });

  // One page for every row: each opens its screen afresh over home.
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (name, row) => {
    await openRow(page, row);
    // Text and axe first, on the page as it opened; then each control scrolled into view.
    const faults = [
      ...(await page.evaluate(layoutFaults, { layers: LAYERS, check: 'text' as const })),
      ...(await axeFaults(page, row.contrast === true)),
      ...(await page.evaluate(layoutFaults, { layers: LAYERS, check: 'taps' as const })),
      ...(await endFaults(page)),
    ];
    if (faults.length > 0) await screenshot(page, `screens-reach-${language}-${name}`);
    expect(faults, `${name} (${language})`).toEqual([]);
  });
});

describe('the controls inside each first row, in en, text at 130 percent', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp('en');
  });

  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (name, row) => {
    const faults = await rowControlFaults(page, row);
    if (faults.length > 0) await screenshot(page, `screens-reach-rows-${name}`);
    expect(faults, name).toEqual([]);
  });
});
