import { createElement } from 'react';

import { registerWordTextGroups } from '../core/i18n/wt';
import { WORD_TEXT_GROUPS } from '../features/word/word_i18n/word_texts';

import type { HomeSeams, WordBookCoverProps } from '../features/home/services/home_seams';
import { registerWordBookPlayback } from '../features/word/data/word_book_playback_provider';
import { WordStudyEntryData } from '../features/word/data/word_study_entry_data';
import { registerWordStudyArgs } from '../features/word/models/word_study_args';
import { WordBookCover } from '../features/word/widgets/word_book_cover';

/** The home tab's book covers: four by three of the width it gives. */
function HomeWordBookCover({ cover, title, radius, width }: WordBookCoverProps) {
  return createElement(WordBookCover, {
    url: cover,
    title,
    radius,
    width,
    height: (width * 3) / 4,
  });
}

export const wordHomeSeams: Pick<HomeSeams, 'WordBookCover' | 'loadWordStudyEntry'> = {
  WordBookCover: HomeWordBookCover,
  loadWordStudyEntry: (language) => WordStudyEntryData.load(language),
};

/** Before the player manager is first made: its constructor restores word-book items. */
export function wireWordFeature(): void {
  registerWordTextGroups(WORD_TEXT_GROUPS);
  registerWordBookPlayback();
  registerWordStudyArgs();
}
