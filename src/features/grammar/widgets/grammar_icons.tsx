import { shapeIcon, strokeIcon } from '../../../shared/widgets/icons';

/** Icons only the grammar screens draw. */
export const GrammarIcons = {
  doubleArrowLeft: strokeIcon('M11.5 6l-6 6 6 6M18.5 6l-6 6 6 6'),
  doubleArrowRight: strokeIcon('M12.5 6l6 6-6 6M5.5 6l6 6-6 6'),
  verified: shapeIcon({
    fill: [
      'M12 2.5l2.3 1.7 2.8-.3 1.1 2.6 2.6 1.1-.3 2.8L22.2 12l-1.7 2.3.3 2.8-2.6 1.1-1.1 2.6-2.8-.3L12 21.5l-2.3-1.7-2.8.3-1.1-2.6-2.6-1.1.3-2.8L1.8 12l1.7-2.3-.3-2.8 2.6-1.1 1.1-2.6 2.8.3z',
    ],
  }),
  verifiedCheck: strokeIcon('M8 12.2l2.7 2.7L16.2 9.4', 2.2),
  play: shapeIcon({ fill: ['M8 5.5v13l10.5-6.5z'] }),
  back: strokeIcon('M14.5 5.5L8 12l6.5 6.5'),
  chevronRight: strokeIcon('M9.5 6l6 6-6 6'),
  chevronDown: strokeIcon('M6.5 9.5l5.5 5.5 5.5-5.5'),
  arrowForward: strokeIcon('M4.5 12h14M13 6.5l5.5 5.5-5.5 5.5'),
  searchOff: strokeIcon('M10.5 4.5a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM15 15l4.5 4.5M4 4l16 16'),
  search: strokeIcon('M10.5 4.5a6 6 0 1 1 0 12 6 6 0 0 1 0-12zM15 15l4.5 4.5'),
  bookmarks: strokeIcon('M8 4.5h8.5a1 1 0 0 1 1 1v14l-5-3.5-5 3.5v-14a1 1 0 0 1 1-1zM5 7.5v13'),
  book: strokeIcon('M5 4.5h9.5a3 3 0 0 1 3 3v12H8a3 3 0 0 1-3-3zM5 16.5a3 3 0 0 1 3-3h9.5'),
  openBook: strokeIcon(
    'M12 6.5c-2-1.5-5-2-8-1.5v13c3-.5 6 0 8 1.5 2-1.5 5-2 8-1.5V5c-3-.5-6 0-8 1.5zM12 6.5v13',
  ),
  filterOff: strokeIcon('M4.5 5h15l-5.5 7v5.5l-4 2V12zM3.5 3.5l17 17'),
  sliders: strokeIcon('M4.5 7h9M17.5 7h2M4.5 17h2M10.5 17h9M15.5 4.5v5M8.5 14.5v5'),
  cards: strokeIcon(
    'M9 8h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H9a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1zM5 16V5a1 1 0 0 1 1-1h9',
  ),
  lightbulb: strokeIcon(
    'M9 18h6M10 21h4M12 3a6 6 0 0 0-3.5 10.9c.6.5 1 1.2 1 2.1h5c0-.9.4-1.6 1-2.1A6 6 0 0 0 12 3z',
  ),
  circle: strokeIcon('M12 3.5a8.5 8.5 0 1 1 0 17 8.5 8.5 0 0 1 0-17z', 1.8),
  check: strokeIcon('M5.5 12.5l4.2 4.2L18.5 8', 2.4),
} as const;
