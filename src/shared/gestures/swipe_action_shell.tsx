/*
 * Draws a row whose content slides left over a strip of action buttons, and connects React to the
 * motion object that holds the offset, the open state and the demonstration. Drag callbacks and
 * frame ticks feed that object; the component subscribes to it and renders from its current
 * values. Effects turn the demonstration and close props into calls on the motion, deferred by a
 * frame and checked again before they act. The layout effect refreshes the motion's callbacks and
 * the `latest` ref after each commit, ahead of the ordinary effects that rely on them.
 */
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';

import { useRouteVisible } from '../../core/router';
import { platform } from '../../platform/platform';
import { cssColor, type Color } from '../../utils/color';
import { useListenable } from '../../utils/use_listenable';
import { useMergedRef } from '../../utils/use_merged_ref';
import type { AppIcon } from '../widgets/icons';
import { Icons } from '../widgets/icons';
import { SwipeActionMotion, type SwipeActionHandle } from './swipe_motion';
import { useElementSize } from '../widgets/use_element_size';
import { useFrameLoop } from '../widgets/use_frame_loop';
import { useHorizontalDrag } from './use_horizontal_drag';
import './swipe_rows.css';
import { useOwned } from '../../utils/use_owned';
import { requestFrame } from '../../utils/frames';

export { SwipeActionHandle } from './swipe_motion';

export interface SwipeAction {
  readonly label: string;
  readonly icon: AppIcon;
  readonly color: Color;
  readonly onTap: () => void;
}

export interface SwipeActionShellProps {
  children?: ReactNode;
  actions: readonly SwipeAction[];
  handle: SwipeActionHandle;
  showDemo?: boolean;
  onDemoDone?: (() => void) | null;
  demoCaption?: string | null;
  /**
   * Acts on a row that is open and not in its demonstration; otherwise the request starts nothing.
   */
  closeRequested?: boolean;
  onOpenChanged?: ((open: boolean) => void) | null;
  radius?: number;
}

/**
 * The motion is built with this clock and ticked with it too, so both sides measure time on the
 * same monotonic scale.
 */
const now = () => platform().clock.monotonic();

/** After the frame being drawn now; the returned function cancels it. */
function afterFrame(fn: () => void): () => void {
  return requestFrame(() => fn());
}

/** A row that reveals a strip of actions when swiped left and stays open until closed. */
export function SwipeActionShell({
  children,
  actions,
  handle,
  showDemo = false,
  onDemoDone,
  demoCaption,
  closeRequested = false,
  onOpenChanged,
  radius = 12,
}: SwipeActionShellProps) {
  const motion = useOwned(() => new SwipeActionMotion(actions.length, now));
  useListenable(motion);
  const rowRef = useRef<HTMLDivElement>(null);
  const rowSize = useElementSize(rowRef);
  // A demonstration plays only while its page is on top; one due elsewhere waits for the visit.
  const onTop = useRouteVisible();
  const demo = showDemo && onTop;
  // The deferred callbacks below run a frame after their effect, so they read the props from here
  // instead of from the render that scheduled them.
  const latest = useRef({ showDemo: demo, closeRequested });

  // Without a dependency list this runs after every commit, so the motion calls the callbacks of
  // the newest render and knows the current number of actions.
  useLayoutEffect(() => {
    latest.current = { showDemo: demo, closeRequested };
    motion.configure(actions.length, {
      onOpenChanged,
      onDemoDone,
      selectionClick: () => platform().haptics.selectionClick(),
    });
  });

  // A changed handle is detached before the new one is attached, and unmounting leaves the motion
  // with no handle.
  useEffect(() => {
    motion.attach(handle);
    return () => motion.attach(null);
  }, [handle, motion]);

  const hasActions = actions.length > 0;
  useEffect(() => {
    if (demo) {
      if (motion.demoRunning || motion.open || !hasActions) return;
      // The conditions are tested again because a drag may have opened the row, or the
      // demonstration may have been withdrawn, while the frame was pending. The returned canceller
      // drops the start if the effect reruns or the row unmounts first.
      return afterFrame(() => {
        if (latest.current.showDemo && !motion.demoRunning && !motion.open) motion.startDemo();
      });
    }
    // Reached when the demonstration is no longer wanted. If one was running it is cancelled, and
    // a frame later the row goes back to rest unless it is open by then.
    if (!motion.demoRunning) return;
    motion.cancelDemo();
    return afterFrame(() => {
      if (!motion.open) motion.snapTo(0);
    });
  }, [demo, hasActions, motion]);

  useEffect(() => {
    if (!closeRequested || !motion.open || motion.demoRunning || motion.closePending) return;
    motion.setClosePending(true);
    const cancel = afterFrame(() => {
      motion.setClosePending(false);
      if (latest.current.closeRequested && motion.open && !motion.demoRunning) motion.snapTo(0);
    });
    // The pending mark is cleared here as well as in the callback. A cancelled frame never runs
    // its callback, and a mark left set would make the guard above turn away later close requests.
    return () => {
      motion.setClosePending(false);
      cancel();
    };
  }, [closeRequested, motion]);

  useFrameLoop(motion.animating, () => motion.tick(now()));

  const drag = useHorizontalDrag(hasActions, {
    onStart: () => motion.dragStart(),
    onUpdate: (dx) => motion.dragUpdate(dx),
    onEnd: (v) => motion.dragEnd(v),
    onCancel: () => motion.dragCancel(),
  });
  // The element needs both refs, one for measuring and one for the drag. In the markup `ref` comes
  // after the spread of `drag`, so the merged ref replaces the drag's own.
  const rowRefs = useMergedRef(rowRef, drag.ref);

  const strip = motion.strip;
  const offset = motion.offset;
  // The caption belongs to the demonstration: once its owner has marked it seen, the row may
  // stay open but the caption no longer lies over it.
  const showCaption =
    motion.captionVisible && !!demoCaption && (motion.demoRunning || (motion.open && demo));
  // Until the row has been measured, 360 stands in for its width. With a strip of 150 that leaves
  // 360 - 10 - 158 = 192 for the area, and the caption text may take 192 - 32 = 160. The limits
  // hold it between 48 and 240.
  const areaWidth = (rowSize?.width ?? 360) - 10 - (strip + 8);
  const captionMax = Math.min(240, Math.max(48, areaWidth - 32));

  return (
    <div
      className="swipe-row"
      data-open={motion.open ? 'true' : 'false'}
      style={{ borderRadius: radius }}
      {...drag}
      ref={rowRefs}
    >
      {offset < -1 && hasActions && (
        <div className="swipe-row__strip" style={{ width: strip }}>
          {actions.map((a, i) => (
            <button
              key={i}
              type="button"
              className="swipe-row__action"
              style={{ background: cssColor(a.color) }}
              onClick={() => {
                // The row is told to close before the action runs, so the call is already made if
                // the action navigates away or removes the row.
                motion.snapTo(0);
                a.onTap();
              }}
            >
              <a.icon size={20} color="#fff" />
              <span className="swipe-row__action-label">{a.label}</span>
            </button>
          ))}
        </div>
      )}
      <div
        className="swipe-row__content"
        data-offset={offset.toFixed(1)}
        style={{ transform: offset ? `translateX(${offset}px)` : undefined }}
      >
        {children}
      </div>
      {showCaption && (
        <div className="swipe-row__caption-area" style={{ right: strip + 8 }}>
          <div className="swipe-row__caption" style={{ background: cssColor(0xe6222430) }}>
            <Icons.doubleArrowLeft size={15} color="#fff" />
            <span className="swipe-row__caption-text" style={{ maxWidth: captionMax }}>
              {demoCaption}
            </span>
          </div>
        </div>
      )}
    </div>
  );
}
