/*
 * Checks which invisible characters vanish from a name and which leave a blank.
 */
import { describe, expect, it } from 'vitest';

import { withoutControlCharacters } from './outside_name';

describe('withoutControlCharacters', () => {
  // CR LF gives two blanks, because each character is replaced on its own and runs are not merged.
  it.each([
    ['a right-to-left override', 'lesson\u202E3pm.exe', 'lesson3pm.exe'],
    ['BEL and NUL', 'ring\u0007\u0000 me', 'ring me'],
    ['zero-width and bidi marks', '\uFEFFa\u200Bb\u200Ec\u2066d\u2069', 'abcd'],
    ['DEL and C1 controls', 'x\u007Fy\u009Bz', 'xyz'],
    ['tabs and line breaks, kept as blanks', 'two\nwords\tand\r\nmore', 'two words and  more'],
    ['letters of any script and emoji', '听力 第1课 ñ 🎧', '听力 第1课 ñ 🎧'],
  ])('%s', (_, text, clean) => {
    expect(withoutControlCharacters(text)).toBe(clean);
  });
});
