import { immersiveListBench } from './immersive_list';
import { playerGapBench } from './player_gap';

/**
 * Benchmarks: each figure is printed beside its reference; nothing fails on a ratio.
 * Run with `npm run bench`.
 */
const benches: Array<{ name: string; run: () => Promise<void> }> = [
  { name: 'player: scheduling overhead between two parts (Chromium)', run: playerGapBench },
  {
    name: 'immersive player: 2,000-sentence list, first card and frames while following (Chromium)',
    run: immersiveListBench,
  },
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
