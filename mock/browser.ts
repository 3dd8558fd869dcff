import { setupWorker } from 'msw/browser';

import { fakeBackend } from './backend/fake_backend';
import { handlers } from './handlers';
import { keepAccountsIn } from './handlers/account';

declare global {
  interface Window {
    /** The fake backend's controls, for end-to-end tests and manual poking in the console. */
    __fakeBackend?: typeof fakeBackend;
  }
}

export async function startFakeBackend(): Promise<void> {
  const worker = setupWorker(...handlers);
  const keepAccounts = keepAccountsIn(window.localStorage);
  worker.events.on('response:mocked', keepAccounts);
  await worker.start({
    onUnhandledRequest: 'bypass',
    quiet: true,
    serviceWorker: { url: `${import.meta.env.BASE_URL}mockServiceWorker.js` },
  });
  window.__fakeBackend = fakeBackend;
}
