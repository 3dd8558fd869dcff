/*
 * Draws the study entry tiles of the home feed, one or two to a row depending on the measured
 * width and the text scale. A HomeStudyShortcutsState decides which kinds show, holds the review
 * count and recent book, and handles taps through navigation callbacks given to it here. On each
 * render the kinds become plain tile entries with badge and texts, then rows of indexes into that
 * list, and EntryTile draws each one without knowing its kind's rules.
 */
import { useEffect, useRef, type ReactNode } from 'react';

import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import { AppRouter } from '../../../core/router/app_router';
import { DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { wt } from '../../../core/i18n/wt';
import { homeSeams } from '../services/home_seams';
import type { WordStudyEntryData } from '../services/word_study_entry';
import {
  HomeStudyShortcutsState,
  pairsShortcuts,
  reviewBadgeText,
  shortcutRows,
  type ShortcutKind,
} from './home_study_shortcuts_state';
import { HomeIcons } from './home_icons';
import './home_widgets.css';

export interface HomeStudyShortcutsProps {
  language: string;
  seed: WordStudyEntryData | null;
  seedVersion: number;
}

/**
 * What a tile needs to be drawn, already translated. `kind` also serves as the React key and as
 * the argument to `open`, so a kind must appear only once in the list.
 */
interface TileEntry {
  readonly kind: ShortcutKind;
  readonly badge: ReactNode;
  readonly title: string;
  readonly subtitle: string;
}

/** The study entry tiles at the top of the home feed. */
export function HomeStudyShortcuts({ language, seed, seedVersion }: HomeStudyShortcutsProps) {
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  // The state gets its loader and its navigation as functions, so it needs neither hooks nor the
  // router itself. Props that change later arrive through `update` in the effect below.
  const state = useOwnedState(
    () =>
      new HomeStudyShortcutsState({ language, seed, seedVersion }, homeSeams().loadWordStudyEntry, {
        push: (location) => navigator.push(location),
        // Switches the router to another branch, unlike `push`, which goes through the page
        // navigator.
        goFreeListen: () => AppRouter.instance.goBranch(1),
      }),
  );
  // Called without a selector and its result is unused: it is here for the redraw when the state
  // notifies, as tiles, count and books are read straight from `state` below.
  useListenable(state);
  useEffect(
    () => state.update({ language, seed, seedVersion }),
    [state, language, seed, seedVersion],
  );

  const box = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(box);
  // Text scale matters beside the width, as larger text needs more room in a half-width tile; this
  // listens so that a new setting lays the rows out again.
  const textScale = useListenable(ThemeProvider.instance, (p) => p.textScale);
  // Rebuilt on each render, because the vocabulary entry depends on the review count and recent
  // book as they stand now.
  const entries = state.tiles.map((kind) => tileEntry(kind, state, t));
  // Until the box has been measured the size is null and the tiles are not paired, so the first
  // layout is the unpaired one.
  const paired = size !== null && pairsShortcuts(size.width, textScale);
  // Rows hold indexes into `entries`, not the entries themselves. A row with a single index makes
  // its tile a full-row one.
  const rows = shortcutRows(entries.length, paired);
  return (
    <div ref={box} className="home-shortcuts" data-paired={paired ? 'true' : 'false'}>
      {rows.map((row) => (
        <div key={row.join('-')} className="home-shortcuts__row">
          {row.map((i) => (
            <EntryTile
              key={entries[i].kind}
              entry={entries[i]}
              fullRow={row.length === 1}
              onTap={() => state.open(entries[i].kind)}
            />
          ))}
        </div>
      ))}
    </div>
  );
}

/**
 * Turns a kind into its badge and texts. The switch has no default: with TileEntry as the return
 * type, a strict compile fails if a new ShortcutKind is left without a case.
 */
function tileEntry(kind: ShortcutKind, s: HomeStudyShortcutsState, t: AppLocalizations): TileEntry {
  const { MaterialIconBadge } = homeSeams();
  const icon = (i: (typeof HomeIcons)[keyof typeof HomeIcons]) => (
    <MaterialIconBadge icon={i} size={40} />
  );
  switch (kind) {
    case 'vocabulary': {
      // The subtitle takes the first that applies: the recent book's title, a prompt to pick a
      // book when nothing is due, or the due count, such as "待复习 · 12". `||` makes an empty title
      // fall through as well.
      const count = s.reviewCount;
      const recent = s.books?.recent?.title;
      const subtitle =
        recent ||
        (count < 1
          ? wt(t, 'wordStudy.pickBook', '选一本教材开始背')
          : `${wt(t, 'wordStudy.dueLabel', '待复习')} · ${count}`);
      return {
        kind,
        badge: <CountBadge count={count} />,
        title: wt(t, 'wordStudy.title', '背单词'),
        subtitle,
      };
    }
    case 'grammar':
      return {
        kind,
        badge: <GlyphBadge glyph="語" />,
        title: t.translate('home.entry_grammar'),
        subtitle: t.translate('home.entry_grammar_desc'),
      };
    case 'freeListen':
      return {
        kind,
        badge: icon(HomeIcons.headphones),
        title: t.translate('upload.tab'),
        subtitle: t.translate('home.entry_free_listen_desc'),
      };
    case 'favorites':
      return {
        kind,
        badge: icon(HomeIcons.bookmark),
        title: wt(t, 'favorites.title', '我的收藏'),
        subtitle: t.translate('home.entry_favorites_desc'),
      };
    case 'history':
      return {
        kind,
        badge: icon(HomeIcons.clock),
        title: t.translate('profile.listen_history'),
        subtitle: `${t.translate('history.tab_albums')} · ${t.translate('history.tab_sounds')}`,
      };
  }
}

/**
 * One tile. In a full row it has the space for a chevron and keeps its texts to one line; sharing
 * a row, it drops the chevron and lets them wrap.
 */
function EntryTile({
  entry,
  fullRow,
  onTap,
}: {
  entry: TileEntry;
  fullRow: boolean;
  onTap: () => void;
}) {
  const dark = useIsDark();
  const main = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // Applies to title and subtitle alike, so a half-width tile can grow to four lines of text while
  // a full-row tile stays at two.
  const lines = fullRow ? 1 : 2;
  return (
    <AppGlassCard
      radius={16}
      padding={12}
      onTap={onTap}
      className="home-shortcuts__tile"
      style={{ flex: '1 1 0' }}
    >
      <span className="home-shortcuts__tile-body" data-shortcut={entry.kind}>
        {entry.badge}
        <span className="home-shortcuts__texts">
          <span
            className="home-shortcuts__title"
            style={{ color: main, fontSize: scaledPx(15), WebkitLineClamp: lines }}
          >
            {entry.title}
          </span>
          <span
            className="home-shortcuts__subtitle"
            style={{ color: secondary, fontSize: scaledPx(12), WebkitLineClamp: lines }}
          >
            {entry.subtitle}
          </span>
        </span>
        {fullRow && (
          <HomeIcons.chevronRight size={18} color={cssColor(DesignSystem.chevron(dark))} />
        )}
      </span>
    </AppGlassCard>
  );
}

const BADGE_RED = 0xffdc3545;

/** The vocabulary badge: the cards icon on the skin gradient, with the review count over it. */
function CountBadge({ count }: { count: number }) {
  const dark = useIsDark();
  const { MaterialIconBadge } = homeSeams();
  // An empty text draws no bubble, leaving the bare icon. The bubble's border takes the card
  // colour, so it looks cut out of the icon beneath it.
  const text = reviewBadgeText(count);
  return (
    <span className="home-shortcuts__count-badge">
      <MaterialIconBadge icon={HomeIcons.cards} size={40} highlighted />
      {text && (
        <span
          className="home-shortcuts__count"
          data-testid="review-count"
          style={{
            background: cssColor(BADGE_RED),
            borderColor: cssColor(DesignSystem.cardColor(dark)),
          }}
        >
          {text}
        </span>
      )}
    </span>
  );
}

/** "語" on the selected fill; it keeps its size whatever the text scale. */
function GlyphBadge({ glyph }: { glyph: string }) {
  const dark = useIsDark();
  // No scaled font size is set here, unlike in the tile texts, so the glyph does not grow out of
  // its box.
  return (
    <span
      className="home-shortcuts__glyph"
      style={{
        background: cssColor(DesignSystem.selectedFill(dark)),
        color: cssColor(DesignSystem.selectedForeground(dark)),
      }}
    >
      {glyph}
    </span>
  );
}
