import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';

import { dragBy, signIn } from '../e2e/fixtures';
import { framesWhile, quantile, type BenchApp } from './app';

const MIB = 1024 * 1024;
/** The fixtures are MPEG-2 layer III at 16 kbit/s: 2,000 bytes a second. */
const FIXTURE_BYTES_PER_SECOND = 2000;

/** An MP3 of about `seconds`: the fake backend's clips, their tags left out, end to end. */
function longMp3(seconds: number): Buffer {
  const dir = 'mock/fixtures/audio';
  const frames = readdirSync(dir)
    .filter((n) => n.endsWith('.mp3'))
    .sort()
    .map((n) => {
      const b = readFileSync(join(dir, n));
      // An ID3v2 tag: "ID3", version, flags, then a 28-bit size.
      if (b.subarray(0, 3).toString('latin1') !== 'ID3') return b;
      const size =
        ((b[6] & 0x7f) << 21) | ((b[7] & 0x7f) << 14) | ((b[8] & 0x7f) << 7) | (b[9] & 0x7f);
      return b.subarray(10 + size);
    });
  const parts: Buffer[] = [];
  let bytes = 0;
  for (let i = 0; bytes < seconds * FIXTURE_BYTES_PER_SECOND; i++) {
    const f = frames[i % frames.length];
    parts.push(f);
    bytes += f.length;
  }
  return Buffer.concat(parts);
}

/** Resident bytes of this process's descendants (the browser's processes), from /proc. */
function browserRss(): number {
  const parent = new Map<number, number>();
  const rss = new Map<number, number>();
  for (const name of readdirSync('/proc')) {
    const pid = Number(name);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'latin1');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parent.set(pid, Number(fields[1]));
      rss.set(pid, Number(fields[21]) * 4096);
    } catch {
      // Gone meanwhile.
    }
  }
  let sum = 0;
  for (const [pid, bytes] of rss) {
    for (let p = parent.get(pid); p !== undefined && p > 1; p = parent.get(p)) {
      if (p === process.pid) {
        sum += bytes;
        break;
      }
    }
  }
  return sum;
}

/** Runs `task` while sampling the browser's memory: its time and the peak growth. */
async function measured<T>(
  task: () => Promise<T>,
): Promise<{ ms: number; growth: number; value: T }> {
  const base = browserRss();
  let peak = base;
  const timer = setInterval(() => (peak = Math.max(peak, browserRss())), 20);
  const start = performance.now();
  try {
    const value = await task();
    return { ms: performance.now() - start, growth: Math.max(0, peak - base), value };
  } finally {
    clearInterval(timer);
  }
}

const mb = (bytes: number) => `${(bytes / MIB).toFixed(0)} MB`;

/**
 * A fresh page holding `file` as a picked file (`__bench`, its path) and as `__benchBytes`. Sent
 * in pieces through the page's own context: the fake backend's service worker would answer a
 * routed address itself.
 */
async function freshPage(app: BenchApp, file: Buffer): Promise<Page> {
  const page = await app.open();
  await page.evaluate(() => ((window as unknown as { __parts: Uint8Array[] }).__parts = []));
  const piece = 1024 * 1024;
  for (let at = 0; at < file.length; at += piece) {
    await page.evaluate(
      (b64) => {
        const text = atob(b64);
        const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
        (window as unknown as { __parts: Uint8Array[] }).__parts.push(bytes);
      },
      file.subarray(at, at + piece).toString('base64'),
    );
  }
  await page.evaluate(() => {
    const w = window as unknown as { __parts: Uint8Array[]; __bench: string; __benchBlob: Blob };
    w.__benchBlob = new Blob(w.__parts as BlobPart[], { type: 'audio/mpeg' });
    w.__parts = [];
    w.__bench = window.__pemtrova!.pickFile(w.__benchBlob);
  });
  return page;
}

/**
 * The waveform of a 20-minute MP3 (the waveform limit) against the browser's own decode of it;
 * a 10-minute cut out of a 60-minute file against decoding the whole file; and frames while a
 * handle is dragged during a preview against 16.7 ms. Memory is the browser processes' peak
 * resident growth, sampled every 20 ms.
 */
export async function materialAudioBench(app: BenchApp): Promise<void> {
  const twenty = longMp3(20 * 60);
  let page = await freshPage(app, twenty);
  const ours = await measured(() =>
    page.evaluate(async () => {
      const path = (window as unknown as { __bench: string }).__bench;
      return (await window.__pemtrova!.waveform.levels(path, 1)).length;
    }),
  );
  await page.close();
  page = await freshPage(app, twenty);
  const reference = await measured(() =>
    page.evaluate(async () => {
      const bytes = await (window as unknown as { __benchBlob: Blob }).__benchBlob.arrayBuffer();
      const context = new AudioContext();
      const buffer = await context.decodeAudioData(bytes);
      await context.close();
      return buffer.length;
    }),
  );
  await page.close();
  console.log(
    `  waveform of a 20-minute MP3 (${ours.value} levels): ${ours.ms.toFixed(0)} ms, ${mb(ours.growth)}` +
      ` vs the browser's decodeAudioData ${reference.ms.toFixed(0)} ms, ${mb(reference.growth)}` +
      ` (time ratio ${(ours.ms / reference.ms).toFixed(2)}, memory ratio ${(ours.growth / Math.max(1, reference.growth)).toFixed(2)})`,
  );

  const sixty = longMp3(60 * 60);
  page = await freshPage(app, sixty);
  const cut = await measured(() =>
    page.evaluate(async () => {
      const path = (window as unknown as { __bench: string }).__bench;
      const out = await window.__pemtrova!.materialAudio.trim({
        path,
        start_ms: 25 * 60_000,
        end_ms: 35 * 60_000,
      });
      return out;
    }),
  );
  await page.close();
  page = await freshPage(app, sixty);
  const whole = await measured(() =>
    page.evaluate(async () => {
      const bytes = await (window as unknown as { __benchBlob: Blob }).__benchBlob.arrayBuffer();
      const context = new OfflineAudioContext(1, 1, 24_000);
      return (await context.decodeAudioData(bytes)).length;
    }),
  );
  await page.close();
  const wav = 10 * 60 * 24_000 * 2;
  console.log(
    `  10-minute cut of a 60-minute MP3 (${cut.value ? 'cut' : 'FAILED'}): ${cut.ms.toFixed(0)} ms, ${mb(cut.growth)}` +
      ` vs decoding the whole file at 24 kHz ${whole.ms.toFixed(0)} ms, ${mb(whole.growth)}` +
      ` (time ratio ${(cut.ms / whole.ms).toFixed(2)}, memory ratio ${(cut.growth / Math.max(1, whole.growth)).toFixed(2)};` +
      ` the cut's own WAV is ${mb(wav)})`,
  );

  page = await app.open([], { viewport: { width: 390, height: 844 }, hasTouch: true });
  await signIn(page);
  await page.evaluate(() => void window.__pemtrova!.router.push('/__materials'));
  await page.getByRole('button', { name: 'One clip', exact: true }).tap();
  const trim = page.getByTestId('wave-trim');
  await page.getByTestId('wave-trim-loading').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Preview' }).tap();
  await page.getByRole('button', { name: 'Stop' }).waitFor();
  const box = (await trim.boundingBox())!;
  // The end handle, dragged left by finger over about two seconds.
  const frames = await framesWhile(page, () =>
    dragBy(
      page,
      'touch',
      { x: box.x + box.width - 16, y: box.y + 44 },
      { dx: -160 },
      { steps: 120, stepMs: 16 },
    ),
  );
  const sorted = frames.sort((a, b) => a - b);
  const p95 = quantile(sorted, 0.95);
  console.log(
    `  dragging a handle during a preview: p95 frame ${p95.toFixed(1)} ms over ${sorted.length} frames` +
      ` vs 16.7 ms (ratio ${(p95 / 16.7).toFixed(2)})`,
  );
  await page.close();
}
