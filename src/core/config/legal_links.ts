import { singleton } from '../../utils/singleton';
import { appVersionText } from './build_config';

/** The address with its "appVersion" query set to `version`; unchanged when either is unusable. */
export function withAppVersion(address: string, version: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return address;
  }
  if (version) url.searchParams.set('appVersion', version);
  return url.href;
}

// Read once per process: the package information does not change while the app runs.
const version = singleton(() => {
  try {
    return appVersionText();
  } catch {
    return '';
  }
});

/** Legal pages (agreement, privacy policy) are opened with the app's version attached. */
export const LegalLinks = {
  resolve(address: string): Promise<string> {
    return Promise.resolve(withAppVersion(address, version.get()));
  },
};
