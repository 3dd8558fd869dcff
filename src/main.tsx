import { bootApp } from './app/boot';

async function start(): Promise<void> {
  // Written out in full so a release build folds it to false and drops the fake backend.
  if (
    !import.meta.env.VITE_API_BASE_URL &&
    (import.meta.env.DEV || import.meta.env.VITE_FAKE_BACKEND === '1')
  ) {
    const { startFakeBackend } = await import('../mock/browser');
    await startFakeBackend();
  }
  await bootApp();
}

void start();
