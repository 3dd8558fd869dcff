import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppRouter } from '../../../core/router/app_router';
import { useViewMetrics } from '../../../core/theme/use_display';
import { useOwnTouchMoves } from '../../../shared/widgets/pointer_drag';
import { ShellIcons } from '../../../shared/widgets/shell/shell_icons';
import { useMaterialText } from '../material_strings';
import './material_import_page.css';

export interface MaterialImageViewArgs {
  /** The picture, as an object URL its opener keeps alive. */
  readonly url: string;
}

export const IMAGE_VIEW_MAX_SCALE = 5;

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
  const dist = (p: typeof before) => Math.hypot(p[0].x - p[1].x, p[0].y - p[1].y) || 1;
  const mid = (p: typeof before) => ({ x: (p[0].x + p[1].x) / 2, y: (p[0].y + p[1].y) / 2 });
  const scale = clamp((view.scale * dist(after)) / dist(before), 1, IMAGE_VIEW_MAX_SCALE);
  const m0 = mid(before);
  const m1 = mid(after);
  if (scale === 1) return { scale, x: 0, y: 0 };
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
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  // Pans and pinches are the stage's own: no browser fling is left to eat the next tap.
  const ownMoves = useOwnTouchMoves(() => true);
  const leave = () => {
    const router = AppRouter.instance;
    if (!router.pop()) router.go('/');
  };
  const local = (e: ReactPointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    // Offsets from the middle: the picture is scaled around it.
    return { x: e.clientX - r.left - r.width / 2, y: e.clientY - r.top - r.height / 2 };
  };
  const onMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const held = pointers.current;
    const before = held.get(e.pointerId);
    if (!before) return;
    const now = local(e);
    if (held.size >= 2) {
      const [a, b] = [...held.entries()].slice(0, 2);
      const other = a[0] === e.pointerId ? b[1] : a[1];
      if (a[0] === e.pointerId || b[0] === e.pointerId) {
        setView((v) => pinched(v, [before, other], [now, other]));
      }
    } else {
      setView((v) =>
        v.scale > 1 ? { ...v, x: v.x + now.x - before.x, y: v.y + now.y - before.y } : v,
      );
    }
    held.set(e.pointerId, now);
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
  };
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
        ref={ownMoves}
        className="image-view__stage"
        data-testid="image-view-stage"
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          pointers.current.set(e.pointerId, local(e));
        }}
        onPointerMove={onMove}
        onPointerUp={end}
        onPointerCancel={end}
        onDoubleClick={() =>
          setView((v) => (v.scale > 1 ? { scale: 1, x: 0, y: 0 } : { scale: 2.5, x: 0, y: 0 }))
        }
        onWheel={(e) => {
          const k = Math.exp(-e.deltaY / 300);
          setView((v) => {
            const scale = clamp(v.scale * k, 1, IMAGE_VIEW_MAX_SCALE);
            return scale === 1 ? { scale, x: 0, y: 0 } : { ...v, scale };
          });
        }}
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
