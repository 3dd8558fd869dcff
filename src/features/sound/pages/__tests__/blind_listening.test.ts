/*
 * Checks when a sentence stays hidden during blind listening, first on the bare functions, then on
 * a page state opened over a loaded player. The table turns a loop count N into a number of hidden
 * passes and compares the resulting phase and round text. The page cases load a sound, open a page
 * state on it and move fake time or the current sentence to change the phase.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { blindRoundText } from '../immersive/blind_focus';
import { blindPhaseOf, hiddenPasses, type BlindInputs } from '../immersive_player_page_state';
import { advance, openPage, pageParams, quickPlayer, serveSounds, trackJson } from './page_harness';

const base: BlindInputs = {
  blindListening: true,
  showTarget: true,
  heard: false,
  hiddenPasses: 2,
  revealed: false,
  repetition: 1,
  translationPlaying: false,
};

describe('blind phase', () => {
  it.each<{ what: string; n: number; over: Partial<BlindInputs>; phase: string; round: string }>([
    {
      what: 'translation first, before pass 1',
      n: 3,
      over: { repetition: 0, translationPlaying: true },
      phase: 'translationOnly',
      round: '1 / 2',
    },
    { what: 'N = 5 at pass 3', n: 5, over: { repetition: 3 }, phase: 'none', round: '2 / 2' },
    { what: 'N = 4 at pass 2', n: 4, over: { repetition: 2 }, phase: 'hiddenAll', round: '2 / 2' },
    { what: 'N = 2 at pass 1', n: 2, over: { repetition: 1 }, phase: 'hiddenAll', round: '1 / 1' },
    { what: 'N = 2 at pass 2', n: 2, over: { repetition: 2 }, phase: 'none', round: '1 / 1' },
    { what: 'N = 1: never hidden', n: 1, over: {}, phase: 'none', round: '' },
    {
      what: 'the translation after pass 2',
      n: 3,
      over: { repetition: 2, translationPlaying: true },
      phase: 'translationOnly',
      round: '2 / 2',
    },
    { what: 'blind off', n: 3, over: { blindListening: false }, phase: 'none', round: '1 / 2' },
    {
      what: 'target display off',
      n: 3,
      over: { showTarget: false },
      phase: 'none',
      round: '1 / 2',
    },
    { what: 'heard', n: 3, over: { heard: true }, phase: 'none', round: '1 / 2' },
    { what: 'revealed', n: 3, over: { revealed: true }, phase: 'none', round: '1 / 2' },
  ])('$what → $phase', ({ n, over, phase, round }) => {
    // The rows give only N; their round texts expect 2 hidden passes for N = 3, 4 and 5, and 1 for
    // N = 2. This count replaces the one in base, and no row overrides it.
    const h = hiddenPasses(n);
    const inputs = { ...base, hiddenPasses: h, ...over };
    expect(blindPhaseOf(inputs)).toBe(phase);
    // With N = 1 nothing is hidden, so the empty text of that row is not compared. The round stays
    // in range: pass 0 reads 1 / 2, and pass 3 of N = 5 still reads 2 / 2.
    if (h > 0) expect(blindRoundText(inputs.repetition, h)).toBe(round);
  });
});

describe('blind listening on the page', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    serveSounds({ A: { data: trackJson('A', 3) }, B: { data: trackJson('B', 3) } });
  });

  // Three loops give two hidden passes and an open third one. The translation is set to zero loops
  // so that only passes of the sentence itself are in play.
  async function blindPlayer(loops = 3) {
    const m = quickPlayer(3);
    m.updateSettings({
      blindListening: true,
      targetLanguageLoopCount: loops,
      nativeLanguageLoopCount: 0,
    });
    await m.loadSound('A');
    await advance(0);
    return m;
  }

  it('reopening during pass 1 hides the sentence again; after the blind passes it shows; a new sound starts unheard', async () => {
    const m = await blindPlayer();
    let page = openPage(pageParams('A'));
    await advance(0);
    expect([m.currentRepetition, page.state.blindPhase]).toEqual([1, 'hiddenAll']);
    page.state.dispose();
    page = openPage(pageParams('A'));
    expect(page.state.blindPhase).toBe('hiddenAll');
    // Each try moves the fake clock by 100 ms, so the test does not depend on how long a pass
    // takes.
    await vi.waitFor(async () => {
      await advance(100);
      expect(m.currentRepetition).toBe(3);
    });
    expect([page.state.blindPhase, page.state.isRevealed]).toEqual(['none', true]);
    page.state.dispose();
    page = openPage(pageParams('A'));
    expect(page.state.blindPhase).toBe('none');

    // Both sounds are at sentence 0 here, so a heard mark kept by index alone would leak from A to
    // B and show the sentence.
    await m.loadSound('B');
    await advance(0);
    expect([m.currentSentenceIndex, page.state.hasBeenHeard(0), page.state.blindPhase]).toEqual([
      0,
      false,
      'hiddenAll',
    ]);
  });

  it('masks the sentences ahead from two passes on, never the current one; a reveal is kept once', async () => {
    const m = await blindPlayer(2);
    const { state } = openPage(pageParams('A'));
    expect([0, 1, 2].map((i) => state.shouldFrostSentence(i))).toEqual([false, true, true]);
    let notified = 0;
    state.addListener(() => notified++);
    state.revealCurrentSentence();
    state.revealCurrentSentence();
    expect(notified).toBe(1);
    expect(state.blindPhase).toBe('none');
    // One loop leaves no hidden pass, so the mask on the sentences ahead must go too.
    m.updateSettings({ targetLanguageLoopCount: 1 });
    expect(state.shouldFrostSentence(2)).toBe(false);
  });

  it('navigating back shows the earlier sentence at once; forward hides the later one', async () => {
    const m = await blindPlayer();
    const { state } = openPage(pageParams('A'));
    state.goToSentence(2);
    await advance(0);
    expect([m.currentSentenceIndex, state.blindPhase]).toEqual([2, 'hiddenAll']);
    // The jump from 0 to 2 skipped sentence 1, yet it counts as heard once the player has been
    // past it.
    state.goToSentence(1);
    await advance(0);
    expect([m.currentSentenceIndex, state.hasBeenHeard(1), state.blindPhase]).toEqual([
      1,
      true,
      'none',
    ]);
  });
});
