/** The card's small kit: the props every section takes, round head controls, section titles and opening a linked word's card over this one. */

import { createContext, useContext, useMemo, type ReactNode } from 'react';
import { cssColor } from '../../../../utils/color';
import { useListenable } from '../../../../utils/use_listenable';
import { useAppLocalizations } from '../../../../core/i18n/app_localizations';
import {
  useAppSheetPalette,
  type AppSheetPalette,
} from '../../../../shared/widgets/app_modal_sheet';
import type { WordAudioPlayer } from '../../data/word_audio_player';
import { type WordLink, type WordDetail } from '../../models/word_detail';
import type { WordQuery } from '../../models/word_query';
import { wt } from '../../../../core/i18n/wt';
import { type WordCardContentState } from '../word_card_state';
import { WordIcons } from '../word_icons';
import { WordPlayingBars } from '../word_playing_bars';

export interface CardProps {
  readonly state: WordCardContentState;
  readonly detail: WordDetail;
}

export type L10n = ReturnType<typeof useAppLocalizations>;

// ---- opening other cards and pages ----

/**
 * What a card opens over itself. The card provides them (its sheet is what opens the next), so
 * that the sections need not import the sheet that imports them; a sheet a card opens provides
 * them again, since it renders in a tree of its own.
 */
export interface CardOpeners {
  /** A word's card over this one; the first card stays open underneath. */
  word(query: WordQuery): void;
  /** The sheet of all the card's examples, or of all its compounds; resolves when it closes. */
  allParts(
    state: WordCardContentState,
    l10n: L10n,
    detail: WordDetail,
    compounds: boolean,
  ): Promise<void>;
}

export const CardOpenersContext = createContext<CardOpeners>({
  word: () => {},
  allParts: () => Promise.resolve(),
});

export interface CardLinks {
  readonly openers: CardOpeners;
  /** A nested card over this one, the card's own sound silenced first. */
  openNested(state: WordCardContentState, query: WordQuery): void;
  openLink(state: WordCardContentState, detail: WordDetail, link: WordLink): void;
}

/** Opening linked words and the all-parts sheet from a section, with the card's openers. */
export function useCardLinks(): CardLinks {
  const openers = useContext(CardOpenersContext);
  return useMemo(() => {
    const openNested = (state: WordCardContentState, query: WordQuery) => {
      state.silence();
      openers.word(query);
    };
    return {
      openers,
      openNested,
      openLink: (state, detail, link) =>
        openNested(
          state,
          link.wordId !== undefined
            ? { wordId: link.wordId }
            : { target: link.word, language: detail.language },
        ),
    };
  }, [openers]);
}

export function IconCircle({
  icon,
  fill,
  onTap,
  tooltip,
  testId,
  children,
}: {
  icon?: ReactNode;
  fill: string;
  onTap: () => void;
  tooltip: string;
  testId: string;
  children?: ReactNode;
}) {
  return (
    <button
      type="button"
      className="word-icon-circle"
      style={{ background: fill }}
      onClick={onTap}
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
    >
      {children ?? icon}
    </button>
  );
}

export function PlayCircle({
  player,
  playKey,
  palette,
  onTap,
  tooltip,
}: {
  player: WordAudioPlayer;
  playKey: string;
  palette: AppSheetPalette;
  onTap: () => void;
  tooltip: string;
}) {
  const loading = useListenable(player.loadingKey, (n) => n.value) === playKey;
  const playing = useListenable(player.playingKey, (n) => n.value) === playKey;
  const on = cssColor(palette.onAccent);
  return (
    <IconCircle
      fill={cssColor(palette.accent)}
      onTap={onTap}
      tooltip={tooltip}
      testId="word-card-play"
      icon={<WordIcons.speaker size={20} color={on} />}
    >
      {loading ? (
        <span
          className="word-spinner"
          role="progressbar"
          style={{ width: 16, height: 16, borderWidth: 2, color: on }}
        />
      ) : playing ? (
        <WordPlayingBars size={20} color={palette.onAccent} />
      ) : undefined}
    </IconCircle>
  );
}

export function SectionTitle({ title, trailing }: { title: string; trailing?: ReactNode }) {
  const palette = useAppSheetPalette();
  return (
    <div className="word-section-title">
      <span className="word-section-title__bar" style={{ background: cssColor(palette.accent) }} />
      <span className="word-section-title__text" style={{ color: cssColor(palette.text) }}>
        {title}
      </span>
      {trailing}
    </div>
  );
}

export function MoreButton({ onTap }: { onTap: () => void }) {
  const l10n = useAppLocalizations();
  const palette = useAppSheetPalette();
  const c = cssColor(palette.textSecondary);
  return (
    <button
      type="button"
      className="word-more"
      onClick={onTap}
      style={{ color: c }}
      data-testid="word-more"
    >
      {wt(l10n, 'word.showMore', '更多')}
      <WordIcons.chevronRight size={17} color={c} />
    </button>
  );
}
