/*
 * Draws an audio clip's waveform on a canvas and lets the user drag either end of a selected
 * range. Props and the measured box width feed a layout effect that repaints the whole canvas
 * through `paintWave`, while the geometry helpers turn times into x positions and pointer
 * positions back into ranges. A press picks a side, moves report new ranges through `onChanged`,
 * and the parent must pass the range back as `values` for the handles to move. Two refs carry
 * state between the pointer callbacks: the held side with its last reported range, and the newest
 * props.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { platform } from '../../../platform/platform';
import { usePointerDrag } from '../../../shared/gestures/pointer_drag';
import { useMergedRef } from '../../../utils/use_merged_ref';
import { materialAccent } from '../material_ui';
import { materialFieldBorder } from './material_components';
import {
  movedRange,
  sideAt,
  waveX,
  WAVE_HEIGHT,
  WAVE_INSET,
  type TrimRange,
  type TrimSide,
} from './material_wave_trim_geometry';
import './material_wave_trim.css';

export interface MaterialWaveTrimProps {
  values: TrimRange;
  duration: number;
  /** Levels 0 … 1 in time order; null while they are read (a spinner), empty for no bars. */
  peaks: readonly number[] | null;
  /** The preview's position, seconds. */
  position?: number | null;
  startActive?: boolean;
  endActive?: boolean;
  /**
   * Without this callback the waveform is still drawn, but `enabled` is false and dragging is off.
   */
  onChanged?: ((range: TrimRange) => void) | null;
  /**
   * Receives the last range the drag reported, or the current `values` when no move changed
   * anything.
   */
  onChangeEnd?: ((range: TrimRange) => void) | null;
}

interface Paint {
  readonly peaks: readonly number[] | null;
  readonly duration: number;
  readonly start: number;
  readonly end: number;
  readonly position: number | null;
  readonly startActive: boolean;
  readonly endActive: boolean;
  readonly dark: boolean;
  readonly accent: Color;
}

const css = cssColor;

/** A handle follows the finger from its first sideways move. */
const DRAG_SLOP_PX = 0;

function roundedRect(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  ctx.beginPath();
  // The radius is capped at half the shorter side, so a narrow bar gets round ends: a 1.6 px bar
  // uses 0.8. Only the path is built here; the caller fills or strokes it.
  ctx.roundRect(x, y, w, h, Math.min(r, w / 2, h / 2));
}

/** The waveform, the selection, the playhead and the handles, in that order. */
export function paintWave(ctx: CanvasRenderingContext2D, width: number, height: number, p: Paint) {
  const { duration, start, end, dark, accent } = p;
  const xs = waveX(start, duration, width);
  const xe = waveX(end, duration, width);
  const mid = height / 2;
  ctx.clearRect(0, 0, width, height);

  ctx.fillStyle = css(withAlpha(accent, dark ? 0.16 : 0.1));
  ctx.fillRect(xs, 0, xe - xs, height);

  const peaks = p.peaks ?? [];
  // Bars grow both ways from the middle and stay 12 px clear of the top and bottom. At a height of
  // 88 the reach is 32, so a level of 1 is 64 px tall.
  const reach = height / 2 - 12;
  if (peaks.length > 0 && reach > 0) {
    const n = peaks.length;
    const slot = Math.max(1, width - 2 * WAVE_INSET) / n;
    // Many peaks make slots narrower than the smallest bar. With 100 peaks at width 232 a slot is
    // 2 px, and 0.68 of it would be 1.36, so the bar is 1.6 px.
    const barW = Math.max(1.6, slot * 0.68);
    for (let i = 0; i < n; i++) {
      const h = Math.min(1, Math.max(0, peaks[i])) * reach * 2;
      if (h < 1.4) continue;
      const t0 = (i / n) * duration;
      const t1 = ((i + 1) / n) * duration;
      // A bar is bright as soon as its time slice touches the selection, edges included. With 10
      // peaks over 10 s and a selection of 2 to 8, bars 1 (1–2 s) to 8 (8–9 s) are bright. A clip
      // without length has every bar bright.
      const bright = duration <= 0 || (start <= t1 && end >= t0);
      ctx.fillStyle = css(withAlpha(accent, bright ? (dark ? 0.95 : 0.88) : dark ? 0.34 : 0.26));
      const cx = WAVE_INSET + slot * i + slot / 2;
      roundedRect(ctx, cx - barW / 2, mid - h / 2, barW, h, barW / 2);
      ctx.fill();
    }
  }

  ctx.fillStyle = css(withAlpha(accent, 0.28));
  ctx.fillRect(WAVE_INSET, mid - 0.5, width - 2 * WAVE_INSET, 1);

  // The shade goes over the bars already drawn, so it dims whatever lies outside the selection; it
  // must come before the handles to leave them at full strength.
  ctx.fillStyle = dark ? 'rgba(0,0,0,0.28)' : css(withAlpha(DesignSystem.shadowInk, 0.06));
  ctx.fillRect(0, 0, xs, height);
  ctx.fillRect(xe, 0, width - xe, height);

  const pos = p.position;
  // The 0.05 s margin keeps the playhead visible when the position slightly overshoots an edge:
  // for a selection ending at 8 s, 8.04 is still drawn and 8.06 is not.
  if (pos !== null && duration > 0 && pos >= start - 0.05 && pos <= end + 0.05) {
    const x = waveX(pos, duration, width);
    const ink = dark ? '#ffffff' : css(accent);
    ctx.fillStyle = ink;
    ctx.fillRect(x - 0.75, 10, 1.5, height - 20);
    ctx.beginPath();
    ctx.arc(x, mid, 3.2, 0, Math.PI * 2);
    ctx.fill();
  }

  const handle = (x: number, active: boolean) => {
    ctx.fillStyle = dark ? 'rgba(10,10,14,0.9)' : '#ffffff';
    const outer = active ? 6 : 5;
    ctx.fillRect(x - outer / 2, 8, outer, height - 16);
    ctx.fillStyle = css(accent);
    const inner = active ? 2.4 : 1.6;
    ctx.fillRect(x - inner / 2, 8, inner, height - 16);
    const kw = active ? 18 : 16;
    const kh = 32;
    // Save and restore confine the shadow to the knob's fill. Otherwise the outline, the grip
    // lines and the next handle would cast it too.
    ctx.save();
    ctx.shadowColor = 'rgba(0,0,0,0.22)';
    ctx.shadowBlur = 6;
    ctx.shadowOffsetY = 2;
    ctx.fillStyle = active ? css(accent) : dark ? '#24242c' : '#ffffff';
    roundedRect(ctx, x - kw / 2, mid - kh / 2, kw, kh, 8);
    ctx.fill();
    ctx.restore();
    ctx.strokeStyle = css(accent);
    ctx.lineWidth = 1;
    roundedRect(ctx, x - kw / 2, mid - kh / 2, kw, kh, 8);
    ctx.stroke();
    ctx.strokeStyle = active ? '#ffffff' : css(accent);
    ctx.lineWidth = 1.2;
    for (const dx of [-2.6, 0, 2.6]) {
      ctx.beginPath();
      ctx.moveTo(x + dx, mid - 6);
      ctx.lineTo(x + dx, mid + 6);
      ctx.stroke();
    }
  };
  handle(xs, p.startActive);
  // Painted last, so the end handle covers the start handle where a short selection makes them
  // overlap.
  handle(xe, p.endActive);
}

/**
 * A clip's waveform with its selected range and two handles to drag. Controlled: it reports each
 * change and shows the range it is given. A press away from both handles takes nothing, and a
 * vertical swipe scrolls the page (pan-y).
 */
export function MaterialWaveTrim({
  values,
  duration,
  peaks,
  position = null,
  startActive = false,
  endActive = false,
  onChanged,
  onChangeEnd,
}: MaterialWaveTrimProps) {
  const dark = useIsDark();
  const box = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [width, setWidth] = useState(0);
  // Non-null only while a handle is held. `pending` is the last range reported in this drag. As a
  // ref it changes without causing a render.
  const drag = useRef<{ side: TrimSide; pending: TrimRange | null } | null>(null);
  const latest = useRef({ values, duration, onChanged, onChangeEnd });
  // No dependency list: it runs after every render, so a drag that spans several renders reads the
  // current range and callbacks.
  useEffect(() => {
    latest.current = { values, duration, onChanged, onChangeEnd };
  });
  const enabled = !!onChanged && duration > 0;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    setWidth(el.clientWidth);
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const accent = materialAccent(dark);
  useLayoutEffect(() => {
    const c = canvas.current;
    if (!c || width <= 0) return;
    const ratio = platform().display.devicePixelRatio();
    // Sizing the backing store in device pixels keeps lines sharp: width 232 at ratio 2 gives 464
    // by 176. Assigning the size also resets the context, so the transform has to be set again
    // afterwards; with it `paintWave` can work in CSS pixels.
    c.width = Math.round(width * ratio);
    c.height = Math.round(WAVE_HEIGHT * ratio);
    const ctx = c.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    paintWave(ctx, width, WAVE_HEIGHT, {
      peaks,
      duration,
      start: values.start,
      end: values.end,
      position,
      startActive,
      endActive,
      dark,
      accent,
    });
  }, [
    width,
    peaks,
    duration,
    values.start,
    values.end,
    position,
    startActive,
    endActive,
    dark,
    accent,
  ]);

  const localX = (clientX: number) => clientX - (box.current?.getBoundingClientRect().left ?? 0);
  const pressedSide = (clientX: number) => sideAt(localX(clientX), values, duration, width);

  const trimDrag = usePointerDrag(
    enabled,
    {
      axis: 'x',
      slopPx: DRAG_SLOP_PX,
      // A press away from both handles takes nothing.
      refuse: (_target, _el, at) => !pressedSide(at.x),
    },
    {
      onStart: (from) => {
        const side = pressedSide(from.x);
        drag.current = side ? { side, pending: null } : null;
        return side !== null;
      },
      onMove: (_step, _total, at) => {
        const d = drag.current;
        const { values: given, duration: length, onChanged: changed } = latest.current;
        if (!d || !changed || length <= 0 || width <= 0) return;
        // The new time comes from the pointer's absolute position, not from summed steps, so
        // rounding cannot build up and the handle returns to the finger after being held at a
        // limit.
        const next = movedRange(d.side, localX(at.x), given, length, width);
        // A pointer moving beyond a limit yields the same range again, which is not reported.
        if (next.start === given.start && next.end === given.end) return;
        d.pending = next;
        changed(next);
      },
      onEnd: () => {
        const d = drag.current;
        if (!d) return;
        drag.current = null;
        // The pending range comes first because the parent may not have rendered the last change
        // yet, which would leave `values` one step behind.
        latest.current.onChangeEnd?.(d.pending ?? latest.current.values);
      },
      // A cancelled drag sends no `onChangeEnd`; changes already sent through `onChanged` are not
      // taken back.
      onCancel: () => {
        drag.current = null;
      },
    },
  );
  const boxRef = useMergedRef(box, trimDrag.ref);

  return (
    <div
      {...trimDrag}
      ref={boxRef}
      className="material-wave-trim"
      data-testid="wave-trim"
      data-enabled={enabled ? 'true' : 'false'}
      style={{
        background: css(DesignSystem.cardColor(dark)),
        border: `1px solid ${css(materialFieldBorder(dark))}`,
      }}
    >
      <canvas ref={canvas} className="material-wave-trim__canvas" style={{ height: WAVE_HEIGHT }} />
      {peaks === null ? (
        <span className="material-wave-trim__spinner" data-testid="wave-trim-loading">
          <svg width={16} height={16} viewBox="0 0 16 16">
            <circle
              cx={8}
              cy={8}
              r={6}
              fill="none"
              stroke={css(withAlpha(accent, 0.25))}
              strokeWidth={2}
            />
            <path
              d="M8 2 a6 6 0 0 1 6 6"
              fill="none"
              stroke={css(accent)}
              strokeWidth={2}
              strokeLinecap="round"
            />
          </svg>
        </span>
      ) : null}
    </div>
  );
}
