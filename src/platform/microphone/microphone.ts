import type { FolderKind } from '../files/files';

/** The container and codec a take is recorded in, and the file extension that names it. */
export interface RecordingFormat {
  readonly mimeType: string;
  /** "m4a", "webm", … without the dot. */
  readonly extension: string;
}

export type MicrophonePermissionState = 'granted' | 'denied' | 'prompt';

/**
 * The microphone and its recorder: one take at a time, mono, 44.1 kHz asked, 128 kbit/s, echo
 * cancellation, noise suppression and gain control off. An interruption (the device muting the
 * track) pauses the take until it comes back.
 */
export interface Microphone {
  /** What the permission service says, without asking; null when it cannot tell. */
  permissionState(): Promise<MicrophonePermissionState | null>;
  /** Opens the microphone and closes it at once; true when the learner allows it. */
  requestAccess(): Promise<boolean>;
  /** The format the next take will have; null when nothing can be recorded here. */
  recordingFormat(): RecordingFormat | null;
  /** Starts a take into `<folder>/<path>`; rejects when the device or the recorder fails. */
  start(folder: FolderKind, path: string, format: RecordingFormat): Promise<void>;
  /**
   * Ends the take and writes its file; answers the path written, or null without a take. The
   * device is released in every case, also when writing fails (the error is passed on).
   */
  stop(): Promise<string | null>;
  /** Ends the take without writing anything; releases the device. */
  cancel(): Promise<void>;
  /** Releases the device and drops a take that still runs. */
  dispose(): Promise<void>;
}
