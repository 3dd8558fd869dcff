import { homeFeedBench } from './home_feed';
import { playerGapBench } from './player_gap';

/**
 * Benchmarks: each figure is printed beside its reference; nothing fails on a ratio.
 * Run with `npm run bench`.
 */
const benches: Array<{ name: string; run: () => Promise<void> }> = [
  { name: 'player: scheduling overhead between two parts (Chromium)', run: playerGapBench },
  { name: 'home: first render and scrolling the album list (Chromium)', run: homeFeedBench },
];

async function main(): Promise<void> {
  if (benches.length === 0) {
    console.log('no benchmarks yet');
    return;
  }
  for (const b of benches) {
    console.log(`== ${b.name}`);
    await b.run();
  }
}

await main();
