/*
 * Runs the real `PlaybackNetConfig` against the fake backend and reads the results back through
 * `playbackNetParams()`. The first group covers when requests go out: shared while one runs,
 * repeated by the foreground timer, stopped by `dispose`. The second feeds replies through the
 * per-field checks. Both work on the shared instance, whose constructor registers it as the source
 * of overrides, so it must be obtained before values are read.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import { clientServicesState } from '../../../mock/handlers/client_services';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { NET_CONFIG_PATH, PlaybackNetConfig } from './playback_net_config';
import {
  DEFAULT_HEDGE,
  DEFAULT_TTS_ENGINE,
  playbackNetParams,
  type HedgeParams,
} from './playback_net_params';

/**
 * The tests compare this with absolute counts, so they need a request log that starts empty.
 */
const requests = () => fakeBackend.requestsTo(NET_CONFIG_PATH).length;
const lifecycle = () => (platform() as MemoryPlatform).lifecycle;

describe('PlaybackNetConfig', () => {
  it('shares one request between calls made while it runs, then reads the values', async () => {
    // The delay keeps the first request running while the second call is made.
    fakeBackend.setFault(NET_CONFIG_PATH, { delayMs: 20 });
    const config = PlaybackNetConfig.instance;
    expect(config.hedgeParams).toEqual(DEFAULT_HEDGE);
    const a = config.refresh();
    const b = config.refresh();
    // Identity, not equality: `refresh` hands back the stored promise itself.
    expect(b).toBe(a);
    await Promise.all([a, b]);
    expect(requests()).toBe(1);
    expect(config.hedgeParams.hosts).toEqual(['cdn-a.pemtrova.test', 'cdn-b.pemtrova.test']);
    // The finished run cleared `_running`, so this call sends a new request.
    await config.refresh();
    expect(requests()).toBe(2);
  });

  it('keeps the last good values when a refresh fails', async () => {
    clientServicesState.netConfig = { max_attempts: 5, tts_engine: 'edge' };
    const config = PlaybackNetConfig.instance;
    await config.refresh();
    // The failed reply yields no map, so `_fetch` returns before it replaces the overrides.
    fakeBackend.setFault(NET_CONFIG_PATH, { status: 500 });
    await config.refresh();
    expect(config.hedgeParams.maxAttempts).toBe(5);
    expect(config.ttsEngine).toBe('edge');
  });

  it('refreshes every 60 s in the foreground and never while hidden', async () => {
    // Must come before binding, or the interval would run on real time.
    vi.useFakeTimers();
    const config = PlaybackNetConfig.instance;
    config.bindToLifecycle();
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toBe(1);
    // The interval fires at 60 s and 120 s: 1 + 2 = 3.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(requests()).toBe(3);

    lifecycle().set('paused');
    await vi.advanceTimersByTimeAsync(300_000);
    expect(requests()).toBe(3);

    // Back after more than a minute: at once, then on the minute again.
    lifecycle().set('resumed');
    // The last refresh was 300 s ago, so resuming fetches at once.
    await vi.advanceTimersByTimeAsync(0);
    expect(requests()).toBe(4);
    await vi.advanceTimersByTimeAsync(10_000);
    // Only 10 s have passed since that fetch, so resuming sends nothing but restarts the full 60 s
    // interval.
    lifecycle().set('paused');
    lifecycle().set('resumed');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(requests()).toBe(4);
    await vi.advanceTimersByTimeAsync(1);
    expect(requests()).toBe(5);

    config.dispose();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(requests()).toBe(5);
  });
});

describe('the values the hedged download reads', () => {
  const d = DEFAULT_HEDGE;

  // Each row gives a name, the reply, the hedge fields that differ from the defaults, and the
  // engine. Out-of-range numbers are not clamped: 11 attempts fails the 1 to 10 check and gives
  // the default 3, not 10.
  it.each<[string, Record<string, unknown>, Partial<HedgeParams>, string]>([
    ['nothing', {}, {}, DEFAULT_TTS_ENGINE],
    [
      'every value',
      {
        max_attempts: 4,
        hedge_delay_ms: 800,
        attempt_timeout_ms: 9000,
        hosts: ['cdn-c.example.com', 'cdn-d.example.com:8443'],
        tts_engine: 'edge_tts',
      },
      {
        maxAttempts: 4,
        hedgeDelayMs: 800,
        attemptTimeoutMs: 9000,
        hosts: ['cdn-c.example.com', 'cdn-d.example.com:8443'],
      },
      'edge_tts',
    ],
    [
      'each number at its minimum',
      { max_attempts: 1, hedge_delay_ms: 0, attempt_timeout_ms: 1 },
      { maxAttempts: 1, hedgeDelayMs: 0, attemptTimeoutMs: 1 },
      DEFAULT_TTS_ENGINE,
    ],
    [
      'each number at its maximum',
      { max_attempts: 10, hedge_delay_ms: 60_000, attempt_timeout_ms: 120_000 },
      { maxAttempts: 10, hedgeDelayMs: 60_000, attemptTimeoutMs: 120_000 },
      DEFAULT_TTS_ENGINE,
    ],
    [
      'each number just past its maximum',
      { max_attempts: 11, hedge_delay_ms: 60_001, attempt_timeout_ms: 120_001 },
      {},
      DEFAULT_TTS_ENGINE,
    ],
    [
      'values out of bounds or of the wrong type',
      { max_attempts: 0, hedge_delay_ms: '800', attempt_timeout_ms: 1e9, tts_engine: 'a b' },
      {},
      DEFAULT_TTS_ENGINE,
    ],
    [
      'hosts that are not plain host names',
      { hosts: ['https://x.test', 'x.test/path', 'user@x.test', 3, 'ok.test'] },
      { hosts: ['ok.test'] },
      DEFAULT_TTS_ENGINE,
    ],
  ])('%s', async (_name, data, hedge, engine) => {
    clientServicesState.netConfig = data;
    const config = PlaybackNetConfig.instance;
    await config.refresh();
    // Spreading over the defaults also proves that a rejected field leaves the others alone.
    expect(config.hedgeParams).toEqual({ ...d, ...hedge });
    expect(playbackNetParams()).toEqual({ hedge: { ...d, ...hedge }, ttsEngine: engine });
  });
});
