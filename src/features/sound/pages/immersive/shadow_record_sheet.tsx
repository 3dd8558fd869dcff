/*
 * Draws the panel where a learner hears a sentence, records it and compares the two. Rules and
 * timing live in ShadowRecordSheetState: taps call its methods, it notifies, and the sheet renders
 * again from its getters, so the components here hold only visual state such as an open tooltip or
 * a measured height. The stage decides most of the layout, since it picks the status text, the
 * record icon, the take chip and whether the previous and next buttons may appear. The blind phase
 * separately decides which texts are masked.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

import { platform } from '../../../../platform/platform';
import { cssColor, withAlpha } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import { useOwnedState } from '../../../../utils/use_owned';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import { contentTextDirection } from '../../../../core/i18n/language_helpers';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { field, SentenceKeys } from '../../../../core/player/sentence_record';
import { useViewMetrics } from '../../../../core/theme/use_display';
import { shapeIcon, type AppIcon } from '../../../../shared/widgets/icons';
import type { TextStyle } from '../../../../shared/text/text_style';
import { PlayerIcons } from '../../../../shared/widgets/player_icons';
import { useLongPress } from '../../../../shared/gestures/use_long_press';
import { MaskedTextLines } from './masked_text_lines';
import { usePagePalette } from './page_theme';
import type { PagePalette } from './page_palette';
import { pageText } from './page_texts';
import {
  formatShadowDuration,
  ShadowRecordSheetState,
  type ShadowSheetDeps,
} from './shadow_record_sheet_state';
import { TargetText } from './target_text';
import { RecordingDot } from './wave_bars';

/** A long press on an icon-only chip shows its label; the label stays this long after it. */
const TOOLTIP_MS = 1200;

/**
 * Stop stands in for the tortoise, speaker or play shape while that chip's audio runs, and for the
 * microphone while a take is recorded. Only the play shape is borrowed from the shared player
 * icons; the others are drawn here from path data.
 */
const Icons = {
  stop: shapeIcon({ fill: ['M7 7h10v10H7z'] }),
  speaker: shapeIcon({
    fill: ['M4 9.5h3.5L12 5.5v13l-4.5-4H4z'],
    stroke: ['M15.5 9a4 4 0 0 1 0 6', 'M18 6.5a7.5 7.5 0 0 1 0 11'],
  }),
  tortoise: shapeIcon({
    stroke: [
      'M4 15.5c0-3.6 2.9-6.5 6.5-6.5s6.5 2.9 6.5 6.5z',
      'M17 13.5h1.8a1.7 1.7 0 0 0 0-3.4H17',
      'M6.5 15.5l-.8 2.5M14.5 15.5l.8 2.5M3 15.5h15',
    ],
  }),
  mic: shapeIcon({
    fill: ['M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3z'],
    stroke: ['M6 11.5a6 6 0 0 0 12 0M12 17.5V21'],
  }),
  play: PlayerIcons.play,
};

/**
 * The prop is copied to a capitalised name because JSX reads a lowercase tag as a plain HTML
 * element, so writing the prop directly as a tag would not render the component.
 */
function Glyph({ icon, size, color }: { icon: AppIcon; size: number; color: string }) {
  const Icon = icon;
  return <Icon size={size} color={color} />;
}

/**
 * A pill-shaped toggle whose colours and pressed state come from the active prop; it keeps no
 * on/off state of its own, so a tap shows only once the sheet state has changed and notified. With
 * iconOnly the visible text is dropped, and the label remains reachable as the accessible name,
 * the title and the long-press tooltip.
 */
function SheetChip({
  icon,
  label,
  active,
  iconOnly,
  onTap,
  c,
  testId,
}: {
  icon: AppIcon;
  label: string;
  active: boolean;
  iconOnly?: boolean;
  onTap: () => void;
  c: PagePalette;
  testId: string;
}) {
  const [tip, setTip] = useState(false);
  // Passing null for the press action means a chip with visible text never opens the tooltip. The
  // second callback starts the countdown that closes it, using the platform clock rather than the
  // global timer so that it follows whatever clock the platform supplies.
  const longPress = useLongPress(iconOnly ? () => setTip(true) : null, () =>
    platform().clock.setTimeout(() => setTip(false), TOOLTIP_MS),
  );
  // One colour serves both the icon and the text, which inherits it from the button, so the two
  // change together when the chip turns on or off.
  const ink = cssColor(active ? c.accent : c.textMuted);
  return (
    <button
      type="button"
      data-testid={testId}
      data-active={active ? 'true' : 'false'}
      aria-label={label}
      aria-pressed={active}
      title={iconOnly ? label : undefined}
      onClick={onTap}
      {...longPress}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        flex: 'none',
        padding: '8px 12px',
        borderRadius: 999,
        border: `1px solid ${cssColor(active ? withAlpha(c.accent, 0.42) : c.chipOutline)}`,
        background: cssColor(active ? withAlpha(c.accent, 0.12) : c.chipFill),
        transition: 'background-color 160ms, border-color 160ms',
        color: ink,
        cursor: 'pointer',
      }}
    >
      <Glyph icon={icon} size={15} color={ink} />
      {iconOnly ? null : (
        <span style={{ marginLeft: 5, fontSize: 11.5, fontWeight: 600 }}>{label}</span>
      )}
      {tip ? (
        <span
          role="tooltip"
          style={{
            position: 'absolute',
            bottom: '110%',
            left: 0,
            padding: '4px 8px',
            borderRadius: 6,
            background: cssColor(c.textStrong),
            color: cssColor(c.surface),
            fontSize: 11.5,
            whiteSpace: 'nowrap',
          }}
        >
          {label}
        </span>
      ) : null}
    </button>
  );
}

/**
 * The step button beside the record button. The primary look is a gradient with white text and the
 * other is a soft fill with muted text; the sheet makes Next primary once a take is done, while
 * Previous stays soft.
 */
function SheetButton({
  label,
  primary,
  onTap,
  c,
  testId,
}: {
  label: string;
  primary: boolean;
  onTap: () => void;
  c: PagePalette;
  testId: string;
}) {
  // Long translated labels wrap to two lines and are then cut with an ellipsis. This needs the
  // -webkit-box display, the line clamp and the hidden overflow together; without one of them a
  // long label could outgrow the 66 px row.
  return (
    <button
      type="button"
      data-testid={testId}
      data-primary={primary ? 'true' : 'false'}
      onClick={onTap}
      style={{
        maxWidth: '100%',
        borderRadius: 12,
        padding: '9px 14px',
        border: 'none',
        background: primary
          ? `linear-gradient(to right, ${cssColor(c.gradientStart)}, ${cssColor(c.gradientEnd)})`
          : cssColor(c.softButtonFill),
        color: primary ? '#fff' : cssColor(c.textMuted),
        fontSize: 12.5,
        fontWeight: 700,
        lineHeight: 1.2,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        cursor: 'pointer',
      }}
    >
      {label}
    </button>
  );
}

/**
 * The animation name must match the one used in RecordIcon's style. Keyframes cannot be written in
 * an inline style attribute, so they are rendered in a style element next to the icon.
 */
const ICON_SWAP_KEYFRAMES =
  '@keyframes shadow-icon-in{from{transform:scale(0.6);opacity:0}to{transform:scale(1);opacity:1}}';

/** The record button's icon: each new one fades in, growing from 0.6, over 170 ms. */
function RecordIcon({ recording }: { recording: boolean }) {
  // The key differs between stop and mic, so React replaces the span instead of updating it, and a
  // fresh element is what makes the CSS animation run again. With a constant key the icon would
  // swap without moving. The 1.56 in the timing curve lets the scale pass 1 briefly before it
  // settles.
  return (
    <span
      key={recording ? 'stop' : 'mic'}
      style={{
        display: 'flex',
        animation: 'shadow-icon-in 170ms cubic-bezier(0.34, 1.56, 0.64, 1)',
      }}
    >
      <style>{ICON_SWAP_KEYFRAMES}</style>
      <Glyph icon={recording ? Icons.stop : Icons.mic} size={28} color="#fff" />
    </span>
  );
}

/** Animates the column's height over 180 ms when its content changes size. */
function HeightAnimated({ children }: { children: ReactNode }) {
  // The ref sits on the inner div, which always has its natural height. The outer div gets the
  // fixed height; measuring that one would only return the number already set on it.
  const inner = useRef<HTMLDivElement>(null);
  // Null means not measured yet and gives an auto height. CSS does not animate from auto to a
  // pixel value here, so the sheet opens at full size and only later changes of content are
  // animated.
  const [height, setHeight] = useState<number | null>(null);
  // A layout effect runs before the browser paints, so the first measured height is in place
  // without a visible jump. The empty dependency list sets up a single observer for the life of
  // the component.
  useLayoutEffect(() => {
    const el = inner.current;
    // Where ResizeObserver does not exist, the height stays auto: the column still fits its
    // content but changes size at once.
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Content changes such as the translation vanishing or a text wrapping differently arrive here
    // without any prop telling this component about them.
    const ro = new ResizeObserver(() => setHeight(el.offsetHeight));
    ro.observe(el);
    setHeight(el.offsetHeight);
    // Disconnecting on unmount stops later size callbacks from setting state on a component that
    // is gone.
    return () => ro.disconnect();
  }, []);
  return (
    <div
      style={{
        height: height ?? 'auto',
        overflow: 'hidden',
        transition: 'height 180ms ease-out',
      }}
    >
      <div ref={inner}>{children}</div>
    </div>
  );
}

/**
 * The shadow-recording sheet: the bound sentence (masked while blind), the slow, model and take
 * chips, the recording time, previous / record / next, and a status line.
 */
export function ShadowRecordSheet({
  deps,
  player,
}: {
  /**
   * Handed to the sheet state when it is constructed, which reads its manager and players from it
   * once. An instance therefore goes on using the deps it was built with.
   */
  deps: ShadowSheetDeps;
  /**
   * Used only to render the unmasked sentence through TargetText. Everything else the sheet shows
   * of the player comes through the state, by way of deps.manager.
   */
  player: GlobalPlayerManager;
}) {
  // A factory is passed rather than an instance, because building the state can create a recorder
  // and audio players, which must not happen on each render.
  const state = useOwnedState(() => new ShadowRecordSheetState(deps));
  // The getters read below are plain fields that React does not watch. This subscription is what
  // draws the sheet again after the state notifies.
  useListenable(state);
  const texts = useAppLocalizations();
  const c = usePagePalette();
  const metrics = useViewMetrics();

  // Taken from the state rather than from the player, so the text matches the sentence that the
  // take, the stage and the chips belong to.
  const sentence = state.sentence;
  const target = field(sentence, SentenceKeys.target);
  const translation = field(sentence, SentenceKeys.native);
  const sameLanguage = field(sentence, SentenceKeys.sameLanguage) === '1';
  const stage = state.stage;
  const recording = stage === 'recording';
  // The target text is plain only in phase none and masked in the others. The translation is
  // stricter the other way round: it is masked only in hiddenAll, so a phase that hides just the
  // target leaves the translation readable.
  const phase = state.blindPhase;
  // All three conditions must hold: the setting is on, the languages differ and there is text. A
  // record whose sameLanguage field is '1' shows no translation even with the setting on, which
  // avoids printing the same sentence twice.
  const showTranslation = state.showNative && !sameLanguage && translation !== '';
  // Shared by the plain and the masked target, so both are laid out with the same size and line
  // height when the sentence is revealed.
  const targetStyle: TextStyle = {
    fontSize: 17,
    fontWeight: 700,
    lineHeight: 1.45,
    color: cssColor(c.textStrong),
  };
  const t = (key: string, fallback: string) => pageText(texts, key, fallback);
  // This text appears under the buttons and is also the record button's accessible name, as that
  // button holds only an icon. Done gives the retry wording, because a tap then replaces the take;
  // idle gives the hint.
  const status = recording
    ? t('immersive.recording', '正在录音…')
    : stage === 'done'
      ? t('role_play.retry', '重录')
      : t('immersive.record_hint', '听完原声后跟读，点击停止');

  // The stage and render count are exposed as data attributes for tests and inspection. The bottom
  // padding adds 20 px to the device's safe area, so an inset of 34 gives 54 px. While recording,
  // the step buttons are removed but their flexible halves stay, which keeps the record button
  // centred.
  return (
    <div
      data-testid="shadow-record-sheet"
      data-stage={stage}
      data-renders={state.renders}
      style={{
        background: cssColor(c.surface),
        borderTopLeftRadius: 26,
        borderTopRightRadius: 26,
        padding: `14px 20px ${metrics.safeBottom + 20}px`,
      }}
    >
      <HeightAnimated>
        <div
          style={{
            width: 38,
            height: 4,
            borderRadius: 2,
            background: cssColor(c.line),
            margin: '0 auto',
          }}
        />
        <div style={{ height: 16 }} />
        <div data-testid="shadow-target">
          {phase === 'none' ? (
            <TargetText
              player={player}
              sentence={sentence}
              target={target}
              style={targetStyle}
              ruby
            />
          ) : (
            <MaskedTextLines text={target} style={targetStyle} maxLines={3} color={c.mask} />
          )}
        </div>
        {showTranslation ? (
          <>
            <div style={{ height: 6 }} />
            {phase === 'hiddenAll' ? (
              <MaskedTextLines
                text={translation}
                style={{ fontSize: 13, lineHeight: 1.5 }}
                maxLines={2}
                color={c.mask}
              />
            ) : (
              <div
                data-translation=""
                dir={contentTextDirection(null, translation)}
                style={{
                  fontSize: 13,
                  lineHeight: 1.5,
                  color: cssColor(c.textMuted),
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                }}
              >
                {translation}
              </div>
            )}
          </>
        ) : null}
        <div style={{ height: 18 }} />
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ flex: 1, display: 'flex', overflowX: 'auto', gap: 8, minWidth: 0 }}>
            <SheetChip
              testId="shadow-slow"
              icon={state.playingSlow ? Icons.stop : Icons.tortoise}
              label={t('immersive.slow', '慢速')}
              active={state.playingSlow}
              iconOnly
              onTap={() => void state.toggleOriginal(true)}
              c={c}
            />
            <SheetChip
              testId="shadow-original"
              icon={state.playingOriginal ? Icons.stop : Icons.speaker}
              label={t('immersive.play_original', '原声')}
              active={state.playingOriginal}
              onTap={() => void state.toggleOriginal()}
              c={c}
            />
            {stage === 'done' ? (
              <SheetChip
                testId="shadow-mine"
                icon={state.playingMine ? Icons.stop : Icons.play}
                label={t('immersive.play_mine', '我的录音')}
                active={state.playingMine}
                onTap={() => void state.toggleMine()}
                c={c}
              />
            ) : null}
          </div>
          {recording ? (
            <div style={{ display: 'flex', alignItems: 'center', marginLeft: 8 }}>
              <RecordingDot color={c.alertRed} />
              <span
                data-testid="shadow-elapsed"
                style={{
                  marginLeft: 5,
                  fontSize: 13,
                  fontWeight: 700,
                  color: cssColor(c.alertRed),
                  fontVariantNumeric: 'tabular-nums',
                }}
              >
                {formatShadowDuration(state.elapsedMs)}
              </span>
            </div>
          ) : null}
        </div>
        <div style={{ height: 22 }} />
        <div style={{ display: 'flex', alignItems: 'center', height: 66 }}>
          <div
            style={{
              flex: 1,
              display: 'flex',
              justifyContent: 'flex-end',
              paddingRight: 12,
              minWidth: 0,
            }}
          >
            {!recording && state.hasPrevSentence ? (
              <SheetButton
                testId="shadow-prev"
                label={t('immersive.prev_sentence', '上一句')}
                primary={false}
                onTap={() => state.goPrevSentence()}
                c={c}
              />
            ) : null}
          </div>
          <button
            type="button"
            data-testid="shadow-record"
            aria-label={status}
            onClick={() => void state.tapRecord()}
            style={{
              width: 66,
              height: 66,
              borderRadius: '50%',
              border: 'none',
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              background: `linear-gradient(135deg, ${cssColor(c.gradientStart)}, ${cssColor(c.gradientEnd)})`,
              boxShadow: `0 7px 20px ${cssColor(withAlpha(c.gradientEnd, 0.34))}`,
              cursor: 'pointer',
            }}
          >
            <RecordIcon recording={recording} />
          </button>
          <div
            style={{
              flex: 1,
              display: 'flex',
              justifyContent: 'flex-start',
              paddingLeft: 12,
              minWidth: 0,
            }}
          >
            {!recording && state.hasNextSentence ? (
              <SheetButton
                testId="shadow-next"
                label={t('immersive.next_sentence', '下一句')}
                primary={stage === 'done'}
                onTap={() => state.goNextSentence()}
                c={c}
              />
            ) : null}
          </div>
        </div>
        <div style={{ height: 10 }} />
        <div
          data-testid="shadow-status"
          style={{
            textAlign: 'center',
            fontSize: 12,
            minHeight: 18,
            color: cssColor(c.textFaint),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {status}
        </div>
      </HeightAnimated>
    </div>
  );
}
