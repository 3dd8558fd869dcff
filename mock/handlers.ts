import { accountHandlers } from './handlers/account';
import { aiChatHandlers } from './handlers/ai_chat';
import { albumHandlers } from './handlers/album';
import { analyticsHandlers } from './handlers/analytics';
import { catalogueHandlers } from './handlers/catalogue';
import { cdnHandlers } from './handlers/cdn';
import { clientServiceHandlers } from './handlers/client_services';
// Adds the 2,000-sentence sound to the catalogue.
import './handlers/long_sound';
import { contentHandlers } from './handlers/content';
import { favoriteHandlers } from './handlers/favorites';
import { feedbackHandlers } from './handlers/feedback';
import { grammarHandlers } from './handlers/grammar';
import { homeHandlers } from './handlers/home';
import { listenHistoryHandlers } from './handlers/listen_history';
import { materialHandlers } from './handlers/materials';
import { messageHandlers } from './handlers/messages';
import { ownAlbumHandlers } from './handlers/own_albums';
import { searchHandlers } from './handlers/search';
import { ttsHandlers } from './handlers/tts';
import { wordListHandlers } from './handlers/word_lists';
import { wordHandlers } from './handlers/words';

/** Every fake endpoint. Each module owns one area of the backend. */
export const handlers = [
  ...catalogueHandlers,
  ...cdnHandlers,
  ...clientServiceHandlers,
  ...listenHistoryHandlers,
  ...analyticsHandlers,
  ...accountHandlers,
  ...messageHandlers,
  ...feedbackHandlers,
  ...albumHandlers,
  ...ownAlbumHandlers,
  ...materialHandlers,
  ...contentHandlers,
  ...homeHandlers,
  ...grammarHandlers,
  ...ttsHandlers,
  ...wordHandlers,
  ...wordListHandlers,
  ...favoriteHandlers,
  ...aiChatHandlers,
  ...searchHandlers,
];
