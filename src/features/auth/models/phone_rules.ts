import { BuildConfig } from '../../../core/config/build_config';

/** A mainland-China mobile number: 1, a digit from 3 to 9, nine more digits. */
export const CN_MOBILE = /^1[3-9]\d{9}$/;

export const MOBILE_MAX_DIGITS = 11;
export const CODE_MAX_DIGITS = 6;

/** What a digits-only field keeps of typed or pasted text. */
export function digitsOnly(text: string, maxLength: number): string {
  return text.replace(/\D+/g, '').slice(0, maxLength);
}

export function isMainlandMobile(mobile: string): boolean {
  return CN_MOBILE.test(mobile);
}

/**
 * Whether the phone sign-in may go on with `mobile` (already trimmed). Demo numbers of the
 * deployment pass in sign-in mode only; binding always needs a real mainland number.
 */
export function isSignInMobileAccepted(
  mobile: string,
  demoNumbers: readonly string[] = BuildConfig.demoPhoneNumbers,
): boolean {
  return isMainlandMobile(mobile) || demoNumbers.includes(mobile);
}
