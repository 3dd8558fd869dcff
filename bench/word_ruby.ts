import { createServer } from 'vite';

type Segments = (written: string, reading: string, opts?: { kanjiOnly?: boolean }) => unknown[];

const KANJI = '漢字読書学生先天気時計写真音楽映画料理電車';
const KANA = 'あいうえおかきくけこ';

/** Mean time per call over at least `ms` of calls. */
function perCall(run: () => void, ms = 300): number {
  for (let i = 0; i < 20; i++) run();
  let calls = 0;
  const t0 = performance.now();
  let now = t0;
  while (now - t0 < ms) {
    for (let i = 0; i < 20; i++) run();
    calls += 20;
    now = performance.now();
  }
  return (now - t0) / calls;
}

/**
 * Furigana alignment on a written form of 20 alternating kanji and kana runs: a 200-character
 * reading that does not fit, beside one of the same length that does.
 */
export async function wordRubyBench(): Promise<void> {
  const server = await createServer({
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const m = (await server.ssrLoadModule('/src/features/word/widgets/study_text_helpers.tsx')) as {
      wordRubySegments: Segments;
    };
    let written = '';
    let fitting = '';
    for (let i = 0; i < 10; i++) {
      written += KANJI[i] + KANA[i];
      // Each kanji read with 19 kana, then its kana run as written: 200 in all.
      fitting += 'か'.repeat(19) + KANA[i];
    }
    const misfit = 'さ'.repeat(200);
    for (const kanjiOnly of [false, true]) {
      const bad = perCall(() => m.wordRubySegments(written, misfit, { kanjiOnly }));
      const good = perCall(() => m.wordRubySegments(written, fitting, { kanjiOnly }));
      console.log(
        `${kanjiOnly ? 'kanji only' : 'kana literal'}: a 200-character reading that does not fit ` +
          `${(bad * 1000).toFixed(1)} µs a call, one that fits ${(good * 1000).toFixed(1)} µs ` +
          `(ratio ${(bad / good).toFixed(2)}; a frame is 16,700 µs)`,
      );
    }
  } finally {
    await server.close();
  }
}
