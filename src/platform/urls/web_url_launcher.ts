import { isOpenableOnWeb, type LaunchMode, type UrlLauncher } from './url_launcher';

/**
 * Opens links in a new browsing context without an opener, so the page opened cannot reach
 * back into the app. Every mode opens a new tab; the web has no in-app browser. Store links
 * ("market:" and the like) are not openable here.
 */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly win: Window = window) {}

  canOpen(url: string): Promise<boolean> {
    return Promise.resolve(isOpenableOnWeb(url));
  }

  open(url: string, _mode: LaunchMode = 'platformDefault'): Promise<boolean> {
    if (!isOpenableOnWeb(url)) return Promise.resolve(false);
    const href = new URL(url).href;
    if (href.startsWith('mailto:') || href.startsWith('tel:')) {
      this.win.location.assign(href);
      return Promise.resolve(true);
    }
    // With "noopener" the browser answers null even when the tab opened, so this cannot tell.
    this.win.open(href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  }
}
