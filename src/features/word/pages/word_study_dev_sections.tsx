/*
 * Shows the word feature's widgets with fixed sample data, so their looks and edge cases can be
 * checked without a real study session. One panel covers the hero card, covers, badges, list rows,
 * play-all buttons and round grid, and a second area shows the floating button dock on its own.
 * The panel's one piece of state is a set of known item ids. Toggling a row changes that set, and
 * the list's play-all filter, the rows and the grid's check marks all read it on the next render.
 * Sound goes through the player passed in by the caller, while most other taps do nothing.
 */
import { useState } from 'react';

import { useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import coverUrl from '../../../shared/widgets/gallery/gallery_cover.svg';
import { cssColor } from '../../../utils/color';
import type { WordAudioPlayer } from '../data/word_audio_player';
import { WordStudyItem } from '../models/word_book';
import { WordSpeakButton } from '../widgets/word_buttons';
import {
  WordBookCover,
  WordCountPill,
  WordHeroBookRow,
  WordHeroButton,
  WordHeroCard,
  WordHeroDivider,
  WordProgressRing,
  WordSectionCountTag,
  WordSectionTitle,
} from '../widgets/word_hero';
import { WordIcons } from '../widgets/word_icons';
import { useWordInk } from '../widgets/word_ink';
import { WordKnownButtonDock } from '../widgets/word_known_button_dock';
import { WordPlayAllButton, WordRoundGrid } from '../widgets/word_round_grid';
import {
  WORD_KNOWN_GREEN,
  WordKnownToggle,
  WordStudyListRow,
  WordSummarySecondaryButton,
} from '../widgets/word_study_list_row';

/**
 * Builds the sample through fromJson, so it takes the snake_case keys of JSON data. The same text
 * fills both display_text and headword, so no sample here has a display form that differs from its
 * headword. Leaving out the last argument gives study_state 0, which the rows below treat as not
 * learned.
 */
const item = (itemId: number, wordId: number | null, text: string, meaning: string, state = 0) =>
  WordStudyItem.fromJson({
    item_id: itemId,
    word_id: wordId,
    display_text: text,
    headword: text,
    meaning,
    state: { study_state: state },
  });

/** A round of the fake backend's words; the last has no dictionary word. */
export const DEV_ROUND = [
  item(1, 101, '猫', 'cat; a small furry animal kept as a pet', 1),
  item(2, 102, '食べる', 'to eat'),
  item(3, 201, 'cat', ''),
  item(4, null, '見出しだけの語がとても長い場合の表示確認用の単語', 'no word id'),
];

/**
 * Audio key for the round grid and its play-all button. The prefix keeps it apart from the list's
 * keys: item 1 is "sum:1" here and "list:1" in the rows, so the same word in both places has two
 * separate keys.
 */
const keyOf = (i: WordStudyItem) => `sum:${i.itemId}`;

/** The study components on one theme: hero set, badges, rows, play-all and the round grid. */
export function WordStudyDevPanel({ player, name }: { player: WordAudioPlayer; name: string }) {
  const ink = useWordInk();
  // The list rows take this sheet palette, while the hero set, badges and page background use the
  // ink colours, so both hooks are needed in one panel.
  const palette = useAppSheetPalette();
  // Starts with item 2 known, so both looks of a row show at once. The list's play-all filter then
  // accepts items 1, 3 and 4, and the grid puts its check mark on item 2.
  const [known, setKnown] = useState<ReadonlySet<number>>(() => new Set([2]));
  const toggle = (id: number) =>
    setKnown((k) => {
      // Works on a copy, because React skips the render when a state updater returns the same
      // object, and a set changed in place would leave the rows stale.
      const next = new Set(k);
      // Set.delete returns true when the id was present, so one test does both halves of the
      // toggle. From {2}, a tap on item 2 gives an empty set and the next tap adds it back.
      if (!next.delete(id)) next.add(id);
      return next;
    });
  // The odd values are edge cases to look at. Progress 0.999 with 799 of 800 learned would round
  // to 100% though one word is left, the next row gets NaN, and one cover's host is under the
  // reserved .invalid domain, so its image can't load. The minmax(0, 1fr) columns may shrink below
  // their content's width; a plain 1fr would let the long fourth word widen the grid.
  return (
    <section
      data-testid={`word-study-dev-${name}`}
      style={{
        background: cssColor(ink.page),
        padding: 16,
        display: 'grid',
        gridTemplateColumns: 'minmax(0, 1fr)',
        gap: 14,
      }}
    >
      <WordHeroCard>
        <WordHeroBookRow
          coverUrl={coverUrl}
          title="JLPT N5 単語"
          eyebrow="Last studied"
          progress={0.999}
          learned={799}
          total={800}
          onTap={() => undefined}
        />
        <WordHeroDivider />
        <div data-testid="word-dev-book-row-nan">
          <WordHeroBookRow custom title="My words" progress={Number.NaN} />
        </div>
        <WordHeroDivider />
        <div
          style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr) minmax(0, 1fr)', gap: 10 }}
        >
          <WordHeroButton soft label="Review 12" onPressed={() => undefined} />
          <WordHeroButton label="Learn the next group of words" onPressed={() => undefined} />
        </div>
      </WordHeroCard>

      <div style={{ display: 'flex', gap: 10, alignItems: 'center', flexWrap: 'wrap' }}>
        <WordBookCover radius={12} width={88} height={66} title="中学英語 1年" />
        <WordBookCover radius={12} width={88} height={66} custom />
        <WordBookCover radius={12} width={88} height={66} url="https://broken.invalid/x.png" />
        <WordProgressRing
          value={0.62}
          size={84}
          color={ink.accent}
          trackColor={ink.accentSoft}
          centre={<b style={{ color: cssColor(ink.primary) }}>62%</b>}
        />
        <WordCountPill text="12 due" color={ink.accent} />
        <WordSectionCountTag text="8/20" color={WORD_KNOWN_GREEN} />
      </div>

      <WordSectionTitle
        title="Words in this round"
        trailing={{ label: 'All', onPressed: () => undefined }}
      />
      <div style={{ display: 'flex', gap: 12, alignItems: 'center', flexWrap: 'wrap' }}>
        <WordPlayAllButton
          player={player}
          items={DEV_ROUND}
          sequenceKey="dev-list"
          keyOf={(i) => `list:${i.itemId}`}
          eventName="word_study_list_play_all"
          include={(i) => !known.has(i.itemId)}
        />
        <WordPlayAllButton
          player={player}
          items={DEV_ROUND}
          sequenceKey="dev-list"
          keyOf={(i) => `list:${i.itemId}`}
          eventName="word_study_list_play_all"
          include={(i) => !known.has(i.itemId)}
          compact
        />
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'minmax(0, 1fr)', gap: 8 }}>
        {DEV_ROUND.map((w, i) => {
          // Must match the keyOf of the two list play-all buttons above, so that a word has the
          // same key whether it is started from its own speaker button or as part of the sequence.
          const key = `list:${w.itemId}`;
          // The row's index picks some variants: the first row is drawn as in a card and the
          // fourth has a busy toggle. The fourth word also has no dictionary id, so its speaker
          // button gets no tap handler. Inside the handler the non-null assertion on wordId holds
          // because the same condition has just tested it.
          return (
            <WordStudyListRow
              key={w.itemId}
              item={w}
              palette={palette}
              known={known.has(w.itemId)}
              learned={w.state.studyState !== 0}
              inCard={i === 0}
              onTap={() => undefined}
              speakButton={
                <WordSpeakButton
                  player={player}
                  audioKey={key}
                  color={ink.accent}
                  word={w.displayText}
                  onTap={w.wordId ? () => void player.playWordId(w.wordId!, null, key) : undefined}
                />
              }
              trailing={
                <WordKnownToggle
                  known={known.has(w.itemId)}
                  busy={i === 3}
                  onTap={() => toggle(w.itemId)}
                />
              }
            />
          );
        })}
      </div>
      <WordRoundGrid
        player={player}
        items={DEV_ROUND.slice(0, 3)}
        keyOf={keyOf}
        markerOf={(w) =>
          known.has(w.itemId) ? (
            <WordIcons.check size={14} color={cssColor(WORD_KNOWN_GREEN)} />
          ) : null
        }
        onOpen={() => undefined}
      />
      <WordPlayAllButton
        player={player}
        items={DEV_ROUND.slice(0, 3)}
        sequenceKey="summary"
        keyOf={keyOf}
        eventName="word_round_play_all"
      />
      <WordSummarySecondaryButton label="Back to the word book" onPressed={() => undefined} />
    </section>
  );
}

/** The study card's floating buttons over a card-sized area. */
export function WordDockDevArea() {
  const ink = useWordInk();
  // The relative position makes this section the reference box for absolutely positioned
  // descendants, and the hidden overflow clips whatever goes past its 60vh height. The two buttons
  // have no click handlers; they stand in for the study page's AI and known buttons.
  return (
    <section
      data-testid="word-dev-dock-area"
      style={{
        position: 'relative',
        height: '60vh',
        background: cssColor(ink.accentSoft),
        overflow: 'hidden',
      }}
    >
      <WordKnownButtonDock
        child={
          <div style={{ display: 'grid', gap: 8, justifyItems: 'center' }}>
            <button
              type="button"
              data-testid="word-dev-dock-ask"
              style={{ width: 56, height: 56, borderRadius: 28, border: 0 }}
            >
              AI
            </button>
            <button
              type="button"
              style={{
                width: 56,
                height: 56,
                borderRadius: 28,
                border: 0,
                background: cssColor(WORD_KNOWN_GREEN),
                color: 'white',
              }}
            >
              ✓
            </button>
          </div>
        }
      />
    </section>
  );
}
