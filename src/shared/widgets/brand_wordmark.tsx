/*
 * Draws a word as an SVG logotype: stacked copies of the same text filled with gradients, a band
 * of light that sweeps across them, and a four-pointed star near the top right corner. The timing
 * helpers are pure functions of a loop time t from 0 up to 1. `paint` turns their values into
 * attributes and writes them through refs, so a frame causes no React render. A hidden span
 * measures the text, and that width feeds the gradients, the star and the viewBox. With animation
 * off or motion reduced, the same helpers return fixed values and one still picture is painted.
 */
import { useId, useLayoutEffect, useRef, useState } from 'react';

import { useRouteVisible } from '../../core/router';
import { DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { useReducedMotion } from '../../core/theme/use_display';
import { Curves } from '../../utils/curves';
import { cssColor, mixTowardsWhite, withAlpha, type Color } from '../../utils/color';
import { useFrameLoop } from './use_frame_loop';

/**
 * The thresholds on t below are fractions of this length: the sheen crosses in the first 0.24
 * (about 1.7 s) and the sparkle is gone after 0.42 (about 3 s). A change here stretches both
 * together.
 */
export const WORDMARK_LOOP_MS = 7200;
const WHITE: Color = 0xffffffff;

/** Cut before the first capital A–Z after the first character; none: ('', word). */
export function splitWord(word: string): [string, string] {
  // Starting at 1 keeps a leading capital from producing an empty first part: 'PemTrova' cuts at
  // index 3 into 'Pem' and 'Trova'. The test is on ASCII codes, so an accented capital does not
  // cut.
  for (let i = 1; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if (c >= 65 && c <= 90) return [word.slice(0, i), word.slice(i)];
  }
  return ['', word];
}

/**
 * Both themes give exactly four colours, since the base gradient pairs them by index with the
 * offsets 0, 0.4, 0.72 and 1.
 */
export function wordmarkBaseColors(dark: boolean): Color[] {
  const ds = DesignSystem;
  return dark
    ? [
        ds.darkPrimaryColor,
        mixTowardsWhite(ds.darkAccentColor, 0.35),
        ds.darkAccentColor,
        ds.darkPrimaryColor,
      ]
    : [ds.primaryColorDark, ds.primaryColor, ds.accentColor, ds.accentColorDark];
}

export function wordmarkEchoColor(dark: boolean): Color {
  return dark
    ? withAlpha(DesignSystem.darkPrimaryColor, 0.3)
    : withAlpha(DesignSystem.accentColorLight, 0.55);
}

/** Sheen position across the word (fractions of its width) at loop time t. */
export function sheenPos(t: number, still: boolean): number {
  if (still) return 0.62;
  // The band waits past the right edge for the rest of the loop, where the word gets only the
  // gradient's clear first stop. The jump back to -0.3 at the next loop therefore stays out of
  // sight.
  if (t >= 0.24) return 1.3;
  // Maps the eased 0..1 to -0.3..1.3, so the band enters and leaves from outside the word; an
  // eased value of 0.5 puts it at 0.5, the middle.
  return Curves.easeInOutCubic(t / 0.24) * 1.6 - 0.3;
}

/** Sparkle strength at loop time t. */
export function sparkleStrength(t: number, still: boolean): number {
  if (still) return 0.85;
  if (t < 0.17 || t > 0.42) return 0;
  // The rise ends at 0.24, the moment the sheen finishes its sweep, and the fade takes the next
  // 0.18. At t = 0.33 the fade is halfway, so easeIn receives 0.5.
  if (t < 0.24) return Curves.easeOut((t - 0.17) / 0.07);
  return 1 - Curves.easeIn((t - 0.24) / 0.18);
}

export function sparkleAngle(t: number, still: boolean): number {
  // The angle grows over the whole loop, but the star shows only from 0.17 to 0.42, a turn of
  // about 40 degrees. The jump back to 0 at the loop's end happens while its strength is 0.
  return still ? 0.2 : t * Math.PI * 0.9;
}

/** The four-pointed star with concave sides, radius r, centred on (cx, cy), rotated by a. */
export function sparklePath(cx: number, cy: number, r: number, a: number): string {
  // Rotates an offset from the centre by `a`, then moves it to (cx, cy). Fixed decimals keep the
  // path text short and stable for the comparison in `set`.
  const pt = (x: number, y: number) => {
    const cos = Math.cos(a);
    const sin = Math.sin(a);
    return `${(cx + x * cos - y * sin).toFixed(3)} ${(cy + x * sin + y * cos).toFixed(3)}`;
  };
  // The centre is the control point of all four curves, which pulls each side inwards. The side
  // tips reach only 0.72 r, so the star is taller than it is wide.
  const c = `${cx.toFixed(3)} ${cy.toFixed(3)}`;
  return (
    `M${pt(0, -r)} Q${c} ${pt(0.72 * r, 0)} Q${c} ${pt(0, r)} ` +
    `Q${c} ${pt(-0.72 * r, 0)} Q${c} ${pt(0, -r)} Z`
  );
}

/**
 * Pairs by index with the eight `sheen` colours in `palette`; change both together. The wide band
 * peaks at 0.34 and a thin second streak at 0.76, with clear stops between them.
 */
const SHEEN_STOPS = [0, 0.22, 0.34, 0.46, 0.58, 0.68, 0.76, 0.84];

function palette(dark: boolean) {
  const ds = DesignSystem;
  const h = dark ? ds.darkAccentColor : ds.accentColorLight;
  const bright = mixTowardsWhite(h, dark ? 0.9 : 0.7);
  const tint = withAlpha(h, dark ? 0.55 : 0.45);
  // Clear keeps the hue and drops only the alpha, so the band fades out without shifting towards
  // another colour.
  const clear = withAlpha(h, 0);
  return {
    base: wordmarkBaseColors(dark),
    echo: wordmarkEchoColor(dark),
    glow: withAlpha(ds.darkAccentColor, 0.4),
    sheen: [clear, tint, bright, tint, clear, clear, withAlpha(bright, 0.75), clear],
    star: dark ? mixTowardsWhite(ds.darkAccentColor, 0.65) : ds.primaryColor,
    sparkleGlow: dark ? withAlpha(ds.darkAccentColor, 0.55) : withAlpha(ds.accentColorLight, 0.7),
    topLight: withAlpha(WHITE, dark ? 0.22 : 0.16),
  };
}

/** Most of the loop holds still: an unchanged attribute is not written again. */
function set(el: Element | null, name: string, value: string): void {
  if (el && el.getAttribute(name) !== value) el.setAttribute(name, value);
}

export interface BrandWordmarkProps {
  text: string;
  size?: number;
  animate?: boolean;
}

/** The animated logotype; it scales down (never up) to the width it is given. */
export function BrandWordmark({ text, size = 20, animate = true }: BrandWordmarkProps) {
  const dark = useIsDark();
  const reduced = useReducedMotion();
  const still = !animate || reduced;
  // A page covered by another stands still: its frames would only cost the one on top.
  const onTop = useRouteVisible();
  // `still` picks the resting pose, while `moving` only decides whether frames run. A covered page
  // is not `still`, so it freezes on its last frame instead of jumping to the pose.
  const moving = !still && onTop;
  // The ids must differ between wordmarks on one page, because `url(#...)` looks them up in the
  // whole document. Colons are removed so they can stand in that reference.
  const id = useId().replace(/:/g, '');
  const [first, second] = splitWord(text);
  const measureRef = useRef<HTMLSpanElement>(null);
  // A first guess until the text is measured: 8 letters at size 20 give 99.2 by 21.
  const [box, setBox] = useState({ w: size * 0.62 * text.length, h: size * 1.05 });
  const sheenRef = useRef<SVGLinearGradientElement>(null);
  const starRef = useRef<SVGPathElement>(null);
  const glowRef = useRef<SVGCircleElement>(null);
  const blurRef = useRef<SVGFEGaussianBlurElement>(null);
  // `start` is the frame time at which t was 0, with -1 meaning not yet fixed; `t` is the last
  // loop time painted and survives a stop. Being a ref, it changes without a render.
  const clock = useRef({ start: -1, t: 0 });

  // A layout effect corrects the guess before the browser paints. The hidden span must keep the
  // same font size, weights and letter spacing as the SVG text, or the measured width will not fit
  // it.
  useLayoutEffect(() => {
    const el = measureRef.current;
    // An element without layout reports 0, and the estimate then stays in place.
    if (!el || !el.offsetWidth) return;
    setBox({ w: el.offsetWidth, h: size * 1.05 });
  }, [text, size]);

  const { w: W, h: H } = box;
  const S = 0.62 * size;
  // The star's square of side S hangs 0.62 S past the right edge and 0.42 S above the top. At size
  // 20, S is 12.4 and the overhang about 7.7 and 5.2, which is why the svg needs visible overflow.
  const sx = W + 0.62 * S - S;
  const sy = -0.42 * S;
  const colors = palette(dark);

  const paint = (t: number) => {
    const p = sheenPos(t, still);
    // The gradient axis is 0.32 W long and tilted 30 degrees, rising to the right because y grows
    // downwards. The light band lies across that axis, so it looks slanted.
    const half = 0.16 * W;
    const dx = Math.cos(Math.PI / 6) * half;
    const dy = -Math.sin(Math.PI / 6) * half;
    const cx = p * W;
    const cy = H / 2;
    const g = sheenRef.current;
    set(g, 'x1', String(cx - dx));
    set(g, 'y1', String(cy - dy));
    set(g, 'x2', String(cx + dx));
    set(g, 'y2', String(cy + dy));
    const k = sparkleStrength(t, still);
    const a = sparkleAngle(t, still);
    // The radius runs from 55% to 100% of S / 2: at size 20, k = 1 gives 6.2 and k = 0.5 gives
    // about 4.8.
    const r = (S / 2) * (0.55 + 0.45 * k);
    const centreX = sx + S / 2;
    const centreY = sy + S / 2;
    const visible = k > 0;
    set(starRef.current, 'd', visible ? sparklePath(centreX, centreY, r, a) : '');
    set(starRef.current, 'fill-opacity', String(k));
    set(glowRef.current, 'r', visible ? String(0.55 * r) : '0');
    set(glowRef.current, 'fill-opacity', String(k));
    set(blurRef.current, 'stdDeviation', String(Math.max(0.01, 0.45 * r)));
  };

  // Without a dependency list this follows every render, so a new width or size reaches the
  // attributes that only `paint` sets. Using the stored t keeps a render in mid-loop from jumping.
  useLayoutEffect(() => {
    paint(still ? 0 : clock.current.t);
  });

  useFrameLoop(moving, (now) => {
    const c = clock.current;
    // The first frame after a start places `start` in the past so that t continues: with t = 0.25
    // and now = 10000, start becomes 8200 and the next line gives 0.25 again.
    if (c.start < 0) c.start = now - c.t * WORDMARK_LOOP_MS;
    c.t = ((now - c.start) % WORDMARK_LOOP_MS) / WORDMARK_LOOP_MS;
    paint(c.t);
  });
  useLayoutEffect(() => {
    // A stopped loop resumes where it stood.
    if (!moving) clock.current.start = -1;
  }, [moving]);

  // One copy of the text per layer, later calls painting over earlier ones: glow and echo in dark
  // mode only, then base, top light and sheen. Sharing this function keeps the layers aligned.
  const word = (fill: string, extra?: { dx?: number; dy?: number; filter?: string }) => (
    <text
      x={extra?.dx ?? 0}
      y={H / 2 + (extra?.dy ?? 0)}
      dominantBaseline="central"
      fill={fill}
      filter={extra?.filter}
      style={{ fontSize: size, fontWeight: 900, letterSpacing: -0.5 }}
    >
      {first && (
        <tspan fillOpacity={0.82} style={{ fontWeight: 500, letterSpacing: -0.2 }}>
          {first}
        </tspan>
      )}
      <tspan>{second}</tspan>
    </text>
  );

  // The outer span carries the accessible name while the measuring text and the svg are hidden
  // from assistive technology, so the word is announced once. Its width is W but at most 100%, and
  // the viewBox scales the drawing down with it.
  return (
    <span
      className="brand-wordmark"
      role="img"
      aria-label={text}
      style={{
        display: 'inline-block',
        position: 'relative',
        maxWidth: '100%',
        width: W,
        lineHeight: 0,
      }}
    >
      <span
        ref={measureRef}
        aria-hidden="true"
        style={{
          position: 'absolute',
          visibility: 'hidden',
          whiteSpace: 'nowrap',
          fontSize: size,
          fontWeight: 900,
          letterSpacing: -0.5,
          lineHeight: 1.05,
        }}
      >
        {first && <span style={{ fontWeight: 500, letterSpacing: -0.2 }}>{first}</span>}
        {second}
      </span>
      <svg
        aria-hidden="true"
        viewBox={`0 0 ${W} ${H}`}
        width="100%"
        style={{ overflow: 'visible', display: 'block', aspectRatio: `${W} / ${H}` }}
      >
        <defs>
          <linearGradient
            id={`${id}-base`}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={0}
            x2={W}
            y2={H}
          >
            {colors.base.map((c, i) => (
              <stop key={i} offset={[0, 0.4, 0.72, 1][i]} stopColor={cssColor(c)} />
            ))}
          </linearGradient>
          <linearGradient
            id={`${id}-top`}
            gradientUnits="userSpaceOnUse"
            x1={0}
            y1={0}
            x2={0}
            y2={H}
          >
            <stop offset={0.08} stopColor={cssColor(colors.topLight)} />
            <stop offset={0.55} stopColor={cssColor(withAlpha(WHITE, 0))} />
          </linearGradient>
          <linearGradient ref={sheenRef} id={`${id}-sheen`} gradientUnits="userSpaceOnUse">
            {colors.sheen.map((c, i) => (
              <stop key={i} offset={SHEEN_STOPS[i]} stopColor={cssColor(c)} />
            ))}
          </linearGradient>
          {dark && (
            <filter id={`${id}-glow`} x="-50%" y="-100%" width="200%" height="300%">
              <feGaussianBlur stdDeviation={0.32 * size} />
            </filter>
          )}
          <filter id={`${id}-spark`} x="-100%" y="-100%" width="300%" height="300%">
            <feGaussianBlur ref={blurRef} stdDeviation={1} />
          </filter>
        </defs>
        {dark && word(cssColor(colors.glow), { filter: `url(#${id}-glow)` })}
        {dark && word(cssColor(colors.echo), { dx: 0.07 * size, dy: 0.09 * size })}
        {word(`url(#${id}-base)`)}
        {word(`url(#${id}-top)`)}
        <g data-layer="sheen">{word(`url(#${id}-sheen)`)}</g>
        <circle
          ref={glowRef}
          cx={sx + S / 2}
          cy={sy + S / 2}
          r={0}
          fill={cssColor(colors.sparkleGlow)}
          filter={`url(#${id}-spark)`}
        />
        <path ref={starRef} fill={cssColor(colors.star)} data-layer="sparkle" />
      </svg>
    </span>
  );
}

BrandWordmark.brandName = 'PemTrova';
BrandWordmark.split = splitWord;
BrandWordmark.baseColors = wordmarkBaseColors;
BrandWordmark.echoColor = wordmarkEchoColor;
