import { platform } from '../../../platform/platform';
import type { UrlLauncher } from '../../../platform/urls/url_launcher';
import { errorText, logTagged } from '../../../utils/logger';
import { resolveInAppLink } from '../../../core/router/link_filter';

export interface MessageLinkDeps {
  push(location: string): Promise<unknown>;
  readonly urls?: UrlLauncher;
}

/**
 * Follows a link of a message, from its body or its action button. Server content may only
 * name routes of the app (their unattended keys dropped) or web pages, which open outside;
 * anything else ("//host", "javascript:", "data:", unknown paths) does nothing.
 */
export async function openMessageLink(link: string | null | undefined, deps: MessageLinkDeps) {
  const target = resolveInAppLink(link ?? '', { fromServer: true });
  if (!target) {
    logTagged('[MSG]', 'message link refused', 'info');
    return;
  }
  if (target.kind === 'route') {
    void deps.push(target.location);
    return;
  }
  const urls = deps.urls ?? platform().urls;
  try {
    if (await urls.canOpen(target.url)) await urls.open(target.url, 'externalApplication');
  } catch (e) {
    logTagged('[MSG]', `message link did not open: ${errorText(e)}`, 'warn');
  }
}
