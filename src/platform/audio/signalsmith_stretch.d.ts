// The library ships no types: the members of its node that the stretch timeline uses.
declare module 'signalsmith-stretch' {
  export interface StretchSchedule {
    /** Context time (as heard) this change applies at. */
    output?: number;
    /** Context time from which later changes are dropped; now when absent. */
    outputTime?: number;
    active?: boolean;
    /** Seconds into the node's input buffer. */
    input?: number;
    rate?: number;
    semitones?: number;
  }

  export interface StretchNode extends AudioWorkletNode {
    schedule(change: StretchSchedule): Promise<unknown>;
    addBuffers(channels: Float32Array[], transfer?: ArrayBuffer[]): Promise<number>;
    dropBuffers(toSeconds?: number): Promise<{ start: number; end: number }>;
    configure(config: { blockMs?: number; intervalMs?: number; preset?: string }): Promise<void>;
    /** Input plus output latency, in seconds. */
    latency(): Promise<number>;
  }

  export default function SignalsmithStretch(
    context: BaseAudioContext,
    options?: AudioWorkletNodeOptions,
  ): Promise<StretchNode>;
}

declare module 'signalsmith-stretch?raw' {
  const source: string;
  export default source;
}
