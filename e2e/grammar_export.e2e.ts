import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signIn } from './fixtures';

const browser = setupBrowser();

const detailLive = (testId: string) =>
  `[data-screen="GrammarDetailPage"]:not([inert] *) [data-testid="${testId}"]`;

interface SharedRecord {
  name: string;
  type: string;
  title: string | null;
  head: string;
}

/** A share sheet that takes files and records what it was given. */
function fakeFileShare() {
  const w = window as unknown as { __sharedFiles: SharedRecord[] };
  w.__sharedFiles = [];
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data: { files?: File[] }) => Array.isArray(data.files),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { files?: File[]; title?: string }) => {
      return Promise.all(
        (data.files ?? []).map(async (f) => {
          const head = await f.slice(0, 5).text();
          w.__sharedFiles.push({ name: f.name, type: f.type, title: data.title ?? null, head });
        }),
      ).then(() => undefined);
    },
  });
}

async function openDetail(): Promise<Page> {
  const page = await browser.open('/', {
    beforeOpen: async (p) => {
      await p.addInitScript(fakeFileShare);
    },
  });
  await signIn(page);
  await page.evaluate(() =>
    localStorage.setItem(
      'pemtrova.kv.solvenna_detail_swipe_guide_shown',
      JSON.stringify({ type: 'bool', value: true }),
    ),
  );
  await page.reload();
  await page.waitForFunction(() => window.__pemtrova !== undefined);
  await page.evaluate(
    () =>
      void window.__pemtrova!.router.push('/grammar/detail', {
        slug: 'n5-tai',
        level: 'N5',
        pattern: '〜たい',
        book_key: '',
        unit_key: '',
        reading: '',
        meaning: '',
        ordinal: 0,
        sound_uuid: '',
        userStateKey: 'n5-tai',
      }),
  );
  await page.locator(detailLive('grammar-card')).first().waitFor();
  return page;
}

describe('grammar export', () => {
  it('opens the printable page from the export menu and runs no script inside it', async () => {
    const page = await openDetail();
    await page
      .locator(`${detailLive('grammar-export')} button`)
      .first()
      .tap();
    await page.locator('[role="menuitem"][data-value="pdf"]').tap();
    const frame = page.getByTestId('grammar-pdf-frame');
    await frame.waitFor();
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin allow-modals');
    const pattern = await page
      .frameLocator('[data-testid="grammar-pdf-frame"]')
      .locator('h1.pattern')
      .textContent();
    expect(pattern).toBe('〜たい');

    // A document with a script forced into it, past the builder, still runs nothing.
    await page.evaluate(() => {
      const f = document.querySelector<HTMLIFrameElement>('[data-testid="grammar-pdf-frame"]')!;
      f.srcdoc =
        '<p id="p">x</p><script>window.parent.__ran = true; document.title = "ran";</script>';
    });
    await page.frameLocator('[data-testid="grammar-pdf-frame"]').locator('#p').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBe(
      undefined,
    );
  });

  it('shares the page as an A4 PDF named by the point', async () => {
    const page = await openDetail();
    await page
      .locator(`${detailLive('grammar-export')} button`)
      .first()
      .tap();
    await page.locator('[role="menuitem"][data-value="pdf"]').tap();
    await page.getByTestId('grammar-pdf-frame').waitFor();
    await page.getByTestId('grammar-pdf-share').tap();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __sharedFiles: SharedRecord[] }).__sharedFiles),
      )
      .toEqual([
        {
          name: expect.stringMatching(/^grammar_n5-tai_\d+\.pdf$/) as string,
          type: 'application/pdf',
          title: '〜たい',
          head: '%PDF-',
        },
      ]);
    await screenshot(page, 'grammar_pdf_preview');
  });
});
