/*
 * Renders the deck on a page from `pageOn` and checks both directions: what the deck draws for a
 * given state, and what a tap changes. Tests go through `deckOn`, which returns the page, so that
 * settings can be changed from outside and the deck watched as it follows. Timers are faked, so
 * timed work waits until a test calls `advance`; changes made outside an event are wrapped in
 * `act` so that React has redrawn before the next check.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../../../test/render_themed';
import { advance, item } from '../../../../../core/player/__tests__/fixtures';
import { logged } from '../../../pages/__tests__/page_harness';
import { ControlDeck } from '../control_deck';
import { pageOn } from './deck_fixtures';

beforeEach(() => {
  vi.useFakeTimers();
});

async function deckOn(opts: Parameters<typeof pageOn>[0] = {}) {
  const page = await pageOn(opts);
  renderThemed(<ControlDeck state={page.state} />);
  return page;
}

const pill = (label: string) => screen.getByTitle(label);

/** Taps a pill and lets its popover place itself. */
async function tapPill(label: string) {
  fireEvent.click(pill(label));
  await act(() => advance(0));
}

describe('ControlDeck', () => {
  // At 40 sentences each has its own segment; with one more the deck draws a single bar and no
  // segments.
  it.each([
    [40, 'segments', 40],
    [41, 'bar', 0],
  ])('draws %i sentences as %s', async (count, kind, segments) => {
    await deckOn({ count });
    const ticks = screen.getByTestId('deck-ticks');
    expect(ticks).toHaveAttribute('data-kind', kind);
    expect(ticks.querySelectorAll('.deck-ticks__segment')).toHaveLength(segments);
    // One sentence of 41 fills about 2.44% of the bar.
    if (kind === 'bar')
      expect(screen.getByTestId('deck-ticks-fill').style.width).toBe(`${(1 / 41) * 100}%`);
  });

  it('marks the current segment and those before it', async () => {
    await deckOn({ count: 4, index: 2 });
    const states = [...document.querySelectorAll('.deck-ticks__segment')].map((s) =>
      s.getAttribute('data-state'),
    );
    expect(states).toEqual(['past', 'past', 'current', 'future']);
  });

  // The pill and its popover are separate questions: zh has a pill that opens no dialog of this
  // name, while ko has no pill, so nothing is tapped.
  it.each([
    ['ja', true, true],
    ['en', true, true],
    ['zh', true, false],
    ['ko', false, false],
  ])(
    'a %s sound: display or pronunciation pill %s, popover %s',
    async (language, pillShown, popover) => {
      await deckOn({ language });
      expect(screen.queryByTitle('Display') !== null).toBe(pillShown);
      if (pillShown) {
        await tapPill('Display');
        expect(screen.queryByRole('dialog', { name: 'Display Settings' }) !== null).toBe(popover);
      }
    },
  );

  it('shows the text-mode pill only for a sound with translations', async () => {
    await deckOn({ translated: false });
    expect(screen.queryByTitle('Both')).toBeNull();
  });

  it('cycles the text-mode pill through its labels', async () => {
    await deckOn();
    fireEvent.click(pill('Both'));
    // The pill is looked up by a new label each time: its title changes with the mode, so `Both`
    // no longer finds it after the first tap.
    fireEvent.click(pill('Orig'));
    expect(pill('Trans')).toBeInTheDocument();
  });

  it('enables "next sound" from two playlist items, and labels the playlist pill', async () => {
    const { m } = await deckOn();
    expect(screen.getByTitle('Queue')).toBeInTheDocument();
    // One item leaves nothing to go on to, so the button stays disabled; the second item enables
    // it and the pill reads `1/2` instead of `Queue`.
    act(() => m.addToPlaylist(item('S')));
    expect(screen.getByRole('button', { name: '下一个' })).toBeDisabled();
    act(() => m.addToPlaylist(item('T')));
    expect(screen.getByRole('button', { name: '下一个' })).toBeEnabled();
    expect(pill('1/2')).toBeInTheDocument();
  });

  it('counts the sleep timer down on its button and keeps it lit without a label after a pause', async () => {
    const { m } = await deckOn();
    const button = () => screen.getByRole('button', { name: '睡眠定时' });
    expect(within(button()).queryByTestId('deck-circle-label')).toBeNull();
    act(() => m.togglePlay());
    await act(() => advance(0));
    // Set while playing, 30 minutes read 29:59 after one second. The pause then takes the label
    // away but not the active mark.
    act(() => m.updateSettings({ timerMinutes: 30 }));
    await act(() => advance(1000));
    expect(within(button()).getByTestId('deck-circle-label')).toHaveTextContent('29:59');
    act(() => m.togglePlay());
    expect(button()).toHaveAttribute('data-active', 'true');
    expect(within(button()).queryByTestId('deck-circle-label')).toBeNull();
  });

  it('seeks to the last sentence from a tap at the bar’s right edge', async () => {
    const { m } = await deckOn({ count: 4 });
    const ticks = screen.getByTestId('deck-ticks');
    // The test DOM does no layout, so the bar gets its box by hand, from x 10 to x 310. A tap at
    // 310 is a fraction of exactly 1, which must give the last index, 3, and not 4.
    ticks.getBoundingClientRect = () => ({ left: 10, width: 300, top: 0, height: 20 }) as DOMRect;
    fireEvent.pointerDown(ticks, { clientX: 310 });
    await act(() => advance(0));
    expect(m.currentSentenceIndex).toBe(3);
  });
});

describe('deck popovers', () => {
  it('redraws the repeat popover from the player and closes on a tap beside it', async () => {
    const { m } = await deckOn();
    await tapPill('4/1·1');
    const popover = screen.getByRole('dialog', { name: 'Repeat' });
    // Other rows can have a `+` too, so the button is looked up inside the row that holds this
    // label.
    const target = within(popover)
      .getByText('Original Loop Count')
      .closest('.deck-row') as HTMLElement;
    fireEvent.click(within(target).getByRole('button', { name: '+' }));
    expect(m.targetLanguageLoopCount).toBe(5);
    expect(within(target).getByTestId('deck-value')).toHaveTextContent('5');
    fireEvent.click(screen.getByTestId('deck-popover-barrier'));
    expect(screen.queryByRole('dialog', { name: 'Repeat' })).toBeNull();
  });

  it.each([
    ['en', ['Underline parts of speech'], ['Adjective'], ['na-adjective']],
    [
      'ja',
      ['Show Pronunciation', 'Space between words', 'Underline parts of speech'],
      ['i-adjective', 'na-adjective'],
      ['Adjective'],
    ],
  ])('the text display of a %s sound', async (language, switches, shown, absent) => {
    await deckOn({ language });
    await tapPill('Display');
    const popover = screen.getByRole('dialog', { name: 'Display Settings' });
    expect(
      within(popover)
        .getAllByRole('switch')
        .map((s) => s.getAttribute('aria-label')),
    ).toEqual(switches);
    const legend = within(popover).getByTestId('deck-legend');
    for (const text of shown) expect(within(legend).getByText(text)).toBeInTheDocument();
    // A string given to `queryByText` has to match the whole text, case included, so `i-adjective`
    // does not count as `Adjective`.
    for (const text of absent) expect(within(legend).queryByText(text)).toBeNull();
  });

  it('offers five speeds, checks the current one and applies a choice', async () => {
    const { m } = await deckOn();
    const log = logged();
    await tapPill('1.0x');
    const items = screen.getAllByRole('menuitemradio');
    expect(items.map((i) => i.textContent)).toEqual(['0.5x', '0.75x', '1.0x', '1.25x', '1.5x']);
    expect(items.map((i) => i.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'true',
      'false',
      'false',
    ]);
    fireEvent.click(items[1]);
    expect(m.playbackSpeed).toBe(0.75);
    expect(log).toHaveBeenCalledWith('immersive_speed_change', { sound_id: 'S', speed: 0.75 });
    expect(screen.queryByRole('menu')).toBeNull();
    expect(pill('0.75x')).toBeInTheDocument();

    // 2.0 is not among the five choices: the pill still shows it, and the menu opens with none
    // checked.
    act(() => m.updateSettings({ playbackSpeed: 2.0 }));
    await tapPill('2.0x');
    const again = screen.getAllByRole('menuitemradio');
    expect(again.every((i) => i.getAttribute('aria-checked') === 'false')).toBe(true);
  });
});
