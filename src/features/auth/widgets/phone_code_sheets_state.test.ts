/*
 * Drives the phone form states without any rendering, against the fake backend and the real
 * AuthService singleton. One table-driven set of cases runs over three variants of the form,
 * because they share the base class but differ in accepted numbers, requests and failure texts. A
 * case types into the setters, calls sendCode or submit, then reads the getters, the count of
 * onDone calls and the requests the backend recorded. Binding cases that reach the backend first
 * need a signed-in account without a number.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import {
  DEMO_MOBILE,
  TAKEN_MOBILE,
  TEST_LOGIN_CODE,
  TEST_MOBILE,
} from '../../../../mock/handlers/account';
import { AuthService } from '../../../core/auth/auth_service';
import { addLogSink, type LogRecord } from '../../../utils/logger';
import { BindPhoneSheetState, BindPhoneTexts } from './bind_phone_sheet_state';
import type { FormMessage, PhoneCodeFormState } from './phone_code_form_state';
import { PhoneLoginSheetState } from './phone_login_sheet_state';

/**
 * Accepted in both binding modes and not taken, so a binding with it fails only through the code
 * or a rewritten reply.
 */
const NEW_MOBILE = '13512345678';

/**
 * The first two are the modes of PhoneLoginSheetState, the third is BindPhoneSheetState.
 */
type Kind = 'sign-in' | 'binding' | 'bind sheet';

/**
 * The count comes back as a function because a plain n would be copied as 0 before onDone ever
 * ran.
 */
function make(kind: Kind): { form: PhoneCodeFormState; done: () => number } {
  let n = 0;
  const onDone = () => n++;
  const form =
    kind === 'bind sheet'
      ? new BindPhoneSheetState(onDone)
      : new PhoneLoginSheetState(kind === 'binding', onDone);
  return { form, done: () => n };
}

async function signInWithoutMobile(): Promise<void> {
  // An e-mail account has no number: the binding modes need one signed in.
  const res = await AuthService.instance.emailLogin('new@example.com', TEST_LOGIN_CODE);
  // Stops here if the sign-in itself fails, rather than later with a misleading refusal from the
  // binding request.
  expect(res.success).toBe(true);
}

/**
 * Replaces the backend's reply for one path. An empty msg leaves the result without a text of its
 * own, which is how the cases reach the fallback messages.
 */
function refuseWith(path: string, code: number, msg: string) {
  fakeBackend.setFault(path, { rewrite: () => ({ code, msg, data: null }) });
}

describe('the mobile number', () => {
  // The refused sign-in rows cover one number of eleven digits with a bad prefix and one of only
  // ten digits. DEMO_MOBILE passes for signing in but not for binding, as each mode has its own
  // rule.
  it.each<[Kind, string, boolean]>([
    ['sign-in', TEST_MOBILE, true],
    ['sign-in', DEMO_MOBILE, true],
    ['sign-in', '12800138000', false],
    ['sign-in', '1380013800', false],
    ['binding', DEMO_MOBILE, false],
    ['binding', NEW_MOBILE, true],
    ['bind sheet', DEMO_MOBILE, false],
    ['bind sheet', '19912345678', true],
  ])('%s accepts %s: %s', (kind, mobile, valid) => {
    const { form } = make(kind);
    form.setMobileText(mobile);
    expect(form.isMobileValid).toBe(valid);
    expect(form.canSend).toBe(valid);
    // One digit is enough: canSubmit asks for a code that is not empty, not for a full one, and
    // leaves judging it to the server.
    form.setCodeText('1');
    expect(form.canSubmit).toBe(valid);
  });

  it('keeps digits only, at most 11 of them, and 6 of the code', () => {
    const { form } = make('sign-in');
    // Without the separators this is 138001380009, twelve digits, and the cut at 11 drops the
    // final 9. The code becomes 2468109 and loses its 9 at 6 digits.
    form.setMobileText(' 138-0013 8000 9');
    form.setCodeText('24 68 10 9');
    expect([form.mobileText, form.codeText]).toEqual([TEST_MOBILE, '246810']);
  });

  // The sign-in form answers with text-table keys, the bind sheet with fixed texts.
  it.each<[Kind, FormMessage, FormMessage]>([
    ['sign-in', { key: 'auth.mobile_invalid' }, { key: 'auth.code_required' }],
    ['bind sheet', { text: '请输入正确的手机号' }, { text: '请输入验证码' }],
  ])('%s: the done action explains a bad number or a missing code', async (kind, bad, noCode) => {
    const { form } = make(kind);
    form.setMobileText('123');
    await form.submit();
    expect(form.message).toEqual(bad);
    await form.sendCode();
    expect(form.message).toEqual(bad);
    // The old message stays while typing; only the next submit, now past the number check,
    // replaces it with the one about the code.
    form.setMobileText(TEST_MOBILE);
    await form.submit();
    expect(form.message).toEqual(noCode);
    // Both checks return before a request is made, so the backend must have seen nothing.
    expect(fakeBackend.requests.filter((r) => r.path.startsWith('/japi/user/'))).toHaveLength(0);
  });
});

describe('sending a code', () => {
  it('starts the 60 s countdown, counted from the clock, and allows a new code after it', async () => {
    // Must come before sendCode, so that the countdown starts on the fake clock.
    vi.useFakeTimers();
    const { form } = make('sign-in');
    form.setMobileText(TEST_MOBILE);
    await expect(form.sendCode()).resolves.toBe(true);
    expect(form.countdown.seconds).toBe(60);
    expect(form.canSend).toBe(false);
    // 60 - 59 leaves 1, and one more second brings it to 0, where canSend turns true again.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(form.countdown.seconds).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(form.countdown.seconds).toBe(0);
    expect(form.canSend).toBe(true);
    expect(fakeBackend.requestsTo('/japi/user/sendmobilecode')[0].query).toEqual({
      mobile: TEST_MOBILE,
      event: 'mobilelogin',
    });
  });

  it('sends one code however often the button is tapped before it redraws', async () => {
    const { form } = make('sign-in');
    form.setMobileText(TEST_MOBILE);
    // Both calls start in the same tick. The first sets its sending flag before it first awaits,
    // so the second finds the flag and returns false.
    await Promise.all([form.sendCode(), form.sendCode()]);
    expect(fakeBackend.requestsTo('/japi/user/sendmobilecode')).toHaveLength(1);
  });

  // The sign-in row carries a server text that must not appear, since that form shows only keys
  // for a refused code request. Rows with an empty arrange rely on the backend itself refusing
  // TAKEN_MOBILE.
  it.each<[Kind, () => void, FormMessage]>([
    [
      'sign-in',
      () => refuseWith('/japi/user/sendmobilecode', 0, '发送太频繁'),
      { key: 'auth.send_code_failed' },
    ],
    ['binding', () => undefined, { key: 'auth.mobile_occupied' }],
    ['bind sheet', () => undefined, { text: '该手机号已绑定其他账号' }],
    [
      'bind sheet',
      () => refuseWith('/japi/user/sendBindMobileCode', 0, ''),
      { text: BindPhoneTexts.sendFailed },
    ],
  ])('%s: a refused request shows its message', async (kind, arrange, expected) => {
    if (kind !== 'sign-in') await signInWithoutMobile();
    arrange();
    const { form } = make(kind);
    form.setMobileText(TAKEN_MOBILE);
    await expect(form.sendCode()).resolves.toBe(false);
    expect(form.message).toEqual(expected);
    expect(form.sending).toBe(false);
    // The countdown starts only after a success, so a refused request can be repeated at once.
    expect(form.countdown.seconds).toBe(0);
  });
});

describe('submitting', () => {
  // A wrong code and a taken number are told by the result's code and come before any server text;
  // the general failure message is left for a reply with neither.
  it.each<[Kind, string, string, () => void, FormMessage]>([
    ['sign-in', TEST_MOBILE, '000000', () => undefined, { key: 'auth.code_invalid' }],
    [
      'sign-in',
      TEST_MOBILE,
      TEST_LOGIN_CODE,
      () => refuseWith('/japi/user/mobilelogin', 0, '账号已停用'),
      { text: '账号已停用' },
    ],
    [
      'sign-in',
      TEST_MOBILE,
      TEST_LOGIN_CODE,
      () => refuseWith('/japi/user/mobilelogin', 0, ''),
      { key: 'auth.login_failed' },
    ],
    ['binding', TAKEN_MOBILE, TEST_LOGIN_CODE, () => undefined, { key: 'auth.mobile_occupied' }],
    ['binding', NEW_MOBILE, '000000', () => undefined, { key: 'auth.code_invalid' }],
    ['bind sheet', NEW_MOBILE, '000000', () => undefined, { text: '验证码错误或已过期' }],
    [
      'bind sheet',
      NEW_MOBILE,
      TEST_LOGIN_CODE,
      () => refuseWith('/japi/user/bindMobile', 0, ''),
      { text: BindPhoneTexts.bindFailed },
    ],
  ])('%s with %s / %s: shows the refusal', async (kind, mobile, code, arrange, expected) => {
    if (kind !== 'sign-in') await signInWithoutMobile();
    arrange();
    const { form, done } = make(kind);
    form.setMobileText(mobile);
    form.setCodeText(code);
    await form.submit();
    expect(form.message).toEqual(expected);
    // A refusal must free the form for another try and must not close the sheet.
    expect(form.submitting).toBe(false);
    expect(done()).toBe(0);
  });

  it.each<Kind>(['sign-in', 'binding', 'bind sheet'])(
    '%s: success closes the sheet and keeps the form busy',
    async (kind) => {
      if (kind !== 'sign-in') await signInWithoutMobile();
      const { form, done } = make(kind);
      form.setMobileText(kind === 'sign-in' ? TEST_MOBILE : NEW_MOBILE);
      form.setCodeText(TEST_LOGIN_CODE);
      await form.submit();
      expect(done()).toBe(1);
      // Success returns without resetting the flag, so the form stays locked until its owner
      // disposes of it.
      expect(form.submitting).toBe(true);
      expect(form.canSubmit).toBe(false);
      expect(AuthService.instance.mobile).toBe(kind === 'sign-in' ? TEST_MOBILE : NEW_MOBILE);
    },
  );

  it('signs in with the demo number of the build', async () => {
    const { form, done } = make('sign-in');
    form.setMobileText(DEMO_MOBILE);
    await expect(form.sendCode()).resolves.toBe(true);
    form.setCodeText(TEST_LOGIN_CODE);
    await form.submit();
    expect(done()).toBe(1);
  });

  it('changes nothing when the sheet closed while the request ran', async () => {
    const { form, done } = make('sign-in');
    form.setMobileText(TEST_MOBILE);
    form.setCodeText('000000');
    // submit runs as far as its request before it returns, so dispose falls between the request
    // and its answer.
    const pending = form.submit();
    form.dispose();
    await pending;
    // The wrong code would otherwise leave auth.code_invalid here; submit cleared the message at
    // its start and the late answer is dropped.
    expect(form.message).toBeNull();
    expect(done()).toBe(0);
  });

  it('never writes the code to the log', async () => {
    const lines: LogRecord[] = [];
    const remove = addLogSink((r) => lines.push(r));
    try {
      const { form } = make('sign-in');
      form.setMobileText(TEST_MOBILE);
      await form.sendCode();
      // Two different codes go through submit; the second gets as far as a request only because a
      // refusal sets submitting back to false.
      form.setCodeText('135791');
      await form.submit();
      form.setCodeText(TEST_LOGIN_CODE);
      await form.submit();
    } finally {
      remove();
    }
    // Searching the serialized records also covers codes nested in a record's fields, not just its
    // message.
    const text = JSON.stringify(lines);
    expect(text).not.toContain('135791');
    expect(text).not.toContain(TEST_LOGIN_CODE);
  });
});
