import {
  AuthService,
  MOBILE_TAKEN,
  WRONG_CODE,
  type AuthResult,
} from '../../../core/auth/auth_service';
import { isMainlandMobile, isSignInMobileAccepted } from '../models/phone_rules';
import { PhoneCodeFormState, type FormMessage } from './phone_code_form_state';

/**
 * The phone code sheet: signs in with the number (`bindCurrentAccount` false) or links it to
 * the signed-in account (true). Failures show as text-table keys, except a refused sign-in with
 * a text of its own.
 */
export class PhoneLoginSheetState extends PhoneCodeFormState {
  protected readonly _invalidMobile: FormMessage = { key: 'auth.mobile_invalid' };
  protected readonly _codeMissing: FormMessage = { key: 'auth.code_required' };

  constructor(
    readonly bindCurrentAccount: boolean,
    onDone: () => void,
    private readonly _auth: AuthService = AuthService.instance,
  ) {
    super(onDone);
  }

  protected _accepts(mobile: string): boolean {
    return this.bindCurrentAccount ? isMainlandMobile(mobile) : isSignInMobileAccepted(mobile);
  }

  protected _requestCode(mobile: string): Promise<AuthResult> {
    return this.bindCurrentAccount
      ? this._auth.sendBindMobileCode(mobile)
      : this._auth.sendMobileCode(mobile);
  }

  protected _submitCode(mobile: string, code: string): Promise<AuthResult> {
    return this.bindCurrentAccount
      ? this._auth.bindMobile(mobile, code)
      : this._auth.mobileLogin(mobile, code);
  }

  /** The server's own text is not shown for a refused code request. */
  protected _sendFailure(result: AuthResult): FormMessage {
    return { key: result.code === MOBILE_TAKEN ? 'auth.mobile_occupied' : 'auth.send_code_failed' };
  }

  protected _submitFailure(result: AuthResult): FormMessage {
    if (result.code === WRONG_CODE) return { key: 'auth.code_invalid' };
    if (result.code === MOBILE_TAKEN) return { key: 'auth.mobile_occupied' };
    if (result.message) return { text: result.message };
    return { key: 'auth.login_failed' };
  }
}
