import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import type { AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { useOwned } from '../../../utils/use_owned';
import { PhoneCodeForm, PhoneCodeSheet } from './phone_code_form';
import { PhoneLoginSheetState } from './phone_login_sheet_state';
import { showSheetAfterHistory } from './open_sheet';

/**
 * The phone code sheet: signs in with a mobile number and a text-message code, or with
 * `bindCurrentAccount` links the number to the signed-in account. True only after success;
 * every other way of closing answers false.
 */
export function showPhoneLoginSheet(opts: { bindCurrentAccount?: boolean } = {}): Promise<boolean> {
  const bind = opts.bindCurrentAccount ?? false;
  return showSheetAfterHistory((route) => (
    <PhoneLoginSheet route={route} bindCurrentAccount={bind} />
  ));
}

function PhoneLoginSheet({
  route,
  bindCurrentAccount,
}: {
  route: AppSheetRoute<boolean>;
  bindCurrentAccount: boolean;
}) {
  const t = useAppLocalizations();
  const state = useOwned(
    () => new PhoneLoginSheetState(bindCurrentAccount, () => route.close(true)),
  );
  return (
    <PhoneCodeSheet
      title={t.translate(bindCurrentAccount ? 'membership.bind_phone' : 'auth.mobile_login')}
    >
      <PhoneCodeForm
        state={state}
        texts={{
          mobileHint: t.translate('auth.mobile_placeholder'),
          codeHint: t.translate('auth.code_placeholder'),
          sendLabel: (s) =>
            s < 1
              ? t.translate('auth.send_code')
              : t.translateWithParams('auth.resend_code', { s }),
          submit: t.translate(bindCurrentAccount ? 'auth.bind_button' : 'auth.login_button'),
          footer: t.translate(
            bindCurrentAccount ? 'auth.bind_phone_hint' : 'auth.phone_login_hint',
          ),
        }}
      />
    </PhoneCodeSheet>
  );
}
