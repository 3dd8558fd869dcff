import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';

import { useRouteVisible } from '../../core/router';
import { useLatest } from '../../utils/use_latest';

export interface VisibilityReporterProps {
  /** Names the reporter in the DOM (`data-visibility-key`). */
  reporterKey: string;
  /** The fraction of the view on screen, 0…1, whenever it changes. */
  onVisibilityChanged: (fraction: number) => void;
  /**
   * What the fraction is reported to, such as the page's owned state: a new one (strict mode
   * replaces a disposed state) is told the present fraction, not only later changes.
   */
  receiver?: unknown;
  children?: ReactNode;
  className?: string;
  style?: CSSProperties;
}

/**
 * Tells its owner which fraction of the view is on screen. The observer sees only geometry: a
 * kept-alive tab that is not shown, or a page pushed over this one, still lies in the viewport,
 * so the fraction is forced to 0 while the view's screen is not the one in view.
 */
export function VisibilityReporter({
  reporterKey,
  onVisibilityChanged,
  receiver,
  children,
  className,
  style,
}: VisibilityReporterProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const routeVisible = useRouteVisible();
  // Without an observer (an old engine, a test DOM) the view counts as fully on screen.
  const [fraction, setFraction] = useState<number | null>(() =>
    typeof IntersectionObserver === 'undefined' ? 1 : null,
  );
  const callback = useLatest(onVisibilityChanged);

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const last = entries[entries.length - 1];
        if (last) setFraction(last.isIntersecting ? last.intersectionRatio : 0);
      },
      { threshold: [0, 1] },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const reported = fraction === null ? null : routeVisible ? fraction : 0;
  const last = useRef<{ value: number; receiver: unknown } | null>(null);
  useEffect(() => {
    if (reported === null) return;
    const before = last.current;
    if (before && before.value === reported && before.receiver === receiver) return;
    last.current = { value: reported, receiver };
    callback.current(reported);
  }, [reported, callback, receiver]);

  return (
    <div ref={ref} data-visibility-key={reporterKey} className={className} style={style}>
      {children}
    </div>
  );
}
