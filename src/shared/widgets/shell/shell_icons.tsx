import { strokeIcon, filledIcon, type AppIcon } from '../icons';

/** Icons of the dock, the mini player and the shell components. */
export const ShellIcons = {
  home: strokeIcon('M4 10.5L12 4l8 6.5V19a1 1 0 0 1-1 1h-4.5v-5.5h-5V20H5a1 1 0 0 1-1-1z'),
  headphones: strokeIcon(
    'M4.5 14v-2a7.5 7.5 0 0 1 15 0v2M4.5 14h2.5v5.5H5.5a1 1 0 0 1-1-1zM19.5 14H17v5.5h1.5a1 1 0 0 0 1-1z',
  ),
  person: strokeIcon('M12 4a3.8 3.8 0 1 0 0 7.6A3.8 3.8 0 0 0 12 4zM4.5 20a7.5 7.5 0 0 1 15 0'),
  play: filledIcon('M8 5.2v13.6L19 12z'),
  pause: filledIcon('M7 5h3.6v14H7zM13.4 5H17v14h-3.6z'),
  playlist: strokeIcon('M4 6.5h12M4 11.5h12M4 16.5h7M17.5 14.5v5M15 17h5'),
  settings: strokeIcon(
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2.8v2.4M12 18.8v2.4M4.2 7.5l2 1.2M17.8 15.3l2 1.2M4.2 16.5l2-1.2M17.8 8.7l2-1.2',
  ),
  heart: filledIcon(
    'M12 20.3l-1.3-1.2C6 14.9 3 12.2 3 8.9 3 6.2 5.1 4.2 7.7 4.2c1.5 0 2.9.7 3.8 1.8h1c.9-1.1 2.3-1.8 3.8-1.8 2.6 0 4.7 2 4.7 4.7 0 3.3-3 6-7.7 10.2z',
  ),
  lock: strokeIcon('M6.5 10.5h11v9h-11zM8.5 10.5V8a3.5 3.5 0 0 1 7 0v2.5'),
  back: strokeIcon('M14.5 5.5L8 12l6.5 6.5'),
  doubleCheck: strokeIcon('M2.5 12.5l4.5 4.5L16.5 7.5M11.5 16l1 1L22 7.5', 2.2),
  music: strokeIcon(
    'M9 18V6l10-2v12M9 18a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0zM19 16a2.5 2.5 0 1 1-5 0 2.5 2.5 0 0 1 5 0z',
  ),
} satisfies Record<string, AppIcon>;
