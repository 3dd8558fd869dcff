/*
 * Builds the bodies of three settings sheets: theme mode, colour style, and how words are
 * displayed. Each exported show function hands a builder to showAppSheet, and the body it mounts
 * reads ThemeProvider or WordDisplayPrefs, the singletons that hold the current choice. A tap
 * writes to the singleton, whose notification redraws the body through useListenable, so the
 * bodies keep no copy of the choice themselves. Only the theme mode sheet closes itself on a
 * choice; the other two stay open so that the effect can be seen and changed again.
 */
import type { CSSProperties, ReactNode } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { WordDisplayPrefs } from '../../../core/config/word_display_prefs';
import { useAppLocalizations, type AppLocalizations } from '../../../core/i18n/app_localizations';
import {
  kanaSupported,
  posLegendFor,
  posLegendKey,
  posUnderlineSupported,
} from '../../../core/i18n/language_helpers';
import { AppSkin, type SkinTokens } from '../../../core/theme/app_skin';
import { cssTextStyle, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { ThemeProvider, type ThemeMode } from '../../../core/theme/theme_provider';
import { useIsDark } from '../../../core/theme/theme_scope';
import {
  AppModalSheet,
  AppSheetOptionTile,
  useAppSheetPalette,
  type AppSheetPalette,
} from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet, useAppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { AppSwitch } from '../../../shared/widgets/app_switch';
import type { AppIcon } from '../../../shared/widgets/icons';
import { SettingsIcons } from './settings_icons';
import './appearance_sheets.css';

/**
 * The order here is the order of the tiles in the sheet.
 */
export const THEME_MODES: readonly ThemeMode[] = ['system', 'light', 'dark'];

/**
 * Typed as a full Record, so a new ThemeMode does not compile until it has a text key here and an
 * icon in THEME_ICONS. THEME_MODES is a plain array and gets no such check: a mode left out there
 * simply has no tile.
 */
export const THEME_MODE_KEYS: Readonly<Record<ThemeMode, string>> = {
  system: 'settings.theme_system',
  light: 'settings.theme_light',
  dark: 'settings.theme_dark',
};

/**
 * Needs an entry for each AppSkin, because SkinOption looks up both texts without a fallback.
 */
export const SKIN_KEYS: Readonly<Record<AppSkin, { name: string; desc: string }>> = {
  iris: { name: 'settings.skin_iris', desc: 'settings.skin_iris_desc' },
  ocean: { name: 'settings.skin_ocean', desc: 'settings.skin_ocean_desc' },
};

const THEME_ICONS: Readonly<Record<ThemeMode, AppIcon>> = {
  system: SettingsIcons.brightnessAuto,
  light: SettingsIcons.sun,
  dark: SettingsIcons.moon,
};

function ThemeModeSheetBody() {
  const t = useAppLocalizations();
  const route = useAppSheetRoute();
  // Subscribes to the provider, so the selected tile also follows a change of mode made elsewhere
  // while the sheet is open.
  const mode = useListenable(ThemeProvider.instance, (p) => p.themeMode);
  return (
    <div className="settings-sheet__options" data-testid="theme-mode-sheet">
      {THEME_MODES.map((m) => (
        <AppSheetOptionTile
          key={m}
          title={t.translate(THEME_MODE_KEYS[m])}
          icon={THEME_ICONS[m]}
          selected={m === mode}
          onTap={() => {
            // Logged on each tap, also when the tapped mode is already the current one.
            UmengUtils.logEvent('settings_theme_change', { theme: m });
            // Not awaited: the sheet closes without waiting for the provider's promise.
            void ThemeProvider.instance.setThemeMode(m);
            // The route can be absent, in which case the mode is still applied and nothing is
            // closed.
            route?.close();
          }}
        />
      ))}
    </div>
  );
}

/** Follow the system, light or dark; a choice closes the sheet. */
export function showThemeModeSheet(title: string): Promise<unknown> {
  // The body is a component of its own inside the builder, so its hooks run under the sheet host,
  // where useAppSheetRoute can find the route to close.
  return showAppSheet(() => (
    <AppModalSheet title={title} icon={SettingsIcons.brightness} safeBottom>
      <ThemeModeSheetBody />
    </AppModalSheet>
  ));
}

/** The preview's four blurred blobs: centre and size relative to its width and height. */
export const PREVIEW_BLOBS = [
  { x: 0.22, y: 0.1, w: 0.6, h: 0.34 },
  { x: 0.82, y: 0.26, w: 0.55, h: 0.3 },
  { x: 0.4, y: 0.58, w: 0.65, h: 0.32 },
  { x: 0.86, y: 0.94, w: 0.58, h: 0.32 },
] as const;
/**
 * Enlarges each blob about its own centre, because the position is worked out from the scaled
 * size. Many blobs therefore reach past the preview's edges.
 */
const BLOB_SCALE = 1.6;
/**
 * Width and height in pixels; the blob fractions above are multiplied by them, so a new size moves
 * and scales the blobs, but the bars in the card keep their fixed sizes.
 */
export const PREVIEW_WIDTH = 84;
export const PREVIEW_HEIGHT = 62;

/** What the preview draws of a skin: its backdrop, text and accent colours for one brightness. */
export function skinPreviewColors(tokens: SkinTokens, dark: boolean) {
  // Blobs are much fainter on the dark backdrop (0.28 against 0.85). The gradient is the same for
  // both brightnesses, and SkinPreview reads its entries 0 and 1, so a skin has to supply at least
  // two colours.
  return {
    base: dark ? tokens.jellyBaseDark : tokens.jellyBaseLight,
    blobs: dark ? tokens.jellyBlobColorsDark : tokens.jellyBlobColorsLight,
    blobOpacity: dark ? 0.28 : 0.85,
    primaryText: dark ? tokens.darkTextPrimary : tokens.gray900,
    secondaryText: dark ? tokens.darkTextSecondary : tokens.gray600,
    gradient: tokens.jellyGradient.colors,
  };
}

/** A small picture of a skin, drawn from that skin's own tokens, not the current one's. */
export function SkinPreview({ skin, dark }: { skin: AppSkin; dark: boolean }) {
  // The tokens are looked up by the `skin` prop, so a preview does not change when another skin is
  // chosen; only `dark` changes its colours.
  const c = skinPreviewColors(AppSkin.tokens(skin), dark);
  const W = PREVIEW_WIDTH;
  const H = PREVIEW_HEIGHT;
  // Half the height as radius gives round ends. `extra` is spread last so that it can override
  // this: the 7 pixel gradient bar would get 3.5 but sets 4.
  const bar = (color: string, height: number, width: number, extra: CSSProperties = {}) => (
    <span
      className="skin-preview__bar"
      style={{ background: color, height, width, borderRadius: height / 2, ...extra }}
    />
  );
  return (
    <span
      className="skin-preview"
      data-skin={skin}
      data-base={cssColor(c.base)}
      style={{ width: W, height: H, background: cssColor(c.base) }}
    >
      {c.blobs.length > 0 &&
        PREVIEW_BLOBS.map((b, i) => {
          // The fractions become pixels here, and half the size is taken off the centre to get the
          // corner. The first blob is 0.6 × 1.6 × 84 = 80.64 wide, so its left edge is 0.22 × 84 −
          // 40.32 = −21.84. Colours are taken by index modulo the number of blob colours, so with
          // three colours the fourth blob takes the first again; the length check before the map
          // keeps that modulo from dividing by zero.
          const w = b.w * BLOB_SCALE * W;
          const h = b.h * BLOB_SCALE * H;
          return (
            <span
              key={i}
              className="skin-preview__blob"
              data-testid="skin-preview-blob"
              style={{
                left: b.x * W - w / 2,
                top: b.y * H - h / 2,
                width: w,
                height: h,
                background: cssColor(c.blobs[i % c.blobs.length]),
                opacity: c.blobOpacity,
                filter: `blur(${0.22 * W}px)`,
              }}
            />
          );
        })}
      <span
        className="skin-preview__card"
        style={{
          background: cssColor(withAlpha(0xffffffff, dark ? 0.09 : 0.62)),
          border: `1px solid ${cssColor(withAlpha(0xffffffff, dark ? 0.14 : 0.85))}`,
        }}
      >
        {bar(cssColor(c.primaryText), 5, 34)}
        {bar(cssColor(c.secondaryText), 4, 46, { marginTop: 5 })}
        {bar(
          `linear-gradient(135deg, ${cssColor(c.gradient[0])}, ${cssColor(c.gradient[1])})`,
          7,
          26,
          {
            marginTop: 7,
            borderRadius: 4,
          },
        )}
      </span>
    </span>
  );
}

/**
 * A toggle button for one skin. A tap only calls setAppSkin, and `current` comes back down from
 * SkinPickerBody once the provider has changed. The border keeps its 1.5 pixel width and merely
 * turns transparent when not selected, so the row does not shift as the choice moves.
 */
function SkinOption({ skin, current }: { skin: AppSkin; current: boolean }) {
  const t = useAppLocalizations();
  // The preview follows the brightness in effect now, so under a dark theme both skins are shown
  // in their dark colours.
  const dark = useIsDark();
  const p = useAppSheetPalette();
  return (
    <button
      type="button"
      className="skin-option"
      data-testid={`skin-option-${skin}`}
      aria-pressed={current}
      onClick={() => void ThemeProvider.instance.setAppSkin(skin)}
      style={{
        background: cssColor(current ? p.tileSelected : p.tile),
        border: `1.5px solid ${current ? cssColor(p.accent) : 'transparent'}`,
      }}
    >
      <SkinPreview skin={skin} dark={dark} />
      <span className="skin-option__text">
        <span
          style={{
            color: cssColor(current ? p.accent : p.title),
            fontWeight: current ? 600 : 500,
            fontSize: scaledPx(15),
          }}
        >
          {t.translate(SKIN_KEYS[skin].name)}
        </span>
        <span style={{ color: cssColor(p.textSecondary), fontSize: scaledPx(12) }}>
          {t.translate(SKIN_KEYS[skin].desc)}
        </span>
      </span>
      {current && <SettingsIcons.checkCircle size={22} color={cssColor(p.accent)} />}
    </button>
  );
}

function SkinPickerBody() {
  // One subscription for the whole list: a new skin moves the check from one option to the other
  // in the same render.
  const skin = useListenable(ThemeProvider.instance, (p) => p.appSkin);
  return (
    <div className="settings-sheet__options" data-testid="skin-picker">
      {AppSkin.values.map((s) => (
        <SkinOption key={s} skin={s} current={s === skin} />
      ))}
    </div>
  );
}

/** The two colour styles; a choice recolours the app at once and the sheet stays open. */
export function showSkinPicker(title: string): Promise<unknown> {
  return showAppSheet(() => (
    <AppModalSheet title={title} icon={SettingsIcons.palette} safeBottom>
      <SkinPickerBody />
    </AppModalSheet>
  ));
}

/** A text of the app's tables, or the built-in Chinese text when no table has the key. */
export function wordDisplayTr(t: AppLocalizations, key: string, fallback: string): string {
  // Relies on translate giving back the key itself when it finds no text. If 'word.showRuby' comes
  // back unchanged, the fallback '显示假名' is shown; a table text identical to its key would be
  // replaced as well.
  const text = t.translate(key);
  return text === key ? fallback : text;
}

/**
 * One settings row with a switch and an optional part below it. It holds no state: the switch
 * shows `value`, and a tap only reports through `onChanged`, so the caller has to store the new
 * value and render again for the switch to move. `icon` is renamed to `Icon` because JSX takes a
 * lower-case tag for an HTML element.
 */
function SwitchCard({
  palette,
  icon: Icon,
  title,
  subtitle,
  value,
  onChanged,
  footer,
  testId,
}: {
  palette: AppSheetPalette;
  icon: AppIcon;
  title: string;
  /**
   * Missing or empty, it leaves out the second line altogether.
   */
  subtitle?: string;
  value: boolean;
  onChanged: (v: boolean) => void;
  /**
   * Null leaves out the footer's wrapper too, so no empty box stays under the row.
   */
  footer?: ReactNode;
  testId: string;
}) {
  return (
    <div
      className="settings-switch-card"
      data-testid={testId}
      style={{ background: cssColor(palette.tile) }}
    >
      <div className="settings-switch-card__row">
        <span
          className="settings-switch-card__badge"
          style={{ background: cssColor(withAlpha(palette.accent, 0.14)) }}
        >
          <Icon size={18} color={cssColor(palette.accent)} />
        </span>
        <span className="settings-switch-card__text">
          <span style={{ color: cssColor(palette.title), fontSize: scaledPx(15), fontWeight: 500 }}>
            {title}
          </span>
          {subtitle && (
            <span style={{ color: cssColor(palette.textSecondary), fontSize: scaledPx(12) }}>
              {subtitle}
            </span>
          )}
        </span>
        <AppSwitch
          checked={value}
          label={title}
          onChange={onChanged}
          activeColor={withAlpha(palette.accent, 0.4)}
          inactiveColor={palette.divider}
          thumbOnColor={palette.accent}
        />
      </div>
      {footer && <div className="settings-switch-card__footer">{footer}</div>}
    </div>
  );
}

/**
 * Explains the underline colours, one entry for each tag that posLegendFor lists. The label key
 * depends on both tag and language, so the same tag can be named differently in two languages.
 */
function PosLegend({ language, palette }: { language: string; palette: AppSheetPalette }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  return (
    <div className="pos-legend" data-testid="pos-legend">
      {posLegendFor(language).map((tag) => {
        // A tag can have no ink. Its swatch is then transparent but still present, which keeps its
        // label in line with the others.
        const ink: Color | null = DesignSystem.posInk(tag, dark);
        return (
          <span key={tag} className="pos-legend__entry" data-tag={tag}>
            <span
              className="pos-legend__swatch"
              style={{ background: ink === null ? 'transparent' : cssColor(ink) }}
            />
            <span style={{ color: cssColor(palette.textSecondary), fontSize: scaledPx(12) }}>
              {t.translate(posLegendKey(tag, language))}
            </span>
          </span>
        );
      })}
    </div>
  );
}

function WordDisplaySheetBody({ language }: { language: string }) {
  const t = useAppLocalizations();
  const palette = useAppSheetPalette();
  const prefs = WordDisplayPrefs.instance;
  // Called only to subscribe; its result is not used. The values are read straight from `prefs`
  // during render, so without this line a tap would store the setting but the switches and the
  // legend would not move.
  useListenable(prefs.listenable);
  // Decides the ruby and spacing cards together, while the underline card has its own test further
  // down. Japanese passes both and shows three cards, English only the underline card, and Chinese
  // none, which leaves just the description.
  const kana = kanaSupported(language);
  return (
    <div className="settings-sheet__options" data-testid="word-display-sheet">
      <p
        className="settings-sheet__desc"
        style={{ ...cssTextStyle(DesignSystem.bodySmall), color: cssColor(palette.textSecondary) }}
      >
        {wordDisplayTr(
          t,
          'settings.word_display_desc',
          '作用于单词卡、语法例句、声音预览等处的文字；播放页在播放设置里单独调',
        )}
      </p>
      {kana && (
        <SwitchCard
          testId="word-display-ruby"
          palette={palette}
          icon={SettingsIcons.furigana}
          title={wordDisplayTr(t, 'word.showRuby', '显示假名')}
          subtitle={wordDisplayTr(t, 'settings.word_ruby_desc', '单词卡的常见搭配和例句')}
          value={prefs.showRuby}
          onChanged={(v) => void prefs.setShowRuby(v)}
        />
      )}
      {kana && (
        <SwitchCard
          testId="word-display-spacing"
          palette={palette}
          icon={SettingsIcons.spacing}
          title={wordDisplayTr(t, 'sound.word_spacing', '拆词显示')}
          value={prefs.spacing}
          onChanged={(v) => void prefs.setSpacing(v)}
        />
      )}
      {posUnderlineSupported(language) && (
        <SwitchCard
          testId="word-display-underline"
          palette={palette}
          icon={SettingsIcons.underline}
          title={wordDisplayTr(t, 'sound.pos_underline', '词性标记')}
          value={prefs.posUnderline}
          onChanged={(v) => void prefs.setPosUnderline(v)}
          footer={prefs.posUnderline ? <PosLegend language={language} palette={palette} /> : null}
        />
      )}
    </div>
  );
}

/** Furigana, word spacing and part-of-speech underlines, as far as the language has them. */
export function showWordDisplaySheet(title: string, language: string): Promise<unknown> {
  // The language is fixed when the sheet opens, so the set of cards does not change while it is
  // shown.
  return showAppSheet(() => (
    <AppModalSheet title={title} icon={SettingsIcons.translate} safeBottom>
      <WordDisplaySheetBody language={language} />
    </AppModalSheet>
  ));
}
