/**
 * jsdom has no IntersectionObserver. This one reports every observed element as fully on screen
 * (as a browser's first report would for a view in the viewport); `setOnScreenFraction` moves one.
 */
const observers = new Set<FakeIntersectionObserver>();

class FakeIntersectionObserver {
  private readonly _targets = new Set<Element>();

  constructor(private readonly _callback: IntersectionObserverCallback) {}

  readonly root = null;
  readonly rootMargin = '0px';
  readonly thresholds = [0, 1];

  observe(target: Element): void {
    this._targets.add(target);
    observers.add(this);
    queueMicrotask(() => {
      if (this._targets.has(target)) this._report(target, 1);
    });
  }

  unobserve(target: Element): void {
    this._targets.delete(target);
  }

  disconnect(): void {
    this._targets.clear();
    observers.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  _report(target: Element, fraction: number): void {
    if (!this._targets.has(target)) return;
    const entry = {
      target,
      isIntersecting: fraction > 0,
      intersectionRatio: fraction,
    } as unknown as IntersectionObserverEntry;
    this._callback([entry], this);
  }
}

/** Reports `fraction` of `target` on screen to every observer watching it. */
export function setOnScreenFraction(target: Element, fraction: number): void {
  for (const o of [...observers]) o._report(target, fraction);
}

export function installFakeIntersectionObserver(): void {
  if (typeof window === 'undefined' || 'IntersectionObserver' in window) return;
  (window as unknown as { IntersectionObserver: unknown }).IntersectionObserver =
    FakeIntersectionObserver;
}
