/*
 * Checks that React's strict mode, which mounts, unmounts and mounts again in development, leaves
 * a single running study page. It logs in with the mock account, wraps the audio coordinator to
 * keep a set of registered keys, and counts the session events sent to analytics. The page must
 * settle with one key and one open session, and unmounting must bring both to zero.
 */
import { act, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/test_accounts';
import { renderThemed } from '../../../../test/render_themed';
import { AnalyticsService } from '../../../core/analytics/analytics_service';
import { AuthService } from '../../../core/auth/auth_service';
import { AudioPlaybackCoordinator } from '../../../core/player/audio_playback_coordinator';
import { WordPrefs } from '../data/word_prefs';
import { WordStudyArgs } from '../models/word_study_args';
import { WordStudyPage } from './word_study_page';

describe('the study page under strict mode', () => {
  it('leaves one live page after the trial mount: one player, one session that ends on closing', async () => {
    expect((await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE)).success).toBe(
      true,
    );
    WordPrefs.setAutoPlayWord(false);
    WordPrefs.setAutoPlayExample(false);
    const coordinator = AudioPlaybackCoordinator.instance;
    const live = new Set<string>();
    // Bound before the spies are installed. Looked up inside the mocks instead, register would be
    // the mock itself and call itself without end.
    const register = coordinator.register.bind(coordinator);
    const unregister = coordinator.unregister.bind(coordinator);
    vi.spyOn(coordinator, 'register').mockImplementation((key, owner, stop) => {
      live.add(key);
      register(key, owner, stop);
    });
    vi.spyOn(coordinator, 'unregister').mockImplementation((key) => {
      live.delete(key);
      unregister(key);
    });
    const track = vi.spyOn(AnalyticsService.instance, 'track');
    const sessions = (name: string) => track.mock.calls.filter(([n]) => n === name).length;
    const args = new WordStudyArgs({
      bookId: 18,
      section: 'u:1',
      groupSize: 0,
      review: false,
      title: '学习演示 · 第 1 课',
      bookTitle: '学习演示',
      sections: [['u:1', '第 1 课']],
    });
    const view = renderThemed(
      <StrictMode>
        <WordStudyPage args={args} />
      </StrictMode>,
    );
    await waitFor(() =>
      expect(view.container.querySelector('[data-screen=WordStudyPage]')).toHaveAttribute(
        'data-body',
        'cards',
      ),
    );
    // Compares starts minus ends, so the trial mount may send its own pair: two starts and one end
    // still give 1.
    expect([live.size, sessions('study_session_start') - sessions('study_session_end')]).toEqual([
      1, 1,
    ]);
    act(() => view.unmount());
    await waitFor(() => expect(live.size).toBe(0));
    expect(sessions('study_session_start')).toBe(sessions('study_session_end'));
  });
});
