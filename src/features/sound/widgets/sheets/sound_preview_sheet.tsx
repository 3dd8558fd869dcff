/*
 * Shows a sound's sentences in a sheet and starts playback from the header or from a line. Opening
 * logs an event and pushes the sheet; a state object then owns the fetch and publishes a status,
 * which picks the spinner, the retry view, the empty message or the list. Taps go back to that
 * state object, which closes the sheet and then runs the caller's callback or opens the player
 * page through the functions given to it here.
 */
import { UmengUtils } from '../../../../core/analytics/umeng_utils';
import { AppLocalizations } from '../../../../core/i18n/app_localizations';
import { AppRouter } from '../../../../core/router/app_router';
import { routePaths } from '../../../../core/router/route_paths';
import { DesignSystem } from '../../../../core/theme/design_system';
import { useIsDark } from '../../../../core/theme/theme_scope';
import { cssColor } from '../../../../utils/color';
import { errorText, logTagged } from '../../../../utils/logger';
import { useListenable } from '../../../../utils/use_listenable';
import { useOwnedState } from '../../../../utils/use_owned';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../../shared/widgets/app_modal_sheet';
import { showAppSheet, useAppSheetRoute } from '../../../../shared/widgets/app_sheet_host';
import { AppStateView } from '../../../../shared/widgets/app_state_view';
import { Icons } from '../../../../shared/widgets/icons';
import { tapProps } from '../../../../shared/gestures/ink';
import { GramStrings } from '../../../../shared/text/gram_strings';
import { GrammarRubyText } from '../../../../shared/text/grammar_ruby_text';
import type { TextStyle } from '../../../../shared/text/text_style';
import { PlayerIcons } from '../../../../shared/widgets/player_icons';
import { SoundPreviewState, type PreviewLine } from './sound_preview_state';
import './sound_preview_sheet.css';

export interface SoundPreviewSheetProps {
  readonly soundId: string;
  readonly title?: string | null;
  readonly cover?: string | null;
  /** Replaces opening the player from the play button. */
  readonly onPlay?: (() => void) | null;
  /** Shows the grammar button, which closes the sheet and calls this. */
  readonly onLearnGrammar?: (() => void) | null;
  /** Replaces opening the player from a line. */
  readonly onPlaySentence?: ((index: number) => void) | null;
}

/**
 * One shared empty array, so the ruby prop keeps the same identity from render to render.
 */
const NO_RUBY: readonly never[] = [];

/** Pushes the player page; a sound id that cannot be a path segment opens nothing. */
function openPlayer(props: SoundPreviewSheetProps, sentenceIndex: number | null): void {
  // Title and cover are always present, as null when not given, while sentenceIndex is added only
  // for a line. The test is against null and not for truth, because index 0, the first sentence,
  // is a real choice.
  const extra: Record<string, unknown> = { title: props.title ?? null, cover: props.cover ?? null };
  if (sentenceIndex !== null) extra.sentenceIndex = sentenceIndex;
  // Building the path can throw for an unusable id, and by then the sheet has been asked to close;
  // the error is logged so that it does not escape into the tap handler.
  try {
    void AppRouter.instance.push(routePaths.player(props.soundId), extra);
  } catch (e) {
    logTagged('[ERROR]', `preview could not open the player: ${errorText(e)}`, 'warn');
  }
}

/**
 * Draws one sentence with its number counted from 1, though the index it receives starts at 0. It
 * uses the line's UTF-16 highlights, since the raw ranges count code points and would land too far
 * left after an emoji.
 */
function Line({ line, index, onTap }: { line: PreviewLine; index: number; onTap: () => void }) {
  const p = useAppSheetPalette();
  const dark = useIsDark();
  const style: TextStyle = { fontSize: 15, lineHeight: 1.5, color: cssColor(p.text) };
  // The mark style is worked out from the line's own font and colour and the dark flag; only its
  // weight and colour are passed on, so marked words keep the size of the text around them.
  const mark = DesignSystem.markStyle(
    { fontSize: 15, fontWeight: 400, height: 1.5, color: p.text },
    dark,
  );
  return (
    <div className="preview-line app-ink" data-testid="preview-line" {...tapProps(onTap)}>
      <span
        className="preview-line__number"
        style={{ background: cssColor(p.tile), color: cssColor(p.textSecondary) }}
      >
        {index + 1}
      </span>
      <span className="preview-line__text">
        <GrammarRubyText
          target={line.text}
          ruby={NO_RUBY}
          style={style}
          rubyColor={cssColor(p.accent)}
          highlights={line.utf16Highlights}
          highlightStyle={{ fontWeight: mark.fontWeight, color: cssColor(mark.color) }}
          words={line.words}
        />
      </span>
    </div>
  );
}

/**
 * A sound's sentences before it is played: one numbered line each, with the vocabulary marks
 * and word gaps; the header plays the sound and a line plays from that sentence. Playing always
 * closes the sheet first.
 */
function SoundPreviewSheetView(props: SoundPreviewSheetProps) {
  const route = useAppSheetRoute();
  const t = AppLocalizations.of();
  const p = useAppSheetPalette();
  const bottom = useSheetScrollBottomInset();
  // The state object knows neither the router nor the sheet host; it gets both ways out as
  // functions, which is what lets it be tested without rendering.
  const state = useOwnedState(
    () =>
      new SoundPreviewState(props.soundId, {
        // The route may be absent, in which case closing does nothing and playback still goes
        // ahead.
        close: () => route?.close(),
        openPlayer: (i) => openPlayer(props, i),
        onPlay: props.onPlay,
        onPlaySentence: props.onPlaySentence,
      }),
  );
  // The status object is replaced as a whole on each change, so its identity is enough to tell
  // that something new has to be drawn.
  const status = useListenable(state, (s) => s.status);

  // A result equal to the key means that no translation was found; the button then shows "播放" and
  // not the raw key.
  const playText = t.translate('sound.preview_play');
  const grammar = props.onLearnGrammar;
  const trailing = (
    <span className="preview-actions">
      {grammar && (
        <button
          type="button"
          className="preview-grammar"
          style={{ color: cssColor(p.accent), background: cssColor(p.tileSelected) }}
          onClick={() => {
            // Closes first, as the play actions do, so that whatever the callback opens does not
            // compete with this sheet.
            route?.close();
            grammar();
          }}
        >
          <PlayerIcons.school size={16} color={cssColor(p.accent)} />
          {GramStrings.of(t.locale).grammarShort}
        </button>
      )}
      <button
        type="button"
        className="preview-play"
        style={{ background: jelly() }}
        onClick={() => state.play()}
      >
        <PlayerIcons.play size={17} color="#fff" />
        <span>{playText === 'sound.preview_play' ? '播放' : playText}</span>
      </button>
    </span>
  );

  let body;
  // The order of the branches matters to the types too: lines exists only on a loaded status, so
  // loading and failed must be ruled out before its length is read.
  if (status.kind === 'loading') {
    body = (
      <div className="preview-center">
        <span
          className="preview-spinner"
          role="progressbar"
          aria-label={t.loading}
          style={{ borderTopColor: cssColor(p.accent) }}
        />
      </div>
    );
  } else if (status.kind === 'failed') {
    // A retry calls the same fetch as the first load; it sets "loading" at once, so the spinner
    // replaces this view while the request runs.
    body = (
      <AppStateView compact={false} icon={Icons.cloudOff} onRetry={() => void state.fetch()} />
    );
  } else if (status.lines.length === 0) {
    // There is no onRetry here: the load succeeded, and the sound simply has no sentences.
    body = (
      <AppStateView
        compact={false}
        title={t.translate('sound.no_dialogue')}
        icon={PlayerIcons.subtitles}
      />
    );
  } else {
    // The bottom inset is padding inside the list because the sheet's own safeBottom is off, so
    // the last line can be scrolled clear of the screen edge. The index can serve as key since
    // lines arrive as one finished array and are not reordered. Dividers go before each line but
    // the first, so none trails at the end.
    body = (
      <div className="preview-list" style={{ paddingBottom: bottom }}>
        {status.lines.map((line, i) => (
          <div key={i}>
            {i > 0 && (
              <div className="preview-divider" style={{ background: cssColor(p.divider) }} />
            )}
            <Line line={line} index={i} onTap={() => state.playFrom(i)} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <AppModalSheet
      title={props.title ?? ''}
      icon={PlayerIcons.forum}
      size="high"
      showHeader
      showClose={false}
      trailing={trailing}
      showDivider
      horizontalPadding={0}
      safeBottom={false}
      shrinkForKeyboard={false}
    >
      {body}
    </AppModalSheet>
  );
}

/**
 * Turns the first two colours of the design system's gradient into CSS. It is called during
 * render, so the colours are read afresh each time.
 */
function jelly(): string {
  const [a, b] = DesignSystem.jellyGradient.colors;
  return `linear-gradient(135deg, ${cssColor(a)}, ${cssColor(b)})`;
}

/** Opens the preview of a sound; completes when the sheet has closed. */
function show(props: SoundPreviewSheetProps): Promise<void> {
  // Logged here and not in the component, so one opening counts once however often the view
  // renders. The final then drops whatever the sheet closed with, leaving callers only the moment
  // of closing.
  UmengUtils.logEvent('sound_preview_open', { sound_id: props.soundId });
  return showAppSheet(() => <SoundPreviewSheetView {...props} />).then(() => undefined);
}

/**
 * Attaches show to the component function itself, so one export serves both as JSX and as
 * SoundPreviewSheet.show(...).
 */
export const SoundPreviewSheet = Object.assign(SoundPreviewSheetView, { show });
