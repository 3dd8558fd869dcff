/*
 * Shows the brand name as bouncing letters over a travelling bar, or as still letters over a pulse
 * under reduced motion. React renders the structure and static styles, while paint writes the
 * moving values straight to the elements through refs, so a frame needs no render. The wave, bar
 * and pulse helpers are pure functions of a loop time t from 0 to 1. The front row is measured
 * after layout so that one gradient can run across separate letters.
 */
import { useLayoutEffect, useRef, useState } from 'react';

import { useRouteVisible } from '../../core/router';
import { DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { useReducedMotion } from '../../core/theme/use_display';
import { cssColor, withAlpha } from '../../utils/color';
import { Curves } from '../../utils/curves';
import { diagonalGradient } from './box_geometry';
import { BrandWordmark } from './brand_wordmark';
import { AppScrollFill } from './app_state_view';
import { AppGlassCard } from './glass_surface';
import { useKitText } from '../text/kit_texts';
import { useFrameLoop } from './use_frame_loop';
import './app_loading.css';

export const LOADING_LOOP_MS = 1700;

/**
 * Splits text into what a reader sees as single characters. Without Intl.Segmenter it falls back
 * to code points, which keeps surrogate pairs whole but separates combining marks.
 */
function graphemes(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const seg = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(seg.segment(text), (s) => s.segment);
  }
  return Array.from(text);
}

/** Bounce of letter i of L at loop time t: once per loop for 38 % of it, staggered by half a loop. */
export function letterWave(i: number, L: number, t: number, still: boolean): number {
  if (still) return 0;
  // Spreads the starts over half a loop: with 8 letters, letter 7 waits 0.5. A single letter takes
  // 0, which avoids dividing by zero.
  const delay = L > 1 ? (i / (L - 1)) * 0.5 : 0;
  // The remainder keeps the sign of t - delay, so 1 is added and the remainder taken again: t 0.1
  // with delay 0.5 gives -0.4, then 0.6, which is past 0.38 and rests.
  const phase = (((t - delay) % 1) + 1) % 1;
  return phase < 0.38 ? Math.sin((Math.PI * phase) / 0.38) : 0;
}

/** Left edge of the travelling bar on a track W wide at loop time t. */
export function trackBarLeft(W: number, t: number): number {
  // The bar starts wholly left of the track and ends just past its right edge: W 100 gives w 42
  // and a path from -42 to 100. The rendered bar uses the same 0.42; keep the two equal, or the
  // ends no longer line up with the track.
  const w = 0.42 * W;
  return (W + w) * Curves.easeInOutSine(t) - w;
}

/** Alpha of the still-mode pulse: 0.35 to 0.80 and back once per loop. */
export function trackPulseAlpha(t: number): number {
  return 0.35 + 0.45 * (0.5 - 0.5 * Math.cos(2 * Math.PI * t));
}

export function AppLoading({ size = 22, card = false }: { size?: number; card?: boolean }) {
  const dark = useIsDark();
  const still = useReducedMotion();
  const t = useKitText();
  const s = size;
  const letters = graphemes(BrandWordmark.brandName);
  const L = letters.length;
  // Counted in graphemes like letters, so i < m tells whether letter i belongs to the first part
  // of the name.
  const m = graphemes(BrandWordmark.split(BrandWordmark.brandName)[0]).length;
  const base = BrandWordmark.baseColors(dark);
  const echo = BrandWordmark.echoColor(dark);
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const accent = dark ? DesignSystem.darkAccentColor : DesignSystem.accentColor;
  const trackW = 2.8 * s;
  // 0.13 of the size, but at least 2.5: size 22 gives 2.86, size 10 gives 2.5.
  const trackH = Math.max(2.5, 0.13 * s);

  const rowRef = useRef<HTMLSpanElement>(null);
  const frontRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const echoRefs = useRef<Array<HTMLSpanElement | null>>([]);
  const barRef = useRef<HTMLSpanElement>(null);
  const pulseRef = useRef<HTMLSpanElement>(null);
  // -1 means no frame has run yet; the first frame's time becomes the origin of the loop.
  const startRef = useRef(-1);
  const [layout, setLayout] = useState<{ w: number; h: number; lefts: number[] } | null>(null);

  useLayoutEffect(() => {
    const row = rowRef.current;
    // Without a width there is nothing to measure, so layout stays null and the letters use a
    // gradient for a 1 by 1 box.
    if (!row || !row.offsetWidth) return;
    setLayout({
      w: row.offsetWidth,
      h: row.offsetHeight,
      lefts: frontRefs.current.map((el) => el?.offsetLeft ?? 0),
    });
  }, [s, L]);

  // Draws loop time t. Only one of bar and pulse is mounted at a time, and React clears refs on
  // unmount, hence the null checks.
  const paint = (t: number) => {
    for (let i = 0; i < L; i++) {
      const wave = letterWave(i, L, t, still);
      const part = i < m ? 0.82 : 1;
      const front = frontRefs.current[i];
      if (front) {
        front.style.transform = `translateY(${-wave * s * 0.18}px)`;
        front.style.opacity = String((still ? 1 : 0.5 + 0.5 * wave) * part);
      }
      // In light mode the echo shows only during a bounce; in dark mode it never drops below half
      // of its part's alpha.
      const back = echoRefs.current[i];
      if (back) back.style.opacity = String((dark ? 0.5 + 0.5 * wave : wave) * part);
    }
    if (barRef.current) barRef.current.style.transform = `translateX(${trackBarLeft(trackW, t)}px)`;
    if (pulseRef.current) {
      pulseRef.current.style.background = cssColor(withAlpha(primary, trackPulseAlpha(t)));
    }
  };

  // No dependency list, so it runs after every render and before the browser paints: a newly
  // mounted bar or pulse gets its style at once rather than on the next frame.
  useLayoutEffect(() => paint(0));
  // A page covered by another stands still: its frames would only cost the one on top.
  useFrameLoop(useRouteVisible(), (now) => {
    if (startRef.current < 0) startRef.current = now;
    // 2550 ms after the start is 850 into the second loop, so t is 0.5.
    paint(((now - startRef.current) % LOADING_LOOP_MS) / LOADING_LOOP_MS);
  });

  const letterStyle = (i: number) =>
    i < m ? { fontWeight: 500, letterSpacing: -0.2 } : { fontWeight: 900, letterSpacing: -0.5 };
  // One gradient spans the whole word; each letter shifts it left by its own offset, so a letter
  // 30 px in shows the slice that begins at 30.
  const gradient = layout ? diagonalGradient(base, [0, 0.4, 0.72, 1], layout.w, layout.h) : null;

  const body = (
    <span className="app-loading__body" aria-hidden="true">
      <span className="app-loading__letters" style={{ fontSize: s, lineHeight: 1.1 }}>
        <span
          className="app-loading__row app-loading__row--echo"
          style={{ transform: `translate(${0.07 * s}px, ${0.09 * s}px)`, color: cssColor(echo) }}
        >
          {letters.map((ch, i) => (
            <span
              key={i}
              ref={(el) => {
                echoRefs.current[i] = el;
              }}
              style={letterStyle(i)}
            >
              {ch}
            </span>
          ))}
        </span>
        <span ref={rowRef} className="app-loading__row app-loading__row--front">
          {letters.map((ch, i) => (
            <span
              key={i}
              ref={(el) => {
                frontRefs.current[i] = el;
              }}
              className="app-loading__letter"
              style={{
                ...letterStyle(i),
                backgroundImage: gradient ?? diagonalGradient(base, [0, 0.4, 0.72, 1], 1, 1),
                backgroundSize: layout ? `${layout.w}px ${layout.h}px` : undefined,
                backgroundPosition: layout ? `${-(layout.lefts[i] ?? 0)}px 0` : undefined,
              }}
            >
              {ch}
            </span>
          ))}
        </span>
      </span>
      <span
        className="app-loading__track"
        style={{
          width: trackW,
          height: trackH,
          marginTop: 0.62 * s,
          borderRadius: trackH / 2,
          background: cssColor(withAlpha(primary, dark ? 0.18 : 0.14)),
        }}
      >
        {still ? (
          <span ref={pulseRef} className="app-loading__pulse" />
        ) : (
          <span
            ref={barRef}
            className="app-loading__bar"
            style={{
              width: 0.42 * trackW,
              borderRadius: trackH / 2,
              background: `linear-gradient(to right, ${cssColor(withAlpha(primary, 0))} 0%, ${cssColor(primary)} 35%, ${cssColor(accent)} 75%, ${cssColor(withAlpha(accent, 0))} 100%)`,
            }}
          />
        )}
      </span>
    </span>
  );

  return (
    <div
      className="app-loading"
      role="status"
      aria-live="polite"
      aria-label={t('common.loading')}
      data-still={still ? 'true' : 'false'}
    >
      {card ? (
        <AppGlassCard padding={`${1.2 * s}px ${1.3 * s}px ${s}px`} radius={22} strong showInk blur>
          {body}
        </AppGlassCard>
      ) : (
        body
      )}
    </div>
  );
}

/** The page-level loading state that still allows pull-to-refresh. */
export function AppLoadingFill() {
  return (
    <AppScrollFill>
      <AppLoading size={22} />
    </AppScrollFill>
  );
}
