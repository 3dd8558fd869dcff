import { singleton } from '../../utils/singleton';

/** How audio downloads from the content hosts are hedged. */
export interface HedgeParams {
  /** Attempts in all, the first included. */
  readonly maxAttempts: number;
  /** A further attempt starts when none has sent a byte for this long. */
  readonly hedgeDelayMs: number;
  /** One attempt is given up after this. */
  readonly attemptTimeoutMs: number;
  /** Hosts to try after the address's own; empty: the same address again. */
  readonly hosts: readonly string[];
}

export interface PlaybackNetParams {
  readonly hedge: HedgeParams;
  /** The `engine` asked of speech synthesis. */
  readonly ttsEngine: string;
}

export const DEFAULT_HEDGE: HedgeParams = Object.freeze({
  maxAttempts: 3,
  hedgeDelayMs: 1500,
  attemptTimeoutMs: 15_000,
  hosts: Object.freeze([]),
});

export const DEFAULT_TTS_ENGINE = 'minimax_http';

/** What the playback network configuration may set; anything absent or unusable keeps the default. */
export interface PlaybackNetOverrides {
  readonly maxAttempts?: unknown;
  readonly hedgeDelayMs?: unknown;
  readonly attemptTimeoutMs?: unknown;
  readonly hosts?: unknown;
  readonly ttsEngine?: unknown;
}

const holder = singleton(() => ({ source: null as (() => PlaybackNetOverrides | null) | null }));

/**
 * Where the overrides come from: the playback network configuration registers itself here (and
 * tests or the benchmark put fixed values). null goes back to the defaults.
 */
export function setPlaybackNetSource(source: (() => PlaybackNetOverrides | null) | null): void {
  holder.get().source = source;
}

function intIn(v: unknown, min: number, max: number): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : null;
}

/** A host name with an optional port, nothing that could change the path or the scheme. */
const HOST =
  /^[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*(?::\d{1,5})?$/;

/** The parameters in force: each override that is usable, else the default. Read per download. */
export function playbackNetParams(): PlaybackNetParams {
  let o: PlaybackNetOverrides | null = null;
  try {
    o = holder.get().source?.() ?? null;
  } catch {
    o = null;
  }
  const hosts = Array.isArray(o?.hosts)
    ? o.hosts.filter((h): h is string => typeof h === 'string' && HOST.test(h))
    : [];
  const engine =
    typeof o?.ttsEngine === 'string' && /^[\w.-]+$/.test(o.ttsEngine) ? o.ttsEngine : null;
  return {
    hedge: {
      maxAttempts: intIn(o?.maxAttempts, 1, 10) ?? DEFAULT_HEDGE.maxAttempts,
      hedgeDelayMs: intIn(o?.hedgeDelayMs, 0, 60_000) ?? DEFAULT_HEDGE.hedgeDelayMs,
      attemptTimeoutMs: intIn(o?.attemptTimeoutMs, 1, 120_000) ?? DEFAULT_HEDGE.attemptTimeoutMs,
      hosts: hosts.length ? hosts : DEFAULT_HEDGE.hosts,
    },
    ttsEngine: engine ?? DEFAULT_TTS_ENGINE,
  };
}
