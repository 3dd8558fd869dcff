/*
 * Drives the AI chat screen in Chromium and prints how quickly an answer's text reaches the screen
 * and how smoothly a long answer reveals. `aiChatBench` opens a page with two init scripts: one
 * stamps the first chunk of each chat stream, the other supplies `__nextPaint`. It asks questions
 * one at a time, first with a held first event and then without. Send, chunk and paint times all
 * come from the page's `performance.now()` clock, so they can be subtracted directly.
 * `revealFrames` then uses a page of its own, with a long history above the streaming answer.
 */
import type { Page } from 'playwright-core';

import { median, quantile, recordPaints, type BenchApp } from './app';

/** The fake tutor holds its first event this long after the request. */
const FIRST_EVENT_DELAY_MS = 100;
/** The chat's typewriter tick. */
const TICK_MS = 48;
/**
 * With nine samples `quantile` picks index ceil(0.95 × 9) − 1 = 8, so the printed p95 is the
 * slowest run; the median is index 4, the fifth.
 */
const RUNS = 9;

/**
 * Signs in and sets both flags before going to `/ai`. A refused login throws inside the page,
 * which rejects the `evaluate` and ends the benchmark. Waiting for the textarea means callers can
 * type at once.
 */
async function openChat(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = window.__pemtrova!;
    await app.auth.setPrivacyAccepted();
    const r = await app.auth.mobileLogin('13800138000', '246810');
    if (!r.success) throw new Error(r.message);
    await app.storage.setBool('language_onboarding_completed', true);
    app.router.go('/ai');
  });
  await page.locator('[data-screen=AIPage] textarea').waitFor();
}

/** A plain request's round trip through the in-page fake, as the chat's request sees it. */
function roundTrip(page: Page): Promise<number> {
  // Both stamps are taken in the page, so Playwright's own messaging is not in the figure. `fetch`
  // resolves once the response headers are in; the body is not read.
  return page.evaluate(async () => {
    const t0 = performance.now();
    await fetch('/japi/ai_chat/suggested?message_id=bench');
    return performance.now() - t0;
  });
}

/** When a question was sent, and when its answer's first character was presented. */
interface Asked {
  sent: number;
  shown: number;
}

/**
 * Sends `question` and waits for the answer to end. The answer's text fades in: it is shown at
 * the first presented frame that draws it not fully transparent.
 */
function ask(page: Page, question: string): Promise<Asked> {
  return page.evaluate(async (q) => {
    const input = document.querySelector<HTMLTextAreaElement>('[data-screen=AIPage] textarea')!;
    // React tracks an input's value through a property on the element itself. Calling the
    // prototype's setter bypasses that, so the `input` event below is seen as a real change; a
    // plain `input.value = q` would be ignored.
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    setter.call(input, q);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    // Gives the app a frame to take in the typed text before the send button is clicked.
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const before = document.querySelectorAll('[data-role=assistant]').length;
    // Finds the element holding the bubble's first real text. Blank nodes and a lone "…" are
    // skipped, so a placeholder does not count as an answer.
    const firstText = (bubble: Element) => {
      const walker = document.createTreeWalker(bubble, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        if ((n.textContent ?? '').replace('…', '').trim()) return n.parentElement;
      }
      return null;
    };
    // Opacity multiplies down the tree: 0.5 inside 0.5 gives 0.25, and a single fully transparent
    // ancestor gives 0. A missing element also counts as 0, so the frame loop keeps waiting.
    const opacity = (el: Element | null) => {
      let o = el ? 1 : 0;
      for (let e = el; e; e = e.parentElement) o *= Number(getComputedStyle(e).opacity);
      return o;
    };
    // The observer is set up before the click, so even an answer inserted straight away is caught.
    const shown = new Promise<number>((resolve) => {
      const observer = new MutationObserver(() => {
        const answers = document.querySelectorAll('[data-role=assistant]');
        const last = answers[answers.length - 1];
        // Earlier answers are still in the document, so only a count above `before` means the last
        // bubble is new. Disconnecting after that keeps later mutations from starting a second
        // frame loop.
        if (answers.length <= before || !firstText(last)) return;
        observer.disconnect();
        // Styles read in a frame's callback are the ones that frame draws.
        const frame = () => {
          // The text element is looked up again on each frame, since a re-render may have replaced
          // it. `__nextPaint` exists only on pages opened with `recordPaints`.
          if (opacity(firstText(last)) > 0) void window.__nextPaint!().then(resolve);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    // Stamped before the click, so work done synchronously in the click handler is part of the
    // measured time.
    const sent = performance.now();
    document.querySelector<HTMLButtonElement>('.ai-chat__send')!.click();
    const at = await shown;
    // Let the answer finish, so the next question is not refused.
    await new Promise<void>((resolve) => {
      const poll = () =>
        document.querySelector('[data-role=assistant][data-streaming=true]')
          ? setTimeout(poll, 50)
          : resolve();
      poll();
    });
    return { sent, shown: at };
  }, question);
}

/** Records when the first chunk of each chat stream is handed to the app. */
function recordStreamChunks(): void {
  // This runs as an init script, ahead of the page's own scripts, so the app finds the wrapped
  // `fetch`. It is serialised into the page and cannot use this module's constants or imports.
  const w = window as unknown as { __chatFirstChunk: number[] };
  w.__chatFirstChunk = [];
  const original = window.fetch;
  window.fetch = async function (input: RequestInfo | URL, init?: RequestInit) {
    const res = await original.call(this, input, init);
    const url = input instanceof Request ? input.url : String(input);
    if (!url.includes('/japi/ai_chat/sendChatMessage') || !res.body) return res;
    let first = true;
    // Piping locks the original body, so the app must be given a new `Response` around the piped
    // stream. Chunks pass through unchanged, and just the first of each stream is stamped.
    const body = res.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, c) {
          if (first) w.__chatFirstChunk.push(performance.now());
          first = false;
          c.enqueue(chunk);
        },
      }),
    );
    return new Response(body, { status: res.status, headers: res.headers });
  };
}

/** The first stream chunk handed to the app after `since`, on the page's clock. */
function firstChunkAfter(page: Page, since: number): Promise<number> {
  return page.evaluate((since) => {
    const w = window as unknown as { __chatFirstChunk: number[] };
    // Stamps are appended in time order, so the first match is the earliest. Call this after an
    // answer sent at `since` has streamed; otherwise there is nothing to find.
    return w.__chatFirstChunk.find((t) => t >= since)!;
  }, since);
}

/** A long Markdown answer: headings, lists, bold, code and furigana examples. */
function longAnswer(units: number): string {
  const block =
    '### 例文\n\n> 毎日(まいにち)日本語(にほんご)を勉強(べんきょう)します\n> I study Japanese every day.\n\n' +
    '- **ます形** keeps it polite\n- `する` becomes `します`\n\nA paragraph that explains the point in plain words. ';
  let out = '';
  // Adds whole blocks until there is enough, then cuts to exactly `units` characters, so the end
  // may fall in the middle of a block or its markup.
  while (out.length < units) out += block;
  return out.slice(0, units);
}

async function revealFrames(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await openChat(page);
    await page.evaluate((answer) => {
      const chat = window.__fakeData!.chat;
      const exchanges = Array.from({ length: 50 }, (_, i) => ({
        id: `b${i}`,
        query: `Question ${i}: what does **${i}** look like?`,
        answer: `It looks like this:\n\n> ${i}個(こ)あります\n> There are ${i}.\n\n- one\n- two`,
        created_at: 1_000 + i,
      }));
      chat.conversations.unshift({ id: 'c-bench', name: 'Bench', updated_at: 2e9, exchanges });
      const frame = (e: object) => `data: ${JSON.stringify(e)}\n\n`;
      const pieces: string[] = [];
      // 6,000 characters in slices of 400 make 15 `message` events, and the `message_end` below
      // brings the script to 16 pieces.
      for (let i = 0; i < answer.length; i += 400) {
        pieces.push(
          frame({ event: 'message', answer: answer.slice(i, i + 400), conversation_id: 'c-bench' }),
        );
      }
      pieces.push(frame({ event: 'message_end', conversation_id: 'c-bench', message_id: 'm-b' }));
      chat.scripts.push({ pieces, intervalMs: 20 });
    }, longAnswer(6000));
    await page.getByRole('button', { name: 'Chat History' }).click();
    await page.locator('[data-conversation=server-c-bench] .ai-drawer__row-main').click();
    // Pages of 20 exchanges: scroll to the top until all 50 (100 messages) are shown.
    await page.waitForFunction(() => document.querySelectorAll('[data-role=user]').length === 20);
    // The list goes to the bottom first so that setting `scrollTop` to 0 is a real move; a list
    // already at the top would fire no scroll event. The user bubbles grow from 20 to 40, then to
    // 50.
    for (const count of [40, 50]) {
      await page.evaluate(() => {
        const list = document.querySelector('[data-screen=AIPage] [data-testid=ai-messages]')!;
        list.scrollTop = list.scrollHeight;
      });
      await page.waitForTimeout(50);
      await page.evaluate(() => {
        document.querySelector('[data-screen=AIPage] [data-testid=ai-messages]')!.scrollTop = 0;
      });
      await page.waitForFunction(
        (n) => document.querySelectorAll('[data-role=user]').length === n,
        count,
      );
    }
    const result = await page.evaluate(async () => {
      const counts: Record<string, number> = {};
      window.__aiBubbleRenders = counts;
      const input = document.querySelector<HTMLTextAreaElement>('[data-screen=AIPage] textarea')!;
      const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
      setter.call(input, 'Tell me everything');
      input.dispatchEvent(new Event('input', { bubbles: true }));
      await new Promise((r) => requestAnimationFrame(() => r(null)));
      document.querySelector<HTMLButtonElement>('.ai-chat__send')!.click();
      await new Promise<void>((resolve) => {
        // Measuring starts once more than 20 characters are streaming, which keeps the renders
        // caused by sending the question out of the counts.
        const poll = () =>
          (document.querySelector('[data-streaming=true]')?.textContent ?? '').length > 20
            ? resolve()
            : setTimeout(poll, 20);
        poll();
      });
      const settledKeys = [...document.querySelectorAll('[data-role][data-streaming=false]')].map(
        (e) => e.getAttribute('data-key') ?? '',
      );
      // The counters are zeroed in place because `window.__aiBubbleRenders` refers to this same
      // object.
      for (const k of Object.keys(counts)) counts[k] = 0;
      const frames: number[] = [];
      const start = performance.now();
      let last = start;
      const shownAtStart = (document.querySelector('[data-streaming=true]')?.textContent ?? '')
        .length;
      await new Promise<void>((resolve) => {
        const tick = (t: number) => {
          frames.push(t - last);
          last = t;
          if (t - start < 8000) requestAnimationFrame(tick);
          else resolve();
        };
        requestAnimationFrame(tick);
      });
      const shown = (document.querySelector('[data-streaming=true]')?.textContent ?? '').length;
      const settledRenders = settledKeys.reduce((n, k) => n + (counts[k] ?? 0), 0);
      window.__aiBubbleRenders = undefined;
      return {
        frames,
        settledRenders,
        settled: settledKeys.length,
        revealed: shown - shownAtStart,
      };
    });
    // The first entry runs from `performance.now()` to a frame stamp and is not a full frame
    // interval, so it is dropped. `quantile` needs ascending input.
    const sorted = [...result.frames.slice(1)].sort((a, b) => a - b);
    const p95 = quantile(sorted, 0.95);
    // 8000 / 48 is 166.7, printed as 167.
    const ticks = (8000 / TICK_MS).toFixed(0);
    console.log(
      `frame time while a 6,000-character answer reveals   p95 ${p95.toFixed(1)} ms, median ${median(sorted).toFixed(1)} ms over ${sorted.length} frames in 8 s` +
        ` (reference one frame 16.7 ms; ratio ${(p95 / 16.7).toFixed(2)}); ${result.revealed} characters revealed meanwhile, 100 messages above`,
    );
    console.log(
      `  renders of the ${result.settled} settled bubbles during ~${ticks} ticks: ${result.settledRenders} (expected none)`,
    );
  } finally {
    await page.close();
  }
}

export async function aiChatBench(app: BenchApp): Promise<void> {
  const page = await app.open([recordStreamChunks, recordPaints]);
  try {
    await openChat(page);
    // The callback runs in the page, where module constants do not exist, so the delay is passed
    // as an argument.
    await page.evaluate(
      ({ delay }) => {
        const chat = window.__fakeData!.chat;
        chat.firstEventDelayMs = delay;
        chat.answerFor = () => 'A short answer.';
        chat.intervalMs = 5;
      },
      { delay: FIRST_EVENT_DELAY_MS },
    );
    const trips: number[] = [];
    for (let i = 0; i < 5; i++) trips.push(await roundTrip(page));
    // The least a question should take: with a 2 ms median trip, 100 + 2 + 48 = 150 ms. The trips
    // are measured on this same page.
    const reference = FIRST_EVENT_DELAY_MS + median(trips) + TICK_MS;
    const times: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const { sent, shown } = await ask(page, `Question ${run}?`);
      times.push(shown - sent);
    }
    const sorted = [...times].sort((a, b) => a - b);
    const m = median(times);
    const p95 = quantile(sorted, 0.95);
    console.log(
      `send → first answer character on screen        median ${m.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${RUNS} questions` +
        `  (reference: ${FIRST_EVENT_DELAY_MS} ms + a round trip ${median(trips).toFixed(0)} ms + one ${TICK_MS} ms tick = ${reference.toFixed(0)} ms; ` +
        `ratio ${(m / reference).toFixed(2)}, p95 ${(p95 / reference).toFixed(2)})`,
    );
    // The second round counts from the first chunk's arrival, so the held first event is no longer
    // needed.
    await page.evaluate(() => (window.__fakeData!.chat.firstEventDelayMs = 0));
    const reveal: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      const { sent, shown } = await ask(page, `Again ${run}?`);
      reveal.push(shown - (await firstChunkAfter(page, sent)));
    }
    const rs = [...reveal].sort((a, b) => a - b);
    // 48 + 16.7 = 64.7 ms, printed as 65.
    const ref2 = TICK_MS + 16.7;
    console.log(
      `first stream chunk → first answer character     median ${median(reveal).toFixed(0)} ms, p95 ${quantile(rs, 0.95).toFixed(0)} ms` +
        `  (reference: one ${TICK_MS} ms tick + one frame = ${ref2.toFixed(0)} ms; ratio ${(median(reveal) / ref2).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
  // Runs after the first page is closed, so that page's work does not disturb the frame times. An
  // error above skips it.
  await revealFrames(app);
}
