/** Appearance keys in the key-value store. */
export const ThemeKeys = {
  themeMode: 'themeMode',
  appSkin: 'appSkin',
  textScalePercent: 'appTextScalePercent',
} as const;
