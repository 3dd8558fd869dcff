import { describe, expect, it } from 'vitest';

import { fakeRequests, setupBrowser } from './fixtures';

const browser = setupBrowser();

describe('the app on the fake backend', () => {
  it('starts and shows data answered by the fake backend', async () => {
    const page = await browser.open('/');
    await page.getByRole('heading', { name: 'PemTrova' }).waitFor();
    await page.getByText('Daily life').waitFor();
    const requests = await fakeRequests(page);
    expect(requests.map((r) => r.path)).toContain('/japi/ai/homeCategories');
  });
});
