/*
 * Drives LoginPageState without rendering anything: page() builds it with fake dependencies that
 * count their calls, and each test reads those counters, the flags and the current toast. The
 * agreement tests follow ensureAgreed() in front of both sign-in paths. The outside-account tests
 * put the memory platform or the fake backend into a given condition first, then check that
 * login() reaches goHome() or ends on the page with the right toast.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AppChannel, AppLoginMethod } from '../../../core/channel/app_channel';
import { ToastCenter, ToastType } from '../../../core/messages/toast_utils';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { LoginPageState } from './login_page_state';

const mem = () => platform() as MemoryPlatform;

/**
 * Both answers default to true, so a test names only the refusal it is about. The counters are
 * returned by reference and can be read after login() has settled.
 */
function page(opts: { consent?: boolean; phone?: boolean } = {}) {
  const calls = { consent: 0, phone: 0, home: 0 };
  const state = new LoginPageState({
    askConsent: () => {
      calls.consent++;
      return Promise.resolve(opts.consent ?? true);
    },
    showPhoneSheet: () => {
      calls.phone++;
      return Promise.resolve(opts.phone ?? true);
    },
    goHome: () => calls.home++,
  });
  return { state, calls };
}

const toast = () => ToastCenter.instance.current;

describe('the agreement', () => {
  it('asks in the consent sheet, ticks the line and goes on with the same sign-in', async () => {
    const { state, calls } = page({ consent: true });
    await state.login(AppLoginMethod.phone);
    expect(state.agreed).toBe(true);
    expect(calls).toEqual({ consent: 1, phone: 1, home: 1 });
  });

  it('stops without a word when the consent is declined, but counts the click', async () => {
    const log = vi.spyOn(UmengUtils, 'logEvent');
    // The click is logged before ensureAgreed() runs, so the event is expected although the
    // declined consent ends the sign-in there.
    const { state, calls } = page({ consent: false });
    await state.login(AppLoginMethod.wechat);
    expect(log).toHaveBeenCalledWith('login_click', { method: 'wechat' });
    expect(state.agreed).toBe(false);
    expect(calls).toEqual({ consent: 1, phone: 0, home: 0 });
    expect(toast()).toBeNull();
  });

  it('opens no consent sheet once ticked', async () => {
    const { state, calls } = page();
    state.toggleAgreement();
    await state.login(AppLoginMethod.phone);
    expect(calls.consent).toBe(0);
  });

  it('stays on the page when the phone sheet closes without a sign-in', async () => {
    const { state, calls } = page({ phone: false });
    await state.login(AppLoginMethod.phone);
    expect(calls.home).toBe(0);
    expect(toast()).toBeNull();
  });
});

describe('outside-account sign-in', () => {
  // Each row holds its arrangement as a function because the table is built when the tests are
  // collected; the platform is changed only once the row's own test runs. A null error means that
  // no toast may appear.
  it.each<[string, AppLoginMethod, () => void, string | null]>([
    [
      'WeChat missing',
      AppLoginMethod.wechat,
      () => (mem().signIn.wechat.installed = false),
      '未检测到微信，请使用手机号或其它方式登录',
    ],
    [
      'WeChat backed out',
      AppLoginMethod.wechat,
      () => (mem().signIn.wechat.next = { errCode: -2 }),
      '已取消微信登录',
    ],
    [
      'Google chooser closed',
      AppLoginMethod.google,
      () => (mem().signIn.google.next = { cancelled: true }),
      null,
    ],
    ['Apple', AppLoginMethod.apple, () => undefined, 'Apple 登录失败: not available'],
  ])('%s: %s', async (_name, method, arrange, error) => {
    arrange();
    const { state, calls } = page();
    state.toggleAgreement();
    await state.login(method);
    expect(calls.home).toBe(0);
    expect(state.busy).toBe(false);
    // A closed Google chooser returns before the toast, while a WeChat back-out is exempt from
    // that early return and shows its message.
    expect(toast()).toEqual(
      error === null ? null : expect.objectContaining({ text: error, type: ToastType.error }),
    );
  });

  it('is busy while a sign-in runs and ignores further taps, then goes home', async () => {
    const { state, calls } = page();
    state.toggleAgreement();
    fakeBackend.setFault('/japi/user/googlelogin', { delayMs: 100 });
    const first = state.login(AppLoginMethod.google);
    // login() first awaits the agreement check, so busy is still false when the call returns; the
    // 100 ms delay then keeps the sign-in open while WeChat is tapped.
    await vi.waitFor(() => expect(state.busy).toBe(true));
    await state.login(AppLoginMethod.wechat);
    await first;
    expect(state.busy).toBe(false);
    expect(calls.home).toBe(1);
    expect(mem().signIn.google.calls).toEqual(['signOut', 'signIn']);
    expect(fakeBackend.requestsTo('/japi/user/wechatlogin')).toHaveLength(0);
  });

  it('does nothing more once the page is gone', async () => {
    const { state, calls } = page();
    state.toggleAgreement();
    const pending = state.login(AppLoginMethod.google);
    // The page is disposed while login() is still waiting on the agreement check, so it returns
    // before the sign-in is started.
    state.dispose();
    await pending;
    expect(calls.home).toBe(0);
  });

  it('offers the methods of the channel', async () => {
    mem().native.channel = 'googleplay';
    await AppChannel.instance.init();
    expect(page().state.methods).toEqual([AppLoginMethod.phone, AppLoginMethod.google]);
  });
});
