/*
 * Builds the icon set that album rows, album pages and content headers draw from, each entry an
 * AppIcon component made once when the module loads. Path data goes through strokeIcon for
 * outlines or filledIcon for solid shapes, and callers then pass a size and a colour when they
 * render it. The trailing satisfies check makes each entry an AppIcon while keeping the exact
 * keys, so a misspelt icon name fails to compile.
 */
import { strokeIcon, filledIcon, type AppIcon } from './icons';

/**
 * Shared by the outline and the filled icon, so switching between the two states doesn't shift the
 * shape. Edit it here and both follow.
 */
const HEART =
  'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.4a4.3 4.3 0 0 1 7.5 2.4C19.5 15.4 12 20 12 20z';
const STAR = 'M12 3.8l2.5 5.2 5.7.8-4.1 4 1 5.6L12 16.8l-5.1 2.6 1-5.6-4.1-4 5.7-.8z';
/**
 * Must stay a closed path ending in z: filterOff appends its own M command directly to this
 * string, which starts the slash as a separate subpath.
 */
const FILTER = 'M4 5.5h16l-6.2 7.3v5.4l-3.6 1.8v-7.2z';

/** Icons of the album rows, album pages and content headers. */
export const AlbumIcons = {
  album: strokeIcon('M4 5.5h16v13H4zM4 9h16M9.5 13.5l2 1.5 3-3'),
  headphones: strokeIcon(
    'M4.5 15.5v-3a7.5 7.5 0 0 1 15 0v3M4.5 15.5h2.5v4H5.5a1 1 0 0 1-1-1zM19.5 15.5H17v4h1.5a1 1 0 0 0 1-1z',
  ),
  chevronRight: strokeIcon('M9.5 6l6 6-6 6'),
  heart: strokeIcon(HEART),
  heartFilled: filledIcon(HEART),
  star: strokeIcon(STAR, 1.6),
  starFilled: filledIcon(STAR),
  filter: strokeIcon(FILTER),
  filterFilled: filledIcon(FILTER),
  filterOff: strokeIcon(`${FILTER}M3.5 3.5l17 17`),
  tune: strokeIcon('M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4'),
  tuneFilled: strokeIcon('M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4', 2.6),
  book: strokeIcon('M5 4.5h9.5a3 3 0 0 1 3 3v12H8a3 3 0 0 1-3-3zM5 16.5a3 3 0 0 1 3-3h9.5'),
  masks: strokeIcon(
    'M4 5h8v5a4 4 0 0 1-8 0zM12 9h8v5a4 4 0 0 1-8 0M6.5 8.5h.01M9.5 8.5h.01M14.5 12.5h.01M17.5 12.5h.01',
  ),
  checkCircle: filledIcon(
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm-1.3 12.7-3.6-3.6 1.4-1.4 2.2 2.2 4.9-4.9 1.4 1.4z',
  ),
  circle: strokeIcon('M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17z', 1.6),
  radioOn: filledIcon(
    'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 2a7 7 0 1 1 0 14 7 7 0 0 1 0-14zm0 3a4 4 0 1 0 0 8 4 4 0 0 0 0-8z',
  ),
  play: filledIcon(
    'M8.5 5.8v12.4a.8.8 0 0 0 1.2.7l9.6-6.2a.8.8 0 0 0 0-1.4L9.7 5.1a.8.8 0 0 0-1.2.7z',
  ),
  playlistAdd: strokeIcon('M4 6.5h11M4 11h11M4 15.5h7M17 13v7M13.5 16.5h7'),
  folder: strokeIcon(
    'M3.5 7a1.5 1.5 0 0 1 1.5-1.5h4l2 2h8a1.5 1.5 0 0 1 1.5 1.5v8.5A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5z',
  ),
  folderMove: strokeIcon(
    'M3.5 7a1.5 1.5 0 0 1 1.5-1.5h4l2 2h8a1.5 1.5 0 0 1 1.5 1.5v8.5A1.5 1.5 0 0 1 19 19H5a1.5 1.5 0 0 1-1.5-1.5zM9 13.5h6M12.5 11l2.5 2.5-2.5 2.5',
  ),
  history: strokeIcon('M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.8h3.8M12 8v4.5l3 1.8'),
  plus: strokeIcon('M12 5v14M5 12h14'),
} satisfies Record<string, AppIcon>;
