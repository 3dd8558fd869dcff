import { ChangeNotifier } from '../../../utils/change_notifier';
import type { AuthResult } from '../../../core/auth/auth_service';
import { CODE_MAX_DIGITS, digitsOnly, MOBILE_MAX_DIGITS } from '../models/phone_rules';
import { CodeCountdown } from '../services/code_countdown';

/** A text under the code field: a text-table key, or a text shown as it is. */
export type FormMessage = { readonly key: string } | { readonly text: string };

/** The message of a refused request: its own text when it has one, else `fallback`. */
export function serverTextOr(result: AuthResult, fallback: FormMessage): FormMessage {
  return result.message ? { text: result.message } : fallback;
}

/**
 * The state of a sheet that asks for a mobile number and a text-message code: the two fields,
 * sending a code with its resend countdown, and submitting. What the requests are and which
 * texts a failure shows belong to the sheet.
 */
export abstract class PhoneCodeFormState extends ChangeNotifier {
  readonly countdown = new CodeCountdown();

  private _mobileText = '';
  private _codeText = '';
  private _sending = false;
  private _submitting = false;
  private _message: FormMessage | null = null;
  private _disposed = false;
  private readonly _onCountdown = () => this.notifyListeners();

  /** `onDone` closes the sheet with true. */
  constructor(private readonly _onDone: () => void) {
    super();
    this.countdown.addListener(this._onCountdown);
  }

  protected abstract _accepts(mobile: string): boolean;
  protected abstract readonly _invalidMobile: FormMessage;
  protected abstract readonly _codeMissing: FormMessage;
  protected abstract _requestCode(mobile: string): Promise<AuthResult>;
  protected abstract _submitCode(mobile: string, code: string): Promise<AuthResult>;
  protected abstract _sendFailure(result: AuthResult): FormMessage;
  protected abstract _submitFailure(result: AuthResult): FormMessage;

  get mobileText(): string {
    return this._mobileText;
  }
  get codeText(): string {
    return this._codeText;
  }
  /** The number as checked and sent: the field's text without surrounding white space. */
  get mobile(): string {
    return this._mobileText.trim();
  }
  get code(): string {
    return this._codeText.trim();
  }
  get sending(): boolean {
    return this._sending;
  }
  get submitting(): boolean {
    return this._submitting;
  }
  get message(): FormMessage | null {
    return this._message;
  }
  get isMobileValid(): boolean {
    return this._accepts(this.mobile);
  }
  get canSend(): boolean {
    return this.isMobileValid && !this.countdown.isRunning && !this._sending && !this._submitting;
  }
  get canSubmit(): boolean {
    return !this._submitting && this.isMobileValid && this.code !== '';
  }

  setMobileText(text: string): void {
    const next = digitsOnly(text, MOBILE_MAX_DIGITS);
    if (next === this._mobileText) return;
    this._mobileText = next;
    this.notifyListeners();
  }

  setCodeText(text: string): void {
    const next = digitsOnly(text, CODE_MAX_DIGITS);
    if (next === this._codeText) return;
    this._codeText = next;
    this.notifyListeners();
  }

  /** Asks for a code. True when one was sent (the sheet then moves the focus to the code). */
  async sendCode(): Promise<boolean> {
    if (!this.isMobileValid) {
      this._set({ message: this._invalidMobile });
      return false;
    }
    // A second tap before the button redraws must not send a second code.
    if (this._sending || this._submitting || this.countdown.isRunning) return false;
    this._set({ sending: true, message: null });
    const result = await this._requestCode(this.mobile);
    if (this._disposed) return false;
    if (result.success) {
      this._set({ sending: false, message: null });
      this.countdown.start();
      return true;
    }
    this._set({ sending: false, message: this._sendFailure(result) });
    return false;
  }

  /** Signs in or binds with the code; success closes the sheet with true. */
  async submit(): Promise<void> {
    if (!this.isMobileValid) {
      this._set({ message: this._invalidMobile });
      return;
    }
    if (this.code === '') {
      this._set({ message: this._codeMissing });
      return;
    }
    if (this._submitting) return;
    this._set({ submitting: true, message: null });
    const result = await this._submitCode(this.mobile, this.code);
    if (this._disposed) return;
    if (result.success) {
      // Stays submitting until the sheet is gone, so nothing can be tapped meanwhile.
      this._onDone();
      return;
    }
    this._set({ submitting: false, message: this._submitFailure(result) });
  }

  /** The sheet closed: late answers change nothing, and the countdown stops. */
  dispose(): void {
    this._disposed = true;
    this.countdown.removeListener(this._onCountdown);
    this.countdown.dispose();
  }

  private _set(change: { sending?: boolean; submitting?: boolean; message?: FormMessage | null }) {
    if (change.sending !== undefined) this._sending = change.sending;
    if (change.submitting !== undefined) this._submitting = change.submitting;
    if (change.message !== undefined) this._message = change.message;
    this.notifyListeners();
  }
}
