/*
 * Checks the study list row and its toggle through the DOM they render: inline styles, data
 * attributes, text and click counts. The first suite mounts a whole row, with a plain span as the
 * speaker and a real toggle in the trailing slot, so clicks travel through nested controls as in
 * use. The second mounts the toggle alone to cover its busy and handler-less forms.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { AppSheetTheme } from '../../../shared/widgets/app_modal_sheet';
import { WordKnownToggle, WordStudyListRow } from './word_study_list_row';

const palette = AppSheetTheme.light;
/**
 * Defaults use `??`, so an empty meaning stays empty and reaches the row; only a missing one
 * becomes 'cat'.
 */
const row = (p: { meaning?: string; known?: boolean; learned?: boolean; onTap?: () => void }) =>
  renderThemed(
    <WordStudyListRow
      item={{ displayText: '猫', meaning: p.meaning ?? 'cat' }}
      palette={palette}
      known={p.known ?? false}
      learned={p.learned}
      onTap={p.onTap}
      speakButton={<span data-testid="speak" />}
      trailing={<WordKnownToggle known={p.known ?? false} onTap={() => undefined} />}
    />,
  );

describe('the word list row', () => {
  it.each([
    // [meaning, known, learned, badge shown, dimmed]
    ['cat', false, false, false, false],
    ['cat', true, true, true, true],
    ['', false, true, false, false],
  ] as const)('meaning %j, known %s, learned %s', (meaning, known, learned, badge, dimmed) => {
    row({ meaning, known, learned });
    const wordLine = screen.getByTestId('word-list-row-word');
    expect(wordLine.style.opacity).toBe(dimmed ? '0.45' : '1');
    expect(wordLine.dataset.known).toBe(String(known));
    const found = screen.queryByTestId('word-list-learned-badge');
    expect(!!found).toBe(badge);
    if (found) {
      // The badge stands in the meaning line, dimmed with it.
      expect(found.parentElement).toHaveTextContent('Learnedcat');
      expect(found.parentElement!.style.opacity).toBe('0.45');
    }
  });

  it('a tap on the row opens; a tap on its toggle only toggles', () => {
    const open = vi.fn();
    row({ onTap: open });
    fireEvent.click(screen.getByTestId('word-known-toggle'));
    // Holds because the toggle's click handler stops propagation before the row can see the click.
    expect(open).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('word-list-row'));
    expect(open).toHaveBeenCalledOnce();
  });
});

describe('the known toggle', () => {
  it.each([
    // [known, busy, with handler, calls, spinner]
    [false, false, true, 1, false],
    [true, false, true, 1, false],
    [false, true, true, 0, true],
    [true, false, false, 0, false],
  ] as const)('known %s, busy %s, handler %s', (known, busy, withHandler, calls, spinner) => {
    const tap = vi.fn();
    renderThemed(<WordKnownToggle known={known} busy={busy} onTap={withHandler ? tap : null} />);
    const toggle = screen.getByTestId('word-known-toggle');
    // The button is only aria-disabled, so this click reaches its handler even when busy; the zero
    // counts come from the check inside that handler.
    fireEvent.click(toggle);
    expect(tap).toHaveBeenCalledTimes(calls);
    expect(!!within(toggle).queryByRole('progressbar')).toBe(spinner);
    expect(toggle).toHaveTextContent('Know it');
    // WORD_KNOWN_GREEN, 0xff28a745, without its alpha byte: 0x28, 0xa7, 0x45 are 40, 167, 69.
    expect(toggle.style.background).toBe(known ? 'rgb(40, 167, 69)' : 'transparent');
  });
});
