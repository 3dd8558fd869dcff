import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import type { Fault } from '../mock/backend/fake_backend';
import { matchAppRoute } from '../src/core/router/route_match';
import { RoutePattern as P } from '../src/core/router/route_paths';
import { en } from '../src/core/i18n/tables/en';
import { zh } from '../src/core/i18n/tables/zh';
import { ARTIFACTS, setupBrowser } from './fixtures';
import { LAYERS, openRow, openThen, ROWS, settled, SOUND, startLearner, type Row } from './screens';

/**
 * Every route of the app, opened as a learner opens it while every backend request fails: the
 * screen says so in the learner's language with a retry, never shows its empty state as if there
 * were nothing, and never shows the error's raw text; once the backend answers again, the retry
 * brings what the screen shows when nothing fails. A screen that shows the same with the failure
 * as without it loads nothing it needs (or holds it already) and passes as it is.
 */

const browser = setupBrowser();

/** The whole backend fails at once: a screen's every request meets the fault. */
const BACKEND = '/japi/';

const FAULTS: ReadonlyArray<readonly [string, Fault]> = [
  ['HTTP 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
];

/** Routes the walk does not open, each with why. */
const NOT_WALKED: Readonly<Record<string, string>> = {
  [P.privacy]: 'shown before sign-in; the walk starts signed in',
  [P.login]: 'shown before sign-in; the walk starts signed in',
  [P.onboarding]: 'shown before sign-in; the walk starts signed in',
  [P.shotSetup]: 'the screenshot setup of automation runs, not a learner screen',
};

/** Rows of `ROWS` that open their screen by a script of their own, by the route they open. */
const OPENED_AT: Readonly<Record<string, string>> = {
  'grammar detail': P.grammarDetail,
  'computer upload': P.materialComputer,
  'audio import (three files)': P.materialAudio,
  'grammar PDF': P.grammarPdfPreview,
};

const OTHER_SOUND = '50d00000-0000-4000-8000-000000000002';

/** Routes with a path value that no row of `ROWS` opens, and ways in that no row takes. */
const MORE_ROWS: readonly Row[] = [
  { name: 'sound (the player by its other address)', path: `/sound/${SOUND}` },
  // The mini player's sound opens from memory; a sound tapped anew loads its tracks.
  { name: 'player · another sound', path: `/player/${OTHER_SOUND}`, screen: 'ImmersivePlayerPage' },
  { name: 'category albums', path: '/category/12', screen: 'CategoryAlbumsPage' },
  // A typed address without its message shows the list.
  { name: 'message address', path: '/messages/3', screen: 'MessageListPage' },
];

/**
 * Rows that fail here until a mend another change makes lands: each fails the walk now, and the
 * walk holds them to it once the mend is in (flip them to plain rows then).
 */
const MENDED_ELSEWHERE: ReadonlySet<string> = new Set<string>([]);

/** Text drawn afresh on each open, left out when what a retry shows is held to the content. */
const VARIES = [
  // The grammar list's encouragement line, one of five at random.
  '.grammar-home__encourage',
];

function routeOf(row: Row): string | undefined {
  if (row.path) return matchAppRoute(new URL(row.path, 'https://app.invalid').pathname)?.pattern;
  return OPENED_AT[row.name];
}

/** Routes that no row opens and the walk does not skip. */
const unreached = (rows: readonly Row[]): string[] => {
  const reached = new Set(rows.map(routeOf));
  return Object.values(P).filter((p) => !reached.has(p) && !(p in NOT_WALKED));
};

/**
 * What the walk opens: the rows of `ROWS` and `MORE_ROWS`, then every route without a path value
 * that no row opens, by its address: a new screen is in the walk from the start.
 */
const WALK: readonly Row[] = [
  ...ROWS,
  ...MORE_ROWS,
  ...unreached([...ROWS, ...MORE_ROWS])
    .filter((p) => !p.includes(':'))
    .map((p): Row => ({ name: p, path: p })),
];

/** What the top layer (a sheet, or the screen on top) shows. */
interface Shown {
  readonly text: string;
  /** The texts of its error views: state views that offer a retry. */
  readonly errors: readonly string[];
  /** The texts of its state views without a retry (empty states). */
  readonly states: readonly string[];
  readonly retries: number;
  /** Every toast shown since the row began. */
  readonly toasts: readonly string[];
}

function shownOnTop({ layers, varies }: { layers: string; varies: readonly string[] }): Shown {
  const sheet = [...document.querySelectorAll(layers)].at(-1);
  const route = [...document.querySelectorAll('.route-layer:not([inert]):not([data-exiting])')].at(
    -1,
  );
  const top =
    sheet ?? route?.querySelector('.main-scaffold__tab:not([inert])') ?? route ?? document.body;
  // Rows laid `content-visibility: auto` off the viewport have no text until the browser gets
  // round to them, which depends on the machine's speed: every row is read as drawn.
  const drawAll = document.createElement('style');
  drawAll.textContent = '* { content-visibility: visible !important; }';
  document.head.append(drawAll);
  try {
    const text = (el: Element) => (el as HTMLElement).innerText.trim().replace(/\s+/g, ' ');
    let all = text(top);
    for (const el of top.querySelectorAll(varies.join(', '))) all = all.replace(text(el), '…');
    // Times of day are the fake's "now" less a span: a minute may turn between two opens.
    all = all.replace(/\b\d{1,2}:\d{2}\b/g, 'hh:mm');
    const views = [...top.querySelectorAll('.app-state-view')];
    const failing = views.filter((v) => v.querySelector('.app-retry-button'));
    return {
      text: all,
      errors: failing.map(text),
      states: views.filter((v) => !failing.includes(v)).map(text),
      retries: top.querySelectorAll('.app-retry-button').length,
      toasts: (window as unknown as { __toasts: string[] }).__toasts,
    };
  } finally {
    drawAll.remove();
  }
}

/** Before the app starts: counts fetches in flight and keeps the text of every toast shown. */
function watchPage() {
  const w = window as unknown as { __inFlight: Set<string>; __toasts: string[] };
  w.__inFlight = new Set();
  w.__toasts = [];
  const fetch = window.fetch.bind(window);
  let n = 0;
  window.fetch = (input, init) => {
    const url = input instanceof Request ? input.url : String(input);
    // Analytics batches leave on their own clock, whatever the screen does.
    if (!url.includes('/japi/') || url.includes('/japi/analytics/')) return fetch(input, init);
    const id = `${(n += 1)} ${url}`;
    w.__inFlight.add(id);
    const done = () => w.__inFlight.delete(id);
    // In flight until its body is in: the screen acts on the body, not on the headers.
    return fetch(input, init).then(
      (res) => {
        void res
          .clone()
          .arrayBuffer()
          .catch(() => undefined)
          .finally(done);
        return res;
      },
      (e: unknown) => {
        done();
        throw e;
      },
    );
  };
  new MutationObserver(() => {
    for (const toast of document.querySelectorAll('.toast-overlay')) {
      const text = (toast as HTMLElement).innerText.trim();
      if (text && !w.__toasts.includes(text)) w.__toasts.push(text);
    }
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/**
 * Waits until no request is in flight and the page stands still, with none sent meanwhile: an
 * answer may ask for more (a list filling its next page) while the page settles.
 */
async function quiet(page: Page): Promise<void> {
  const idle = () => (window as unknown as { __inFlight: Set<string> }).__inFlight.size === 0;
  do {
    await page.waitForFunction(idle);
    await settled(page);
  } while (!(await page.evaluate(idle)));
}

/**
 * Starts the app afresh, signed in, on home with the mini player: what an earlier row loaded is
 * not held in memory (a tab keeps its page, a store its answers), so a screen opened before
 * meets the failure on its first load again.
 */
async function restart(page: Page): Promise<void> {
  await page.goto(new URL('/', page.url()).href);
  await page.waitForFunction(
    () => document.querySelector('[data-screen="HomePage"]:not([inert] *)') !== null,
  );
  await page.evaluate((id) => window.__pemtrova!.player.loadSound(id, { autoPlay: false }), SOUND);
  await page.getByTestId('mini-player').waitFor();
  await quiet(page);
}

const shown = (page: Page) => page.evaluate(shownOnTop, { layers: LAYERS, varies: VARIES });

/** The error's own words, never the learner's: what a failed request says in English. */
const RAW = /Error:|HTTP|Network error:|Failed to fetch|TypeError|NetworkError|undefined/;
/** In Chinese, no English error word at all. */
const RAW_ZH = /[Ee]rror|HTTP|[Nn]etwork|[Ff]etch|[Tt]imed out/;

const TABLES = { en, zh } as const;

describe.each(['en', 'zh'] as const)('every screen in %s', (language) => {
  const retryLabel = TABLES[language]['common.click_to_retry'];

  describe.each(FAULTS)('with every request failing by %s', (faultName, fault) => {
    let page: Page;

    // A page of its own for each fault: nothing the other fault's retries loaded is held here.
    beforeAll(async () => {
      page = await browser.open('/', {
        beforeOpen: async (p) => void (await p.addInitScript(watchPage)),
      });
      await startLearner(page, language);
    });

    const setFault = (on: boolean) =>
      page.evaluate(
        ({ on, path, fault }) => {
          const backend = window.__fakeBackend!;
          if (on) backend.setFault(path, fault);
          else backend.clearFault(path);
        },
        { on, path: BACKEND, fault },
      );

    /** The routes and screens this page has opened: what they loaded may still be held. */
    const opened = new Set<string | undefined>();

    async function walk(name: string, row: Row): Promise<void> {
      const keys = [routeOf(row), row.screen];
      if (keys.some((k) => opened.has(k))) await restart(page);
      for (const key of keys) if (key) opened.add(key);
      await page.evaluate(() => void ((window as unknown as { __toasts: string[] }).__toasts = []));
      // A sheet or tab fails on its own: its screen opens while the backend still answers.
      if (row.then) {
        await openRow(page, { ...row, then: undefined, sheet: undefined });
        await setFault(true);
        await openThen(page, row);
      } else {
        await setFault(true);
        await openRow(page, row);
      }
      await quiet(page);
      const failed = await shown(page);
      const picture = await page.screenshot();
      await setFault(false);
      const faults: string[] = [];
      let retried: Shown | null = null;
      if (failed.retries > 0) {
        for (const label of failed.errors) {
          if (!label.includes(retryLabel)) faults.push(`error view not in ${language}: "${label}"`);
          if (language === 'zh' && /[A-Za-z]{2,}/.test(label)) {
            faults.push(`error view holds English: "${label}"`);
          }
        }
        if (failed.errors.length === 0) faults.push('a retry outside the error view');
        // Every retry, by finger, as a learner taps each failed part.
        const top = page.locator('.app-retry-button:not([inert] *)');
        while ((await top.count()) > 0) {
          await top.first().tap();
          await quiet(page);
          if ((await shown(page)).retries >= failed.retries) break;
        }
        retried = await shown(page);
      }
      // What the screen shows when nothing fails, opened afresh.
      await openRow(page, row);
      await quiet(page);
      const content = await shown(page);
      // What the failure put in place of the content: the error views and toasts among it.
      const raw = language === 'zh' ? RAW_ZH : RAW;
      const said = [...failed.errors, ...failed.toasts];
      if (failed.text !== content.text) said.push(failed.text);
      for (const text of said) {
        if (raw.test(text)) faults.push(`shows the error's raw text: "${text.slice(0, 160)}"`);
      }
      if (retried) {
        if (retried.retries > 0) faults.push(`still failing after the retry: "${retried.text}"`);
        else if (retried.text !== content.text) {
          faults.push(`the retry shows "${retried.text}", not its content "${content.text}"`);
        }
      } else if (failed.text !== content.text) {
        faults.push(`shows "${failed.text}" and no retry, in place of "${content.text}"`);
      }
      for (const state of failed.states) {
        if (!content.states.includes(state)) faults.push(`shows its empty state "${state}"`);
      }
      if (faults.length > 0) {
        const file = `fault-walk-${language}-${faultName}-${name}`.replace(/[/ ]/g, '_');
        mkdirSync(ARTIFACTS, { recursive: true });
        writeFileSync(join(ARTIFACTS, `${file}.png`), picture);
      }
      expect(faults, `${name} (${language}, ${faultName})`).toEqual([]);
    }

    const rows = (pending: boolean) =>
      WALK.filter((row) => MENDED_ELSEWHERE.has(row.name) === pending).map(
        (row) => [row.name, row] as const,
      );
    it.each(rows(false))('%s', walk);
    // Expected to pass once their mends land; a pass here fails, so the list is flipped then.
    if (MENDED_ELSEWHERE.size > 0) it.fails.each(rows(true))('%s (mended elsewhere)', walk);
  });
});

describe('the fault walk', () => {
  it('opens every route of the app, or says why not', () => {
    // A route with a path value needs a row that names one (`MORE_ROWS`).
    expect(unreached(WALK), 'routes without a row').toEqual([]);
    const unnamed = ROWS.filter((row) => routeOf(row) === undefined).map((row) => row.name);
    expect(unnamed, 'rows of ROWS that need their route in OPENED_AT').toEqual([]);
  });
});

const SEND = '/japi/ai_chat/sendChatMessage';

describe.each(['en', 'zh'] as const)("the tutor's answer in %s, where it streams", (language) => {
  const t = TABLES[language];
  const frame = (e: object) => `data: ${JSON.stringify(e)}\n\n`;
  const ids = { conversation_id: 'c-walk', message_id: 'm-walk' };
  // The first piece is well under 900 bytes and the whole answer well over it, so a cut after
  // 900 bytes lands mid-answer.
  const FIRST = 'The first half';
  const SCRIPT = {
    pieces: [
      frame({ event: 'message', answer: FIRST, ...ids }),
      frame({ event: 'message', answer: ' and more'.repeat(120), ...ids }),
      frame({ event: 'message_end', ...ids }),
    ],
    intervalMs: 10,
  };

  it.each<[string, Fault, boolean]>([
    ['dropped mid-answer', { cutStreamAfterBytes: 900, times: 1 }, true],
    ['dropped before its first byte', { drop: true, times: 1 }, false],
    ['failing by HTTP 500', { status: 500, times: 1 }, false],
  ])(
    '%s: what arrived stays, marked cut in the learner’s words, and Ask again answers',
    async (_, fault, kept) => {
      const page = await browser.open('/');
      await startLearner(page, language);
      await openRow(
        page,
        ROWS.find((row) => row.screen === 'AIPage')!,
      );
      await page.evaluate(
        ({ script, fault, path }) => {
          // The first ask meets the fault; Ask again gets the whole script once more.
          window.__fakeData!.chat.scripts.push(script, script);
          window.__fakeBackend!.setFault(path, fault);
        },
        { script: SCRIPT, fault, path: SEND },
      );
      await page.locator('textarea').fill('Tell me about particles');
      await page.getByRole('button', { name: t['ai.send'], exact: true }).tap();
      const answer = page.locator('[data-role=assistant]').last();
      const retry = answer.getByRole('button', { name: t['ai.answer_retry'], exact: true });
      await retry.waitFor();
      const notice = (await answer.locator('.ai-chat__cut span').textContent()) ?? '';
      const body = (await answer.locator('.ai-chat__selectable').textContent()) ?? '';
      const raw = language === 'zh' ? RAW_ZH : RAW;
      expect(raw.test(notice), `raw error text: "${notice}"`).toBe(false);
      if (kept) {
        expect(notice).toBe(t['ai.answer_cut']);
        expect(body.startsWith(FIRST), `kept "${body.slice(0, 40)}"`).toBe(true);
      } else {
        expect(notice.trim().length).toBeGreaterThan(0);
        if (language === 'zh') expect(notice).toMatch(/[\u4e00-\u9fff]/);
      }
      await retry.tap();
      await page.waitForFunction((first) => {
        const last = [...document.querySelectorAll('[data-role=assistant]')].at(-1);
        return (
          last?.getAttribute('data-streaming') === 'false' &&
          last.querySelector('.ai-chat__cut') === null &&
          (last.textContent ?? '').startsWith(first)
        );
      }, FIRST);
    },
  );
});
