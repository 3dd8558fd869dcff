import { setupWorker } from 'msw/browser';

import { fakeBackend } from './backend/fake_backend';
import { handlers } from './handlers';
import { appCodeHandlers } from './handlers/app_code';
import { keepAccountsIn } from './handlers/account';
import { materialsFake } from './handlers/materials';
import { fakeData, type FakeData } from './fake_data';

declare global {
  interface Window {
    /** The fake backend's controls, for end-to-end tests and manual poking in the console. */
    __fakeBackend?: typeof fakeBackend;
    /** Data of fake areas that tests and benchmarks reshape (a longer album list). */
    __fakeData?: FakeData;
  }
}

export async function startFakeBackend(): Promise<void> {
  const worker = setupWorker(...handlers, ...appCodeHandlers);
  // One account table for every tab: read as each request starts, written as its answer is made
  // (a sign-in's token is in the table before its tab can send it here).
  const accounts = keepAccountsIn(window.localStorage);
  worker.events.on('request:start', accounts.load);
  fakeBackend.onAnswer(accounts.keep);
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}fake_backend_worker.js` },
  });
  window.__fakeBackend = fakeBackend;
  // The materials list starts with jobs in every state, so its screens show something at once.
  materialsFake.demo = true;
  window.__fakeData = fakeData;
}
