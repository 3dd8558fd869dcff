/*
 * Checks that player settings stay within their ranges on both ways in: through updateSettings,
 * and when a manager loads them from the store. The update cases change the manager, count its
 * notifications and compare its settings, then restart it and compare again. The store cases write
 * raw values under the player's keys first, so the manager meets them while loading.
 */
import { describe, expect, it, vi } from 'vitest';

import { StorageManager } from '../../config/storage_manager';
import { PlayerKeys } from '../constants';
import { GlobalPlayerManager } from '../global_player_manager';
import { DEFAULT_PLAYER_SETTINGS, type PlayerSettingsUpdate } from '../player_settings';
import { countNotifications, restart } from './fixtures';

describe('updateSettings', () => {
  // `before` is applied ahead of the update where a row depends on kept values; `want` names just
  // the keys a row is about. The slow pass is bounded by the target loops: 5 with 3 loops becomes
  // 3, but with a single loop it becomes 0, even when the update merely lowers the loops from 4 to
  // 1.
  it.each<{
    name: string;
    before?: PlayerSettingsUpdate;
    update: PlayerSettingsUpdate;
    want: PlayerSettingsUpdate;
  }>([
    {
      name: 'gap above 10 s',
      update: { translationFirstGap: 12 },
      want: { translationFirstGap: 10 },
    },
    { name: 'negative gap', update: { translationFirstGap: -1 }, want: { translationFirstGap: 0 } },
    { name: 'sound loops 0', update: { soundLoopCount: 0 }, want: { soundLoopCount: 1 } },
    { name: 'sound loops 101', update: { soundLoopCount: 101 }, want: { soundLoopCount: 100 } },
    {
      name: 'target loops 0',
      update: { targetLanguageLoopCount: 0 },
      want: { targetLanguageLoopCount: 1 },
    },
    {
      name: 'slow pass beyond the target loops',
      update: { targetLanguageLoopCount: 3, slowTargetRepetition: 5 },
      want: { targetLanguageLoopCount: 3, slowTargetRepetition: 3 },
    },
    {
      name: 'slow pass with a single target loop',
      update: { targetLanguageLoopCount: 1, slowTargetRepetition: 1 },
      want: { slowTargetRepetition: 0 },
    },
    {
      name: 'target loops lowered under the kept slow pass',
      before: { targetLanguageLoopCount: 4, slowTargetRepetition: 3 },
      update: { targetLanguageLoopCount: 1 },
      want: { targetLanguageLoopCount: 1, slowTargetRepetition: 0 },
    },
    {
      name: 'speed, interval and translation loops at their lower bounds are kept',
      update: { playbackSpeed: 0.5, intervalBetweenSentences: 0, nativeLanguageLoopCount: 0 },
      want: { playbackSpeed: 0.5, intervalBetweenSentences: 0, nativeLanguageLoopCount: 0 },
    },
    {
      name: 'speed, interval and loops beyond their steppers',
      update: {
        playbackSpeed: 3.5,
        intervalBetweenSentences: 60,
        targetLanguageLoopCount: 1e9,
        nativeLanguageLoopCount: -3,
      },
      want: {
        playbackSpeed: 3,
        intervalBetweenSentences: 3,
        targetLanguageLoopCount: 100,
        nativeLanguageLoopCount: 0,
      },
    },
    {
      name: 'switches',
      update: { blindListening: true, showPronunciation: false, translationFirst: true },
      want: { blindListening: true, showPronunciation: false, translationFirst: true },
    },
  ])(
    '$name: kept clamped, one notification, the same after a restart',
    async ({ before, update, want }) => {
      const m = GlobalPlayerManager.instance;
      if (before) m.updateSettings(before);
      // Counting starts after `before`, whose own notification must not be added to the one
      // expected below.
      const notifications = countNotifications(m);
      m.updateSettings(update);
      // One update gives one notification, however many fields it changes: the row with four
      // values out of range still expects 1.
      expect(notifications()).toBe(1);
      expect(m.settings).toMatchObject(want);
      const after = await restart();
      expect(after.settings).toMatchObject(want);
    },
  );

  // 1e9 minutes overflows the platform timer, which would then end the sleep timer at once.
  it.each([
    [0, 0, 0],
    [1, 1, 60],
    [120, 120, 7200],
    [121, 120, 7200],
    [1e9, 120, 7200],
    [-5, 0, 0],
  ])('a sleep timer of %d minutes runs %d minutes (%d s left)', (minutes, kept, seconds) => {
    // The fake clock must be in place before the update starts the countdown. No time passes, so
    // the seconds left are the kept minutes times 60: 121 → 120 → 7200.
    vi.useFakeTimers();
    const m = GlobalPlayerManager.instance;
    m.updateSettings({ timerMinutes: minutes });
    expect(m.timerMinutes).toBe(kept);
    expect(m.timerRemainingSeconds).toBe(seconds);
  });

  it('an empty store gives the defaults; the sleep timer is never stored', async () => {
    const m = GlobalPlayerManager.instance;
    expect(m.settings).toEqual(DEFAULT_PLAYER_SETTINGS);
    m.updateSettings({ timerMinutes: 15 });
    expect(m.timerMinutes).toBe(15);
    const after = await restart();
    expect(after.timerMinutes).toBe(0);
  });

  it('stored values out of range or of the wrong type read back within the rules', async () => {
    // Writing to the store directly goes round updateSettings, so loading has to correct the
    // values itself. The slow pass of 9 ends at 2 because the stored target loops are 2, and a
    // speed stored as text falls back to 1.0.
    const s = StorageManager.instance;
    await s.setInt(PlayerKeys.loopTarget, 2);
    await s.setInt(PlayerKeys.slowTargetRepetition, 9);
    await s.setDouble(PlayerKeys.translationFirstGap, 40);
    await s.setString(PlayerKeys.speed, 'fast');
    const m = await restart();
    expect(m.settings).toMatchObject({
      targetLanguageLoopCount: 2,
      slowTargetRepetition: 2,
      translationFirstGap: 10,
      playbackSpeed: 1.0,
    });
  });

  it('a stored loop count of 1e300 reads as the stepper maximum', async () => {
    const s = StorageManager.instance;
    // 1e300 is a finite whole number in JavaScript, though far beyond the safe integers, so it is
    // clamped like any large count.
    await s.setInt(PlayerKeys.loopTarget, 1e300);
    await s.setInt(PlayerKeys.loopNative, 1e300);
    await s.setDouble(PlayerKeys.speed, 1e300);
    const m = await restart();
    expect(m.settings).toMatchObject({
      targetLanguageLoopCount: 100,
      nativeLanguageLoopCount: 100,
      playbackSpeed: 3,
    });
  });

  it('allow-simultaneous is stored and notifies only on a change', async () => {
    const m = GlobalPlayerManager.instance;
    const notifications = countNotifications(m);
    // Two calls but one notification: false is already the value, so just the change to true
    // counts.
    m.setAllowSimultaneousPlayback(false);
    m.setAllowSimultaneousPlayback(true);
    expect(notifications()).toBe(1);
    expect((await restart()).allowSimultaneousPlayback).toBe(true);
  });
});
