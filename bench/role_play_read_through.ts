import type { Page } from 'playwright-core';

import { signIn } from '../e2e/fixtures';
import { median, printBesideReference, type BenchApp } from './app';

const RUNS = 3;
const WEEKEND = '50d00000-0000-4000-8000-000000000003';
/** Ten minutes of speech at 128 kbit/s, about what the browser's recorder writes. */
const TEN_MINUTE_TAKE_BYTES = (128_000 / 8) * 600;
const SESSIONS = 300;

/** While `__refuseRecordings` is set, the device storage refuses the recordings folder. */
function refusableRecordings(): void {
  const w = window as unknown as { __refuseRecordings: boolean };
  w.__refuseRecordings = false;
  const open = FileSystemDirectoryHandle.prototype.getDirectoryHandle;
  FileSystemDirectoryHandle.prototype.getDirectoryHandle = function (name, opts) {
    if (w.__refuseRecordings && name === 'role_play_recordings') {
      return Promise.reject(new DOMException('The disk is full', 'QuotaExceededError'));
    }
    return open.call(this, name, opts);
  };
}

async function openReadThrough(page: Page): Promise<void> {
  await page.evaluate((id) => void window.__pemtrova!.router.push(`/player/${id}`), WEEKEND);
  await page.waitForFunction(() => window.__pemtrova!.player.sentences.length > 0);
  await page.evaluate((id) => {
    const app = window.__pemtrova!;
    void app.player.pause();
    void app.router.pushPage('role_play_read_through', {
      soundId: id,
      soundTitle: 'bench',
      albumId: null,
      sentences: app.player.sentences.map((s) => ({ ...s })),
    });
  }, WEEKEND);
  await page.locator('[data-screen="RolePlayReadThroughPage"]').waitFor();
}

/**
 * From the tap that saves a ten-minute take to its saved toast drawn, against one write of as
 * many bytes to the same storage. The take is a short recording whose file is then grown to ten
 * minutes' size while its first save is refused, so the measured tap (Retry saving) runs the
 * same copy that Stop runs.
 */
async function saveTenMinuteTake(page: Page): Promise<{ save: number; write: number }> {
  await openReadThrough(page);
  await page.evaluate(() => {
    (window as unknown as { __refuseRecordings: boolean }).__refuseRecordings = true;
  });
  const record = page.locator('[data-testid="read-through-record"] button');
  await record.click();
  await page.locator('[data-testid="read-through-record"][data-recording="true"]').waitFor();
  await page.waitForTimeout(1000);
  await record.click();
  await page.getByRole('button', { name: 'Retry saving' }).waitFor();
  const out = await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const temp = await root.getDirectoryHandle('temp');
    let name = '';
    for await (const key of (temp as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (key.startsWith('role_play_')) name = key;
    }
    const data = new Uint8Array(bytes);
    for (let i = 0; i < data.length; i++) data[i] = (i * 31) & 0xff;
    const grow = await (await temp.getFileHandle(name)).createWritable();
    await grow.write(data);
    await grow.close();
    // The reference: one write of as many bytes.
    const docs = await root.getDirectoryHandle('documents', { create: true });
    const t0 = performance.now();
    const w = await (
      await docs.getFileHandle('bench_write.bin', { create: true })
    ).createWritable();
    await w.write(data);
    await w.close();
    const write = performance.now() - t0;
    await docs.removeEntry('bench_write.bin');
    (window as unknown as { __refuseRecordings: boolean }).__refuseRecordings = false;
    const button = document.querySelector<HTMLElement>(
      '[data-testid="read-through-record"] button',
    )!;
    const toasted = () =>
      [...document.querySelectorAll('.toast-overlay__toast')].some((t) =>
        (t.textContent ?? '').includes('Full recording saved'),
      );
    const t1 = performance.now();
    button.click();
    while (!toasted()) await new Promise((r) => requestAnimationFrame(r));
    // Drawn: the frame after the one the toast joined.
    await new Promise((r) => requestAnimationFrame(r));
    return { save: performance.now() - t1, write };
  }, TEN_MINUTE_TAKE_BYTES);
  await page.evaluate(() => window.__pemtrova!.router.go('/'));
  await page.locator('[data-screen="RolePlayReadThroughPage"]').waitFor({ state: 'detached' });
  return out;
}

/** Stores `n` runs for the signed-in learner, newest first. */
async function seedSessions(page: Page, n: number): Promise<void> {
  await page.evaluate(
    async ({ n, id }) => {
      const app = window.__pemtrova!;
      const uuid = app.storage.getString('user_uuid')!.trim();
      const now = Date.now();
      const sentences = Array.from({ length: 12 }, (_, i) => ({
        target: `Line ${i} of a dialogue read for the benchmark.`,
        native: `第 ${i} 句`,
        role: i % 2 ? 'B' : 'A',
      }));
      const list = Array.from({ length: n }, (_, i) => ({
        id: `rp_${now - i}_0`,
        soundId: `${id}-${i % 40}`,
        soundTitle: `Dialogue ${i}`,
        albumId: null,
        userRole: ['a', 'b', 'solo'][i % 3],
        sentences,
        currentIndex: 3,
        finished: i % 4 === 0,
        readThrough: i % 5 === 0,
        createdAt: now - i * 60_000,
        updatedAt: now - i * 60_000,
        recordingsBySentenceIndex: Object.fromEntries(
          [0, 1, 2, 3].map((k) => [
            String(k),
            {
              sentenceIndex: k,
              filePath: `documents/x/line_${k}.m4a`,
              durationMs: 900,
              updatedAt: now,
            },
          ]),
        ),
      }));
      await app.storage.putData(`role_play.history.sessions.uuid_${uuid}`, list);
    },
    { n, id: WEEKEND },
  );
}

/** From the push of the history to its first card (or its empty state) drawn. */
async function openHistory(page: Page, selector: string): Promise<number> {
  const ms = await page.evaluate(async (sel) => {
    const t0 = performance.now();
    void window.__pemtrova!.router.push('/role-play-history');
    while (!document.querySelector(sel)) await new Promise((r) => requestAnimationFrame(r));
    await new Promise((r) => requestAnimationFrame(r));
    return performance.now() - t0;
  }, selector);
  await page.evaluate(() => window.__pemtrova!.router.go('/'));
  await page.locator('[data-screen="RolePlayHistoryPage"]').waitFor({ state: 'detached' });
  return ms;
}

/** The read-through's save of a long take, and the history's first card over many runs. */
export async function rolePlayReadThroughBench(app: BenchApp): Promise<void> {
  const page = await app.open([refusableRecordings], { viewport: { width: 390, height: 844 } });
  await page.context().grantPermissions(['microphone']);
  await signIn(page);
  try {
    const saves: number[] = [];
    const writes: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      const r = await saveTenMinuteTake(page);
      saves.push(r.save);
      writes.push(r.write);
    }
    const write = median(writes);
    printBesideReference(
      'save of a 10-minute take → saved toast drawn',
      saves,
      write,
      `one write of ${(TEN_MINUTE_TAKE_BYTES / 1e6).toFixed(1)} MB`,
    );

    // Warm the page's code once, then each empty open is the reference of a full one.
    await seedSessions(page, 0);
    await openHistory(page, '.app-state-view');
    const empty: number[] = [];
    const full: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      await seedSessions(page, 0);
      empty.push(await openHistory(page, '.app-state-view'));
      await seedSessions(page, SESSIONS);
      full.push(await openHistory(page, '[data-testid="role-play-history-card"]'));
    }
    printBesideReference(
      `history: push → first card of ${SESSIONS} runs drawn`,
      full,
      median(empty),
      'the same page without runs',
    );
  } finally {
    await page.close();
  }
}
