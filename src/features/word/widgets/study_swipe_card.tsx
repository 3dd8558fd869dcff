import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type ReactNode,
  type RefObject,
} from 'react';

import { platform } from '../../../platform/platform';
import type { TimerHandle } from '../../../platform/clock/clock';
import { useHorizontalDrag } from '../../../shared/gestures/use_horizontal_drag';
import { requestFrame } from '../../../utils/frames';
import { useMergedRef } from '../../../utils/use_merged_ref';
import type { ValueNotifier } from '../../../utils/value_notifier';
import {
  dragStep,
  easeInOutCubic,
  KNOWN_FLIGHT_DELAY_MS,
  KNOWN_SPRING,
  peekPose,
  springAt,
  SWIPE_FLIGHT_MS,
  SWIPE_FLIGHT_SHARE,
  swipeOutcome,
  swipeProgressOf,
  topCardTransform,
} from './study_card_motion';

/** The top card: dragged, flung, or sent off by the known button. */
export interface TopCardRole {
  readonly kind: 'top';
  /** Changes with every new top card: its drag starts again at rest. */
  readonly resetKey: string;
  readonly onProgress: (p: number) => void;
  readonly onLeft: () => void;
  /** A flight off has started (-1 to the left, 1 to the right); the end calls its own action. */
  readonly onLeaving?: ((direction: -1 | 1) => void) | null;
  /** Without it a pull to the right only gives a little and springs back. */
  readonly onRight?: (() => void) | null;
  /** Turning true sends the card off to the left by itself, after a short wait. */
  readonly dismiss: boolean;
  readonly onDismissed: () => void;
}

/** A card behind the top one, posed by the top card's drag progress. */
export interface PeekCardRole {
  readonly kind: 'peek';
  readonly depth: 1 | 2;
  readonly progress: ValueNotifier<number>;
}

export type StudyCardRole = TopCardRole | PeekCardRole;

interface Motion {
  dx: number;
  width: number;
  leaving: boolean;
  cancelFrame: (() => void) | null;
  timer: TimerHandle | null;
  resetKey: string | null;
  dismissed: boolean;
}

const now = () => platform().clock.monotonic();

/**
 * One card of a swipe stack. The stack keeps each card as the same element (keyed by its item)
 * while it moves from behind to the top, so its face keeps its state; every move is written
 * straight to the element's transform, never through a render.
 */
export function StudyCardSlot({
  role,
  frameStyle,
  face,
  testId,
}: {
  role: StudyCardRole;
  frameStyle: CSSProperties;
  /** The face (none for the farther card behind). */
  face: ReactNode;
  testId?: string;
}) {
  const root = useRef<HTMLDivElement>(null);
  const faceRef = useRef<HTMLDivElement>(null);
  const motion = useRef<Motion>({
    dx: 0,
    width: 0,
    leaving: false,
    cancelFrame: null,
    timer: null,
    resetKey: null,
    dismissed: false,
  });
  const latest = useRef(role);
  useLayoutEffect(() => {
    latest.current = role;
  });

  const top = role.kind === 'top' ? role : null;
  const canGoRight = () => {
    const r = latest.current;
    return r.kind === 'top' && !!r.onRight;
  };

  const apply = () => {
    const el = root.current;
    const m = motion.current;
    if (!el) return;
    el.style.transform = topCardTransform(m.dx, m.width);
  };
  const report = () => {
    const r = latest.current;
    const m = motion.current;
    if (r.kind !== 'top' || m.width <= 0) return;
    r.onProgress(swipeProgressOf(m.dx, m.width, canGoRight()));
  };
  const stop = () => {
    const m = motion.current;
    m.cancelFrame?.();
    m.cancelFrame = null;
  };
  const animateTo = (target: number, then?: () => void) => {
    stop();
    const m = motion.current;
    const from = m.dx;
    const t0 = now();
    const step = () => {
      const t = Math.min(1, (now() - t0) / SWIPE_FLIGHT_MS);
      m.dx = from + (target - from) * easeInOutCubic(t);
      apply();
      report();
      if (t < 1) {
        m.cancelFrame = requestFrame(step);
        return;
      }
      m.cancelFrame = null;
      if (root.current) then?.();
    };
    m.cancelFrame = requestFrame(step);
  };
  const fly = (direction: -1 | 1, then: () => void) => {
    const m = motion.current;
    m.leaving = true;
    const r = latest.current;
    if (r.kind === 'top') r.onLeaving?.(direction);
    animateTo(direction * SWIPE_FLIGHT_SHARE * m.width, then);
  };

  // The role in force: a new top card starts at rest; a card behind follows the drag.
  useLayoutEffect(() => {
    const el = root.current;
    const m = motion.current;
    if (!el) return;
    m.width = el.offsetWidth;
    if (role.kind === 'top') {
      if (m.resetKey !== role.resetKey) {
        stop();
        platform().clock.clearTimeout(m.timer);
        m.timer = null;
        m.resetKey = role.resetKey;
        m.dx = 0;
        m.leaving = false;
        m.dismissed = false;
      }
      apply();
      if (faceRef.current) {
        faceRef.current.style.opacity = '';
        faceRef.current.style.visibility = '';
      }
      return;
    }
    m.resetKey = null;
    stop();
    const progress = role.progress;
    const depth = role.depth;
    const pose = () => {
      const p = progress.value;
      const { transform, faceOpacity } = peekPose(p, depth);
      el.style.transform = transform;
      const f = faceRef.current;
      if (f) {
        f.style.opacity = String(faceOpacity);
        f.style.visibility = p === 0 ? 'hidden' : '';
      }
    };
    pose();
    progress.addListener(pose);
    return () => progress.removeListener(pose);
  });

  // The known button's flight: a short wait, then off to the left.
  const dismiss = top?.dismiss ?? false;
  useEffect(() => {
    const m = motion.current;
    if (!dismiss) {
      m.dismissed = false;
      return;
    }
    if (m.dismissed || m.leaving) return;
    m.dismissed = true;
    m.leaving = true;
    stop();
    m.timer = platform().clock.setTimeout(() => {
      m.timer = null;
      const r = latest.current;
      if (r.kind === 'top') fly(-1, () => (latest.current as TopCardRole).onDismissed());
    }, KNOWN_FLIGHT_DELAY_MS);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- `fly` reads the refs it needs
  }, [dismiss]);

  useEffect(
    () => () => {
      const m = motion.current;
      m.cancelFrame?.();
      platform().clock.clearTimeout(m.timer);
    },
    [],
  );

  const drag = useHorizontalDrag(top !== null, {
    onStart: () => !motion.current.leaving,
    onUpdate: (delta) => {
      const m = motion.current;
      if (m.leaving || latest.current.kind !== 'top') return;
      stop();
      m.width = root.current?.offsetWidth ?? m.width;
      m.dx = dragStep(m.dx, delta, canGoRight());
      apply();
      report();
    },
    onEnd: (velocity) => {
      const m = motion.current;
      const r = latest.current;
      if (m.leaving || r.kind !== 'top') return;
      const outcome = swipeOutcome(m.dx, velocity, m.width, !!r.onRight);
      if (outcome === 'left') fly(-1, () => (latest.current as TopCardRole).onLeft());
      else if (outcome === 'right') {
        fly(1, () => {
          const now = latest.current;
          if (now.kind === 'top') now.onRight?.();
        });
      } else animateTo(0);
    },
    onCancel: () => {
      if (!motion.current.leaving) animateTo(0);
    },
  });
  const rootRefs = useMergedRef(root, drag.ref);

  return (
    <div
      className="study-card"
      data-testid={testId}
      data-role={role.kind === 'top' ? 'top' : `peek${role.depth}`}
      style={frameStyle}
      {...(top ? drag : {})}
      ref={rootRefs}
    >
      {face !== null && face !== undefined && (
        <div ref={faceRef} className="study-card__face">
          {face}
        </div>
      )}
    </div>
  );
}

/**
 * Draws `child` scaled by a spring from 0.9 each time `pending` turns true, or is true for a
 * new `card`. The child stays the same element from card to card: a finger pressed on it as
 * the cards change still ends in its click.
 */
export function KnownButtonSpring({
  pending,
  card,
  children,
}: {
  pending: boolean;
  card: string;
  children: ReactNode;
}) {
  const el = useRef<HTMLDivElement>(null);
  useSpring(el, pending, card);
  return (
    <div ref={el} className="study-known-spring">
      {children}
    </div>
  );
}

function useSpring(el: RefObject<HTMLDivElement | null>, pending: boolean, card: string): void {
  useEffect(() => {
    const node = el.current;
    if (!pending || !node) return;
    const t0 = now();
    let cancel: (() => void) | null = null;
    const step = () => {
      const { value, done } = springAt(KNOWN_SPRING, 0.9, 1, 1, (now() - t0) / 1000);
      node.style.transform = `scale(${value})`;
      cancel = done ? null : requestFrame(step);
    };
    step();
    return () => {
      cancel?.();
      node.style.transform = '';
    };
  }, [el, pending, card]);
}
