/** Sizes of the visible area in CSS pixels. */
export interface ViewMetrics {
  /** Height of the layout viewport (the "screen" of a phone-sized window). */
  readonly height: number;
  readonly width: number;
  /** Safe-area paddings (status bar, notch, home indicator). */
  readonly safeTop: number;
  readonly safeBottom: number;
  /** Side safe areas (a notch in landscape); 0 on most phones held upright. */
  readonly safeLeft: number;
  readonly safeRight: number;
  /** Height of the on-screen keyboard covering the bottom of the view; 0 when hidden. */
  readonly keyboard: number;
}

/** What the screen and the system's display settings say. */
export interface Display {
  /** The system asks for a dark colour scheme. */
  prefersDark(): boolean;
  /** The system asks for reduced motion ("remove animations"). */
  reducedMotion(): boolean;
  devicePixelRatio(): number;
  metrics(): ViewMetrics;
  /** Calls `listener` after any of the values above changed; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
