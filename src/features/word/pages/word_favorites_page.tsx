/*
 * Draws the favourites screen from a state object that holds the chosen kind, the groups, the
 * loaded rows and the audio player. Taps, scrolling and pull-to-refresh call methods on that
 * state, its change notices re-render the page, and the rows are then read from it again. The
 * state reaches sheets, navigation and scrolling through a small set of callbacks that the page
 * hands over when mounting it. Sentence cards and word rows keep no state of their own: they get a
 * row, two audio flags and callbacks.
 */
import { useRef } from 'react';

import { cssColor, withAlpha } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppModalSheet, AppSheetOptionTile } from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { AppSlidingSegment } from '../../../shared/widgets/app_sliding_segment';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons, strokeIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import type { FavoriteSentence, WordRow } from '../models/favorite_items';
import { wt } from '../../../core/i18n/wt';
import { WordDefaultTag, WordPartPlayButton } from '../widgets/word_buttons';
import {
  showWordGroupManager,
  showWordGroupNameSheet,
  showWordGroupPicker,
} from '../widgets/word_group_sheets';
import { WordPlayingBars } from '../widgets/word_playing_bars';
import { markedSpans } from '../widgets/study_text_helpers';
import { showWordSheet } from '../widgets/word_sheet';
import { WordFavoritesPageState, type WordFavoritesUi } from './word_favorites_page_state';
import { scrollMetricsOf } from '../../../shared/scroll/scroll_controller';
import './word_favorites_page.css';

/**
 * Codes outside this table look up as undefined, which the page title handles by leaving the
 * language out.
 */
const LANGUAGE_NAMES: Readonly<Record<string, string>> = {
  en: 'English',
  ja: '日本語',
  yue: '粤语',
  zh: '中文',
  ko: '한국어',
  es: 'Español',
  fr: 'Français',
};

/**
 * The icons are built once, at module level, so each stays the same component between renders;
 * building them while rendering would make React remount them every time. A dotted JSX tag such as
 * FavIcons.more counts as a component although the member starts in lower case. The more icon
 * consists of three strokes 0.01 long, so its dots get their size from the stroke width of 3.
 */
const FavIcons = {
  folders: strokeIcon('M6.5 8.5h5l1.5 1.5h7.5v8.5h-14zM3.5 15.5V5.5h5l1.5 1.5h6', 1.8),
  folder: strokeIcon('M3.5 6.5h6l2 2h9v10h-17z', 1.8),
  heart: strokeIcon(
    'M12 20.3l-1.3-1.2C6 14.9 3 12.2 3 8.9 3 6.2 5.1 4.2 7.7 4.2c1.5 0 2.9.7 3.8 1.8h1c.9-1.1 2.3-1.8 3.8-1.8 2.6 0 4.7 2 4.7 4.7 0 3.3-3 6-7.7 10.2z',
    1.8,
  ),
  bookmark: strokeIcon('M6.5 4h11v16l-5.5-4-5.5 4z', 1.8),
  more: strokeIcon('M6 12h.01M12 12h.01M18 12h.01', 3),
  chevronDown: strokeIcon('M7 10l5 5 5-5', 2),
  chevronRight: strokeIcon('M10 7l5 5-5 5', 2),
  plus: strokeIcon('M12 5.5v13M5.5 12h13', 2),
  headphones: strokeIcon('M4.5 15v-3a7.5 7.5 0 0 1 15 0v3M4.5 14h3v6h-3zM16.5 14h3v6h-3z', 1.8),
  play: strokeIcon('M8 5.5v13l10.5-6.5z', 1.8),
  speaker: strokeIcon('M4 9v6h4l5 4V5L8 9H4zM16 8.5a5 5 0 0 1 0 7', 1.8),
};

/** The learner's favourite sentences and words of the learning language, by group. */
export function WordFavoritesPage() {
  const navigator = usePageNavigator();
  // Shared by PullToRefresh, which receives it as its scroll element's ref, and the scrollToTop
  // callback below.
  const listRef = useRef<HTMLDivElement | null>(null);
  const dark = useIsDark();
  // The state is created without arguments and gets its callbacks through mount, which keeps it
  // free of React and lets a test mount it with a fake instead.
  const state = useOwned(
    () => new WordFavoritesPageState(),
    (owned) => {
      // These callbacks are the state's only way to the screen that this page provides. Sheet
      // callbacks return promises, so the state can wait for the learner's choice before it goes
      // on.
      const ui: WordFavoritesUi = {
        sentenceActions: () => showSentenceActionsSheet(),
        pickGroup: (current, opts) => showWordGroupPicker(current, opts),
        askGroupName: (title) => showWordGroupNameSheet(title),
        openWord: (wordId) => showWordSheet({ wordId }),
        push: (location, extra) => navigator.push(location, extra),
        // The ref is read when the callback runs, not when it is created, so a call made before
        // the list is attached does nothing.
        scrollToTop: () => listRef.current?.scrollTo({ top: 0 }),
      };
      owned.mount(ui);
    },
  );
  // Subscribes to the whole state, and the child components depend on it: GroupChips and
  // FavoritesList read the same object while rendering but don't listen to it themselves. Wrapping
  // them in memo would leave them stale, because the object's identity stays the same when its
  // contents change.
  useListenable(state);
  const t = useAppLocalizations();
  const name = LANGUAGE_NAMES[state.language];
  // With the language ja the title ends in " · 日本語"; with a code missing from the table it is the
  // plain title, without a dangling dot.
  const title = wt(t, 'favorites.title', '我的收藏') + (name ? ` · ${name}` : '');
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  return (
    <SecondaryPageWrapper>
      <div className="word-favorites" data-screen="WordFavoritesPage">
        <JellyBackdrop className="word-favorites__backdrop" />
        <div className="word-favorites__column">
          <PageAppBar
            title={title}
            trailing={
              <button
                type="button"
                className="word-favorites__manage"
                aria-label={wt(t, 'word.group.manage', '管理分组')}
                title={wt(t, 'word.group.manage', '管理分组')}
                onClick={() => void showWordGroupManager()}
              >
                <FavIcons.folders size={22} color={ink} />
              </button>
            }
          />
          <div className="word-favorites__segment">
            <AppSlidingSegment
              labels={[wt(t, 'favorites.sentences', '句子'), wt(t, 'favorites.words', '单词')]}
              selectedIndex={state.showSentences ? 0 : 1}
              fontSize={14}
              height={40}
              capsuleKey="app-segment-capsule"
              onChanged={(i) => state.selectType(i)}
            />
          </div>
          {state.visibleGroups.length > 1 && <GroupChips state={state} />}
          <PullToRefresh
            className="word-favorites__list"
            scrollRef={listRef}
            onRefresh={() => state.reloadAll()}
            onScroll={(e) => state.onScroll(scrollMetricsOf(e.currentTarget))}
          >
            <FavoritesList state={state} t={t} />
          </PullToRefresh>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}

/**
 * Opens the sheet and waits until it closes. The chosen tile passes its value to route.close,
 * which becomes the result of showAppSheet.
 */
async function showSentenceActionsSheet(): Promise<'group' | 'remove' | null> {
  const choice = await showAppSheet<'group' | 'remove'>((route) => (
    <SentenceActionsSheetBody onChoose={(c) => route.close(c)} />
  ));
  // Folds undefined into null, so the caller has a single value that means nothing was chosen.
  return choice ?? null;
}

/**
 * A component of its own rather than JSX inside the sheet's builder, so that it can use the
 * localization hook. It only reports the choice; closing the sheet is left to onChoose.
 */
function SentenceActionsSheetBody({ onChoose }: { onChoose: (c: 'group' | 'remove') => void }) {
  const t = useAppLocalizations();
  return (
    <AppModalSheet title={wt(t, 'favorites.sentences', '句子')} icon={FavIcons.heart}>
      <div style={{ paddingBottom: 16 }} data-testid="favorite-sentence-actions">
        <AppSheetOptionTile
          title={wt(t, 'word.group.choose', '选择分组')}
          icon={FavIcons.folder}
          onTap={() => onChoose('group')}
        />
        <AppSheetOptionTile
          title={wt(t, 'favorites.remove', '取消收藏')}
          icon={FavIcons.heart}
          onTap={() => onChoose('remove')}
        />
      </div>
    </AppModalSheet>
  );
}

/**
 * A row of group filters, followed by a button for the remaining groups and one for a new group.
 * The page leaves the whole row out unless at least two groups are visible, so the new-group
 * button disappears with it; the manage button in the app bar stays.
 */
function GroupChips({ state }: { state: WordFavoritesPageState }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // This list may be shorter than visibleGroups. With 3 chips for 5 visible groups the more button
  // appears and leads to pickMore; with 5 for 5 it is left out.
  const chips = state.chipGroups;
  const current = state.groupId;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  const selected = DesignSystem.selectedForeground(dark);
  return (
    <div className="word-favorites__chips" data-testid="favorite-group-chips">
      {chips.map((g) => {
        // Compared by id, so a regrouped list with new group objects still highlights the right
        // chip. If the current id is not among the chips, none is highlighted.
        const on = g.id === current;
        const color = cssColor(on ? selected : secondary);
        return (
          <button
            key={g.id}
            type="button"
            className="word-favorites__chip"
            data-current={on ? 'true' : 'false'}
            onClick={() => state.selectGroup(g.id)}
            style={{
              background: cssColor(DesignSystem.cardColor(dark)),
              borderColor: cssColor(
                on ? DesignSystem.selectedBorder(dark) : withAlpha(secondary, 0.18),
              ),
            }}
          >
            <span className="word-favorites__chip-name" style={{ color }}>
              {g.displayName(t)}
            </span>
            {g.isDefault && <WordDefaultTag color={selected} />}
            <span className="word-favorites__chip-count" style={{ color }}>
              {state.countOf(g)}
            </span>
          </button>
        );
      })}
      {chips.length < state.visibleGroups.length && (
        <button
          type="button"
          className="word-favorites__chip"
          onClick={() => void state.pickMore()}
          style={{
            background: cssColor(DesignSystem.cardColor(dark)),
            borderColor: cssColor(withAlpha(secondary, 0.18)),
            color: cssColor(secondary),
          }}
        >
          <span className="word-favorites__chip-name">{wt(t, 'word.group.more', '更多')}</span>
          <FavIcons.chevronDown size={18} color={cssColor(secondary)} />
        </button>
      )}
      <button
        type="button"
        className="word-favorites__chip"
        aria-label={wt(t, 'word.group.new', '新建分组')}
        onClick={() => void state.createGroup()}
        style={{
          background: cssColor(DesignSystem.cardColor(dark)),
          borderColor: cssColor(withAlpha(secondary, 0.18)),
        }}
      >
        <FavIcons.plus size={18} color={cssColor(selected)} />
      </button>
    </div>
  );
}

/**
 * Picks between a loading view, an error, an empty message and the rows. The first three replace
 * the list only while it has no items; once there are rows, they stay on screen and further
 * loading or failure shows in the footer.
 */
function FavoritesList({ state, t }: { state: WordFavoritesPageState; t: AppLocalizations }) {
  // The two audio keys are watched here and not by the page, so starting or stopping a sound
  // re-renders the list without going through the app bar and chips.
  const playing = useListenable(state.audio.playingKey, (k) => k.value);
  const loading = useListenable(state.audio.loadingKey, (k) => k.value);
  if (state.itemCount === 0) {
    // Loading is tested before failure, so a retry shows progress instead of the old error.
    // Loading groups count too, which keeps the empty message from flashing up before the first
    // rows are asked for.
    if (state.groupsLoading || state.loading) return <AppLoadingFill />;
    if (state.failed) {
      // With nothing on screen a retry reloads everything, groups included in what may have
      // failed, whereas the footer's retry below calls load to carry on from the rows already
      // there.
      return <AppStateView icon={Icons.cloudOff} onRetry={() => void state.reloadAll()} />;
    }
    // Past the two checks above, the list is really empty, and the kind decides which icon and
    // texts explain it.
    const sentences = state.showSentences;
    return (
      <div data-testid="favorites-empty">
        <AppStateView
          icon={sentences ? FavIcons.heart : FavIcons.bookmark}
          title={t.translate(
            sentences ? 'favorites.empty_sentences_title' : 'favorites.empty_words_title',
          )}
          message={t.translate(
            sentences ? 'favorites.empty_sentences_hint' : 'favorites.empty_words_hint',
          )}
        />
      </div>
    );
  }
  // The footer follows the rows while more pages remain or the last load failed. Failure is
  // checked first, so a failed page replaces the ring with a retry button even though hasMore may
  // still be true. The ring stands for remaining pages, not for a running request, so it is there
  // before the learner scrolls down to it.
  return (
    <div className="word-favorites__items" data-testid="favorites-list">
      {state.showSentences
        ? state.sentenceRows.map((s) => {
            // Playback identity, separate from the React key s.key. It has to match the key under
            // which playSavedSentence starts the audio, or the card would never light up. Sound s
            // with track 3 gives sentence:s:3; word rows use fav: and the row's id in the same
            // way.
            const key = `sentence:${s.soundUuid}:${s.trackId}`;
            return (
              <FavoriteSentenceCard
                key={s.key}
                sentence={s}
                playing={playing === key}
                loading={loading === key}
                onPlay={() => void state.playSavedSentence(s)}
                onOpenSound={() => void state.openSound(s)}
                onMore={() => void state.sentenceActions(s)}
              />
            );
          })
        : state.wordRows.map((r) => (
            <WordFavoriteRow
              key={r.id}
              row={r}
              playing={playing === `fav:${r.id}`}
              loading={loading === `fav:${r.id}`}
              onOpen={() => state.openWord(r)}
              onPlay={() => state.playWordSentence(r)}
            />
          ))}
      {(state.hasMore || state.failed) && (
        <div className="word-favorites__footer" data-testid="favorites-footer">
          {state.failed ? (
            <AppStateView compact icon={Icons.cloudOff} onRetry={() => void state.load()} />
          ) : (
            <span className="word-favorites__ring" />
          )}
        </div>
      )}
    </div>
  );
}

/**
 * Shows a word with its meaning and, if there is one, the sentence it was saved from. The reading
 * is left out when it equals the lemma: 猫 with ねこ shows both, ねこ with ねこ shows one. A null hit
 * position goes to markedSpans as -1, since position 0 is a real start. Of the returned pieces,
 * those without text are skipped, and those with a style are flagged as marked.
 */
function WordFavoriteRow({
  row,
  playing,
  loading,
  onOpen,
  onPlay,
}: {
  row: WordRow;
  playing: boolean;
  loading: boolean;
  /**
   * Runs for a tap on the card, including one on a source sentence that has no audio.
   */
  onOpen: () => void;
  /**
   * Reached through the source block, and only when the row is playable.
   */
  onPlay: () => void;
}) {
  const dark = useIsDark();
  const title = DesignSystem.listTitle(dark);
  const subtitle = DesignSystem.listSubtitle(dark);
  const accent = DesignSystem.selectedForeground(dark);
  // Decides three things at once: whether the source block takes clicks, whether it shows an audio
  // icon, and its data-playable flag. Without audio the block has no click handler, so a tap there
  // passes up to the card and opens the word.
  const playable = row.sourceTtsUuid !== null;
  return (
    <AppListCard padding="12px 12px 12px 16px" onTap={onOpen}>
      <div className="word-favorites__row" data-testid="favorite-word" data-word-id={row.id}>
        <div className="word-favorites__row-main">
          <div style={cssTextStyle({ ...title, fontSize: 16 })}>
            {row.lemma}
            {row.reading && row.reading !== row.lemma && (
              <span style={{ ...cssTextStyle({ ...subtitle, fontSize: 13 }) }}>
                {'  '}
                {row.reading}
              </span>
            )}
          </div>
          {row.definition && (
            <div className="word-favorites__definition" style={cssTextStyle(subtitle)}>
              {row.definition}
            </div>
          )}
          {row.sourceSentence && (
            <div
              className="word-favorites__source"
              data-playable={playable ? 'true' : 'false'}
              onClick={
                playable
                  ? (e) => {
                      // The block lies inside the tappable card, so without this a tap meant to
                      // play the sentence would also open the word.
                      e.stopPropagation();
                      onPlay();
                    }
                  : undefined
              }
              style={{
                background: cssColor(DesignSystem.innerFill(dark)),
                borderLeftColor: cssColor(withAlpha(DesignSystem.markInk(dark), dark ? 0.6 : 0.5)),
              }}
            >
              <div className="word-favorites__source-text">
                <div
                  data-testid="favorite-word-source"
                  style={cssTextStyle({ ...title, fontSize: 14.5, height: 1.5 })}
                >
                  {markedSpans(
                    row.sourceSentence,
                    row.sourceHitStart ?? -1,
                    row.sourceHitEnd ?? -1,
                    undefined,
                    { color: cssColor(DesignSystem.markInk(dark)), fontWeight: 800 },
                  ).map((span, i) =>
                    'text' in span ? (
                      <span
                        key={i}
                        data-marked={span.style ? 'true' : undefined}
                        style={span.style}
                      >
                        {span.text}
                      </span>
                    ) : null,
                  )}
                </div>
                {row.sourceTranslation && (
                  <div style={cssTextStyle({ ...subtitle, fontSize: 12.5, height: 1.45 })}>
                    {row.sourceTranslation}
                  </div>
                )}
                {row.sourceSoundTitle && (
                  <div className="word-favorites__source-title" style={cssTextStyle(subtitle)}>
                    《{row.sourceSoundTitle}》
                  </div>
                )}
              </div>
              {playable && (
                <span className="word-favorites__source-icon">
                  {loading ? (
                    <span className="word-favorites__ring word-favorites__ring--small" />
                  ) : playing ? (
                    <WordPlayingBars size={20} color={accent} />
                  ) : (
                    <FavIcons.speaker size={20} color={cssColor(accent)} />
                  )}
                </span>
              )}
            </div>
          )}
        </div>
        {row.level && (
          <span className="word-favorites__level" style={{ color: cssColor(subtitle.color) }}>
            {row.level}
          </span>
        )}
        <FavIcons.chevronRight size={18} color={cssColor(subtitle.color)} />
      </div>
    </AppListCard>
  );
}

/** A saved sentence: play it, open its sound, or move or remove it. */
export function FavoriteSentenceCard({
  sentence: s,
  playing,
  loading,
  onPlay,
  onOpenSound,
  onMore,
}: {
  sentence: FavoriteSentence;
  /**
   * The parent's flags may be true for a sentence that can't be played; the card combines them
   * with its own playable check before using them.
   */
  playing: boolean;
  loading: boolean;
  onPlay: () => void;
  /**
   * Shared by the strip and the play button inside it.
   */
  onOpenSound: () => void;
  onMore: () => void;
}) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const title = DesignSystem.listTitle(dark);
  const subtitle = DesignSystem.listSubtitle(dark);
  const selected = DesignSystem.selectedForeground(dark);
  // Playing the sentence needs both an available source and its own audio id. Opening the sound
  // needs only the first, so a sentence without an audio id can have a dead play button above a
  // working strip.
  const playable = s.available && s.ttsUuid !== null;
  // Loading counts as active, so the text changes colour as soon as loading begins rather than
  // when sound starts. The playable check keeps an unplayable sentence in its normal colour
  // whatever the flags say.
  const active = playable && (playing || loading);
  // Serves as the muted colour for text and also for the controls of a sentence or sound that
  // can't be used.
  const sub = subtitle.color;
  return (
    <AppListCard padding={14}>
      <div className="word-favorites__sentence" data-testid="favorite-sentence" data-key={s.key}>
        <div className="word-favorites__sentence-line">
          <div
            className="word-favorites__sentence-text"
            data-playable={playable ? 'true' : 'false'}
            onClick={playable ? onPlay : undefined}
          >
            <span className="word-favorites__sentence-play">
              <WordPartPlayButton
                playing={playing && playable}
                loading={loading && playable}
                color={playable ? selected : sub}
                onTap={playable ? onPlay : undefined}
                tooltip={wt(t, 'favorites.playSentence', '播放句子')}
                size={16}
              />
            </span>
            <span
              style={{
                ...cssTextStyle({ ...title, fontSize: 16, height: 1.5 }),
                color: cssColor(active ? selected : title.color),
              }}
            >
              {s.sentence}
            </span>
          </div>
          <button
            type="button"
            className="word-favorites__more"
            data-testid="favorite-sentence-more"
            aria-label={wt(t, 'word.group.more', '更多')}
            title={wt(t, 'word.group.more', '更多')}
            onClick={onMore}
          >
            <FavIcons.more size={20} color={cssColor(sub)} />
          </button>
        </div>
        {s.translation && (
          <div style={{ ...cssTextStyle(subtitle), marginTop: 4 }}>{s.translation}</div>
        )}
        <div
          className="word-favorites__strip"
          data-available={s.available ? 'true' : 'false'}
          onClick={s.available ? onOpenSound : undefined}
          style={{ background: cssColor(DesignSystem.innerFill(dark)) }}
        >
          <FavIcons.headphones size={16} color={cssColor(selected)} />
          <span className="word-favorites__strip-title" style={{ color: cssColor(sub) }}>
            {s.soundTitle}
          </span>
          <button
            type="button"
            className="word-favorites__strip-play"
            aria-label={wt(t, 'favorites.playSound', '播放整段声音')}
            title={wt(t, 'favorites.playSound', '播放整段声音')}
            disabled={!s.available}
            onClick={(e) => {
              // The button sits in a strip with the same click action. Without this, one click
              // would run onOpenSound twice, once for the button and once for the strip.
              e.stopPropagation();
              onOpenSound();
            }}
          >
            <FavIcons.play size={20} color={cssColor(s.available ? selected : sub)} />
          </button>
        </div>
        {!s.available && (
          <div className="word-favorites__unavailable" style={{ color: cssColor(sub) }}>
            {wt(t, 'favorites.unavailable', '来源内容暂不可用')}
          </div>
        )}
      </div>
    </AppListCard>
  );
}
