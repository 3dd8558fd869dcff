/*
 * Checks which base address `ApiConfig` picks, which URLs count as the backend, and the speech
 * format default. The getters read `BuildConfig` and storage on each access, so a test sets both
 * up first and then reads the result. Changes to `BuildConfig` are undone after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BuildConfig } from '../config/build_config';
import { StorageManager } from '../config/storage_manager';
import { ApiConfig } from './api_config';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };
/**
 * The same object under a writable type, so assignments here are seen by `ApiConfig`.
 */
const build = BuildConfig as Mutable<typeof BuildConfig>;
/**
 * Copied before any test writes. A shallow copy is enough because tests replace `testBackendHosts`
 * and do not change the array in place.
 */
const original = { ...BuildConfig };

afterEach(() => Object.assign(build, original));

async function storeTestBackend(isProEnv: boolean | null, url: string | null) {
  // A null argument leaves its key unwritten, which differs from storing false: only a stored
  // false selects the test backend.
  const s = StorageManager.instance;
  if (isProEnv !== null) await s.setBool('is_pro_env', isProEnv);
  if (url !== null) await s.setString('test_env_url', url);
}

describe('ApiConfig.baseUrl', () => {
  it('is the page origin in fake-backend builds', () => {
    expect(ApiConfig.baseUrl).toBe(location.origin);
  });

  it('is the build setting, without a trailing slash, when one is given', () => {
    build.apiBaseUrl = 'https://api.example.com/';
    expect(ApiConfig.baseUrl).toBe('https://api.example.com');
  });

  it.each([
    ['an https test address', false, 'https://test.example.com/', 'https://test.example.com'],
    [
      'an https address with a path',
      false,
      'https://t.example.com/v2/',
      'https://t.example.com/v2',
    ],
    ['the production flag set', true, 'https://test.example.com', null],
    ['no flag stored', null, 'https://test.example.com', null],
    ['plain http off the allow-list', false, 'http://test.example.com', null],
    ['an allow-listed http host', false, 'http://192.168.1.20:8080', 'http://192.168.1.20:8080'],
    ['credentials in the address', false, 'https://u:p@test.example.com', null],
    ['a query in the address', false, 'https://test.example.com/?x=1', null],
    ['an empty address', false, '', null],
    ['a malformed address', false, 'not a url', null],
    ['another scheme', false, 'javascript:alert(1)', null],
  ])('with %s', async (_name, isProEnv, url, expected) => {
    build.apiBaseUrl = 'https://api.example.com';
    build.testBackendHosts = ['192.168.1.20:8080'];
    await storeTestBackend(isProEnv, url);
    expect(ApiConfig.baseUrl).toBe(expected ?? 'https://api.example.com');
  });

  it('ignores the stored test address in a release build', async () => {
    build.apiBaseUrl = 'https://api.example.com';
    // This flag is checked before storage is read, so the stored false and valid https address
    // have no effect.
    build.allowTestBackend = false;
    await storeTestBackend(false, 'https://test.example.com');
    expect(ApiConfig.baseUrl).toBe('https://api.example.com');
  });
});

describe('ApiConfig.isBackendUrl', () => {
  // Whole origins are compared, so another port, scheme or a longer host that merely begins with
  // the backend's name fails. A relative path resolves against the base address and passes.
  it.each([
    ['https://api.example.com/japi/x?y=1', true],
    ['/japi/relative', true],
    ['https://api.example.com:8443/japi/x', false],
    ['http://api.example.com/japi/x', false],
    ['https://cdn.example.com/a.mp3', false],
    ['https://api.example.com.evil.test/japi', false],
  ])('%s → %s', (url, expected) => {
    build.apiBaseUrl = 'https://api.example.com';
    expect(ApiConfig.isBackendUrl(url)).toBe(expected);
  });
});

describe('ApiConfig.ttsAudioFormat', () => {
  it('is "pcm" unless another format is stored', async () => {
    // With nothing stored the default applies.
    expect(ApiConfig.ttsAudioFormat).toBe('pcm');
    await StorageManager.instance.setString('tts_audio_format', 'mp3');
    expect(ApiConfig.ttsAudioFormat).toBe('mp3');
  });
});
