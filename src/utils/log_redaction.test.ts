/*
 * Pins what the log redaction makes of each kind of sensitive text and what it must leave alone.
 * One table of inputs and expected outputs drives two runs: the first compares the result with the
 * expected text, the second redacts that result again and expects no change. A list of ordinary
 * diagnostic lines must come back as it went in, and the mobile mask is checked by itself.
 * Expected query digests are computed with md5Hex.
 */
import { describe, expect, it } from 'vitest';

import { md5Hex } from './digest';
import { maskMobile, redactLogText } from './log_redaction';

/**
 * The id_token row depends on the token rule alone: its value is too short for the pattern that
 * finds bare eyJ strings.
 */
const REDACTED: ReadonlyArray<readonly [string, string]> = [
  ['Authorization: Bearer abc.def-123', 'Authorization: ***'],
  ['{"authorization":"Bearer abc"}', '{"authorization":"***"}'],
  ['X-Token=' + 'ab'.repeat(32), 'X-Token=***'],
  ['sent Bearer tok_123 again', 'sent Bearer *** again'],
  ['id eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NTYifQ.sig', 'id ***'],
  [
    'GET https://api.test/japi/user/mobilelogin?mobile=13812345678&captcha=1234 ok',
    `GET https://api.test/japi/user/mobilelogin?#${md5Hex('mobile=13812345678&captcha=1234')} ok`,
  ],
  ['call 13812345678 now', 'call 138****5678 now'],
  ['tel:+447911123456', 'tel:+44****3456'],
  ['mail jane.doe@example.co.jp', 'mail j***@example.co.jp'],
  [
    'GET /japi/user/emaillogin?email=a@b.cn&captcha=9911 failed',
    `GET /japi/user/emaillogin?#${md5Hex('email=a@b.cn&captcha=9911')} failed`,
  ],
  ['sheet {"captcha":"5566"} sent', 'sheet {"captcha":"***"} sent'],
  ['otp=123456 typed', 'otp=*** typed'],
  ['reply {"token":"a1b2c3d4e5"}', 'reply {"token":"***"}'],
  ['saved token=a1b2c3d4e5&x=1', 'saved token=***&x=1'],
  ['auth_token: a1b2c3d4e5', 'auth_token: ***'],
  ['google id_token=eyJhbGciOi.x.y', 'google id_token=***'],
  ['{"refresh_token":"r-123"}', '{"refresh_token":"***"}'],
  ['wechat code=071abcDEF done', 'wechat code=*** done'],
  ['call 138 1234 5678', 'call 138****5678'],
  ['call 138-1234-5678', 'call 138****5678'],
  ['from +86 13812345678', 'from +86 138****5678'],
  ['from 8613812345678', 'from 86138****5678'],
  [
    'open pemtrova://album/a1?token=abc&mobile=13812345678',
    `open pemtrova://album/a1?#${md5Hex('token=abc&mobile=13812345678')}`,
  ],
  ['ws wss://chat.test/stream?sig=abc', `ws wss://chat.test/stream?#${md5Hex('sig=abc')}`],
];

describe('redactLogText', () => {
  it.each(REDACTED)('%j', (input, output) => {
    expect(redactLogText(input)).toBe(output);
  });

  // Key-log lines are redacted when written and the upload redacts the whole text again.
  it.each(REDACTED)('leaves its own output unchanged: %j', (input) => {
    const once = redactLogText(input);
    expect(redactLogText(once)).toBe(once);
  });

  // These come close to a rule without matching: 1700000000000 has 13 digits where a mobile has
  // 11, and "code: 401" has a colon where a sign-in code needs "=".
  it.each([
    '[PLAY] idx=3 sound=0f8fad5b-d9cb-469f-a165-70867728950e',
    '[CDN] https://cdn.test/a/b.mp3 200 in 120 ms',
    'cache d41d8cd98f00b204e9800998ecf8427e.mp3 t=1700000000000',
    'position 12.5 of 3600.25',
    '[API] /japi/ai/dailyPicks answered with code: 401',
    '[PLAY] part 2 of 3 at 1700000000000',
  ])('leaves diagnostics alone: %j', (line) => {
    expect(redactLogText(line)).toBe(line);
  });
});

// Seven characters is the shortest input that gets stars: 1234567 keeps its first three and last
// four, so every digit still shows.
describe('maskMobile', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['1234567', '123****4567'],
  ])('%s → %s', (input, output) => expect(maskMobile(input)).toBe(output));
});
