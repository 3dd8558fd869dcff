/*
 * Plays one time range of an encoded sound through Web Audio and reports progress through two
 * promises. `begin` obtains the bytes, decodes them and starts a single source node; its natural
 * end, a failure on the way and `stop` all lead to `_finish`, where the first outcome wins. Call
 * `begin` once per instance, with a request that carries a clip.
 */
import type { PartOutcome, PartPlayback, PartRequest, PartStart } from './part_player';

/**
 * A clipped part cut at the exact sample: the source is decoded whole and one buffer source
 * plays the range. `start(when, offset, duration)` counts in the buffer's own time, so a rate
 * change still ends at the right sample (the pitch follows the rate here).
 */
export class WebAudioClipPart implements PartPlayback {
  /**
   * Stays pending for good if the part finishes before its node starts, so wait on `ended` as
   * well.
   */
  readonly started: Promise<PartStart>;
  readonly ended: Promise<PartOutcome>;
  private _resolveStarted!: (s: PartStart) => void;
  private _resolveEnded!: (o: PartOutcome) => void;
  private _node: AudioBufferSourceNode | null = null;
  private _rate: number;
  private _done = false;

  constructor(
    private readonly _context: BaseAudioContext,
    private readonly _request: PartRequest,
    private readonly _onDone: () => void,
    private readonly _destination: AudioNode = _context.destination,
  ) {
    this._rate = _request.rate;
    this.started = new Promise((r) => (this._resolveStarted = r));
    this.ended = new Promise((r) => (this._resolveEnded = r));
  }

  begin(): void {
    this._run().catch((e: unknown) => this._finish({ kind: 'error', message: describe(e) }));
  }

  setRate(rate: number): void {
    // Kept even while no node exists, since `_run` applies it to the one it creates.
    this._rate = rate;
    if (this._node) this._node.playbackRate.value = rate;
  }

  stop(): void {
    this._finish({ kind: 'stopped' });
  }

  private async _run(): Promise<void> {
    const encoded = await this._encodedBytes();
    // A stop may land during an await, so `_done` is checked again after it; otherwise a stopped
    // part would still start to sound.
    if (this._done) return;
    const buffer = await this._context.decodeAudioData(encoded);
    if (this._done) return;
    const ctx = this._context;
    if (ctx instanceof AudioContext && ctx.state === 'suspended') await ctx.resume();
    if (this._done) return;
    const clip = this._request.clip!;
    const from = Math.max(0, Math.min(buffer.duration, clip.startMs / 1000));
    // Both ends are held inside the buffer and in order: in a 2 s buffer, 500 to 5000 ms plays
    // from 0.5 to 2 s. A missing `endMs` plays to the buffer's end.
    const to = Math.max(from, Math.min(buffer.duration, (clip.endMs ?? Infinity) / 1000));
    const node = ctx.createBufferSource();
    node.buffer = buffer;
    node.playbackRate.value = this._rate;
    node.connect(this._destination);
    node.onended = () => this._finish({ kind: 'completed' });
    this._node = node;
    node.start(ctx.currentTime, from, to - from);
    this._resolveStarted({ durationMs: (to - from) * 1000 });
  }

  private async _encodedBytes(): Promise<ArrayBuffer> {
    const data = this._request.data;
    // decodeAudioData detaches its argument: hand it a copy.
    if (data) return data.bytes.slice().buffer;
    const res = await fetch(this._request.source);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return res.arrayBuffer();
  }

  private _finish(outcome: PartOutcome): void {
    if (this._done) return;
    this._done = true;
    const node = this._node;
    this._node = null;
    if (node) {
      node.onended = null;
      try {
        node.stop();
      } catch {
        // never started
      }
      node.disconnect();
    }
    // The owner's callback runs before `ended` settles, so code waiting on `ended` resumes after
    // it.
    this._onDone();
    this._resolveEnded(outcome);
  }
}

function describe(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
