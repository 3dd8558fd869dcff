/*
 * Opens the immersive page with screenshot or automation parameters and checks what it asks of the
 * player, the theme and the status file. The build flag is mocked on and time is faked, so a page
 * acts only as a case advances the clock. In most page cases the player's two entry methods are
 * stubbed and their arguments compared; one case lets a real run go through. The last group needs
 * no page and tests the demo role-play session directly.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { platform } from '../../../../platform/platform';
import type * as BuildConfigModule from '../../../../core/config/build_config';
import { AUTOMATION_STATUS_FILE } from '../../../../core/config/automation_shot';
import { StorageManager } from '../../../../core/config/storage_manager';
import { ThemeProvider } from '../../../../core/theme/theme_provider';
import { SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';
import { RolePlayRole } from '../../models/role_play_history';
import { ImmersiveKeys } from '../immersive/constants';
import { shotRolePlaySession } from '../immersive/shot_role_play';
import {
  advance,
  FakeHost,
  openPage,
  pageParams,
  quickPlayer,
  serveSounds,
  trackJson,
} from './page_harness';

// These pages exist in automation builds only.
vi.mock('../../../../core/config/build_config', async (importOriginal) => {
  // Vitest hoists the mock above the imports, so the page code already sees the replaced flag when
  // it loads. The rest of the real module is kept.
  const real = await importOriginal<typeof BuildConfigModule>();
  return {
    ...real,
    BuildConfig: {
      ...real.BuildConfig,
      get automationEnabled() {
        return true;
      },
    },
  };
});

// Fake timers go in before a page opens; a delay scheduled on the real clock could not be advanced
// by a case.
beforeEach(() => {
  vi.useFakeTimers();
  serveSounds({ A: { data: trackJson('A', 4) } });
});

/**
 * With no status written, the fallback text 'null' parses to null, so "nothing reported yet" can
 * be asserted like any other value.
 */
const status = async () =>
  JSON.parse((await platform().files.readText('documents', AUTOMATION_STATUS_FILE)) ?? 'null') as {
    state: string;
    message?: string;
  } | null;

/**
 * The two player methods are replaced and resolve at once, so no staging or run really happens.
 * The theme spies only record: calls still reach the shared ThemeProvider, and its state changes
 * for real.
 */
function spies() {
  const m = quickPlayer(4);
  return {
    m,
    shot: vi.spyOn(m, 'prepareShot').mockResolvedValue(undefined),
    run: vi.spyOn(m, 'startAutomation').mockResolvedValue(undefined),
    theme: vi.spyOn(ThemeProvider.instance, 'setTransientThemeMode'),
    locale: vi.spyOn(ThemeProvider.instance, 'setLocale'),
  };
}

describe('a screenshot page', () => {
  it('stages the sound at its sentence in the light theme, without the learner’s page theme', async () => {
    // A stored dark choice is planted first, to show that the link's light theme wins for the shot
    // and that the stored value survives it.
    await StorageManager.instance.setString(ImmersiveKeys.themeMode, 'dark');
    const s = spies();
    const { state } = openPage(
      pageParams('A', { shot: true, theme: 'light', blind: true, sentenceIndex: 2, lang: 'fr' }),
    );
    await advance(0);
    expect(s.theme.mock.calls).toEqual([['light']]);
    // The second argument is true when the player itself may report the shot as ready. It turns
    // false when a sheet is requested, as a later case checks.
    expect(s.shot.mock.calls).toEqual([['A', true, true, 'fr', false, 2]]);
    expect(s.run).not.toHaveBeenCalled();
    expect(state.themeChoice).toBe('auto');
    expect(StorageManager.instance.getString(ImmersiveKeys.themeMode)).toBe('dark');
  });

  // A missing theme and an unknown name both end in dark, so a faulty link still gives a defined
  // picture.
  it.each([
    { theme: null, want: 'dark' },
    { theme: 'sepia', want: 'dark' },
  ])('theme $theme gives the dark theme', async ({ theme, want }) => {
    const s = spies();
    openPage(pageParams('A', { shot: true, theme }));
    await advance(0);
    expect(s.theme.mock.calls).toEqual([[want]]);
  });

  it('with the settings sheet: the player marks nothing ready, the page does 800 ms after opening it', async () => {
    const s = spies();
    const { state } = openPage(pageParams('A', { shot: true, sheet: 'settings' }));
    const settings = vi.fn();
    // The sheets are attached before time advances, because the page calls the settings opener
    // during that first step.
    state.deck.attachSheets({ settings, playlist: vi.fn(), sleepTimer: vi.fn() });
    await advance(0);
    expect(s.shot.mock.calls[0][1]).toBe(false);
    expect(settings).toHaveBeenCalledTimes(1);
    // The sheet has been opened by now, but nothing is reported until the 800 ms have passed.
    expect(await status()).toBeNull();
    await advance(800);
    expect(await status()).toMatchObject({ state: 'shot_ready', message: 'sheet=settings' });
  });

  it('a role-play scene of a sound without sentences reports an error', async () => {
    // Called for its stubs alone; the returned spies are not needed.
    spies();
    openPage(pageParams('A', { shot: true, action: 'roleplay' }));
    await advance(0);
    expect(await status()).toMatchObject({ state: 'error', message: 'roleplay: no sentences' });
  });

  it('an app language already in force reloads nothing', async () => {
    const s = spies();
    await ThemeProvider.instance.setAppLanguageCode('ja');
    // Forgets any call the setup line made, so what is counted below comes from the two pages.
    s.locale.mockClear();
    openPage(pageParams('A', { shot: true, applang: 'ja' }));
    await advance(0);
    expect(s.locale).not.toHaveBeenCalled();
    openPage(pageParams('A', { shot: true, applang: 'ko' }));
    await advance(0);
    // The spy is not cleared between the pages, so this single entry also shows that the first
    // page added none.
    expect(s.locale.mock.calls).toEqual([[{ languageCode: 'ko' }]]);
  });
});

describe('an automation page', () => {
  it('starts one run in the dark theme with the link’s values, also across a strict-mode remount', async () => {
    const s = spies();
    const host = new FakeHost();
    const { state } = openPage(
      pageParams('A', { automation: true, lang: 'en', blind: false, maxsec: 90, lead: 3 }),
      host,
    );
    await advance(0);
    expect(s.theme.mock.calls).toEqual([['dark']]);
    // The link's maxsec arrives under the name maxBodySec; the other values keep theirs.
    expect(s.run.mock.calls).toEqual([['A', 'en', { blind: false, maxBodySec: 90, lead: 3 }]]);
    // Disposing and mounting the same state again imitates React's strict mode, which runs effects
    // twice. The run must be remembered across it, or the player would be started a second time.
    state.dispose();
    state.mount(host);
    host.frame();
    await advance(0);
    expect(s.run).toHaveBeenCalledTimes(1);
    expect(s.shot).not.toHaveBeenCalled();
  });

  it('a run on the sound the player holds keeps its page open while the run clears the player', async () => {
    // No spies here: the real startAutomation has to run, because the case is about the moment it
    // clears the player.
    const m = quickPlayer(2);
    await m.loadSound('A', { autoPlay: false });
    const host = new FakeHost();
    openPage(pageParams('A', { automation: true, lang: 'fr' }), host);
    await advance(1500);
    host.frame();
    // These two checks show that the run is under way and holds the sound again, so the zero pops
    // below mean something.
    expect(m.automationMode).toBe(true);
    expect(m.currentSoundId).toBe('A');
    expect(host.pops).toBe(0);
  });

  it('an ordinary page starts neither', async () => {
    const s = spies();
    openPage(pageParams('A'));
    await advance(0);
    expect([s.run.mock.calls.length, s.shot.mock.calls.length, s.theme.mock.calls.length]).toEqual([
      0, 0, 0,
    ]);
  });
});

describe('the demo role play of a screenshot', () => {
  // Roles alternate from A, so with four lines A speaks 0 and 2 and B speaks 1 and 3.
  const lines = (n: number): SentenceRecord[] =>
    Array.from({ length: n }, (_, i) => ({ [SentenceKeys.role]: i % 2 ? 'B' : 'A' }));
  it.each([
    { role: 'a', rpindex: 2, done: 2, takes: [[0, 2400]], userRole: RolePlayRole.a },
    { role: 'b', rpindex: 10, done: 3, takes: [[1, 3100]], userRole: RolePlayRole.b },
    {
      role: 'a',
      rpindex: null,
      done: 3,
      takes: [
        [0, 2400],
        [2, 3800],
      ],
      userRole: RolePlayRole.a,
    },
    { role: 'x', rpindex: -4, done: 0, takes: [], userRole: RolePlayRole.b },
  ])('role $role, rpindex $rpindex on four lines', ({ role, rpindex, done, takes, userRole }) => {
    const session = shotRolePlaySession({
      soundId: 'A',
      soundTitle: 'T',
      albumId: null,
      sentences: lines(4),
      role,
      rpindex,
      now: 5,
    });
    expect(session.currentIndex).toBe(done);
    expect(session.userRole).toBe(userRole);
    expect(
      [...session.recordingsBySentenceIndex.values()].map((r) => [r.sentenceIndex, r.durationMs]),
    ).toEqual(takes);
    expect(session.id).toBe('shot-demo');
  });
});
