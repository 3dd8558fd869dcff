/*
 * Checks how the page state moves its sentence wheel, fits the wheel font and times two one-off
 * tips, without drawing the page. Most cases load a sound into the player, open a page state on
 * it, then drive it with fake timers and hand-stepped animation frames. The two clocks are
 * separate: advance moves the player and the tip timers, while the wheel moves as the stepped
 * frames are run. Stored flags decide whether a tip may still show, so the wheel cases that could
 * meet one set both flags before opening the page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StorageManager } from '../../../../core/config/storage_manager';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { SentenceKeys, type SentenceRecord } from '../../../../core/player/sentence_record';
import { ImmersiveEvents, ImmersiveKeys } from '../immersive/constants';
import type { MeasureText } from '../immersive/wheel_layout';
import {
  FakeHost,
  SteppedFrames,
  advance,
  logged,
  openPage,
  pageParams,
  quickPlayer,
  serveSounds,
  trackJson,
} from './page_harness';

/** A sound's reply whose learning contents are in `language`, with word segmentation or not. */
function soundJson(id: string, count: number, opts: { language?: string; words?: boolean } = {}) {
  // Starts from the plain track reply and changes the first content of each track, which is the
  // one holding the learning text. The segmentation goes in as a JSON string inside extra, not as
  // a nested object.
  const data = trackJson(id, count);
  for (const track of data.list) {
    const learning = track.contents[0] as Record<string, unknown>;
    learning.language = opts.language ?? 'ja';
    if (opts.words) learning.extra = JSON.stringify({ words: [[0, 1, 'n']] });
  }
  return { data };
}

// The three short sounds differ in one respect at a time from JW, which is Japanese and segmented:
// J lacks the segmentation and ZW is Chinese. That lets a tip case show which condition blocked
// it.
beforeEach(() => {
  vi.useFakeTimers();
  serveSounds({
    A: { data: trackJson('A', 12) },
    JW: soundJson('JW', 4, { words: true }),
    J: soundJson('J', 4),
    ZW: soundJson('ZW', 4, { language: 'zh', words: true }),
  });
});

async function playing(id: string, from = 0): Promise<GlobalPlayerManager> {
  const m = quickPlayer(12);
  await m.loadSound(id, { initialSentenceIndex: from });
  await advance(0);
  return m;
}

/**
 * Has to run before the page opens in a wheel test, so that neither tip comes up while the test
 * moves time.
 */
const tipsSeen = async () => {
  await StorageManager.instance.setBool(ImmersiveKeys.modeTipSeen, true);
  await StorageManager.instance.setBool(ImmersiveKeys.wordTipSeen, true);
};

describe('the wheel follows the player', () => {
  it('glides to a new sentence in flow style and jumps in list style', async () => {
    await tipsSeen();
    const m = await playing('A');
    await StorageManager.instance.setString(ImmersiveKeys.listStyle, 'flow');
    const frames = new SteppedFrames();
    const { state } = openPage(pageParams('A'), new FakeHost(), frames);
    expect(state.listShown).toBe(false);
    await m.pause();
    await m.playFromSentence(2);
    // Sentence 0 to 2 starts a glide that is still under way before any frame has run; the
    // position reaches 2 only after the frames are run out.
    expect(state.flowMotion.isBusy).toBe(true);
    frames.run();
    expect(state.flowMotion.position).toBe(2);

    state.setListStyle('list');
    expect(state.listShown).toBe(true);
    await m.playFromSentence(3);
    // No frame is run after the change to sentence 3, so reading 3 here proves a jump and not a
    // finished glide.
    expect(state.flowMotion.position).toBe(3);
    expect(state.flowMotion.isBusy).toBe(false);
  });

  it('jumps to the current sentence on a new sound and on a style switch', async () => {
    await tipsSeen();
    const m = await playing('A', 6);
    const frames = new SteppedFrames();
    const { state } = openPage(pageParams('A'), new FakeHost(), frames);
    state.setListStyle('flow');
    expect(state.flowMotion.position).toBe(6);
    // JW has only 4 sentences, so a wheel left at position 6 from sound A would point past its
    // end.
    await m.loadSound('JW', { initialSentenceIndex: 2 });
    await advance(0);
    frames.run();
    expect(state.flowMotion.position).toBe(2);
  });

  it('two quick deck swipes leave the wheel on the sentence that plays', async () => {
    await tipsSeen();
    const m = await playing('A', 3);
    // A high loop count keeps the player on its sentence, so the only moves are the two swipes: 3
    // to 4 to 5.
    m.updateSettings({ targetLanguageLoopCount: 20 });
    const frames = new SteppedFrames();
    const { state } = openPage(pageParams('A', { style: 'flow' }), new FakeHost(), frames);
    state.swipeSentence(1);
    await advance(0);
    // A partial step leaves the first glide unfinished, so the second swipe lands on a moving
    // wheel. The target must come from the sentence that plays, not from the position in between.
    frames.step(100);
    expect(state.flowMotion.isBusy).toBe(true);
    state.swipeSentence(1);
    await advance(0);
    frames.run();
    expect(m.currentSentenceIndex).toBe(5);
    expect(state.flowMotion.position).toBe(5);
  });

  it.each([
    { name: 'one slot up settles on the next sentence and plays it', dy: -1, navs: [4] },
    { name: 'a small drag settles back and plays nothing new', dy: -0.3, navs: [] },
  ])('$name', async ({ dy, navs }) => {
    await tipsSeen();
    const m = await playing('A', 3);
    // Paused, the player cannot move on by itself, so a changed sentence can only come from the
    // drag.
    await m.pause();
    const frames = new SteppedFrames();
    const { state } = openPage(pageParams('A', { style: 'flow' }), new FakeHost(), frames);
    // Gives slot 3 a height of 100, which makes dy a fraction of a slot: -1 drags by -100 and
    // settles on 4, while -0.3 drags by -30 and falls back to 3.
    state.wheelInfo.set(3, 100);
    const events = logged();
    state.onWheelDragStart();
    state.onWheelDragUpdate(12, dy * 100);
    state.onWheelDragEnd(12, 0);
    frames.run();
    await advance(0);
    // Navigation events are checked as well as the index, because a replay of sentence 3 after the
    // small drag would leave the index unchanged.
    const sent = events.mock.calls
      .filter(([name]) => name === ImmersiveEvents.sentenceNav)
      .map(([, props]) => props?.to_index);
    expect(sent).toEqual(navs);
    expect(m.currentSentenceIndex).toBe(navs[0] ?? 3);
    expect(state.flowMotion.position).toBe(navs[0] ?? 3);
  });

  it('the drag step is the slot of floor(p), else of round(p), else 80', () => {
    const { state } = openPage(pageParams('A'));
    expect(state.wheelStepAt(2.4)).toBe(80);
    // Position 2.6 has floor 2 and round 3. With only slot 3 measured the step is its 120; once
    // slot 2 is measured its 90 wins, although 3 is nearer.
    state.wheelInfo.set(3, 120);
    expect(state.wheelStepAt(2.6)).toBe(120);
    state.wheelInfo.set(2, 90);
    expect(state.wheelStepAt(2.6)).toBe(90);
  });

  it('ends the wheel with the page: a settle under way never plays', async () => {
    await tipsSeen();
    const m = await playing('A', 3);
    await m.pause();
    const frames = new SteppedFrames();
    const { state } = openPage(pageParams('A', { style: 'flow' }), new FakeHost(), frames);
    state.onWheelDragStart();
    // No slot is measured in this case, so the step is 80 and -160 asks for two sentences on, from
    // 3 to 5. Stepping the frames a little leaves that settle unfinished when the page is
    // disposed.
    state.onWheelDragUpdate(12, -160);
    state.onWheelDragEnd(12, 0);
    frames.step(50);
    state.dispose();
    frames.run();
    expect(m.currentSentenceIndex).toBe(3);
    expect(state.flowMotion.disposed).toBe(true);
  });
});

describe('fitting the wheel font', () => {
  /** A text 0.6 em per character wide, wrapped at `width`; counts its layouts. */
  const counted = () => {
    const calls = { n: 0 };
    const measure: MeasureText = (text, style, width) => {
      calls.n++;
      // At width 320 and font size 20 a character is 12 wide, so 26 fit on a line and 90
      // characters take 4 lines. The lower bound of 1 avoids dividing by zero in a very narrow
      // box.
      const perLine = Math.max(1, Math.floor(width / (style.fontSize * 0.6)));
      return Math.ceil([...text].length / perLine) * style.fontSize * style.lineHeight;
    };
    return { calls, measure };
  };
  const record = (target: string, native = 'a translation'): SentenceRecord => ({
    [SentenceKeys.target]: target,
    [SentenceKeys.native]: native,
  });

  // The two sizes are the ends of the range. At size 13 and width 320, 41 characters fit on a
  // line, so 1500 need 37 lines, too tall for a box 400 high; 13 is returned although the text
  // does not fit.
  it.each([
    { name: 'a short sentence', target: 'おはよう', size: 23 },
    { name: 'a very long one', target: 'あ'.repeat(1500), size: 13 },
  ])('$name gets $size', async ({ target, size }) => {
    await playing('A');
    const { state } = openPage(pageParams('A'));
    const { measure } = counted();
    expect(state.wheelFontFor(record(target), 5, 320, 400, measure)).toBe(size);
  });

  it('turning the translation off lets a long sentence grow', async () => {
    const m = await playing('A');
    const { state } = openPage(pageParams('A'));
    const { measure } = counted();
    const long = record('あ'.repeat(90), 'x'.repeat(400));
    const withTranslation = state.wheelFontFor(long, 5, 320, 400, measure);
    // The record, index and box stay the same across both calls, so the display setting must be
    // part of what the cached size depends on. Otherwise the second call would return the first
    // size.
    m.updateSettings({ showNativeLanguage: false });
    expect(state.wheelFontFor(long, 5, 320, 400, measure)).toBeGreaterThan(withTranslation);
  });

  it('fits each card once per signature', async () => {
    await playing('A');
    const { state } = openPage(pageParams('A'));
    const { calls, measure } = counted();
    const r = record('あ'.repeat(120));
    state.wheelFontFor(r, 5, 320, 400, measure);
    const once = calls.n;
    state.wheelFontFor(r, 5, 320, 400, measure);
    expect(calls.n).toBe(once);
    // The same record at another index is fitted again, so the index belongs to the signature.
    state.wheelFontFor(r, 6, 320, 400, measure);
    expect(calls.n).toBeGreaterThan(once);
    const twice = calls.n;
    // Another fitting box is another signature.
    state.wheelFontFor(r, 5, 300, 400, measure);
    expect(calls.n).toBeGreaterThan(twice);
  });
});

describe('the mode tip', () => {
  it('shows at the first 900 ms tick with sentences, marked seen then, once', async () => {
    const m = quickPlayer();
    const { state } = openPage(pageParams('A'));
    // The sound has not come yet at the first ticks.
    expect(state.showModeTip).toBe(false);
    await m.loadSound('A');
    await advance(0);
    // Null means the flag was never written. Having sentences is not enough to mark the tip seen;
    // that happens at the tick that shows it, before the learner dismisses it.
    expect(StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen)).toBeNull();
    await advance(900);
    expect(state.showModeTip).toBe(true);
    expect(StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen)).toBe(true);
    state.dismissModeTip();
    expect(state.showModeTip).toBe(false);
    const again = openPage(pageParams('A')).state;
    await advance(2000);
    expect(again.showModeTip).toBe(false);
  });

  it('stops trying after ten ticks without sentences and stays unseen', async () => {
    // The reply takes 20 seconds, well past the last tick at 9000 ms. The sentences are still
    // missing at 11 seconds and present at 21, and their late arrival must not start the ticks
    // again.
    serveSounds({ A: { data: trackJson('A', 5) } }, { A: 20_000 });
    const { state } = openPage(pageParams('A'));
    await advance(9000);
    await advance(2000);
    expect(state.player.sentences.length).toBe(0);
    await advance(10_000);
    expect(state.player.sentences.length).toBeGreaterThan(0);
    await advance(2000);
    expect(state.showModeTip).toBe(false);
    expect(StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen)).toBeNull();
  });

  // Ticks at 900 ms, 1800 ms, …: the tenth and last at 9000 ms.
  it.each([
    { arrives: 8_500, shows: true, at: 'before the tenth tick' },
    { arrives: 9_400, shows: false, at: 'after the tenth tick' },
  ])('sentences that come $at: shown $shows', async ({ arrives, shows }) => {
    serveSounds({ A: { data: trackJson('A', 5) } }, { A: arrives });
    const { state } = openPage(pageParams('A'));
    await advance(9_000);
    expect(state.showModeTip).toBe(shows);
    await advance(3_000);
    expect(state.player.sentences.length).toBeGreaterThan(0);
    expect(state.showModeTip).toBe(shows);
    // An unwritten flag reads as null, not false, so the expected value is turned from false into
    // null.
    expect(StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen)).toBe(shows || null);
  });

  it.each([
    { name: 'the style toggle', act: (s: { toggleListStyle(): void }) => s.toggleListStyle() },
    { name: 'the theme toggle', act: (s: { cycleTheme(): void }) => s.cycleTheme() },
  ])('$name before it shows cancels it for this visit; it shows on the next', async ({ act }) => {
    await playing('A');
    const first = openPage(pageParams('A')).state;
    act(first);
    await advance(2000);
    expect(first.showModeTip).toBe(false);
    // Cancelling by a toggle must leave the flag unwritten, or the next visit would treat the tip
    // as already shown.
    expect(StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen)).toBeNull();
    first.dispose();
    const next = openPage(pageParams('A')).state;
    await advance(900);
    expect(next.showModeTip).toBe(true);
  });

  it.each([{ shot: true }, { automation: true }])('is not scheduled for %o', async (mode) => {
    // JW is the sound on which both tips could show, so their absence comes from the mode alone.
    await playing('JW');
    const { state } = openPage(pageParams('JW', mode));
    await advance(15_000);
    expect(state.showModeTip).toBe(false);
    expect(state.deck.popover).toBeNull();
    expect(StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen)).toBeNull();
    expect(StorageManager.instance.getBool(ImmersiveKeys.wordTipSeen)).toBeNull();
  });
});

describe('the word tip', () => {
  /** Opens the page on `id` with the deck's display pill mounted; the mode tip shows, then closes. */
  async function afterModeTip(id: string, host = new FakeHost()) {
    await playing(id);
    const events = logged();
    const { state } = openPage(pageParams(id), host);
    // No deck is drawn here, so the test reports the pill as mounted itself; the word tip needs it
    // to open its popover.
    state.deck.setDisplayButtonMounted(true);
    await advance(900);
    expect(state.showModeTip).toBe(true);
    // Blocked while the mode tip shows.
    await advance(1200);
    expect(state.deck.popover).toBeNull();
    state.dismissModeTip();
    return { state, events };
  }

  it('opens the text-display popover with its intro once, on a segmented Japanese sound', async () => {
    const { state, events } = await afterModeTip('JW');
    await advance(1200);
    expect(state.deck.popover?.kind).toBe('display');
    expect(state.deck.popover?.intro).toMatch(/split into words/);
    expect(StorageManager.instance.getBool(ImmersiveKeys.wordTipSeen)).toBe(true);
    expect(events.mock.calls.filter(([n]) => n === ImmersiveEvents.wordTipShow)).toEqual([
      [ImmersiveEvents.wordTipShow, { sound_id: 'JW' }],
    ]);
    // The second page meets every other condition again, so only the stored flag can keep the
    // popover closed.
    state.deck.closePopover();
    const again = openPage(pageParams('JW')).state;
    again.deck.setDisplayButtonMounted(true);
    await advance(5000);
    expect(again.deck.popover).toBeNull();
  });

  it.each([
    { name: 'a Chinese sound', id: 'ZW', topmost: true },
    { name: 'a Japanese sound without segmentation', id: 'J', topmost: true },
    { name: 'a page covered by another screen or a sheet', id: 'JW', topmost: false },
  ])('never shows on $name and stays unseen', async ({ id, topmost }) => {
    const host = new FakeHost();
    host.topmost = topmost;
    const { state } = await afterModeTip(id, host);
    await advance(1200);
    // Uncovering the page after the tip's turn has passed must not bring it back: the chance is
    // dropped for this visit, not postponed. In the other two rows the host is topmost already and
    // this changes nothing.
    host.topmost = true;
    await advance(15_000);
    expect(state.deck.popover).toBeNull();
    expect(StorageManager.instance.getBool(ImmersiveKeys.wordTipSeen)).toBeNull();
  });

  it('waits for the display pill: without it the tip does not show', async () => {
    await playing('JW');
    // Marks the mode tip seen so that it cannot be what blocks the word tip; the unmounted pill is
    // the only obstacle left.
    await StorageManager.instance.setBool(ImmersiveKeys.modeTipSeen, true);
    const { state } = openPage(pageParams('JW'));
    await advance(1200);
    expect(state.deck.popover).toBeNull();
    expect(StorageManager.instance.getBool(ImmersiveKeys.wordTipSeen)).toBeNull();
  });

  it('both timers end with the page', async () => {
    await playing('JW');
    const { state } = openPage(pageParams('JW'));
    state.deck.setDisplayButtonMounted(true);
    // Disposed before the first tick, with everything else ready for both tips, so a timer that
    // outlived the page would write a flag or open a popover.
    state.dispose();
    await advance(20_000);
    expect(state.showModeTip).toBe(false);
    expect(StorageManager.instance.getBool(ImmersiveKeys.modeTipSeen)).toBeNull();
  });
});
