/**
 * A player of one screen's own for listening into local files (a clip before it is cut and
 * uploaded) and for reading their lengths. Positions come at frame rate while it plays: a
 * media element's "timeupdate" (about 4 Hz) is too coarse to stop within 50 ms of a span's end.
 */
export interface PreviewPlayer {
  /**
   * Loads the file at `path` (`LocalFile.path`): its length in seconds, or null when the player
   * gives none (an endless or unreadable length, or no metadata within 10 s). Rejects when
   * there is no such file or it cannot be loaded.
   */
  setSource(path: string): Promise<number | null>;
  seek(positionMs: number): Promise<void>;
  /** Starts playing from where it stands; rejects when it cannot play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Positions in seconds: every frame while playing, once on a pause or a seek. */
  onPosition(listener: (seconds: number) => void): () => void;
  dispose(): Promise<void>;
}

/** Seconds to wait for a file's metadata before its length counts as unknown. */
export const PREVIEW_METADATA_WAIT_MS = 10_000;

/** A reported length as the screens take it: a finite positive number, else none. */
export function previewDuration(seconds: number): number | null {
  return Number.isFinite(seconds) && seconds > 0 ? seconds : null;
}
