import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { isJsonMap, type JsonMap } from '../../utils/json_fields';
import { logTagged } from '../../utils/logger';
import { singleton } from '../../utils/singleton';
import { ApiHttp } from '../api/api_http';
import { acceptedData } from '../api/companion';
import { AppLifecycleObserver } from '../observers/app_lifecycle_observer';
import {
  playbackNetParams,
  setPlaybackNetSource,
  type HedgeParams,
  type PlaybackNetOverrides,
} from './playback_net_params';

export const NET_CONFIG_PATH = '/japi/player/net-config';
export const NET_CONFIG_REFRESH_MS = 60_000;

/** The reply's fields as overrides; `playbackNetParams` checks each and falls back on its own. */
export function overridesFrom(data: JsonMap): PlaybackNetOverrides {
  return {
    maxAttempts: data.max_attempts,
    hedgeDelayMs: data.hedge_delay_ms,
    attemptTimeoutMs: data.attempt_timeout_ms,
    hosts: data.hosts,
    ttsEngine: data.tts_engine,
  };
}

const holder = singleton(
  () => new PlaybackNetConfig(),
  (c) => c.dispose(),
);

/**
 * The playback network configuration from the server: the hedged download's parameters and the
 * speech-synthesis engine. It is the source `playbackNetParams()` reads, so readers get the code
 * defaults until a refresh brings values; a failed refresh keeps the last good ones.
 */
export class PlaybackNetConfig {
  static get instance(): PlaybackNetConfig {
    return holder.get();
  }

  private _overrides: PlaybackNetOverrides | null = null;
  private _running: Promise<void> | null = null;
  private _lastRefreshAt: number | null = null;
  private _timer: TimerHandle | null = null;
  private _unbind: (() => void) | null = null;

  constructor() {
    setPlaybackNetSource(() => this._overrides);
  }

  /** The parameters the hedged download uses now. */
  get hedgeParams(): HedgeParams {
    return playbackNetParams().hedge;
  }

  get ttsEngine(): string {
    return playbackNetParams().ttsEngine;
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
    setPlaybackNetSource(null);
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
    this._overrides = overridesFrom(data);
    const { hedge, ttsEngine } = playbackNetParams();
    logTagged(
      '[CDN]',
      `net config attempts=${hedge.maxAttempts} hedge=${hedge.hedgeDelayMs}ms ` +
        `timeout=${hedge.attemptTimeoutMs}ms hosts=${hedge.hosts.length} engine=${ttsEngine}`,
    );
  }
}
