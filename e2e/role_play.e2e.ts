/*
 * Drives the role-play recorder and the dialogue replay inside a browser page, through the classes
 * the development page exposes on `window.__rolePlay`. `openServices` wraps the page's microphone
 * and audio starts before the app loads, and the tests then read what those wrappers collected.
 * The recorder tests look at the take's file, its ticks and the state of its tracks; the replay
 * test records two takes, runs a four-line dialogue and checks the order and length of what
 * started. The work happens inside `page.evaluate`, so plain data comes back and the assertions
 * run outside the page.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser, signInAndOpen } from './fixtures';

const browser = setupBrowser();
const WEEKEND = '50d00000-0000-4000-8000-000000000003';

/**
 * Signs in and opens the role-play development page; every stream the page's microphone
 * opens is kept in `window.__streams`, and every take's Web Audio clip and media element
 * start in `window.__audioStarts`.
 */
async function openServices(opts: { microphone: boolean }): Promise<Page> {
  const page = await browser.open('/', { microphone: opts.microphone });
  // An init script runs on page loads that come after it, ahead of the page's own scripts. The
  // page already open is untouched, hence the reload below.
  await page.addInitScript(() => {
    const w = window as unknown as {
      __streams: MediaStream[];
      __audioStarts: Array<{
        kind: string;
        src?: string;
        duration?: number;
        buffer?: number;
        at: number;
      }>;
    };
    w.__streams = [];
    w.__audioStarts = [];
    // The paths without the time-stretch worklet, whose element and buffer-source starts this
    // watches; with it, every part goes into the worklet's input instead.
    globalThis.__pemtrovaStretch = false;
    // `getUserMedia` needs `navigator.mediaDevices` as its `this`; called unbound it would fail.
    const gum = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const s = await gum(c);
      w.__streams.push(s);
      return s;
    };
    const start = AudioBufferSourceNode.prototype.start;
    // A plain function, not an arrow, because `this` is the node being started. An argument left
    // undefined counts as omitted by the native call, so wrapping does not change what plays.
    AudioBufferSourceNode.prototype.start = function (when?: number, offset?: number, d?: number) {
      w.__audioStarts.push({
        kind: 'clip',
        duration: d,
        buffer: this.buffer?.duration,
        at: performance.now(),
      });
      return start.call(this, when, offset, d);
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function () {
      w.__audioStarts.push({ kind: 'element', src: this.src, at: performance.now() });
      return play.call(this);
    };
  });
  await page.reload();
  await signInAndOpen(page, '/');
  // Swaps the last path segment and whatever follows it, so `/app/home?x=1` becomes
  // `/app/__roleplay`. This is a full load: the init script runs again and both lists start out
  // empty.
  await page.goto(page.url().replace(/\/[^/]*$/, '/__roleplay'));
  await page.waitForFunction(() => window.__rolePlay !== undefined);
  return page;
}

describe('microphone recorder on the fake device', () => {
  it('records, names the file for its container, cancels and releases every track', async () => {
    const page = await openServices({ microphone: true });
    const out = await page.evaluate(async () => {
      const rp = window.__rolePlay!;
      const rec = new rp.RolePlayRecorder();
      const ticks: number[] = [];
      rec.listenDurations((ms) => ticks.push(ms));
      const path = await rec.start();
      await new Promise((r) => setTimeout(r, 1500));
      // A busy page may have heard fewer of the ticks by then.
      while (ticks.length <= 3) await new Promise((r) => setTimeout(r, 50));
      const result = await rec.stop();
      // The listener stays subscribed and the later takes may add their own ticks, so the first
      // take's are copied now.
      const firstTicks = [...ticks];
      const root = await navigator.storage.getDirectory();
      const temp = await root.getDirectoryHandle('temp');
      // A directory handle takes a bare file name, not a path, so the folder prefix is cut off.
      const name = result!.path.slice('temp/'.length);
      const file = await (await temp.getFileHandle(name)).getFile();
      const ctx = new AudioContext();
      // Decoding shows that the file is playable audio and not just some bytes, and gives its real
      // length.
      const decoded = await ctx.decodeAudioData(await file.arrayBuffer());
      await rec.start();
      await new Promise((r) => setTimeout(r, 300));
      await rec.cancel();
      // Listed after the cancelled take and before the third one, so that a leftover of `cancel`
      // would show up here.
      const names: string[] = [];
      for await (const key of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) {
        names.push(key);
      }
      // This take is neither stopped nor cancelled: `dispose` alone has to end its tracks.
      await rec.start();
      await new Promise((r) => setTimeout(r, 200));
      await rec.dispose();
      // Holds the streams of all three takes, ended by `stop`, `cancel` and `dispose` in turn.
      const streams = (window as unknown as { __streams: MediaStream[] }).__streams;
      return {
        path,
        result: { path: result!.path, durationMs: result!.durationMs },
        type: file.type,
        decodedMs: decoded.duration * 1000,
        ticks: firstTicks,
        names,
        tracks: streams.flatMap((s) => s.getTracks().map((t) => t.readyState)),
      };
    });
    expect(out.path).toMatch(/^temp\/role_play_\d+\.(m4a|webm)$/);
    expect(out.result.path).toBe(out.path);
    expect(out.ticks[0]).toBe(0);
    expect(out.ticks.length).toBeGreaterThan(3);
    // Neighbouring ticks may be equal, but time never runs backwards within the take.
    expect(out.ticks.every((t, i) => i === 0 || t >= out.ticks[i - 1])).toBe(true);
    // The file holds sound and is never longer than the measured length; it is shorter by
    // however late the recorder started, which a busy machine stretches.
    expect(out.decodedMs).toBeGreaterThan(0);
    // With a measured length of 1600 ms, for example, the decoded length must stay under 2000 ms.
    expect(out.decodedMs).toBeLessThan(out.result.durationMs + 400);
    // Exactly one file remains, the stopped take's; the cancelled one has left nothing behind.
    expect(out.names).toEqual([out.result.path.slice('temp/'.length)]);
    // `every` is true for an empty list, so this check keeps the next one from passing without a
    // track.
    expect(out.tracks.length).toBeGreaterThan(0);
    expect(out.tracks.every((s) => s === 'ended')).toBe(true);
    await screenshot(page, 'role-play-services');
  });

  it('a context without the microphone gets no take and opens no track', async () => {
    const page = await openServices({ microphone: false });
    const out = await page.evaluate(async () => {
      const rec = new window.__rolePlay!.RolePlayRecorder();
      const path = await rec.start();
      return { path, streams: (window as unknown as { __streams: unknown[] }).__streams.length };
    });
    // The wrapper keeps a stream only after the browser has granted it, so a refusal leaves the
    // list empty.
    expect(out).toEqual({ path: null, streams: 0 });
  });
});

describe('dialogue replay', () => {
  it('plays model and takes in turn, the takes cut 150 ms early, and resumes a paused line', async () => {
    const page = await openServices({ microphone: true });
    const out = await page.evaluate(async (soundId) => {
      const rp = window.__rolePlay!;
      const w = window as unknown as {
        __audioStarts: Array<{ kind: string; src?: string; duration?: number; buffer?: number }>;
      };
      const lines = await rp.loadDialogue(soundId);
      // The app's player, loaded and still, takes the audio focus later in the run.
      const player = window.__pemtrova!.player;
      await player.loadSound(soundId, { autoPlay: false });
      const rec = new rp.RolePlayRecorder();
      const takes = new Map<number, InstanceType<typeof rp.RolePlayRecordResult>>();
      for (const i of [1, 3]) {
        await rec.start();
        await new Promise((r) => setTimeout(r, 700));
        takes.set(i, (await rec.stop())!);
      }
      await rec.dispose();
      let interruptions = 0;
      const audio = new rp.DeviceReplayAudio(() => interruptions++);
      const replay = new rp.RolePlayReplayController(audio, takes, lines, 'b' as never);
      const seen: Array<{
        index: number;
        kind: string;
        src?: string;
        duration?: number;
        buffer?: number;
      }> = [];
      const starts = w.__audioStarts;
      // The wrappers above push into this same array, so replacing its `push` lets each start be
      // noted together with the line the replay is on at that moment. The saved original still
      // fills the array.
      const push = starts.push.bind(starts);
      let interruptAt: number | null = null;
      const playerStart: { run: Promise<void> | null } = { run: null };
      starts.push = (...items) => {
        for (const it of items) seen.push({ index: replay.currentIndex, ...it });
        // The app's player starts as this line's take starts, however slow the machine is.
        if (replay.currentIndex === interruptAt && playerStart.run === null) {
          playerStart.run = player.playFromSentence(0);
        }
        return push(...items);
      };
      await replay.play(false);
      const firstRun = seen.splice(0);
      const duringRun = interruptions;

      // Pause in line 2, then go on: line 2 again from its start.
      const again = replay.play(true);
      await new Promise<void>((resolve) => {
        // Both conditions are needed: the index can reach 2 before the line's sound has started,
        // and the pause is meant to fall into the sound.
        const check = () =>
          replay.currentIndex === 2 && seen.some((s) => s.index === 2)
            ? resolve()
            : setTimeout(check, 20);
        check();
      });
      await replay.pause();
      await again;
      const before = seen.length;
      interruptAt = 3;
      const resumed = replay.play(false);
      while (seen.length === before) await new Promise((r) => setTimeout(r, 20));
      // Taken as soon as the first new start appears, so its first entry tells which line the
      // replay resumed with.
      const afterResume = seen.slice(before);
      await resumed;
      await playerStart.run;
      replay.dispose();
      return {
        firstRun,
        takeMs: [takes.get(1)!.durationMs, takes.get(3)!.durationMs],
        duringRun,
        afterResume,
        interruptions,
        playerStarted: playerStart.run !== null,
        playerPlaying: player.isPlaying,
      };
    }, WEEKEND);
    expect(out.firstRun.map((s) => [s.index, s.kind])).toEqual([
      [0, 'element'],
      [1, 'clip'],
      [2, 'element'],
      [3, 'clip'],
    ]);
    // Cut 150 ms before the measured length, or at the file's end when it holds less.
    for (const [at, take] of [
      [1, 0],
      [3, 1],
    ]) {
      // `at` is the place in `firstRun` and `take` the place in `takeMs`, so line index 3 goes
      // with the second take.
      const clip = out.firstRun[at];
      // A take measured at 750 ms with a 700 ms buffer gives min(600, 700) = 600 ms; with a 550 ms
      // buffer the whole 550 ms plays.
      const want = Math.min(out.takeMs[take] - 150, clip.buffer! * 1000);
      // With 0 digits the two may differ by less than half a millisecond.
      expect(clip.duration! * 1000).toBeCloseTo(want, 0);
    }
    // The loaded but silent player, and the replay's own change between elements and clips, must
    // not count as interruptions.
    expect(out.duringRun).toBe(0);
    expect(out.afterResume[0]).toMatchObject({ index: 2, kind: 'element' });
    // The app's player took the focus from the running take: one interruption, and it plays.
    expect(out).toMatchObject({ playerStarted: true, interruptions: 1, playerPlaying: true });
  });
});
