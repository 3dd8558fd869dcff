/*
 * Pins down when each audio part of a sentence starts, at which speed and repetition, and how
 * setting changes, pauses, failures and stalled parts alter that order. run prepares the shared
 * manager with sound 's', attaches a trace, starts playing and moves the faked clock; the rows are
 * then compared with start times in milliseconds. A test may go on changing the manager after run
 * returns, and later parts land in the same rows array. At speed 1 a target part lasts 1000 ms and
 * a translation 2000 ms unless a test sets another length.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { StorageManager } from '../../config/storage_manager';
import { PlayerKeys } from '../constants';
import { GlobalPlayerManager } from '../global_player_manager';
import type { PlayerSettingsUpdate } from '../player_settings';
import {
  advance,
  parts,
  setLengths,
  targetUrl,
  traceParts,
  trackData,
  type SentenceSpec,
  type TraceRow,
} from './fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});

/** Loads sound "s" from data in hand and plays it as the case says; returns the trace. */
async function run(opts: {
  settings: PlayerSettingsUpdate;
  sentences?: number;
  spec?: SentenceSpec;
  start?: (m: GlobalPlayerManager) => Promise<void>;
  forMs?: number;
}): Promise<{ rows: TraceRow[]; m: GlobalPlayerManager }> {
  const m = GlobalPlayerManager.instance;
  const count = opts.sentences ?? 1;
  setLengths('s', count);
  // The case's settings are spread last, so they win over the two defaults: a gap of 1 s and one
  // translation pass.
  m.updateSettings({ intervalBetweenSentences: 1, nativeLanguageLoopCount: 1, ...opts.settings });
  await m.loadSound('s', { autoPlay: false, fullData: trackData('s', count, opts.spec) });
  // Attached after the quiet load and before the start, so the first part is caught, at time 0.
  const rows = traceParts(m);
  // This await ends once playing has begun, not when it is over; the advance below is what carries
  // the parts to their end.
  await (opts.start ? opts.start(m) : m.playFromSentence(0));
  // 30 s outlasts the ordinary schedules. A case that wants to step in halfway through a part
  // passes a shorter forMs.
  await advance(opts.forMs ?? 30_000);
  return { rows, m };
}

const row = (part: string, speed: number, rep: number, native: boolean, at: number): TraceRow => ({
  part,
  speed,
  rep,
  native,
  at,
});

describe('the schedule of a sentence', () => {
  // The translation follows pass 1 of 1 and pass 2 of 3. Played first, it carries repetition 0,
  // and the gap comes once after its last pass: 2000 + 2000 + 500 puts the target at 4500. A
  // slowed pass runs at 0.75 of the speed but not below 0.5: 0.6 × 0.75 = 0.45 becomes 0.5, so
  // that pass takes 2000 ms.
  it.each<{
    name: string;
    settings: PlayerSettingsUpdate;
    spec?: SentenceSpec;
    want: TraceRow[];
  }>([
    {
      name: 'one target pass, then the translation',
      settings: { targetLanguageLoopCount: 1 },
      want: [row('0-t.mp3', 1, 1, false, 0), row('0-n.mp3', 1, 1, true, 1000)],
    },
    {
      name: 'three passes: the translation follows pass 2',
      settings: { targetLanguageLoopCount: 3 },
      want: [
        row('0-t.mp3', 1, 1, false, 0),
        row('0-t.mp3', 1, 2, false, 1000),
        row('0-n.mp3', 1, 2, true, 2000),
        row('0-t.mp3', 1, 3, false, 4000),
      ],
    },
    {
      name: 'translation first: it plays at repetition 0, then 2 s of silence',
      settings: { targetLanguageLoopCount: 1, translationFirst: true, translationFirstGap: 2 },
      want: [row('0-n.mp3', 1, 0, true, 0), row('0-t.mp3', 1, 1, false, 4000)],
    },
    {
      name: 'translation first, played twice, the gap after the last',
      settings: {
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 2,
        translationFirst: true,
        translationFirstGap: 0.5,
      },
      want: [
        row('0-n.mp3', 1, 0, true, 0),
        row('0-n.mp3', 1, 0, true, 2000),
        row('0-t.mp3', 1, 1, false, 4500),
      ],
    },
    {
      name: 'slow repetition 2 at speed 1.0 plays pass 2 at 0.75',
      settings: { targetLanguageLoopCount: 2, slowTargetRepetition: 2, nativeLanguageLoopCount: 0 },
      want: [row('0-t.mp3', 1, 1, false, 0), row('0-t.mp3', 0.75, 2, false, 1000)],
    },
    {
      name: 'the slowed pass keeps to 0.5 at low speeds',
      settings: {
        playbackSpeed: 0.6,
        targetLanguageLoopCount: 2,
        slowTargetRepetition: 1,
        nativeLanguageLoopCount: 0,
      },
      want: [row('0-t.mp3', 0.5, 1, false, 0), row('0-t.mp3', 0.6, 2, false, 2000)],
    },
    {
      name: 'no translation audio: no translation block',
      settings: { targetLanguageLoopCount: 1 },
      spec: { noNativeAudio: true },
      want: [row('0-t.mp3', 1, 1, false, 0)],
    },
  ])('$name', async ({ settings, spec, want }) => {
    const { rows, m } = await run({ settings, spec });
    expect(rows).toEqual(want);
    expect(m.isPlaying).toBe(false);
  });

  it('waits the interval between sentences', async () => {
    const { rows } = await run({
      settings: {
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 1,
      },
      sentences: 2,
    });
    // Sentence 0 ends at 1000 ms and the 1 s gap follows, so sentence 1 starts at 2000.
    expect(rows).toEqual([row('0-t.mp3', 1, 1, false, 0), row('1-t.mp3', 1, 1, false, 2000)]);
  });

  it('continuous off stops right after the sentence, without the interval', async () => {
    // -1 means not stopped yet; the listener fills it in at the first stop and ignores later
    // notifications.
    let stoppedAt = -1;
    const { rows } = await run({
      settings: { targetLanguageLoopCount: 1, nativeLanguageLoopCount: 0 },
      sentences: 2,
      start: async (m) => {
        const t0 = Date.now();
        m.addListener(() => {
          if (!m.isPlaying && stoppedAt < 0) stoppedAt = Date.now() - t0;
        });
        await m.playFromSentence(0, { continuous: false });
      },
    });
    expect(rows.map((r) => r.part)).toEqual(['0-t.mp3']);
    // run's default gap of 1 s is in force here, so a stop that waited for it would come at 2000.
    expect(stoppedAt).toBe(1000);
  });

  it('replayTargetSentenceOnce plays one target part at its speed and keeps the stored speed', async () => {
    const { rows, m } = await run({
      settings: { targetLanguageLoopCount: 3, slowTargetRepetition: 1, playbackSpeed: 1.25 },
      sentences: 3,
      // The replay ignores the three loops, the translation pass and the slow repetition: 0.75 is
      // the final speed and is not slowed once more.
      start: (m) => m.replayTargetSentenceOnce(1, { speed: 0.75 }),
    });
    expect(rows).toEqual([row('1-t.mp3', 0.75, 1, false, 0)]);
    expect(m.playbackSpeed).toBe(1.25);
    expect(StorageManager.instance.getDouble(PlayerKeys.speed)).toBe(1.25);
    expect(m.currentSentenceIndex).toBe(1);
  });

  it('loop overrides replace the settings for the call only', async () => {
    const { rows, m } = await run({
      settings: { targetLanguageLoopCount: 4 },
      // With the override at 0 the translation drops out too, so the two target passes are all
      // that is heard, while the stored count stays 4.
      start: (m) =>
        m.playFromSentence(0, {
          targetLoopCountOverride: 2,
          nativeLoopCountOverride: 0,
          continuous: false,
        }),
    });
    expect(rows.map((r) => r.part)).toEqual(['0-t.mp3', '0-t.mp3']);
    expect(m.targetLanguageLoopCount).toBe(4);
  });
});

describe('changes while a sentence plays', () => {
  it('a new speed reaches the playing part at once; a fixed-speed part keeps its own', async () => {
    const m = GlobalPlayerManager.instance;
    setLengths('s', 2);
    m.updateSettings({
      targetLanguageLoopCount: 1,
      nativeLanguageLoopCount: 0,
      intervalBetweenSentences: 0,
    });
    await m.loadSound('s', { autoPlay: false, fullData: trackData('s', 2) });
    const player = parts();
    await m.playFromSentence(0);
    await advance(500);
    // Half of the part is left, and at half speed it takes another 1000 ms: after 999 ms the
    // second part has not started, 2 ms later it has.
    m.updateSettings({ playbackSpeed: 0.5 });
    await advance(999);
    expect(player.plays).toHaveLength(1);
    await advance(2);
    // Two rates on one play show that the sounding part was changed in place and not started
    // again.
    expect(player.plays[0].rates).toEqual([1, 0.5]);
    expect(player.plays[1].rates).toEqual([0.5]);

    await m.replayTargetSentenceOnce(0, { speed: 1 });
    // The replay was given a speed of its own, so the general speed leaves it at 1.
    m.updateSettings({ playbackSpeed: 2 });
    expect(player.plays[2].rates).toEqual([1]);
  });

  it('loop counts apply from the next pass on', async () => {
    const { rows } = await run({
      settings: { targetLanguageLoopCount: 2, nativeLanguageLoopCount: 0 },
      forMs: 500,
    });
    // Set during pass 1 of 2. The count is read again as the passes go on, so a third one follows.
    GlobalPlayerManager.instance.updateSettings({ targetLanguageLoopCount: 3 });
    await advance(10_000);
    expect(rows.map((r) => r.rep)).toEqual([1, 2, 3]);
  });

  it('a long part slowed while playing is given its new length, not abandoned', async () => {
    const { rows } = await run({
      start: (m) => {
        // Set inside start because run gives the sentences their usual lengths first and would
        // overwrite it.
        parts().setLength(targetUrl('s', 0), 60_000);
        return m.playFromSentence(0);
      },
      settings: {
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0,
      },
      sentences: 2,
      forMs: 1000,
    });
    // After 1 s at full speed 59 s of audio remain, which take 118 s at half speed, so the next
    // sentence starts at 119,000 ms. A time limit fixed at the start, 60 s plus 10 s, would have
    // cut the part off.
    GlobalPlayerManager.instance.updateSettings({ playbackSpeed: 0.5 });
    await advance(200_000);
    expect(rows.map((r) => [r.part, r.at])).toEqual([
      ['0-t.mp3', 0],
      ['1-t.mp3', 119_000],
    ]);
  });

  it('a sentence repeated on its own whose audio all fails stops instead of spinning', async () => {
    const player = parts();
    // Queues more failures than the four plays allowed below, so the stop cannot be owed to a part
    // that succeeded.
    for (let k = 0; k < 5; k++) player.failNext(targetUrl('s', 0));
    const { m } = await run({
      settings: {
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0,
      },
      sentences: 2,
      start: (m) => {
        // Repeats sentence 0 on its own. With no gap and parts that fail at once, no time would
        // pass between rounds, so the player needs its own reason to stop.
        m.toggleSingleLoop(0);
        return m.playFromSentence(0);
      },
    });
    expect(m.isPlaying).toBe(false);
    expect(player.plays.length).toBeLessThanOrEqual(4);
  });

  it('a part that fails after one that played is skipped; one that never ends is abandoned after its length + 10 s', async () => {
    const player = parts();
    player.failNext(targetUrl('s', 1));
    player.hangNext(targetUrl('s', 2));
    const { rows } = await run({
      settings: {
        targetLanguageLoopCount: 1,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0,
      },
      sentences: 4,
    });
    // The failed part takes no time, so sentence 2 starts at 1000 as well. It hangs and is given
    // up after its 1000 ms plus 10,000 ms, which puts sentence 3 at 12,000.
    expect(rows.map((r) => [r.part, r.at])).toEqual([
      ['0-t.mp3', 0],
      ['1-t.mp3', 1000],
      ['2-t.mp3', 1000],
      ['3-t.mp3', 12_000],
    ]);
  });

  it.each([
    { what: 'the first sentence fails whole', fail: [0] },
    { what: 'its first two parts fail', fail: [0, 0] },
  ])('stops with the failure shown when $what before anything was heard', async ({ fail }) => {
    const player = parts();
    for (const i of fail) player.failNext(targetUrl('s', i));
    // One pass per queued failure: [0] makes the single pass fail, [0, 0] makes both passes fail.
    // In neither case may sentence 1 be tried, because nothing has been heard yet.
    const loops = fail.length;
    const { rows, m } = await run({
      settings: {
        targetLanguageLoopCount: loops,
        nativeLanguageLoopCount: 0,
        intervalBetweenSentences: 0,
      },
      sentences: 3,
    });
    expect(rows.map((r) => r.part)).toEqual(fail.map((i) => `${i}-t.mp3`));
    expect(m.audioFailure).toBe(true);
    expect(m.isPlaying).toBe(false);
    expect(m.currentSentenceIndex).toBe(0);
  });
});

describe('joins on an output that hands over before the end', () => {
  // null stands for a fresh start and a number for the silence after the part before; `??` keeps a
  // join of 0 ms distinct from no join.
  const joins = (m: ReturnType<typeof parts>) =>
    m.plays.map((p) => ({ part: p.source.split('/').pop()!, join: p.join?.gapMs ?? null }));

  it('each part after the first follows the one before with the silence scheduled between', async () => {
    parts().handoverLeadMs = 150;
    // Parts within a sentence join with 0 ms, and the 0.3 s between sentences becomes a join of
    // 300. The translation comes after pass 2, as there are two passes.
    const { m } = await run({
      settings: { targetLanguageLoopCount: 2, intervalBetweenSentences: 0.3 },
      sentences: 2,
      forMs: 12_000,
    });
    expect(joins(parts())).toEqual([
      { part: '0-t.mp3', join: null },
      { part: '0-t.mp3', join: 0 },
      { part: '0-n.mp3', join: 0 },
      { part: '1-t.mp3', join: 300 },
      { part: '1-t.mp3', join: 0 },
      { part: '1-n.mp3', join: 0 },
    ]);
    // The next part is asked for while the one before still sounds.
    const [first, second] = parts().plays;
    expect(second.startedAt).toBeLessThan(first.endedAt!);
    expect(m.isPlaying).toBe(false);
  });

  it('starts afresh after a pause, and after a part that failed', async () => {
    parts().handoverLeadMs = 150;
    parts().failNext(targetUrl('s', 0));
    const { m } = await run({
      settings: { targetLanguageLoopCount: 2, nativeLanguageLoopCount: 0 },
      forMs: 500,
    });
    m.togglePlay();
    await advance(100);
    m.togglePlay();
    await advance(5000);
    // The failed pass 1 and pass 2 after it both start fresh, and so does the part that resumes
    // after the pause. The last pass has a part still playing before it and joins with 0.
    expect(joins(parts()).map((j) => j.join)).toEqual([null, null, null, 0]);
  });
});
