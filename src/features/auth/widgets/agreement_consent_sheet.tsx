/*
 * Asks for consent to both legal documents in a sheet and answers a promise with true or false.
 * The show function hands the component a route, and the sheet's own controls end it through
 * route.close: the solid button with true, the cancel button and the drag with false. The two
 * document links do not touch the route, so the sheet stays open while the learner reads. The
 * sign-in sheet hands the show function to its state, which awaits the answer before a social
 * sign-in.
 */
import { DesignSystem, cssTextStyle } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import type { AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { useSheetDrag } from '../../../shared/gestures/sheet_drag';
import { cssColor } from '../../../utils/color';
import { openLegalDocumentOutside } from '../services/legal_documents';
import './auth_sheets.css';
import { showSheetAfterHistory } from './open_sheet';
import { withWordSpace } from '../../../utils/text/word_space';

/** Fixed in every app language. */
export const AgreementSheetTexts = {
  title: '用户协议与隐私政策',
  agree: '同意并继续',
} as const;

/**
 * Asks for the agreement to the terms and the privacy policy in one tap. True only when the
 * learner agreed; cancel, a barrier tap, a drag down or back answer false.
 */
export function showAgreementConsentSheet(): Promise<boolean> {
  return showSheetAfterHistory((route) => <AgreementConsentSheet route={route} />);
}

function AgreementConsentSheet({ route }: { route: AppSheetRoute<boolean> }) {
  const dark = useIsDark();
  const t = useAppLocalizations();
  const metrics = useViewMetrics();
  // The handlers returned here are spread on the root element. Dragging away must answer false,
  // because only the solid button counts as agreement.
  const drag = useSheetDrag(() => route.close(false));
  const ds = DesignSystem;
  // Already a CSS string, used both for the link text and as the solid button's background.
  const link = cssColor(dark ? ds.darkPrimaryColor : ds.primaryColor);
  // The line height comes after the spread so that it replaces one the text style may bring.
  const body = { ...cssTextStyle(ds.bodyMedium), lineHeight: 1.5 };
  // The book-title brackets are added here, so the translated labels must come without them. The
  // promise is dropped because the opener itself handles a failed resolve or open, and the learner
  // is told nothing.
  const linkTo = (doc: 'userAgreement' | 'privacyPolicy', label: string) => (
    <button
      type="button"
      className="auth-link"
      style={{ color: link }}
      onClick={() => void openLegalDocumentOutside(doc)}
    >
      《{label}》
    </button>
  );
  // The bottom padding adds 24 to the safe area: an inset of 34 gives 58, which keeps the cancel
  // button clear of the screen edge.
  return (
    <div
      {...drag}
      className="auth-card-sheet"
      style={{
        background: cssColor(ds.cardColor(dark)),
        paddingBottom: metrics.safeBottom + 24,
      }}
    >
      <div
        className="auth-card-sheet__handle"
        style={{ background: cssColor(dark ? ds.darkTextTertiary : ds.gray500) }}
      />
      <div
        className="auth-card-sheet__title"
        style={{
          ...cssTextStyle(ds.h4),
          fontWeight: 600,
          color: cssColor(dark ? ds.darkTextPrimary : ds.gray900),
          marginTop: 16,
        }}
      >
        {AgreementSheetTexts.title}
      </div>
      <p
        style={{
          ...body,
          color: cssColor(dark ? ds.darkTextSecondary : ds.gray700),
          margin: '12px 0 0',
        }}
      >
        {withWordSpace(t.translate('auth.agree_terms'))}
        {linkTo('userAgreement', t.translate('auth.terms'))}
        {t.translate('auth.and')}
        {linkTo('privacyPolicy', t.translate('auth.privacy'))}。
      </p>
      <button
        type="button"
        className="auth-solid-button"
        style={{
          marginTop: 24,
          height: 48,
          borderRadius: 12,
          background: link,
          fontSize: 16,
          fontWeight: 600,
        }}
        onClick={() => route.close(true)}
      >
        {AgreementSheetTexts.agree}
      </button>
      <button
        type="button"
        className="auth-text-button"
        style={{
          marginTop: 8,
          height: 44,
          fontSize: 15,
          color: cssColor(dark ? ds.darkTextSecondary : ds.gray700),
        }}
        onClick={() => route.close(false)}
      >
        {t.translate('common.cancel')}
      </button>
    </div>
  );
}
