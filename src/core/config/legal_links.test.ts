/*
 * Checks how the app version is put into a link's query, first with given versions and then with
 * this build's own version through LegalLinks.
 */
import { describe, expect, it } from 'vitest';

import { appVersionText } from './build_config';
import { LegalLinks, withAppVersion } from './legal_links';

describe('withAppVersion', () => {
  // A plus sign in a query decodes as a space, so '1.2.0+45' must go out as '1.2.0%2B45'. An
  // existing appVersion is replaced in its place, and a fragment stays last.
  it.each([
    [
      'https://pemtrova.test/privacy',
      '1.2.0+45',
      'https://pemtrova.test/privacy?appVersion=1.2.0%2B45',
    ],
    [
      'https://pemtrova.test/p?lang=en#top',
      '1.2.0',
      'https://pemtrova.test/p?lang=en&appVersion=1.2.0#top',
    ],
    [
      'https://pemtrova.test/p?appVersion=0.9&x=1',
      '1.2.0',
      'https://pemtrova.test/p?appVersion=1.2.0&x=1',
    ],
    ['https://pemtrova.test/p?x=1', '', 'https://pemtrova.test/p?x=1'],
    ['not a link', '1.2.0', 'not a link'],
  ])('%s with %j → %s', (address, version, want) => {
    expect(withAppVersion(address, version)).toBe(want);
  });
});

describe('LegalLinks.resolve', () => {
  it("attaches this build's version", async () => {
    const url = new URL(await LegalLinks.resolve('https://pemtrova.test/terms'));
    expect(url.searchParams.get('appVersion')).toBe(appVersionText());
  });
});
