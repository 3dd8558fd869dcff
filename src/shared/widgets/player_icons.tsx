/*
 * Holds the player's icons as one table, each built once by `shapeIcon` when the module loads and
 * given its size and colour where it is drawn. Some glyphs come in pairs that share an outline:
 * the two stars use the same path, once filled and once stroked at 1.6, and the two hearing icons
 * share their first path. A change to one of a pair has to be made in the other too, or the shape
 * will jump when a control swaps them. Only the timer's shared outline is kept in a constant.
 */
import { shapeIcon, type AppIcon } from './icons';

/**
 * A closed circle of radius 8 around (12, 13), made of two half arcs: down at (12, 21), up to (12,
 * 5) and back. `timer` strokes it, `timerFilled` fills it.
 */
const TIMER_FACE = 'M12 21a8 8 0 1 0 0-16 8 8 0 0 0 0 16z';
/**
 * Three parts in one path: the crown on top, the hands, and the short knob at the upper right.
 * `timerFilled` repeats only the crown and the knob, because hands stroked in the same colour as
 * the filled face would not be seen.
 */
const TIMER_STEM = 'M10 2.5h4M12 9v4.2l2.6 1.6M18.4 6.1l1.3-1.3';

/** The glyphs of the player's controls and sheets. */
export const PlayerIcons = {
  play: shapeIcon({
    fill: ['M8 5.2v13.6a.8.8 0 0 0 1.2.7l10.7-6.8a.8.8 0 0 0 0-1.4L9.2 4.5a.8.8 0 0 0-1.2.7z'],
  }),
  pause: shapeIcon({ fill: ['M6.5 5h3.7v14H6.5zM13.8 5h3.7v14h-3.7z'] }),
  skipNext: shapeIcon({ fill: ['M5.5 5.6v12.8l9.3-6.4zM16.3 5.5h2.3v13h-2.3z'] }),
  speed: shapeIcon({
    stroke: ['M4.2 17.5a8.5 8.5 0 1 1 15.6 0', 'M12 13.5l4.2-4.6', 'M12 14.6a1.1 1.1 0 1 0 0-2.2'],
  }),
  timer: shapeIcon({ stroke: [TIMER_FACE, TIMER_STEM] }),
  timerFilled: shapeIcon({
    fill: [TIMER_FACE],
    stroke: ['M10 2.5h4M18.4 6.1l1.3-1.3'],
  }),
  queueMusic: shapeIcon({
    stroke: [
      'M4 6.5h11M4 11h11M4 15.5h6.5',
      'M17.5 18.5V8.5l3.5-1.5',
      'M17.5 18.5a2 2 0 1 1-2-2 2 2 0 0 1 2 2z',
    ],
  }),
  hearing: shapeIcon({
    stroke: [
      'M7 9.5a5 5 0 0 1 10 0c0 3.2-3.5 4.2-3.5 7a3 3 0 0 1-5.6 1.5',
      'M10 9.5a2 2 0 0 1 4 0',
    ],
  }),
  hearingOff: shapeIcon({
    stroke: ['M7 9.5a5 5 0 0 1 10 0c0 3.2-3.5 4.2-3.5 7a3 3 0 0 1-5.6 1.5', 'M4 4l16 16'],
  }),
  spellcheck: shapeIcon({ stroke: ['M4 15l3.5-10 3.5 10M5.3 11.5h4.4', 'M12.5 16.5l3 3 5.5-6.5'] }),
  repeat: shapeIcon({
    stroke: [
      'M17 3.5l3 3-3 3',
      'M4 11.5v-1a4 4 0 0 1 4-4h12',
      'M7 20.5l-3-3 3-3',
      'M20 12.5v1a4 4 0 0 1-4 4H4',
    ],
  }),
  pauseCircle: shapeIcon({ stroke: ['M12 21a9 9 0 1 0 0-18 9 9 0 0 0 0 18z', 'M10 9v6M14 9v6'] }),
  minus: shapeIcon({ stroke: ['M5.5 12h13'], width: 2.2 }),
  plus: shapeIcon({ stroke: ['M5.5 12h13M12 5.5v13'], width: 2.2 }),
  check: shapeIcon({ stroke: ['M5 12.5l4.5 4.5L19 7.5'], width: 2.2 }),
  tune: shapeIcon({
    stroke: ['M4 7h9M17 7h3M4 17h3M11 17h9', 'M15 5v4M9 15v4'],
  }),
  bedtime: shapeIcon({ stroke: ['M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z'] }),
  sweep: shapeIcon({ stroke: ['M14.5 3.5l-4 7', 'M6.5 11h9l1.5 9.5H5z', 'M9 15.5v5M12.8 15.5v5'] }),
  musicNote: shapeIcon({
    stroke: [
      'M9.5 17.5V5.5l9-2v12',
      'M9.5 17.5a2.5 2.5 0 1 1-2.5-2.5 2.5 2.5 0 0 1 2.5 2.5zM18.5 15.5a2.5 2.5 0 1 1-2.5-2.5 2.5 2.5 0 0 1 2.5 2.5z',
    ],
  }),
  dragHandle: shapeIcon({ stroke: ['M5 9h14M5 15h14'] }),
  star: shapeIcon({
    fill: ['M12 3.2l2.7 5.5 6 .9-4.4 4.2 1 6-5.3-2.8-5.3 2.8 1-6L3.3 9.6l6-.9z'],
  }),
  starOutline: shapeIcon({
    stroke: ['M12 3.2l2.7 5.5 6 .9-4.4 4.2 1 6-5.3-2.8-5.3 2.8 1-6L3.3 9.6l6-.9z'],
    width: 1.6,
  }),
  forum: shapeIcon({
    stroke: ['M4 5h11v8H8l-4 3z', 'M17.5 9H20v10l-3.5-2.5H10v-1.5'],
  }),
  school: shapeIcon({
    stroke: [
      'M2.5 9L12 4.5 21.5 9 12 13.5z',
      'M6.5 11v4.5c1.5 1.5 3.5 2.2 5.5 2.2s4-.7 5.5-2.2V11',
      'M21.5 9v5',
    ],
  }),
  subtitles: shapeIcon({
    stroke: ['M3.5 5.5h17v13h-17z', 'M7 12.5h3M12 12.5h5M7 15.5h7M16 15.5h1'],
  }),
} satisfies Record<string, AppIcon>;
