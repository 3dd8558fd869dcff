/*
 * Pins the token values of the skins and the colours, styles and inks that DesignSystem derives
 * from them. The current skin is static state shared by all the tests here, so it is put back to
 * iris after each one. Expected colours are written out as numbers, so a changed token shows up as
 * a failure.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { alphaOf, withAlpha } from '../../utils/color';
import { AppSkin } from './app_skin';
import { DesignSystem } from './design_system';

afterEach(() => {
  DesignSystem.skin = 'iris';
});

describe('skins', () => {
  it('reads iris before any skin is applied', async () => {
    // Earlier imports may already have set a skin. Dropping the module cache and importing again
    // gives a class whose token field is still null, which exercises the iris default.
    vi.resetModules();
    const fresh = await import('./design_system');
    expect(fresh.DesignSystem.primaryColor).toBe(0xff7c7ce8);
    expect(fresh.DesignSystem.darkBackground).toBe(0xff141220);
  });

  it('switches every getter to the ocean set and back', () => {
    DesignSystem.skin = 'ocean';
    expect(DesignSystem.primaryColor).toBe(0xff4a7cf3);
    expect(DesignSystem.jellyGradient.colors).toEqual([0xff4a7cf3, 0xff35b8c4]);
    expect(DesignSystem.h1.color).toBe(0xff16202e);
    DesignSystem.skin = 'iris';
    expect(DesignSystem.primaryColor).toBe(0xff7c7ce8);
  });

  // Runs once per skin, so a newly listed skin is held to the same rules: equal dark bases and
  // four blob colours per mode.
  it.each(AppSkin.values)('%s keeps its dark base equal to the dark background', (skin) => {
    const t = AppSkin.tokens(skin);
    expect(t.jellyBaseDark).toBe(t.darkBackground);
    expect(t.jellyBlobColorsLight).toHaveLength(4);
    expect(t.jellyBlobColorsDark).toHaveLength(4);
  });

  it('runs the ocean gradient from its brand colour to its accent', () => {
    const t = AppSkin.tokens('ocean');
    expect(t.jellyGradient.colors).toEqual([t.primaryColor, t.accentColor]);
  });
});

describe('mode-dependent colours and styles', () => {
  it('makes the selected surface opaque', () => {
    const c = DesignSystem.selectedSurface(false);
    expect(alphaOf(c)).toBe(255);
    expect(alphaOf(DesignSystem.selectedSurface(true))).toBe(255);
  });

  it('sets no letter spacing on the caption, unlike the small body style', () => {
    // Checks for the key itself, since an undefined value would also pass a plain comparison.
    expect('letterSpacing' in DesignSystem.caption).toBe(false);
    expect(DesignSystem.bodySmall.letterSpacing).toBe(0);
  });

  // Per channel: red 237 → 166 gives 224.2, green 235 → 162 gives 221.9, blue 245 → 184 gives
  // 234.0, which round to e0, de and ea.
  it('colours the dark list title 18 % of the way to the secondary text', () => {
    // iris: 0xFFEDEBF5 → 0xFFA6A2B8
    expect(DesignSystem.listTitle(true).color).toBe(0xffe0deea);
  });

  it('marks words in the mark ink at weight 800', () => {
    const s = DesignSystem.markStyle(DesignSystem.bodyLarge, true);
    expect(s).toMatchObject({ color: 0xffffc46b, fontWeight: 800, fontSize: 16 });
  });
});

describe('part-of-speech ink', () => {
  // N shows that tags are case-sensitive. toString exists on every object's prototype, so it would
  // wrongly match a bare lookup.
  it.each<[string, boolean, number | null]>([
    ['n', false, 0xff3f83e8],
    ['conj', true, 0xfff59ad3],
    ['int', false, 0xffd35ba8],
    ['p', false, withAlpha(0xff1f1f2e, 0.18)],
    ['sfx', true, withAlpha(0xffffffff, 0.22)],
    ['N', false, null],
    ['toString', false, null],
    ['', true, null],
  ])('%s (dark %s)', (tag, dark, expected) => {
    expect(DesignSystem.posInk(tag, dark)).toBe(expected);
  });
});
