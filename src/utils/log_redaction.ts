import { md5Hex } from './digest';

/** "13812345678" → "138****5678"; six characters or fewer stay whole. */
export function maskMobile(mobile: string): string {
  if (mobile.length <= 6) return mobile;
  return `${mobile.slice(0, 3)}****${mobile.slice(-4)}`;
}

function maskEmail(email: string): string {
  const at = email.indexOf('@');
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

const RULES: ReadonlyArray<readonly [RegExp, (match: string, ...groups: string[]) => string]> = [
  // A query may hold sign-in codes, signed CDN tokens or ids: keep only its digest, whatever the
  // scheme (web addresses, sockets, the app's own links). An empty query is left alone, so a
  // line redacted once ("…?#<md5>") comes out of a second pass unchanged.
  [
    /\b([a-z][a-z0-9+.-]*:\/\/[^\s?#"'<>]+)\?([^\s#"'<>]+)/gi,
    (_m, base, query) => `${base}?#${md5Hex(query)}`,
  ],
  // The same for a bare path ("GET /japi/user/mobilelogin?mobile=…").
  [
    /(^|[\s"'(=])(\/[^\s?#"'<>]*)\?([^\s#"'<>]+)/g,
    (_m, lead, path, query) => `${lead}${path}?#${md5Hex(query)}`,
  ],
  // One-time codes outside a query.
  [
    /\b(captcha|otp|sms_code|verify_code)(["']?\s*[:=]\s*["']?)[^\s"'&,}]+/gi,
    (_m, k, sep) => `${k}${sep}***`,
  ],
  [
    /\b(authorization|x-token)(["']?\s*[:=]\s*["']?)(bearer\s+)?[^\s"',}]+/gi,
    (_m, k, sep) => `${k}${sep}***`,
  ],
  // Bare token values in JSON, header or query form: "token":"…", token=…, auth_token: …,
  // id_token=…, access_token, refresh_token. Sign-in codes written as code=….
  [
    /\b([a-z_]*token|code)(["']?\s*[:=]\s*["']?)(?![*\s"'])[^\s"'&,}]+/gi,
    (m, k: string, sep: string) =>
      k.toLowerCase() === 'code' && !sep.includes('=') ? m : `${k}${sep}***`,
  ],
  [/\bbearer\s+[A-Za-z0-9._~+/=-]+/gi, () => 'Bearer ***'],
  [/\beyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]*/g, () => '***'],
  // X-Token values and other 256-bit hex secrets.
  [/\b[0-9a-f]{64}\b/gi, () => '***'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g, (m) => maskEmail(m)],
  // Mainland mobiles, also written in groups ("138 1234 5678", "138-1234-5678") or after the
  // country code ("+86 138…", "86138…"); the code stays, the number is masked.
  [
    /(?<![\w.+*-])(\+?86[\s-]?)?(1[3-9]\d)[\s-]?(\d{4})[\s-]?(\d{4})(?![\w.*])/g,
    (_m, cc: string | undefined, a: string, b: string, c: string) =>
      `${cc ?? ''}${maskMobile(a + b + c)}`,
  ],
  // "+"-led international numbers; not ids, times or uuid fragments.
  [/(?<![\w.+-])\+\d{8,15}(?![\w.])/g, (m) => maskMobile(m)],
];

/**
 * Removes what must not leave the device in a support log: bearer tokens, signatures, token-like
 * strings, URL queries (replaced by their MD5), one-time codes, e-mail addresses and phone
 * numbers (masked). Running it again on its own output changes nothing.
 */
export function redactLogText(text: string): string {
  let out = text;
  for (const [pattern, replace] of RULES) out = out.replace(pattern, replace);
  return out;
}
