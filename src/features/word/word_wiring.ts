import { registerWordBookPlayback } from './data/word_book_playback_provider';
import { registerWordStudyArgs } from './models/word_study_args';

/** Before the player manager is first made: its constructor restores word-book items. */
export function wireWordFeature(): void {
  registerWordBookPlayback();
  registerWordStudyArgs();
}
