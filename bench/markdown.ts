/*
 * Measures how long the page's thread stalls while large markdown documents are drawn on three
 * screens: AI answers, messages and grammar details. Each screen's function opens its own page,
 * puts the documents into the page's fake data, and opens every document in turn with plain prose
 * of the same length. longestFrame times each opening through counters kept on the page's window,
 * and report prints the median beside a target worked out from the plain runs. The results are
 * only printed: a missed target fails nothing, while a wait that times out throws and ends the run
 * after the page is closed.
 */
import type { Page } from 'playwright-core';

import { pushGrammarDetail, signIn } from '../e2e/fixtures';
import { loadNote, median, withSpread, type BenchApp } from './app';

/** Interleaved runs of each document and its plain reference. */
const RUNS = 5;
const FRAME_MS = 16.7;

/** The last words of every document: drawn only once the whole of it is (drawing may take frames). */
const END = 'The end.';
/**
 * The blank line makes the ending a paragraph of its own; straight after a list it would be read
 * as more of the last item. It adds 10 characters: two newlines and the 8 of END.
 */
const ended = (md: string) => `${md}\n\n${END}`;
const ANSWER_UNITS = 40_000;

const lines = (n: number, line: (i: number) => string) =>
  Array.from({ length: n }, (_, i) => line(i)).join('\n');

/** Plain prose of `length` characters in paragraphs: the reference each document is set beside. */
function plainOf(length: number): string {
  const paragraph = `${'A sentence of plain words that reads like an answer. '.repeat(6)}\n\n`;
  // Rounds up to whole paragraphs, then cuts to the exact length, possibly mid-word. A paragraph
  // is 320 characters, so a length of 1,000 takes 4 of them (1,280) and keeps the first 1,000.
  return paragraph.repeat(Math.ceil(length / paragraph.length)).slice(0, length);
}

/** Large answers that cost the parser most for their length. */
const DOCUMENTS: ReadonlyArray<[string, string]> = [
  ['2,600 lines of 16-deep lists', lines(2600, (i) => `${'- '.repeat(16)}item ${i}`)],
  ['3,000 lines of 7-deep lists', lines(3000, (i) => `${'- '.repeat(7)}item ${i}`)],
  ['"*[_" × 2,000 closed by "_](u)*"', `${'*[_'.repeat(2000)}x${'_](u)*'.repeat(2000)}`],
  ['emphasis side by side, 11 kB', '*a* **b** _c_ ~~d~~ [e](f) '.repeat(400)],
  [
    'a long answer: headings, lists, quotes, 11 kB',
    '## Heading\n\nSome **bold** and *em* text, with `code`.\n\n- one **a**\n- two\n- three\n\n> 例文\n> translation\n\n'.repeat(
      105,
    ),
  ],
];

/**
 * The longest frame on the page's thread from `act` until `ready` holds and two more frames have
 * been drawn: the renderer's parse and commit block the thread for their whole length.
 */
async function longestFrame(page: Page, act: () => Promise<void>, ready: string): Promise<number> {
  await page.evaluate(() => {
    // The gaps and the stop flag live on window because the later evaluate call, a separate
    // function in the page, has to read the one and set the other.
    const w = window as unknown as { __gaps: number[]; __stopGaps: boolean };
    w.__gaps = [];
    w.__stopGaps = false;
    let last = performance.now();
    const tick = (t: number) => {
      // A blocked thread runs no frame callbacks, so a stall shows up as one long gap: 16.7, 16.7,
      // 250 gives a result of 250.
      w.__gaps.push(t - last);
      last = t;
      if (!w.__stopGaps) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await act();
  await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 120_000 });
  return page.evaluate(async () => {
    const w = window as unknown as { __gaps: number[]; __stopGaps: boolean };
    // The frame in which the condition first holds may still have layout and paint ahead of it;
    // that cost appears only in the gap recorded by a later tick.
    for (let i = 0; i < 2; i++) await new Promise((r) => requestAnimationFrame(r));
    w.__stopGaps = true;
    return Math.max(...w.__gaps);
  });
}

function report(renderer: string, name: string, times: number[], plain: number[]): void {
  const m = median(times);
  const ref = median(plain);
  // With a plain median of 20 ms the target is 4 × 20 + 16.7 = 96.7 ms; a document median of 145
  // ms then prints a ratio of 1.50, and anything above 1 misses.
  const target = 4 * ref + FRAME_MS;
  console.log(
    `${renderer}: ${name.padEnd(46)} longest frame ${withSpread(times)}` +
      `  beside plain text of its length ${withSpread(plain)}; target ≤ 4 × plain + one frame = ` +
      `${target.toFixed(0)} ms, ratio ${(m / target).toFixed(2)}  (${loadNote()})`,
  );
}

/** AI answers, opened from the conversation drawer as a stored conversation. */
async function answers(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await signIn(page);
    const docs = DOCUMENTS.flatMap(([, whole], i) => {
      // The answer's own cut (`MAX_MARKDOWN_UNITS`): what lies past it is never drawn.
      const md = whole.slice(0, ANSWER_UNITS - END.length - 2);
      // Together with the ending, a cut document is exactly 39,990 + 10 = 40,000 characters, so
      // its last words survive. The plain text takes the length after the cut, not the original
      // one.
      return [
        { id: `md-${i}`, md: ended(md) },
        { id: `plain-${i}`, md: ended(plainOf(md.length)) },
      ];
    });
    await page.evaluate((docs) => {
      const chat = window.__fakeData!.chat;
      for (const [n, d] of docs.entries()) {
        chat.conversations.unshift({
          id: d.id,
          name: d.id,
          updated_at: 2e9 - n,
          exchanges: [{ id: `x-${d.id}`, query: d.id, answer: d.md, created_at: 1000 }],
        });
      }
      window.__pemtrova!.router.go('/ai');
    }, docs);
    await page.locator('[data-screen=AIPage] textarea').waitFor();
    // Every answer ends in the same words, so the previous conversation's answer would already
    // satisfy that part of the condition. The user's message, whose text is the id, tells which
    // conversation is showing. Opening the drawer falls inside the timed span too.
    const open = (id: string) =>
      longestFrame(
        page,
        async () => {
          await page.getByRole('button', { name: 'Chat History' }).click();
          await page.locator(`[data-conversation=server-${id}] .ai-drawer__row-main`).click();
        },
        `document.querySelector('[data-conversation]') === null &&
          [...document.querySelectorAll('[data-role=user]')].some((e) => e.textContent.trim() === '${id}') &&
          document.querySelector('[data-role=assistant] .answer-md')?.textContent.includes('${END}') === true`,
      );
    for (const [i, [name]] of DOCUMENTS.entries()) {
      const times: number[] = [];
      const plain: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        times.push(await open(`md-${i}`));
        plain.push(await open(`plain-${i}`));
      }
      report('AI answer', name, times, plain);
    }
  } finally {
    await page.close();
  }
}

/** Messages, opened from the message list. */
async function messages(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    // Ids go in pairs, document then plain: index 2 gets 104 and 105. The loop below repeats this
    // arithmetic. Nothing is cut here, so the first document keeps its roughly 108,000 characters.
    const docs = DOCUMENTS.flatMap(([, md], i) => [
      { id: 100 + 2 * i, md: ended(md) },
      { id: 101 + 2 * i, md: ended(plainOf(md.length)) },
    ]);
    await page.evaluate((docs) => {
      const fake = window.__fakeData!.messages;
      fake.byUser.clear();
      fake.seed = () =>
        docs.map((d) => ({
          id: d.id,
          title: `Message ${d.id}`,
          content_md: d.md,
          jump_schema: null,
          created_at: '2025-03-01T09:00:00+08:00',
          is_read: 1,
        }));
    }, docs);
    await signIn(page);
    await page.evaluate(() => window.__pemtrova!.router.go('/messages'));
    // Leaves out a list inside an inert ancestor, so after going back the wait lasts until the
    // list can be clicked again.
    const list = '[data-screen="MessageListPage"]:not([inert] *)';
    await page.locator(list).waitFor();
    const open = async (id: number) => {
      const t = await longestFrame(
        page,
        () => page.getByTestId(`message-card-${id}`).click(),
        `document.querySelector('[data-screen="MessageDetailPage"]:not([inert] *) [data-testid=message-body]')?.textContent.includes('${END}') === true`,
      );
      await page.evaluate(() => history.back());
      await page.locator(list).waitFor();
      return t;
    };
    for (const [i, [name]] of DOCUMENTS.entries()) {
      const times: number[] = [];
      const plain: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        times.push(await open(100 + 2 * i));
        plain.push(await open(101 + 2 * i));
      }
      report('message', name, times, plain);
    }
  } finally {
    await page.close();
  }
}

/** Grammar text: a grammar detail whose opening paragraph is the document. */
async function grammarText(app: BenchApp): Promise<void> {
  const page = await app.open();
  try {
    await signIn(page);
    const body = '[data-screen=GrammarDetailPage]:not([inert] *) [data-testid=grammar-card]';
    // Counts across all documents and runs: 5 documents × 5 runs × 2 texts use the levels B0 to
    // B49.
    let n = 0;
    const open = async (text: string) => {
      await page.evaluate((text) => {
        window.__fakeData!.grammar.introText = text;
      }, text);
      // A new level each time (the fake finds the point by its slug), so no detail is cached.
      const level = `B${n++}`;
      const t = await longestFrame(
        page,
        () => pushGrammarDetail(page, { slug: 'wa', level, pattern: 'は' }),
        `document.querySelector(${JSON.stringify(body)}) !== null`,
      );
      await page.evaluate(() => history.back());
      // The next opening counts as ready once a card exists, so the old card must be gone first or
      // it would end that measurement at once.
      await page.waitForFunction((sel) => document.querySelector(sel) === null, body, {
        polling: 'raf',
      });
      return t;
    };
    for (const [name, md] of DOCUMENTS) {
      const times: number[] = [];
      const plain: number[] = [];
      for (let run = 0; run < RUNS; run++) {
        times.push(await open(ended(md)));
        plain.push(await open(ended(plainOf(md.length))));
      }
      report('grammar text', name, times, plain);
    }
  } finally {
    await page.close();
  }
}

export async function markdownBench(app: BenchApp): Promise<void> {
  await answers(app);
  await messages(app);
  await grammarText(app);
}
