import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';

import { DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor } from '../../utils/color';
import './pull_to_refresh.css';

/** A pull this far past the top edge starts a refresh. */
export const PULL_TRIGGER_PX = 40;
/** How far the indicator can be pulled; the finger moves twice as far. */
const PULL_MAX_PX = 80;

export interface PullToRefreshProps {
  onRefresh: () => Promise<unknown>;
  children?: ReactNode;
  /** The scrolling element, for callers that measure or move it. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/**
 * A scrolling box that runs `onRefresh` when pulled down from its top edge; the indicator
 * spins until the refresh completes. Only touch pulls count, as on a phone.
 */
export function PullToRefresh({
  onRefresh,
  children,
  scrollRef,
  onScroll,
  className,
  style,
  label,
}: PullToRefreshProps) {
  const dark = useIsDark();
  const ownRef = useRef<HTMLDivElement | null>(null);
  const ref = scrollRef ?? ownRef;
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  // The pull lives in the gesture too: a touch end can come before the last move's render.
  const gesture = useRef<{ startY: number; pulling: boolean; pull: number } | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const start = (y: number) => {
    if (refreshing) return;
    const el = ref.current;
    gesture.current = { startY: y, pulling: !!el && el.scrollTop <= 0, pull: 0 };
  };
  const move = (y: number) => {
    const g = gesture.current;
    if (!g?.pulling) return;
    const dy = y - g.startY;
    g.pull = dy > 0 ? Math.min(PULL_MAX_PX, dy / 2) : 0;
    setPull(g.pull);
  };
  const end = () => {
    const g = gesture.current;
    gesture.current = null;
    if (!g?.pulling) return;
    const triggered = g.pull >= PULL_TRIGGER_PX;
    setPull(0);
    if (!triggered) return;
    setRefreshing(true);
    void Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        if (alive.current) setRefreshing(false);
      });
  };

  const shown = refreshing ? PULL_TRIGGER_PX : pull;
  const color = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  return (
    <div className={['pull-to-refresh', className ?? ''].join(' ')} style={style}>
      {shown > 0 && (
        <div
          className="pull-to-refresh__indicator"
          role="progressbar"
          aria-label={label}
          data-refreshing={refreshing ? 'true' : 'false'}
          style={{ transform: `translate(-50%, ${shown - 32}px)` }}
        >
          <span
            className="pull-to-refresh__ring"
            style={{
              borderColor: color,
              borderTopColor: 'transparent',
              transform: refreshing ? undefined : `rotate(${(pull / PULL_TRIGGER_PX) * 270}deg)`,
              background: cssColor(DesignSystem.cardColor(dark)),
            }}
          />
        </div>
      )}
      <div
        ref={ref}
        className="pull-to-refresh__scroll"
        onScroll={onScroll}
        onTouchStart={(e) => start(e.touches[0]?.clientY ?? 0)}
        onTouchMove={(e) => move(e.touches[0]?.clientY ?? 0)}
        onTouchEnd={end}
        onTouchCancel={() => {
          gesture.current = null;
          setPull(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
