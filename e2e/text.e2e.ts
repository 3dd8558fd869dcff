/*
 * Checks word taps, underlines and line breaks on the `/__text` gallery page by measuring boxes in
 * a real browser. `openGallery` waits for the fonts, since the later steps rest on glyph
 * positions. `charCentre` turns a character into a point to tap, `inkLines` returns the drawn
 * underline pieces, and the line-break test compares the places of characters at a series of
 * widths.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { screenshot, setupBrowser } from './fixtures';

const browser = setupBrowser();

async function openGallery(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const page = await browser.open('/__text', { colorScheme });
  await page.getByTestId('tap-result').waitFor();
  // Mapped to undefined because `evaluate` sends its result out of the page, and the font set that
  // `ready` resolves to is not needed there.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return page;
}

/**
 * The viewport centre of the `nth` occurrence of `char` in the text of a sample, or of the
 * span holding it (a word gap's width is its span's padding).
 */
function charCentre(
  page: Page,
  sample: string,
  char: string,
  nth = 0,
  of: 'char' | 'span' = 'char',
) {
  return page.evaluate(
    ({ sample, char, nth, of }) => {
      const root = document.querySelector(`[data-testid="${sample}"]`)!;
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      let seen = 0;
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n as Text).data;
        for (let i = text.indexOf(char); i >= 0; i = text.indexOf(char, i + 1)) {
          // `seen` runs on across text nodes, so `nth` counts from 0 over the whole sample. With
          // `nth` 1 the first match is skipped (0 < 1) and the second is taken, as 1 < 1 is false.
          if (seen++ < nth) continue;
          const range = document.createRange();
          range.setStart(n, i);
          // `length` counts UTF-16 units, as range offsets do, so a character made of two units is
          // covered whole.
          range.setEnd(n, i + char.length);
          const r =
            of === 'span'
              ? n.parentElement!.getBoundingClientRect()
              : range.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }
      }
      throw new Error(`no ${char} in ${sample}`);
    },
    { sample, char, nth, of },
  );
}

/** The underline pieces of a sample, in viewport pixels, with their colours. */
function inkLines(page: Page, sample: string) {
  return page.evaluate((sample) => {
    const root = document.querySelector(`[data-testid="${sample}"]`)!;
    return Array.from(root.querySelectorAll<HTMLElement>('[data-pos-ink-line]')).map((el) => {
      const r = el.getBoundingClientRect();
      return {
        left: r.left,
        right: r.right,
        top: r.top,
        color: getComputedStyle(el).backgroundColor,
      };
    });
  }, sample);
}

describe('word taps in the browser', () => {
  // The expected index counts code points and leaves out gaps. B after "A" and a gap is 1; あ after
  // 😀 is 1 although the emoji takes two UTF-16 units; a cell after an emoji of five code points is
  // 5. A tap on a gap itself reports `miss`.
  it.each<[string, string, string, 'char' | 'span', string]>([
    ['"A" + gap + "B", tapping B', 'tap-ab', 'B', 'char', 'ab:1'],
    ['"😀あ", tapping あ', 'tap-emoji', 'あ', 'char', 'emoji:1'],
    ['the gap between A and B', 'tap-ab', '\u200b', 'span', 'ab:miss'],
    ['a gap in running text', 'sentence-run', '\u200b', 'span', 'run:miss'],
    ['the first character after a play button', 'sentence-run', '日', 'char', 'run:0'],
    ['a word after a gap in running text', 'sentence-run', '勉', 'char', 'run:4'],
    ['a furigana cell reports its first character', 'sentence-ruby', '語', 'char', 'ruby:0'],
    ['a cell after an emoji of five code points', 'ruby-emoji', 'と', 'char', 'cell:5'],
  ])('%s', async (_name, sample, char, of, expected) => {
    const page = await openGallery();
    // The centre is in viewport pixels, which is also what `touchscreen.tap` takes, so the page
    // must not scroll between these two steps.
    const { x, y } = await charCentre(page, sample, char, 0, of);
    await page.touchscreen.tap(x, y);
    expect(await page.getByTestId('tap-result').textContent()).toBe(expected);
  });

  it('lets the play button take its own tap', async () => {
    const page = await openGallery();
    await page.getByTestId('sentence-run').getByRole('button', { name: 'play' }).tap();
    // The result still reads `none`, so the button's tap was not also reported as a tap on a word.
    expect(await page.getByTestId('tap-result').textContent()).toBe('none');
  });
});

describe('underlines drawn from the line boxes', () => {
  it('leaves a 2-pixel break between two colours that meet', async () => {
    const page = await openGallery();
    // `rest` would catch a third piece, for instance if one of the underlines were split.
    const [first, second, ...rest] = await inkLines(page, 'ink-pair');
    expect(rest).toHaveLength(0);
    expect(second.left - first.right).toBeCloseTo(2, 1);
    expect([first.color, second.color]).toEqual(['rgb(63, 131, 232)', 'rgb(224, 82, 74)']);
  });

  it('puts one word gap between two words over three kana', async () => {
    const page = await openGallery();
    const text = await page.getByTestId('ink-words').textContent();
    // One zero-width space splits the text into two parts; a second gap would make three.
    expect(text!.split('\u200b')).toHaveLength(2);
    const [first, second] = await inkLines(page, 'ink-words');
    // The gap is 0.3 × the font size (20) wide on top of the 2-pixel break.
    expect(second.left - first.right).toBeCloseTo(8, 0);
    expect(first.color).not.toBe(second.color);
  });

  it('draws a word that wraps as two pieces, one under each line part', async () => {
    const page = await openGallery();
    const lines = await inkLines(page, 'ink-wrap');
    expect(lines).toHaveLength(2);
    // Pieces on the same line would share a top, so a larger one puts the second piece on a lower
    // line.
    expect(lines[1].top).toBeGreaterThan(lines[0].top);
  });
});

describe('line breaks', () => {
  /** The closing marks of a sample that start a line, at its box's present width. */
  const marksStartingLines = (page: Page, sample: string) =>
    page.evaluate((sample) => {
      const root = document.querySelector(`[data-testid="${sample}"]`)!;
      const chars: { ch: string; top: number; left: number }[] = [];
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const text = (n as Text).data;
        for (let i = 0; i < text.length; i++) {
          // Hiragana and the three closing marks are measured; other characters are skipped and
          // play no part in the comparison below.
          if (!/[\u3040-\u309f。、」]/.test(text[i])) continue;
          const range = document.createRange();
          range.setStart(n, i);
          range.setEnd(n, i + 1);
          const r = range.getBoundingClientRect();
          chars.push({ ch: text[i], top: Math.round(r.top), left: r.left });
        }
      }
      // A mark starts a line when no measured character with nearly the same top (within 2 px)
      // lies more than 1 px to its left. A mark at top 40, left 10 with a kana at top 40, left 30
      // is reported; with a kana at left 0 it is not. The 1 px margin also keeps a mark from
      // counting as its own neighbour.
      return chars
        .filter((c) => /[。、」]/.test(c.ch))
        .filter((c) => !chars.some((o) => Math.abs(o.top - c.top) <= 2 && o.left < c.left - 1))
        .map((c) => `${c.ch} at ${c.top}`);
    }, sample);

  it.each(['marks-ruby', 'marks-run'])(
    'never starts a line of %s with a closing mark',
    async (sample) => {
      const page = await openGallery();
      const box = page.getByTestId(sample).locator('[data-marks-box]');
      // Widths that put a break before a mark somewhere, were one allowed there.
      for (let width = 96; width <= 220; width += 9) {
        // `void` keeps the callback from returning the assigned string. No wait is needed after
        // the change, since reading a bounding box makes the browser lay out the text first.
        await box.evaluate((el, w) => void (el.style.width = `${w}px`), width);
        expect(await marksStartingLines(page, sample), `${sample} at ${width} px`).toEqual([]);
      }
    },
  );
});

describe('sentence screenshots', () => {
  it.each(['light', 'dark'] as const)('shows furigana and underlines in %s', async (scheme) => {
    const page = await openGallery(scheme);
    const lines = await inkLines(page, 'sentence-ruby');
    // Makes sure underlines were drawn, so the screenshot cannot be taken of a sample without
    // them.
    expect(lines.length).toBeGreaterThan(0);
    await screenshot(page, `text-sentence-${scheme}`);
  });
});
