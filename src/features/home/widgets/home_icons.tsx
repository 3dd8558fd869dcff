import { strokeIcon, filledIcon, type AppIcon } from '../../../shared/widgets/icons';

/** Icons of the home tab and its feed. */
export const HomeIcons = {
  categories: strokeIcon(
    'M4.5 4.5h6v6h-6zM13.5 4.5h6v6h-6zM4.5 13.5h6v6h-6zM13.5 13.5h6v6h-6z',
    1.8,
  ),
  cloudUpload: strokeIcon(
    'M7 18.5h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 6.6 10.1 4.2 4.2 0 0 0 7 18.5zM12 17.5v-6M9.5 13.5l2.5-2.5 2.5 2.5',
    1.8,
  ),
  dropDown: filledIcon('M7 10l5 5 5-5z'),
  expandMore: strokeIcon('M6.5 9.5l5.5 5.5 5.5-5.5'),
  expandLess: strokeIcon('M6.5 14.5l5.5-5.5 5.5 5.5'),
  flame: filledIcon(
    'M12.6 2.8c.4 3-1.5 4.5-2.9 6.1-1.5 1.7-2.7 3.4-2.7 5.8A5 5 0 0 0 12 19.8a5 5 0 0 0 5-5.1c0-2.3-1.1-3.6-1.9-4.6-.2 1.4-.9 2.4-1.9 2.9.4-2.9-.2-6.7-.6-10.2z',
  ),
  chevronRight: strokeIcon('M9.5 6l6 6-6 6'),
  cards: strokeIcon(
    'M7 6.5h11a1.5 1.5 0 0 1 1.5 1.5v10A1.5 1.5 0 0 1 18 19.5H7A1.5 1.5 0 0 1 5.5 18V8A1.5 1.5 0 0 1 7 6.5zM8.5 4.5h9.5',
    1.8,
  ),
  headphones: strokeIcon(
    'M4.5 15.5v-3a7.5 7.5 0 0 1 15 0v3M4.5 15.5h2.5v4H5.5a1 1 0 0 1-1-1zM19.5 15.5H17v4h1.5a1 1 0 0 0 1-1z',
    1.8,
  ),
  bookmark: strokeIcon('M7 4.5h10v15l-5-3.5-5 3.5z', 1.8),
  clock: strokeIcon('M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 7.5V12l3 2', 1.8),
  book: strokeIcon('M5 4.5h9.5a3 3 0 0 1 3 3v12H8a3 3 0 0 1-3-3zM5 16.5a3 3 0 0 1 3-3h9.5', 1.8),
} satisfies Record<string, AppIcon>;
