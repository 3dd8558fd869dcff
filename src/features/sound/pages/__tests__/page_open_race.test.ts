/*
 * Guards the time between mounting and the first frame, when the player holds no sound yet and a
 * notification from it must not be taken for a cleared player.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { ImmersivePlayerPageState } from '../immersive_player_page_state';
import { FakeHost, advance, pageParams, serveSounds, trackJson } from './page_harness';

beforeEach(() => {
  vi.useFakeTimers();
  serveSounds({ A: { data: trackJson('A', 3) } });
});

describe('opening the page on an idle player', () => {
  it('stays open when the player notifies before the page has asked for its sound', async () => {
    const m = GlobalPlayerManager.instance;
    const host = new FakeHost();
    const state = new ImmersivePlayerPageState(pageParams('A'));
    state.mount(host);
    // A setting changed between the mount and the first frame: nothing is loaded yet.
    m.updateSettings({ intervalBetweenSentences: 0.5 });
    host.frame();
    await advance(0);
    expect(host.pops).toBe(0);
    expect(m.currentSoundId).toBe('A');

    // Once the page has its sound, an emptied player does close it, so the earlier check did not
    // pass merely because closing was off.
    m.clearPlaylist();
    host.frame();
    expect(host.pops).toBe(1);
    state.dispose();
  });
});
