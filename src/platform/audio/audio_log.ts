/** Where the web audio output reports what a learner would otherwise miss (a fallback taken). */
let sink: ((line: string) => void) | null = null;

/** The app hands its logger in at start-up. */
export function setAudioLogSink(next: ((line: string) => void) | null): void {
  sink = next;
}

export function reportAudio(line: string): void {
  sink?.(line);
}

export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
