import { platform } from '../../platform/platform';
import { errorText, logTagged } from '../../utils/logger';
import { AppChannel } from '../channel/app_channel';
import { BuildConfig } from '../config/build_config';

export interface StoreSettings {
  readonly appId: string;
  readonly appGalleryHost: string;
  readonly googlePlayHost: string;
}

const storeSettings = (): StoreSettings => ({
  appId: BuildConfig.storeAppId,
  appGalleryHost: BuildConfig.appGalleryHost,
  googlePlayHost: BuildConfig.googlePlayHost,
});

/** The store pages of a distribution channel, most direct first. */
export function storeLinks(channel: string, s: StoreSettings = storeSettings()): string[] {
  const id = encodeURIComponent(s.appId);
  const market = `market://details?id=${id}`;
  switch (channel.toLowerCase()) {
    case 'huawei':
    case 'harmonyos':
      return [
        `appmarket://details?id=${id}`,
        `market://details?id=${id}&caller=appmarket`,
        `https://${s.appGalleryHost}/app/${id}`,
      ];
    case 'xiaomi':
      return [`mimarket://details?id=${id}`, market];
    case 'oppo':
      return [`oppomarket://details?packagename=${id}`, market];
    default:
      return [
        market,
        `https://${s.googlePlayHost}/store/apps/details?id=${id}&showAllReviews=true`,
      ];
  }
}

/**
 * Opens the app's page in a store of the channel: the first link the launcher can open, in an
 * external application. A browser can open only the web page; "market:" and the other store
 * schemes are left to a native launcher and skipped here, never opened as page addresses.
 */
export const StoreReviewLauncher = {
  async openStoreReview(channel: string = AppChannel.instance.channel): Promise<boolean> {
    const launcher = platform().urls;
    for (const link of storeLinks(channel)) {
      try {
        if (!(await launcher.canOpen(link))) continue;
        if (await launcher.open(link, 'externalApplication')) return true;
        logTagged('[REVIEW]', `StoreReviewLauncher failed for ${link}: not opened`, 'warn');
      } catch (e) {
        logTagged('[REVIEW]', `StoreReviewLauncher failed for ${link}: ${errorText(e)}`, 'warn');
      }
    }
    return false;
  },
};
