/*
 * Drives the word display, skin, theme mode and font size sheets through the rendered DOM, and
 * checks both what they draw and what they leave in the shared singletons. The cases mount a sheet
 * host through openSheet, wait for an element of the sheet to appear, then click or drag as a
 * learner would. Results are read from ThemeProvider, WordDisplayPrefs and StorageManager
 * directly, because the promise a sheet returns carries no choice that these cases look at.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { cssColor } from '../../../utils/color';
import { WordSegment } from '../../../utils/text/word_layout';
import { resetAllSingletons } from '../../../utils/singleton';
import { StorageManager } from '../../../core/config/storage_manager';
import { WordDisplayPrefs } from '../../../core/config/word_display_prefs';
import { AppSkin } from '../../../core/theme/app_skin';
import { ThemeProvider } from '../../../core/theme/theme_provider';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { GrammarRubyText } from '../../../shared/text/grammar_ruby_text';
import { showSkinPicker, showThemeModeSheet, showWordDisplaySheet } from './appearance_sheets';
import { showFontSizeSheet } from './font_size_sheet';

// A closed sheet steps the history back, which lands a tick later; let it land in its own test.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * The host is mounted before the sheet is asked for. `void` drops the sheet's promise, so act
 * stays synchronous and does not wait for a sheet that is still open.
 */
function openSheet(open: () => Promise<unknown>, dark = false) {
  const view = renderThemed(<AppSheetHost />, { dark });
  act(() => void open());
  return view;
}

/**
 * Gives an empty array when no legend is drawn, so a language without underlines can be checked
 * with length 0.
 */
const legend = () =>
  Array.from(document.querySelectorAll('[data-testid=pos-legend] [data-tag]')).map(
    (e) => e.textContent,
  );
/**
 * Switches in document order; index 0 is the underline switch only for a language that shows no
 * kana cards, such as English.
 */
const switches = () => Array.from(document.querySelectorAll('[role=switch]'));

describe('the word display sheet', () => {
  it.each([
    ['en', ['word-display-underline'], 7],
    ['ja', ['word-display-ruby', 'word-display-spacing', 'word-display-underline'], 8],
    ['zh', [], 0],
  ])('for %s shows the switches the language has', async (language, cards, entries) => {
    openSheet(() => showWordDisplaySheet('Text display', language));
    await screen.findByTestId('word-display-sheet');
    // The prefix selector also matches the sheet's own test id, which is filtered out. What
    // remains is in document order, so the comparison below checks the order of the cards too.
    const shown = Array.from(document.querySelectorAll('[data-testid^=word-display-]'))
      .map((e) => e.getAttribute('data-testid'))
      .filter((id) => id !== 'word-display-sheet');
    expect(shown).toEqual(cards);
    expect(legend()).toHaveLength(entries);
  });

  it('turns English underlines off: the legend goes, a sentence loses them, and it is stored', async () => {
    renderThemed(
      <GrammarRubyText
        target="I run"
        language="en"
        style={{ fontSize: 16 }}
        rubyColor="gray"
        words={[new WordSegment(0, 1, 'n'), new WordSegment(2, 3, 'v')]}
      />,
    );
    openSheet(() => showWordDisplaySheet('Text display', 'en'));
    await screen.findByTestId('pos-legend');
    expect(legend()).toContain('Adjective');
    expect(legend()).not.toContain('i-adjective');
    // Either attribute counts as an underline, so the check holds whichever of the two the
    // sentence is drawn with.
    const inked = () =>
      document.querySelector('[data-pos-ink]') !== null ||
      document.querySelector('[data-pos-ink-line]') !== null;
    expect(inked()).toBe(true);
    fireEvent.click(switches()[0]);
    await waitFor(() => expect(document.querySelector('[data-testid=pos-legend]')).toBeNull());
    expect(inked()).toBe(false);
    expect(StorageManager.instance.getBool('word_display_pos_underline')).toBe(false);
    // What the next start of the app reads.
    resetAllSingletons();
    // Storage is loaded again before the preferences are read, so the value below has to come from
    // what was saved and not from the old instance in memory.
    await StorageManager.instance.init();
    expect(WordDisplayPrefs.instance.posUnderline).toBe(false);
  });
});

describe('the skin picker', () => {
  it('draws the ocean preview from ocean own dark backdrop while iris is current', async () => {
    openSheet(() => showSkinPicker('Color Style'), true);
    await screen.findByTestId('skin-picker');
    const preview = document.querySelector('[data-testid=skin-option-ocean] .skin-preview')!;
    // Compared through the data attribute, since a browser may rewrite a colour read back from a
    // style.
    expect(preview.getAttribute('data-base')).toBe(cssColor(AppSkin.tokens('ocean').jellyBaseDark));
    expect(preview.querySelectorAll('[data-testid=skin-preview-blob]')).toHaveLength(4);
    expect(ThemeProvider.instance.appSkin).toBe('iris');
  });

  it('moves the check on a choice and stays open; the choice is stored', async () => {
    openSheet(() => showSkinPicker('Color Style'));
    const ocean = await screen.findByTestId('skin-option-ocean');
    fireEvent.click(ocean);
    await waitFor(() => expect(ocean).toHaveAttribute('aria-pressed', 'true'));
    expect(screen.getByTestId('skin-option-iris')).toHaveAttribute('aria-pressed', 'false');
    expect(screen.getByTestId('skin-picker')).toBeInTheDocument();
    expect(StorageManager.instance.getString('appSkin')).toBe('ocean');
  });
});

describe('the theme mode sheet', () => {
  it('applies the choice and closes', async () => {
    openSheet(() => showThemeModeSheet('Theme Mode'));
    await screen.findByTestId('theme-mode-sheet');
    fireEvent.click(screen.getByRole('button', { name: 'Dark Mode' }));
    // Read without waiting: the mode has to change within the click itself, while the sheet's
    // closing may land later.
    expect(ThemeProvider.instance.themeMode).toBe('dark');
    await waitFor(() => expect(screen.queryByTestId('theme-mode-sheet')).toBeNull());
  });
});

describe('the font size sheet', () => {
  it.each([
    [125, 'font-size-increase', '130%', 'font-size-increase'],
    [85, 'font-size-decrease', '80%', 'font-size-decrease'],
  ])('from %i %% a tap on %s gives %s and disables it', async (start, button, label, disabled) => {
    // Each start lies one step of 5 from a limit: 125 goes to 130 and 85 to 80, where the tapped
    // button has to switch off.
    await ThemeProvider.instance.setTextScalePercent(start);
    openSheet(() => showFontSizeSheet('Font Size'));
    fireEvent.click(await screen.findByTestId(button));
    await waitFor(() => expect(screen.getByTestId('font-size-percent')).toHaveTextContent(label));
    expect(screen.getByTestId(disabled)).toBeDisabled();
    // parseInt stops at the percent sign, so '130%' is compared as 130.
    expect(StorageManager.instance.getInt('appTextScalePercent')).toBe(Number.parseInt(label));
  });

  it('stores every stop the slider passes', async () => {
    openSheet(() => showFontSizeSheet('Font Size'));
    const slider = await screen.findByRole('slider');
    const seen: number[] = [];
    // Added after the sheet is open, so only changes made by the slider are recorded.
    ThemeProvider.instance.addListener(() => seen.push(ThemeProvider.instance.textScalePercent));
    for (const v of [105, 110, 110, 115])
      fireEvent.change(slider, { target: { value: String(v) } });
    // Four events give three entries: the repeated 110 must not notify again.
    expect(seen).toEqual([105, 110, 115]);
  });
});
