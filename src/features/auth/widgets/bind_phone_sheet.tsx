/*
 * Shows the phone binding sheet by putting its own texts and lead paragraph into the shared phone
 * code form. The state object runs the form and ends the sheet through the callback it is given.
 * This component itself closes the route only with true.
 */
import { useAppSheetPalette } from '../../../shared/widgets/app_modal_sheet';
import type { AppSheetRoute } from '../../../shared/widgets/app_sheet_host';
import { scaledPx } from '../../../core/theme/design_system';
import { cssColor } from '../../../utils/color';
import { useOwned } from '../../../utils/use_owned';
import { BindPhoneSheetState, BindPhoneTexts } from './bind_phone_sheet_state';
import { PhoneCodeForm, PhoneCodeSheet } from './phone_code_form';
import { showSheetAfterHistory } from './open_sheet';

/** The phone gate before AI features; true only when a number was bound. */
export function showBindPhoneSheet(): Promise<boolean> {
  return showSheetAfterHistory((route) => <BindPhoneSheet route={route} />);
}

function BindPhoneSheet({ route }: { route: AppSheetRoute<boolean> }) {
  const palette = useAppSheetPalette();
  // The state gets a callback instead of the route, so the only answer it can give is true.
  const state = useOwned(() => new BindPhoneSheetState(() => route.close(true)));
  const B = BindPhoneTexts;
  return (
    <PhoneCodeSheet title={B.title}>
      <PhoneCodeForm
        state={state}
        lead={
          <p
            style={{
              margin: '0 0 16px',
              textAlign: 'center',
              fontSize: scaledPx(14),
              lineHeight: 1.4,
              color: cssColor(palette.text),
            }}
          >
            {B.lead}
          </p>
        }
        texts={{
          mobileHint: B.mobileHint,
          codeHint: B.codeHint,
          // Zero seconds left shows the send label, while 45 shows 45秒.
          sendLabel: (s) => (s < 1 ? B.sendCode : B.seconds(s)),
          submit: B.submit,
          footer: B.note,
        }}
      />
    </PhoneCodeSheet>
  );
}
