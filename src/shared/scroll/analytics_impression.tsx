import { useEffect, useRef, type ReactNode } from 'react';

import type { TimerHandle } from '../../platform/clock/clock';
import { platform } from '../../platform/platform';
import { PageTracker } from '../../core/analytics/page_tracker';
import { UmengUtils } from '../../core/analytics/umeng_utils';
import { useRouteKey } from '../../core/router';

export const CONTENT_IMPRESSION_EVENT = 'content_impression';
/** At least this share of the child must be in view… */
export const IMPRESSION_MIN_VISIBLE_RATIO = 0.5;
/** …for at least this long, on one visit of its screen. */
export const IMPRESSION_MIN_VISIBLE_MS = 1000;

/**
 * The impression rule for one child, without the DOM: once per visit of its screen, the child
 * half visible for 1 s while that screen is the current one. The screen losing the top, the app
 * hiding or the child leaving view cancels the wait; a visibility report that arrives after the
 * screen was left counts for nothing.
 */
export class ImpressionWatch {
  private _inView = false;
  private _timer: TimerHandle | null = null;
  private _waitingFor: number | null = null;
  private _sentFor: number | null = null;
  private readonly _onVisit = () => this._update();

  constructor(
    private readonly _routeKey: string,
    private readonly _report: () => void,
    private readonly _tracker: PageTracker = PageTracker.instance,
  ) {
    _tracker.addListener(this._onVisit);
  }

  /** Whether at least half of the child is in the viewport now. */
  setInView(inView: boolean): void {
    this._inView = inView;
    this._update();
  }

  dispose(): void {
    this._tracker.removeListener(this._onVisit);
    this._cancel();
  }

  /** The visit this child may report for now, or null. */
  private _eligibleVisit(): number | null {
    const visit = this._tracker.visit;
    if (!this._inView || !visit || visit.routeKey !== this._routeKey) return null;
    return visit.id === this._sentFor ? null : visit.id;
  }

  private _update(): void {
    const visit = this._eligibleVisit();
    if (visit === null) {
      this._cancel();
      return;
    }
    if (this._waitingFor === visit) return;
    this._cancel();
    this._waitingFor = visit;
    this._timer = platform().clock.setTimeout(() => {
      this._timer = null;
      this._waitingFor = null;
      if (this._eligibleVisit() !== visit) return;
      this._sentFor = visit;
      this._report();
    }, IMPRESSION_MIN_VISIBLE_MS);
  }

  private _cancel(): void {
    platform().clock.clearTimeout(this._timer);
    this._timer = null;
    this._waitingFor = null;
  }
}

export interface AnalyticsImpressionProps {
  contentId: string;
  contentType: string;
  placement: string;
  children: ReactNode;
}

/**
 * Shows `children` and reports one "content_impression" {content_id, content_type, placement}
 * per visit of the screen it is on, once it has been at least half visible there for 1 s.
 * Every list that reports impressions wraps its rows in this one widget.
 */
export function AnalyticsImpression({
  contentId,
  contentType,
  placement,
  children,
}: AnalyticsImpressionProps) {
  const routeKey = useRouteKey();
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = ref.current;
    // Without an observer nothing can tell what is in view, so nothing is reported.
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const watch = new ImpressionWatch(routeKey, () =>
      UmengUtils.logEvent(CONTENT_IMPRESSION_EVENT, {
        content_id: contentId,
        content_type: contentType,
        placement,
      }),
    );
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) {
          watch.setInView(
            last.isIntersecting && last.intersectionRatio >= IMPRESSION_MIN_VISIBLE_RATIO,
          );
        }
      },
      { threshold: [0, IMPRESSION_MIN_VISIBLE_RATIO] },
    );
    observer.observe(el);
    return () => {
      observer.disconnect();
      watch.dispose();
    };
  }, [routeKey, contentId, contentType, placement]);
  return (
    <div ref={ref} className="analytics-impression" data-impression={contentId}>
      {children}
    </div>
  );
}
