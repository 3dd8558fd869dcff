/*
 * Runs reloadAfterChunkFailure against the memory platform's process, whose fields stand in for
 * the server's answers, and checks both the returned boolean and the number of reloads. The cases
 * cover the build check, the failed chunk's own address and the time gap remembered in
 * StorageManager. Reload counts are compared exactly, so each case relies on starting from zero
 * reloads and no stored reload time.
 */
import { describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { StorageManager } from '../config/storage_manager';
import { BUILD_RELOAD_AT_KEY, reloadAfterChunkFailure } from './lazy_screen';

const proc = () => (platform() as MemoryPlatform).process;
const now = () => platform().clock.now();

describe('reloading after code that would not load', () => {
  it.each([
    { what: 'a new build is served', served: true, reloadedAgo: null, reloads: 1 },
    { what: 'the same build is served', served: false, reloadedAgo: null, reloads: 0 },
    { what: 'the server cannot be reached', served: null, reloadedAgo: null, reloads: 0 },
    {
      what: 'a new build, but reloaded for one a minute ago',
      served: true,
      reloadedAgo: 60_000,
      reloads: 0,
    },
    {
      what: 'a new build, last reloaded an hour ago',
      served: true,
      reloadedAgo: 3_600_000,
      reloads: 1,
    },
  ])('$what: reloads $reloads time(s)', async ({ served, reloadedAgo, reloads }) => {
    proc().newBuild = served;
    if (reloadedAgo !== null) {
      // The gap is 10 minutes (600,000 ms): a stamp 60,000 ms old still blocks the reload, one
      // 3,600,000 ms old no longer does.
      await StorageManager.instance.setInt(BUILD_RELOAD_AT_KEY, now() - reloadedAgo);
    }
    expect(await reloadAfterChunkFailure()).toBe(reloads === 1);
    expect(proc().reloads).toBe(reloads);
  });

  const failed = (url: string) =>
    new TypeError(`Failed to fetch dynamically imported module: ${url}`);

  // The browser never asks again for a module whose fetch failed; only a fresh page gets it.
  it.each([
    {
      what: 'the chunk that failed is served now',
      url: '{o}/assets/a-1.js',
      served: true,
      reloads: 1,
    },
    { what: 'the chunk still fails', url: '{o}/assets/a-1.js', served: false, reloads: 0 },
    { what: "another site's module", url: 'https://elsewhere.test/a.js', served: true, reloads: 0 },
  ])('same build, $what: reloads $reloads time(s)', async ({ url, served, reloads }) => {
    // Only a false answer here makes the function look at the failed chunk; true would reload
    // without reading the error.
    proc().newBuild = false;
    proc().served = served;
    const error = failed(url.replace('{o}', location.origin));
    expect(await reloadAfterChunkFailure(error)).toBe(reloads === 1);
    expect(proc().reloads).toBe(reloads);
  });

  it('asks nothing of the chunk while the server cannot be reached', async () => {
    // Null ends the function before it looks at the error, so the served chunk set below cannot
    // cause a reload.
    proc().newBuild = null;
    proc().served = true;
    expect(await reloadAfterChunkFailure(failed(`${location.origin}/assets/a-1.js`))).toBe(false);
    expect(proc().reloads).toBe(0);
  });

  it('never loops: the page that reloaded does not reload again for the same failure', async () => {
    proc().newBuild = true;
    expect(await reloadAfterChunkFailure()).toBe(true);
    // The first call stored its time before reloading, so this one finds a stamp well inside the
    // gap.
    expect(await reloadAfterChunkFailure()).toBe(false);
    expect(proc().reloads).toBe(1);
  });
});
