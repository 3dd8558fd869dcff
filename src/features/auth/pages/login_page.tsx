/*
 * Shows the sign-in page: product name and features above, the sign-in buttons and the agreement
 * line below. One LoginPageState is made by LoginPage and handed to both LoginMethods and
 * TermsLine, so the tick and the sign-in run share the same state. Presses go down into that
 * object, and its notifications redraw the page, which passes busy, agreed and methods back to the
 * children. The page also hands it the consent sheet, the phone sheet and the way home as
 * callbacks, which keeps navigation and widgets out of the state class.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type ReactNode,
} from 'react';

import { AppChannel, AppLoginMethod } from '../../../core/channel/app_channel';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppRouter } from '../../../core/router/app_router';
import {
  DesignSystem,
  cssBoxShadow,
  cssTextStyle,
  scaledPx,
} from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useReducedMotion } from '../../../core/theme/use_display';
import type { AppIcon } from '../../../shared/widgets/icons';
import { Icons } from '../../../shared/widgets/icons';
import { blurOnPressOutside } from '../../../shared/gestures/press_gestures';
import { useElementSize } from '../../../shared/widgets/use_element_size';
import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwned } from '../../../utils/use_owned';
import logoUrl from '../assets/login_logo.svg';
import { openLegalDocument, type LegalDocument } from '../services/legal_documents';
import { showAgreementConsentSheet } from '../widgets/agreement_consent_sheet';
import { AuthIcons } from '../widgets/auth_icons';
import { showPhoneLoginSheet } from '../widgets/phone_login_sheet';
import { LoginPageState, loginMethodLayout } from './login_page_state';
import '../widgets/auth_sheets.css';
import './login_page.css';
import { withWordSpace } from '../../../utils/text/word_space';

/**
 * These are ARGB numbers so that withAlpha and cssColor can work on them. GOOGLE_BLUE is a CSS
 * string instead, because it goes straight into a style.
 */
const WHITE: Color = 0xffffffff;
const BLACK: Color = 0xff000000;
const WECHAT_GREEN: Color = 0xff07c160;
const GOOGLE_BLUE = '#1a73e8';

/**
 * Pairs an icon with a text key, in display order. The text key doubles as the React key of the
 * tile, so it must stay unique in this list.
 */
const FEATURES: ReadonlyArray<readonly [AppIcon, string]> = [
  [AuthIcons.sparkles, 'auth.login_feature_1'],
  [AuthIcons.musicLibrary, 'auth.login_feature_2'],
  [AuthIcons.timeline, 'auth.login_feature_3'],
  [AuthIcons.cloudDownload, 'auth.login_feature_4'],
  [AuthIcons.subtitles, 'auth.login_feature_5'],
];

/** The sign-in page: the product, the sign-in methods of the channel and the agreement tick. */
export function LoginPage() {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const reduced = useReducedMotion();
  // Built through a factory, so the callbacks are wired up in one place and the object outlives
  // single renders; a new one per render would lose the tick and the busy flag.
  const state = useOwned(
    () =>
      new LoginPageState({
        askConsent: showAgreementConsentSheet,
        // The sheet is opened to sign in, not to add a phone number to an account already signed
        // in.
        showPhoneSheet: () => showPhoneLoginSheet({ bindCurrentAccount: false }),
        goHome: () => AppRouter.instance.go('/'),
      }),
  );
  // Busy, agreed and methods are plain fields of the state object to React, so this subscription
  // is what redraws the page and its children after a change.
  useListenable(state);
  // The number itself is not read; raising it just forces a render.
  const [, redraw] = useState(0);
  // The WeChat check ends after the first paint and its result is not React state, so the page
  // draws once more when it is done and LoginMethods reads state.methods again. The live flag
  // drops that redraw if the page has gone by then.
  useEffect(() => {
    let live = true;
    void AppChannel.instance.refreshWeChatInstalled().then(() => live && redraw((n) => n + 1));
    return () => {
      live = false;
    };
  }, []);

  const ds = DesignSystem;
  const link = dark ? ds.darkPrimaryColor : ds.primaryColor;
  const primaryText = dark ? ds.darkTextPrimary : ds.gray900;
  // Four stacked layers, painted in this order: base gradient, soft glow, blur with a thin tint,
  // and a sheen from the top left corner. The blur acts on what lies beneath it, so moving its
  // layer changes what gets blurred. With reduced motion the blur is dropped while the tint stays.
  const background = (
    <>
      <div
        className="login-page__layer"
        style={{
          background: dark
            ? 'linear-gradient(135deg, #121212, #1c1c1c)'
            : 'linear-gradient(135deg, #f7f9ff, #f2f6f4)',
        }}
      />
      <div
        className="login-page__layer"
        style={{
          background: `radial-gradient(circle at 50% 22.5%, ${cssColor(
            withAlpha(WHITE, dark ? 0.14 : 0.2),
          )}, transparent 90%)`,
        }}
      />
      <div
        className="login-page__layer"
        style={{
          backdropFilter: reduced ? undefined : 'blur(28px)',
          background: cssColor(withAlpha(dark ? BLACK : WHITE, dark ? 0.1 : 0.06)),
        }}
      />
      <div
        className="login-page__layer"
        style={{
          background: `linear-gradient(135deg, ${cssColor(
            withAlpha(WHITE, dark ? 0.05 : 0.08),
          )}, transparent)`,
        }}
      />
    </>
  );

  // The feature part and the bottom block are siblings, so the buttons and the terms line stay
  // outside the scroll container. The spinner is hidden by opacity and not removed, which keeps
  // its space and stops the buttons from jumping when busy changes; its role is set just while
  // busy, so an idle page announces no progress.
  return (
    <div
      className="login-page"
      data-screen="LoginPage"
      style={{ background: cssColor(dark ? ds.darkBackground : WHITE) }}
      // A tap no control takes drops the keyboard.
      {...blurOnPressOutside('input, button, [role]')}
    >
      {background}
      <div className="login-page__content">
        <div className="login-page__scroll">
          <div className="login-page__block">
            <header className="login-page__header">
              <div
                className="login-page__logo"
                style={{
                  background: cssColor(ds.cardColor(dark)),
                  boxShadow: dark ? 'none' : cssBoxShadow(ds.shadowLevel3),
                }}
              >
                <img src={logoUrl} alt="" />
              </div>
              <div style={{ marginLeft: 16, minWidth: 0 }}>
                <OneLine
                  style={{
                    ...cssTextStyle(ds.h1),
                    fontSize: scaledPx(24),
                    letterSpacing: scaledPx(-0.4),
                    color: cssColor(primaryText),
                  }}
                >
                  {t.translate('app.title')}
                </OneLine>
                <p
                  style={{
                    ...cssTextStyle(ds.bodyLarge),
                    color: cssColor(dark ? ds.darkTextSecondary : ds.gray700),
                    margin: '6px 0 0',
                  }}
                >
                  {t.translate('app.slogan')}
                </p>
              </div>
            </header>
            <section
              className="login-page__card"
              style={{
                background: cssColor(dark ? withAlpha(0xff1f1f1f, 0.72) : withAlpha(WHITE, 0.7)),
                border: `1px solid ${cssColor(withAlpha(WHITE, dark ? 0.08 : 0.35))}`,
                boxShadow: dark ? 'none' : cssBoxShadow(ds.shadowLevel2),
                backdropFilter: reduced ? 'none' : undefined,
              }}
            >
              <div style={{ height: 8 }} />
              {FEATURES.map(([Icon, key]) => (
                <FeatureTile key={key} icon={Icon} text={t.translate(key)} dark={dark} />
              ))}
            </section>
          </div>
        </div>
        <div className="login-page__block">
          <div className="login-page__busy">
            <span
              className="login-page__spinner"
              role={state.busy ? 'progressbar' : undefined}
              style={{
                opacity: state.busy ? 1 : 0,
                borderColor: cssColor(link),
                borderTopColor: 'transparent',
              }}
            />
          </div>
          <LoginMethods state={state} dark={dark} />
          <TermsLine state={state} dark={dark} link={link} />
        </div>
      </div>
    </div>
  );
}

/** The product name on one line, drawn smaller when it would not fit. */
function OneLine({ style, children }: { style: CSSProperties; children: ReactNode }) {
  // The outer heading gives the room there is and the inner span the width the text wants. Two
  // refs are needed because the scale is their ratio.
  const box = useRef<HTMLHeadingElement>(null);
  const text = useRef<HTMLSpanElement>(null);
  // A new size reruns the effect below, so the name is fitted again after a rotation or a window
  // resize.
  const size = useElementSize(box);
  const [scale, setScale] = useState(1);
  // A layout effect runs before the browser paints, so a name that is too wide is not seen at full
  // size first. children is a dependency because another language can change the text without
  // changing the box.
  useLayoutEffect(() => {
    // offsetWidth ignores CSS transforms, so this is the unscaled width even when the span is
    // already shrunk. A measure that included the transform would feed the scale back into itself.
    const natural = text.current?.offsetWidth ?? 0;
    const room = size?.width ?? 0;
    // A 300 px name in a 240 px box gets 240 / 300 = 0.8; one of 200 px stays at 1, so text is
    // shrunk but not enlarged. Before the box is measured room is 0, and the guard keeps the scale
    // at 1 instead of 0, which would hide the name.
    setScale(natural > room && room > 0 ? room / natural : 1);
  }, [size, children]);
  // The span is inline-block because transforms have no effect on plain inline text. Scaling from
  // the left edge keeps the shrunken name lined up with the slogan below it.
  return (
    <h1 ref={box} className="login-page__name" style={style}>
      <span
        ref={text}
        style={{
          display: 'inline-block',
          transform: scale < 1 ? `scale(${scale})` : undefined,
          transformOrigin: 'left center',
        }}
      >
        {children}
      </span>
    </h1>
  );
}

/**
 * The white and accent fills are translucent, so the card behind shows through. Dark mode swaps
 * the pale gradient for one tinted with the primary colour and drops the shadow.
 */
function FeatureTile({ icon: Icon, text, dark }: { icon: AppIcon; text: string; dark: boolean }) {
  const ds = DesignSystem;
  return (
    <div
      className="login-page__tile"
      style={{
        background: dark
          ? `linear-gradient(135deg, ${cssColor(withAlpha(ds.darkPrimaryColor, 0.22))}, ${cssColor(withAlpha(WHITE, 0.08))})`
          : `linear-gradient(135deg, ${cssColor(withAlpha(WHITE, 0.78))}, ${cssColor(withAlpha(WHITE, 0.48))})`,
        border: `1px solid ${cssColor(withAlpha(WHITE, dark ? 0.08 : 0.14))}`,
        boxShadow: dark ? 'none' : `0 12px 18px ${cssColor(withAlpha(BLACK, 0.05))}`,
      }}
    >
      <span
        className="login-page__tile-icon"
        style={{ background: cssColor(withAlpha(WHITE, dark ? 0.12 : 0.18)) }}
      >
        <Icon size={16} color={cssColor(dark ? WHITE : ds.gray900)} />
      </span>
      <span
        style={{
          ...cssTextStyle(ds.bodyMedium),
          lineHeight: 1.45,
          color: cssColor(dark ? ds.darkTextPrimary : ds.gray900),
        }}
      >
        {text}
      </span>
    </div>
  );
}

/**
 * Describes one method for both layouts. The circle layout uses label, as its accessible name, and
 * circleIcon; the full-width button uses everything except circleIcon.
 */
interface MethodLook {
  readonly label: string;
  readonly fill: string;
  readonly color: string;
  readonly border: string;
  readonly icon: ReactNode;
  /**
   * Separate from icon because the circle sits on the card colour and not on fill, so a white mark
   * made for a coloured button could vanish there.
   */
  readonly circleIcon: ReactNode;
}

/**
 * Takes the lookup as a plain function, so it needs no hook and can be called inside the map over
 * the methods.
 */
function methodLook(method: AppLoginMethod, dark: boolean, t: (key: string) => string): MethodLook {
  const ds = DesignSystem;
  const link = cssColor(dark ? ds.darkPrimaryColor : ds.primaryColor);
  // Keeps a near-black button distinguishable from a dark page: white at 16 % in dark mode, black
  // at 20 % in light mode.
  const dimBorder = cssColor(withAlpha(dark ? WHITE : BLACK, dark ? 0.16 : 0.2));
  const darkFill = dark ? '#2a2a2a' : '#000';
  // There is no default case, so under strict null checks a method added without its own look
  // fails to compile instead of rendering an empty button.
  switch (method) {
    case AppLoginMethod.phone:
      return {
        label: t('auth.mobile_login'),
        fill: cssColor(ds.cardColor(dark)),
        color: link,
        border: `1px solid ${cssColor(withAlpha(dark ? ds.darkPrimaryColor : ds.primaryColor, dark ? 0.42 : 0.32))}`,
        icon: <AuthIcons.phone size={26} color={link} />,
        circleIcon: <AuthIcons.phone size={26} color={link} />,
      };
    // The colours swap between the layouts: a white mark on the green button, a green mark on the
    // card-coloured circle.
    case AppLoginMethod.wechat:
      return {
        label: t('auth.wechat_login'),
        fill: cssColor(WECHAT_GREEN),
        color: '#fff',
        border: 'none',
        icon: <AuthIcons.wechat size={30} color="#fff" />,
        circleIcon: <AuthIcons.wechat size={28} color={cssColor(WECHAT_GREEN)} />,
      };
    // The letter G is plain text in both layouts. In the circle it is hidden from screen readers,
    // where the button's aria-label already names the method.
    case AppLoginMethod.google:
      return {
        label: t('auth.google_login'),
        fill: darkFill,
        color: '#fff',
        border: `1px solid ${dimBorder}`,
        icon: (
          <span
            className="login-method__badge"
            style={{
              border: `1px solid ${cssColor(withAlpha(ds.gray400, 0.6))}`,
              fontSize: 18,
            }}
          >
            G
          </span>
        ),
        circleIcon: (
          <span style={{ color: GOOGLE_BLUE, fontSize: 24, fontWeight: 700 }} aria-hidden="true">
            G
          </span>
        ),
      };
    // The circle's mark follows the theme, white on the dark card and black on the light one,
    // while the full button is dark in both themes and keeps a white mark.
    case AppLoginMethod.apple:
      return {
        label: t('auth.apple_login'),
        fill: darkFill,
        color: '#fff',
        border: `1px solid ${dimBorder}`,
        icon: <AuthIcons.apple size={28} color="#fff" />,
        circleIcon: <AuthIcons.apple size={28} color={dark ? '#fff' : '#000'} />,
      };
  }
}

/**
 * Reads the methods from the state on every render, so a changed list can also switch the layout.
 */
function LoginMethods({ state, dark }: { state: LoginPageState; dark: boolean }) {
  const t = useAppLocalizations();
  const methods = state.methods;
  // The number of methods alone picks the layout: nothing, a row of circles, or full-width buttons
  // stacked under each other.
  const layout = loginMethodLayout(methods.length);
  if (layout === 'none') return null;
  const tr = (key: string) => t.translate(key);
  // The promise is dropped on purpose, since progress comes back through state.busy. That flag
  // disables the buttons in both layouts, so a second method cannot be started by a press while
  // one is running.
  const run = (m: AppLoginMethod) => void state.login(m);
  if (layout === 'circles') {
    const ring = cssColor(withAlpha(dark ? WHITE : BLACK, dark ? 0.16 : 0.12));
    return (
      <div className="login-methods__circles">
        {methods.map((m) => {
          // The circle has no visible text, so look.label has to be given as aria-label or the
          // button would have no name.
          const look = methodLook(m, dark, tr);
          return (
            <button
              key={m}
              type="button"
              className="login-method login-method--circle"
              aria-label={look.label}
              disabled={state.busy}
              style={{
                background: cssColor(DesignSystem.cardColor(dark)),
                border: `1px solid ${ring}`,
              }}
              onClick={() => run(m)}
            >
              {look.circleIcon}
            </button>
          );
        })}
      </div>
    );
  }
  // The full-width form shows its label as text and so needs no aria-label. Fill, colour and
  // border come from the look, whereas the circles share one neutral ring and background.
  return (
    <div>
      {methods.map((m) => {
        const look = methodLook(m, dark, tr);
        return (
          <div key={m} style={{ paddingTop: 10 }}>
            <button
              type="button"
              className="login-method"
              disabled={state.busy}
              style={{
                background: look.fill,
                color: look.color,
                border: look.border,
                fontSize: scaledPx(16),
              }}
              onClick={() => run(m)}
            >
              <span className="login-method__icon">{look.icon}</span>
              {look.label}
            </button>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The whole line acts as one checkbox, with the two document links inside it. The tick is drawn
 * from state.agreed and flipped through toggleAgreement, so the line holds no copy that could
 * disagree with what sign-in sees.
 */
function TermsLine({ state, dark, link }: { state: LoginPageState; dark: boolean; link: Color }) {
  const t = useAppLocalizations();
  const ds = DesignSystem;
  const linkColor = cssColor(link);
  const agreed = state.agreed;
  // Returns a handler for the given document. It asks of the event no more than stopPropagation,
  // so mouse and keyboard events both fit.
  const open = (doc: LegalDocument) => (e: { stopPropagation(): void }) => {
    // A link opens its document; it does not tick the line.
    e.stopPropagation();
    void openLegalDocument(doc);
  };
  // The brackets around the title are part of the link, so a tap on them opens the document as
  // well.
  const docLink = (doc: LegalDocument, key: string) => (
    <span
      style={{ color: linkColor, cursor: 'pointer' }}
      onClick={open(doc)}
      onKeyDown={(e: KeyboardEvent) => {
        if (e.key === 'Enter') open(doc)(e);
      }}
    >
      《{t.translate(key)}》
    </span>
  );
  return (
    <div
      className="login-page__terms app-ink"
      role="checkbox"
      aria-checked={agreed}
      aria-label={t.translate('auth.agree_terms')}
      tabIndex={0}
      onClick={() => state.toggleAgreement()}
      onKeyDown={(e) => {
        // A div with the checkbox role gets no keyboard behaviour from the browser, so both keys
        // are handled by hand.
        if (e.key === ' ' || e.key === 'Enter') {
          // Space would otherwise scroll the page as well as flip the tick.
          e.preventDefault();
          state.toggleAgreement();
        }
      }}
    >
      <span
        className="auth-tick"
        style={{
          background: agreed ? linkColor : 'transparent',
          border: `1.5px solid ${agreed ? linkColor : cssColor(dark ? ds.darkTextTertiary : ds.gray600)}`,
        }}
      >
        {agreed && <Icons.check size={12} color={cssColor(ds.onAccentFill(dark))} />}
      </span>
      <span
        style={{
          ...cssTextStyle(ds.bodySmall),
          marginLeft: 8,
          color: cssColor(dark ? ds.darkTextSecondary : ds.gray700),
        }}
      >
        {withWordSpace(t.translate('auth.agree_terms'))}
        {docLink('userAgreement', 'auth.terms')}
        {t.translate('auth.and')}
        {docLink('privacyPolicy', 'auth.privacy')}
      </span>
    </div>
  );
}
