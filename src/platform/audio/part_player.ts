/** Audio held in memory (a cached file), played without touching the network. */
export interface AudioBytes {
  readonly bytes: Uint8Array;
  /** "audio/mpeg", "audio/wav", … */
  readonly mimeType: string;
}

/** One audio part to play: a whole source, or a clipped range of it, at a speed. */
export interface PartRequest {
  /**
   * A playable address (http(s), blob: or data: URL); with `data`, only the name of those bytes
   * (the cache file), which `preload` matches on.
   */
  readonly source: string;
  /** The audio itself; the player makes its own object URL and revokes it when done. */
  readonly data?: AudioBytes;
  /** Playback rate; 1 is normal speed. Pitch is kept at every rate. */
  readonly rate: number;
  /** Play only this range of the source, in milliseconds of the source's own time. */
  readonly clip?: PartClip;
  /** This part follows the one this player played last, after `gapMs` of silence. */
  readonly join?: PartJoin;
}

/**
 * Where the output is decoded or streamed, a joining part starts at the exact sample the
 * previous part's audio ends on, plus the gap; elsewhere it starts when it can.
 */
export interface PartJoin {
  readonly gapMs: number;
}

export interface PartClip {
  readonly startMs: number;
  /** Absent: to the end of the source. */
  readonly endMs?: number;
  /**
   * Cut at the exact sample (Web Audio) instead of within a few milliseconds (the media
   * element). Where the time-stretch worklet is missing, such a part does not keep its pitch
   * when the rate is not 1.
   */
  readonly sampleAccurate?: boolean;
}

export interface PartStart {
  /** Length of what will play, at rate 1, in milliseconds; null when the source does not tell. */
  readonly durationMs: number | null;
}

export type PartOutcome =
  | { readonly kind: 'completed' }
  | { readonly kind: 'stopped' }
  | { readonly kind: 'error'; readonly message: string };

/** One part in flight. */
export interface PartPlayback {
  /** Resolves once audio output has begun; stays pending when the part fails or stops first. */
  readonly started: Promise<PartStart>;
  /** Settles exactly once, with how the part ended; never rejects. */
  readonly ended: Promise<PartOutcome>;
  /** Changes the rate of this part while it plays. */
  setRate(rate: number): void;
  /** Stops this part; `ended` then settles with "stopped" unless it had already settled. */
  stop(): void;
  /**
   * Where present: resolves shortly before the audio ends (never when the part stops or fails
   * first). A part played right after it with `join` then follows it without a gap.
   */
  readonly handover?: Promise<void>;
}

/** A playback that can hold its place and go on from the same sample. */
export interface PausablePlayback extends PartPlayback {
  pause(): void;
  resume(): void;
}

/** Plays audio parts one at a time for the sentence player. */
export interface PartPlayer {
  play(request: PartRequest): PartPlayback;
  /** Warms a source up so that a later `play` of it starts sooner. A hint; may do nothing. */
  preload(source: string, data?: AudioBytes): void;
  /** Stops every part still playing. */
  stopAll(): void;
}
