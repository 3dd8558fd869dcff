/*
 * Runs both ways of opening a legal document against the in-memory platform, whose url launcher
 * records what it opened and can be told to refuse. The cases cover the ordinary open, a refusing
 * launcher and the order of fallbacks used by the consent sheet.
 */
import { describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { openLegalDocument, openLegalDocumentOutside } from './legal_documents';

const urls = () => (platform() as MemoryPlatform).urls;

describe('legal documents', () => {
  it('open with the app version attached', async () => {
    await openLegalDocument('privacyPolicy');
    expect(urls().opened).toHaveLength(1);
    const { url, mode } = urls().opened[0];
    expect(mode).toBe('platformDefault');
    expect(new URL(url).searchParams.get('appVersion')).toBeTruthy();
    expect(url).toContain('privacy-policy');
  });

  it('are skipped silently when the launcher cannot open them', async () => {
    urls().openable = () => false;
    await expect(openLegalDocument('userAgreement')).resolves.toBeUndefined();
    // A rejected promise would fail this check too, so it also holds the rule that neither opener
    // throws.
    await expect(openLegalDocumentOutside('userAgreement')).resolves.toBeUndefined();
    expect(urls().opened).toHaveLength(0);
  });

  it('from the consent sheet try the browser, then the in-app view', async () => {
    const tried: string[] = [];
    // The rejection must be turned into false inside the opener; otherwise the second mode is
    // never tried.
    urls().open = (_url, mode = 'platformDefault') => {
      tried.push(mode);
      return mode === 'externalApplication'
        ? Promise.reject(new Error('no browser'))
        : Promise.resolve(true);
    };
    await openLegalDocumentOutside('userAgreement');
    expect(tried).toEqual(['externalApplication', 'inAppWebView']);
  });
});
