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
  appChannel: (env.VITE_APP_CHANNEL ?? '').trim() || 'Official',
  appVersion: (env.VITE_APP_VERSION ?? '').trim() || '0.1.0',
  buildNumber: (env.VITE_BUILD_NUMBER ?? '').trim(),
} as const;
