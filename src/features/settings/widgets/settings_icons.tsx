import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { filledIcon, Icons, strokeIcon, type AppIcon } from '../../../shared/widgets/icons';

/** Icons of the settings page and its sheets. */
export const SettingsIcons = {
  brightness: strokeIcon('M12 4.5a7.5 7.5 0 1 0 0 15zM12 4.5a7.5 7.5 0 0 1 0 15'),
  brightnessAuto: strokeIcon(
    'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM9 15.5l3-8 3 8M10 13h4',
  ),
  sun: strokeIcon(
    'M12 8a4 4 0 1 0 0 8 4 4 0 0 0 0-8zM12 2.5v2M12 19.5v2M4.5 12h-2M21.5 12h-2M5.6 5.6l1.4 1.4M17 17l1.4 1.4M5.6 18.4L7 17M17 7l1.4-1.4',
  ),
  moon: strokeIcon('M19.5 14.5A7.5 7.5 0 0 1 9.5 4.5a7.5 7.5 0 1 0 10 10z'),
  palette: strokeIcon(
    'M12 3.5a8.5 8.5 0 0 0 0 17c1.2 0 1.8-.8 1.8-1.7 0-1.2-1-1.5-1-2.5s.8-1.5 1.8-1.5h2a3.9 3.9 0 0 0 3.9-3.9c0-4.2-3.8-7.4-8.5-7.4zM7.5 12h.01M9.5 8h.01M14.5 8h.01',
  ),
  textSize: strokeIcon('M4 18.5l4.5-12 4.5 12M5.6 14.5h5.8M14.5 18.5l3-7.5 3 7.5M15.5 16.3h4'),
  translate: strokeIcon(
    'M4 5.5h9M8.5 4v1.5c0 4-2 7-4.5 8.5M6.5 9.5c1 2 3 3.5 5 4.5M12 20l4-9 4 9M13.3 17h5.4',
  ),
  furigana: strokeIcon('M6 9.5h12v10H6zM9 4.5h1.5M13.5 4.5H15M6 14.5h12M12 9.5v10'),
  spacing: strokeIcon('M4 7v10M20 7v10M8 12h8M8 12l2-2M8 12l2 2M16 12l-2-2M16 12l-2 2'),
  underline: strokeIcon('M7 4.5V11a5 5 0 0 0 10 0V4.5M5 19.5h14'),
  checkCircle: AlbumIcons.checkCircle,
  chevronRight: AlbumIcons.chevronRight,
  minus: strokeIcon('M6 12h12'),
  plus: strokeIcon('M12 6v12M6 12h12'),
  warning: filledIcon('M12 3.5l9.5 16.5h-19zM11 10v5h2v-5zM11 16.5v2h2v-2z'),
  close: Icons.close,
} satisfies Record<string, AppIcon>;
