/**
 * Build-time settings. Nothing here is a secret except the signing context, which is injected at
 * build time, empty by default, and never logged.
 */
const env = import.meta.env;

const apiBaseUrl = (env.VITE_API_BASE_URL ?? '').trim();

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
  /** Host of the preset avatar pictures ("/avatar/avatar_<n>.png"). */
  presetAvatarHost: (env.VITE_PRESET_AVATAR_HOST ?? '').trim() || 'https://static.pemtrova.com',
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
  testBackendHosts: (env.VITE_TEST_BACKEND_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
} as const;

/** "<version>+<build number>", or the version alone when the build number is empty. */
export function appVersionText(): string {
  const { appVersion, buildNumber } = BuildConfig;
  return buildNumber ? `${appVersion}+${buildNumber}` : appVersion;
}
