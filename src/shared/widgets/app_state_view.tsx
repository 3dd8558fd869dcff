/*
 * Lays out an icon and a title, with an optional message, retry button and further action, for
 * empty and failed screens alike. A pure function settles the texts first, falling back to
 * localised defaults and passing given texts through the failure wording; the component then
 * styles and places them. The compact form uses smaller measures and plain centring, while the
 * full form goes inside the scroll wrapper.
 */
import type { ReactNode } from 'react';

import { learnerErrorText, type Translate } from '../../core/api/api_failure';
import { useAppLocalizations } from '../../core/i18n/app_localizations';
import { cssTextStyle, DesignSystem } from '../../core/theme/design_system';
import { useIsDark } from '../../core/theme/theme_scope';
import { cssColor } from '../../utils/color';
import type { AppIcon } from './icons';
import { Icons } from './icons';
import { useKitText, type KitText } from '../text/kit_texts';
import './app_state_view.css';

/**
 * Centres its child and, inside a bounded parent, can always scroll by a pixel, so a
 * surrounding pull-to-refresh still reacts when the content is short.
 */
export function AppScrollFill({ children }: { children?: ReactNode }) {
  return (
    <div className="app-scroll-fill">
      <div className="app-scroll-fill__inner">{children}</div>
    </div>
  );
}

/**
 * The texts shown: default title; default message only when neither text was given. A failure
 * text handed in is shown in the learner's words.
 */
export function stateViewTexts(
  t: KitText,
  title?: string | null,
  message?: string | null,
  translate?: Translate,
) {
  // Title and message both pass through here, so a failure text is reworded in whichever of the
  // two it arrives.
  const shown = (text: string) => learnerErrorText(text, translate);
  // Only null and undefined count as absent; an empty string counts as given. The title 'Empty'
  // alone yields a null message, while a message alone still gets the default title.
  return {
    title: title != null ? shown(title) : t('common.load_failed'),
    message: message != null ? shown(message) : title == null ? t('common.load_failed_hint') : null,
  };
}

/**
 * Leaves the colour out because it depends on the theme; the button adds it when it renders.
 */
const retryLabelStyle = () => cssTextStyle({ ...DesignSystem.bodyMedium, fontWeight: 500 });

/**
 * Finds its own theme colours and localised label, so a caller supplies only the handler. The
 * explicit button type keeps a press inside a form from submitting it.
 */
export function AppRetryButton({ onRetry }: { onRetry: () => void }) {
  const dark = useIsDark();
  const t = useKitText();
  const fg = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColorDark);
  return (
    <button
      type="button"
      className="app-retry-button"
      onClick={onRetry}
      style={{
        color: fg,
        background: cssColor(DesignSystem.selectedFill(dark)),
        border: `1px solid ${cssColor(DesignSystem.selectedBorder(dark))}`,
      }}
    >
      <Icons.refresh size={20} color={fg} />
      <span style={{ ...retryLabelStyle(), color: fg }}>{t('common.click_to_retry')}</span>
    </button>
  );
}

/**
 * Both texts may be left out. `onRetry` and `action` are independent: either, both or neither can
 * appear, with the retry button first.
 */
export interface AppStateViewProps {
  title?: string | null;
  message?: string | null;
  icon: AppIcon;
  action?: ReactNode;
  compact?: boolean;
  onRetry?: (() => void) | null;
}

/** The shared empty and error block. */
export function AppStateView({
  title,
  message,
  icon: Icon,
  action,
  compact = false,
  onRetry,
}: AppStateViewProps) {
  const dark = useIsDark();
  const l = useAppLocalizations();
  // Two lookups are passed: the kit text supplies the defaults, and the translate callback serves
  // the failure wording.
  const texts = stateViewTexts(useKitText(), title, message, (key) => l.translate(key));
  const accent = cssColor(dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColorDark);
  const square = compact ? 40 : 64;
  const titleStyle = compact ? DesignSystem.bodyMedium : DesignSystem.h4;
  // Built once for both returns below. The title is a polite live region, so a change of text can
  // be announced without moving the focus; only the full form makes it a heading, which keeps
  // small inline blocks out of the page's outline. The strict null test on the message matches
  // `stateViewTexts`, which returns null when there is none to show.
  const column = (
    <div
      className="app-state-view"
      data-compact={compact ? 'true' : 'false'}
      style={{ padding: compact ? '12px 16px' : '24px 16px' }}
    >
      <div
        className="app-state-view__icon"
        style={{
          width: square,
          height: square,
          background: cssColor(DesignSystem.selectedFill(dark)),
          border: `1px solid ${cssColor(DesignSystem.selectedBorder(dark))}`,
          marginBottom: compact ? 8 : 16,
        }}
      >
        <Icon size={compact ? 20 : 30} color={accent} />
      </div>
      <div
        className="app-state-view__title"
        aria-live="polite"
        {...(compact ? {} : { role: 'heading', 'aria-level': 2 })}
        style={{
          ...cssTextStyle(titleStyle),
          fontWeight: 600,
          color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
        }}
      >
        {texts.title}
      </div>
      {texts.message !== null && (
        <div
          className="app-state-view__message"
          style={{
            ...cssTextStyle(DesignSystem.bodyMedium),
            marginTop: 4,
            color: cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray700),
          }}
        >
          {texts.message}
        </div>
      )}
      {onRetry && (
        <div style={{ marginTop: compact ? 8 : 16 }}>
          <AppRetryButton onRetry={onRetry} />
        </div>
      )}
      {action != null && <div style={{ marginTop: 8 }}>{action}</div>}
    </div>
  );
  // A compact block adds no scroll area of its own to whatever holds it.
  if (compact) return <div className="app-state-view__centre">{column}</div>;
  return <AppScrollFill>{column}</AppScrollFill>;
}
