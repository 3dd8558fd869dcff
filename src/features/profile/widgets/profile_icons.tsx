import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { ContentIcons } from '../../../shared/widgets/content_icons';
import { Icons, strokeIcon, type AppIcon } from '../../../shared/widgets/icons';
import { ShellIcons } from '../../../shared/widgets/shell/shell_icons';

/** Icons of the profile tab and the about page. */
export const ProfileIcons = {
  mail: strokeIcon('M3.5 6.5h17v11h-17zM3.5 7l8.5 6.5L20.5 7'),
  settings: Icons.settings,
  person: ShellIcons.person,
  pencil: strokeIcon(
    'M4.5 19.5l1-4L15.8 5.2a2 2 0 0 1 2.9 0l.1.1a2 2 0 0 1 0 2.9L8.5 18.5zM14 7l3 3',
  ),
  chevronRight: AlbumIcons.chevronRight,
  check: Icons.check,
  close: Icons.close,
  face: strokeIcon(
    'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM8.5 14.5c1.8 2 5.2 2 7 0M9 9.5h.01M15 9.5h.01',
  ),
  bookmark: strokeIcon('M6.5 4h11v16l-5.5-4-5.5 4z'),
  heart: AlbumIcons.heart,
  heartFilled: AlbumIcons.heartFilled,
  album: AlbumIcons.album,
  history: strokeIcon('M4.5 12a7.5 7.5 0 1 0 2.2-5.3M4.5 4.5v4h4M12 8v4.5l3 2'),
  language: Icons.language,
  chat: strokeIcon('M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5z'),
  feedback: strokeIcon('M4.5 5.5h15v10h-8l-4.5 3.5v-3.5h-2.5zM12 8.5v3M12 13.5h.01'),
  info: strokeIcon('M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM12 11v5.5M12 7.8h.01'),
  share: strokeIcon('M12 3.5v11M8 7.5l4-4 4 4M5.5 12.5v7h13v-7'),
  sparkle: ContentIcons.sparkle,
  flag: strokeIcon('M5.5 20.5v-16M5.5 4.5h11l-2 4 2 4h-11'),
  grid: strokeIcon('M4.5 4.5h6v6h-6zM13.5 4.5h6v6h-6zM4.5 13.5h6v6h-6zM13.5 13.5h6v6h-6z'),
  soundWave: strokeIcon('M4 10v4M8 7v10M12 4v16M16 7v10M20 10v4'),
  translate: strokeIcon(
    'M4 5.5h9M8.5 4v1.5c0 4-2 7-4.5 8.5M6.5 9.5c1 2 3 3.5 5 4.5M12 20l4-9 4 9M13.3 17h5.4',
  ),
  spellCheck: strokeIcon('M4 15.5l3.5-10 3.5 10M5.2 12.3h4.6M12.5 16.5l3 3 5.5-6'),
  headphones: AlbumIcons.headphones,
} satisfies Record<string, AppIcon>;
