/** How to open a link: as the platform prefers, in another app (the browser), or inside the app. */
export type LaunchMode = 'platformDefault' | 'externalApplication' | 'inAppWebView';

export interface UrlLauncher {
  /** Whether `open` could handle the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens the address; false when it cannot be opened. */
  open(url: string, mode?: LaunchMode): Promise<boolean>;
}

const WEB_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * The addresses a browser may open for us: web pages, mail and phone links. Script and data
 * addresses are never opened, whoever supplied them.
 */
export function isOpenableOnWeb(url: string): boolean {
  try {
    return WEB_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}
