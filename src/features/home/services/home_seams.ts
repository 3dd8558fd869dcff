import type { ComponentType } from 'react';

import { singleton } from '../../../utils/singleton';
import type { AppIcon } from '../../../shared/widgets/icons';
import { StandInMaterialIconBadge, StandInWordBookCover } from '../widgets/stand_in_widgets';
import { loadWordStudyEntry, type WordStudyEntryLoader } from './word_study_entry';

export interface WordBookCoverProps {
  /** The cover image's address; null draws the placeholder. */
  cover: string | null;
  title: string;
  radius: number;
  width: number;
}

export interface MaterialIconBadgeProps {
  icon: AppIcon;
  size: number;
  /** The skin gradient with a white icon, instead of the selected fill with an accent icon. */
  highlighted?: boolean;
}

/**
 * Opens the language settings sheet. When the learner picks a learning language, the sheet
 * stores it and then calls `onChanged` with its code before it closes.
 */
export type ShowLanguageSettingsSheet = (onChanged: (code: string) => void) => Promise<void>;

/**
 * What the home tab borrows from other features (word books, word study, materials, the
 * language settings). The owning feature registers the real one at start-up; until then a
 * stand-in, or a refusal for the language sheet.
 */
export interface HomeSeams {
  loadWordStudyEntry: WordStudyEntryLoader;
  WordBookCover: ComponentType<WordBookCoverProps>;
  MaterialIconBadge: ComponentType<MaterialIconBadgeProps>;
  showLanguageSettingsSheet: ShowLanguageSettingsSheet;
}

const STAND_INS: HomeSeams = {
  loadWordStudyEntry,
  WordBookCover: StandInWordBookCover,
  MaterialIconBadge: StandInMaterialIconBadge,
  // The settings feature registers the sheet at start-up.
  showLanguageSettingsSheet: () =>
    Promise.reject(new Error('the language settings sheet is not registered')),
};

const registered = singleton((): { current: HomeSeams } => ({ current: STAND_INS }));

export function homeSeams(): HomeSeams {
  return registered.get().current;
}

/** Replaces some of the seams; the rest keep what they had. */
export function registerHomeSeams(seams: Partial<HomeSeams>): void {
  const holder = registered.get();
  holder.current = { ...holder.current, ...seams };
}
