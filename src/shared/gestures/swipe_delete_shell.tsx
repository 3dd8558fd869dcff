/*
 * Draws a row that is swiped left to delete, with a coloured background and an icon that grow as
 * the content moves away. A motion object holds the offset, the collapse and the commit state;
 * drag callbacks and frame ticks drive it, and the component renders from its values. The outer
 * element shrinks and fades during the collapse, while the inner one takes the drag and carries
 * the sliding content. The `onDelete` callback is handed to the motion, which decides when to call
 * it.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { useRouteVisible } from '../../core/router';
import { platform } from '../../platform/platform';
import { cssColor, withAlpha, type Color } from '../../utils/color';
import { Curves } from '../../utils/curves';
import { useListenable } from '../../utils/use_listenable';
import { useMergedRef } from '../../utils/use_merged_ref';
import { Icons } from '../widgets/icons';
import { SwipeDeleteMotion } from './swipe_motion';
import { useFrameLoop } from '../widgets/use_frame_loop';
import { useHorizontalDrag } from './use_horizontal_drag';
import './swipe_rows.css';
import { useOwned } from '../../utils/use_owned';
import { requestFrame } from '../../utils/frames';

export interface SwipeDeleteShellProps {
  children?: ReactNode;
  onDelete: () => void;
  confirmMode?: boolean;
  enabled?: boolean;
  showDemo?: boolean;
  onDemoDone?: (() => void) | null;
  radius?: number;
  /**
   * Fills the background behind the row and the demonstration caption, and tints the caption's
   * shadow at 0.4 alpha.
   */
  color: Color;
  demoCaption: string;
}

const now = () => platform().clock.monotonic();

/**
 * A row deleted by a swipe to the left: past the trigger distance or by a fling it slides out,
 * collapses and is reported deleted; in confirm mode it springs back and only asks.
 */
export function SwipeDeleteShell({
  children,
  onDelete,
  confirmMode = false,
  enabled = true,
  showDemo = false,
  onDemoDone,
  radius = 12,
  color,
  demoCaption,
}: SwipeDeleteShellProps) {
  const rowRef = useRef<HTMLDivElement>(null);
  const outerRef = useRef<HTMLDivElement>(null);
  const motion = useOwned(() => new SwipeDeleteMotion(confirmMode, now));
  useListenable(motion);
  // A demonstration plays only while its page is on top; one due elsewhere waits for the visit.
  const onTop = useRouteVisible();
  const demo = showDemo && onTop;
  // The frame callback that starts the demonstration reads this ref, so it sees the newest value
  // and not the one from the render that scheduled it.
  const showDemoNow = useRef(demo);

  // Runs after every commit so the motion holds the newest callbacks and mode. Width and reduced
  // motion are passed as functions, so they are read when the motion asks; the width is 0 while no
  // element is mounted.
  useLayoutEffect(() => {
    showDemoNow.current = demo;
    motion.configure(confirmMode, {
      onDelete,
      onDemoDone,
      selectionClick: () => platform().haptics.selectionClick(),
      mediumImpact: () => platform().haptics.mediumImpact(),
      rowWidth: () => rowRef.current?.offsetWidth ?? 0,
      reducedMotion: () => platform().display.reducedMotion(),
    });
  });

  // Losing the top page or the prop cancels the demonstration at once. Starting waits for a frame,
  // and the returned canceller withdraws that frame if `demo` changes or the row unmounts before
  // it comes.
  useEffect(() => {
    if (!demo) {
      motion.cancelDemo();
      return;
    }
    if (motion.demoRunning) return;
    return requestFrame(() => {
      if (showDemoNow.current && !motion.demoRunning) motion.startDemo();
    });
  }, [demo, motion]);

  useFrameLoop(motion.animating, () => motion.tick(now()));

  // Drags are switched off while a deletion is being carried out. The check inside `onStart` asks
  // the motion directly, since the flag passed here is only as fresh as the last render.
  const drag = useHorizontalDrag(enabled && !motion.committing, {
    onStart: () => {
      if (motion.committing) return false;
      // The height is taken before the drag begins, while the row still has its natural size. The
      // collapse scales this number, so measuring during the collapse would feed the shrinking
      // height back into itself.
      motion.setFullHeight(outerRef.current?.offsetHeight ?? 0);
      return motion.dragStart();
    },
    onUpdate: (dx) => motion.dragUpdate(dx),
    onEnd: (v) => motion.dragEnd(v),
    onCancel: () => motion.dragCancel(),
  });
  const rowRefs = useMergedRef(rowRef, drag.ref);

  const offset = motion.offset;
  // An offset of -120 gives an icon area 120 wide. A row at rest or moved right gives 0, and 800
  // is the upper limit.
  const d = Math.min(800, Math.max(0, -offset));
  // Halfway to the trigger distance this is 0.5, so the icon is half opaque and scaled to 0.72 +
  // 0.28 * 0.5 = 0.86. At the trigger and beyond it stays at 1, full size.
  const progress = Math.min(1, Math.max(0, d / motion.triggerDistance));
  const c = motion.collapse;
  const collapsing = c > 0;
  // The fade runs over the first 0.7 of the collapse, so at 0.35 it is half through its curve,
  // while the height goes on shrinking until 1. Outside a collapse no inline style is set and the
  // row keeps its natural height.
  const outerStyle = collapsing
    ? {
        height: motion.fullHeight * (1 - Curves.easeInCubic(c)),
        opacity: 1 - Curves.easeOut(Math.min(1, c / 0.7)),
        overflow: 'hidden' as const,
      }
    : undefined;

  return (
    <div ref={outerRef} className="swipe-delete" style={outerStyle}>
      <div
        className="swipe-row"
        data-armed={motion.armed ? 'true' : 'false'}
        data-committing={motion.committing ? 'true' : 'false'}
        style={{ borderRadius: radius }}
        {...drag}
        ref={rowRefs}
      >
        {offset < -1 && (
          <div
            className="swipe-delete__background"
            data-testid="swipe-delete-background"
            style={{ background: cssColor(color) }}
          >
            <div className="swipe-delete__icon" style={{ width: d }}>
              <span style={{ opacity: progress, transform: `scale(${0.72 + 0.28 * progress})` }}>
                <Icons.delete size={26} color={cssColor(withAlpha(0xffffffff, 0.95))} />
              </span>
            </div>
          </div>
        )}
        <div
          className="swipe-row__content"
          data-offset={offset.toFixed(1)}
          style={{ transform: offset ? `translateX(${offset}px)` : undefined }}
        >
          {children}
        </div>
        {motion.demoRunning && (
          <div className="swipe-delete__caption-area" aria-live="polite">
            <div
              className="swipe-delete__caption"
              style={{
                background: cssColor(color),
                boxShadow: `0 3px 10px ${cssColor(withAlpha(color, 0.4))}`,
              }}
            >
              <Icons.doubleArrowLeft size={15} color="#fff" />
              <span className="swipe-row__caption-text">{demoCaption}</span>
            </div>
          </div>
        )}
      </div>
    </div>
  );
}
