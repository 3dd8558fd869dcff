import { platform } from '../../../platform/platform';
import { BuildConfig } from '../../../core/config/build_config';
import { LegalLinks } from '../../../core/config/legal_links';
import { logFailure } from '../../../utils/logger';

export type LegalDocument = 'userAgreement' | 'privacyPolicy';

/** The document's configured address (the same on the consent page, sign-in page and sheets). */
export function legalDocumentAddress(doc: LegalDocument): string {
  return doc === 'userAgreement' ? BuildConfig.userAgreementUrl : BuildConfig.privacyPolicyUrl;
}

/**
 * Opens the document as the platform prefers, with the app version attached; nothing happens
 * when the launcher cannot open it. Never fails.
 */
export async function openLegalDocument(doc: LegalDocument): Promise<void> {
  try {
    const urls = platform().urls;
    const address = await LegalLinks.resolve(legalDocumentAddress(doc));
    if (await urls.canOpen(address)) await urls.open(address, 'platformDefault');
  } catch (e) {
    logFailure('LegalDocuments', 'open', e);
  }
}

/** Opens the document in the browser, else inside the app. Never fails, never tells. */
export async function openLegalDocumentOutside(doc: LegalDocument): Promise<void> {
  const urls = platform().urls;
  let address: string;
  try {
    address = await LegalLinks.resolve(legalDocumentAddress(doc));
  } catch (e) {
    logFailure('LegalDocuments', 'resolve', e);
    return;
  }
  const outside = await urls.open(address, 'externalApplication').catch(() => false);
  if (outside) return;
  await urls.open(address, 'inAppWebView').catch(() => false);
}
