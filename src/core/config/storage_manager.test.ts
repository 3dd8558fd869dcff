/*
 * Exercises StorageManager over the in-memory platform: typed values, the object box,
 * range-checked reads, and start-up when a store is damaged. Several tests simulate an app restart
 * by dropping the singletons and running init again, so what they read then comes from the
 * platform's stores and not from the old manager's memory. Reads need init first, which one test
 * shows by leaving it out.
 */
import { describe, expect, it } from 'vitest';

import { addLogSink } from '../../utils/logger';
import { resetAllSingletons } from '../../utils/singleton';
import { memoryPlatform, type MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { bindPlatform } from '../../platform/platform';
import { StorageManager } from './storage_manager';

/**
 * The reset discards the manager and its in-memory values while the bound platform keeps its
 * stores. Init must finish before the instance is handed out, since reads before it throw.
 */
async function restart(): Promise<StorageManager> {
  resetAllSingletons();
  await StorageManager.instance.init();
  return StorageManager.instance;
}

function captureLines(): string[] {
  const lines: string[] = [];
  addLogSink((r) => lines.push(r.line));
  return lines;
}

describe('StorageManager', () => {
  it('keeps every value kind across a restart', async () => {
    const s = StorageManager.instance;
    await s.setString('t', 'héllo');
    await s.setBool('b', false);
    await s.setInt('i', 42);
    await s.setDouble('d', 0.75);
    await s.setString('gone', 'x');
    await s.remove('gone');
    await s.putData('list', [1, 'two', { three: 3 }]);
    await s.putData('map', { a: [true, null] });

    // From here the values can only come from the platform. The false flag and the removed key
    // matter most: false must not turn into null, and 'gone' must not come back.
    const after = await restart();
    expect(after.getString('t')).toBe('héllo');
    expect(after.getBool('b')).toBe(false);
    expect(after.getInt('i')).toBe(42);
    expect(after.getDouble('d')).toBe(0.75);
    expect(after.getString('gone')).toBeNull();
    expect(after.getString('never')).toBeNull();
    expect(after.getData('list')).toEqual([1, 'two', { three: 3 }]);
    expect(after.getData('map')).toEqual({ a: [true, null] });
    expect(after.getData('nothing')).toBeNull();
  });

  it.each([
    ['getBool', 'text'],
    ['getInt', 'text'],
    ['getString', 'int'],
  ] as const)('%s on a key of another type gives none and logs', async (reader, stored) => {
    const lines = captureLines();
    const s = StorageManager.instance;
    // Each reader meets a type it does not accept: text for getBool and getInt, an integer for
    // getString.
    if (stored === 'text') await s.setString('k', 'yes');
    else await s.setInt('k', 1);
    expect(s[reader]('k')).toBeNull();
    expect(lines.some((l) => l.startsWith(`StorageManager.${reader} failed: `))).toBe(true);
  });

  it('a failed write rejects, logs and leaves the old value readable', async () => {
    const p = memoryPlatform();
    // The test keeps its own platform in `p` so it can break the writes later. The restart makes a
    // new manager load from that platform.
    bindPlatform(p);
    const s = await restart();
    await s.setString('k', 'old');
    // Set only after 'old' is stored, so just the second write fails.
    p.kv.failWrites = new Error('disk full');
    const lines = captureLines();
    await expect(s.setString('k', 'new')).rejects.toThrow('disk full');
    // A rejected write must leave the in-memory value as it was; otherwise readers would see 'new'
    // until the next restart and 'old' after it.
    expect(s.getString('k')).toBe('old');
    expect(lines).toContain('StorageManager.setString failed: disk full');
  });

  it('the object box hands out copies, so a caller cannot change stored data by mutation', async () => {
    const s = StorageManager.instance;
    await s.putData('m', { n: 1 });
    const read = s.getData('m') as { n: number };
    // Changes only the copy that was read; the next getData still gives n as 1.
    read.n = 2;
    expect(s.getData('m')).toEqual({ n: 1 });
  });

  it('refuses reads before init', () => {
    resetAllSingletons();
    expect(() => StorageManager.instance.getString('k')).toThrow(/before init/);
  });
});

describe('StorageManager.getIntIn and getDoubleIn', () => {
  // All reads use the range 1 to 5 with 3 as the fallback. A stored 6 gives 3, but 5 when clamped,
  // and -7 clamps to 1. Clamping helps only integers: 1e300 and 2.5 were stored as reals, so both
  // integer reads fall back to 3. A 5 stored as a real does so too, although getDoubleIn returns
  // it. In the other direction getDoubleIn accepts a stored integer, so 4 reads as 4.
  it.each<[string, (s: StorageManager) => Promise<void>, number, number, number]>([
    // [what is stored, write, as int, as int clamped, as double]
    ['nothing', () => Promise.resolve(), 3, 3, 3],
    ['a value inside', (s) => s.setInt('k', 4), 4, 4, 4],
    ['the minimum', (s) => s.setInt('k', 1), 1, 1, 1],
    ['the maximum', (s) => s.setInt('k', 5), 5, 5, 5],
    ['the maximum as a real', (s) => s.setDouble('k', 5), 3, 3, 5],
    ['just past the maximum', (s) => s.setInt('k', 6), 3, 5, 3],
    ['a huge integer', (s) => s.setInt('k', 1e9), 3, 5, 3],
    ['a negative one', (s) => s.setInt('k', -7), 3, 1, 3],
    ['a fraction', (s) => s.setDouble('k', 2.5), 3, 3, 2.5],
    ['a huge real', (s) => s.setDouble('k', 1e300), 3, 3, 3],
    ['a text', (s) => s.setString('k', '4'), 3, 3, 3],
    ['a flag', (s) => s.setBool('k', true), 3, 3, 3],
  ])('%s reads as its range allows', async (_, write, asInt, clamped, asDouble) => {
    const s = StorageManager.instance;
    await write(s);
    expect(s.getIntIn('k', 1, 5, 3)).toBe(asInt);
    expect(s.getIntIn('k', 1, 5, 3, 'clamp')).toBe(clamped);
    expect(s.getDoubleIn('k', 1, 5, 3)).toBe(asDouble);
  });
});

describe('StorageManager.init on damaged stores', () => {
  const mem = () => platform() as MemoryPlatform;

  it.each([
    {
      what: 'the object box does not open (a newer version)',
      // Object.assign adds the `boxes` map because the replaced function carries that property as
      // well.
      damage: () => {
        mem().openObjectBox = Object.assign(
          () => Promise.reject(new DOMException('newer version', 'VersionError')),
          { boxes: new Map() },
        );
      },
    },
    {
      what: 'the object box does not load',
      // Here opening succeeds and only the later loadAll rejects, so init has to survive a failure
      // at either step.
      damage: () => {
        const box = { loadAll: () => Promise.reject(new Error('store missing')) };
        mem().openObjectBox = Object.assign(() => Promise.resolve(box as never), {
          boxes: new Map(),
        });
      },
    },
    {
      what: 'the preferences do not load',
      damage: () => {
        mem().kv.loadAll = () => Promise.reject(new Error('quota'));
      },
    },
  ])('$what: start-up gets a working store, logged', async ({ damage }) => {
    await StorageManager.instance.setString('kept', 'yes');
    // The damage must come before the restart, because init is what opens and loads the stores.
    // The earlier write of 'kept' means the stores have been used by then; whether that value
    // survives is left open.
    damage();
    const lines = captureLines();
    const s = await restart();
    expect(s.isInitialized).toBe(true);
    // One typed value and one object are written and read back, so both kinds of storage must work
    // again whichever of them was damaged.
    await s.setInt('n', 1);
    await s.putData('d', { a: 1 });
    expect([s.getInt('n'), s.getData('d')]).toEqual([1, { a: 1 }]);
    expect(lines.some((l) => l.includes('StorageManager.init'))).toBe(true);
  });
});
