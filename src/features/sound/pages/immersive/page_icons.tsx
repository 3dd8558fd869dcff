import { strokeIcon, type AppIcon } from '../../../../shared/widgets/icons';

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
} satisfies Record<string, AppIcon>;
