/*
 * Drives LoginSheetState without drawing the sheet, using the fake backend, the in-memory platform
 * and the shared AuthService and toast centre. A helper builds the state with counted callbacks
 * and a consent answer fixed in advance. The cases then act as a learner would and read back the
 * state, the current toast and the requests sent. Faults and platform answers must be arranged
 * before the action that meets them.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../../mock/handlers/account';
import { AppChannel, AppLoginMethod } from '../../../core/channel/app_channel';
import { AuthService } from '../../../core/auth/auth_service';
import { ToastCenter, ToastType } from '../../../core/messages/toast_utils';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { LoginSheetState, LoginSheetTab, LoginSheetTexts } from './login_sheet_state';

const mem = () => platform() as MemoryPlatform;

/**
 * The argument is the answer the pretended consent sheet will give. No auth service is passed, so
 * the state falls back to the shared instance, whose login status a case can then check.
 */
function sheet(consent = true) {
  // Returned as the same object the callbacks change, so a case sees later counts. Counting also
  // catches a sheet closed twice.
  const calls = { consent: 0, close: 0 };
  const state = new LoginSheetState({
    askConsent: () => {
      calls.consent++;
      return Promise.resolve(consent);
    },
    close: () => calls.close++,
  });
  return { state, calls };
}

const toast = () => ToastCenter.instance.current;
const error = (text: string): unknown => expect.objectContaining({ text, type: ToastType.error });

describe('codes', () => {
  it('resets the countdown and the code on a tab switch, keeping both identifiers', async () => {
    // With the clock held still no tick can pass before the check, so the countdown reads exactly
    // 60.
    vi.useFakeTimers();
    const { state } = sheet();
    state.setMobile(TEST_MOBILE);
    state.setEmail('learner@example.com');
    await state.sendCode();
    expect(state.countdown.seconds).toBe(60);
    state.setCode('1234');
    state.selectTab(LoginSheetTab.email);
    // Sending is possible at once because the switch cancelled the 60 seconds; the wait does not
    // carry over to the other tab.
    expect([state.countdown.seconds, state.code, state.canSend]).toEqual([0, '', true]);
    expect([state.mobile, state.email, state.identifier]).toEqual([
      TEST_MOBILE,
      'learner@example.com',
      'learner@example.com',
    ]);
  });

  // The empty identifiers are stopped in the state itself, while the malformed address goes out
  // and is refused by the backend.
  it.each<[string, LoginSheetTab, string, (() => void) | null, string, ToastType]>([
    ['no number', LoginSheetTab.mobile, '', null, LoginSheetTexts.mobileMissing, ToastType.error],
    ['no address', LoginSheetTab.email, '', null, LoginSheetTexts.emailMissing, ToastType.error],
    ['sent', LoginSheetTab.mobile, TEST_MOBILE, null, '验证码已发送', ToastType.success],
    ['refused', LoginSheetTab.email, 'not-an-address', null, '邮箱格式不正确', ToastType.error],
    [
      'refused without a text',
      LoginSheetTab.mobile,
      TEST_MOBILE,
      () =>
        fakeBackend.setFault('/japi/user/sendmobilecode', {
          // A refusal with an empty message must still show something. The state's fallback treats
          // the empty string as no text.
          rewrite: () => ({ code: 0, msg: '', data: null }),
        }),
      LoginSheetTexts.sendFailed,
      ToastType.error,
    ],
  ])('%s: toasts %s', async (_name, tab, identifier, arrange, text, type) => {
    arrange?.();
    const { state } = sheet();
    state.selectTab(tab);
    if (tab === LoginSheetTab.mobile) state.setMobile(identifier);
    else state.setEmail(identifier);
    await state.sendCode();
    expect(toast()).toEqual(expect.objectContaining({ text, type }));
    expect(state.sending).toBe(false);
    // Only a success starts the countdown, so after a refusal the learner can try again without
    // waiting.
    expect(state.countdown.isRunning).toBe(type === ToastType.success);
  });

  it('sends the address as typed, spaces included', async () => {
    const { state } = sheet();
    state.selectTab(LoginSheetTab.email);
    state.setEmail(' learner@example.com ');
    await state.sendCode();
    expect(fakeBackend.requestsTo('/japi/ems/send')[0].query.email).toBe(' learner@example.com ');
  });

  it('ignores the answer of a sheet that closed', async () => {
    const { state } = sheet();
    state.setMobile(TEST_MOBILE);
    // Not awaited, so the sheet is disposed while the request is still under way.
    const pending = state.sendCode();
    state.dispose();
    await pending;
    // The sending flag stays true because a disposed state returns before resetting it, which
    // shows that the answer was dropped.
    expect([state.sending, state.countdown.seconds, toast()]).toEqual([true, 0, null]);
  });
});

describe('signing in with a code', () => {
  it('needs the tick and does not open the consent sheet for it', async () => {
    const { state, calls } = sheet();
    state.setMobile(TEST_MOBILE);
    state.setCode(TEST_LOGIN_CODE);
    expect(state.loginReady).toBe(false);
    await state.login();
    // The tick is checked before the fields, and a code sign-in without it ends in a toast; only
    // the social methods ask in the consent sheet.
    expect(toast()).toEqual(error(LoginSheetTexts.agreementMissing));
    expect(calls.consent).toBe(0);
    expect(fakeBackend.requestsTo('/japi/user/mobilelogin')).toHaveLength(0);
  });

  it.each([
    [LoginSheetTab.mobile, LoginSheetTexts.mobileOrCodeMissing],
    [LoginSheetTab.email, LoginSheetTexts.emailOrCodeMissing],
  ])('tab %i without a code toasts %s', async (tab, text) => {
    const { state } = sheet();
    state.toggleAgreement();
    state.selectTab(tab);
    // Both identifiers are filled, so the missing code is the only cause and the tab alone picks
    // the wording.
    state.setMobile(TEST_MOBILE);
    state.setEmail('learner@example.com');
    await state.login();
    expect(toast()).toEqual(error(text));
  });

  it('closes with true and then toasts the service text', async () => {
    const { state, calls } = sheet();
    state.toggleAgreement();
    state.setMobile(TEST_MOBILE);
    state.setCode(TEST_LOGIN_CODE);
    expect(state.loginReady).toBe(true);
    await state.login();
    expect(calls.close).toBe(1);
    expect(toast()).toEqual(expect.objectContaining({ text: '登录成功', type: ToastType.success }));
    expect(AuthService.instance.isLoggedIn).toBe(true);
  });

  it('keeps the sheet open on a wrong code with the server text', async () => {
    const { state, calls } = sheet();
    state.toggleAgreement();
    state.setMobile(TEST_MOBILE);
    // Not empty, so it passes the local check and the backend has to refuse it.
    state.setCode('000000');
    await state.login();
    expect(calls.close).toBe(0);
    expect(toast()).toEqual(error('验证码错误或已过期'));
  });
});

describe('the social method', () => {
  it.each([
    ['Official', [AppLoginMethod.wechat]],
    ['googleplay', [AppLoginMethod.google]],
  ])('on %s is %j', async (channel, methods) => {
    // The channel has to be set before init runs for the state to see it.
    mem().native.channel = channel;
    await AppChannel.instance.init();
    expect(sheet().state.socialMethods).toEqual(methods);
  });

  it('asks for the consent first and then signs in', async () => {
    const { state, calls } = sheet(true);
    await state.socialLogin(AppLoginMethod.google);
    expect(state.agreed).toBe(true);
    // The tick starts off, so the consent is asked exactly once before the sign-in closes the
    // sheet.
    expect(calls).toEqual({ consent: 1, close: 1 });
    expect(toast()).toEqual(expect.objectContaining({ text: 'Google 登录成功' }));
  });

  // The arrange steps are functions so that the platform is looked up when the case runs, not when
  // the table is built. A cancelled Google sign-in stays quiet, while WeChat's message is shown.
  it.each([
    [AppLoginMethod.google, () => (mem().signIn.google.next = { cancelled: true }), null],
    [AppLoginMethod.wechat, () => (mem().signIn.wechat.next = { errCode: -2 }), '已取消微信登录'],
  ])('%s cancelled toasts %j', async (method, arrange, text) => {
    arrange();
    const { state, calls } = sheet();
    // Ticking first keeps the consent sheet out of this case.
    state.toggleAgreement();
    await state.socialLogin(method as AppLoginMethod.google | AppLoginMethod.wechat);
    expect(calls.close).toBe(0);
    expect(toast()).toEqual(text === null ? null : error(text));
  });

  it('stops when the consent is declined', async () => {
    const { state, calls } = sheet(false);
    await state.socialLogin(AppLoginMethod.wechat);
    expect(calls).toEqual({ consent: 1, close: 0 });
    // The refusal returns before the service is called, so WeChat is never asked.
    expect(mem().signIn.wechat.requests).toHaveLength(0);
  });
});
