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
} as const;
