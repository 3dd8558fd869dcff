/*
 * Walks through the app in five languages and collects the English texts still on screen.
 * `englishLeftovers` turns the English table into patterns for one locale, `visibleTexts` gathers
 * what the page shows, and `englishOnScreen` matches the two. The case opens one screen or sheet
 * after another, and each must be fully open, and the one before it gone, when it is checked.
 * Findings add up in one list that is compared with an empty one at the end.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { ALL_TEXT_TABLES as TEXT_TABLES } from '../src/core/i18n/tables/all_tables';
import { screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

/**
 * Puts a backslash before each character with a meaning in a pattern, so that "Really?" matches
 * its question mark literally.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The English texts a screen in `locale` must not show: every English text of a key the locale
 * translates otherwise, as a pattern ("{count} episodes" matches "12 episodes"). Texts with too
 * few letters of their own to tell them from content are left out.
 */
function englishLeftovers(locale: string): Array<{ key: string; pattern: RegExp }> {
  const en = TEXT_TABLES.en;
  const table = TEXT_TABLES[locale];
  // A key the locale lacks reads as undefined and so stays in. Letters are counted without
  // placeholders: "{count} h" has one and is dropped. "{count} episodes" becomes `^.+? episodes$`,
  // anchored so that a longer sentence containing these words does not match.
  return Object.keys(en)
    .filter((key) => table[key] !== en[key])
    .filter((key) => (en[key].replace(/\{\w+\}/g, '').match(/[A-Za-z]/g) ?? []).length >= 2)
    .map((key) => ({
      key,
      pattern: new RegExp(
        `^${en[key]
          .trim()
          .split(/\{\w+\}/)
          .map(escape)
          .join('.+?')}$`,
      ),
    }));
}

/** Every text on screen: text nodes drawn inside the viewport, outside covered layers. */
function visibleTexts(): string[] {
  // Playwright sends this function to the page as source text, so it can use only browser globals
  // and its own variables, nothing from this module.
  const out: string[] = [];
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const text = n.textContent?.trim();
    const el = n.parentElement;
    if (!text || !el || el.closest('[inert], [aria-hidden=true], script, style')) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const r = el.getBoundingClientRect();
    // Only the top and bottom are held against the viewport: text scrolled out sideways still
    // counts.
    if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
    out.push(text);
  }
  return out;
}

/** Labels the app shows alike in every language (the player's ask-AI pill and sheet row). */
const SAME_IN_EVERY_LANGUAGE = new Set(['AI']);

async function englishOnScreen(page: Page, locale: string): Promise<string[]> {
  const texts = (await page.evaluate(visibleTexts)).filter((t) => !SAME_IN_EVERY_LANGUAGE.has(t));
  const leftovers = englishLeftovers(locale);
  // A text that fits several keys is listed once for each.
  return texts.flatMap((text) =>
    leftovers.filter((l) => l.pattern.test(text)).map((l) => `"${text}" (${l.key})`),
  );
}

/** Opens the app in `locale`, signed in on the home tab. */
async function openIn(locale: string): Promise<Page> {
  const page = await browser.open('/');
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate((l) => window.__pemtrova!.storage.setString('languageCode', l), locale);
  await page.reload();
  await signIn(page);
  await page.locator('[data-testid^=album-row-]').first().waitFor();
  return page;
}

// English is not in the list: compared with itself, no key would differ and there would be nothing
// to look for.
describe.each(['zh', 'ja', 'ko', 'es', 'fr'])('the app in %s', (locale) => {
  const t = (key: string) => TEXT_TABLES[locale][key];

  it('shows no English text on home, the album page, the player and its sheets', async () => {
    const page = await openIn(locale);
    // Gathered over all the steps, so one run names the leftovers of every screen, each with its
    // place in front.
    const found: string[] = [];
    const check = async (where: string) =>
      found.push(...(await englishOnScreen(page, locale)).map((f) => `${where}: ${f}`));

    await check('home');
    await page.locator('[data-screen=HomePage] .pull-to-refresh__scroll').evaluate((el) => {
      el.scrollTop = el.scrollHeight / 3;
    });
    await check('home, scrolled');

    await page.locator('[data-testid^=album-row-]').first().tap();
    const album = page.locator('[data-screen=AlbumDetailPage]');
    await album.waitFor();
    // Matches the start of the label, which may go on after the translated words.
    const play = page.locator(`[aria-label^="${t('album.play_from_here')}"]`).first();
    await play.waitFor();
    await check('album page');

    await play.tap();
    await page.locator('[data-screen=ImmersivePlayerPage] [data-current="true"]').waitFor();
    await check('player');

    await page.locator('.deck-transport__side--right button').tap();
    await page.locator('[role=dialog]').waitFor();
    await check('playlist sheet');
    await page.keyboard.press('Escape');
    // The next sheet is found by the same role, so this one must be gone or the wait for the next
    // would end on it.
    await page.locator('[role=dialog]').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: '睡眠定时' }).tap();
    await page.locator('[role=dialog]').waitFor();
    await check('sleep timer sheet');
    await page.keyboard.press('Escape');
    await page.locator('[role=dialog]').waitFor({ state: 'detached' });

    await page.goBack();
    await page.locator('[data-screen=ImmersivePlayerPage]').waitFor({ state: 'detached' });
    await page
      .getByRole('button', { name: t('mini_player.settings') })
      .first()
      .tap();
    await page.locator('[role=dialog]').waitFor();
    await check('player settings sheet');
    await screenshot(page, `locale-${locale}-settings-sheet`);

    expect(found).toEqual([]);
  });
});
