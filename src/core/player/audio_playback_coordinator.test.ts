/*
 * Exercises how acquiring audio focus stops the players of other owners, which of two overlapping
 * acquires wins, and how replaced, removed and throwing entries behave. Stop callbacks leave their
 * names in arrays, and a promise opened by hand holds one stop pending so that the state in
 * between can be checked.
 */
import { describe, expect, it } from 'vitest';

import { AudioPlaybackCoordinator } from './audio_playback_coordinator';

/** A stop callback that finishes only when the test says so. */
function gate() {
  // The Promise executor runs synchronously, so `open` is assigned before `gate` returns.
  let open!: () => void;
  const done = new Promise<void>((r) => (open = r));
  return { stop: () => done, open };
}

describe('AudioPlaybackCoordinator', () => {
  it('stops every other owner, not the acquirer, and records the owner', async () => {
    const c = AudioPlaybackCoordinator.instance;
    const stopped: string[] = [];
    c.register('a', 'owner-a', () => void stopped.push('a'));
    c.register('b', 'owner-b', () => void stopped.push('b'));
    // Shares its owner with 'a': entries are spared by owner, not by key.
    c.register('a2', 'owner-a', () => void stopped.push('a2'));
    expect(await c.acquire('owner-a')).toBe(true);
    expect(stopped).toEqual(['b']);
    expect(c.currentOwner).toBe('owner-a');
  });

  it('of two overlapping acquires the earlier answers false', async () => {
    const c = AudioPlaybackCoordinator.instance;
    const slow = gate();
    c.register('slow', 'other', slow.stop);
    const first = c.acquire('x');
    // Takes the next ticket while the first acquire still waits on the gate, so the first no
    // longer holds the latest one.
    const second = c.acquire('y');
    slow.open();
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(c.currentOwner).toBe('y');
  });

  it('waits for the stops, keeps one entry per key, and survives a failing stop', async () => {
    const c = AudioPlaybackCoordinator.instance;
    const calls: string[] = [];
    const slow = gate();
    c.register('k', 'old', () => void calls.push('old'));
    c.register('k', 'new', async () => {
      await slow.stop();
      calls.push('new');
    });
    // A synchronous throw becomes a caught rejection, because `acquire` calls each stop inside a
    // `then`.
    c.register('bad', 'bad', () => {
      throw new Error('boom');
    });
    c.register('gone', 'gone', () => void calls.push('gone'));
    c.unregister('gone');
    let settled = false;
    const p = c.acquire('me').then((v) => (settled = v));
    await Promise.resolve();
    expect(settled).toBe(false);
    slow.open();
    await p;
    expect(settled).toBe(true);
    expect(calls).toEqual(['new']);
  });
});
