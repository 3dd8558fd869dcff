/*
 * Builds the page's glyphs from SVG path strings once, when the module loads, so every use shares
 * the same icon components. A part of the page either passes an entry on as an `icon` prop or
 * renders it directly, as the role-play pill does with `theatre`. The `satisfies` check makes each
 * entry an `AppIcon` yet keeps the exact key names, so a misspelt icon name fails to compile.
 */
import { filledIcon, strokeIcon, type AppIcon } from '../../../../shared/widgets/icons';

/**
 * One path serves both hearts, so the outline and the filled shape coincide when one replaces the
 * other. The closing `z` draws the last edge, from (13.3, 19.1) back to the tip at (12, 20.3);
 * without it the stroked heart would have a gap there.
 */
const HEART =
  'M12 20.3l-1.3-1.2C6 14.9 3 12.2 3 8.9 3 6.2 5.1 4.2 7.7 4.2c1.5 0 2.9.7 3.8 1.8h1c.9-1.1 2.3-1.8 3.8-1.8 2.6 0 4.7 2 4.7 4.7 0 3.3-3 6-7.7 10.2z';

/** Icons of the player page that the UI kit does not have. */
export const PageIcons = {
  chevronDown: strokeIcon('M6 9.5l6 6 6-6', 2.2),
  arrowBack: strokeIcon('M19 12H5.5M11 5.5L4.5 12l6.5 6.5'),
  themeAuto: strokeIcon(
    'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 3.5v17M12 7.5a4.5 4.5 0 0 1 0 9',
    1.8,
  ),
  themeLight: strokeIcon(
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2.5v2M12 19.5v2M4.6 4.6L6 6M18 18l1.4 1.4M2.5 12h2M19.5 12h2M4.6 19.4L6 18M18 6l1.4-1.4',
    1.8,
  ),
  themeDark: strokeIcon('M20 14.5A8.5 8.5 0 0 1 9.5 4a8.5 8.5 0 1 0 10.5 10.5z', 1.8),
  tortoise: strokeIcon(
    'M4 15.5c0-4 3.4-7 7.5-7s7.5 3 7.5 7zM19 13.5h1.5a1.5 1.5 0 0 0 0-3H19M7 15.5v2.5M16 15.5v2.5M8.5 11l3 4.5 3-4.5',
    1.7,
  ),
  sparkle: strokeIcon(
    'M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9-1.9 5.1-1.9-5.1L5 10.5l5.1-1.9zM18.5 16l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z',
    1.6,
  ),
  heartOutline: strokeIcon(HEART, 1.8),
  heart: filledIcon(HEART),
  copy: strokeIcon('M8.5 8.5h10v11h-10zM5.5 15.5v-11h10', 1.8),
  feedback: strokeIcon('M4.5 5h15v11h-9l-4 3.5V16h-2zM12 7.8v4M12 13.8v.1', 1.8),
  mic: strokeIcon(
    'M12 3.5a2.8 2.8 0 0 0-2.8 2.8v5.4a2.8 2.8 0 0 0 5.6 0V6.3A2.8 2.8 0 0 0 12 3.5zM6.5 11.5a5.5 5.5 0 0 0 11 0M12 17v3.5',
    1.8,
  ),
  theatre: strokeIcon(
    'M3.5 4.5h9v5.5a4.5 4.5 0 0 1-9 0zM6 8h.01M10 8h.01M6.2 11.3a2.3 2.3 0 0 0 3.6 0M12.5 9.5h8V15a4 4 0 0 1-8 0M15 12.5h.01M18 12.5h.01M15.3 16.2a2.3 2.3 0 0 1 3.4 0',
    1.6,
  ),
  playArrow: strokeIcon('M8 5.5v13l10.5-6.5z', 1.8),
  listBulleted: strokeIcon('M9.5 6.5h10M9.5 12h10M9.5 17.5h10M4.8 6.5h.4M4.8 12h.4M4.8 17.5h.4', 2),
  stackedCards: strokeIcon('M4.5 9.5h15v10h-15zM6.5 6.5h11M8.5 3.5h7', 1.8),
} satisfies Record<string, AppIcon>;
