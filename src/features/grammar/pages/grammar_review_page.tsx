/*
 * Draws the flash review, in which the learner works through a deck of grammar points and rates
 * each from 2 to 5 stars. The page component holds one state object, subscribes to it and picks a
 * body from its flags: loading, failed, finished, deck or nothing due. The components below get
 * that same mutable object and read it while rendering, so they rely on the page's subscription to
 * follow its changes; memoising one could freeze it. Taps and drags go back into the state, and a
 * frame loop ticks it while something is animating.
 */
import { useLayoutEffect, useRef } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor, withAlpha } from '../../../utils/color';
import { Curves } from '../../../utils/curves';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { cssBoxShadow, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppLoadingFill, AppLoading } from '../../../shared/widgets/app_loading';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { usePointerDrag } from '../../../shared/gestures/pointer_drag';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { useGramStrings, type GramStrings } from '../../../shared/text/gram_strings';
import { GrammarBullet, GrammarMdText, GrammarTable } from '../../../shared/text/grammar_md_text';
import { GrammarRubyText } from '../../../shared/text/grammar_ruby_text';
import type { GrammarDetail } from '../models/grammar_detail';
import type { GrammarPoint } from '../models/grammar_models';
import { masteryColor } from '../models/mastery_colors';
import { GrammarSrs } from '../services/grammar_srs';
import { CustomReviewSheet } from '../widgets/custom_review_sheet';
import { reviewText } from '../widgets/review_texts';
import { formationBlocks, GrammarReviewPageState } from './grammar_review_page_state';
import { useFrameLoop } from '../../../shared/widgets/use_frame_loop';
import { scrollMetricsOf } from '../../../shared/scroll/scroll_controller';
import './grammar_review.css';

const MINCHO = '"Hiragino Mincho ProN", "Yu Mincho", serif';
/**
 * The stars a learner can give, one per corner. There is no chip for 1 star.
 */
const CORNERS = [2, 3, 4, 5] as const;

/**
 * A function, not a constant, so a rotated or resized window is measured at the moment of use.
 */
const viewport = () => ({ width: window.innerWidth, height: window.innerHeight });
/**
 * Drives the animation with monotonic time, which does not jump when the device's clock is
 * changed.
 */
const now = () => platform().clock.monotonic();

function LevelChip({ level, dark }: { level: string; dark: boolean }) {
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  return (
    <span
      className="review-card__level"
      style={{ color: cssColor(primary), background: cssColor(withAlpha(primary, 0.12)) }}
    >
      {level}
    </span>
  );
}

function CardFront({ point, dark, trad }: { point: GrammarPoint; dark: boolean; trad: boolean }) {
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  return (
    <div className="review-card__front">
      <div className="review-card__head">
        <LevelChip level={point.level} dark={dark} />
      </div>
      <div className="review-card__front-body">
        <h2
          className="review-card__pattern"
          style={{
            fontFamily: MINCHO,
            color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
          }}
        >
          {point.pattern}
        </h2>
        <p className="review-card__hint" style={{ color: secondary }}>
          👆 {reviewText(trad, 'tapHint')}
        </p>
        <p className="review-card__hint" style={{ color: secondary }}>
          {reviewText(trad, 'dragHint')}
        </p>
      </div>
    </div>
  );
}

/**
 * One playable example on the back of a card. `index` is the place in `detail.examples`, and the
 * same number is handed to the state to ask for playback, so it must count the unfiltered list.
 */
function ExampleTile({
  state,
  detail,
  index,
}: {
  state: GrammarReviewPageState;
  detail: GrammarDetail;
  index: number;
}) {
  const dark = useIsDark();
  const gram = useGramStrings();
  const ex = detail.examples[index];
  const p = state.player;
  // Starting covers the time between the tap and the sound: the state has noted the index, but the
  // player does not yet report it as playing. The tile is then already highlighted and shows a
  // spinner in place of the play icon. `starting` excludes `playing`, so the two never overlap.
  const playing = state.isExamplePlaying(detail.soundUuid, index);
  const starting = state.playingExample === index && !playing;
  const active = playing || starting;
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const text = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const mark = DesignSystem.markStyle(DesignSystem.bodyMedium, dark);
  const status = starting ? (
    <AppLoading size={14} />
  ) : (
    <span style={{ opacity: playing ? 1 : 0.45, display: 'inline-flex' }}>
      {playing ? (
        <span
          className="review-example__stop"
          data-testid="review-example-stop"
          style={{ background: cssColor(primary) }}
        />
      ) : (
        <Icons.play size={16} color={cssColor(primary)} />
      )}
    </span>
  );
  return (
    <button
      type="button"
      className="review-example"
      data-testid="review-example"
      data-active={active ? 'true' : 'false'}
      style={{
        background: cssColor(active ? withAlpha(primary, 0.1) : DesignSystem.innerFill(dark)),
        borderColor: cssColor(active ? primary : 0x00000000),
      }}
      onClick={(e) => {
        // The tile sits inside the draggable top card; stopping the click here keeps it from click
        // handlers further out. The buttons that open the detail do the same.
        e.stopPropagation();
        state.tapExample(detail.soundUuid, index, gram);
      }}
    >
      <GrammarRubyText
        target={ex.japanese}
        ruby={p.showPronunciation ? ex.ruby : []}
        style={{ fontSize: 15, lineHeight: 1.6, color: cssColor(text), fontFamily: MINCHO }}
        rubyColor={cssColor(primary)}
        highlights={ex.highlights}
        highlightStyle={{ color: cssColor(mark.color), fontWeight: mark.fontWeight }}
        leading={<span className="review-example__status">{status}</span>}
      />
      {p.showNativeLanguage && ex.translation && (
        <span
          className="review-example__translation"
          style={{ color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600) }}
        >
          {ex.translation}
        </span>
      )}
    </button>
  );
}

/**
 * The answer side, which can be shown before the detail is loaded. Pattern and meaning then come
 * from the list entry, and a spinner holds the place of the formation until a render finds the
 * detail.
 */
function CardBack({ state, point }: { state: GrammarReviewPageState; point: GrammarPoint }) {
  const dark = useIsDark();
  const gram = useGramStrings();
  const trad = gram.isTraditional;
  const detail = state.detailOf(point);
  const content = useRef<HTMLDivElement>(null);
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const text = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const style = { fontSize: 14, lineHeight: 1.55, color: cssColor(text) };
  // A missing detail and one with an empty meaning both fall back to the list entry's meaning.
  const meaning = detail && detail.meaning ? detail.meaning : point.meaning;
  // Content taller than the card by more than a pixel gets the "more" mask.
  useLayoutEffect(() => {
    // No dependency list is given, so the height is measured after each render: an arriving
    // detail, the pronunciation switch or a new card can all change it. As `setOverflow` feeds a
    // value this component renders from, it has to settle when the value is unchanged, or render
    // and effect would chase each other.
    const el = content.current;
    if (!el) return;
    state.setOverflow(scrollMetricsOf(el).maxScrollExtent > 1);
  });
  // The list is empty both without a detail and for a detail without formation; the markup below
  // tells them apart by testing `detail` first.
  const blocks = detail ? formationBlocks(detail) : [];
  const card = DesignSystem.cardColor(dark);
  return (
    <div className="review-card__back">
      <div className="review-card__head">
        <LevelChip level={point.level} dark={dark} />
        <button
          type="button"
          className="review-card__more"
          style={{ color: primary }}
          onClick={(e) => {
            e.stopPropagation();
            state.openDetail(point);
          }}
        >
          查看更多 ›
        </button>
      </div>
      <div className="review-card__content" ref={content}>
        <h2
          className="review-card__pattern review-card__pattern--small"
          style={{ fontFamily: MINCHO, color: cssColor(text) }}
        >
          {point.pattern}
        </h2>
        <p className="review-card__meaning" style={{ color: cssColor(text) }}>
          {meaning}
        </p>
        <p className="review-card__formation" style={{ color: primary }}>
          🌿 {reviewText(trad, 'formation')}
        </p>
        {!detail ? (
          <div className="review-card__wait">
            <AppLoading size={18} />
          </div>
        ) : blocks.length === 0 ? (
          <p
            className="review-card__none"
            style={{
              color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600),
            }}
          >
            {reviewText(trad, 'noFormation')}
          </p>
        ) : (
          blocks.map((b, i) => {
            if (b.type === 'example') {
              // The block names its example by uuid. With examples e0 and e1 and a `ref` of e1,
              // the tile gets index 1.
              const index = detail.examples.findIndex((e) => e.uuid === b.ref);
              // A `ref` that matches nothing gives -1; it and an example without Japanese text are
              // left out instead of drawing an empty tile.
              if (index < 0 || !detail.examples[index].japanese) return null;
              return <ExampleTile key={i} state={state} detail={detail} index={index} />;
            }
            if (b.type === 'h3') {
              return (
                <div key={i} className="review-card__h3">
                  <GrammarMdText text={b.text} style={{ ...style, fontWeight: 700 }} />
                </div>
              );
            }
            if (b.type === 'li') return <GrammarBullet key={i} text={b.text} style={style} />;
            if (b.type === 'table') {
              return b.hasTable ? (
                <GrammarTable key={i} header={b.head} rows={b.rows} style={style} intrinsicWidths />
              ) : null;
            }
            // Types not handled above end up here as plain paragraphs, so an unfamiliar block
            // still shows its text. Empty text is dropped to avoid a blank line.
            return b.text ? <GrammarMdText key={i} text={b.text} style={style} /> : null;
          })
        )}
      </div>
      {state.overflow && (
        <button
          type="button"
          className="review-card__mask"
          data-testid="review-more-mask"
          style={{
            background: `linear-gradient(to bottom, ${cssColor(withAlpha(card, 0))} 0%, ${cssColor(
              withAlpha(card, 0.88),
            )} 55%, ${cssColor(card)} 100%)`,
            color: primary,
          }}
          onClick={(e) => {
            e.stopPropagation();
            state.openDetail(point);
          }}
        >
          {reviewText(trad, 'fullExplanation')} ›
        </button>
      )}
    </div>
  );
}

/** Travel before a press on the card or a chip moves it, so a tap still reaches an example. */
const PAN = { axis: 'xy', slopPx: 4 } as const;

/**
 * Pan handlers for the top card and the chips: every move, and the release speed. A tap for
 * which `onTap` answers true is that and nothing more (see `usePointerDrag`).
 */
function usePan(state: GrammarReviewPageState, onTap?: () => boolean | void) {
  return usePointerDrag(true, PAN, {
    onStart: () => {},
    onMove: (_step, _total, at) => state.dragUpdate(at.dx, at.dy),
    // Only the release speed counts, not its way.
    onEnd: (speed) => state.dragEnd(speed, 0),
    // A cancelled gesture is ended at speed zero, so the state is told of an end in this case too
    // and is not left waiting for a release.
    onCancel: () => state.dragEnd(0, 0),
    onTap,
  });
}

/**
 * One corner's rating target. A tap on it asks the state to rate with its star; it lights up when
 * the state names that star as the highlighted one, swapping to white text on the star's colour.
 */
function CornerChip({ state, star }: { state: GrammarReviewPageState; star: number }) {
  const gram = useGramStrings();
  const dark = useIsDark();
  const c = masteryColor(star);
  const lit = state.highlightedStar === star;
  // The hook runs whether or not the chip is interactive, since React needs the same hooks in each
  // render; only the spreading of its handlers depends on the phase.
  const pan = usePan(state, () => state.tapRateCorner(star));
  // A drag shows the chips outside the learning phase as well. They then let the pointer through
  // and leave the tab order, so they serve only as targets to look at.
  const interactive = state.learningPhase;
  // Has to cover each star in `CORNERS`; one without an entry would put the text `undefined` into
  // the class name.
  const pos = {
    2: 'review-chip--tl',
    3: 'review-chip--tr',
    4: 'review-chip--bl',
    5: 'review-chip--br',
  }[star];
  return (
    <div
      className={`review-chip ${pos}`}
      data-testid={`review-chip-${star}`}
      data-lit={lit ? 'true' : 'false'}
      role="button"
      tabIndex={interactive ? 0 : -1}
      aria-label={gram.starLabel(star)}
      style={{
        background: cssColor(lit ? c : DesignSystem.cardColor(dark)),
        borderColor: cssColor(withAlpha(c, lit ? 1 : 0.35)),
        color: cssColor(lit ? 0xffffffff : c),
        boxShadow: lit ? `0 6px 16px ${cssColor(withAlpha(c, 0.4))}` : undefined,
        transform: lit ? 'scale(1.12)' : undefined,
        pointerEvents: interactive ? 'auto' : 'none',
      }}
      {...(interactive ? pan : {})}
    >
      <span className="review-chip__row">
        <span className="review-chip__dot" style={{ background: cssColor(lit ? 0xffffffff : c) }} />
        <span className="review-chip__label">{gram.starLabel(star)}</span>
      </span>
      <span className="review-chip__next">{gram.nextReviewIn(GrammarSrs.intervalDays(star))}</span>
    </div>
  );
}

/**
 * The top card, up to two cards behind it and the four chips. In the learning phase the stack is
 * inset by 50 px at top and bottom, which leaves a strip for the chips.
 */
function Deck({ state }: { state: GrammarReviewPageState }) {
  const dark = useIsDark();
  const gram = useGramStrings();
  // The page renders `Deck` only for a review that is started and not finished, which is what the
  // assertion relies on.
  const point = state.current!;
  const pan = usePan(state, () => state.reveal());
  const { width } = viewport();
  // Drag progress from 0 to 1, full at half the window's width in any direction. In a window 400
  // px wide, an offset of 60 and 80 px is a distance of 100, and 100 / 200 gives 0.5. Farther
  // drags stay at 1, so the cards behind do not overshoot.
  const p = Math.min(1, Math.max(0, Math.hypot(state.dx, state.dy) / (width / 2)));
  const t = Curves.easeOutCubic(p);
  // Resting tilt in radians by depth, 0 for the top card. A card at depth `d` also reads entry `d
  // - 1` as its goal, so a third card behind would need a fourth entry.
  const angle = [0, -0.05, 0.06];
  const card = cssColor(DesignSystem.cardColor(dark));
  const showGuides = state.learningPhase || state.dragging;
  return (
    <div className="review-deck" data-testid="review-deck">
      <div
        className="review-deck__stack"
        style={{ top: state.learningPhase ? 50 : 0, bottom: state.learningPhase ? 50 : 0 }}
      >
        {[2, 1].map((d) => {
          // Depth 2 comes before depth 1 in the document, which puts the nearer card on top where
          // no z-index says otherwise. Near the end of the deck there is no such entry and the
          // place stays empty.
          const next = state.deck[state.index + d];
          if (!next) return null;
          // Each card moves to the place of the one ahead as `t` goes from 0 to 1. At depth 2 with
          // `t` at 0.5 the tilt is 0.06 + (-0.05 - 0.06) * 0.5 = 0.005 and the vertical offset 28
          // - 7 = 21 px. At 1 it matches depth 1 at rest, so the deck can advance without a jump.
          const rot = angle[d] + (angle[d - 1] - angle[d]) * t;
          return (
            <div
              key={d}
              className="review-card review-card--behind"
              style={{
                background: card,
                transform: `translateY(${14 * d - 14 * t}px) rotate(${rot}rad) scale(0.94)`,
                boxShadow: cssBoxShadow(DesignSystem.cardShadow(dark)),
              }}
            >
              {d === 1 && (
                <div style={{ opacity: Curves.easeIn(p), height: '100%' }}>
                  <CardFront point={next} dark={dark} trad={gram.isTraditional} />
                </div>
              )}
            </div>
          );
        })}
        <div
          className="review-card review-card--top"
          data-testid="review-top-card"
          data-slug={point.slug}
          style={{
            background: card,
            transform: `translate(${state.dx}px, ${state.dy}px) rotate(${(0.32 * state.dx) / width}rad) scale(0.94)`,
            boxShadow: `0 18px 40px ${cssColor(withAlpha(DesignSystem.shadowInk, dark ? 0.5 : 0.16))}`,
          }}
          {...pan}
        >
          {state.revealed ? (
            <CardBack state={state} point={point} />
          ) : (
            <CardFront point={point} dark={dark} trad={gram.isTraditional} />
          )}
        </div>
      </div>
      <div
        className="review-deck__guides"
        data-visible={showGuides ? 'true' : 'false'}
        style={{ opacity: showGuides ? 1 : 0 }}
      >
        {CORNERS.map((s) => (
          <CornerChip key={s} state={state} star={s} />
        ))}
      </div>
    </div>
  );
}

function CustomButton({ state, trad }: { state: GrammarReviewPageState; trad: boolean }) {
  return (
    <AppPrimaryButton
      label={reviewText(trad, 'customReview')}
      onPressed={() => void state.openCustomReview()}
    />
  );
}

function BackButton({ gram, state }: { gram: GramStrings; state: GrammarReviewPageState }) {
  return (
    <button type="button" className="review-text-button" onClick={() => state.close()}>
      {gram.back}
    </button>
  );
}

/** The flash review of due grammar points: drag a card to a corner, or tap a chip, to rate it. */
export function GrammarReviewPage() {
  const navigator = usePageNavigator();
  const state = useOwnedState(
    () =>
      new GrammarReviewPageState({
        navigator,
        viewport,
        // The sheet's result travels through its route: `onStart` closes it with the chosen deck,
        // and that is what the promise hands to the state.
        openSheet: (candidates) =>
          showAppSheet<readonly GrammarPoint[]>((route) => (
            <CustomReviewSheet candidates={candidates} onStart={(deck) => route.close(deck)} />
          )),
      }),
  );
  useListenable(state);
  // Frames are needed only while `animating` is true, so the state has to clear it for the loop to
  // stop. Each tick passes the current time, which leaves working out the elapsed part to the
  // state.
  useFrameLoop(state.animating, () => state.tick(now()));
  const gram = useGramStrings();
  const dark = useIsDark();
  const trad = gram.isTraditional;
  const primary = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor);
  const text = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);

  // The order of the tests matters. Loading and failure come first. A finished review is still a
  // started one, so it has to be caught before the plain `started` branch, which needs a current
  // card. What is left is a load that ended without starting a review.
  let body;
  if (state.loading) body = <AppLoadingFill />;
  else if (state.loadFailed) {
    body = (
      <AppStateView
        icon={Icons.cloudOff}
        title={gram.reviewLoadFailed}
        onRetry={() => void state.loadCandidates()}
        action={<BackButton gram={gram} state={state} />}
      />
    );
  } else if (state.started && state.finished) {
    body = (
      <div className="review-done" data-testid="review-done">
        <span className="review-done__icon">🎊</span>
        <h2 style={{ color: text }}>{reviewText(trad, 'doneTitle')}</h2>
        <p data-testid="review-done-summary" style={{ color: text }}>
          {reviewText(trad, 'doneSummary', state.deck.length, state.marks)}
        </p>
        <CustomButton state={state} trad={trad} />
        <BackButton gram={gram} state={state} />
      </div>
    );
  } else if (state.started) {
    // The bar shows cards done and the counter the current one. On the third of ten, `index` is 2,
    // the bar stands at 20% and the counter reads 3/10. The division needs a started review to
    // have at least one card.
    body = (
      <div className="review-layout">
        <div className="review-bar">
          <button
            type="button"
            className="review-bar__close"
            aria-label={gram.close}
            onClick={() => state.close()}
          >
            <Icons.close size={22} color={text} />
          </button>
          <div
            className="review-bar__progress"
            style={{ background: cssColor(withAlpha(DesignSystem.gray700, 0.15)) }}
          >
            <span
              style={{ width: `${(100 * state.index) / state.deck.length}%`, background: primary }}
            />
          </div>
          <span
            className="review-bar__counter"
            data-testid="review-counter"
            style={{ color: text }}
          >
            {state.index + 1}/{state.deck.length}
          </span>
          <button
            type="button"
            className="review-text-button"
            style={{ color: primary }}
            onClick={() => void state.openCustomReview()}
          >
            {reviewText(trad, 'custom')}
          </button>
        </div>
        <Deck state={state} />
        <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 16px)' }} />
      </div>
    );
  } else {
    // Nothing is due, so a custom review is offered as the way on, with Back beside it.
    body = (
      <AppStateView
        icon={Icons.check}
        title={reviewText(trad, 'nothingDueTitle')}
        message={reviewText(trad, 'nothingDueMessage')}
        action={
          <div className="review-actions">
            <CustomButton state={state} trad={trad} />
            <BackButton gram={gram} state={state} />
          </div>
        }
      />
    );
  }
  return (
    // The flash review is a page of its own: its corner chips sit where the mini player would.
    <SecondaryPageWrapper miniPlayer={false}>
      <JellyBackdrop className="review-page" style={{ position: 'absolute', inset: 0 }}>
        <div className="review-page__column" data-screen="GrammarReviewPage">
          {body}
        </div>
      </JellyBackdrop>
    </SecondaryPageWrapper>
  );
}
