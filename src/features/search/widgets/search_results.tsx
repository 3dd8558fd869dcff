/*
 * Renders search hits as sections of cards, with the query marked in titles and subtitles. The
 * query and the playing track are read from the page state at the top and passed down as props to
 * the rows. A hit of any kind is first reduced to one common view, so a single row component can
 * lay them all out. Nothing here keeps state of its own: taps, playback and the switch to another
 * type are calls on the page state.
 */
import { Fragment, memo, type ReactNode } from 'react';

import { cssColor } from '../../../utils/color';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem, type TextStyle } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { HomeSectionHeader } from '../../../shared/widgets/home_section_header';
import type { AppIcon } from '../../../shared/widgets/icons';
import { useTapSurface } from '../../../shared/gestures/ink';
import { wt } from '../../../core/i18n/wt';
import type { SearchHitType } from '../models/search_constants';
import type { SearchSentenceHit } from '../models/search_response';
import type { SearchHit, SearchPageState, SearchSection } from '../pages/search_page_state';
import { highlightPieces } from './search_highlight';
import { AMBER, SearchIcons } from './search_icons';
import './search_widgets.css';

/** The label of a type, as the chips and the section headings show it. */
export function searchTypeLabel(t: AppLocalizations, type: SearchHitType | 'all'): string {
  // There is no default branch on purpose of type checking: under strict null checks, a type added
  // to the union without a case here fails to compile, because the function could end without a
  // string.
  switch (type) {
    case 'all':
      return t.translate('search.tab_all');
    case 'words':
      return wt(t, 'wordList.words', '单词');
    case 'albums':
      return t.translate('search.tab_albums');
    case 'sounds':
      return t.translate('search.tab_sounds');
    case 'sentences':
      return t.translate('search.tab_sentences');
    case 'grammar':
      return t.translate('search.tab_grammar');
  }
}

/**
 * The Record type demands an icon for each hit type. The covers in rowView name the same icons for
 * albums, sounds and sentences, so change both together.
 */
export const SECTION_ICONS: Readonly<Record<SearchHitType, AppIcon>> = {
  words: SearchIcons.translate,
  albums: SearchIcons.musicLibrary,
  sounds: SearchIcons.soundWave,
  sentences: SearchIcons.quote,
  grammar: SearchIcons.school,
};

/**
 * Has to agree with the kinds to which rowView gives a cover. ResultCard takes the divider inset
 * from here, while the row itself looks at its view; if the two differ, dividers and text no
 * longer line up.
 */
const withCovers = (type: SearchHitType) =>
  type === 'albums' || type === 'sounds' || type === 'sentences';

/**
 * The style of the marks is derived from the style of the text around them, so pass the same style
 * that the enclosing element has. Index keys are enough, since the pieces hold no state.
 */
function Highlighted({
  text,
  query,
  style,
  dark,
}: {
  text: string;
  query: string;
  style: TextStyle;
  dark: boolean;
}) {
  const mark = cssTextStyle(DesignSystem.markStyle(style, dark));
  return (
    <>
      {highlightPieces(text, query).map((p, i) =>
        p.marked ? (
          <mark key={i} className="search-mark" style={mark}>
            {p.text}
          </mark>
        ) : (
          <Fragment key={i}>{p.text}</Fragment>
        ),
      )}
    </>
  );
}

/**
 * The icon of the row's kind, on a tinted ground, is handed to the image as its fallback. The prop
 * is renamed to Icon because JSX takes a lower-case tag for an HTML element.
 */
function Cover({ url, icon: Icon, dark }: { url: string; icon: AppIcon; dark: boolean }) {
  const fallback = () => (
    <div
      className="search-cover__fallback"
      style={{ background: cssColor(DesignSystem.selectedFill(dark)) }}
    >
      <Icon
        size={20}
        color={cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor)}
      />
    </div>
  );
  return (
    <div className="search-cover">
      <CachedAppImage url={url} fit="cover" width={64} height={48} fallback={fallback} />
    </div>
  );
}

function LevelTag({ level, dark }: { level: string; dark: boolean }) {
  // " n5 " is shown as N5. A level made of blanks passes the caller's check for an empty tag, so
  // it is turned away here, before an empty pill is drawn.
  const text = level.trim().toUpperCase();
  if (!text) return null;
  return (
    <span
      className="search-level-tag"
      style={{
        background: cssColor(DesignSystem.selectedFill(dark)),
        color: cssColor(DesignSystem.selectedForeground(dark)),
      }}
    >
      {text}
    </span>
  );
}

function MineBadge({ label, dark }: { label: string; dark: boolean }) {
  return (
    <span
      className="search-mine"
      style={{
        background: cssColor(DesignSystem.selectedFill(dark)),
        color: cssColor(DesignSystem.selectedForeground(dark)),
      }}
    >
      {label}
    </span>
  );
}

/**
 * Draws five icons, the first n of them filled: 3 gives three filled and two outlined. Above 5 all
 * five are filled, and the label is capped to match, so 7 reads 5/5. rowView uses it from 1 star
 * on.
 */
function Stars({ n, label, dark }: { n: number; label: string; dark: boolean }) {
  const off = cssColor(dark ? DesignSystem.darkTextTertiary : DesignSystem.gray400);
  return (
    <span className="search-stars" aria-label={`${label} ${Math.min(n, 5)}/5`}>
      <span
        className="search-stars__label"
        style={{ color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600) }}
      >
        {label}
      </span>
      {Array.from({ length: 5 }, (_, i) =>
        i < n ? (
          <AlbumIcons.starFilled key={i} size={13} color={cssColor(AMBER)} />
        ) : (
          <AlbumIcons.star key={i} size={13} color={off} />
        ),
      )}
    </span>
  );
}

/**
 * The look depends on playing alone, and the button remembers nothing. A click calls playSentence
 * whether or not the hit is playing, so what a second click does is decided there.
 */
function PlayButton({
  hit,
  playing,
  state,
  dark,
}: {
  hit: SearchSentenceHit;
  playing: boolean;
  state: SearchPageState;
  dark: boolean;
}) {
  const Icon = playing ? SearchIcons.stopCircle : SearchIcons.playCircle;
  const color = playing
    ? cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor)
    : cssColor(DesignSystem.chevron(dark));
  return (
    <button
      type="button"
      className="search-play"
      data-testid="search-play"
      data-playing={playing ? 'true' : 'false'}
      aria-pressed={playing}
      onClick={(e) => {
        // Plays in place: the row under it must not open.
        e.stopPropagation();
        // The promise is dropped on purpose: the icon changes when playingTrackId does, not when
        // this call settles.
        void state.playSentence(hit);
      }}
    >
      <Icon size={24} color={color} />
    </button>
  );
}

/**
 * What a row shows, whatever kind of hit it came from. SearchRow reads this for its content and
 * needs the hit itself only for the tap and the kind attribute.
 */
interface RowView {
  readonly title: string;
  readonly tag: string | null;
  readonly subtitle: string;
  /**
   * When set, it is shown in place of the subtitle text, which is then ignored.
   */
  readonly subtitleElement: ReactNode;
  /**
   * Null leaves out the image and gives the row its plain layout.
   */
  readonly cover: { url: string; icon: AppIcon } | null;
  /**
   * Null leaves the end of the row to the badge or the chevron.
   */
  readonly trailing: ReactNode;
  readonly mine: boolean;
}

/**
 * Switching on row.kind narrows row.hit to the fields of that kind. The play button comes in as a
 * function, so the mapping needs to know nothing of playback and the button is made only for a
 * sentence with audio.
 */
function rowView(
  row: SearchHit,
  t: AppLocalizations,
  dark: boolean,
  playButton: (hit: SearchSentenceHit) => ReactNode,
): RowView {
  // Spread first in each case, so that a case names only what differs; spread last, it would
  // overwrite those values with null.
  const none = { tag: null, subtitleElement: null, trailing: null, mine: false, cover: null };
  switch (row.kind) {
    case 'words': {
      const { lemma, reading, definition, level } = row.hit;
      // Empty parts are removed before the join, so no separator is left hanging: 猫, ねこ, cat gives
      // "ねこ · cat", while ねこ, ねこ, cat gives just "cat".
      const parts = [reading && reading !== lemma ? reading : '', definition].filter(Boolean);
      return { ...none, title: lemma, tag: level, subtitle: parts.join(' · ') };
    }
    case 'albums':
      return {
        ...none,
        title: row.hit.title,
        subtitle: row.hit.description,
        cover: { url: row.hit.image, icon: SearchIcons.musicLibrary },
        mine: row.hit.isMine,
      };
    // The album title is always passed on as the subtitle, but it is visible only at 0 stars, when
    // there is no star row to replace it.
    case 'sounds':
      return {
        ...none,
        title: row.hit.title,
        subtitle: row.hit.albumTitle,
        subtitleElement:
          row.hit.star >= 1 ? (
            <Stars n={row.hit.star} label={t.translate('common.difficulty')} dark={dark} />
          ) : null,
        cover: { url: row.hit.image, icon: SearchIcons.soundWave },
        mine: row.hit.isMine,
      };
    case 'sentences':
      return {
        ...none,
        title: row.hit.text,
        subtitle: row.hit.translation,
        cover: { url: row.hit.image, icon: SearchIcons.quote },
        trailing: row.hit.hasAudio ? playButton(row.hit) : null,
      };
    case 'grammar':
      return { ...none, title: row.hit.pattern, tag: row.hit.level, subtitle: row.hit.meaning };
  }
}

/**
 * memo compares props, so query and playing are passed separately although state has both: a
 * change inside the same state object would go unnoticed. playing is a boolean and not the track's
 * id, so when playback moves on, this prop changes only for rows whose answer flips.
 */
const SearchRow = memo(function SearchRow({
  row,
  query,
  playing,
  state,
}: {
  row: SearchHit;
  query: string;
  playing: boolean;
  state: SearchPageState;
}) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const view = rowView(row, t, dark, (hit) => (
    <PlayButton hit={hit} playing={playing} state={state} dark={dark} />
  ));
  // Kept as a TextStyle and not as CSS, because the title element and Highlighted both need it and
  // the marks are derived from it. The same holds for subStyle.
  const titleStyle: TextStyle = {
    fontSize: 15,
    fontWeight: 600,
    height: 1.3,
    color: dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900,
  };
  const subStyle: TextStyle = {
    fontSize: 13,
    fontWeight: 400,
    height: 1.35,
    color: dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600,
  };
  // A subtitle of blanks becomes empty here, and its line is then left out.
  const subtitle = view.subtitle.trim();
  // One thing stands at the end of a row: the play button, else the badge, else the chevron. The
  // class of that slot tests view.trailing and not this variable, so the badge and the chevron do
  // not get the play layout.
  let trailing = view.trailing;
  if (!trailing && view.mine)
    trailing = <MineBadge label={t.translate('search.mine')} dark={dark} />;
  if (!trailing) {
    trailing = <AlbumIcons.chevronRight size={20} color={cssColor(DesignSystem.chevron(dark))} />;
  }
  // A tap surface: a sentence's play button stays a control of its own.
  const { attach, props, primary } = useTapSurface<HTMLDivElement>(() => state.tap(row));
  return (
    <div
      ref={attach}
      className={`search-row${view.cover ? '' : ' search-row--plain'} app-ink`}
      data-testid="search-row"
      data-kind={row.kind}
      {...props}
    >
      {primary}
      {view.cover && <Cover url={view.cover.url} icon={view.cover.icon} dark={dark} />}
      <div className="search-row__text">
        <div className="search-row__title" style={cssTextStyle(titleStyle)}>
          {view.tag && <LevelTag level={view.tag} dark={dark} />}
          <Highlighted text={view.title} query={query} style={titleStyle} dark={dark} />
        </div>
        {view.subtitleElement ? (
          <div className="search-row__sub-element">{view.subtitleElement}</div>
        ) : (
          subtitle && (
            <div className="search-row__subtitle" style={cssTextStyle(subStyle)}>
              <Highlighted text={subtitle} query={query} style={subStyle} dark={dark} />
            </div>
          )
        )}
      </div>
      <div className={`search-row__trailing${view.trailing ? ' search-row__trailing--play' : ''}`}>
        {trailing}
      </div>
    </div>
  );
});

/**
 * The position is part of the key, so a repeated hit does not clash: word 7 in places 0 and 2
 * gives w7:0 and w7:2. In return, a row that moves to another place is mounted anew.
 */
function rowKey(row: SearchHit, i: number): string {
  switch (row.kind) {
    case 'words':
      return `w${row.hit.id}:${i}`;
    case 'albums':
    case 'sounds':
      return `${row.kind}${row.hit.uuid}:${i}`;
    case 'sentences':
      return `s${row.hit.trackId}:${i}`;
    case 'grammar':
      return `g${row.hit.slug}:${i}`;
  }
}

/**
 * Dividers go before each row but the first, so three rows get two. The playing track is compared
 * for sentence rows only; rows of other kinds are never shown as playing.
 */
function ResultCard({
  section,
  query,
  playingTrackId,
  state,
}: {
  section: SearchSection;
  query: string;
  playingTrackId: number;
  state: SearchPageState;
}) {
  const dark = useIsDark();
  // Chosen for the section as a whole: 90 where rows have the 64 wide cover, 14 where the text
  // starts at the edge.
  const inset = withCovers(section.type) ? 90 : 14;
  const divider = cssColor(DesignSystem.cardBorder(dark));
  return (
    <AppGlassCard className="search-card" padding={0} radius={18}>
      {section.rows.map((row, i) => (
        <Fragment key={rowKey(row, i)}>
          {i > 0 && (
            <div
              className="search-divider"
              style={{ marginLeft: inset, marginRight: 14, background: divider }}
            />
          )}
          <SearchRow
            row={row}
            query={query}
            playing={row.kind === 'sentences' && row.hit.trackId === playingTrackId}
            state={state}
          />
        </Fragment>
      ))}
    </AppGlassCard>
  );
}

/** The result sections of the page's body: headed cards for All, one card for a type. */
export function SearchResults({
  state,
  sections,
}: {
  state: SearchPageState;
  /**
   * The type serves as the React key, so it may occur only once in the list.
   */
  sections: readonly SearchSection[];
}) {
  const t = useAppLocalizations();
  const query = state.query;
  const playing = state.playingTrackId;
  // seeAll has three meanings: null drops the header and the gap below the card, false gives a
  // header without an action, and true adds See all, which switches the page to that section's
  // type.
  return (
    <div className="search-results" data-testid="search-results">
      {sections.map((section) => (
        <section
          key={section.type}
          className="search-section"
          data-testid={`search-section-${section.type}`}
        >
          {section.seeAll !== null && (
            <HomeSectionHeader
              title={searchTypeLabel(t, section.type)}
              icon={SECTION_ICONS[section.type]}
              actionText={section.seeAll ? t.translate('search.see_all') : null}
              actionIcon={section.seeAll ? AlbumIcons.chevronRight : null}
              onAction={section.seeAll ? () => state.switchType(section.type) : null}
            />
          )}
          <ResultCard section={section} query={query} playingTrackId={playing} state={state} />
          {section.seeAll !== null && <div style={{ height: 16 }} />}
        </section>
      ))}
    </div>
  );
}
