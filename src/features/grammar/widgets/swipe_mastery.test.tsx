/*
 * Checks the swipe-to-rate row from the inside out: the motion object alone, the shell that runs
 * it on animation frames, and the tile that shows a grammar point. The motion tests need no DOM,
 * because they set the clock by hand and record the callbacks in arrays. The shell tests use fake
 * frames and step through them in small acts. The tile tests render with the theme helper and look
 * at what ends up on screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { DesignSystem } from '../../../core/theme/design_system';
import { cssColor } from '../../../utils/color';
import { GrammarPoint } from '../models/grammar_models';
import { SwipeMasteryShell } from './swipe_mastery_shell';
import { starsForLeft, SwipeMasteryMotion } from './swipe_mastery_motion';
import { SwipeStarTile } from './swipe_star_tile';

/**
 * Builds a motion whose clock is the variable t. Ratings and other callbacks go to separate
 * arrays, so a test can show that one kind fired and the other did not.
 */
function motionOnClock() {
  let t = 0;
  const rated: number[] = [];
  const events: string[] = [];
  const m = new SwipeMasteryMotion(() => t, {
    onStar: (s) => rated.push(s),
    onDemoDone: () => events.push('done'),
    selectionClick: () => events.push('click'),
    mediumImpact: () => events.push('impact'),
  });
  // Moves the clock before ticking, so the motion gets the same time from its clock function and
  // from the argument.
  const at = (ms: number) => {
    t = ms;
    m.tick(ms);
  };
  return { m, rated, events, at };
}

describe('a swipe', () => {
  // Pairs of rows sit on both sides of an edge: 17 and 18 px for the first star, 161 and 162 px
  // for the fifth, 71 and 72 px for the right swipe. Leftward distance selects 1 to 5 stars, while
  // a right swipe gives 5 or nothing.
  it.each([
    [-17, null],
    [-18, 1],
    [-54, 2],
    [-161, 4],
    [-162, 5],
    [-400, 5],
    [71, null],
    [72, 5],
    [400, 5],
  ])('released at %i px rates %s', (dx, star) => {
    const { m, rated } = motionOnClock();
    m.dragUpdate(dx);
    m.dragEnd();
    expect(rated).toEqual(star === null ? [] : [star]);
  });

  it('stops at 108 px right and 196 px left', () => {
    const { m } = motionOnClock();
    // Movement past a stop is cut off at once. The next move of 1000 px left is long enough to go
    // from the right stop to beyond the left one.
    m.dragUpdate(500);
    expect(m.offset).toBe(108);
    m.dragUpdate(-1000);
    expect(m.offset).toBe(-196);
  });

  it('clicks when the star changes to a star, not to none, and springs back in 220 ms', () => {
    const { m, events, at } = motionOnClock();
    // Updates are steps that add up, not positions. The offsets run -40, -60, -10, -20, which
    // stand for 1 star, 2 stars, none and 1 star. Three of these changes lead to a star, hence
    // three clicks.
    m.dragUpdate(-40);
    m.dragUpdate(-20);
    m.dragUpdate(50);
    m.dragUpdate(-10);
    expect(events).toEqual(['click', 'click', 'click']);
    m.dragCancel();
    at(110);
    // Half-way through the spring the test asks just for a place between the start at -20 and
    // rest, so it does not fix the easing curve.
    expect(m.offset).toBeLessThan(0);
    expect(m.offset).toBeGreaterThan(-20);
    at(220);
    expect(m.offset).toBe(0);
    expect(m.animating).toBe(false);
  });

  it('does not move while disabled', () => {
    const { m, rated } = motionOnClock();
    // Passes the same callbacks back in, so an empty rating list comes from the disabled flag and
    // not from a lost listener.
    m.configure(false, m.callbacks);
    m.dragUpdate(-100);
    m.dragEnd();
    expect([m.offset, rated]).toEqual([0, []]);
    // A fractional distance is not rounded up into the next star.
    expect(starsForLeft(89.9)).toBe(2);
  });
});

/** Fake frames and the clock they read. */
const frameTimers = () =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
      'Date',
    ],
  });

/** Time in frame-sized steps, each its own act, so effects that start the frame loop run. */
function advance(ms: number) {
  // Rounds up to whole steps: 1700 ms takes 34 steps, and 120 ms would take three and run 150 ms.
  for (let t = 0; t < ms; t += 50) {
    act(() => {
      vi.advanceTimersByTime(50);
    });
  }
}

describe('the demonstration', () => {
  it('swings to -92 at 3 stars and +92 armed, ignores swipes and reports once at 2,800 ms', () => {
    const { m, rated, events, at } = motionOnClock();
    m.startDemo();
    // The second start arrives while the first run is active; the single report at the end shows
    // that it adds no second one.
    m.startDemo();
    // The times are given as parts of a run cut into 86 units. Unit 16 falls at about 521 ms, and
    // unit 62, used further down, at about 2019 ms.
    at(16 * (2800 / 86));
    expect([m.offset, m.leftStars]).toEqual([-92, 3]);
    m.dragUpdate(-50);
    m.dragEnd();
    expect(rated).toEqual([]);
    at((46 + 16) * (2800 / 86));
    // Compared with a tolerance because the time is a fraction and the offset may carry a rounding
    // error.
    expect(m.offset).toBeCloseTo(92);
    expect(m.armed).toBe(true);
    at(2799);
    expect(events).toEqual([]);
    at(2800);
    expect(events).toEqual(['done']);
    expect([m.offset, m.leftStars, m.demoRunning]).toEqual([0, 0, false]);
    // A tick long after the end must not report again.
    at(4000);
    expect(events).toEqual(['done']);
  });

  it('never reports from a shell that went away half-way', () => {
    frameTimers();
    const done = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <SwipeMasteryShell radius={14} onStar={() => {}} demo onDemoDone={done}>
          <p>row</p>
        </SwipeMasteryShell>
      </StrictMode>,
    );
    advance(1700);
    // The right-swipe caption proves the demonstration was really under way before the unmount;
    // otherwise the missing report would prove nothing.
    expect(screen.getByTestId('mastery-caption')).toHaveTextContent('右滑标为已掌握');
    unmount();
    // Goes well past the 2,800 ms at which a surviving frame loop would have reported.
    advance(3000);
    expect(done).not.toHaveBeenCalled();
  });

  it('runs once under StrictMode and again when demo turns on', () => {
    frameTimers();
    const done = vi.fn();
    const shell = (demo: boolean) => (
      <StrictMode>
        <SwipeMasteryShell radius={14} onStar={() => {}} demo={demo} onDemoDone={done}>
          <p>row</p>
        </SwipeMasteryShell>
      </StrictMode>
    );
    // In development StrictMode mounts effects, cleans them up and mounts them again, so a loop
    // left over from the first mount would show as a second report.
    const { rerender } = render(shell(true));
    advance(3200);
    expect(done).toHaveBeenCalledTimes(1);
    // The flag has to go off first, since rendering true again would be no change.
    rerender(shell(false));
    rerender(shell(true));
    advance(3200);
    expect(done).toHaveBeenCalledTimes(2);
  });
});

describe('SwipeStarTile', () => {
  // The highlight range counts characters from 0 and leaves out its end: 2 to 4 in 飲みたいです is たい.
  const point = GrammarPoint.fromApiList(
    {
      slug: 'tai',
      book_key: 'bk1',
      pattern: '〜たい',
      sound_uuid: 'snd-tai',
      preview_example: { ja: '飲みたいです', highlight: [{ s: 2, e: 4, t: 'たい' }] },
    },
    0,
    'N5',
  );

  it('shows the tag, the star label and dots, and the marked range in the mark ink', () => {
    renderThemed(
      <SwipeStarTile point={point} star={2} onStar={() => {}} onTap={() => {}} showBookLabel />,
    );
    expect(screen.getByText('bk1')).toBeInTheDocument();
    expect(screen.getByTestId('grammar-mastery-state')).toHaveTextContent('Struggling');
    const filled = screen
      .getByTestId('grammar-mastery-dots')
      .querySelectorAll('[data-filled="true"]');
    expect(filled).toHaveLength(2);
    const mark = screen.getByText('たい');
    expect(mark).toHaveStyle({ color: cssColor(DesignSystem.markInk(false)), fontWeight: '800' });
    // No onPlay is passed here, and the corner button is absent without it.
    expect(screen.queryByTestId('grammar-corner-button')).toBeNull();
  });

  // Stars outside 1 to 5 are shown as the nearest valid level: 0 looks like 1 with one dot, and 7
  // like 5 with five dots.
  it.each([
    [0, 'New', 1],
    [7, 'Mastered', 5],
  ])('shows star %i as %s', (star, label, dots) => {
    renderThemed(<SwipeStarTile point={point} star={star} onStar={() => {}} onTap={() => {}} />);
    expect(screen.getByTestId('grammar-mastery-state')).toHaveTextContent(label);
    expect(
      screen.getByTestId('grammar-mastery-dots').querySelectorAll('[data-filled="true"]'),
    ).toHaveLength(dots);
    expect(screen.queryByText('bk1')).toBeNull();
  });

  it('shows the in-playlist badge when the sound is queued elsewhere, without a redraw', () => {
    const play = vi.fn();
    const tap = vi.fn();
    renderThemed(
      <SwipeStarTile point={point} star={1} onStar={() => {}} onTap={tap} onPlay={play} />,
    );
    expect(screen.queryByTestId('in-playlist-badge')).toBeNull();
    // The sound id equals the point's sound_uuid, which links the two. Nothing calls rerender, so
    // the tile has to react to the player by itself; act flushes that update before the check.
    act(() =>
      GlobalPlayerManager.instance.addToPlaylist({ soundId: 'snd-tai', title: '〜たい', stars: 0 }),
    );
    expect(screen.getByTestId('in-playlist-badge')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('grammar-corner-button'));
    expect(play).toHaveBeenCalledTimes(1);
    // The corner button lies within the tile, so its click must not also count as a tap on the
    // tile.
    expect(tap).not.toHaveBeenCalled();
  });

  it('renders markup from the server as text', () => {
    const evil = GrammarPoint.fromApiList(
      { slug: 'x', pattern: '<img src=x onerror=alert(1)>' },
      0,
      'N5',
    );
    const { container } = renderThemed(
      <SwipeStarTile point={evil} star={1} onStar={() => {}} onTap={() => {}} />,
    );
    // React inserts strings as text nodes, so the pattern creates no element and its onerror code
    // cannot run.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('<img src=x onerror=alert(1)>')).toBeInTheDocument();
  });
});
