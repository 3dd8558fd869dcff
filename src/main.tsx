import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import { bindPlatform } from './platform/platform';
import { webPlatform } from './platform/web_platform';
import { BuildConfig } from './core/config/build_config';
import { StorageManager } from './core/config/storage_manager';
import { AppRoot } from './core/router/app_root';

async function start(): Promise<void> {
  // Written out in full so a release build folds it to false and drops the fake backend.
  if (
    !import.meta.env.VITE_API_BASE_URL &&
    (import.meta.env.DEV || import.meta.env.VITE_FAKE_BACKEND === '1')
  ) {
    const { startFakeBackend } = await import('../mock/browser');
    await startFakeBackend();
  }
  bindPlatform(webPlatform(BuildConfig.appChannel));
  await StorageManager.instance.init();
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <AppRoot />
    </StrictMode>,
  );
}

void start();
