/*
 * Draws a scrolling page of cards: a header with the app icon, two text cards, a list of features
 * and a contact card. The page title, app name and slogan come from the app's translations, while
 * the card texts are looked up by key in the language resolved from the locale. Colours follow the
 * dark flag, read during rendering. Apart from the icon's failed flag no state is kept, and the
 * one action is the contact button, which asks the platform to open the developer's page.
 */
import { useState, type ReactNode } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { errorText, logTagged } from '../../../utils/logger';
import { BuildConfig } from '../../../core/config/build_config';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import type { AppIcon } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { useMiniPlayerReservedHeight } from '../../../shared/widgets/shell/mini_player';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { aboutText, resolveAboutLanguage, type AboutTextKey } from '../models/about_texts';
import { ProfileIcons } from '../widgets/profile_icons';
import './about_us_page.css';

/**
 * The base path is joined on without a slash, so it has to end in one: `/` gives
 * `/assets/images/app_icon.png` and `/app/` gives `/app/assets/images/app_icon.png`.
 */
export const APP_ICON_ASSET = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;
/**
 * A ready CSS string, unlike the theme's Color values, so it goes to the icon without cssColor and
 * is the same in light and dark.
 */
const HEART_RED = '#FF2442';

/** Opens the developer's page in another application (the browser) when the launcher can. */
async function openXiaohongshu(): Promise<void> {
  const url = BuildConfig.developerProfileUrl;
  // Both launcher calls sit in the try because the button drops the promise: a rejection from
  // either would otherwise go unhandled. A failure ends as a warning in the log and the page stays
  // as it is.
  try {
    const urls = platform().urls;
    // A launcher that answers no ends the function quietly, with neither a message to the user nor
    // a log line.
    if (await urls.canOpen(url)) await urls.open(url, 'externalApplication');
  } catch (e) {
    logTagged('[About]', `developer page failed: ${errorText(e)}`, 'warn');
  }
}

/** The product, its features and the developer, at "/about-us", in the app's language. */
export function AboutUsPage() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // The list scrolls inside the page: its end stays clear of the mini player.
  const reserved = useMiniPlayerReservedHeight();
  // Handed to the features and the developer card. The header and the section headers make the
  // same choice from the same flag, so a change to this rule has to reach them too.
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const language = resolveAboutLanguage(t.locale);
  // Binds the language so the cards name a key alone. The feature rows build theirs from a prefix,
  // `f1` giving `f1_title` and `f1_desc`; `as const` on that array keeps the prefixes literal,
  // which lets the compiler check the built keys against AboutTextKey.
  const text = (key: AboutTextKey) => aboutText(language, key);
  // The reserved height is added to a base gap of 24: with 64 reserved the list ends in 88 pixels
  // of padding, and with none the 24 remain.
  return (
    <SecondaryPageWrapper>
      <div
        className="about-page"
        data-screen="AboutUsPage"
        data-language={language}
        style={{ background: cssColor(DesignSystem.jellyBase(dark)) }}
      >
        <PageAppBar title={t.translate('profile.about_us')} />
        <div className="about-page__scroll">
          <div className="about-page__list" style={{ paddingBottom: 24 + reserved }}>
            <Header title={t.translate('app.title')} slogan={t.translate('app.slogan')} />
            <TextCard
              icon={ProfileIcons.sparkle}
              title={text('vision_title')}
              body={text('vision_body')}
              testId="about-vision"
            />
            <TextCard
              icon={ProfileIcons.flag}
              title={text('mission_title')}
              body={text('mission_body')}
              testId="about-mission"
            />
            <CardShell testId="about-features">
              <SectionHeader icon={ProfileIcons.grid} title={text('features_title')} />
              {(
                [
                  ['f1', ProfileIcons.soundWave],
                  ['f2', ProfileIcons.translate],
                  ['f3', ProfileIcons.spellCheck],
                  ['f4', ProfileIcons.headphones],
                ] as const
              ).map(([f, icon]) => (
                <Feature
                  key={f}
                  icon={icon}
                  title={text(`${f}_title`)}
                  desc={text(`${f}_desc`)}
                  primary={primary}
                />
              ))}
            </CardShell>
            <DeveloperCard
              label={text('developer_label')}
              hint={text('contact_hint')}
              primary={primary}
            />
          </div>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}

/** The app icon; where the asset cannot be drawn, a primary square with a white sound wave. */
function AppIconPicture({ size, primary }: { size: number; primary: Color }) {
  // Each picture keeps its own flag, so the header and the developer card fall back independently.
  // Nothing sets it back to false: a failed picture keeps the square until it is mounted again.
  const [failed, setFailed] = useState(false);
  // The corner grows with the picture: 92 gives 22.08, rounded to 22, and 52 gives 12.48, rounded
  // to 12. Image and fallback share it, so the swap keeps the outline.
  const radius = Math.round(size * 0.24);
  if (failed) {
    return (
      <span
        className="about-icon about-icon--fallback"
        data-testid="about-icon-fallback"
        style={{ width: size, height: size, borderRadius: radius, background: cssColor(primary) }}
      >
        <ProfileIcons.soundWave size={Math.round(size * 0.5)} color="#fff" />
      </span>
    );
  }
  // The empty alt marks the image as decoration for screen readers. An error event sets the flag,
  // and the next render takes the fallback branch above.
  return (
    <img
      className="about-icon"
      src={APP_ICON_ASSET}
      alt=""
      width={size}
      height={size}
      style={{ borderRadius: radius }}
      onError={() => setFailed(true)}
    />
  );
}

function Header({ title, slogan }: { title: string; slogan: string }) {
  const dark = useIsDark();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // Opacities for the start and the end of the gradient, which runs at 135 degrees from the top
  // left, so the tint fades towards the bottom right. Dark mode takes roughly twice the tint of
  // light mode.
  const [from, to] = dark ? [0.34, 0.12] : [0.18, 0.05];
  return (
    <div
      className="about-header"
      data-testid="about-header"
      style={{
        background: `linear-gradient(135deg, ${cssColor(withAlpha(primary, from))}, ${cssColor(
          withAlpha(primary, to),
        )})`,
        border: `0.5px solid ${cssColor(DesignSystem.listBorder(dark))}`,
      }}
    >
      <span
        className="about-header__icon"
        style={{ boxShadow: `0 8px 24px ${cssColor(withAlpha(primary, dark ? 0.5 : 0.32))}` }}
      >
        <AppIconPicture size={92} primary={primary} />
      </span>
      <h2
        className="about-header__title"
        style={cssTextStyle({
          ...DesignSystem.h2,
          color: dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900,
          fontWeight: 700,
        })}
      >
        {title}
      </h2>
      <p
        className="about-header__slogan"
        style={{ color: cssColor(primary), fontSize: scaledPx(15), fontWeight: 600 }}
      >
        {slogan}
      </p>
    </div>
  );
}

/**
 * The frame shared by the text, feature and developer cards, so their background and border change
 * in one place. Without a testId React leaves the data-testid attribute out.
 */
function CardShell({ children, testId }: { children: ReactNode; testId?: string }) {
  const dark = useIsDark();
  return (
    <div
      className="about-card"
      data-testid={testId}
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `0.5px solid ${cssColor(DesignSystem.cardBorder(dark))}`,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The prop is renamed to `Icon` because JSX takes a lower-case tag for an HTML element.
 */
function Tile({ icon: Icon, size, primary }: { icon: AppIcon; size: number; primary: Color }) {
  const dark = useIsDark();
  // The glyph takes 55 percent of the tile, in whole pixels: a 32 tile gives 17.6, rounded to 18,
  // and a 40 tile gives 22.
  return (
    <span
      className="about-tile"
      style={{
        width: size,
        height: size,
        background: cssColor(withAlpha(primary, dark ? 0.24 : 0.12)),
      }}
    >
      <Icon size={Math.round(size * 0.55)} color={cssColor(primary)} />
    </span>
  );
}

function SectionHeader({ icon, title }: { icon: AppIcon; title: string }) {
  const dark = useIsDark();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  // Size and weight stand after the spread so that they replace the list title's own values;
  // placed before it, they could be overwritten by the theme's.
  return (
    <div className="about-section-header">
      <Tile icon={icon} size={32} primary={primary} />
      <span
        className="about-section-header__title"
        style={cssTextStyle({ ...DesignSystem.listTitle(dark), fontSize: 17, fontWeight: 700 })}
      >
        {title}
      </span>
    </div>
  );
}

function TextCard({
  icon,
  title,
  body,
  testId,
}: {
  icon: AppIcon;
  title: string;
  body: string;
  testId: string;
}) {
  const dark = useIsDark();
  // The test id goes to the shell, so a test finds the header and the body under one element.
  return (
    <CardShell testId={testId}>
      <SectionHeader icon={icon} title={title} />
      <p
        className="about-card__body"
        style={cssTextStyle({
          ...DesignSystem.bodyMedium,
          fontSize: 15,
          height: 1.6,
          color: dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700,
        })}
      >
        {body}
      </p>
    </CardShell>
  );
}

function Feature({
  icon,
  title,
  desc,
  primary,
}: {
  icon: AppIcon;
  title: string;
  desc: string;
  primary: Color;
}) {
  const dark = useIsDark();
  return (
    <div className="about-feature">
      <Tile icon={icon} size={40} primary={primary} />
      <div className="about-feature__text">
        <span
          className="about-feature__title"
          style={cssTextStyle({ ...DesignSystem.listTitle(dark), fontSize: 15, fontWeight: 600 })}
        >
          {title}
        </span>
        <span
          className="about-feature__desc"
          style={cssTextStyle({
            ...DesignSystem.bodySmall,
            fontSize: 13,
            height: 1.45,
            color: dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600,
          })}
        >
          {desc}
        </span>
      </div>
    </div>
  );
}

function DeveloperCard({ label, hint, primary }: { label: string; hint: string; primary: Color }) {
  const dark = useIsDark();
  // The name is written in place and does not change with the language, while the label and the
  // hint arrive translated. The contact row is a single button, so the heart, the hint and the
  // chevron form one target that the keyboard can reach too.
  return (
    <CardShell testId="about-developer">
      <div className="about-developer">
        <AppIconPicture size={52} primary={primary} />
        <div className="about-developer__column">
          <div className="about-developer__name-row">
            <span
              className="about-developer__name"
              style={cssTextStyle({
                ...DesignSystem.listTitle(dark),
                fontSize: 17,
                fontWeight: 700,
              })}
            >
              PemTrova
            </span>
            <span
              className="about-developer__label"
              style={{
                color: cssColor(primary),
                background: cssColor(withAlpha(primary, dark ? 0.24 : 0.12)),
                fontSize: scaledPx(11),
              }}
            >
              {label}
            </span>
          </div>
          <button
            type="button"
            className="about-developer__contact"
            data-testid="about-contact"
            onClick={() => void openXiaohongshu()}
          >
            <ProfileIcons.heartFilled size={16} color={HEART_RED} />
            <span
              style={{
                color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700),
                fontSize: scaledPx(13),
              }}
            >
              {hint}
            </span>
            <ProfileIcons.chevronRight size={16} color={cssColor(DesignSystem.chevron(dark))} />
          </button>
        </div>
      </div>
    </CardShell>
  );
}
