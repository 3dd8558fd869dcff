import { strokeIcon, type AppIcon } from './icons';

/** Icons of the content pages (daily picks, the textbook shelf, categories). */
export const ContentIcons = {
  calendar: strokeIcon('M5 6.5h14v13H5zM5 10.5h14M9 4v4M15 4v4', 1.8),
  sparkle: strokeIcon(
    'M12 3.5l1.9 5.1 5.1 1.9-5.1 1.9L12 17.5l-1.9-5.1L5 10.5l5.1-1.9zM18.5 15.5l.8 2 2 .8-2 .8-.8 2-.8-2-2-.8 2-.8z',
    1.6,
  ),
  folderOpen: strokeIcon('M3.5 7V5.5h6l2 2h8V10M3.5 7v11.5h15.5l2.5-8.5H6.5L3.5 18.5', 1.8),
  playCircle: strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM10 8.5v7l5.5-3.5z', 1.8),
  loop: strokeIcon(
    'M4.5 12a7.5 7.5 0 0 1 12.8-5.3L19.5 9M19.5 4.5V9H15M19.5 12a7.5 7.5 0 0 1-12.8 5.3L4.5 15M4.5 19.5V15H9',
    1.8,
  ),
  layers: strokeIcon(
    'M12 4l8.5 4.5L12 13 3.5 8.5zM3.5 12.5L12 17l8.5-4.5M3.5 16.5L12 21l8.5-4.5',
    1.8,
  ),
  trendingUp: strokeIcon('M3.5 17l6-6 4 4 7-7.5M15 7.5h5.5V13', 1.8),
} satisfies Record<string, AppIcon>;
