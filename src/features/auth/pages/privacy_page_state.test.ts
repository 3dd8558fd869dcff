/*
 * Checks the order of the consent steps through one event log: the fake start-up and the fake
 * navigation each write down what storage held at that moment. A step that ran too early would
 * therefore show up as a wrong consent value in the log. The declining tests look at the memory
 * platform instead, at its exit code and its stored entries.
 */
import { describe, expect, it } from 'vitest';

import { StorageManager } from '../../../core/config/storage_manager';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { PrivacyPageState } from './privacy_page_state';

const mem = () => platform() as MemoryPlatform;
/**
 * Gives null, not false, as long as no consent has been stored.
 */
const accepted = () => StorageManager.instance.getBool('privacy_accepted');

function page(initialize: () => Promise<void> = () => Promise.resolve()) {
  const events: string[] = [];
  const state = new PrivacyPageState({
    // The first event is written before initialize() runs, so a failed start-up leaves that line
    // alone in the log.
    initializeServices: async () => {
      events.push(`start-up begins, consent ${String(accepted())}`);
      await initialize();
      events.push('start-up done');
    },
    go: (location) => events.push(`go ${location}, consent ${String(accepted())}`),
  });
  return { state, events };
}

describe('agreeing', () => {
  it('stores the consent only after the start-up, and opens the sign-in page after that', async () => {
    const { state, events } = page();
    await state.accept();
    expect(events).toEqual([
      'start-up begins, consent null',
      'start-up done',
      'go /login, consent true',
    ]);
  });

  it('stays silently on the page when the start-up fails, and can try again', async () => {
    // The start-up reads this flag at each call, so the same state fails first and succeeds on the
    // second accept().
    let fail = true;
    const { state, events } = page(() =>
      fail ? Promise.reject(new Error('no signing resources')) : Promise.resolve(),
    );
    await state.accept();
    expect(accepted()).toBeNull();
    expect(events).toEqual(['start-up begins, consent null']);
    expect(state.accepting).toBe(false);
    fail = false;
    await state.accept();
    expect(events.at(-1)).toBe('go /login, consent true');
  });

  it('does not move when the consent cannot be stored', async () => {
    const { state, events } = page();
    // Here the start-up succeeds and the write fails, which ends accept() before it navigates.
    mem().kv.failWrites = new Error('disk full');
    await state.accept();
    expect(events).not.toContain('go /login, consent true');
    expect(events.some((e) => e.startsWith('go '))).toBe(false);
  });

  it('runs the start-up once however often agree is tapped', async () => {
    const { state, events } = page();
    // The first call sets its guard before it awaits anything, so the second, made in the same
    // turn, returns at once.
    await Promise.all([state.accept(), state.accept()]);
    expect(events.filter((e) => e.startsWith('start-up begins'))).toHaveLength(1);
  });

  it('does not navigate from a page that is gone', async () => {
    const { state, events } = page();
    const pending = state.accept();
    // Disposal holds back only the notification and the navigation; the start-up still finishes
    // and the consent is stored.
    state.dispose();
    await pending;
    expect(accepted()).toBe(true);
    expect(events.some((e) => e.startsWith('go '))).toBe(false);
  });
});

describe('declining', () => {
  it('changes nothing when the learner goes back', () => {
    const { state } = page();
    state.decline();
    expect(state.noticeOpen).toBe(true);
    state.stay();
    expect(state.noticeOpen).toBe(false);
    expect(mem().process.exitCode).toBeNull();
    expect(mem().kv.entries.size).toBe(0);
  });

  it('ends the app with code 0 and stores nothing', () => {
    const { state } = page();
    state.decline();
    state.exitApp();
    expect(mem().process.exitCode).toBe(0);
    expect(accepted()).toBeNull();
  });
});
