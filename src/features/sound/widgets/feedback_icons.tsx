/*
 * Holds the stroke icons of the content-error report, built once when the module loads, with the
 * issue icons reached by name through a lookup.
 */
import { strokeIcon, type AppIcon } from '../../../shared/widgets/icons';

/**
 * Keyed by plain strings, so the compiler doesn't notice a misspelt name; the lookup has to cope
 * with a missing entry.
 */
const ISSUE_ICONS: Readonly<Record<string, AppIcon>> = {
  translate: strokeIcon(
    'M4 6h9M8.5 4v2M6 6c.8 3 3 5.5 6 6.5M11 6c-.8 3-3 5.5-6 6.5M13 20l4-9 4 9M14.5 17h5',
    1.7,
  ),
  speaker: strokeIcon(
    'M9 11.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7zM3 20a6 6 0 0 1 12 0M17 6.5a4 4 0 0 1 0 6M19.5 4a7.5 7.5 0 0 1 0 11',
    1.7,
  ),
  equalizer: strokeIcon('M5 19v-6M9.5 19V5M14 19v-9M18.5 19v-4', 2),
  mute: strokeIcon('M4 9.5h3.5L12 5.5v13l-4.5-4H4zM16 9.5l5 5M21 9.5l-5 5', 1.7),
  chat: strokeIcon('M4.5 5h15v11h-9l-4 3.5V16h-2z', 1.7),
  spell: strokeIcon('M4 15l3.5-10 3.5 10M5.3 11.5h4.4M12.5 16.5l3 3 5.5-6.5', 1.7),
  notes: strokeIcon('M5 4.5h14v15H5zM8 9h8M8 12.5h8M8 16h5', 1.7),
};

/** Icons of the content-error report. */
export const FeedbackIcons = {
  article: strokeIcon('M5.5 4h13v16h-13zM8.5 8.5h7M8.5 12h7M8.5 15.5h4', 1.7),
  editNote: strokeIcon(
    'M4 7h10M4 11h10M4 15h5M13.5 19.5l.7-2.8 5.2-5.2a1.4 1.4 0 0 1 2 2l-5.2 5.2z',
    1.7,
  ),
  at: strokeIcon(
    'M15.5 12a3.5 3.5 0 1 1-7 0 3.5 3.5 0 0 1 7 0zM15.5 12v1.5a2.5 2.5 0 0 0 5 0V12a8.5 8.5 0 1 0-3.3 6.7',
    1.7,
  ),
  send: strokeIcon('M4 12l16-7-6.5 16-2.5-6.5zM11 14.5L20 5', 1.8),
  factCheck: strokeIcon('M4 5h16v14H4zM7 9.5h4M7 13.5h4M13.5 13l1.8 1.8 3.2-3.6', 1.7),
  expandMore: strokeIcon('M7 10l5 5 5-5', 2),
  // A name without an entry gets the notes icon. Repeated calls return the same component, so
  // calling this during a render doesn't make React remount the icon.
  issue: (name: string): AppIcon => ISSUE_ICONS[name] ?? ISSUE_ICONS.notes,
};
