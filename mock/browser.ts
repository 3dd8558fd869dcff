import { setupWorker } from 'msw/browser';

import { fakeBackend } from './backend/fake_backend';
import { handlers } from './handlers';
import { albumFake } from './handlers/album';
import { analyticsFake } from './handlers/analytics';
import { fakeChat } from './handlers/ai_chat';
import { grammarFake } from './handlers/grammar';
import { appCodeHandlers } from './handlers/app_code';
import { favoritesFake } from './handlers/favorites';
import { feedbackFake } from './handlers/feedback';
import { homeFake } from './handlers/home';
import { listenHistoryFake } from './handlers/listen_history';
import { materialsFake } from './handlers/materials';
import { messagesFake } from './handlers/messages';
import { ownAlbumsFake } from './handlers/own_albums';
import { accountFake, keepAccountsIn } from './handlers/account';
import { searchFake } from './handlers/search';
import { fakeTts } from './handlers/tts';
import { wordFake } from './handlers/words';

declare global {
  interface Window {
    /** The fake backend's controls, for end-to-end tests and manual poking in the console. */
    __fakeBackend?: typeof fakeBackend;
    /** Data of fake areas that tests and benchmarks reshape (a longer album list). */
    __fakeData?: {
      home: typeof homeFake;
      album: typeof albumFake;
      analytics: typeof analyticsFake;
      tts: typeof fakeTts;
      chat: typeof fakeChat;
      history: typeof listenHistoryFake;
      ownAlbums: typeof ownAlbumsFake;
      materials: typeof materialsFake;
      favorites: typeof favoritesFake;
      grammar: typeof grammarFake;
      accounts: typeof accountFake;
      feedback: typeof feedbackFake;
      messages: typeof messagesFake;
      search: typeof searchFake;
      words: typeof wordFake;
    };
  }
}

export async function startFakeBackend(): Promise<void> {
  const worker = setupWorker(...handlers, ...appCodeHandlers);
  // One account table for every tab: read as each request starts, written once answered.
  const accounts = keepAccountsIn(window.localStorage);
  worker.events.on('request:start', accounts.load);
  worker.events.on('response:mocked', accounts.keep);
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}fake_backend_worker.js` },
  });
  window.__fakeBackend = fakeBackend;
  // The materials list starts with jobs in every state, so its screens show something at once.
  materialsFake.demo = true;
  window.__fakeData = {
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
}
