import { shapeIcon, strokeIcon } from '../../../shared/widgets/icons';

/** Icons of the grammar detail page. */
export const GrammarDetailIcons = {
  heart: strokeIcon(
    'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.1a4.3 4.3 0 0 1 7.5 2.7C19.5 15.4 12 20 12 20z',
  ),
  heartFilled: shapeIcon({
    fill: [
      'M12 20s-7.5-4.6-7.5-10.2A4.3 4.3 0 0 1 12 7.1a4.3 4.3 0 0 1 7.5 2.7C19.5 15.4 12 20 12 20z',
    ],
  }),
  play: shapeIcon({ fill: ['M8 5.5v13l10.5-6.5z'] }),
  playCircle: shapeIcon({
    fill: ['M12 2.5a9.5 9.5 0 1 0 0 19 9.5 9.5 0 0 0 0-19zM10 8.2l6 3.8-6 3.8z'],
  }),
  stop: shapeIcon({ fill: ['M7 7h10v10H7z'] }),
  dragIndicator: shapeIcon({
    fill: [
      'M9 5.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM15 5.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM9 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM15 10.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM9 15.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3zM15 15.5a1.5 1.5 0 1 0 0 3 1.5 1.5 0 0 0 0-3z',
    ],
  }),
  chevronUp: strokeIcon('M6.5 14.5L12 9l5.5 5.5'),
  chevronDown: strokeIcon('M6.5 9.5L12 15l5.5-5.5'),
  chevronRight: strokeIcon('M9.5 6l6 6-6 6'),
  back: strokeIcon('M14.5 5.5L8 12l6.5 6.5'),
  brush: shapeIcon({
    stroke: [
      'M19.5 4.5L11 13',
      'M10.8 13.2c-1.9-.4-3.6.9-3.9 2.7-.3 1.6-1.2 2.6-2.9 3.1 3.4 1.2 7.2.3 7.9-2.6.3-1.4-.1-2.5-1.1-3.2z',
    ],
  }),
} as const;
