/** Height class of a sheet: follows its content, 0.66 or 0.86 of the screen. */
export type AppSheetSize = 'auto' | 'medium' | 'high';

export interface SheetHeightInput {
  /** Screen height, top safe padding and keyboard height, in logical pixels. */
  screen: number;
  top: number;
  keyboard: number;
  size: AppSheetSize;
  heightFactor?: number | null;
  shrinkForKeyboard?: boolean;
}

export interface SheetHeight {
  /** The fixed height, or null for a sheet that follows its content. */
  fixed: number | null;
  /** The most a content-driven sheet may take. */
  max: number;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), Math.max(lo, hi));

/** The height of a sheet frame from the device metrics. */
export function sheetHeight(input: SheetHeightInput): SheetHeight {
  const { screen, top, keyboard, size, heightFactor, shrinkForKeyboard = false } = input;
  const available = Math.max(0, screen - top - 8 - keyboard);
  if (size === 'auto') return { fixed: null, max: available };
  const factor = heightFactor ?? (size === 'high' ? 0.86 : 0.66);
  if (shrinkForKeyboard) {
    // The top edge stays where it was: the sheet gives up the keyboard's height instead.
    const base = clamp(screen * factor, 0, screen - top - 8);
    return { fixed: clamp(base - keyboard, 0, base), max: available };
  }
  return { fixed: clamp(screen * factor, 0, available), max: available };
}
