import { logTagged } from '../../utils/logger';
import { BuildConfig } from '../config/build_config';
import { StorageManager } from '../config/storage_manager';

export const ApiConfigKeys = {
  /** false selects the stored test backend (development and test builds only). */
  isProEnv: 'is_pro_env',
  testEnvUrl: 'test_env_url',
  ttsAudioFormat: 'tts_audio_format',
} as const;

export const DEFAULT_TTS_AUDIO_FORMAT = 'pcm';

let warnedAboutTestUrl = '';

function stripTrailingSlashes(url: string): string {
  return url.replace(/\/+$/, '');
}

/** The build's backend; without one (fake-backend builds) the page's own origin. */
function productionBaseUrl(): string {
  if (BuildConfig.apiBaseUrl) return stripTrailingSlashes(BuildConfig.apiBaseUrl);
  return globalThis.location?.origin ?? 'http://localhost';
}

/**
 * A stored test address is honoured only in builds that allow it, and only when it is https or
 * its host is on the build's allow-list: a stored address would otherwise receive every signed
 * request and the bearer token.
 */
export function acceptableTestBaseUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  const allowListed = BuildConfig.testBackendHosts.includes(url.host.toLowerCase());
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && allowListed);
  if (!schemeOk) return null;
  return stripTrailingSlashes(url.origin + url.pathname);
}

function testBaseUrl(): string | null {
  if (!BuildConfig.allowTestBackend) return null;
  const store = StorageManager.instance;
  if (store.getBool(ApiConfigKeys.isProEnv) !== false) return null;
  const stored = store.getString(ApiConfigKeys.testEnvUrl) ?? '';
  const accepted = acceptableTestBaseUrl(stored);
  if (!accepted && warnedAboutTestUrl !== stored) {
    warnedAboutTestUrl = stored;
    logTagged('[API]', 'stored test backend address refused; using the production backend', 'warn');
  }
  return accepted;
}

/** Where the backend is and how speech audio is asked for. */
export const ApiConfig = {
  /** The backend base address without a trailing slash; "/japi/…" paths are appended. */
  get baseUrl(): string {
    return testBaseUrl() ?? productionBaseUrl();
  },

  /** The origin of `baseUrl`: the only one that gets the bearer token and the signature. */
  get backendOrigin(): string {
    return new URL(ApiConfig.baseUrl).origin;
  },

  /** Whether `url` points at the backend itself (same scheme, host and port). */
  isBackendUrl(url: string): boolean {
    try {
      return new URL(url, ApiConfig.baseUrl).origin === ApiConfig.backendOrigin;
    } catch {
      return false;
    }
  },

  /** Audio format asked of speech synthesis. */
  get ttsAudioFormat(): string {
    return (
      StorageManager.instance.getString(ApiConfigKeys.ttsAudioFormat) || DEFAULT_TTS_AUDIO_FORMAT
    );
  },
};
