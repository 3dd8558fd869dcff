/*
 * Turns SVG path strings into React components that take a size and a colour. The one-path
 * builders for outline and solid icons both go through `shapeIcon`, which closes over the paths
 * and returns the component, so the shape is fixed when the icon is built and the look is chosen
 * at each render. The table at the end holds ready outline icons made this way.
 */
import type { ComponentType } from 'react';

/** An icon drawn at a given size in a given CSS colour. */
export type AppIcon = ComponentType<{ size: number; color: string }>;

/** The paths of an icon on a 24-unit grid: filled ones drawn first, stroked ones over them. */
export interface IconShape {
  /**
   * Each path string doubles as its React key, so a string must not repeat within one list.
   */
  readonly stroke?: readonly string[];
  readonly fill?: readonly string[];
  /**
   * Counts for strokes only, in grid units, so it scales with the icon: 2 is 2 px at size 24 but
   * about 1.3 px at size 16.
   */
  readonly width?: number;
}

/**
 * Call it once at module level: every call makes a new component type, and React would remount the
 * svg if that happened during a render.
 */
export function shapeIcon({ stroke = [], fill = [], width = 2 }: IconShape): AppIcon {
  function Icon({ size, color }: { size: number; color: string }) {
    return (
      <svg
        width={size}
        height={size}
        viewBox="0 0 24 24"
        aria-hidden="true"
        focusable="false"
        style={{ display: 'block', flex: 'none' }}
      >
        {fill.map((d) => (
          <path key={d} d={d} fill={color} />
        ))}
        {stroke.map((d) => (
          <path
            key={d}
            d={d}
            fill="none"
            stroke={color}
            strokeWidth={width}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        ))}
      </svg>
    );
  }
  return Icon;
}

/** An outline icon: one path stroked in the colour. */
export function strokeIcon(d: string, width = 2): AppIcon {
  return shapeIcon({ stroke: [d], width });
}

/** A solid icon: one path filled with the colour. */
export function filledIcon(d: string): AppIcon {
  return shapeIcon({ fill: [d] });
}

/**
 * `satisfies` checks every value as an `AppIcon` yet keeps the exact keys, so a misspelt icon name
 * fails to compile.
 */
export const Icons = {
  close: strokeIcon('M6 6l12 12M18 6L6 18'),
  refresh: strokeIcon('M19.5 12a7.5 7.5 0 1 1-2.2-5.3M19.5 4.5v4.2h-4.2'),
  check: strokeIcon('M5 12.5l4.5 4.5L19 7.5'),
  doubleArrowLeft: strokeIcon('M11.5 6l-6 6 6 6M18.5 6l-6 6 6 6'),
  delete: strokeIcon(
    'M4.5 7h15M9.5 7V4.8h5V7M6.8 7l.9 12.2h8.6L17.2 7M10.2 10.5v5.5M13.8 10.5v5.5',
  ),
  edit: strokeIcon('M4.5 19.5l1-4L15.8 5.2a2 2 0 0 1 2.9 0l.1.1a2 2 0 0 1 0 2.9L8.5 18.5z'),
  language: strokeIcon(
    'M12 3.5a8.5 8.5 0 1 0 0 17 8.5 8.5 0 0 0 0-17zM3.5 12h17M12 3.5c2.4 2.5 3.5 5.3 3.5 8.5S14.4 18 12 20.5C9.6 18 8.5 15.2 8.5 12S9.6 6 12 3.5z',
    1.7,
  ),
  cloudOff: strokeIcon(
    'M7 18h10.5a3.5 3.5 0 0 0 .6-6.95A6 6 0 0 0 6.6 9.6 4.2 4.2 0 0 0 7 18zM4 4l16 16',
  ),
  inbox: strokeIcon(
    'M4 13.5l2.2-7.2A1.5 1.5 0 0 1 7.6 5.2h8.8a1.5 1.5 0 0 1 1.4 1.1l2.2 7.2V18a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 18zM4 13.5h4.5l1 2h5l1-2H20',
  ),
  settings: strokeIcon(
    'M12 9a3 3 0 1 0 0 6 3 3 0 0 0 0-6zM12 2.8v2.4M12 18.8v2.4M4.2 7.5l2 1.2M17.8 15.3l2 1.2M4.2 16.5l2-1.2M17.8 8.7l2-1.2',
  ),
  search: strokeIcon('M10.5 4a6.5 6.5 0 1 0 0 13 6.5 6.5 0 0 0 0-13zM15.5 15.5L20 20'),
  play: strokeIcon('M8 5.5v13l10.5-6.5z'),
} satisfies Record<string, AppIcon>;
