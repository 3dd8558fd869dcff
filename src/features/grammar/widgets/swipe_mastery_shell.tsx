/*
 * Lets a sideways swipe rate the row it wraps, and draws what the swipe would mean while it
 * happens. Pointer handlers pass each drag to a SwipeMasteryMotion, which holds the offset, the
 * selected star and the demonstration; its notifications redraw the component, and the markup is
 * derived from those fields. Drags move the row directly, while the return to rest and the
 * demonstration advance through a frame loop that calls tick. The props are handed to the motion
 * after each render, so a release reports through the current callbacks.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';

import { platform } from '../../../platform/platform';
import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useHorizontalDrag } from '../../../shared/gestures/use_horizontal_drag';
import { useFrameLoop } from '../../../shared/widgets/use_frame_loop';
import { useGramStrings } from '../../../shared/text/gram_strings';
import { clampStar, masteryColor } from '../models/mastery_colors';
import { GrammarIcons } from './grammar_icons';
import { MASTERY_BACKGROUND_PX, SwipeMasteryMotion } from './swipe_mastery_motion';
import { useLongPress } from '../../../shared/gestures/use_long_press';
import './grammar_rows.css';
import { useOwned } from '../../../utils/use_owned';
import { requestFrame } from '../../../utils/frames';

const MASTERED_GREEN = 0xff3fa96a;
const DEMO_AMBER = 0xffe8a33d;

/**
 * The star goes out through onStar and is not kept here, so the owner must store it. onDemoDone
 * fires when the demonstration has run its full 2800 ms, not when the row is disposed halfway.
 */
export interface SwipeMasteryShellProps {
  children: ReactNode;
  onStar: (star: number) => void;
  radius: number;
  demo?: boolean;
  onDemoDone?: (() => void) | null;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  /** False: no swipes; taps and long presses still work. */
  enabled?: boolean;
}

/**
 * One clock serves both the motion's start stamps and the ticks below. Mixing in another time
 * source would make the elapsed time in tick meaningless.
 */
const now = () => platform().clock.monotonic();

/**
 * Typing the event as never lets handlers for different event types share one record, since
 * parameters are checked contravariantly.
 */
type Handlers = Record<string, ((e: never) => void) | undefined>;

/** Both hooks' handlers on one element, each event to both. */
function mergeHandlers(a: Handlers, b: Handlers): Handlers {
  // Copying a first keeps the handlers that b has no entry for.
  const out: Handlers = { ...a };
  for (const [name, fn] of Object.entries(b)) {
    const first = a[name];
    // With two handlers, a runs before b. With one, first ?? fn picks whichever exists, so an
    // undefined entry in b cannot erase a handler from a.
    out[name] =
      first && fn
        ? (e: never) => {
            first(e);
            fn(e);
          }
        : (first ?? fn);
  }
  return out;
}

/**
 * A grammar row or card that a horizontal swipe rates: left 1 to 5 stars by distance (a track
 * behind the row shows which), right past 72 px 5 ("mastered"). It only reports the star.
 */
export function SwipeMasteryShell({
  children,
  onStar,
  radius,
  demo = false,
  onDemoDone,
  onTap,
  onLongPress,
  enabled = true,
}: SwipeMasteryShellProps) {
  const motion = useOwned(() => new SwipeMasteryMotion(now));
  useListenable(motion);
  const gram = useGramStrings();
  // The frame callback below runs later than the render that scheduled it; this ref lets it read
  // the newest demo value instead of the one it closed over.
  const latestDemo = useRef(demo);

  // Without a dependency list this runs after every commit, and as a layout effect it runs before
  // the passive effect below. configure just stores its arguments and notifies nobody, so it
  // cannot cause a render loop.
  useLayoutEffect(() => {
    latestDemo.current = demo;
    motion.configure(enabled, {
      onStar,
      onDemoDone,
      // The motion clicks when a drag reaches a different non-zero star, and gives the stronger
      // impact once, on a release that rates.
      selectionClick: () => platform().haptics.selectionClick(),
      mediumImpact: () => platform().haptics.mediumImpact(),
    });
  });

  // After the frame that shows the row; a demonstration that runs is never started twice.
  useEffect(() => {
    if (!demo || motion.demoRunning) return;
    // The value returned by requestFrame becomes the effect's cleanup, run when demo changes or
    // the row unmounts.
    return requestFrame(() => {
      // Both conditions are tested again because they may have changed while waiting for the
      // frame.
      if (latestDemo.current && !motion.demoRunning) motion.startDemo();
    });
  }, [demo, motion]);

  // Frames are needed just for the snap back and the demonstration. A tick that ends either one
  // notifies, and the redraw then passes false here.
  useFrameLoop(motion.animating, () => motion.tick(now()));

  const drag = useHorizontalDrag(enabled, {
    onStart: () => motion.dragStart(),
    // dx must be the step since the last update, not the total: dragUpdate adds it to the offset
    // and clamps the sum to -196..108.
    onUpdate: (dx) => motion.dragUpdate(dx),
    // Released at -100 px, the row gives floor(100 / 36 + 0.5) = 3 stars; at 71 px to the right it
    // gives nothing, at 72 px it gives 5.
    onEnd: () => motion.dragEnd(),
    // A cancelled drag slides back without reporting a star.
    onCancel: () => motion.dragCancel(),
  });
  const longPress = useLongPress(onLongPress);
  const handlers = mergeHandlers(drag, longPress);
  // Taking the capture for the row moves a touch's implicit capture away from the child it
  // went down on; that child's loss bubbles up here and is not the end of the drag.
  handlers.onLostPointerCapture = (e: ReactPointerEvent) => {
    // This assignment has to follow mergeHandlers, because it replaces the merged entry of the
    // same name.
    if (e.target === e.currentTarget) drag.onLostPointerCapture(e);
  };

  const offset = motion.offset;
  // leftStars is 0 within the first 18 px and again as soon as snapBack starts, while the track
  // shows from just past 4 px. The clamp gives the colour, label and bars a valid star for those
  // moments.
  const star = clampStar(motion.leftStars);
  const starColor = masteryColor(star);
  const armed = motion.armed;
  const traditional = gram.isTraditional;

  // The content layer alone is translated, which uncovers the track or the mastered panel behind
  // it. Bars fill from the last one backwards: for star 2 the test i > 3 lights bars 4 and 5. In
  // the demonstration, offset 0 counts as left, so the caption changes when the row first moves
  // right.
  return (
    <div
      className="mastery-shell"
      data-offset={offset.toFixed(1)}
      data-demo={motion.demoRunning || undefined}
      style={{ borderRadius: radius }}
      {...handlers}
    >
      {offset < -MASTERY_BACKGROUND_PX && (
        <div
          className="mastery-shell__track"
          data-testid="mastery-track"
          data-star={star}
          style={{ background: cssColor(withAlpha(starColor, 0.14)) }}
        >
          <div className="mastery-shell__bars">
            {[1, 2, 3, 4, 5].map((i) => (
              <span
                key={i}
                className="mastery-shell__bar"
                style={{
                  background: cssColor(i > 5 - star ? starColor : withAlpha(starColor, 0.25)),
                }}
              />
            ))}
          </div>
          <span className="mastery-shell__label" style={{ color: cssColor(starColor) }}>
            {gram.starLabel(star)}
          </span>
        </div>
      )}
      {offset > MASTERY_BACKGROUND_PX && (
        <div
          className="mastery-shell__mastered"
          data-testid="mastery-mastered"
          data-armed={armed ? 'true' : 'false'}
          style={{ background: cssColor(withAlpha(MASTERED_GREEN, armed ? 0.22 : 0.12)) }}
        >
          <span className="mastery-shell__seal">
            <GrammarIcons.verified size={armed ? 24 : 20} color={cssColor(MASTERED_GREEN)} />
            <span className="mastery-shell__seal-check">
              <GrammarIcons.verifiedCheck size={armed ? 24 : 20} color="#fff" />
            </span>
          </span>
          <span className="mastery-shell__label" style={{ color: cssColor(MASTERED_GREEN) }}>
            {gram.masteredSection}
          </span>
        </div>
      )}
      <div
        className="mastery-shell__content"
        style={{ transform: offset ? `translateX(${offset}px)` : undefined }}
        onClick={onTap ?? undefined}
      >
        {children}
      </div>
      {motion.demoRunning && (
        <div className="mastery-shell__caption-area">
          <div
            className="mastery-shell__caption"
            data-testid="mastery-caption"
            style={{ background: cssColor(offset <= 0 ? DEMO_AMBER : MASTERED_GREEN) }}
          >
            {offset <= 0 ? (
              <>
                <GrammarIcons.doubleArrowLeft size={14} color="#fff" />
                {traditional ? '向左滑動以調整掌握程度' : '左滑调整掌握程度'}
              </>
            ) : (
              <>
                <GrammarIcons.doubleArrowRight size={14} color="#fff" />
                {traditional ? '向右滑動以標記為已掌握' : '右滑标为已掌握'}
              </>
            )}
          </div>
        </div>
      )}
    </div>
  );
}
