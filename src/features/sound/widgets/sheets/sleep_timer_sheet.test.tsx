/*
 * Tests the sleep timer's pure rules and then the rendered sheet against the shared player
 * manager. The rules are checked with plain numbers. The sheet tests run on a fake clock: they tap
 * chips or move the slider, advance the time, and read the status card and the manager's fields to
 * see that both agree.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../../test/render_themed';
import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { setLengths, trackData } from '../../../../core/player/__tests__/fixtures';
import { SleepTimerSheet } from './sleep_timer_sheet';
import { formatMinSec, sleepStatus } from './sleep_timer_rules';

/**
 * Runs inside act so that React has flushed the manager's updates before the next expectation.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The label and the value sit in neighbouring divs, so their texts join without a space: "剩余时间"
 * and "29:59" read "剩余时间29:59".
 */
const status = () => screen.getByTestId('sleep-status').textContent;
const chip = (label: string) => screen.getByRole('button', { name: label });

beforeEach(() => {
  vi.useFakeTimers();
});

describe('sleep timer rules', () => {
  it.each([
    [125, '02:05'],
    [3600, '60:00'],
    [3725, '62:05'],
    [59, '00:59'],
    [0, '00:00'],
  ])('%s s reads %s', (s, text) => {
    expect(formatMinSec(s)).toBe(text);
  });

  it('shows the countdown only while a timer runs with a second or more left', () => {
    // 1,799 s is 29 × 60 + 59, hence "29:59"; with 0 s left the same 30 minutes count only as a
    // choice.
    expect(sleepStatus(30, 1799, 30)).toEqual({ kind: 'running', remaining: '29:59' });
    expect(sleepStatus(30, 0, 30)).toEqual({ kind: 'chosen', minutes: 30 });
    expect(sleepStatus(0, 0, 0)).toEqual({ kind: 'off' });
  });
});

describe('SleepTimerSheet', () => {
  it('starts a countdown from a chip, restarts it on a second tap and cancels it with "关闭"', async () => {
    const m = GlobalPlayerManager.instance;
    renderThemed(<SleepTimerSheet manager={m} />);
    expect(status()).toBe('定时已关闭—');
    expect(chip('关闭')).toHaveAttribute('aria-pressed', 'true');

    fireEvent.click(chip('30 分钟'));
    await tick(1000);
    expect(status()).toBe('剩余时间29:59');
    await tick(1000);
    expect(status()).toBe('剩余时间29:58');

    // Two seconds have gone by; without a restart the card would read 29:57 after the next tick.
    fireEvent.click(chip('30 分钟'));
    await tick(1000);
    expect(status()).toBe('剩余时间29:59');

    fireEvent.click(chip('关闭'));
    expect(m.timerMinutes).toBe(0);
    expect(status()).toBe('定时已关闭—');
  });

  it('applies the slider only when it is let go', () => {
    const m = GlobalPlayerManager.instance;
    renderThemed(<SleepTimerSheet manager={m} />);
    const slider = screen.getByRole('slider');
    fireEvent.input(slider, { target: { value: '25' } });
    expect(status()).toBe('定时时长25 分钟');
    expect(m.timerMinutes).toBe(0);
    // 25 is not a preset and the choice is no longer 0, so neither a preset chip nor "关闭" is
    // pressed.
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();

    // The input event above only moved the sheet's own state; this native event is what the
    // sheet's listener waits for before it sets the manager.
    slider.dispatchEvent(new Event('change', { bubbles: true }));
    expect(m.timerMinutes).toBe(25);
    expect(m.timerRemainingSeconds).toBe(25 * 60);
  });

  it('opens on a longer timer with the hour chosen and the real time left', async () => {
    const m = GlobalPlayerManager.instance;
    m.updateSettings({ timerMinutes: 90 });
    await vi.advanceTimersByTimeAsync(1000);
    renderThemed(<SleepTimerSheet manager={m} />);
    expect(chip('60 分钟')).toHaveAttribute('aria-pressed', 'true');
    // 90 is clamped to 60 for the chip and the slider, while the card still counts the manager's
    // 90 minutes less one second.
    expect(screen.getByRole('slider')).toHaveValue('60');
    expect(status()).toBe('剩余时间89:59');
  });

  it('pauses playback at the end and keeps the chosen chip', async () => {
    const m = GlobalPlayerManager.instance;
    setLengths('s', 200);
    m.updateSettings({ targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 });
    await m.loadSound('s', { fullData: trackData('s', 200) });
    expect(m.isPlaying).toBe(true);

    renderThemed(<SleepTimerSheet manager={m} />);
    fireEvent.click(chip('10 分钟'));
    await tick(10 * 60_000);
    expect(m.isPlaying).toBe(false);
    // With the countdown over, the card falls back to the sheet's own choice, which the end of the
    // timer does not clear.
    expect(status()).toBe('定时时长10 分钟');
    expect(chip('10 分钟')).toHaveAttribute('aria-pressed', 'true');
  });
});
