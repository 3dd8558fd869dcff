/*
 * Turns SVG path strings into icon components that take a size and a colour. One factory strokes
 * its path and the other fills it, and the table at the end calls them once, when the module
 * loads. Both draw in a 24 by 24 view box, so path coordinates must stay in that space whatever
 * size is asked for.
 */
import type { AppIcon } from '../../../shared/widgets/icons';

/**
 * The stroke width is in view box units and scales with the icon: 1.8 at size 20 is drawn 1.5
 * pixels wide (1.8 × 20 / 24).
 */
function outline(d: string, width = 1.8): AppIcon {
  function Icon({ size, color }: { size: number; color: string }) {
    // Without the empty fill, closed shapes such as the phone's body would be painted solid. The
    // svg is hidden from assistive technology, so the control around it must carry the name. The
    // flex setting stops a tight row from squeezing the icon.
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill="none"
        stroke={color}
        strokeWidth={width}
        strokeLinecap="round"
        strokeLinejoin="round"
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block', flex: 'none' }}
      >
        <path d={d} />
      </svg>
    );
  }
  // Call the factory at module level, not during a render: a new function each time is a new
  // component type to React, which would then remount the svg.
  return Icon;
}

/**
 * No fill rule is set, so SVG's nonzero default applies. The small circles in the wechat path show
 * as holes because they run clockwise while the bubbles run the other way; reversing one would
 * fill it in.
 */
function filled(d: string): AppIcon {
  function Icon({ size, color }: { size: number; color: string }) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        fill={color}
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block', flex: 'none' }}
      >
        <path d={d} />
      </svg>
    );
  }
  return Icon;
}

/** The icons of the consent and sign-in screens. */
export const AuthIcons = {
  phone: outline(
    'M8 2.8h8a1.6 1.6 0 0 1 1.6 1.6v15.2a1.6 1.6 0 0 1-1.6 1.6H8a1.6 1.6 0 0 1-1.6-1.6V4.4A1.6 1.6 0 0 1 8 2.8zM10.5 18h3',
  ),
  lock: outline(
    'M6.5 10.5h11a1.5 1.5 0 0 1 1.5 1.5v7a1.5 1.5 0 0 1-1.5 1.5h-11A1.5 1.5 0 0 1 5 19v-7a1.5 1.5 0 0 1 1.5-1.5zM8.5 10.5V7.5a3.5 3.5 0 0 1 7 0v3',
  ),
  email: outline(
    'M4.5 5.5h15a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17V7a1.5 1.5 0 0 1 1.5-1.5zM3.5 7l8.5 6 8.5-6',
  ),
  shield: outline(
    'M12 2.8l7.5 3v5.6c0 4.6-3.1 8.4-7.5 9.8-4.4-1.4-7.5-5.2-7.5-9.8V5.8zM8.8 12l2.3 2.3 4.3-4.5',
  ),
  sparkles: outline(
    'M10 3.5l1.6 4.9 4.9 1.6-4.9 1.6L10 16.5l-1.6-4.9L3.5 10l4.9-1.6zM17.5 14.5l.8 2.2 2.2.8-2.2.8-.8 2.2-.8-2.2-2.2-.8 2.2-.8z',
  ),
  musicLibrary: outline(
    'M7 3.5h12.5V16M4.5 6.5v14h12.5M15.5 6.5v6.8M15.5 6.5l-4 1v7.2M11.5 14.7a1.8 1.8 0 1 1-3.6 0 1.8 1.8 0 0 1 3.6 0zM15.5 13.3a1.8 1.8 0 1 1-3.6 0',
  ),
  timeline: outline(
    'M3.5 17l5-5.5 4 3.5 7.5-8.5M3.5 17a1 1 0 1 0 0 .01M8.5 11.5a1 1 0 1 0 0 .01M12.5 15a1 1 0 1 0 0 .01M20 6.5a1 1 0 1 0 0 .01',
  ),
  cloudDownload: outline(
    'M7 18.5H6.5a4 4 0 0 1-.6-8 6 6 0 0 1 11.6-1.4 4.5 4.5 0 0 1-.5 9.4H17M12 11v8.5M9 16.5l3 3 3-3',
  ),
  subtitles: outline(
    'M4.5 5h15A1.5 1.5 0 0 1 21 6.5v11a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 17.5v-11A1.5 1.5 0 0 1 4.5 5zM6.5 12.5h3M12 12.5h5.5M6.5 15.5h7M15.5 15.5h2',
  ),
  wechat: filled(
    'M9.1 4C5.2 4 2 6.6 2 9.9c0 1.9 1.1 3.6 2.7 4.7l-.7 2.2 2.6-1.4c.8.2 1.6.4 2.5.4h.6a5.3 5.3 0 0 1-.2-1.5c0-3.1 3-5.6 6.7-5.6h.6C16.1 5.9 12.9 4 9.1 4zM6.7 7.3a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zm4.8 0a.9.9 0 1 1 0 1.8.9.9 0 0 1 0-1.8zM22 14.3c0-2.7-2.7-4.9-5.9-4.9s-5.9 2.2-5.9 4.9 2.7 4.9 5.9 4.9c.7 0 1.4-.1 2-.3l2.1 1.1-.6-1.8c1.4-1 2.4-2.4 2.4-3.9zm-7.8-.8a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6zm3.8 0a.8.8 0 1 1 0-1.6.8.8 0 0 1 0 1.6z',
  ),
  apple: filled(
    'M16.4 12.6c0-2.3 1.9-3.4 2-3.5a4.3 4.3 0 0 0-3.4-1.8c-1.4-.1-2.8.9-3.5.9s-1.8-.8-3-.8a4.5 4.5 0 0 0-3.8 2.3c-1.6 2.8-.4 7 1.2 9.3.8 1.1 1.7 2.4 2.9 2.3 1.2 0 1.6-.7 3-.7s1.8.7 3 .7 2-1.1 2.8-2.3a9.6 9.6 0 0 0 1.3-2.6 4 4 0 0 1-2.5-3.8zM14.1 5.8a4 4 0 0 0 .9-2.9 4 4 0 0 0-2.6 1.4 3.8 3.8 0 0 0-1 2.8 3.4 3.4 0 0 0 2.7-1.3z',
  ),
};
