/*
 * Builds the home feed's study hub from up to two cards: five JLPT level tiles and a row of
 * textbook covers. HomeStudyHub decides which cards show from its props, and both share
 * SectionFrame for the card and its header. A tapped level is logged and handed up to the caller,
 * while the shelf opens the textbooks page itself. The shelf sizes its covers from its own
 * measured width, so it draws them only once that width is known.
 */
import { useRef, type ReactNode } from 'react';

import { cssColor, lerpColor, withAlpha, type Color } from '../../../utils/color';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import type { PublicAlbum } from '../../../core/api/models/public_album';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { RoutePattern } from '../../../core/router/route_paths';
import { cssBoxShadow, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { diagonalGradient } from '../../../shared/widgets/box_geometry';
import { AppGlassCard } from '../../../shared/widgets/glass_surface';
import { HomeSectionHeader } from '../../../shared/widgets/home_section_header';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { JLPT_LEVELS, type JlptLevel } from '../../explore';
import { TextbookAlbumLink } from '../../textbook';
import { homeSeams } from '../services/home_seams';
import { HomeIcons } from './home_icons';
import './home_widgets.css';

/** Tile i of five covers [i/5, (i+1)/5] of the blend between the skin's two jelly colours. */
export function jlptTileColors(i: number, from: Color, to: Color): [Color, Color] {
  // Tile 1 runs from 0.2 to 0.4 of the blend and tile 2 starts at 0.4, so neighbours meet in the
  // same colour; index 4 ends exactly on `to`.
  return [lerpColor(from, to, i / 5), lerpColor(from, to, (i + 1) / 5)];
}

/** Side padding of the shelf's row and the gap between covers. */
const SHELF_PAD_PX = 14;
const SHELF_GAP_PX = 10;

/** About 3.3 covers show in a card of inner width W. */
export function shelfCoverWidth(innerWidth: number): number {
  // Takes off one side's padding and the three gaps between the visible covers: a width of 374
  // leaves 374 - 14 - 30 = 330, so covers are 100 wide. An unmeasured width of 0 would give a
  // negative result, which is raised to 0.
  return Math.max(0, (innerWidth - SHELF_PAD_PX - 3 * SHELF_GAP_PX) / 3.3);
}

export interface HomeStudyHubProps {
  language: string;
  /** Already in listening order. */
  textbookAlbums: readonly PublicAlbum[];
  /**
   * Null hides the shelf even when there are albums, since the textbooks page is opened with this
   * id.
   */
  textbookCategoryId: number | null;
  onJlptLevel: (level: JlptLevel) => void;
}

/** JLPT levels for Japanese learners and the textbook shelf, below the study shortcuts. */
export function HomeStudyHub({
  language,
  textbookAlbums,
  textbookCategoryId,
  onJlptLevel,
}: HomeStudyHubProps) {
  const jlpt = language === 'ja';
  // Held in a const so that TypeScript narrows the id to a number wherever `shelf` is tested
  // below.
  const shelf = textbookAlbums.length > 0 && textbookCategoryId !== null;
  // With neither section there is no wrapper element at all, so no empty block is left in the
  // feed.
  if (!jlpt && !shelf) return null;
  return (
    <div className="home-hub">
      {jlpt && <JlptLevels onLevel={onJlptLevel} />}
      {jlpt && shelf && <div style={{ height: 16 }} />}
      {shelf && (
        <TextbookShelf
          albums={textbookAlbums}
          categoryId={textbookCategoryId}
          language={language}
        />
      )}
    </div>
  );
}

/**
 * The card has no side padding of its own; header and content each add 14px. `flush` drops it for
 * the content only, so a row of covers can reach the card's edges while the header stays aligned.
 */
function SectionFrame({
  header,
  children,
  flush = false,
  onTap,
}: {
  header: ReactNode;
  children: ReactNode;
  flush?: boolean;
  onTap?: (() => void) | null;
}) {
  return (
    <AppGlassCard radius={16} onTap={onTap} padding="12px 0 14px" className="home-hub__frame">
      <div style={{ padding: '0 14px' }}>{header}</div>
      <div style={{ padding: flush ? 0 : '0 14px' }}>{children}</div>
    </AppGlassCard>
  );
}

function JlptLevels({ onLevel }: { onLevel: (level: JlptLevel) => void }) {
  const t = useAppLocalizations();
  return (
    <SectionFrame
      header={
        <HomeSectionHeader
          title={t.translate('home.jlpt_listening')}
          icon={HomeIcons.headphones}
          padding="0 0 10px"
        />
      }
    >
      <div className="home-hub__jlpt">
        {JLPT_LEVELS.map((level, i) => (
          <JlptTile key={level} level={level} index={i} onTap={() => onLevel(level)} />
        ))}
      </div>
    </SectionFrame>
  );
}

function JlptTile({ level, index, onTap }: { level: JlptLevel; index: number; onTap: () => void }) {
  const dark = useIsDark();
  // All tiles take their slice from the same two skin colours, so a change of skin recolours the
  // whole row together.
  const [from, to] = DesignSystem.jellyGradient.colors;
  const colors = jlptTileColors(index, from, to);
  // The number of filled dots, from the tile's position: index 0 gets one and index 4 all five. It
  // relies on JLPT_LEVELS running from N5 to N1.
  const strength = index + 1;
  // The tap is logged here, so callers of `onLevel` need not log it again.
  const tap = () => {
    UmengUtils.logEvent('home_jlpt_level_click', { level });
    onTap();
  };
  return (
    <button
      type="button"
      className="home-hub__jlpt-tile app-ink"
      aria-label={`JLPT ${level}`}
      data-level={level}
      onClick={tap}
      style={{
        background: diagonalGradient(colors, null, 1, 1),
        boxShadow: cssBoxShadow(DesignSystem.pillShadow(dark)),
      }}
    >
      <span className="home-hub__jlpt-corner" aria-hidden="true" />
      <span className="home-hub__jlpt-level">{level}</span>
      <span className="home-hub__jlpt-dots" aria-hidden="true">
        {Array.from({ length: 5 }, (_, d) => (
          <span
            key={d}
            className="home-hub__jlpt-dot"
            data-filled={d < strength ? 'true' : 'false'}
            style={{ background: cssColor(withAlpha(0xffffffff, d < strength ? 0.95 : 0.35)) }}
          />
        ))}
      </span>
    </button>
  );
}

/**
 * The card opens the full textbooks page, while each cover is wrapped in a link for its own album.
 * An album with an empty image passes null as its cover, along with its title.
 */
function TextbookShelf({
  albums,
  categoryId,
  language,
}: {
  albums: readonly PublicAlbum[];
  categoryId: number;
  language: string;
}) {
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  // This ref must sit on the row itself, as the width measured there sets the size of the covers.
  const row = useRef<HTMLDivElement | null>(null);
  const size = useElementSize(row);
  // Before the first measurement the width is 0: the row is there to be measured, but has no
  // height and no covers. After it, the row's height is 3/4 of a cover's width, so 100 wide gives
  // 75.
  const width = shelfCoverWidth(size?.width ?? 0);
  const { WordBookCover } = homeSeams();
  const open = () => {
    UmengUtils.logEvent('home_textbook_more_click');
    // The language goes along with the category, so the page opens for the same learner language
    // as the shelf.
    void navigator.push(RoutePattern.textbooks, { categoryId, targetLanguage: language });
  };
  return (
    <SectionFrame
      flush
      onTap={open}
      header={
        <HomeSectionHeader
          title={t.translate('textbook.title')}
          icon={HomeIcons.book}
          actionText={t.translate('textbook.more')}
          actionIcon={HomeIcons.chevronRight}
          padding="0 0 10px"
        />
      }
    >
      <div
        ref={row}
        className="home-hub__shelf"
        data-testid="home-textbook-shelf"
        style={{ height: (width * 3) / 4 }}
      >
        {width > 0 &&
          albums.map((album) => (
            <TextbookAlbumLink key={album.uuid} album={album}>
              <WordBookCover
                cover={album.image || null}
                title={album.title}
                radius={12}
                width={width}
              />
            </TextbookAlbumLink>
          ))}
      </div>
    </SectionFrame>
  );
}
