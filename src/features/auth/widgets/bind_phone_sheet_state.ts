import { AuthService, type AuthResult } from '../../../core/auth/auth_service';
import { isMainlandMobile } from '../models/phone_rules';
import { PhoneCodeFormState, serverTextOr, type FormMessage } from './phone_code_form_state';

/** The fixed texts of the bind-phone sheet. */
export const BindPhoneTexts = {
  title: '绑定手机号',
  lead: '需要绑定手机号才可以使用 AI 功能哦',
  mobileHint: '请输入手机号',
  codeHint: '请输入验证码',
  submit: '绑定并继续',
  note: '手机号仅用于账号安全验证，不会对外展示。',
  sendCode: '发送验证码',
  seconds: (s: number) => `${s}秒`,
  invalidMobile: '请输入正确的手机号',
  codeMissing: '请输入验证码',
  sendFailed: '验证码发送失败，请稍后重试',
  bindFailed: '绑定失败',
} as const;

/**
 * The phone gate before AI features: links a mainland number to the signed-in account. Unlike
 * the phone code sheet it maps no result codes; the server's text is shown as it comes.
 */
export class BindPhoneSheetState extends PhoneCodeFormState {
  protected readonly _invalidMobile: FormMessage = { text: BindPhoneTexts.invalidMobile };
  protected readonly _codeMissing: FormMessage = { text: BindPhoneTexts.codeMissing };

  constructor(
    onDone: () => void,
    private readonly _auth: AuthService = AuthService.instance,
  ) {
    super(onDone);
  }

  protected _accepts(mobile: string): boolean {
    return isMainlandMobile(mobile);
  }

  protected _requestCode(mobile: string): Promise<AuthResult> {
    return this._auth.sendBindMobileCode(mobile);
  }

  protected _submitCode(mobile: string, code: string): Promise<AuthResult> {
    return this._auth.bindMobile(mobile, code);
  }

  protected _sendFailure(result: AuthResult): FormMessage {
    return serverTextOr(result, { text: BindPhoneTexts.sendFailed });
  }

  protected _submitFailure(result: AuthResult): FormMessage {
    return serverTextOr(result, { text: BindPhoneTexts.bindFailed });
  }
}
