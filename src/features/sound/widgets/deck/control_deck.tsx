/*
 * Draws the player page's bottom controls and turns taps and swipes into calls on the page's deck
 * object. Data runs one way round: a render reads the player, a gesture calls the deck, the deck
 * updates the player, and the player's notification brings the next render. The pills that open
 * popovers also report their elements, which are handed to the popover host as anchors. Sheets
 * work after the mount effect has given the deck its openers; until then a request for one is
 * logged and nothing opens.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';

import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { ThemeProvider } from '../../../../core/theme/theme_provider';
import { useIsDark } from '../../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../../core/theme/use_display';
import { cssColor, withAlpha, type Color } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import type { AppIcon } from '../../../../shared/widgets/icons';
import { pressAt } from '../../../../shared/gestures/press_gestures';
import { useHorizontalDrag } from '../../../../shared/gestures/use_horizontal_drag';
import { useScrollEdges } from '../../../../shared/scroll/scroll_controller';
import type { PagePalette } from '../../pages/immersive/page_palette';
import { ChromePanel, showPageSheet, usePagePalette } from '../../pages/immersive/page_theme';
import { pageText } from '../../pages/immersive/page_texts';
import { ActionPill } from '../../pages/immersive/small_controls';
import type { TextMode } from '../../models/text_mode';
import type { ImmersivePlayerPageState } from '../../pages/immersive_player_page_state';
import { PlayerIcons } from '../../../../shared/widgets/player_icons';
import { PlaylistSheet } from '../sheets/playlist_sheet';
import { SleepTimerSheet } from '../sheets/sleep_timer_sheet';
import { SoundSettingsSheet } from '../sheets/sound_settings_sheet';
import type { DeckPopoverKind } from './control_deck_state';
import { DeckPopoverHost, type DeckAnchors } from './deck_popovers';
import {
  displayHighlighted,
  displayPillKind,
  intervalLabel,
  nextSoundEnabled,
  playlistLabel,
  progressFraction,
  repeatHighlighted,
  repeatLabel,
  segmentState,
  sleepButtonLabel,
  speedLabel,
  tickBarKind,
  tickIndexAt,
} from './deck_rules';
import './control_deck.css';

/** The sleep-timer sheet's own title, in every language. */
const SLEEP_TIMER_TITLE = '睡眠定时';

/** The sentence progress: one segment per sentence up to 40, else one bar; a tap seeks. */
export function SentenceTickBar({
  count,
  current,
  onSeek,
}: {
  count: number;
  /**
   * Counts from 0. The slider values for assistive technology count from 1, so index 4 is
   * announced as 5.
   */
  current: number;
  onSeek: (index: number) => void;
}) {
  const c = usePagePalette();
  // A hook: read before the bar without ticks returns, so a count that grows keeps the order.
  const texts = AppLocalizations.of();
  const kind = tickBarKind(count);
  // A sound without sentences gets a plain 4 px spacer, so there is no slider with an empty range
  // and nothing to tap.
  if (kind === 'none') return <div style={{ height: 4 }} />;
  return (
    <div
      className="deck-ticks"
      data-testid="deck-ticks"
      data-kind={kind}
      role="slider"
      aria-label={texts.translate('immersive.sentence_progress')}
      aria-valuemin={1}
      aria-valuemax={count}
      aria-valuenow={current + 1}
      {...pressAt(({ x, width }) => {
        // The press position is taken relative to the bar's width, so the same arithmetic serves
        // segments and the single bar: 150 of 300 px over 10 sentences seeks to index 5. A bar
        // with no width yet gives null, and the tap is dropped.
        const i = tickIndexAt(x, width, count);
        if (i !== null) onSeek(i);
      })}
    >
      {kind === 'segments' ? (
        <div className="deck-ticks__row">
          {Array.from({ length: count }, (_, i) => {
            const s = segmentState(i, current);
            // Past segments use the accent at 45 percent, so the current one at full strength
            // still stands out; the rest take the line colour.
            const color =
              s === 'current' ? c.accent : s === 'past' ? withAlpha(c.accent, 0.45) : c.line;
            return (
              <span
                key={i}
                className="deck-ticks__segment"
                data-state={s}
                style={{ background: cssColor(color) }}
              />
            );
          })}
        </div>
      ) : (
        <div className="deck-ticks__track" style={{ background: cssColor(c.line) }}>
          <span
            className="deck-ticks__fill"
            data-testid="deck-ticks-fill"
            style={{
              width: `${progressFraction(current, count) * 100}%`,
              background: cssColor(c.accent),
            }}
          />
        </div>
      )}
    </div>
  );
}

/** Two strokes for the text mode: the upper one the original, the lower one the translation. */
export function TextModeGlyph({ mode, color }: { mode: TextMode; color: string }) {
  // The drawing scales from this one size. At 13 the upper stroke runs from x 1 to 12, and the
  // lower one stops at 0.7 * 13 - 1 = 8.1, which keeps the two apart at a glance.
  const w = 13;
  // A text that is shown gets a solid stroke, a hidden one a dashed stroke at 30 percent. Mode
  // 'both' gives two solid strokes, 'native' leaves the upper one dashed and 'target' the lower
  // one.
  const stroke = (y: number, x2: number, on: boolean) =>
    on ? (
      <line x1={1} y1={y} x2={x2} y2={y} stroke={color} strokeWidth={2} strokeLinecap="round" />
    ) : (
      <line
        x1={1}
        y1={y}
        x2={x2}
        y2={y}
        stroke={color}
        strokeOpacity={0.3}
        strokeWidth={2}
        strokeLinecap="butt"
        strokeDasharray="2.6 2"
      />
    );
  return (
    <svg width={w} height={w} viewBox={`0 0 ${w} ${w}`} aria-hidden="true" data-mode={mode}>
      {stroke(0.28 * w, w - 1, mode !== 'native')}
      {stroke(0.76 * w, 0.7 * w - 1, mode !== 'target')}
    </svg>
  );
}

/**
 * A round button beside play. A null `onTap` disables it, and a label shrinks the icon from 23 to
 * 18 px to make room for the text beneath.
 */
function DeckCircleButton({
  icon: Icon,
  active,
  label,
  name,
  onTap,
  c,
}: {
  icon: AppIcon;
  active: boolean;
  label?: string | null;
  name: string;
  onTap?: (() => void) | null;
  c: PagePalette;
}) {
  // The missing handler is tested first, so a disabled button looks faint even when `active` is
  // true. Background and border follow `active` alone.
  const fg: Color = !onTap ? c.textFaint : active ? c.accent : c.textStrong;
  return (
    <button
      type="button"
      className="deck-circle"
      aria-label={name}
      title={name}
      disabled={!onTap}
      data-active={active ? 'true' : 'false'}
      onClick={onTap ?? undefined}
      style={{
        background: cssColor(active ? withAlpha(c.accent, 0.12) : c.chipFill),
        border: `1px solid ${cssColor(active ? withAlpha(c.accent, 0.45) : c.chipOutline)}`,
        color: cssColor(fg),
      }}
    >
      <Icon size={label ? 18 : 23} color={cssColor(fg)} />
      {label && (
        <span className="deck-circle__label" data-testid="deck-circle-label">
          {label}
        </span>
      )}
    </button>
  );
}

/**
 * An entry stays null while its pill is not rendered, as `display` does for a language that has no
 * text-display pill.
 */
const NO_ANCHORS: DeckAnchors = { repeat: null, interval: null, display: null, speed: null };

/** Keeps a pill's element for the popover it opens. */
function Anchor({
  anchorRef,
  children,
}: {
  /**
   * React calls this with the element on mount and with null on unmount, so a pill that disappears
   * also clears its anchor.
   */
  anchorRef: (el: HTMLSpanElement | null) => void;
  children: ReactNode;
}) {
  return (
    <span ref={anchorRef} className="deck-anchor">
      {children}
    </span>
  );
}

/**
 * The player page's bottom panel: sentence progress, the settings pills and the transport row.
 * A remote control of the app-wide player; it keeps nothing but the current swipe.
 */
export function ControlDeck({ state }: { state: ImmersivePlayerPageState }) {
  const p = state.player;
  // Subscribes to the whole player, so the plain property reads below are fresh after a
  // notification. The deck itself is not subscribed to here: opening a popover notifies the deck's
  // own listeners.
  useListenable(p);
  const deck = state.deck;
  const t = AppLocalizations.of();
  const c = usePagePalette();
  const pageDark = useIsDark();
  const { safeBottom } = useViewMetrics();
  const scale = useListenable(ThemeProvider.instance, (x) => x.textScale);
  // Held in state and not in a ref, because a pill that mounts or goes away must cause a render:
  // the popover host and the display-button effect both depend on the new element.
  const [anchors, setAnchors] = useState<DeckAnchors>(NO_ANCHORS);
  // One stable callback per pill, so a render does not detach and reattach them.
  const [setAnchor] = useState(() => {
    // The updater works from the latest anchors, so several pills reporting in the same commit do
    // not overwrite one another. Returning the same object for an unchanged element spares a
    // needless render.
    const make = (kind: DeckPopoverKind) => (el: HTMLElement | null) =>
      setAnchors((a) => (a[kind] === el ? a : { ...a, [kind]: el }));
    const callbacks = {
      repeat: make('repeat'),
      interval: make('interval'),
      display: make('display'),
      speed: make('speed'),
    };
    return (kind: DeckPopoverKind) => callbacks[kind];
  });

  useEffect(() => {
    // The openers are closures over the page state, so they are attached again when the deck or
    // the state changes.
    deck.attachSheets({
      sleepTimer: () => void showPageSheet(state, () => <SleepTimerSheet manager={state.player} />),
      playlist: () => void showPageSheet(state, () => <PlaylistSheet />),
      settings: () => void showPageSheet(state, () => <SoundSettingsSheet mode="immersive" />),
    });
    // Detaching keeps the deck from opening sheets over a page that is gone. Closing the popover
    // also resolves the promise from `openPopover`, so a caller waiting for it does not hang.
    return () => {
      deck.attachSheets(null);
      deck.closePopover();
    };
  }, [deck, state]);

  // Tells the deck whether the text-display pill exists, since the word tip needs it as an anchor.
  // When the sound changes from Japanese to Korean the pill unmounts, its anchor becomes null and
  // the flag turns false; the cleanup clears it on unmount too.
  useEffect(() => {
    deck.setDisplayButtonMounted(anchors.display !== null);
    return () => deck.setDisplayButtonMounted(false);
  }, [deck, anchors.display]);

  // The deck adds up the movement between start and end, and the end decides. Updates of 10, 8 and
  // 6 sum to 24, just enough for the next sentence at low speed. Cancel resets the sum without
  // moving. The handlers go on the transport cluster, so a drag over the pills at its sides does
  // not count.
  const drag = useHorizontalDrag(true, {
    onStart: () => deck.swipeStart(),
    onUpdate: (dx) => deck.swipeUpdate(dx),
    onEnd: (v) => deck.swipeEnd(v),
    onCancel: () => deck.swipeCancel(),
  });

  const language = p.currentOriginalLanguage;
  const mode = state.textMode;
  const T = p.targetLanguageLoopCount;
  // Appears in the repeat label but does not light the pill: counts of 1, 3 and 1 read "1/3·1" and
  // stay unhighlighted.
  const N = p.nativeLanguageLoopCount;
  const S = p.soundLoopCount;
  const I = p.intervalBetweenSentences;
  // Japanese and English get a pill that opens the display popover, Mandarin and Cantonese one
  // that switches the readings directly, and Korean gets none.
  const display = displayPillKind(language);
  const playlist = p.playlist;
  // Null when no time is left, which gives the timer button its large icon. The button's active
  // look follows the set minutes instead, so it can be lit without a label.
  const sleepLabel = sleepButtonLabel(p.timerMinutes, p.timerRemainingSeconds);
  const textModeLabel = pageText(
    t,
    mode === 'both'
      ? 'immersive.text_mode_both'
      : mode === 'native'
        ? 'immersive.text_mode_native'
        : 'immersive.text_mode_target',
    mode === 'both' ? '原+译' : mode === 'native' ? '译文' : '原文',
  );
  const displayLabel = pageText(t, 'immersive.display_short', '显示');
  // Read once per render, so the icon, the spoken label and the value passed to `togglePlay`
  // agree. That value is what the user saw when tapping, and the deck just logs it.
  const playing = p.isPlaying;
  // Grows with the user's text size so that larger labels are not cut off. At scale 1 the sum is
  // 28.3 and the floor of 32 applies; at 1.5 it is 35.45.
  const rowHeight = Math.max(32, 11 * scale * 1.3 + 14);
  // The pills fade out at an edge that hides more of them, so the row shows that it scrolls.
  const settingsRow = useRef<HTMLDivElement>(null);
  const edges = useScrollEdges(settingsRow);

  // The popover host sits beside the panel, not inside it, and finds the pills through the
  // anchors. Pills discard the promise from `openPopover` with `void`, since it resolves on
  // closing and nothing here waits for that. A playlist too short for a next sound passes null as
  // the handler, which disables the button.
  return (
    <div className="control-deck" data-testid="control-deck">
      <ChromePanel atBottom padding={`6px 16px ${safeBottom + 10}px`}>
        <SentenceTickBar
          count={p.sentences.length}
          current={p.currentSentenceIndex}
          onSeek={(i) => deck.seek(i)}
        />
        <div style={{ height: 2 }} />
        <div
          ref={settingsRow}
          className="deck-settings"
          data-testid="deck-settings"
          data-more-before={edges.before ? 'true' : 'false'}
          data-more-after={edges.after ? 'true' : 'false'}
          style={{ height: rowHeight }}
        >
          <div className="deck-settings__row">
            <ActionPill
              compact
              icon={p.blindListening ? PlayerIcons.hearing : PlayerIcons.hearingOff}
              label={pageText(t, 'immersive.blind', '盲听')}
              active={p.blindListening}
              onTap={() => deck.toggleBlind()}
            />
            {p.hasTranslation && (
              <ActionPill
                compact
                icon={PlayerIcons.spellcheck}
                glyph={
                  <TextModeGlyph
                    mode={mode}
                    color={cssColor(mode === 'both' ? c.textMuted : c.accent)}
                  />
                }
                label={textModeLabel}
                active={mode !== 'both'}
                onTap={() => deck.cycleTextMode()}
              />
            )}
            {display === 'display' && (
              <Anchor anchorRef={setAnchor('display')}>
                <ActionPill
                  compact
                  icon={PlayerIcons.spellcheck}
                  label={displayLabel}
                  active={displayHighlighted(language, p.settings)}
                  onTap={() => void deck.openPopover('display')}
                />
              </Anchor>
            )}
            {display === 'pronunciation' && (
              <ActionPill
                compact
                icon={PlayerIcons.spellcheck}
                label={displayLabel}
                active={p.showPronunciation}
                onTap={() => deck.togglePronunciation({ dark: pageDark, texts: t })}
              />
            )}
            <Anchor anchorRef={setAnchor('repeat')}>
              <ActionPill
                compact
                icon={PlayerIcons.repeat}
                label={repeatLabel(T, N, S)}
                active={repeatHighlighted(T, S)}
                onTap={() => void deck.openPopover('repeat')}
              />
            </Anchor>
            <Anchor anchorRef={setAnchor('interval')}>
              <ActionPill
                compact
                icon={PlayerIcons.pauseCircle}
                label={intervalLabel(I, pageText(t, 'immersive.interval_short', '间隔'))}
                active={I > 0}
                onTap={() => void deck.openPopover('interval')}
              />
            </Anchor>
          </div>
        </div>
        <div style={{ height: 12 }} />
        <div className="deck-transport">
          <div className="deck-transport__side deck-transport__side--left">
            <Anchor anchorRef={setAnchor('speed')}>
              <ActionPill
                compact
                icon={PlayerIcons.speed}
                label={speedLabel(p.playbackSpeed)}
                active={p.playbackSpeed !== 1.0}
                onTap={() => void deck.openPopover('speed')}
              />
            </Anchor>
          </div>
          <div className="deck-transport__cluster" data-testid="deck-cluster" {...drag}>
            <DeckCircleButton
              icon={p.timerMinutes >= 1 ? PlayerIcons.timerFilled : PlayerIcons.timer}
              name={SLEEP_TIMER_TITLE}
              active={p.timerMinutes >= 1}
              label={sleepLabel}
              onTap={() => deck.openSleepTimer()}
              c={c}
            />
            <button
              type="button"
              className="deck-play"
              data-testid="deck-play"
              aria-label={pageText(
                t,
                playing ? 'immersive.pause' : 'immersive.play',
                playing ? '暂停' : '播放',
              )}
              aria-pressed={playing}
              onClick={() => deck.togglePlay(playing)}
              style={{
                background: `linear-gradient(135deg, ${cssColor(c.gradientStart)}, ${cssColor(c.gradientEnd)})`,
                boxShadow: `0 9px 26px ${cssColor(withAlpha(c.gradientEnd, 0.42))}`,
              }}
            >
              {playing ? (
                <PlayerIcons.pause size={34} color="#fff" />
              ) : (
                <PlayerIcons.play size={34} color="#fff" />
              )}
            </button>
            <DeckCircleButton
              icon={PlayerIcons.skipNext}
              name={pageText(t, 'immersive.next_sound', '下一个')}
              active={false}
              onTap={nextSoundEnabled(playlist.length) ? () => deck.playNextSound() : null}
              c={c}
            />
          </div>
          <div className="deck-transport__side deck-transport__side--right">
            <ActionPill
              compact
              icon={PlayerIcons.queueMusic}
              label={playlistLabel(
                playlist,
                p.currentSoundId,
                pageText(t, 'immersive.playlist_short', '列表'),
              )}
              onTap={() => deck.openPlaylist()}
            />
          </div>
        </div>
      </ChromePanel>
      <DeckPopoverHost page={state} anchors={anchors} />
    </div>
  );
}
