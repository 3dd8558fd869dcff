import { filledIcon, strokeIcon } from '../../../shared/widgets/icons';

export const WordIcons = {
  speaker: strokeIcon('M4 9v6h4l5 4V5L8 9H4zM16 8.5a5 5 0 0 1 0 7M18.5 6a8.5 8.5 0 0 1 0 12'),
  stopCircle: strokeIcon('M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM9.5 9.5h5v5h-5z'),
  sparkle: strokeIcon(
    'M12 3l1.8 5.2L19 10l-5.2 1.8L12 17l-1.8-5.2L5 10l5.2-1.8zM19 16l.8 2.2L22 19l-2.2.8L19 22l-.8-2.2L16 19l2.2-.8z',
  ),
  copy: strokeIcon('M9 9h10v12H9zM5 15H4V3h11v1'),
  thumbUp: strokeIcon(
    'M7 10v11H3V10zM7 10l4-8a2.5 2.5 0 0 1 2.5 2.5V8h5.2a2 2 0 0 1 2 2.3l-1.3 8.5a2 2 0 0 1-2 1.7H7',
  ),
  thumbUpFilled: filledIcon(
    'M7 10v11H3V10zM7 10l4-8a2.5 2.5 0 0 1 2.5 2.5V8h5.2a2 2 0 0 1 2 2.3l-1.3 8.5a2 2 0 0 1-2 1.7H7',
  ),
  thumbDown: strokeIcon(
    'M7 14V3H3v11zM7 14l4 8a2.5 2.5 0 0 0 2.5-2.5V16h5.2a2 2 0 0 0 2-2.3l-1.3-8.5a2 2 0 0 0-2-1.7H7',
  ),
  thumbDownFilled: filledIcon(
    'M7 14V3H3v11zM7 14l4 8a2.5 2.5 0 0 0 2.5-2.5V16h5.2a2 2 0 0 0 2-2.3l-1.3-8.5a2 2 0 0 0-2-1.7H7',
  ),
};
