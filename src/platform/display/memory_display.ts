/*
 * Holds the display values in memory and hands them out through the getters. A call to `update`
 * stores the new values first and then runs the subscribed listeners, so a listener that asks
 * again sees the new state.
 */
import type { Display, ViewMetrics } from './display';

/** A display whose values tests set directly; `update` notifies like a real change. */
export class MemoryDisplay implements Display {
  private _dark = false;
  private _reduced = false;
  private _ratio = 1;
  private _metrics: ViewMetrics = {
    width: 390,
    height: 844,
    safeTop: 0,
    safeBottom: 0,
    safeLeft: 0,
    safeRight: 0,
    keyboard: 0,
  };
  private _listeners = new Set<() => void>();

  prefersDark(): boolean {
    return this._dark;
  }

  reducedMotion(): boolean {
    return this._reduced;
  }

  devicePixelRatio(): number {
    return this._ratio;
  }

  metrics(): ViewMetrics {
    return this._metrics;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  update(
    next: Partial<{ dark: boolean; reducedMotion: boolean; pixelRatio: number }> &
      Partial<ViewMetrics>,
  ): void {
    const { dark, reducedMotion, pixelRatio, ...metrics } = next;
    if (dark !== undefined) this._dark = dark;
    if (reducedMotion !== undefined) this._reduced = reducedMotion;
    if (pixelRatio !== undefined) this._ratio = pixelRatio;
    // Builds a new object, so metrics handed out earlier keep their values; `{ keyboard: 300 }`
    // leaves the height as it was.
    this._metrics = { ...this._metrics, ...metrics };
    // Loops over a copy, so a listener may unsubscribe or subscribe during the round.
    for (const l of [...this._listeners]) l();
  }
}
