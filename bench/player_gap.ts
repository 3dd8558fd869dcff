import type { Page } from 'playwright-core';

import type { PlayerSettingsUpdate } from '../src/core/player/player_settings';
import { quantile, type BenchApp } from './app';
import { recordMediaEvents, type MediaEventRow } from './media_events';

/** The seed sound "朝のあいさつ": four sentences, Japanese clips with Chinese translations. */
const SOUND = '50d00000-0000-4000-8000-000000000001';
const TARGET_MS = 15;
/** Plays measured per round, after one warm-up play. */
const MEASURED_PLAYS = 3;

interface Round {
  name: string;
  settings: PlayerSettingsUpdate;
  /** The configured silence before part k+1, given its position in the play order. */
  pauseBefore(k: number): number;
}

const ROUNDS: Round[] = [
  {
    name: 'three target passes, no pause',
    settings: {
      targetLanguageLoopCount: 3,
      nativeLanguageLoopCount: 0,
      intervalBetweenSentences: 0,
    },
    pauseBefore: () => 0,
  },
  {
    name: 'target then translation, 300 ms between sentences',
    settings: {
      targetLanguageLoopCount: 1,
      nativeLanguageLoopCount: 1,
      intervalBetweenSentences: 0.3,
    },
    pauseBefore: (k) => (k % 2 === 0 ? 300 : 0),
  },
];

async function playOnce(page: Page, settings: PlayerSettingsUpdate): Promise<MediaEventRow[]> {
  return page.evaluate(
    async ({ id, settings }) => {
      const player = window.__pemtrova!.player;
      window.__mediaEvents!.length = 0;
      player.updateSettings({ playbackSpeed: 1, ...settings });
      await player.loadSound(id, { autoPlay: false, forceRefresh: true });
      await player.playFromSentence(0);
      await new Promise<void>((resolve) => {
        const done = () => {
          if (!player.isPlaying) {
            player.removeListener(done);
            resolve();
          }
        };
        player.addListener(done);
      });
      return [...window.__mediaEvents!].sort((a, b) => a.t - b.t);
    },
    { id: SOUND, settings },
  );
}

/** start(k+1) − end(k) − configured pause, for every pair of consecutive parts. */
function overheads(rows: MediaEventRow[], round: Round): number[] {
  const starts = rows.filter((r) => r.kind === 'playing').map((r) => r.t);
  const ends = rows.filter((r) => r.kind === 'ended').map((r) => r.t);
  const out: number[] = [];
  for (let k = 0; k + 1 < starts.length && k < ends.length; k++) {
    out.push(starts[k + 1] - ends[k] - round.pauseBefore(k + 1));
  }
  return out;
}

function report(label: string, values: number[]): void {
  const sorted = [...values].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const p95 = quantile(sorted, 0.95);
  console.log(
    `${label.padEnd(52)} n=${String(sorted.length).padStart(3)}  median ${median.toFixed(1)} ms  p95 ${p95.toFixed(1)} ms  (target: median ≤ ${TARGET_MS} ms)`,
  );
}

/**
 * Scheduling overhead between two parts in headless Chromium on the fake backend: from one
 * part's "ended" to the next part's "playing", less the pause the settings ask for. Each round
 * plays the sound once to warm up (the clips are then in the worker's memory), then measures.
 */
export async function playerGapBench(app: BenchApp): Promise<void> {
  const page = await app.open([recordMediaEvents]);
  try {
    const all: number[] = [];
    for (const round of ROUNDS) {
      await playOnce(page, round.settings);
      const values: number[] = [];
      for (let i = 0; i < MEASURED_PLAYS; i++) {
        values.push(...overheads(await playOnce(page, round.settings), round));
      }
      report(round.name, values);
      all.push(...values);
    }
    report('all part boundaries', all);
  } finally {
    await page.close();
  }
}
