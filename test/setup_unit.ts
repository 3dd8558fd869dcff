import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';

import { fakeBackend } from '../mock/backend/fake_backend';
import { server } from '../mock/node';
import { StorageManager } from '../src/core/config/storage_manager';
import { registerTextTables } from '../src/core/i18n/tables';
import { ALL_TEXT_TABLES } from '../src/core/i18n/tables/all_tables';
import { registerWordTextGroups } from '../src/core/i18n/wt';
import { WORD_TEXT_GROUPS } from '../src/features/word/word_i18n/word_texts';
import { memoryPlatform } from '../src/platform/memory_platform';
import { bindPlatform } from '../src/platform/platform';
import { resetAllSingletons } from '../src/utils/singleton';

// waitFor, findBy and vi.waitFor poll for their state; on a busy machine it can take seconds to
// come. Their 1 s defaults made verdicts depend on the machine's load, and so did 30 s under the
// heaviest loads seen here (a page's failed first load, its error view and the retried load ran
// past it). The bound only stops a hang, inside the rendering tests' own time-out.
const WAIT_MS = 120_000;
configure({ asyncUtilTimeout: WAIT_MS });
const viWaitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  viWaitFor(callback, typeof options === 'number' ? options : { timeout: WAIT_MS, ...options });

// The app loads each language's texts when it is first shown; tests draw any of them at once.
registerTextTables(ALL_TEXT_TABLES);
registerWordTextGroups(WORD_TEXT_GROUPS);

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
