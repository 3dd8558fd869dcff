/*
 * Builds the search feature's icon components from SVG path data and holds the amber of its
 * difficulty stars. Plain outlines need one path; play and stop combine an outlined circle with a
 * filled shape.
 */
import { shapeIcon, strokeIcon } from '../../../shared/widgets/icons';

/**
 * Alpha comes first (ff, opaque), so the number has to pass through cssColor before it can be used
 * in a style.
 */
export const AMBER = 0xffffb300;
/**
 * Radius 9 around 12,12, drawn as two half arcs. Play and stop share it, so the outline stays put
 * when one replaces the other.
 */
const CIRCLE = 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18z';

export const SearchIcons = {
  history: strokeIcon('M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v3.8h3.8M12 8v4.3l3 1.8'),
  translate: strokeIcon(
    'M4 5.5h9M8.5 4v1.5M6 5.5c.8 3 2.8 5.3 5.5 6.5M11 5.5c-.8 3-2.8 5.3-5.5 6.5M12 20l4-9 4 9M13.4 17h5.2',
  ),
  musicLibrary: strokeIcon(
    'M7 4.5h12.5V17M4.5 7v12.5H17M12.5 15.5a2 2 0 1 1-2-2 2 2 0 0 1 2 2zM12.5 15.5V8h3',
  ),
  soundWave: strokeIcon('M4 10v4M8 7v10M12 4.5v15M16 8v8M20 10.5v3'),
  quote: strokeIcon(
    'M9.5 7C6.5 8 5 10.2 5 13.5V17h4.5v-4.5H7M19 7c-3 1-4.5 3.2-4.5 6.5V17H19v-4.5h-2.5',
  ),
  school: strokeIcon(
    'M2.5 9.5L12 5l9.5 4.5L12 14zM6.5 11.5v4.5c1.6 1.5 3.4 2 5.5 2s3.9-.5 5.5-2v-4.5M21.5 9.5V15',
  ),
  searchOff: strokeIcon(
    'M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20M8 8l5 5M13 8l-5 5',
  ),
  playCircle: shapeIcon({
    stroke: [CIRCLE],
    fill: ['M10 8.2v7.6l6-3.8z'],
  }),
  stopCircle: shapeIcon({ stroke: [CIRCLE], fill: ['M9 9h6v6H9z'] }),
};
