import { filledIcon, strokeIcon } from '../../../../shared/widgets/icons';

/** Icons of the role-play screens that the UI kit does not have. */
export const RolePlayIcons = {
  history: strokeIcon('M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.7h3.7M12 8v4.3l3 1.8', 1.8),
  shield: strokeIcon(
    'M12 3.5l7 2.8v5.2c0 4.3-3 7.6-7 9-4-1.4-7-4.7-7-9V6.3zM9 12l2.2 2.2L15.5 10',
    1.8,
  ),
  chevronRight: strokeIcon('M9.5 6l6 6-6 6', 2.2),
  listBulleted: strokeIcon('M9.5 6.5h10M9.5 12h10M9.5 17.5h10M4.8 6.5h.4M4.8 12h.4M4.8 17.5h.4', 2),
  play: filledIcon('M8 5.5v13l10.5-6.5z'),
  pause: filledIcon('M7 5h3.5v14H7zM13.5 5H17v14h-3.5z'),
  stop: filledIcon('M7 7h10v10H7z'),
  tune: strokeIcon('M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4', 1.8),
  headphones: strokeIcon(
    'M4.5 15v-3a7.5 7.5 0 0 1 15 0v3M4.5 14.5h2.5v5h-1a1.5 1.5 0 0 1-1.5-1.5zM19.5 14.5H17v5h1a1.5 1.5 0 0 0 1.5-1.5z',
    1.8,
  ),
  mic: strokeIcon(
    'M12 3.5a2.8 2.8 0 0 0-2.8 2.8v5.4a2.8 2.8 0 0 0 5.6 0V6.3A2.8 2.8 0 0 0 12 3.5zM6.5 11.5a5.5 5.5 0 0 0 11 0M12 17v3.5',
    1.8,
  ),
  wave: strokeIcon('M4 12h.01M7.5 9v6M11 6v12M14.5 8.5v7M18 10.5v3', 2),
  sparkle: strokeIcon(
    'M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9-1.9 5.1-1.9-5.1L5 10.5l5.1-1.9zM18.5 16l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z',
    1.6,
  ),
  arrowForward: strokeIcon('M5 12h13.5M13 5.5l6.5 6.5-6.5 6.5'),
  check: strokeIcon('M5 12.5l4.5 4.5L19 7.5', 2.2),
  refresh: strokeIcon('M19 12a7 7 0 1 1-2-4.9M19 4.5v3.7h-3.7', 1.9),
  hourglass: strokeIcon(
    'M7 3.5h10M7 20.5h10M8 3.5c0 4.5 8 5 8 8.5s-8 4-8 8.5M16 3.5c0 4.5-8 5-8 8.5s8 4 8 8.5',
    1.6,
  ),
  recordDot: filledIcon('M12 6.5a5.5 5.5 0 1 0 0 11 5.5 5.5 0 0 0 0-11z'),
  swap: strokeIcon('M7 4.5L3.5 8 7 11.5M3.5 8h13M17 12.5l3.5 3.5-3.5 3.5M20.5 16h-13', 1.8),
  celebration: strokeIcon(
    'M4 20l4.5-12 7.5 7.5zM13 4.5l.5 2M18 6l-2 1.5M19.5 11l-2-.3M10 7.5c1-1.5 1-3 0-4',
    1.8,
  ),
  translate: strokeIcon(
    'M4 5.5h9M8.5 3.5v2M6 5.5c0 3.5 3 6.5 6 7.5M11 5.5c-.5 3.5-3 6.5-6.5 8M13 20.5l3.5-9 3.5 9M14.2 17.5h4.6',
    1.7,
  ),
  textLines: strokeIcon('M4.5 6.5h15M4.5 10.5h15M4.5 14.5h15M4.5 18.5h9', 1.8),
  abc: strokeIcon(
    'M3 16l2.5-8 2.5 8M3.8 13.5h3.4M10 8v8h2.5a2 2 0 0 0 0-4H10M10 12h2.2a2 2 0 0 0 0-4H10M21 9a3 3 0 1 0 0 6',
    1.6,
  ),
  robot: strokeIcon(
    'M6 9.5h12v9H6zM12 9.5v-3M12 5h.01M9.5 13.5h.01M14.5 13.5h.01M9.5 16.5h5M4 13v2.5M20 13v2.5',
    1.7,
  ),
  speaker: strokeIcon(
    'M9 4.5a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM3.5 19.5c0-3 2.5-5.5 5.5-5.5s5.5 2.5 5.5 5.5M16.5 6.5c1.5 1.3 1.5 4.2 0 5.5M19 4.5c2.7 2.5 2.7 7 0 9.5',
    1.7,
  ),
  replay: strokeIcon('M5 12a7 7 0 1 0 2-4.9M5 4.5v3.7h3.7M10.5 9.5v5l4-2.5z', 1.7),
};
