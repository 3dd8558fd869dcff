/** What other features may use of this one; everything else stays inside it. */
export { SentenceFavoriteStore } from './data/sentence_favorite_store';
export { WordExampleFeedback } from './data/word_example_feedback';
export type { WordFavGroup } from './data/word_fav_group';
export type { WordQuery } from './models/word_query';
export { wordDisplayReading } from './models/word_reading';
export { showWordBookListenSettings } from './widgets/word_book_listen_settings_sheet';
export { WordExampleActions } from './widgets/word_example_actions';
export { showWordGroupPicker } from './widgets/word_group_sheets';
export { WordSheet, showWordSheet } from './widgets/word_sheet';
