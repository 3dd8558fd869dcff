/*
 * Records one take at a time with getUserMedia and MediaRecorder. `start` opens the device and
 * gathers all that belongs to the take in one object, held in `_take`, which is the only state
 * kept between calls. `stop` and `cancel` both clear `_take` before they do anything else and
 * release the device at the end; only `stop` waits for the recorder and writes a file. Until then
 * the recorded data stays in memory.
 */
import type { Clock } from '../clock/clock';
import type { Files, FolderKind } from '../files/files';
import type { Microphone, MicrophonePermissionState, RecordingFormat } from './microphone';

/**
 * In the order they are tried. Chromium on Debian records no AAC, but records and decodes Opus
 * in MP4 and in WebM.
 */
export const RECORDING_FORMATS: readonly RecordingFormat[] = [
  { mimeType: 'audio/mp4;codecs=mp4a.40.2', extension: 'm4a' },
  { mimeType: 'audio/mp4;codecs=opus', extension: 'm4a' },
  { mimeType: 'audio/webm;codecs=opus', extension: 'webm' },
];

const BITS_PER_SECOND = 128_000;

/**
 * Bare values are ideals, not demands: a device that offers only 48 kHz or stereo still opens, so
 * the real rate can differ from 44,100.
 */
const CONSTRAINTS: MediaStreamConstraints = {
  audio: {
    echoCancellation: false,
    noiseSuppression: false,
    autoGainControl: false,
    channelCount: 1,
    sampleRate: 44_100,
  },
};

interface Take {
  readonly stream: MediaStream;
  readonly recorder: MediaRecorder;
  readonly chunks: Blob[];
  readonly folder: FolderKind;
  readonly path: string;
  readonly format: RecordingFormat;
  /**
   * One abort removes the data, mute and unmute listeners together, since all three are registered
   * with this signal.
   */
  readonly listeners: AbortController;
}

function endTracks(stream: MediaStream): void {
  for (const t of stream.getTracks()) {
    try {
      t.stop();
    } catch {
      // already ended
    }
  }
}

/** getUserMedia and MediaRecorder; the take's bytes go to the files layer at its end. */
export class WebMicrophone implements Microphone {
  private _take: Take | null = null;

  constructor(
    private readonly _files: Files,
    private readonly _clock: Clock,
  ) {}

  async permissionState(): Promise<MicrophonePermissionState | null> {
    try {
      const status = await navigator.permissions.query({ name: 'microphone' });
      return status.state;
    } catch {
      // Also reached when the browser has no permission service or rejects the name "microphone".
      return null;
    }
  }

  async requestAccess(): Promise<boolean> {
    // Browsers leave `mediaDevices` undefined outside secure contexts, hence the optional chain.
    if (!navigator.mediaDevices?.getUserMedia) return false;
    try {
      endTracks(await navigator.mediaDevices.getUserMedia({ audio: true }));
      return true;
    } catch {
      return false;
    }
  }

  recordingFormat(): RecordingFormat | null {
    if (typeof MediaRecorder === 'undefined') return null;
    // The first supported entry wins: a browser that records Opus in both MP4 and WebM gets the
    // MP4 entry and the extension "m4a".
    return RECORDING_FORMATS.find((f) => MediaRecorder.isTypeSupported(f.mimeType)) ?? null;
  }

  async start(folder: FolderKind, path: string, format: RecordingFormat): Promise<void> {
    if (this._take) throw new Error('a take is already running');
    if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone in this browser');
    const stream = await navigator.mediaDevices.getUserMedia(CONSTRAINTS);
    // The device is open from here on but `_take` is not set yet, so `stop` and `cancel` could not
    // release it; the catch has to.
    try {
      const recorder = new MediaRecorder(stream, {
        mimeType: format.mimeType,
        audioBitsPerSecond: BITS_PER_SECOND,
      });
      const listeners = new AbortController();
      const take: Take = { stream, recorder, chunks: [], folder, path, format, listeners };
      recorder.addEventListener(
        'dataavailable',
        (e) => {
          if (e.data.size > 0) take.chunks.push(e.data);
        },
        { signal: listeners.signal },
      );
      // A muted track is how the browser reports an interruption (a call, another app).
      for (const track of stream.getAudioTracks()) {
        track.addEventListener(
          'mute',
          () => {
            // `pause` throws on an inactive recorder, so the state is checked first.
            if (recorder.state === 'recording') recorder.pause();
          },
          { signal: listeners.signal },
        );
        track.addEventListener(
          'unmute',
          () => {
            if (recorder.state === 'paused') recorder.resume();
          },
          { signal: listeners.signal },
        );
      }
      // Started without a timeslice, the recorder delivers its data when it is stopped, so
      // `chunks` normally stays empty until then.
      recorder.start();
      this._take = take;
    } catch (e) {
      endTracks(stream);
      throw e;
    }
  }

  async stop(): Promise<string | null> {
    const take = this._take;
    if (!take) return null;
    // Cleared before the first await: a second `stop` gets null instead of writing the same take
    // twice.
    this._take = null;
    try {
      await this._finish(take);
      const blob = new Blob(take.chunks, { type: take.format.mimeType });
      await this._files.writeBytes(
        take.folder,
        take.path,
        new Uint8Array(await blob.arrayBuffer()),
      );
      return take.path;
    } finally {
      // Not earlier: the data listener must still be there when `_finish` brings the last chunk.
      take.listeners.abort();
      endTracks(take.stream);
    }
  }

  cancel(): Promise<void> {
    const take = this._take;
    if (!take) return Promise.resolve();
    this._take = null;
    // Aborted before the recorder stops, so the data it then delivers is not collected.
    take.listeners.abort();
    try {
      if (take.recorder.state !== 'inactive') take.recorder.stop();
    } catch {
      // the recorder is gone already; the tracks still end
    } finally {
      endTracks(take.stream);
    }
    return Promise.resolve();
  }

  dispose(): Promise<void> {
    return this.cancel();
  }

  /** The recorder's last "dataavailable" comes before its "stop". */
  private _finish(take: Take): Promise<void> {
    // A recorder stops by itself when its tracks end. No further "stop" event would come, and
    // waiting would only run into the timeout.
    if (take.recorder.state === 'inactive') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // A recorder that never reports its stop would hold the learner's microphone for good.
      const timer = this._clock.setTimeout(
        () => reject(new Error('the recorder did not stop')),
        5000,
      );
      take.recorder.addEventListener(
        'stop',
        () => {
          this._clock.clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      take.recorder.addEventListener(
        'error',
        () => {
          this._clock.clearTimeout(timer);
          reject(new Error('the recorder failed'));
        },
        { once: true },
      );
      take.recorder.stop();
    });
  }
}
