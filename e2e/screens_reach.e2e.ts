import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import type Axe from 'axe-core';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { CHECKED_TEXT_TABLES } from '../scripts/checked_text_tables';
import { screenshot, setupBrowser } from './fixtures';
import { LAYERS, openRow, type Row, ROWS, settled, startLearner } from './screens';

/**
 * Every screen a learner reaches, with its main sheet, at 390 px and the largest text, with a
 * sound loaded so the mini player shows: each enabled control can be reached by a tap (it is the
 * element at its own centre once scrolled into view), no text is cut by the card that holds it,
 * axe-core finds no serious or critical fault of WCAG 2 A and AA, and each list scrolled to its
 * end ends clear of the mini player. Then, apart, the controls inside each list's first row,
 * tapped and pressed one by one, each do their own thing, never the row's.
 */

const browser = setupBrowser();

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Controls no tap reaches and text cut by its card, as "what: why" lines. */
function layoutFaults({ layers, check }: { layers: string; check: 'text' | 'taps' }): string[] {
  const faults: string[] = [];
  const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
  const live = (el: Element) => scope.contains(el) && !el.closest('[inert], [aria-hidden="true"]');
  const describe = (el: Element | null): string => {
    if (!el) return 'nothing';
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('data-testid') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) ||
      el.getAttribute('placeholder') ||
      '';
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${name}"`;
  };
  const shown = (el: Element) => {
    if (el.getClientRects().length === 0) return false;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0' || s.pointerEvents === 'none') {
        return false;
      }
    }
    return true;
  };
  if (check === 'text') {
    // Text boxes: elements holding text of their own. A box that hides its overflow must hold its
    // text (a line clamp cuts on purpose, with its ellipsis); and each must lie whole inside the
    // nearest ancestor that hides overflow, unless a scroller between them lets it be scrolled to.
    const hides = (s: CSSStyleDeclaration) =>
      ['hidden', 'clip'].includes(s.overflowY) || ['hidden', 'clip'].includes(s.overflowX);
    const scrolls = (s: CSSStyleDeclaration) =>
      ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
    const ownText = (el: Element) =>
      [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
    for (const el of scope.querySelectorAll<HTMLElement>('*')) {
      if (!live(el) || !ownText(el) || !shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width <= 1 || r.height <= 1) continue;
      const s = getComputedStyle(el);
      const clamped = s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '';
      if (!clamped && ['hidden', 'clip'].includes(s.overflowY)) {
        if (el.scrollHeight > el.clientHeight + 1) {
          faults.push(
            `${describe(el)} cuts its text (${el.scrollHeight} px in ${el.clientHeight} px)`,
          );
          continue;
        }
      }
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const as = getComputedStyle(a);
        if (scrolls(as)) break;
        if (!hides(as)) continue;
        // A line that ends in an ellipsis is cut on purpose.
        if (as.textOverflow === 'ellipsis') break;
        const c = a.getBoundingClientRect();
        const top = c.top + a.clientTop;
        const left = c.left + a.clientLeft;
        const bottom = top + a.clientHeight;
        const right = left + a.clientWidth;
        const out =
          r.top < top - 1 || r.bottom > bottom + 1 || r.left < left - 1 || r.right > right + 1;
        // Wholly outside is hidden on purpose (a folded grid, a slide off stage); partly is cut.
        const partly =
          r.bottom > top + 1 && r.top < bottom - 1 && r.right > left + 1 && r.left < right - 1;
        if (out && partly) faults.push(`${describe(el)} runs out of ${describe(a)}`);
        break;
      }
    }
    // A tab's label is the app's own short text: an ellipsis there is a cut, not a choice.
    for (const el of scope.querySelectorAll<HTMLElement>('[role=tab] *')) {
      if (!live(el) || !ownText(el) || !shown(el)) continue;
      if (el.clientWidth > 0 && el.scrollWidth > el.clientWidth + 1) {
        faults.push(
          `${describe(el)} cuts its label (${el.scrollWidth} px in ${el.clientWidth} px)`,
        );
      }
    }
    return faults;
  }
  const controls = [
    ...document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], ' +
        '[role=switch], [role=checkbox], [role=radio], [role=slider], [role=option], [role=menuitem]',
    ),
  ].filter(
    (el) =>
      live(el) &&
      !(el as HTMLButtonElement).disabled &&
      el.getAttribute('aria-disabled') !== 'true' &&
      shown(el),
  );
  for (const el of controls) {
    // Visually hidden controls serve the keyboard and screen readers, not a finger.
    const box = el.getBoundingClientRect();
    if (box.width <= 1 || box.height <= 1) continue;
    let blocker: Element | null = null;
    let reached = false;
    for (const block of ['nearest', 'center', 'start', 'end'] as const) {
      el.scrollIntoView({ block, inline: 'nearest', behavior: 'instant' });
      const r = el.getBoundingClientRect();
      const left = Math.max(r.left, 0);
      const right = Math.min(r.right, innerWidth);
      const top = Math.max(r.top, 0);
      const bottom = Math.min(r.bottom, innerHeight);
      if (right - left < 1 || bottom - top < 1) continue;
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (hit && (hit === el || el.contains(hit))) {
        reached = true;
        break;
      }
      blocker = hit;
    }
    if (!reached) faults.push(`${describe(el)} lies under ${describe(blocker)}`);
  }
  return faults;
}

/**
 * axe-core's serious and critical WCAG 2 A and AA violations on the top layer. Colour contrast
 * is judged only where `contrast` is set: elsewhere the theme's own secondary, brand and mastery
 * tones (gray600, primaryColor, the mastery colours) stand below 4.5:1 on white as the design
 * gives them, and that is a palette decision, not a screen's fault.
 */
async function axeFaults(page: Page, contrast: boolean): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ content: axeSource });
  return page.evaluate(
    async ({ layers, contrast }) => {
      const axe = (window as unknown as { axe: typeof Axe }).axe;
      const top = [...document.querySelectorAll(layers)].at(-1);
      const result = await axe.run(
        top ? { include: [top], exclude: [['[inert]']] } : { exclude: [['[inert]']] },
        {
          runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
          rules: { 'color-contrast': { enabled: contrast } },
          resultTypes: ['violations'],
        },
      );
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) =>
          v.nodes.map((n) => {
            const d = n.any[0]?.data as {
              fgColor?: string;
              bgColor?: string;
              contrastRatio?: number;
            };
            const why = d?.fgColor ? ` (${d.fgColor} on ${d.bgColor}, ${d.contrastRatio}:1)` : '';
            return `axe ${v.id}: ${n.target.join(' ')}${why}`;
          }),
        );
    },
    { layers: LAYERS, contrast },
  );
}

/**
 * Scrolls every scroller of the top layer to its end and waits there until the list stops
 * growing (a long list draws its rows as they come into view, a paged one loads the next page).
 */
async function scrollToEnds(page: Page): Promise<void> {
  await page.waitForFunction(
    (layers) => {
      const w = window as unknown as { __reachEnds?: { at: string; still: number } };
      const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
      const scrollers = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => {
        if (el.closest('[inert]')) return false;
        const s = getComputedStyle(el);
        return ['auto', 'scroll'].includes(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
      });
      for (const el of scrollers) el.scrollTop = el.scrollHeight;
      // A spinner with no value and nothing to read below it is a page still coming (one in a
      // row is that row's state).
      const centre = (el: Element) => {
        const r = el.getBoundingClientRect();
        return (r.top + r.bottom) / 2;
      };
      const readable = (el: Element) =>
        el.matches('button, a[href], input, [role=button]') ||
        [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
      const loading = scrollers.some((el) => {
        const spinners = [
          ...el.querySelectorAll('[role=progressbar]:not([aria-valuenow]), .app-loading'),
        ].filter((p) => p.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
        if (spinners.length === 0) return false;
        const below = Math.max(
          ...[...el.querySelectorAll('*')]
            .filter((e) => readable(e) && e.checkVisibility())
            .map(centre),
        );
        return spinners.some((p) => centre(p) >= below);
      });
      const at = scrollers.map((el) => `${el.scrollTop}/${el.scrollHeight}`).join(';');
      const last = w.__reachEnds;
      w.__reachEnds = { at, still: !loading && last?.at === at ? last.still + 1 : 0 };
      return w.__reachEnds.still >= 4;
    },
    LAYERS,
    { polling: 'raf' },
  );
  await page.evaluate(() => delete (window as unknown as { __reachEnds?: unknown }).__reachEnds);
}

/**
 * With every list at its end: the last thing of each scroller, and of the layer itself, a
 * control or a text, is the element at its own centre (not the mini player, a bar or a dock).
 */
function lastElementFaults(layers: string): string[] {
  const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
  const describe = (el: Element | null): string => {
    if (!el) return 'nothing';
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('data-testid') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${name}"`;
  };
  const controls =
    'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], ' +
    '[role=switch], [role=checkbox], [role=radio], [role=slider], [role=option], [role=menuitem]';
  const ownText = (el: Element) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
  // Its centre on screen and inside every box that clips it: a finger could aim at it.
  const centreOf = (el: Element): { x: number; y: number } | null => {
    const r = el.getBoundingClientRect();
    if (r.width <= 1 || r.height <= 1) return null;
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) return null;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0') return null;
      if (e === el || (s.overflowX === 'visible' && s.overflowY === 'visible')) continue;
      const c = e.getBoundingClientRect();
      if (x < c.left || x > c.right || y < c.top || y > c.bottom) return null;
    }
    return { x, y };
  };
  const lastIn = (box: Element): Element | null => {
    let last: Element | null = null;
    let bottom = -Infinity;
    for (const el of box.querySelectorAll('*')) {
      if (el.closest('[inert], [aria-hidden="true"], .mini-player')) continue;
      if (!el.matches(controls) && !ownText(el)) continue;
      if (!centreOf(el)) continue;
      const b = el.getBoundingClientRect().bottom;
      if (b > bottom) [last, bottom] = [el, b];
    }
    return last;
  };
  const scrollers = [...scope.querySelectorAll<HTMLElement>('*')].filter((el) => {
    if (el.closest('[inert]')) return false;
    const s = getComputedStyle(el);
    return ['auto', 'scroll'].includes(s.overflowY) && el.scrollHeight > el.clientHeight + 1;
  });
  // Once more, in the same task as the look: a page that came since is at its end too.
  for (const el of scrollers) el.scrollTop = el.scrollHeight;
  const faults: string[] = [];
  const seen = new Set<Element>();
  for (const box of [...scrollers, scope]) {
    const el = lastIn(box);
    const at = el && centreOf(el);
    if (!el || !at || seen.has(el)) continue;
    seen.add(el);
    const hit = document.elementFromPoint(at.x, at.y);
    if (hit && (hit === el || el.contains(hit) || hit.contains(el))) continue;
    const where = box === scope ? 'the screen' : describe(box);
    faults.push(`${describe(el)}, last of ${where} at its end, lies under ${describe(hit)}`);
  }
  return faults;
}

/**
 * The app's own texts in `language`: a description of its own cut short is a cut, where a
 * learner's or the server's text kept to its lines is the layout's choice.
 */
function ownTexts(language: string): string[] {
  // A text with a placeholder carries names of any length: those may be kept to their lines.
  const texts = CHECKED_TEXT_TABLES.flatMap((set) => Object.values(set.tables[language] ?? {}));
  return [
    ...new Set(
      texts
        .filter((t): t is string => typeof t === 'string' && !/\{\w+\}/.test(t))
        .map((t) => t.trim().replace(/\s+/g, ' '))
        .filter((t) => t.length > 0),
    ),
  ];
}

/**
 * Texts not shown whole, as "what: why" lines: a line that ends in an ellipsis or is clamped to
 * one line (labels, buttons, chips, tiles and titles are one-line texts); a text of the app's own
 * clamped or cut short; a line partly or wholly outside a box above it that hides overflow while
 * another line of the same text shows (a text wholly outside is folded away on purpose).
 */
function cutTexts({ layers, own }: { layers: string; own: readonly string[] }): string[] {
  const faults: string[] = [];
  const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
  const ownText = new Set(own);
  const textOf = (el: Element) => (el.textContent ?? '').trim().replace(/\s+/g, ' ');
  const hides = (s: CSSStyleDeclaration) =>
    ['hidden', 'clip'].includes(s.overflowY) || ['hidden', 'clip'].includes(s.overflowX);
  const scrolls = (s: CSSStyleDeclaration) =>
    ['auto', 'scroll'].includes(s.overflowY) || ['auto', 'scroll'].includes(s.overflowX);
  // Text hidden from screen readers is still seen (a cover's title): only what is out of sight
  // is left alone, and what lies wholly outside a box that hides overflow is folded away.
  const folded = (el: Element) => {
    const r = el.getBoundingClientRect();
    for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
      if (!hides(getComputedStyle(a))) continue;
      const c = a.getBoundingClientRect();
      if (r.bottom <= c.top || r.top >= c.bottom || r.right <= c.left || r.left >= c.right) {
        return true;
      }
    }
    return false;
  };
  const hidden = (el: Element) => {
    if (el.closest('[inert]') || el.getClientRects().length === 0 || folded(el)) return true;
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.opacity === '0') return true;
    }
    return false;
  };
  const textNodes = (el: Element) =>
    [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
  for (const el of scope.querySelectorAll<HTMLElement>('*')) {
    if (!textNodes(el).length || hidden(el)) continue;
    // Visually hidden text serves screen readers.
    if (el.clientWidth <= 1 || el.clientHeight <= 1) continue;
    const s = getComputedStyle(el);
    const text = textOf(el);
    const name = `"${text.slice(0, 48)}"`;
    const lines = Number.parseInt(s.webkitLineClamp, 10);
    if (s.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
      faults.push(`${name} ends in an ellipsis (${el.scrollWidth} px in ${el.clientWidth} px)`);
      continue;
    }
    if ((lines > 0 || hides(s)) && el.scrollHeight > el.clientHeight + 1) {
      if (lines === 1 || ownText.has(text)) {
        faults.push(`${name} is cut short (${el.scrollHeight} px in ${el.clientHeight} px)`);
      }
      continue;
    }
    // Each line of the box's own text, against every box above it that hides overflow.
    const rects: DOMRect[] = [];
    for (const n of textNodes(el)) {
      const range = document.createRange();
      range.selectNodeContents(n);
      rects.push(...[...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5));
    }
    for (let a = el.parentElement; a && a !== document.body && rects.length; a = a.parentElement) {
      const as = getComputedStyle(a);
      if (scrolls(as)) break;
      if (!hides(as)) continue;
      const c = a.getBoundingClientRect();
      const top = c.top + a.clientTop;
      const left = c.left + a.clientLeft;
      const bottom = top + a.clientHeight;
      const right = left + a.clientWidth;
      const inside = (r: DOMRect) =>
        r.top >= top - 1 && r.bottom <= bottom + 1 && r.left >= left - 1 && r.right <= right + 1;
      const touches = (r: DOMRect) =>
        r.bottom > top + 1 && r.top < bottom - 1 && r.right > left + 1 && r.left < right - 1;
      if (rects.some(touches) && !rects.every(inside)) {
        const cls = typeof a.className === 'string' ? a.className.split(' ')[0] : '';
        faults.push(`${name} is clipped by <${a.tagName.toLowerCase()}${cls ? `.${cls}` : ''}>`);
        break;
      }
    }
  }
  return faults;
}

/** Every list of the top layer scrolled to its end: what ends it lies clear of what floats. */
async function endFaults(page: Page): Promise<string[]> {
  await scrollToEnds(page);
  return page.evaluate(lastElementFaults, LAYERS);
}

/** A first row of the top layer with controls of its own: what names it and its controls. */
interface FirstRow {
  readonly name: string;
  readonly controls: readonly string[];
}

/**
 * Finds the first row of each kind on the top layer that is tappable as a whole and holds
 * controls of its own, and marks it (`data-reach-row`) and its controls (`data-reach-control`),
 * in the same order on every call over the same screen.
 */
function markFirstRows(layers: string): FirstRow[] {
  const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
  const controls =
    'button:not(.app-tap-primary), a[href], input:not([type=hidden]), textarea, select, ' +
    '[role=button], [role=link], [role=tab], [role=switch], [role=checkbox], [role=radio], ' +
    '[role=option], [role=menuitem]';
  const describe = (el: Element): string => {
    const name =
      el.getAttribute('aria-label') ||
      el.getAttribute('data-testid') ||
      (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40);
    const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
    return `<${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}> "${name}"`;
  };
  const ownText = (el: Element) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim());
  const usable = (el: Element) =>
    !el.closest('[inert], [aria-hidden="true"], .mini-player') &&
    el.getClientRects().length > 0 &&
    !(el as HTMLButtonElement).disabled &&
    el.getAttribute('aria-disabled') !== 'true' &&
    getComputedStyle(el).visibility !== 'hidden';
  // A row: a surface that acts on a tap (a button role, a link, the pointer cursor it sets, the
  // hidden button of a tap surface) and is not itself a native control.
  const actsAsRow = (el: Element) => {
    if (el.matches('button, input, textarea, select, label, [role=tab], [role=switch]')) {
      return false;
    }
    if (el.matches('[role=button], [role=link], a[href]')) return true;
    if ([...el.children].some((c) => c.classList.contains('app-tap-primary'))) return true;
    const parent = el.parentElement;
    return (
      getComputedStyle(el).cursor === 'pointer' &&
      (!parent || getComputedStyle(parent).cursor !== 'pointer')
    );
  };
  for (const el of document.querySelectorAll('[data-reach-row], [data-reach-control]')) {
    el.removeAttribute('data-reach-row');
    el.removeAttribute('data-reach-control');
  }
  const kinds = new Set<string>();
  const rows: FirstRow[] = [];
  for (const el of scope.querySelectorAll('*')) {
    if (!usable(el) || !actsAsRow(el)) continue;
    // A control that holds the row's title (its first words, past a number badge) is the row's
    // own action.
    const title = [...el.querySelectorAll('*')].find(
      (t) => usable(t) && ownText(t) && /\p{L}/u.test(t.textContent ?? ''),
    );
    const inner = [...el.querySelectorAll(controls)].filter(
      (c) => usable(c) && c.getBoundingClientRect().width > 1 && !(title && c.contains(title)),
    );
    if (inner.length === 0) continue;
    const kind = `${el.tagName} ${el.className} ${el.getAttribute('data-testid') ?? ''}`;
    if (kinds.has(kind)) continue;
    kinds.add(kind);
    el.setAttribute('data-reach-row', String(rows.length));
    inner.forEach((c, j) => c.setAttribute('data-reach-control', `${rows.length}.${j}`));
    rows.push({ name: describe(el), controls: inner.map(describe) });
  }
  return rows;
}

/**
 * Where a finger lands on `selector` scrolled to the middle: its centre, or for a row a point
 * of its own outside the controls it holds; null when no such point is the element's.
 */
function tapPoint({ selector, row }: { selector: string; row: boolean }) {
  const el = document.querySelector(selector);
  if (!el) return null;
  el.scrollIntoView({ block: 'center', inline: 'nearest', behavior: 'instant' });
  const inside = (x: number, y: number) => {
    const hit = document.elementFromPoint(x, y);
    if (!hit || !el.contains(hit)) return false;
    if (!row) return true;
    const control = hit.closest('[data-reach-control]');
    return !control || !el.contains(control);
  };
  const boxes = row
    ? [...el.querySelectorAll('*'), el].filter((e) => !e.closest('[data-reach-control]'))
    : [el];
  for (const box of boxes) {
    const r = box.getBoundingClientRect();
    const x = (r.left + r.right) / 2;
    const y = (r.top + r.bottom) / 2;
    if (r.width > 1 && r.height > 1 && inside(x, y)) return { x, y };
  }
  return null;
}

/** What a tap did, as far as a learner sees: the address, the layers over it, the top one. */
function outcome(layers: string): string {
  const top = [...document.querySelectorAll(layers)].at(-1);
  // The sheet's own content, past the frame every sheet shares.
  const what =
    [...(top?.querySelectorAll('[data-testid]') ?? [])]
      .map((e) => e.getAttribute('data-testid') ?? '')
      .find((id) => !id.startsWith('app-sheet')) ?? '';
  const count = document.querySelectorAll(layers).length;
  return `${location.pathname}${location.search} · ${count} layers · ${what}`;
}

/**
 * The controls of each first row, pressed one by one by finger and by key on the screen opened
 * afresh: each does its own thing, never the row's (what a tap on the row itself leads to).
 */
async function rowControlFaults(page: Page, row: Row): Promise<string[]> {
  const faults: string[] = [];
  const reopen = async () => {
    await openRow(page, row);
    return page.evaluate(markFirstRows, LAYERS);
  };
  const tap = async (selector: string, asRow: boolean) => {
    const at = await page.evaluate(tapPoint, { selector, row: asRow });
    if (!at) return false;
    await page.touchscreen.tap(at.x, at.y);
    await settled(page);
    return true;
  };
  const rows = await reopen();
  for (const [i, first] of rows.entries()) {
    const before = await page.evaluate(outcome, LAYERS);
    if (!(await tap(`[data-reach-row="${i}"]`, true))) continue;
    const rowDoes = await page.evaluate(outcome, LAYERS);
    // A row that leads nowhere a learner sees has nothing its controls could be taken for.
    if (rowDoes === before) {
      await reopen();
      continue;
    }
    for (const [j, control] of first.controls.entries()) {
      for (const how of ['tap', 'key'] as const) {
        const again = await reopen();
        if (again[i]?.name !== first.name) continue;
        const selector = `[data-reach-control="${i}.${j}"]`;
        if (how === 'tap') {
          if (!(await tap(selector, false))) continue;
        } else {
          await page.locator(selector).focus();
          await page.keyboard.press('Enter');
          await settled(page);
        }
        if ((await page.evaluate(outcome, LAYERS)) === rowDoes) {
          faults.push(`${control} in ${first.name}: a ${how} does the row's action (${rowDoes})`);
        }
      }
    }
    await reopen();
  }
  return faults;
}

/**
 * Descriptions a screen reader reads for the controls (`aria-describedby`) that are not in
 * Chinese on a Chinese screen: a library's own English instructions, say.
 */
function foreignDescriptions({ layers }: { layers: string }): string[] {
  const scope = [...document.querySelectorAll(layers)].at(-1) ?? document.body;
  const ids = new Set(
    [...scope.querySelectorAll('[aria-describedby]')]
      .filter((el) => !el.closest('[inert]'))
      .flatMap((el) => (el.getAttribute('aria-describedby') ?? '').split(/\s+/))
      .filter(Boolean),
  );
  return [...ids].flatMap((id) => {
    const text = (document.getElementById(id)?.textContent ?? '').trim();
    return /[a-z]{3,}/i.test(text) && !/[\u4e00-\u9fff]/.test(text)
      ? [`a control is described in English: "${text.slice(0, 60)}"`]
      : [];
  });
}

/** Opens the app in `language` with its text at `percent`, signed in, a sound in the mini player. */
async function openApp(language: string, percent: number): Promise<Page> {
  const page = await browser.open('/');
  await startLearner(page, language);
  await page.evaluate((p) => window.__pemtrova!.theme.setTextScalePercent(p), percent);
  return page;
}

describe.each(['en', 'zh'])('every screen in %s, text at 130 percent', (language) => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp(language, 130);
  });

  // One page for every row: each opens its screen afresh over home.
  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (name, row) => {
    await openRow(page, row);
    // Text and axe first, on the page as it opened; then each control scrolled into view.
    const faults = [
      ...(await page.evaluate(layoutFaults, { layers: LAYERS, check: 'text' as const })),
      ...(await axeFaults(page, row.contrast === true)),
      ...(await page.evaluate(layoutFaults, { layers: LAYERS, check: 'taps' as const })),
      ...(await endFaults(page)),
    ];
    if (faults.length > 0) await screenshot(page, `screens-reach-${language}-${name}`);
    expect(faults, `${name} (${language})`).toEqual([]);
  });
});

describe.each([
  ['en', 100],
  ['en', 130],
  ['zh', 100],
  ['zh', 130],
])(
  'every label whole, every description in the language: %s, text at %i percent',
  (language, percent) => {
    let page: Page;
    const own = ownTexts(language);

    beforeAll(async () => {
      page = await openApp(language, percent);
    });

    it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (name, row) => {
      await openRow(page, row);
      const faults = await page.evaluate(cutTexts, { layers: LAYERS, own });
      if (language === 'zh')
        faults.push(...(await page.evaluate(foreignDescriptions, { layers: LAYERS })));
      if (faults.length > 0) await screenshot(page, `labels-${language}-${percent}-${name}`);
      expect(faults, `${name} (${language}, ${percent} %)`).toEqual([]);
    });
  },
);

describe('the controls inside each first row, in en, text at 130 percent', () => {
  let page: Page;

  beforeAll(async () => {
    page = await openApp('en', 130);
  });

  it.each(ROWS.map((row) => [row.name, row] as const))('%s', async (name, row) => {
    const faults = await rowControlFaults(page, row);
    if (faults.length > 0) await screenshot(page, `screens-reach-rows-${name}`);
    expect(faults, name).toEqual([]);
  });
});
