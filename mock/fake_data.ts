/*
 * Gathers the state objects of the handler modules into one object, which `startFakeBackend` puts
 * on `window.__fakeData`. The entries are the modules' own objects, not copies: a change inside
 * `fakeData.accounts` is what the account endpoints read. Assigning a new object to an entry would
 * change only this collection.
 */
import { albumFake } from './handlers/album';
import { analyticsFake } from './handlers/analytics';
import { fakeChat } from './handlers/ai_chat';
import { grammarFake } from './handlers/grammar';
import { favoritesFake } from './handlers/favorites';
import { feedbackFake } from './handlers/feedback';
import { homeFake } from './handlers/home';
import { listenHistoryFake } from './handlers/listen_history';
import { materialsFake } from './handlers/materials';
import { messagesFake } from './handlers/messages';
import { ownAlbumsFake } from './handlers/own_albums';
import { accountFake } from './handlers/account';
import { searchFake } from './handlers/search';
import { fakeTts } from './handlers/tts';
import { wordFake } from './handlers/words';

/** Data of fake areas that tests and benchmarks reshape (a longer album list). */
export const fakeData = {
  home: homeFake,
  album: albumFake,
  analytics: analyticsFake,
  tts: fakeTts,
  chat: fakeChat,
  history: listenHistoryFake,
  grammar: grammarFake,
  ownAlbums: ownAlbumsFake,
  materials: materialsFake,
  favorites: favoritesFake,
  accounts: accountFake,
  feedback: feedbackFake,
  messages: messagesFake,
  search: searchFake,
  words: wordFake,
};

/**
 * Derived from the object, so a new entry reaches the `Window` declaration without a second edit.
 */
export type FakeData = typeof fakeData;
