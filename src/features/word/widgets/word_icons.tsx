/*
 * Builds the icon set of the word pages as one object of ready components, each made from SVG path
 * data by strokeIcon or filledIcon. This happens once, when the module loads, so an icon keeps its
 * identity between renders and React does not remount it. Widgets pick an entry and render it with
 * a size and a colour, as the book row does with the chevron at size 20; the list tile chooses
 * between two entries at render time.
 */
import { filledIcon, strokeIcon } from '../../../shared/widgets/icons';

/**
 * One outline serves both hearts, so going from the stroked to the filled one changes the paint
 * and not the shape. It starts at the bottom tip (12, 20.5), rises to (4.5, 10.3), runs over two
 * arcs that meet in the notch at (12, 7.6), and returns from (19.5, 10.3) to the tip. The halves
 * mirror each other about x = 12, so an edit to one side needs its counterpart on the other.
 */
const HEART =
  'M12 20.5s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.6a4.3 4.3 0 0 1 7.5 2.7c0 5.6-7.5 10.2-7.5 10.2z';

export const WordIcons = {
  heart: strokeIcon(HEART),
  heartFilled: filledIcon(HEART),
  /** A speech bubble with a mark: report a mistake. */
  feedback: strokeIcon('M4 5h16v11H9l-5 4zM12 8v4M12 14v.01'),
  /** Sliders: the card's settings. */
  tune: strokeIcon('M4 7h10M18 7h2M14 5v4M4 17h2M10 17h10M6 15v4'),
  searchOff: strokeIcon(
    'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20M8 8.5l5 5M13 8.5l-5 5',
  ),
  speaker: strokeIcon('M4 9v6h4l5 4V5L8 9H4zM16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12'),
  stopCircle: strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.5 9.5h5v5h-5z'),
  sparkle: strokeIcon(
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z',
  ),
  copy: strokeIcon('M9 9h10v12H9zM5 15H4V3h11v1'),
  /** An open book. */
  book: strokeIcon(
    'M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13',
  ),
  /** A note with a pencil: a learner's own list. */
  noteEdit: strokeIcon('M14 4H5.5v16h13v-7M8.5 9h4M8.5 12.5h3M19.5 4.5l-7 7-.8 2.6 2.6-.8 7-7z'),
  chevronRight: strokeIcon('M9.5 6l6 6-6 6'),
  checkCircle: strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8 12.3l2.8 2.8 5.4-5.6'),
  /** A finger tapping: "I know it" before it is pressed. */
  touch: strokeIcon(
    'M9.5 11V5.5a1.5 1.5 0 0 1 3 0V11M12.5 10V8.8a1.5 1.5 0 0 1 3 0V11M15.5 10.5a1.5 1.5 0 0 1 3 0v4a6.5 6.5 0 0 1-6.5 6.5h-.6a6 6 0 0 1-5-2.6L4 15.3a1.5 1.5 0 0 1 2.3-1.9l3.2 2.6',
  ),
  /** Round again: a section gone over once more. */
  replay: strokeIcon('M4.5 12a7.5 7.5 0 1 0 2.3-5.4M4.5 3.8v4.4h4.4'),
  play: filledIcon('M8 5.5v13l10.5-6.5z'),
  stop: filledIcon('M7 7h10v10H7z'),
  repeat: strokeIcon(
    'M5 10.5V9a3 3 0 0 1 3-3h10.5M16 3.5L18.5 6 16 8.5M19 13.5V15a3 3 0 0 1-3 3H5.5M8 20.5L5.5 18 8 15.5',
  ),
  check: strokeIcon('M5 12.5l4.5 4.5L19 7.5', 2.4),
  plus: strokeIcon('M12 5.5v13M5.5 12h13', 2.4),
  cross: strokeIcon('M6.5 6.5l11 11M17.5 6.5l-11 11', 2.4),
  thumbUp: strokeIcon(
    'M7 10v11H3V10zM7 10l4-8a2.5 2.5 0 0 1 2.5 2.5V8h5.2a2 2 0 0 1 2 2.3l-1.3 8.5a2 2 0 0 1-2 1.7H7',
  ),
  thumbUpFilled: filledIcon(
    'M7 10v11H3V10zM7 10l4-8a2.5 2.5 0 0 1 2.5 2.5V8h5.2a2 2 0 0 1 2 2.3l-1.3 8.5a2 2 0 0 1-2 1.7H7',
  ),
  thumbDown: strokeIcon(
    'M7 14V3H3v11zM7 14l4 8a2.5 2.5 0 0 0 2.5-2.5V16h5.2a2 2 0 0 0 2-2.3l-1.3-8.5a2 2 0 0 0-2-1.7H7',
  ),
  thumbDownFilled: filledIcon(
    'M7 14V3H3v11zM7 14l4 8a2.5 2.5 0 0 0 2.5-2.5V16h5.2a2 2 0 0 0 2-2.3l-1.3-8.5a2 2 0 0 0-2-1.7H7',
  ),
  /** A bulleted list: a section's words. */
  listBulleted: strokeIcon('M9 6.5h11M9 12h11M9 17.5h11M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01', 2.2),
  headphones: strokeIcon('M4.5 15v-3a7.5 7.5 0 0 1 15 0v3M4.5 14h3v6h-3zM16.5 14h3v6h-3z', 1.9),
  /** A clock with a back arrow: studied last. */
  history: strokeIcon('M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.7h3.7M12 8v4.5l3 1.8', 2),
  doubleCheck: strokeIcon('M2.5 12.5l4.5 4.5L16.5 7.5M11.5 16l1 1L22 7.5', 2.2),
  expandMore: strokeIcon('M6.5 9.5l5.5 5.5 5.5-5.5', 2.2),
  bookmarkAdd: strokeIcon('M6.5 4h11v16l-5.5-4-5.5 4zM12 7.5v5M9.5 10h5', 1.9),
  bookmarkAdded: strokeIcon('M6.5 4h11v16l-5.5-4-5.5 4zM9 10.3l2 2 4-4', 2.3),
  more: strokeIcon('M6 12h.01M12 12h.01M18 12h.01', 3),
  globe: strokeIcon(
    'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM3.5 12h17M12 3.5c2.4 2.5 3.5 5.3 3.5 8.5S14.4 18 12 20.5C9.6 18 8.5 15.2 8.5 12S9.6 6 12 3.5z',
    1.8,
  ),
  lock: strokeIcon('M6 10.5h12v9.5H6zM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5', 1.9),
  /** Lines with a plus: add to a list. */
  playlistAdd: strokeIcon('M4 6.5h11M4 11h11M4 15.5h7M17.5 13v7M14 16.5h7', 1.9),
  rename: strokeIcon('M5 4.5h9l4 4v11H5zM9 15.5l.5-2 4-4 1.5 1.5-4 4z', 1.7),
  trash: strokeIcon('M5 7h14M10 7V4.5h4V7M7 7l1 12.5h8L17 7M10.5 10.5v6M13.5 10.5v6', 1.8),
  bookmarkRemove: strokeIcon('M6.5 4h11v16l-5.5-4-5.5 4zM9.5 10h5', 1.9),
  search: strokeIcon('M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20', 2),
  menuBook: strokeIcon(
    'M12 6.5C10 5 7 4.5 3.5 5v13c3.5-.5 6.5 0 8.5 1.5 2-1.5 5-2 8.5-1.5V5C17 4.5 14 5 12 6.5zM12 6.5v13',
    1.8,
  ),
  flame: filledIcon(
    'M12 2.5c.5 3-1.5 4.5-3 6.5S6.5 13 6.5 15a5.5 5.5 0 0 0 11 0c0-2.5-1.5-4-2.5-5.5-.3 1.3-1 2.3-2 2.5.5-3.5-.5-7-1-9.5z',
  ),
  addCircle: strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 8v8M8 12h8', 2),
  replayCircle: strokeIcon(
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM8.5 12a3.5 3.5 0 1 0 1-2.5M9.5 7v2.5H12',
    2,
  ),
  errorCircle: strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 7.5v5.5M12 16.5h.01', 2.2),
  cancel: strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9 9l6 6M15 9l-6 6', 2.2),
  celebration: strokeIcon(
    'M4 20l4.5-12 7.5 7.5zM8.5 8L16 15.5M13 4.5c.5 1.5 0 2.5-1 3M19.5 11c-1.5-.5-2.5 0-3 1M16 4v.01M20 7.5v.01M18.5 3.5l-1 2',
    1.9,
  ),
};
