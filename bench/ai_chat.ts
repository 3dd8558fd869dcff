import type { Page } from 'playwright-core';

import { median, quantile, type BenchApp } from './app';

/** The fake tutor holds its first event this long after the request. */
const FIRST_EVENT_DELAY_MS = 100;
/** The chat's typewriter tick. */
const TICK_MS = 48;
const RUNS = 9;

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
  return page.evaluate(async () => {
    const t0 = performance.now();
    await fetch('/japi/ai_chat/suggested?message_id=bench');
    return performance.now() - t0;
  });
}

/** From the tap on send to the frame that shows the answer's first character. */
function sendToFirstCharacter(page: Page, question: string): Promise<number> {
  return page.evaluate(async (q) => {
    const input = document.querySelector<HTMLTextAreaElement>('[data-screen=AIPage] textarea')!;
    const setter = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')!.set!;
    setter.call(input, q);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    const before = document.querySelectorAll('[data-role=assistant]').length;
    const shown = new Promise<number>((resolve) => {
      const check = () => {
        const answers = document.querySelectorAll('[data-role=assistant]');
        const last = answers[answers.length - 1];
        if (answers.length > before && (last?.textContent ?? '').replace('…', '').trim()) {
          observer.disconnect();
          // The frame that paints it.
          requestAnimationFrame(() => resolve(performance.now()));
        }
      };
      const observer = new MutationObserver(check);
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    const t0 = performance.now();
    document.querySelector<HTMLButtonElement>('.ai-chat__send')!.click();
    const t1 = await shown;
    // Let the answer finish, so the next question is not refused.
    await new Promise<void>((resolve) => {
      const poll = () =>
        document.querySelector('[data-role=assistant][data-streaming=true]')
          ? setTimeout(poll, 50)
          : resolve();
      poll();
    });
    return t1 - t0;
  }, question);
}

export async function aiChatBench(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await openChat(page);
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
    const reference = FIRST_EVENT_DELAY_MS + median(trips) + TICK_MS;
    const times: number[] = [];
    for (let run = 1; run <= RUNS; run++) {
      times.push(await sendToFirstCharacter(page, `Question ${run}?`));
    }
    const sorted = [...times].sort((a, b) => a - b);
    const m = median(times);
    const p95 = quantile(sorted, 0.95);
    console.log(
      `send → first answer character on screen        median ${m.toFixed(0)} ms, p95 ${p95.toFixed(0)} ms over ${RUNS} questions` +
        `  (reference: ${FIRST_EVENT_DELAY_MS} ms + a round trip ${median(trips).toFixed(0)} ms + one ${TICK_MS} ms tick = ${reference.toFixed(0)} ms; ` +
        `ratio ${(m / reference).toFixed(2)}, p95 ${(p95 / reference).toFixed(2)})`,
    );
  } finally {
    await page.close();
  }
}
