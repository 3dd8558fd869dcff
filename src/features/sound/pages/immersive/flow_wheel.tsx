/*
 * Draws sentences as a wheel of cards that turns around a focus. React decides which cards exist
 * and what they contain, while layout writes their widths, places, scales and fades straight to
 * the DOM; the motion's listener, the effect after each render and the resize pump all call it.
 * Font sizes are fitted during render by measuring text in a hidden element, so no card is built
 * until the wheel's own box has been read. The current card's content passes through CrossFade,
 * which reports its height animation back so that the other cards keep following it.
 */
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { platform } from '../../../../platform/platform';
import { cssColor } from '../../../../utils/color';
import { requestFrame } from '../../../../utils/frames';
import { useListenable } from '../../../../utils/use_listenable';
import { contentTextDirection } from '../../../../core/i18n/language_helpers';
import type { SentenceRecord } from '../../../../core/player/sentence_record';
import { ThemeProvider } from '../../../../core/theme/theme_provider';
import { useReducedMotion } from '../../../../core/theme/use_display';
import { usePointerDrag } from '../../../../shared/gestures/pointer_drag';
import type { TextStyle } from '../../../../shared/text/text_style';
import { useLongPress } from '../../../../shared/gestures/use_long_press';
import type { ImmersivePlayerPageState } from '../immersive_player_page_state';
import { BlindFocus } from './blind_focus';
import { cardTexts } from './card_texts';
import { CenterActions } from './center_actions';
import { MaskedTextLines } from './masked_text_lines';
import type { PagePalette } from './page_palette';
import { usePagePalette } from './page_theme';
import { TargetText } from './target_text';
import {
  fittingBox,
  placeWheel,
  wheelOpacity,
  wheelRange,
  wheelReveal,
  wheelScale,
  wheelTranslationSize,
  wheelWeight,
  WHEEL_FONT_MAX,
  type MeasureStyle,
  type MeasureText,
} from './wheel_layout';
import { useOwned } from '../../../../utils/use_owned';

/** The current card's content cross-fades over this, inside a size change of 340 ms. */
const CROSS_FADE_MS = 280;
const RESIZE_MS = 340;
/** Travel before a press on the wheel becomes a drag. */
const DRAG_SLOP_PX = 8;

/** One hidden element the font fitting lays texts out in, at the ambient text scale. */
class DomTextMeasurer {
  /**
   * Created by the first measure call and reused by later ones; after dispose, another call would
   * create a new one.
   */
  private _node: HTMLDivElement | null = null;

  /**
   * Returns the height in px that the text takes when wrapped at the given width. Font size and
   * letter spacing are multiplied by the scale but the width is not; the line height is a bare
   * factor, so it follows the font. A 20 px style with line height 1.4 at scale 1.5 is laid out at
   * 30 px, 42 px a line.
   */
  measure(text: string, style: MeasureStyle, width: number, scale: number): number {
    let node = this._node;
    if (!node) {
      node = document.createElement('div');
      node.setAttribute('aria-hidden', 'true');
      node.className = 'flow-wheel__measure';
      document.body.appendChild(node);
      this._node = node;
    }
    node.style.width = `${width}px`;
    node.style.fontSize = `${style.fontSize * scale}px`;
    node.style.lineHeight = String(style.lineHeight);
    node.style.fontWeight = String(style.fontWeight ?? 400);
    node.style.letterSpacing = `${(style.letterSpacing ?? 0) * scale}px`;
    node.textContent = text;
    // Reading the rectangle forces a synchronous layout, so the styles and text set above are
    // already in the result.
    return node.getBoundingClientRect().height;
  }

  dispose(): void {
    this._node?.remove();
    this._node = null;
  }
}

/**
 * The returned function changes identity with the text scale. Callers pass unscaled sizes and must
 * not apply the scale themselves.
 */
function useTextMeasurer(scale: number): MeasureText {
  const measurer = useOwned(() => new DomTextMeasurer());
  return useCallback(
    (text: string, style: MeasureStyle, width: number) => {
      return measurer.measure(text, style, width, scale);
    },
    [measurer, scale],
  );
}

/**
 * The focus style's body: the sentences on a wheel around the player's, the focused one full
 * size with its translation and the action pills, its neighbours smaller and fainter. React
 * builds the cards near the focus; their places, sizes and fades follow the wheel's motion
 * frame by frame without a render.
 */
export const FlowWheel = memo(function FlowWheel({ state }: { state: ImmersivePlayerPageState }) {
  const player = state.player;
  const motion = useListenable(state, (s) => s.flowMotion);
  const sentences = useListenable(player, (p) => p.sentences);
  const current = useListenable(player, (p) => p.currentSentenceIndex);
  const showNative = useListenable(player, (p) => p.showNativeLanguage);
  const effectiveTarget = useListenable(player, (p) => p.effectiveShowTargetLanguage);
  // The value is not used here; the subscription renders the wheel again when the setting changes,
  // so that the cards' font sizes are asked for afresh.
  useListenable(player, (p) => p.showPronunciation);
  const frostActive = useListenable(state, (s) => s.blindFrostActive);
  // Packs the blind state into one string that compares by value and that WheelCard splits again,
  // so the order of the fields matters. Phase translationOnly with 1 hidden pass, repetition 2 and
  // playing gives "translationOnly:1:2:1". With phase none the counters are left out, so their
  // changes do not alter the key.
  const blindKey = useListenable(state, (s) => {
    const phase = s.blindPhase;
    return phase === 'none'
      ? 'none'
      : `${phase}:${s.hiddenPasses}:${s.player.currentRepetition}:${s.player.isPlaying ? 1 : 0}`;
  });
  // Serves as a render trigger and as a test for any highlight; the range itself is read per card
  // through wordHighlightFor.
  const wordKey = useListenable(state, (s) => {
    const h = s.wordHighlight;
    return h ? `${h.index}:${h.start}:${h.end}` : '';
  });
  const count = sentences.length;
  // A render only when the built cards, the focused one or the busy state change.
  const rangeKey = useListenable(motion, (m) => {
    const r = wheelRange(m.position, count);
    return `${r.first}|${r.last}|${r.focused}|${m.isBusy ? 1 : 0}`;
  });
  // The order must match the string built above: "2|6|4|1" gives first 2, last 6, focused 4 and a
  // busy wheel.
  const [first, last, focused, busyFlag] = rangeKey.split('|').map(Number);
  const busy = busyFlag === 1;
  const c = usePagePalette();
  const scale = useListenable(ThemeProvider.instance, (x) => x.textScale);
  const measure = useTextMeasurer(scale);
  const wheelRef = useRef<HTMLDivElement>(null);
  const [box, setBox] = useState<{ width: number; height: number } | null>(null);

  // A layout effect, so the box is known before the first paint; the first render has no box and
  // therefore no cards.
  useLayoutEffect(() => {
    const el = wheelRef.current;
    if (!el) return;
    const read = () => {
      const r = el.getBoundingClientRect();
      // Keeping the old object when the size is the same avoids a render for an observer call that
      // brings nothing new.
      setBox((b) =>
        b && b.width === r.width && b.height === r.height
          ? b
          : { width: r.width, height: r.height },
      );
    };
    read();
    const observer = new ResizeObserver(read);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  /** Places, scales and fades every built card for the motion's position now. */
  const layout = useCallback(() => {
    const el = wheelRef.current;
    if (!el) return;
    const p = motion.position;
    el.dataset.focus = String(p);
    const width = el.clientWidth;
    const height = el.clientHeight;
    const cards = Array.from(el.querySelectorAll<HTMLElement>(':scope > [data-wheel-index]'));
    const pills = el.querySelector<HTMLElement>(':scope > [data-wheel-pills]');
    // The cards stand in the DOM in index order without gaps, so position j in the arrays below
    // belongs to sentence firstIndex + j.
    const firstIndex = cards.length > 0 ? Number(cards[0].dataset.wheelIndex) : 0;
    // Writes, then reads, then writes: two layouts a frame, whatever the number of cards.
    const reveals = cards.map((card) => {
      const i = Number(card.dataset.wheelIndex);
      const e = Math.abs(i - p);
      // Laid out wider by the inverse of the scale, so that the scaled card still spans the wheel:
      // at a width of 300 and a scale of 0.75 it is laid out at 400 and painted at 300.
      card.style.width = `${width / wheelScale(e)}px`;
      return { card, e, tr: card.querySelector<HTMLElement>('[data-wheel-translation]') };
    });
    // The inner child is measured because the outer element's height is set by the wheel; the
    // child keeps its natural height even when the outer one is at 0. Cards without a translation
    // count as 0.
    const inner = reveals.map(
      (r) => (r.tr?.firstElementChild as HTMLElement | null)?.offsetHeight ?? 0,
    );
    reveals.forEach((r, j) => {
      if (!r.tr) return;
      const { reveal, opacity } = wheelReveal(r.e);
      // A reveal of 0.5 with an inner height of 40 opens the translation to 20 px.
      r.tr.style.height = `${reveal * inner[j]}px`;
      r.tr.style.opacity = String(opacity);
    });
    // Must be read after the translation heights are written, as they are part of each card's
    // height. offsetHeight ignores transforms, so these are unscaled heights.
    const heights = cards.map((card) => card.offsetHeight);
    const pillsH = pills?.offsetHeight ?? 0;
    const placed = placeWheel(p, firstIndex, heights, pillsH, height);
    const info = state.wheelInfo;
    // The same map is emptied and refilled, so holders of it see the new slots, and indexes that
    // are no longer built drop out.
    info.clear();
    for (const [i, slot] of placed.slots) info.set(i, slot);
    reveals.forEach((r, j) => {
      const { top, scale: s } = placed.cards[j];
      const card = r.card;
      card.style.transform = `translate(0px, ${top}px) scale(${s})`;
      card.style.opacity = String(wheelOpacity(r.e));
      card.style.setProperty('--wheel-weight', String(wheelWeight(r.e)));
      // The unscaled height is multiplied by the scale to find the painted bottom edge. A card at
      // top -100 with height 120 and scale 0.75 ends at -10 and is hidden.
      const visible = top < height && top + heights[j] * s > 0;
      card.style.visibility = visible ? 'visible' : 'hidden';
    });
    if (pills) {
      if (placed.pillsTop === null) pills.style.visibility = 'hidden';
      else {
        pills.style.visibility = placed.pillsTop < height ? 'visible' : 'hidden';
        pills.style.transform = `translate(0px, ${placed.pillsTop}px)`;
      }
    }
  }, [motion, state]);

  // Every frame of the motion, without a render; and after each render.
  useEffect(() => {
    motion.addListener(layout);
    return () => motion.removeListener(layout);
  }, [motion, layout]);
  // Without a dependency list on purpose: newly built cards have no place yet, and changed content
  // can have another height. WheelCard gives its root no style prop, so a render does not
  // overwrite what layout wrote there.
  useLayoutEffect(() => {
    layout();
  });

  // A card that changes size (its content cross-fading) moves those under it on every frame.
  const pumpUntil = useRef(0);
  // The cancel function of the pending frame, or null when no loop is running.
  const pumpFrame = useRef<(() => void) | null>(null);
  const pump = useCallback(
    (ms: number) => {
      const clock = platform().clock;
      // Overlapping requests share one loop and the later deadline wins: 380 ms asked at 1000 and
      // again at 1100 runs until 1480.
      pumpUntil.current = Math.max(pumpUntil.current, clock.monotonic() + ms);
      if (pumpFrame.current !== null) return;
      const step = () => {
        // Layout comes before the deadline check, so the last pass happens at or after the
        // deadline, when the size has settled.
        layout();
        if (clock.monotonic() < pumpUntil.current) pumpFrame.current = requestFrame(step);
        else pumpFrame.current = null;
      };
      pumpFrame.current = requestFrame(step);
    },
    [layout],
  );
  useEffect(() => () => pumpFrame.current?.(), []);

  const drag = usePointerDrag(
    count > 0,
    {
      axis: 'y',
      slopPx: DRAG_SLOP_PX,
      // Only mostly vertical movement is claimed: dx 5 with dy 9 is, equal distances are not.
      claims: (dx, dy) => Math.abs(dy) > Math.abs(dx),
    },
    {
      onStart: () => state.onWheelDragStart(),
      onMove: (step) => state.onWheelDragUpdate(count, step),
      onEnd: (v) => state.onWheelDragEnd(count, v),
      // A cancelled drag must still end, or the wheel would stay in its dragging state; it settles
      // with no velocity.
      onCancel: () => state.onWheelDragEnd(count, 0),
    },
  );

  const fit = box ? fittingBox(box.width, box.height) : null;
  const children: ReactNode[] = [];
  if (fit && count > 0) {
    for (let i = first; i <= last; i++) {
      const record = sentences[i];
      const isCurrent = i === current;
      const fontSize = state.wheelFontFor(record, i, fit.width, fit.height, measure);
      // Passed on as two numbers rather than an object, so the memoized card compares them by
      // value.
      const highlight = wordKey ? state.wordHighlightFor(i) : null;
      children.push(
        <WheelCard
          key={`wheel-${i}`}
          state={state}
          record={record}
          index={i}
          isCurrent={isCurrent}
          fontSize={fontSize}
          scale={scale}
          showNativeSetting={showNative}
          effectiveShowTarget={effectiveTarget}
          palette={c}
          frosted={!isCurrent && frostActive && state.shouldFrostSentence(i)}
          blind={isCurrent ? blindKey : 'none'}
          highlightStart={highlight?.start ?? null}
          highlightEnd={highlight?.end ?? null}
          onResize={pump}
        />,
      );
    }
  }
  // The pills belong to the focused sentence, which can differ from the player's current one while
  // the wheel is turned. They are inert while the wheel is busy.
  const pillsRecord = count > 0 ? sentences[focused] : null;

  return (
    <div className="flow-wheel-frame" {...drag}>
      <div
        ref={wheelRef}
        className="flow-wheel"
        data-testid="flow-wheel"
        data-busy={busy ? 'true' : 'false'}
      >
        {children}
        {pillsRecord && (
          <div
            key="wheel-pills"
            className="flow-wheel__pills"
            data-wheel-pills=""
            data-busy={busy ? 'true' : 'false'}
            aria-hidden={busy}
            inert={busy}
          >
            <CenterActions state={state} sentence={pillsRecord} index={focused} />
          </div>
        )}
      </div>
    </div>
  );
});

interface WheelCardProps {
  readonly state: ImmersivePlayerPageState;
  readonly record: SentenceRecord;
  readonly index: number;
  readonly isCurrent: boolean;
  /**
   * Before the text scale; the card multiplies it by scale for display.
   */
  readonly fontSize: number;
  readonly scale: number;
  readonly showNativeSetting: boolean;
  readonly effectiveShowTarget: boolean;
  readonly palette: PagePalette;
  /**
   * True only for a card that is not current; the current one is hidden through blind instead.
   */
  readonly frosted: boolean;
  /**
   * Either none or the packed blindKey; cards other than the current one get none, so blind
   * changes do not render them.
   */
  readonly blind: string;
  readonly highlightStart: number | null;
  readonly highlightEnd: number | null;
  readonly onResize: (ms: number) => void;
}

/** One sentence on the wheel; the wheel sets its width, place, scale and fades. */
const WheelCard = memo(function WheelCard({
  state,
  record,
  index,
  isCurrent,
  fontSize: f,
  scale,
  showNativeSetting,
  effectiveShowTarget,
  palette: c,
  frosted,
  blind,
  highlightStart,
  highlightEnd,
  onResize,
}: WheelCardProps) {
  const { target, native, showTranslation, showTarget } = cardTexts(
    record,
    showNativeSetting,
    effectiveShowTarget,
  );
  const targetStyle: TextStyle = {
    color: cssColor(c.textStrong),
    fontSize: f * scale,
    fontWeight: 700,
    letterSpacing: -0.2 * scale,
    lineHeight: 1.4,
  };
  // When the target is hidden the translation is the card's main text and takes the target's
  // style.
  const translationStyle: TextStyle = showTarget
    ? {
        fontSize: wheelTranslationSize(f, true) * scale,
        lineHeight: 1.5,
        color: cssColor(c.textMuted),
      }
    : targetStyle;

  // Tapping the current card replays it; tapping another moves playback there.
  const onTap = useCallback(() => {
    if (isCurrent) state.replayCurrentSentence();
    else state.goToSentence(index);
  }, [state, isCurrent, index]);
  const hold = useLongPress(() => void state.openSentenceActions(record, index));
  const taps = isCurrent && state.wordTapsOffered(index);
  const onWordTap = useCallback(
    (offset: number) => void state.openWord(record, index, offset),
    [state, record, index],
  );

  // When frosted, the real text stays in the flow but invisible, so the block keeps its exact
  // height, and the bars lie over it without taking space.
  const targetBlock = showTarget ? (
    frosted ? (
      <div style={{ position: 'relative', width: '100%' }}>
        <div style={{ visibility: 'hidden' }} aria-hidden>
          <TargetText player={state.player} sentence={record} target={target} style={targetStyle} />
        </div>
        <div style={{ position: 'absolute', inset: 0 }}>
          <MaskedTextLines text={target} style={targetStyle} color={c.mask} />
        </div>
      </div>
    ) : (
      <TargetText
        player={state.player}
        sentence={record}
        target={target}
        style={targetStyle}
        onWordTap={taps ? onWordTap : undefined}
        onMissTap={taps ? onTap : undefined}
        highlightStart={highlightStart}
        highlightEnd={highlightEnd}
      />
    )
  ) : null;
  // Clipped and faded by the wheel: it opens from nothing at distance 2 to full at 1.
  const translationBlock = showTranslation ? (
    <div className="flow-card__translation" data-wheel-translation="">
      <div style={{ paddingTop: showTarget ? 8 : 0 }}>
        {frosted ? (
          <MaskedTextLines text={native} style={translationStyle} color={c.mask} />
        ) : (
          <div
            data-translation=""
            dir={contentTextDirection(null, native)}
            style={{ ...translationStyle, whiteSpace: 'pre-wrap', overflowWrap: 'break-word' }}
          >
            {native}
          </div>
        )}
      </div>
    </div>
  ) : null;
  const revealed = (
    <div data-blind="revealed">
      {targetBlock}
      {translationBlock}
    </div>
  );

  let content: ReactNode = revealed;
  if (isCurrent) {
    const [phase, hidden, repetition, playing] = blind.split(':');
    // Only three keys exist, so a change of repetition, hidden passes or playing updates
    // BlindFocus in place without a fade.
    const key =
      blind === 'none'
        ? 'revealed'
        : phase === 'translationOnly'
          ? 'blind-translation'
          : 'blind-focus';
    content = (
      <CrossFade contentKey={key} onResize={onResize}>
        {blind === 'none' ? (
          revealed
        ) : (
          <BlindFocus
            palette={c}
            hidden={Number(hidden)}
            repetition={Number(repetition)}
            playing={playing === '1'}
            translation={native}
            showTranslation={phase === 'translationOnly' && showTranslation}
            fontSize={WHEEL_FONT_MAX}
          />
        )}
      </CrossFade>
    );
  }

  return (
    <div
      className="flow-card"
      data-wheel-index={index}
      data-sentence-index={index}
      data-current={isCurrent ? 'true' : 'false'}
      data-font-size={f}
      {...hold}
      onClick={onTap}
    >
      <div
        className="flow-card__frame"
        aria-hidden
        style={{
          background: `linear-gradient(to bottom right, ${cssColor(c.wheelTintStart)}, ${cssColor(c.wheelTintEnd)})`,
          border: `1px solid ${cssColor(c.wheelOutline)}`,
        }}
      />
      <div className="flow-card__content">{content}</div>
    </div>
  );
});

/**
 * The current card's content: a new key fades the new content in over the old (both pinned to
 * the top) while the box grows or shrinks to the new height. Under reduced motion it just swaps.
 */
function CrossFade({
  contentKey,
  onResize,
  children,
}: {
  contentKey: string;
  onResize: (ms: number) => void;
  children: ReactNode;
}) {
  const still = useReducedMotion();
  // The old content as it was last rendered, kept until its fade-out animation ends.
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const last = useRef<{ key: string; node: ReactNode; height: number }>({
    key: contentKey,
    node: children,
    height: 0,
  });

  // Declared before the effect that records last, and must stay so: effects run in order, and this
  // one needs the previous key, node and height.
  useLayoutEffect(() => {
    const el = box.current;
    const before = last.current;
    if (!el || before.key === contentKey || still) return;
    setLeaving({ key: before.key, node: before.node });
    // With the transition off and the height on auto, the box can be measured at its new natural
    // height.
    el.style.transition = 'none';
    el.style.height = 'auto';
    const to = el.offsetHeight;
    el.style.height = `${before.height}px`;
    // Forces a layout at the old height; without it the browser would merge both heights and
    // nothing would animate.
    void el.offsetHeight;
    el.style.transition = `height ${RESIZE_MS}ms cubic-bezier(0.33, 1, 0.68, 1)`;
    el.style.height = `${to}px`;
    // The extra 40 ms, 380 in all, let the wheel follow past the end of the transition.
    onResize(RESIZE_MS + 40);
    // Clears the inline height, so that the box follows its content again.
    const done = () => {
      el.style.transition = '';
      el.style.height = '';
    };
    el.addEventListener('transitionend', done, { once: true });
    return () => el.removeEventListener('transitionend', done);
  }, [contentKey, still, onResize]);
  // What the content was, for the next change of key.
  useLayoutEffect(() => {
    last.current = { key: contentKey, node: children, height: box.current?.offsetHeight ?? 0 };
  });

  return (
    <div ref={box} className="flow-crossfade">
      {leaving && (
        <div
          key={`out-${leaving.key}`}
          className="flow-crossfade__out"
          style={{ animationDuration: `${CROSS_FADE_MS}ms` }}
          onAnimationEnd={() => setLeaving(null)}
          aria-hidden
        >
          {leaving.node}
        </div>
      )}
      <div
        key={`in-${contentKey}`}
        className={leaving ? 'flow-crossfade__in' : undefined}
        style={leaving ? { animationDuration: `${CROSS_FADE_MS}ms` } : undefined}
      >
        {children}
      </div>
    </div>
  );
}
