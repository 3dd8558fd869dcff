import { strokeIcon } from '../../../shared/widgets/icons';

/** The free-listen page's own icons, drawn on a 24-unit grid. */
export const FreeListenIcons = {
  uploadFile: strokeIcon(
    'M14 3H7a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2V8zM14 3v5h5M12 17v-6M9 14l3-3 3 3',
  ),
  sparkles: strokeIcon(
    'M12 3l1.8 4.7L18.5 9.5l-4.7 1.8L12 16l-1.8-4.7L5.5 9.5l4.7-1.8zM19 15l.8 2.2 2.2.8-2.2.8L19 21l-.8-2.2L16 18l2.2-.8zM5 3l.6 1.4L7 5l-1.4.6L5 7l-.6-1.4L3 5l1.4-.6z',
  ),
  documentScanner: strokeIcon('M3 7V4h3M18 4h3v3M21 17v3h-3M6 20H3v-3M8 8h8M8 12h8M8 16h5'),
  translate: strokeIcon('M4 5h9M8.5 3v2M6 5c0 4 3 7 6 8M11 5c-1 4-4 7-7 8M13 20l4-9 4 9M14.5 17h5'),
  musicLibrary: strokeIcon('M4 6v14h14M8 2h12v14H8zM16 5v7.5M16 12.5a2 2 0 1 1-2-2 2 2 0 0 1 2 2'),
  star: strokeIcon('M12 3l2.7 5.6 6.1.9-4.4 4.3 1 6.1L12 17l-5.4 2.9 1-6.1-4.4-4.3 6.1-.9z'),
  camera: strokeIcon(
    'M4 8h3l2-3h6l2 3h3a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V9a1 1 0 0 1 1-1zM12 16.5a3.5 3.5 0 1 0 0-7 3.5 3.5 0 0 0 0 7',
  ),
  photoLibrary: strokeIcon('M7 3h13v13H7zM4 7v13h13M7 13l3.5-4 3 3 2-2L20 14'),
  hourglass: strokeIcon('M6 3h12M6 21h12M7 3c0 5 5 6 5 9s-5 4-5 9M17 3c0 5-5 6-5 9s5 4 5 9'),
  headphones: strokeIcon(
    'M4 15v-3a8 8 0 0 1 16 0v3M4 15h3v6H5a1 1 0 0 1-1-1zM20 15h-3v6h2a1 1 0 0 0 1-1z',
  ),
  play: strokeIcon('M8 5v14l11-7z'),
};
