/** How the app's audio shares the device with other apps. */
export interface AudioSessionConfig {
  /** true: other apps may keep playing beside ours; false: ours takes the audio focus. */
  readonly mixWithOthers: boolean;
}

/** What the system reports about the audio route and other apps. */
export type AudioSessionEvent =
  | { readonly kind: 'interruption-began' }
  | { readonly kind: 'interruption-ended'; readonly shouldResume: boolean }
  /** Headphones pulled out: audio would go to the loudspeaker. */
  | { readonly kind: 'becoming-noisy' }
  | { readonly kind: 'output-lost' }
  | { readonly kind: 'output-returned' };

/** The audio session for spoken content. */
export interface AudioSession {
  /** Whether the system reports interruptions and route changes here at all. */
  readonly reportsEvents: boolean;
  configure(config: AudioSessionConfig): Promise<void>;
  /** Returns the removal. */
  listen(listener: (event: AudioSessionEvent) => void): () => void;
}
