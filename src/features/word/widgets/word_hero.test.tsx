/*
 * Checks how the hero widgets turn progress, counts and titles into what is drawn, with the
 * out-of-range and NaN values a caller might pass. Each case renders one widget and reads its
 * text, style or data attributes, with no backend involved.
 */
import { screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { WordBookCover, WordHeroBookRow, WordProgressRing } from './word_hero';

describe('the hero book row', () => {
  // The bar and the number round differently. Any progress above 0 gets a bar at least 2% wide, so
  // 0.004 is visible, while the number is rounded down, so 0.999 reads 99% and 100% means
  // finished.
  it.each([
    // [progress, bar width, percentage]
    [0.004, '2%', '0%'],
    [0, '0%', '0%'],
    [0.999, '99.9%', '99%'],
    [1, '100%', '100%'],
    [Number.NaN, '0%', '0%'],
    [-3, '0%', '0%'],
  ])('progress %d', (progress, bar, percent) => {
    renderThemed(<WordHeroBookRow title="N5" progress={progress} />);
    expect(screen.getByTestId('word-hero-book-row-percent')).toHaveTextContent(percent);
    const fill = screen.getByTestId('word-hero-book-row-bar').firstElementChild as HTMLElement;
    expect(fill.style.width).toBe(bar);
  });

  it('counts without progress show the learned text and no percentage; neither shows no line', () => {
    const { unmount } = renderThemed(<WordHeroBookRow title="N5" learned={12} total={40} />);
    expect(screen.getByTestId('word-hero-book-row')).toHaveTextContent('N512/40 learned');
    expect(screen.queryByTestId('word-hero-book-row-percent')).toBeNull();
    // Removes the first row, since getByTestId throws when two elements match.
    unmount();
    renderThemed(<WordHeroBookRow title="N5" />);
    // Compares the full text, so any leftover count line would fail.
    expect(screen.getByTestId('word-hero-book-row').textContent).toBe('N5');
  });
});

describe('the progress ring and the cover', () => {
  it.each([
    [1.3, 1],
    [-0.2, 0],
    [Number.NaN, 0],
    [0.25, 0.25],
  ])('a ring of %d draws %d', (value, drawn) => {
    renderThemed(<WordProgressRing value={value} size={80} color={0xff0000ff} trackColor={0} />);
    const ring = screen.getByTestId('word-progress-ring');
    expect(Number(ring.dataset.value)).toBe(drawn);
    // At 0 only the track circle is drawn; above 0 the progress circle joins it.
    expect(ring.querySelectorAll('circle')).toHaveLength(drawn > 0 ? 2 : 1);
  });

  it.each([
    [true, null, 'word-book-cover-note'],
    [false, null, 'word-book-cover-book'],
    [true, 'N5 単語', null],
  ])('without an address, custom %s and title %j', (custom, title, icon) => {
    renderThemed(<WordBookCover custom={custom} radius={10} title={title} />);
    const placeholder = screen.getByTestId('word-book-cover-placeholder');
    // A title takes the place of the icon, even on a custom book.
    if (icon) expect(screen.getByTestId(icon)).toBeInTheDocument();
    else expect(placeholder).toHaveTextContent(title!);
  });
});
