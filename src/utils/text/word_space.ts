const ENDS_IN_WORD = /[\p{Script=Latin}\p{Script=Cyrillic}\p{Script=Greek}\p{Script=Hangul}\d]$/u;

/**
 * A phrase that another phrase (often a link) follows directly: in scripts that separate words
 * with spaces it gets one, so "I agree to the" + "Privacy Policy" does not read "thePrivacy".
 */
export function withWordSpace(phrase: string): string {
  return ENDS_IN_WORD.test(phrase) ? `${phrase} ` : phrase;
}
