import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { isJsonMap, type JsonMap } from '../../utils/json_fields';
import { logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { ApiHttp } from '../api/api_http';
import { acceptedData } from '../api/companion';
import { AppLifecycleObserver } from '../observers/app_lifecycle_observer';

export const NET_CONFIG_PATH = '/japi/player/net-config';
export const NET_CONFIG_REFRESH_MS = 60_000;

/** How the hedged audio download spreads its attempts. */
export interface HedgeParams {
  /** Attempts in all, the first included. */
  readonly maxAttempts: number;
  /** The next attempt starts when no first byte came within this. */
  readonly hedgeDelayMs: number;
  /** One attempt is given up after this. */
  readonly attemptTimeoutMs: number;
  /**
   * Content hosts ("cdn-b.example.com", optionally with a port) to try in turn in place of the
   * address's own host; empty: every attempt uses the address as it is.
   */
  readonly hosts: readonly string[];
}

export const DEFAULT_HEDGE_PARAMS: HedgeParams = Object.freeze({
  maxAttempts: 3,
  hedgeDelayMs: 1500,
  attemptTimeoutMs: 15_000,
  hosts: Object.freeze([]),
});
export const DEFAULT_TTS_ENGINE = 'minimax_http';

// Server values outside these bounds are read as absent.
const ATTEMPTS = [1, 6] as const;
const HEDGE_DELAY_MS = [100, 10_000] as const;
const ATTEMPT_TIMEOUT_MS = [1000, 60_000] as const;
const MAX_HOSTS = 8;
const HOST =
  /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\d{1,5})?$/i;
const ENGINE = /^[A-Za-z0-9_.-]{1,64}$/;

function intIn(v: unknown, [lo, hi]: readonly [number, number]): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= lo && v <= hi ? v : null;
}

/** Each field on its own: one that is absent or unreadable keeps its code default. */
export function readNetConfig(data: JsonMap): { hedge: HedgeParams; ttsEngine: string } {
  const d = DEFAULT_HEDGE_PARAMS;
  const hosts = Array.isArray(data.hosts)
    ? data.hosts
        .filter((h): h is string => typeof h === 'string' && HOST.test(h))
        .map((h) => h.toLowerCase())
        .slice(0, MAX_HOSTS)
    : d.hosts;
  const engine = data.tts_engine;
  return {
    hedge: Object.freeze({
      maxAttempts: intIn(data.max_attempts, ATTEMPTS) ?? d.maxAttempts,
      hedgeDelayMs: intIn(data.hedge_delay_ms, HEDGE_DELAY_MS) ?? d.hedgeDelayMs,
      attemptTimeoutMs: intIn(data.attempt_timeout_ms, ATTEMPT_TIMEOUT_MS) ?? d.attemptTimeoutMs,
      hosts: Object.freeze(hosts),
    }),
    ttsEngine: typeof engine === 'string' && ENGINE.test(engine) ? engine : DEFAULT_TTS_ENGINE,
  };
}

const holder = singleton(
  () => new PlaybackNetConfig(),
  (c) => c.dispose(),
);

/**
 * The playback network configuration from the server: the hedged download's parameters and the
 * speech-synthesis engine. Readers get the code defaults until a refresh brings values; a failed
 * refresh keeps the last good ones.
 */
export class PlaybackNetConfig {
  static get instance(): PlaybackNetConfig {
    return holder.get();
  }

  private _hedge: HedgeParams = DEFAULT_HEDGE_PARAMS;
  private _ttsEngine = DEFAULT_TTS_ENGINE;
  private _running: Promise<void> | null = null;
  private _lastRefreshAt: number | null = null;
  private _timer: TimerHandle | null = null;
  private _unbind: (() => void) | null = null;

  get hedgeParams(): HedgeParams {
    return this._hedge;
  }

  get ttsEngine(): string {
    return this._ttsEngine;
  }

  /** Fetches the configuration; a call while one runs gets the running one. Never rejects. */
  refresh(): Promise<void> {
    if (!this._running) {
      this._running = this._fetch().finally(() => {
        this._running = null;
      });
    }
    return this._running;
  }

  /**
   * Refreshes every 60 s while the app is in the foreground, and at once on coming back when the
   * last refresh is older than that; nothing while it is in the background.
   */
  bindToLifecycle(observer: AppLifecycleObserver = AppLifecycleObserver.instance): void {
    this._unbind?.();
    const follow = (foreground: boolean) => {
      this._stopTimer();
      if (!foreground) return;
      const clock = platform().clock;
      const last = this._lastRefreshAt;
      if (last === null || clock.monotonic() - last >= NET_CONFIG_REFRESH_MS) void this.refresh();
      this._timer = clock.setInterval(() => void this.refresh(), NET_CONFIG_REFRESH_MS);
    };
    this._unbind = observer.onChange(follow);
    if (observer.isForeground) follow(true);
  }

  dispose(): void {
    this._unbind?.();
    this._unbind = null;
    this._stopTimer();
  }

  private _stopTimer(): void {
    platform().clock.clearInterval(this._timer);
    this._timer = null;
  }

  private async _fetch(): Promise<void> {
    this._lastRefreshAt = platform().clock.monotonic();
    const outcome = await ApiHttp.instance.send({
      method: 'GET',
      path: NET_CONFIG_PATH,
      // A background refresh must not end the session; the next ApiService call will.
      endSessionOn401: false,
    });
    const data = acceptedData(outcome);
    if (!isJsonMap(data)) {
      logTagged('[CDN]', 'net config not refreshed; keeping the current values');
      return;
    }
    const { hedge, ttsEngine } = readNetConfig(data);
    this._hedge = hedge;
    this._ttsEngine = ttsEngine;
    logTagged(
      '[CDN]',
      `net config attempts=${hedge.maxAttempts} hedge=${hedge.hedgeDelayMs}ms ` +
        `timeout=${hedge.attemptTimeoutMs}ms hosts=${hedge.hosts.length} engine=${ttsEngine}`,
    );
  }
}
