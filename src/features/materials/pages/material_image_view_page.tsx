/*
 * Shows one picture on a full-screen stage and turns pinch, pan, wheel and double-tap gestures
 * into a single scale and offset, drawn as a CSS transform. Gesture callbacks update that state
 * from its latest value, so several events between two renders add up. Pinch positions are first
 * converted to offsets from the stage's middle, which `pinched` needs for its sums. Whenever the
 * scale is back at 1 the offset is zero too.
 */
import { useRef, useState } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppRouter } from '../../../core/router/app_router';
import { useViewMetrics } from '../../../core/theme/use_display';
import { usePinchZoom, type PinchPair } from '../../../shared/gestures/pinch_zoom';
import type { DragPoint } from '../../../shared/gestures/pointer_drag';
import { ShellIcons } from '../../../shared/widgets/shell/shell_icons';
import { useMergedRef } from '../../../utils/use_merged_ref';
import { useMaterialText } from '../material_strings';
import './material_import_page.css';

export interface MaterialImageViewArgs {
  /** The picture, as an object URL its opener keeps alive. */
  readonly url: string;
}

export const IMAGE_VIEW_MAX_SCALE = 5;

/**
 * The offset is in screen pixels and is not multiplied by the scale, because the transform
 * translates before it scales.
 */
interface View {
  scale: number;
  x: number;
  y: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** A pinch (two pointers) from `before` to `after` around their midpoints, scale held to 1 … 5. */
export function pinched(
  view: View,
  before: readonly [{ x: number; y: number }, { x: number; y: number }],
  after: readonly [{ x: number; y: number }, { x: number; y: number }],
): View {
  // Two pointers on the same spot count as 1 px apart, which avoids a division by zero.
  const dist = (p: typeof before) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y) || 1;
  const mid = (p: typeof before) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const scale = clamp((view.scale * dist(after)) / dist(before), 1, IMAGE_VIEW_MAX_SCALE);
  const m0 = mid(before);
  const m1 = mid(after);
  // The clamp returns exactly 1 at the lower bound, so the equality is reliable, and the fitted
  // picture is always centred.
  if (scale === 1) return { scale, x: 0, y: 0 };
  // Taken from the clamped scale, not the raw finger ratio. At scale 4, fingers going from 100 to
  // 200 px ask for 8 and get 5, so k is 1.25 and the picture does not drift at the limit.
  const k = scale / view.scale;
  // The point under the first midpoint stays under the fingers.
  return { scale, x: m1.x - (m0.x - view.x) * k, y: m1.y - (m0.y - view.y) * k };
}

/** The framed picture full screen on black, fitted, zoomable up to five times. */
export function MaterialImageViewPage({ args }: { args: MaterialImageViewArgs }) {
  const t = useMaterialText();
  const l = useAppLocalizations();
  const { safeTop } = useViewMetrics();
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const stage = useRef<HTMLDivElement>(null);
  const leave = () => {
    const router = AppRouter.instance;
    // With nothing to go back to, the page leaves for the root route.
    if (!router.pop()) router.go('/');
  };
  // On a stage 400 px wide starting at 0, a client x of 250 becomes 50. A stage that is not
  // mounted counts as an empty box at the origin.
  const local = (p: DragPoint) => {
    const r = stage.current?.getBoundingClientRect() ?? { left: 0, top: 0, width: 0, height: 0 };
    // Offsets from the middle: the picture is scaled around it.
    return { x: p.x - r.left - r.width / 2, y: p.y - r.top - r.height / 2 };
  };
  const pair = (p: PinchPair) => [local(p[0]), local(p[1])] as const;
  const gestures = usePinchZoom({
    onPinch: (before, after) => {
      const [b, a] = [pair(before), pair(after)];
      setView((v) => pinched(v, b, a));
    },
    // Only differences are used, so client coordinates need no conversion. A picture at its fitted
    // size stays put.
    onPan: (before, after) =>
      setView((v) =>
        v.scale > 1 ? { ...v, x: v.x + after.x - before.x, y: v.y + after.y - before.y } : v,
      ),
    onWheel: (deltaY) => {
      // Exponential, so equal turns back and forth cancel out unless a limit cuts in. A deltaY of
      // -208 roughly doubles the scale.
      const k = Math.exp(-deltaY / 300);
      setView((v) => {
        const scale = clamp(v.scale * k, 1, IMAGE_VIEW_MAX_SCALE);
        return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
      });
    },
    onDoubleTap: () =>
      setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 })),
  });
  // The size measurement and the gesture hook need the same element. In the markup this ref comes
  // after the spread, so it replaces the hook's own.
  const stageRef = useMergedRef(stage, gestures.ref);
  return (
    <div className="image-view" data-screen="MaterialImageViewPage">
      <header className="image-view__bar" style={{ paddingTop: safeTop }}>
        <button
          type="button"
          className="image-view__back"
          aria-label={l.translate('router.back')}
          onClick={leave}
        >
          <ShellIcons.back size={24} color="#ffffff" />
        </button>
        <div className="image-view__title" role="heading" aria-level={1}>
          {t('area_title')}
        </div>
        <span className="image-view__back" />
      </header>
      <div
        {...gestures}
        ref={stageRef}
        className="image-view__stage"
        data-testid="image-view-stage"
      >
        <img
          src={args.url}
          alt=""
          draggable={false}
          data-testid="image-view-picture"
          style={{
            transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`,
          }}
        />
      </div>
    </div>
  );
}
