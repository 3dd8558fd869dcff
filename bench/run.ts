import { startBenchApp, type BenchApp } from './app';
import { audioPipelineBench } from './audio_pipeline';
import { playerGapBench } from './player_gap';

/**
 * Benchmarks: each figure is printed beside its reference; nothing fails on a ratio. One build
 * of the app serves them all. Run with `npm run bench`.
 */
const benches: Array<{ name: string; run: (app: BenchApp) => Promise<void> }> = [
  { name: 'player: scheduling overhead between two parts (Chromium)', run: playerGapBench },
  {
    name: 'audio pipeline: cache, hedged download, streamed speech (Chromium)',
    run: audioPipelineBench,
  },
];

async function main(): Promise<void> {
  const app = await startBenchApp();
  try {
    for (const b of benches) {
      console.log(`== ${b.name}`);
      await b.run(app);
    }
  } finally {
    await app.close();
  }
}

await main();
