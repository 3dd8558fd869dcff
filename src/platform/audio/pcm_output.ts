import type { PartJoin, PartPlayback } from './part_player';

/** What speech synthesis streams: 16-bit little-endian mono samples at 24 kHz. */
export const PCM_SAMPLE_RATE = 24_000;

/**
 * One stream of samples that plays as it is written. `started` resolves when the first samples
 * are on their way out (its length stays unknown); `ended` settles "completed" once `end()` was
 * called and everything written has played.
 */
export interface PcmStream extends PartPlayback {
  /** Queues samples right after those written before. Ignored once the stream ended. */
  write(samples: Int16Array): void;
  /** No more samples will come. */
  end(): void;
  /** The producer gave up: output stops and `ended` settles as an error. */
  fail(message: string): void;
}

export interface PcmOpenOptions {
  readonly sampleRate: number;
  readonly rate: number;
  /** The stream follows the part played last, after this gap (see `PartJoin`). */
  readonly join?: PartJoin;
}

/** The PCM output sink. The pitch stays at every speed where the platform can stretch time. */
export interface PcmOutput {
  open(opts: PcmOpenOptions): PcmStream;
  /** Stops every stream still playing. */
  stopAll(): void;
}
