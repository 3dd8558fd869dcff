/*
 * Checks the `/shot-setup` route in two builds. In the one from `automationBuild`, a visit applies
 * the languages and theme of its query and reports in `automation_status.json`; in the ordinary
 * one, the route leads home and leaves the settings alone. `setup` makes a visit and waits for its
 * report, `status` reads that report, and `values` takes a snapshot of the settings for
 * comparison.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { automationBuild } from './automation_build';
import { readDocumentFile, setupBrowser, signIn } from './fixtures';

const ordinary = setupBrowser();
const automation = setupBrowser(automationBuild('shot_setup'));

/**
 * A missing file is replaced by the text `null`, which parses to null, so callers can tell no
 * report from a report.
 */
const status = async (page: Page) =>
  JSON.parse((await readDocumentFile(page, 'automation_status.json')) ?? 'null') as {
    state: string;
    message?: string;
    ts: number;
  } | null;

/** Opens `/shot-setup` with `query` as the tool does, and waits for its report. */
async function setup(page: Page, query: string): Promise<{ state: string; message?: string }> {
  // -1 stands for no report yet and is lower than a real timestamp, so the first report of a page
  // counts as new.
  const before = (await status(page))?.ts ?? -1;
  await page.evaluate((l) => void window.__pemtrova!.router.push(l), `/shot-setup?${query}`);
  await page.locator('[data-screen="ShotSetupPage"]').waitFor();
  // A report of this visit: written after the one before.
  await expect.poll(async () => (await status(page))?.ts ?? -1).toBeGreaterThan(before);
  // Not null at this point: the poll passes only once a report with a `ts` above -1 exists.
  return (await status(page))!;
}

const values = (page: Page) =>
  page.evaluate(() => {
    const app = window.__pemtrova!;
    return {
      applang: app.theme.appLanguageCode,
      target: app.storage.getString('target_language'),
      translate: app.storage.getString('translate_language'),
      theme: app.theme.themeMode,
      backup: app.storage.getString('shot_setup_backup'),
    };
  });

describe('the screenshot setup page in Chromium', () => {
  it('in an automation build: two applies, then a restore bring back the values from before', async () => {
    const page = await automation.open('/');
    await signIn(page);
    const before = await values(page);
    expect(before.backup).toBeNull();
    expect(await setup(page, 'applang=ja&target=en&translate=zh&theme=dark')).toMatchObject({
      state: 'setup_done',
      message: 'applang=ja target=en translate=zh theme=dark',
    });
    expect(await page.locator('[data-screen="ShotSetupPage"]').innerText()).toContain(
      'applang=ja target=en',
    );
    expect(await values(page)).toMatchObject({
      applang: 'ja',
      target: 'en',
      translate: 'zh',
      theme: 'dark',
    });
    // Leaves the setup page, so that the next `setup` call makes a fresh visit and does not find
    // the old screen still open.
    await page.evaluate(() => window.__pemtrova!.router.go('/'));
    // A second apply must keep the backup taken by the first. Were it replaced here, the restore
    // would bring back ja, en and zh from the first query instead of the values in `before`.
    expect((await setup(page, 'applang=ko&target=fr&theme=light')).state).toBe('setup_done');
    await page.evaluate(() => window.__pemtrova!.router.go('/'));
    expect(await setup(page, 'restore=1')).toMatchObject({
      state: 'setup_done',
      message: 'restored',
    });
    const after = await values(page);
    expect(after).toMatchObject({
      applang: before.applang,
      target: before.target,
      translate: before.translate,
      backup: null,
    });
    expect(after.theme).toBe('system');
  });

  it('in an ordinary build /shot-setup?applang=ja changes nothing and writes no status', async () => {
    const page = await ordinary.open('/');
    await signIn(page);
    const before = await values(page);
    await page.evaluate(() => void window.__pemtrova!.router.push('/shot-setup?applang=ja'));
    // An unknown path here: the guard sends it home.
    await page.waitForFunction(
      () =>
        location.pathname === '/' &&
        document.querySelector('[data-screen="HomePage"]:not([inert] *)') !== null,
    );
    // Read after home is on top, when the guard has already decided, so an earlier moment without
    // the page cannot pass for a refusal.
    expect(await page.locator('[data-screen="ShotSetupPage"]').count()).toBe(0);
    expect(await values(page)).toEqual(before);
    expect(await status(page)).toBeNull();
  });
});
