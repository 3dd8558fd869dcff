import '@testing-library/jest-dom/vitest';
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { fakeBackend } from '../mock/backend/fake_backend';
import { server } from '../mock/node';
import { StorageManager } from '../src/core/config/storage_manager';
import { memoryPlatform } from '../src/platform/memory_platform';
import { bindPlatform } from '../src/platform/platform';
import { resetAllSingletons } from '../src/utils/singleton';
import { installFakeIntersectionObserver } from './fake_intersection_observer';

installFakeIntersectionObserver();

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));

beforeEach(async () => {
  bindPlatform(memoryPlatform());
  await StorageManager.instance.init();
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  server.resetHandlers();
  fakeBackend.reset();
  resetAllSingletons();
});

afterAll(() => server.close());
