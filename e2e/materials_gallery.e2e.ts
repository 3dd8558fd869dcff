import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser } from './fixtures';

const browser = setupBrowser();

describe('the material components in the gallery', () => {
  it.each(['light', 'dark'] as const)(
    'draw in the %s theme, and the rights bubble opens above its icon',
    async (scheme) => {
      const page = await browser.open('/__materials', { colorScheme: scheme });
      const check = page.getByRole('checkbox');
      await check.scrollIntoViewIfNeeded();
      await check.click();
      expect(await check.getAttribute('aria-checked')).toBe('true');
      const info = page.getByRole('button', { name: 'About rights' });
      await info.click();
      const bubble = page.getByTestId('rights-bubble');
      await bubble.waitFor();
      const [b, i] = [(await bubble.boundingBox())!, (await info.boundingBox())!];
      expect(b.y + b.height).toBeLessThanOrEqual(i.y);
      expect(b.x).toBeGreaterThanOrEqual(16);
      await screenshot(page, `materials-gallery-${scheme}`);
      await page.getByTestId('rights-scrim').click({ position: { x: 5, y: 5 } });
      await bubble.waitFor({ state: 'detached' });
    },
  );
});
