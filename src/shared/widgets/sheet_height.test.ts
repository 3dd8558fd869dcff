/*
 * Checks the fixed and maximum heights as a table of cases, each overriding a few fields of one
 * phone.
 */
import { describe, expect, it } from 'vitest';

import { sheetHeight, type SheetHeightInput } from './sheet_height';

/**
 * Without a keyboard 800 - 24 - 8 = 768 is available; a 300 keyboard leaves 468.
 */
const phone = { screen: 800, top: 24, keyboard: 0 };

describe('sheetHeight', () => {
  it.each<[string, Partial<SheetHeightInput>, number | null, number]>([
    ['medium, no keyboard', { size: 'medium' }, 528, 768],
    ['medium over a 300 keyboard', { size: 'medium', keyboard: 300 }, 468, 468],
    [
      'medium shrinking for a 300 keyboard',
      { size: 'medium', keyboard: 300, shrinkForKeyboard: true },
      228,
      468,
    ],
    ['high', { size: 'high' }, 688, 768],
    ['high with factor 0.7', { size: 'high', heightFactor: 0.7 }, 560, 768],
    ['auto ignores the factor', { size: 'auto', heightFactor: 0.7 }, null, 768],
    ['auto over a keyboard', { size: 'auto', keyboard: 300 }, null, 468],
    ['high shrinking past zero', { size: 'high', keyboard: 900, shrinkForKeyboard: true }, 0, 0],
    ['factor above the screen', { size: 'medium', heightFactor: 1.2 }, 768, 768],
  ])('%s', (_name, input, fixed, max) => {
    const h = sheetHeight({ ...phone, size: 'auto', ...input });
    // Rounded to three decimals, because products such as 800 * 0.66 may carry a floating-point
    // remainder; null passes through unchanged.
    expect(h.fixed === null ? null : Math.round(h.fixed * 1000) / 1000).toBe(fixed);
    expect(h.max).toBe(max);
  });
});
