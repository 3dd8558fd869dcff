import { describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { StorageManager } from '../config/storage_manager';
import { BUILD_RELOAD_AT_KEY, reloadForNewBuild } from './lazy_screen';

const proc = () => (platform() as MemoryPlatform).process;
const now = () => platform().clock.now();

describe('reloadForNewBuild after code that would not load', () => {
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
      await StorageManager.instance.setInt(BUILD_RELOAD_AT_KEY, now() - reloadedAgo);
    }
    expect(await reloadForNewBuild()).toBe(reloads === 1);
    expect(proc().reloads).toBe(reloads);
  });

  it('never loops: the page that reloaded does not reload again for the same failure', async () => {
    proc().newBuild = true;
    expect(await reloadForNewBuild()).toBe(true);
    expect(await reloadForNewBuild()).toBe(false);
    expect(proc().reloads).toBe(1);
  });
});
