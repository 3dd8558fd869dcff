/*
 * Pins the order in which a channel's store links are tried and what a review request does with
 * them. The link lists come straight from storeLinks; the opening tests cast the platform's
 * launcher to its in-memory form to read what was opened or to replace its answers.
 */
import { describe, expect, it } from 'vitest';

import { platform } from '../../platform/platform';
import type { MemoryUrlLauncher } from '../../platform/urls/memory_url_launcher';
import { StoreReviewLauncher, storeLinks } from './store_review_launcher';

const urls = () => platform().urls as MemoryUrlLauncher;
const schemes = (channel: string) => storeLinks(channel).map((l) => l.split(':')[0]);

describe('StoreReviewLauncher', () => {
  // Mixed case is deliberate: the channel is lowercased before the match, so "HUAWEI" finds its
  // case, while "Official" matches none and takes the default pair.
  it.each([
    ['HUAWEI', ['appmarket', 'market', 'https']],
    ['harmonyos', ['appmarket', 'market', 'https']],
    ['xiaomi', ['mimarket', 'market']],
    ['oppo', ['oppomarket', 'market']],
    ['Official', ['market', 'https']],
  ])('tries the store links of %s in order', (channel, expected) => {
    expect(schemes(channel)).toEqual(expected);
  });

  it('opens the web store page in a browser, skipping the market link, in an external application', async () => {
    expect(await StoreReviewLauncher.openStoreReview('Official')).toBe(true);
    const opened = urls().opened;
    // A single entry shows that the refused market link never reached open.
    expect(opened.map((o) => o.mode)).toEqual(['externalApplication']);
    expect(opened[0].url).toMatch(
      /^https:\/\/[^/]+\/store\/apps\/details\?id=.+&showAllReviews=true$/,
    );
  });

  it('answers false when no link opens, also when the launcher throws', async () => {
    const launcher = urls();
    // For xiaomi, mimarket is refused and market is accepted but rejects; the catch moves on, the
    // list ends, and the answer is false.
    launcher.openable = (u) => u.startsWith('market:');
    launcher.open = () => Promise.reject(new Error('no store app'));
    expect(await StoreReviewLauncher.openStoreReview('xiaomi')).toBe(false);
    launcher.openable = () => false;
    expect(await StoreReviewLauncher.openStoreReview('Official')).toBe(false);
  });
});
