/*
 * Runs the sleep timer on a fake clock and checks what happens when it ends, while it counts and
 * when it is stopped. A countdown that ends during play pauses the sound and keeps the minutes,
 * while one that ends with nothing playing clears them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { GlobalPlayerManager } from '../global_player_manager';
import { PlayerUi } from '../player_ui_hooks';
import { advance, countNotifications, setLengths, trackData } from './fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});

/** A long sound that plays for the whole test. */
async function playing(): Promise<GlobalPlayerManager> {
  const m = GlobalPlayerManager.instance;
  setLengths('s', 100);
  m.updateSettings({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 });
  await m.loadSound('s', { fullData: trackData('s', 100) });
  return m;
}

describe('sleep timer', () => {
  it('1 minute while playing pauses at 60 s, keeps the minutes and shows the notice 100 ms later', async () => {
    const notices: number[] = [];
    // Date.now follows the fake clock, so the notice time is exact: 60,000 ms to the pause plus
    // 100 ms.
    const t0 = Date.now();
    PlayerUi.register({ showSleepTimerEnded: () => notices.push(Date.now() - t0) });
    const m = await playing();
    m.updateSettings({ timerMinutes: 1 });
    await advance(59_999);
    expect(m.isPlaying).toBe(true);
    await advance(1);
    expect([m.isPlaying, m.timerMinutes, m.timerRemainingSeconds]).toEqual([false, 1, 0]);
    expect(notices).toEqual([]);
    await advance(100);
    expect(notices).toEqual([60_100]);
  });

  it('ending while not playing sets the minutes to 0', async () => {
    const m = GlobalPlayerManager.instance;
    m.updateSettings({ timerMinutes: 1 });
    await advance(60_000);
    expect([m.timerMinutes, m.timerRemainingSeconds]).toEqual([0, 0]);
  });

  it('counts whole seconds down and notifies once a second', async () => {
    const m = GlobalPlayerManager.instance;
    m.updateSettings({ timerMinutes: 1 });
    // Attached after the update, so it counts the ticks alone: 10 in 10 s. At 500 ms, 59.5 s are
    // left, which reads as 59.
    const notifications = countNotifications(m);
    await advance(500);
    expect(m.timerRemainingSeconds).toBe(59);
    await advance(9_500);
    expect(notifications()).toBe(10);
  });

  it('pausing stops the countdown and keeps the minutes; 0 minutes only cancel', async () => {
    const m = await playing();
    m.updateSettings({ timerMinutes: 1 });
    await advance(10_000);
    m.togglePlay();
    // Attached after the toggle, so the pause's own notification does not hide whether ticks go
    // on.
    const notifications = countNotifications(m);
    await advance(120_000);
    expect([m.timerMinutes, m.timerRemainingSeconds, notifications()]).toEqual([1, 0, 0]);

    m.togglePlay();
    await advance(0);
    // The 150 s below run past both the 2 minutes and the earlier 1, so a sound still playing
    // shows that 0 cancelled the countdown without pausing.
    m.updateSettings({ timerMinutes: 2 });
    m.updateSettings({ timerMinutes: 0 });
    await advance(150_000);
    expect(m.isPlaying).toBe(true);
  });
});
