/**
 * Regenerates the seed speech clips of the fake backend (mock/fixtures/audio/*.mp3) with
 * espeak-ng and lame: `node --import tsx scripts/make_seed_audio.ts`. The clips are committed,
 * so this runs only when the seed sentences change.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SEED_SOUNDS } from '../mock/fixtures/catalogue';
import { FAKE_WORD_SPEECH } from '../mock/fixtures/words';
import type { SeedLanguage } from '../mock/fixtures/catalogue/build';

const OUT = join(import.meta.dirname, '..', 'mock', 'fixtures', 'audio');

// Chinese is read from numbered pinyin: the packaged Mandarin dictionary lacks many hanzi.
const VOICE: Record<SeedLanguage, string> = { ja: 'ja', en: 'en-us', zh: 'cmn-latn-pinyin' };

const work = mkdtempSync(join(tmpdir(), 'seed-audio-'));
mkdirSync(OUT, { recursive: true });
const wanted = new Set<string>();
try {
  const clips = [
    ...SEED_SOUNDS.flatMap((sound) => sound.speech),
    // The fake dictionary's words and their examples.
    ...Object.entries(FAKE_WORD_SPEECH).map(([file, [language, say]]) => ({ file, language, say })),
  ];
  for (const { file, language, say } of clips) {
    wanted.add(file);
    const wav = join(work, 'clip.wav');
    execFileSync('espeak-ng', ['-v', VOICE[language], '-s', '145', '-w', wav, say]);
    execFileSync('lame', [
      '--quiet',
      '-m',
      'm',
      '--resample',
      '16',
      '-b',
      '16',
      wav,
      join(OUT, file),
    ]);
  }
} finally {
  rmSync(work, { recursive: true, force: true });
}
for (const name of readdirSync(OUT)) {
  if (!wanted.has(name)) rmSync(join(OUT, name));
}
const bytes = [...wanted].reduce((sum, f) => sum + statSync(join(OUT, f)).size, 0);
console.log(`${wanted.size} clips, ${Math.round(bytes / 1024)} KiB in ${OUT}`);
