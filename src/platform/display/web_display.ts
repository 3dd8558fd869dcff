/*
 * Reads display settings and sizes from the browser and tells subscribers when they change. Colour
 * scheme, motion and pixel ratio are read live, while the metrics are measured on demand and
 * cached. The first subscriber attaches the browser events and the last one to leave detaches
 * them; in between, each event drops the cached metrics and then runs the listeners.
 */
import type { Display, ViewMetrics } from './display';

/**
 * Media queries, the visual viewport (which shrinks when the on-screen keyboard opens) and the
 * safe-area insets, which CSS knows but JavaScript can only read back from a probe element.
 */
export class WebDisplay implements Display {
  private readonly _dark = matchMedia('(prefers-color-scheme: dark)');
  private readonly _reduced = matchMedia('(prefers-reduced-motion: reduce)');
  private _probe: HTMLElement | null = null;
  private _metrics: ViewMetrics | null = null;
  private _listeners = new Set<() => void>();
  private _abort: AbortController | null = null;

  prefersDark(): boolean {
    return this._dark.matches;
  }

  reducedMotion(): boolean {
    return this._reduced.matches;
  }

  devicePixelRatio(): number {
    return window.devicePixelRatio || 1;
  }

  metrics(): ViewMetrics {
    return (this._metrics ??= this._measure());
  }

  subscribe(listener: () => void): () => void {
    // Must run before the add: an empty set means no browser events are attached, so later
    // subscribers don't attach them again.
    if (this._listeners.size === 0) this._listen();
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
      if (this._listeners.size === 0) {
        // One abort removes every browser listener; an aborted signal stays aborted, so `_listen`
        // makes a new controller.
        this._abort?.abort();
        this._abort = null;
      }
    };
  }

  private _listen(): void {
    const abort = new AbortController();
    this._abort = abort;
    const changed = () => {
      // Cleared before the listeners run, so one that calls `metrics()` measures again.
      this._metrics = null;
      for (const l of [...this._listeners]) l();
    };
    const opts = { signal: abort.signal };
    this._dark.addEventListener('change', changed, opts);
    this._reduced.addEventListener('change', changed, opts);
    window.addEventListener('resize', changed, opts);
    window.visualViewport?.addEventListener('resize', changed, opts);
    window.visualViewport?.addEventListener('scroll', changed, opts);
  }

  private _measure(): ViewMetrics {
    const height = window.innerHeight;
    // With a window 844 high and a visual viewport 500 high at offset 44, the keyboard is 300; a
    // negative result counts as 0.
    const vv = window.visualViewport;
    // With the keyboard open the visual viewport ends above it; the layout viewport does not.
    const keyboard = vv ? Math.max(0, Math.round(height - vv.height - vv.offsetTop)) : 0;
    const probe = this._safeAreaProbe();
    const cs = getComputedStyle(probe);
    // Computed paddings are texts such as "47px", which parse to 47; one that doesn't parse gives
    // 0.
    return {
      width: window.innerWidth,
      height,
      safeTop: parseFloat(cs.paddingTop) || 0,
      safeBottom: parseFloat(cs.paddingBottom) || 0,
      safeLeft: parseFloat(cs.paddingLeft) || 0,
      safeRight: parseFloat(cs.paddingRight) || 0,
      keyboard,
    };
  }

  private _safeAreaProbe(): HTMLElement {
    // A probe taken out of the page has no computed padding, so a new one is built.
    if (this._probe?.isConnected) return this._probe;
    const el = document.createElement('div');
    el.setAttribute('aria-hidden', 'true');
    el.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;top:0;left:0;width:0;height:0;' +
      'padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px);' +
      'padding-left:env(safe-area-inset-left,0px);padding-right:env(safe-area-inset-right,0px);';
    document.body.appendChild(el);
    this._probe = el;
    return el;
  }
}
