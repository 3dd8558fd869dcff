/*
 * Exercises the glass cards and the jelly backdrop at two levels. The colour and geometry
 * functions are called directly with numbers, while the components are rendered under a theme and
 * read back through roles, data attributes and inline styles. No painted pixel is compared: the
 * blob drawing is judged by the plan that the canvas painter would follow.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../test/render_themed';
import { DesignSystem } from '../../core/theme/design_system';
import { alphaOf, compositeOver, withAlpha } from '../../utils/color';
import { AppListCard } from './app_list_card';
import {
  AppGlassCard,
  glassCardFill,
  JELLY_BLOBS,
  JellyBackdrop,
  jellyBlobCanvas,
  jellyBlobs,
} from './glass_surface';

describe('AppGlassCard', () => {
  it('blends a tint over the glass fill, and over a given fill instead', () => {
    const tint = 0xffff0000;
    // The expected colour is built with the same colour helpers, so this pins the light tint
    // weight of 0.26 and the layer order, not the blending arithmetic.
    expect(glassCardFill(false, { tint })).toBe(
      compositeOver(withAlpha(tint, 0.26), DesignSystem.glassFill(false)),
    );
    // The dark theme takes the weaker tint weight, 0.16, and the given fill replaces the glass
    // fill as the base.
    expect(glassCardFill(true, { tint, fillColor: 0xff000000 })).toBe(
      compositeOver(withAlpha(tint, 0.16), 0xff000000),
    );
    expect(glassCardFill(true, { strong: true })).toBe(DesignSystem.glassFillStrong(true));
  });

  it('drops the backdrop blur when animations are switched off, keeping fill and border', () => {
    renderThemed(
      <AppGlassCard blur onTap={() => undefined}>
        glass
      </AppGlassCard>,
    );
    const card = screen.getByRole('button', { name: 'glass' });
    expect(card.dataset.blur).toBe('on');
    // `act` flushes the re-render that the display change causes; the card stays the same DOM
    // node, so the reference taken above can be read again.
    act(() => memoryDisplay().update({ reducedMotion: true }));
    expect(card.dataset.blur).toBe('off');
    expect(card.style.border).toContain('1px solid');
    expect(card.style.boxShadow).not.toBe('');
  });

  it('calls onTap on a tap and on Enter', () => {
    const onTap = vi.fn();
    renderThemed(<AppGlassCard onTap={onTap}>tap me</AppGlassCard>);
    const card = screen.getByRole('button', { name: 'tap me' });
    fireEvent.click(card);
    // `fireEvent` dispatches just this key event and no click after it, so the second call has to
    // come from the card's own key handling.
    fireEvent.keyDown(card, { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});

describe.each([
  ['AppGlassCard', AppGlassCard],
  ['AppListCard', AppListCard],
] as const)('a tappable %s holding a control of its own', (_, Card) => {
  it('is a container with one primary action named by its text, no button in a button', () => {
    const onTap = vi.fn();
    const onPlay = vi.fn();
    renderThemed(
      <Card onTap={onTap}>
        <span data-testid="title">Morning talk</span>
        <button
          type="button"
          onClick={(e) => {
            // Without this the click would bubble on to the card, whose tap count is checked
            // below.
            e.stopPropagation();
            onPlay();
          }}
        >
          Play
        </button>
      </Card>,
    );
    const buttons = screen.getAllByRole('button');
    // The list is in document order, so the card's primary action must come before its children,
    // and a third button would fail the comparison.
    expect(buttons.map((b) => b.getAttribute('aria-label') ?? b.textContent)).toEqual([
      'Morning talk',
      'Play',
    ]);
    for (const b of buttons) expect(b.querySelector('button, [role=button]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Morning talk' }));
    // The title is plain text inside the card, so this tap and the one on the primary action make
    // the two expected calls.
    fireEvent.click(screen.getByTestId('title'));
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(onPlay).toHaveBeenCalledTimes(1);
  });
});

describe('JellyBackdrop', () => {
  it('paints no blobs at opacity 0 or without colours, and repeats a short colour list', () => {
    expect(jellyBlobs([0xff112233], 0)).toEqual([]);
    expect(jellyBlobs([], 0.5)).toEqual([]);
    const two = jellyBlobs([0xff111111, 0xff222222], 0.5);
    // The mask drops the alpha byte. Four blobs take colour k % 2, which gives indexes 0, 1, 0, 1.
    expect(two.map((b) => b.color & 0xffffff)).toEqual([0x111111, 0x222222, 0x111111, 0x222222]);
  });

  it('keeps the blobs barely visible in dark mode, and paints none at opacity 0', () => {
    const dark = renderThemed(<JellyBackdrop>content</JellyBackdrop>, { dark: true });
    expect(dark.container.querySelector('.jelly-backdrop__blobs canvas')).not.toBeNull();
    // 0.05 of 255 is 12.75, which rounds to 13.
    expect(alphaOf(jellyBlobs(DesignSystem.jellyBlobColorsDark, 0.05)[0].color)).toBe(13);
    dark.unmount();
    // A zero opacity is kept, since just null or undefined falls back to the theme's default.
    const none = renderThemed(<JellyBackdrop blobOpacity={0}>content</JellyBackdrop>);
    expect(none.container.querySelector('.jelly-backdrop__blobs')).toBeNull();
  });

  it.each([
    ['a phone', 390, 844],
    ['a wide window', 1280, 720],
  ])('draws the blobs of %s on a canvas of its shape, blurred by 0.12 of its width', (_, w, h) => {
    const blobs = jellyBlobs(DesignSystem.jellyBlobColorsLight, 0.34);
    const plan = jellyBlobCanvas(w, h, blobs)!;
    // The width is the same for every area: 8 / 0.12 rounded up, 67 pixels. The heights come to
    // 145 for the phone and 38 for the wide window, hence the loose tolerance on the ratio.
    expect(plan.width).toBeLessThan(100);
    expect(plan.height / plan.width).toBeCloseTo(h / w, 1);
    expect(plan.sigma / plan.width).toBeCloseTo(0.12, 2);
    // Each blob where the table puts it, as fractions of the canvas on each axis.
    for (const [k, b] of JELLY_BLOBS.entries()) {
      const e = plan.ellipses[k];
      expect([e.x / plan.width, e.y / plan.height]).toEqual([
        expect.closeTo(b.cx, 2),
        expect.closeTo(b.cy, 2),
      ]);
      // The plan holds radii and the table holds full sizes, so the radii are doubled.
      expect([(2 * e.rx) / plan.width, (2 * e.ry) / plan.height]).toEqual([
        expect.closeTo(b.w, 2),
        expect.closeTo(b.h, 2),
      ]);
      expect(e.color).toBe(blobs[k].color);
    }
    // An area without width gets no plan, which also keeps the height formula from dividing by
    // zero.
    expect(jellyBlobCanvas(0, h, blobs)).toBeNull();
  });

  it('keeps the canvas of a very long page within what a canvas can hold, the blobs in place', () => {
    const plan = jellyBlobCanvas(
      390,
      400_000,
      jellyBlobs(DesignSystem.jellyBlobColorsLight, 0.34),
    )!;
    // Uncapped, the height would be 67 × 400000 / 390, about 68718 rows.
    expect(plan.height).toBeLessThanOrEqual(4096);
    // Positions are taken from the capped height, so the last blob still sits at 0.94 of the
    // canvas.
    expect(plan.ellipses[3].y / plan.height).toBeCloseTo(JELLY_BLOBS[3].cy, 2);
  });
});
