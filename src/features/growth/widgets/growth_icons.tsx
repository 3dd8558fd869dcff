import { filledIcon, strokeIcon, type AppIcon } from '../../../shared/widgets/icons';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { ContentIcons } from '../../../shared/widgets/content_icons';

/** Icons of the growth page and its cards. */
export const GrowthIcons = {
  flame: filledIcon(
    'M12 2.5c.6 3-1.2 4.6-2.7 6.3C7.8 10.5 6.5 12.3 6.5 15a5.5 5.5 0 0 0 11 0c0-2.3-1-4-2.1-5.3-.3 1.2-1 2-2 2.3.6-3.4-.4-6.7-1.4-9.5z',
  ),
  checkCircle: AlbumIcons.checkCircle,
  bell: strokeIcon('M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.5h-15zM10 20.5h4'),
  calendar: ContentIcons.calendar,
  trophy: strokeIcon(
    'M8 4.5h8v5a4 4 0 0 1-8 0zM8 6.5H5a3 3 0 0 0 3 3.5M16 6.5h3a3 3 0 0 1-3 3.5M12 13.5v3.5M8.5 20h7M9.5 17h5v3h-5z',
    1.8,
  ),
  today: strokeIcon('M5 6.5h14v13H5zM5 10.5h14M9 4v4M15 4v4M10 13.5h4v3.5h-4z', 1.8),
  infinity: strokeIcon(
    'M12 12c-1.8-2.4-3.3-3.5-5-3.5a3.5 3.5 0 0 0 0 7c1.7 0 3.2-1.1 5-3.5s3.3-3.5 5-3.5a3.5 3.5 0 0 1 0 7c-1.7 0-3.2-1.1-5-3.5z',
    1.8,
  ),
  headphones: AlbumIcons.headphones,
  robot: strokeIcon(
    'M6 9.5h12v9H6zM12 9.5V6.5M12 4.5h.01M9.5 13.5h.01M14.5 13.5h.01M9.5 16.5h5M3.5 13v3M20.5 13v3',
  ),
  sparkles: ContentIcons.sparkle,
  theaterMasks: AlbumIcons.masks,
  mic: strokeIcon('M9 5.5a3 3 0 0 1 6 0V11a3 3 0 0 1-6 0zM6 11a6 6 0 0 0 12 0M12 17v3.5M9 20.5h6'),
  book: AlbumIcons.book,
  star: AlbumIcons.star,
  taskDone: strokeIcon('M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM8 12.2l2.8 2.8L16.2 9.5'),
  emptyCircle: AlbumIcons.circle,
  chevronLeft: strokeIcon('M14.5 6l-6 6 6 6'),
  chevronRight: AlbumIcons.chevronRight,
  trendingUp: ContentIcons.trendingUp,
} satisfies Record<string, AppIcon>;
