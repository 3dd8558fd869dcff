/*
 * Checks how the keep-alive follows a player: it listens for the player's notifications and turns
 * changes of isPlaying into start and stop calls on the native service. A fake player drives it,
 * the in-memory platform records the calls, and a log sink catches what is reported when a call
 * fails or is unsupported.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { MemoryFiles } from '../../platform/files/memory_files';
import { isUnsupported, unsupported } from '../../platform/native/native_channels';
import { webNativeChannels } from '../../platform/native/web_native_channels';
import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { addLogSink } from '../../utils/logger';
import { AudioKeepAlive, type KeepAlivePlayer } from './audio_keep_alive';

class FakePlayer extends ChangeNotifier implements KeepAlivePlayer {
  isPlaying = false;

  /**
   * Notifies even when the value stays the same, so a repeated set(true) tests that a notification
   * without a change starts nothing.
   */
  set(playing: boolean) {
    this.isPlaying = playing;
    this.notifyListeners();
  }
}

const native = () => (platform() as MemoryPlatform).native;
/**
 * A real zero timeout fires after the promise callbacks already queued, which lets the native
 * calls and their logging finish before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

let lines: string[];
let removeSink: () => void;
beforeEach(() => {
  lines = [];
  removeSink = addLogSink((r) => lines.push(r.line));
});
afterEach(() => removeSink());

describe('AudioKeepAlive', () => {
  it('starts the native service when playing begins and stops it when it ends, once each', async () => {
    const player = new FakePlayer();
    AudioKeepAlive.instance.init(player);
    player.set(true);
    player.set(true);
    player.set(false);
    player.set(true);
    player.set(false);
    await settle();
    expect(native().calls).toEqual([
      'keepAlive.start',
      'keepAlive.stop',
      'keepAlive.start',
      'keepAlive.stop',
    ]);
  });

  it('notes an unsupported service once and a failed call as an error, never throwing', async () => {
    const player = new FakePlayer();
    // An unsupported service answers with a value, while a failed call rejects, so both paths are
    // covered. Playing begins twice below, yet the unsupported note is expected once.
    native().keepAlive.start = () => Promise.resolve(unsupported('no service here'));
    native().keepAlive.stop = () => Promise.reject(new Error('channel gone'));
    AudioKeepAlive.instance.init(player);
    player.set(true);
    player.set(false);
    player.set(true);
    await settle();
    expect(lines.filter((l) => l.includes('keep-alive'))).toEqual([
      '[PLAY] keep-alive unsupported: no service here',
      '[ERROR] keep-alive stop failed: channel gone',
    ]);
  });

  it('the browser has no keep-alive service', async () => {
    expect(
      isUnsupported(await webNativeChannels('Official', new MemoryFiles()).keepAlive.start()),
    ).toBe(true);
  });
});
