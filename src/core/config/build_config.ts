/**
 * Build-time settings. Nothing here is a secret except the signing context, which is injected at
 * build time, empty by default, and never logged.
 */
const env = import.meta.env;

const apiBaseUrl = (env.VITE_API_BASE_URL ?? '').trim();

/** Development, unit-test and end-to-end builds; never a release build. */
const nonRelease = env.DEV || env.MODE === 'test' || env.MODE === 'e2e';

const list = (text: string | undefined) =>
  (text ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

export const BuildConfig = {
  /** Production backend address; empty means "use the fake backend" in dev and demo builds. */
  apiBaseUrl,
  /** True when the bundled fake backend answers every /japi/ request in the browser. */
  useFakeBackend: !apiBaseUrl && (env.DEV || env.VITE_FAKE_BACKEND === '1'),
  /** Development and test builds may honour a stored test backend; release builds never. */
  allowTestBackend: env.DEV || env.MODE === 'test' || env.VITE_ALLOW_TEST_BACKEND === '1',
  /** Unattended screenshot and automation modes are compiled in only when this is set. */
  automationEnabled: env.VITE_AUTOMATION === '1',
  /** Host of the built-in share links ("/quorvane", "/quorvane/en"). */
  shareLinkHost: (env.VITE_SHARE_LINK_HOST ?? '').trim() || 'https://www.pemtrova.com',
  /** The developer's profile page on Xiaohongshu (the profile tab and the about page). */
  developerProfileUrl:
    (env.VITE_DEVELOPER_PROFILE_URL ?? '').trim() ||
    'https://www.xiaohongshu.com/user/profile/pemtrova',
  /** Host of the preset avatar pictures ("/avatar/avatar_<n>.png"). */
  presetAvatarHost: (env.VITE_PRESET_AVATAR_HOST ?? '').trim() || 'https://static.pemtrova.com',
  /**
   * Numbers the phone sign-in accepts although they are not mainland mobile numbers (a demo
   * account for reviewers). Deployment configuration: empty in release builds unless set there;
   * only the server decides whether a number and code sign in.
   */
  demoPhoneNumbers: list(env.VITE_DEMO_PHONE_NUMBERS ?? (nonRelease ? '10455502913' : '')),
  /** The user agreement and the privacy policy on the document site. */
  userAgreementUrl:
    (env.VITE_USER_AGREEMENT_URL ?? '').trim() || 'https://www.pemtrova.com/legal/user-agreement',
  privacyPolicyUrl:
    (env.VITE_PRIVACY_POLICY_URL ?? '').trim() || 'https://www.pemtrova.com/legal/privacy-policy',
  /** The app's public filing number and the public site that looks it up. */
  filingNumber: (env.VITE_FILING_NUMBER ?? '').trim() || 'ICP 00000000-1',
  filingLookupUrl: (env.VITE_FILING_LOOKUP_URL ?? '').trim() || 'https://beian.miit.gov.cn/',
  /** The maker's notice under the version in the settings. */
  makerNotice: (env.VITE_MAKER_NOTICE ?? '').trim() || '© PemTrova',
  /** The application id in the store links, and the hosts of the stores' web pages. */
  storeAppId: (env.VITE_STORE_APP_ID ?? '').trim() || 'com.pemtrova.app',
  appGalleryHost: (env.VITE_APPGALLERY_HOST ?? '').trim() || 'appgallery.huawei.com',
  googlePlayHost: (env.VITE_GOOGLE_PLAY_HOST ?? '').trim() || 'play.google.com',
  appChannel: (env.VITE_APP_CHANNEL ?? '').trim() || 'Official',
  appVersion: (env.VITE_APP_VERSION ?? '').trim() || '0.1.0',
  buildNumber: (env.VITE_BUILD_NUMBER ?? '').trim(),
  /**
   * The request-signing context. Injected at build or deployment time, empty by default, never
   * committed and never logged; only `SurfaceManager` reads it.
   */
  signingContext: env.VITE_SIGNING_CONTEXT ?? '',
  /**
   * Hosts a stored test backend may use besides any https address, e.g. "192.168.1.20:8080" for a
   * plain-http test server on the local network. Comma-separated.
   */
  testBackendHosts: list(env.VITE_TEST_BACKEND_HOSTS).map((h) => h.toLowerCase()),
} as const;

/** "<version>+<build number>", or the version alone when the build number is empty. */
export function appVersionText(): string {
  const { appVersion, buildNumber } = BuildConfig;
  return buildNumber ? `${appVersion}+${buildNumber}` : appVersion;
}
