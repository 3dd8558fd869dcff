/*
 * Drives the sign-in service against the in-memory platform and the fake backend, from code and
 * SDK sign-ins through phone binding and profile edits to the ways a session ends. A typical test
 * sets a backend fault or an SDK answer, makes one service call, then compares the result with the
 * stored keys, the recorded requests and the number of notifications. Faults and SDK answers must
 * be in place before the call they are meant for. Platform, store and service are shared
 * instances, so the tests count on starting signed out with no requests recorded.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../mock/backend/fake_backend';
import {
  TAKEN_MOBILE,
  TEST_EMAIL,
  TEST_LOGIN_CODE,
  TEST_MOBILE,
  accountFake,
} from '../../../mock/handlers/account';
import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { SIGN_IN_CANCELED, SignInPlatformError } from '../../platform/sign_in/sign_in';
import { webSocialSignIn } from '../../platform/sign_in/web_sign_in';
import { ApiService } from '../api/api_service';
import { AnalyticsPaths } from '../analytics/analytics_service';
import { StorageManager } from '../config/storage_manager';
import { presetAvatarUrl } from './session_store';
import { AuthService, type AuthResult } from './auth_service';
import { PRIVACY_ACCEPTED_KEY, SESSION_KEYS_REMOVED_AT_LOGOUT, SessionKeys } from './session_keys';

/**
 * These three are functions, not constants, so the instance is looked up at the moment of use and
 * a test works with the one that is current then.
 */
const mem = () => platform() as MemoryPlatform;
const store = () => StorageManager.instance;
const auth = () => AuthService.instance;

/** Every session key that is stored, with its value. */
function storedSession(): Record<string, unknown> {
  // Reads the platform's raw entries instead of going through the storage manager, so it shows
  // what really reached the key-value store. Absent keys are left out while a stored false is
  // kept: {} means nothing was written, and a logged-out session still shows its two false flags.
  const out: Record<string, unknown> = {};
  for (const key of Object.values(SessionKeys)) {
    const v = mem().kv.entries.get(key);
    if (v !== undefined) out[key] = v.value;
  }
  return out;
}

function countNotifications(): () => number {
  // Counts from the moment of the call. Tests that sign in first call this afterwards, so the
  // notification of that sign-in is not in their number.
  let n = 0;
  auth().addListener(() => n++);
  return () => n;
}

async function signIn(): Promise<void> {
  const res = await auth().mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
  // Stops a test at its set-up when the sign-in fails, instead of letting a later expectation fail
  // for an unclear reason.
  expect(res.success).toBe(true);
}

describe('mobileLogin', () => {
  it('stores exactly the session keys, notifies once and answers 登录成功', async () => {
    const notified = countNotifications();
    const res = await auth().mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
    expect(res).toEqual({ success: true, message: '登录成功' });
    // A sign-in writes a dozen keys, yet listeners hear of it once, so they do not redraw for
    // every key.
    expect(notified()).toBe(1);
    const token = store().getString('auth_token');
    expect(token).toMatch(/^fake-token-/);
    // Exact equality over the session keys: a key that is newly stored or no longer stored at
    // sign-in fails here and has to be added or removed on purpose. The token differs between
    // sign-ins, so it is read back and matched by its prefix above.
    expect(storedSession()).toEqual({
      auth_token: token,
      is_logged_in: true,
      user_id: 1001,
      user_uuid: 'user-1001',
      user_name: 'Test Learner',
      user_avatar: presetAvatarUrl(3),
      user_mobile: TEST_MOBILE,
      is_guest: false,
      login_type: 'phone',
      single_upload_max_characters: 50_000,
      share_url: 'https://www.pemtrova.test/quorvane?from=app',
      share_url_en: 'https://www.pemtrova.test/quorvane/en?from=app',
    });
    const [req] = fakeBackend.requestsTo('/japi/user/mobilelogin');
    expect(req.query).toEqual({ mobile: TEST_MOBILE, captcha: TEST_LOGIN_CODE });
  });

  it('sends the languages without waiting for them', async () => {
    // The fake answers only when the timers move; the sign-in must not need that.
    vi.useFakeTimers();
    fakeBackend.setFault('/japi/user/updateLanguages', { delayMs: 5_000 });
    await signIn();
    expect(fakeBackend.requestsTo('/japi/user/updateLanguages')).toHaveLength(1);
    // Lets the delayed language reply arrive inside this test, so no request is left open when it
    // ends.
    await vi.advanceTimersByTimeAsync(5_000);
  });

  it('gives a new account without an avatar one of the preset pictures', async () => {
    await auth().mobileLogin('13700137000', TEST_LOGIN_CODE);
    // The test does not fix which picture is chosen. The pattern accepts 1 to 18, so avatar_0 or
    // avatar_19 would fail.
    expect(store().getString('user_avatar')).toMatch(/\/avatar\/avatar_([1-9]|1[0-8])\.png$/);
    expect(store().getString('user_mobile')).toBe('13700137000');
    // The missing name stays missing in the store. The default text comes from the `userName`
    // getter, so a stored name can be told from the fallback.
    expect(store().getString('user_name')).toBeNull();
    expect(auth().userName).toBe('微信用户');
  });

  it('reports the sign-in to the analytics SDK after the consent', async () => {
    // The consent is stored before the sign-in because the report depends on it. The SDK receives
    // the user id as the text '1001', while the store keeps the number 1001.
    await store().setBool(PRIVACY_ACCEPTED_KEY, true);
    await signIn();
    expect(mem().analyticsSdk.calls).toContainEqual({
      op: 'onProfileSignIn',
      userId: '1001',
      provider: 'phone',
    });
  });

  // The test body sends the code '000000' in all three rows, so the first needs no fault: the fake
  // refuses it with 2101. In the other two the fault decides the answer. An HTTP failure becomes
  // code 0, and code 1, otherwise the success code, still counts as a failure when the reply
  // brings no data.
  it.each<[string, () => void, AuthResult]>([
    [
      'a wrong code',
      () => undefined,
      { success: false, code: 2101, message: '验证码错误或已过期' },
    ],
    [
      'HTTP 500',
      () => fakeBackend.setFault('/japi/user/mobilelogin', { status: 500 }),
      { success: false, code: 0, message: 'HTTP Error: 500' },
    ],
    [
      'code 1 without data',
      () =>
        fakeBackend.setFault('/japi/user/mobilelogin', {
          rewrite: () => ({ code: 1, msg: 'ok' }),
        }),
      { success: false, code: 1, message: 'ok' },
    ],
  ])('answers %s with the code and text, storing nothing', async (_n, arrange, expected) => {
    arrange();
    const notified = countNotifications();
    const res = await auth().mobileLogin(TEST_MOBILE, '000000');
    expect(res).toEqual(expected);
    expect(storedSession()).toEqual({});
    expect(notified()).toBe(0);
  });

  // These sign-ins break after the code was accepted: while parsing the reply, on finding no
  // token, or while writing the session. The message then carries the prefix and the error's own
  // text, and the learner must end up signed out, with no token left behind.
  it.each<[string, () => void, RegExp]>([
    [
      'a reply that does not parse',
      () =>
        fakeBackend.setFault('/japi/user/mobilelogin', {
          rewrite: () => ({ code: 1, msg: 'ok', data: { token: 5 } }),
        }),
      /^登录失败: data\.token: expected text/,
    ],
    [
      'a reply without a token',
      () =>
        fakeBackend.setFault('/japi/user/mobilelogin', {
          rewrite: () => ({ code: 1, msg: 'ok', data: { user: { id: 1 } } }),
        }),
      /^登录失败: the reply carries no session token$/,
    ],
    [
      'a store that cannot write',
      () => (mem().kv.failWrites = new Error('disk full')),
      /^登录失败: disk full$/,
    ],
  ])(
    'answers 登录失败 without a code after %s, leaving no half session',
    async (_n, arrange, msg) => {
      arrange();
      const res = await auth().mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
      expect(res.success).toBe(false);
      expect(res.message).toMatch(msg);
      // Looks at the key itself. `toEqual` would treat `code: undefined` as absent and let it
      // through.
      expect(res).not.toHaveProperty('code');
      expect(auth().isLoggedIn).toBe(false);
      expect(store().getString('auth_token')).toBeNull();
    },
  );
});

describe('emailLogin', () => {
  it('signs in with the login type "email"', async () => {
    const res = await auth().emailLogin(TEST_EMAIL, TEST_LOGIN_CODE);
    expect(res).toEqual({ success: true, message: '登录成功' });
    expect(store().getString('login_type')).toBe('email');
    // An e-mail account brings no number. The `bindMobile` tests build on this: they sign in by
    // e-mail to start without one.
    expect(auth().hasBoundMobile).toBe(false);
    const [req] = fakeBackend.requestsTo('/japi/user/emaillogin');
    expect(req.query).toEqual({ email: TEST_EMAIL, captcha: TEST_LOGIN_CODE });
  });

  // The same wrong code through `mobileLogin` answers with code 2101; `emailLogin` passes on the
  // text alone.
  it('answers a refusal without a code', async () => {
    const res = await auth().emailLogin(TEST_EMAIL, '000000');
    expect(res).toEqual({ success: false, message: '验证码错误或已过期' });
  });
});

describe('code requests', () => {
  it.each<[string, () => Promise<AuthResult>, string, AuthResult]>([
    [
      'mobile code',
      () => auth().sendMobileCode(TEST_MOBILE),
      '/japi/user/sendmobilecode',
      { success: true, message: '验证码已发送' },
    ],
    [
      'mobile code for a bad number',
      () => auth().sendMobileCode('123'),
      '/japi/user/sendmobilecode',
      { success: false, message: '手机号格式不正确' },
    ],
    [
      'e-mail code',
      () => auth().sendEmailCode(TEST_EMAIL),
      '/japi/ems/send',
      { success: true, message: '验证码已发送' },
    ],
  ])('%s: success and text, never a code', async (_n, run, path, expected) => {
    expect(await run()).toEqual(expected);
    // One request even for the number '123': the format is refused by the backend's reply, not by
    // a check in the service before sending.
    expect(fakeBackend.requestsTo(path)).toHaveLength(1);
  });

  it('sends the event with the address', async () => {
    await auth().sendMobileCode(TEST_MOBILE);
    await auth().sendEmailCode(TEST_EMAIL);
    // The two requests name different events, 'mobilelogin' and 'emaillogin', next to the address
    // they go to.
    expect(fakeBackend.requestsTo('/japi/user/sendmobilecode')[0].query).toEqual({
      mobile: TEST_MOBILE,
      event: 'mobilelogin',
    });
    expect(fakeBackend.requestsTo('/japi/ems/send')[0].query).toEqual({
      email: TEST_EMAIL,
      event: 'emaillogin',
    });
  });

  it('answers HTTP and network failures with their texts', async () => {
    fakeBackend.setFault('/japi/user/sendmobilecode', { status: 503 });
    expect(await auth().sendMobileCode(TEST_MOBILE)).toEqual({
      success: false,
      message: 'HTTP Error: 503',
    });
    fakeBackend.setFault('/japi/ems/send', { malformedJson: true });
    const res = await auth().sendEmailCode(TEST_EMAIL);
    // Only the prefix is pinned, so the test does not depend on the wording of the error that
    // follows it.
    expect(res.message).toMatch(/^Network error: /);
  });

  // Unlike the two sign-in code requests, this one hands the backend's code to the caller, on
  // success (1) as well as on refusal (2201). An HTTP failure has no backend code, and here the
  // field is left out rather than set to 0 as in `mobileLogin`.
  it.each<[string, () => void, string, AuthResult]>([
    [
      'a free number',
      () => undefined,
      '13600136000',
      { success: true, code: 1, message: '验证码已发送' },
    ],
    [
      'a number of another account',
      () => undefined,
      TAKEN_MOBILE,
      { success: false, code: 2201, message: '该手机号已绑定其他账号' },
    ],
    [
      'HTTP 500',
      () => fakeBackend.setFault('/japi/user/sendBindMobileCode', { status: 500 }),
      '13600136000',
      { success: false, message: 'HTTP Error: 500' },
    ],
  ])('sendBindMobileCode for %s', async (_n, arrange, mobile, expected) => {
    // The session comes first because the request has to carry its token, which the last
    // expectation compares with the stored one.
    await signIn();
    arrange();
    expect(await auth().sendBindMobileCode(mobile)).toEqual(expected);
    expect(
      fakeBackend.requestsTo('/japi/user/sendBindMobileCode').at(-1)?.headers.authorization,
    ).toBe(`Bearer ${store().getString('auth_token')}`);
  });
});

describe('sign-in SDKs', () => {
  const wechat = () => mem().signIn.wechat;
  const google = () => mem().signIn.google;

  // Each row sets what the SDK or the server answers, then runs one sign-in that must fail. For
  // Google and Apple a learner who backs out is marked with `isCancelled`; for WeChat the text
  // alone tells it. A WeChat answer with errCode 0 but no code counts as cancelled too, and a
  // missing Google ID token fails before anything is posted as a success.
  it.each<[string, () => void, () => Promise<AuthResult>, AuthResult]>([
    [
      'WeChat backed out',
      () => (wechat().next = { errCode: -2 }),
      () => auth().wechatLogin(),
      { success: false, message: '已取消微信登录' },
    ],
    [
      'WeChat without a code',
      () => (wechat().next = { errCode: 0, code: null }),
      () => auth().wechatLogin(),
      { success: false, message: '已取消微信登录' },
    ],
    [
      'WeChat not installed',
      () => (wechat().installed = false),
      () => auth().wechatLogin(),
      { success: false, message: '未检测到微信，请使用手机号或其它方式登录' },
    ],
    [
      'a WeChat error code',
      () => (wechat().next = { errCode: -4 }),
      () => auth().wechatLogin(),
      { success: false, message: '微信授权失败(-4)' },
    ],
    [
      "an answer to another request's state",
      () => (wechat().next = { errCode: 0, code: 'c', state: 'wechat_login' }),
      () => auth().wechatLogin(),
      { success: false, message: '微信授权失败(state)' },
    ],
    [
      'a failing WeChat SDK',
      () => (wechat().next = { throws: new Error('bridge gone') }),
      () => auth().wechatLogin(),
      { success: false, message: '微信登录失败: bridge gone' },
    ],
    [
      'a WeChat code the server refuses',
      () =>
        fakeBackend.setFault('/japi/user/wechatlogin', {
          // The SDK step succeeds here and the server refuses. Its message is passed on as it is,
          // without the prefix that SDK failures get; the Google row further down works the same
          // way.
          rewrite: () => ({ code: 0, msg: '授权码无效' }),
        }),
      () => auth().wechatLogin(),
      { success: false, message: '授权码无效' },
    ],
    [
      'the Google chooser closed',
      () => (google().next = { cancelled: true }),
      () => auth().googleLogin(),
      { success: false, isCancelled: true, message: '已取消 Google 登录' },
    ],
    [
      'a Google cancel reported as an error',
      () => (google().next = { throws: new SignInPlatformError(SIGN_IN_CANCELED, 'closed') }),
      () => auth().googleLogin(),
      { success: false, isCancelled: true, message: '已取消 Google 登录' },
    ],
    [
      'a Google account without an ID token',
      () =>
        (google().next = {
          account: { id: 'g', email: 'a@b.c', displayName: null, photoUrl: null, idToken: null },
        }),
      () => auth().googleLogin(),
      { success: false, message: 'Google 登录失败: 未获取到 idToken，请检查客户端 ID 配置' },
    ],
    [
      'a Google platform error',
      () => (google().next = { throws: new SignInPlatformError('10', 'DEVELOPER_ERROR') }),
      () => auth().googleLogin(),
      { success: false, message: 'Google 登录失败(10): DEVELOPER_ERROR' },
    ],
    [
      'a Google platform error without a message',
      () => (google().next = { throws: new SignInPlatformError('7', '') }),
      () => auth().googleLogin(),
      { success: false, message: 'Google 登录失败(7): unknown error' },
    ],
    [
      'another Google failure',
      () => (google().next = { throws: new Error('boom') }),
      () => auth().googleLogin(),
      { success: false, message: 'Google 登录失败: boom' },
    ],
    [
      'a Google token the server refuses',
      () =>
        fakeBackend.setFault('/japi/user/googlelogin', {
          rewrite: () => ({ code: 0, msg: 'Invalid Google token' }),
        }),
      () => auth().googleLogin(),
      { success: false, message: 'Invalid Google token' },
    ],
    [
      'Apple closed by the learner',
      () => (mem().signIn.apple.error = new SignInPlatformError(SIGN_IN_CANCELED, 'canceled')),
      () => auth().appleLogin(),
      { success: false, isCancelled: true, message: 'Apple 登录失败: canceled' },
    ],
    [
      'Apple on this platform',
      () => undefined,
      () => auth().appleLogin(),
      { success: false, isCancelled: false, message: 'Apple 登录失败: not available' },
    ],
  ])('%s', async (_n, arrange, run, expected) => {
    arrange();
    expect(await run()).toEqual(expected);
    // Whatever the reason for the failure, no row may leave a session open.
    expect(auth().isLoggedIn).toBe(false);
  });

  it.each<[string, () => Promise<AuthResult>, AuthResult]>([
    [
      'WeChat',
      () => auth().wechatLogin(),
      { success: false, message: '未检测到微信，请使用手机号或其它方式登录' },
    ],
    [
      'Google',
      () => auth().googleLogin(),
      {
        success: false,
        message: 'Google 登录失败(unavailable): Google sign-in is not available in the browser',
      },
    ],
    [
      'Apple',
      () => auth().appleLogin(),
      {
        success: false,
        isCancelled: false,
        message: 'Apple 登录失败: Sign in with Apple is not available on this platform',
      },
    ],
  ])('the browser answers %s with "not available"', async (_n, run, expected) => {
    // Swaps the browser's sign-in set into the existing platform object, so the service finds it
    // through its usual lookup. The browser's WeChat then gives the same answer as a phone without
    // the app, and Google's 'unavailable' stands where the table above shows a platform error code
    // such as 10.
    Object.assign(mem(), { signIn: webSocialSignIn() });
    expect(await run()).toEqual(expected);
  });

  it('WeChat: a fresh state, the code posted, the session opened', async () => {
    const notified = countNotifications();
    const res = await auth().wechatLogin();
    expect(res).toEqual({ success: true, message: '微信登录成功' });
    expect(notified()).toBe(1);
    expect(store().getString('login_type')).toBe('wechat');
    const [request] = wechat().requests;
    expect(request.scope).toBe('snsapi_userinfo');
    // The state ends in 36 characters of hex digits and hyphens that are new for each request.
    // That is why the table's bare 'wechat_login' is rejected as an answer to some other request.
    expect(request.state).toMatch(/^wechat_login_[0-9a-f-]{36}$/);
    expect(fakeBackend.requestsTo('/japi/user/wechatlogin')[0].bodyText).toBe(
      '{"code":"wx-auth-code"}',
    );
    // The languages are sent without being awaited, so that request may not be recorded yet when
    // the sign-in resolves. Polling avoids depending on the timing.
    await vi.waitFor(() =>
      expect(fakeBackend.requestsTo('/japi/user/updateLanguages')).toHaveLength(1),
    );
  });

  it('WeChat: no answer within 120 s counts as cancelled', async () => {
    vi.useFakeTimers();
    wechat().next = { hang: true };
    // Not awaited: the SDK never answers, so only the moving clock can settle this promise.
    const pending = auth().wechatLogin();
    await vi.advanceTimersByTimeAsync(119_999);
    // Checks the limit from both sides. After 119,999 ms the flag is attached, and advancing by 0
    // gives pending promise callbacks a chance to run, so a sign-in that had already settled would
    // show as true. One more millisecond makes 120,000 and the sign-in settles as cancelled.
    let settled = false;
    void pending.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toEqual({ success: false, message: '已取消微信登录' });
  });

  it('Google: signs out first, posts the account, opens the session', async () => {
    google().next = {
      account: {
        id: 'g-7',
        email: 'g@example.com',
        displayName: 'G',
        photoUrl: 'https://photo.test/g.png',
        idToken: 'id-tok',
      },
    };
    expect(await auth().googleLogin()).toEqual({ success: true, message: 'Google 登录成功' });
    // Order counts: the sign-out has to come before the sign-in.
    expect(google().calls).toEqual(['signOut', 'signIn']);
    // The account's fields are posted under other names: `id` as `userID`, `displayName` as
    // `nickname` and `photoUrl` as `avatar`. The photo also becomes the stored avatar, so no
    // preset picture replaces it.
    expect(JSON.parse(fakeBackend.requestsTo('/japi/user/googlelogin')[0].bodyText)).toEqual({
      idToken: 'id-tok',
      userID: 'g-7',
      nickname: 'G',
      email: 'g@example.com',
      avatar: 'https://photo.test/g.png',
    });
    expect(store().getString('login_type')).toBe('google');
    expect(store().getString('user_avatar')).toBe('https://photo.test/g.png');
  });
});

describe('bindMobile', () => {
  it('stores the bound number and notifies', async () => {
    // Signing in by e-mail leaves no stored number, so the number read below can only come from
    // the binding.
    await auth().emailLogin(TEST_EMAIL, TEST_LOGIN_CODE);
    const notified = countNotifications();
    const res = await auth().bindMobile('13600136000', TEST_LOGIN_CODE);
    expect(res).toEqual({ success: true, message: '绑定成功' });
    expect(auth().mobile).toBe('13600136000');
    expect(notified()).toBe(1);
    expect(JSON.parse(fakeBackend.requestsTo('/japi/user/bindMobile')[0].bodyText)).toEqual({
      mobile: '13600136000',
      captcha: TEST_LOGIN_CODE,
    });
  });

  // `data.mobile` wins whenever it is present, even when empty: '' does not fall back to
  // `data.user.mobile`, and the getter then reads null. A reply without any number also ends in
  // null, although the phone sign-in had stored one, so neither the old number nor the one typed
  // in is kept.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['data.mobile', { mobile: '13500135000' }, '13500135000'],
    ['data.user.mobile', { user: { id: 1001, mobile: '13500135000' } }, '13500135000'],
    ['an empty data.mobile', { mobile: '', user: { id: 1001, mobile: '13500135000' } }, null],
    ['no number at all', { user: { id: 1001 } }, null],
  ])('keeps the number of %s', async (_n, data, expected) => {
    await signIn();
    fakeBackend.setFault('/japi/user/bindMobile', {
      rewrite: () => ({ code: 1, msg: 'ok', data }),
    });
    await auth().bindMobile('13500135000', TEST_LOGIN_CODE);
    expect(auth().mobile).toBe(expected);
  });

  // The old number is none at all here, because the e-mail account starts without one; null after
  // the call therefore means nothing was stored. Backend refusals keep their own code, and an HTTP
  // failure answers with code 0.
  it.each<[string, () => void, string, string, AuthResult]>([
    [
      'a wrong code',
      () => undefined,
      '13600136000',
      '0',
      { success: false, code: 2101, message: '验证码错误或已过期' },
    ],
    [
      "another account's number",
      () => undefined,
      TAKEN_MOBILE,
      TEST_LOGIN_CODE,
      { success: false, code: 2201, message: '该手机号已绑定其他账号' },
    ],
    [
      'HTTP 502',
      () => fakeBackend.setFault('/japi/user/bindMobile', { status: 502 }),
      '13600136000',
      TEST_LOGIN_CODE,
      { success: false, code: 0, message: 'HTTP Error: 502' },
    ],
  ])(
    'answers %s with its code and keeps the old number',
    async (_n, arrange, mobile, code, expected) => {
      await auth().emailLogin(TEST_EMAIL, TEST_LOGIN_CODE);
      arrange();
      expect(await auth().bindMobile(mobile, code)).toEqual(expected);
      expect(auth().mobile).toBeNull();
    },
  );
});

describe('profile edits', () => {
  it.each([
    [
      'name',
      (v: string) => auth().updateUserName(v),
      'user_name',
      '/japi/user/updateNickname',
      { nickname: 'Mika' },
    ],
    [
      'avatar',
      (v: string) => auth().updateAvatar(v),
      'user_avatar',
      '/japi/user/updateAvatar',
      { avatar: 'Mika' },
    ],
  ])('%s: stored and notified on success only', async (_n, edit, key, path, body) => {
    await signIn();
    const notified = countNotifications();
    expect(await edit('Mika')).toBe(true);
    expect(store().getString(key)).toBe('Mika');
    expect(JSON.parse(fakeBackend.requestsTo(path)[0].bodyText)).toEqual(body);
    // Set after the first edit so that the same test sees one success and one failure. The failed
    // edit must leave 'Mika' in the store.
    fakeBackend.setFault(path, { status: 500 });
    expect(await edit('Other')).toBe(false);
    expect(store().getString(key)).toBe('Mika');
    // Covers both edits: one notification for the success, none for the failure.
    expect(notified()).toBe(1);
  });
});

describe('ending a session', () => {
  // `clear` is the one method the stub offers, so a call to any other player method while the
  // session ends would throw.
  function withPlayer() {
    const player = { clear: vi.fn() };
    auth().registerPlayer(player);
    return player;
  }

  it('logout removes every session key, clears the player, signs the SDK out, notifies once', async () => {
    await store().setBool(PRIVACY_ACCEPTED_KEY, true);
    await signIn();
    const player = withPlayer();
    const notified = countNotifications();
    await auth().logout();
    // The two flags are written as false rather than removed; every other session key is gone.
    expect(storedSession()).toEqual({ is_logged_in: false, is_guest: false });
    expect(player.clear).toHaveBeenCalledTimes(1);
    expect(mem().analyticsSdk.calls.at(-1)).toEqual({ op: 'onProfileSignOff' });
    expect(notified()).toBe(1);
    // The stored limit went with the session, so this figure is the getter's default. Callers get
    // a usable number while signed out.
    expect(auth().singleUploadMaxCharacters).toBe(50_000);
  });

  it('deleteAccount logs out only when the server deleted the account', async () => {
    await signIn();
    // `times: 1` lets the fault hit the first attempt only. The second reaches the fake account
    // handler, which really deletes the user, as the last expectation confirms.
    fakeBackend.setFault('/japi/user/deleteAccount', { status: 500, times: 1 });
    expect(await auth().deleteAccount()).toBe(false);
    expect(auth().isLoggedIn).toBe(true);
    expect(await auth().deleteAccount()).toBe(true);
    expect(auth().isLoggedIn).toBe(false);
    expect(accountFake.users.some((u) => u.mobile === TEST_MOBILE)).toBe(false);
  });

  it('two 401s at once end the session once', async () => {
    await signIn();
    const player = withPlayer();
    const notified = countNotifications();
    const toast = vi.fn();
    auth().onUnauthorized(toast);
    // Both faults have no `times`, so they stay in force and the later `getMessages` calls in this
    // test get a 401 as well.
    fakeBackend.setFault('/japi/messages', { status: 401 });
    fakeBackend.setFault('/japi/messages/unread-count', { status: 401 });
    // Both requests leave under the same session. The first 401 ends it; the second must find it
    // already ended and not notify, clear the player or toast again.
    const replies = await Promise.all([
      ApiService.instance.getMessages(),
      ApiService.instance.getUnreadMessageCount(),
    ]);
    expect(replies).toEqual([
      { code: 0, msg: 'HTTP Error: 401' },
      { code: 0, msg: 'HTTP Error: 401' },
    ]);
    for (const key of SESSION_KEYS_REMOVED_AT_LOGOUT) expect(store().containsKey(key)).toBe(false);
    expect(auth().isLoggedIn).toBe(false);
    expect([notified(), player.clear.mock.calls.length, toast.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);

    // With nobody signed in there is no session to end, so this 401 adds no toast.
    await ApiService.instance.getMessages();
    expect(toast).toHaveBeenCalledTimes(1);

    // The once-only rule holds per session, not for the life of the service: after a new sign-in
    // the next 401 toasts again.
    await signIn();
    await ApiService.instance.getMessages();
    expect(toast).toHaveBeenCalledTimes(2);
  });

  it('a late 401 to a request of an earlier session leaves the new session alone', async () => {
    await signIn();
    const firstToken = store().getString('auth_token');
    // The 50 ms keep the reply back while the test logs out and signs in again, so the 401 belongs
    // to the first token but arrives during the second session.
    fakeBackend.setFault('/japi/messages', { status: 401, delayMs: 50, times: 1 });
    const late = ApiService.instance.getMessages();
    await auth().logout();
    await signIn();
    // Confirms the set-up: the open session has a token of its own, different from the one the
    // late request was sent with.
    expect(store().getString('auth_token')).not.toBe(firstToken);
    await expect(late).resolves.toEqual({ code: 0, msg: 'HTTP Error: 401' });
    expect(auth().isLoggedIn).toBe(true);
  });

  it('has cleared the session before the failing request answers', async () => {
    await signIn();
    // Starts as null so that a handler that never ran is not mistaken for one that saw a
    // signed-out state.
    let signedInWhenToasted: boolean | null = null;
    auth().onUnauthorized(() => (signedInWhenToasted = auth().isLoggedIn));
    fakeBackend.setFault('/japi/messages', { status: 401 });
    await ApiService.instance.getMessages();
    expect(signedInWhenToasted).toBe(false);
    // Checked in the raw entries: by the time the caller has its reply, the token has left the
    // platform store too.
    expect(mem().kv.entries.has('auth_token')).toBe(false);
  });

  it('keeps a removed handler quiet and survives a throwing one', async () => {
    await signIn();
    // `onUnauthorized` returns the function that removes this handler. Its error must not reach
    // the caller of the request, who still gets the ordinary 401 reply.
    const remove = auth().onUnauthorized(() => {
      throw new Error('toast failed');
    });
    fakeBackend.setFault('/japi/messages', { status: 401 });
    await expect(ApiService.instance.getMessages()).resolves.toEqual({
      code: 0,
      msg: 'HTTP Error: 401',
    });
    remove();
    // A second session is needed to provoke another 401 handling, now with the handler removed;
    // the session still has to end without it.
    await signIn();
    await ApiService.instance.getMessages();
    expect(auth().isLoggedIn).toBe(false);
  });
});

describe('state read from the store', () => {
  // The first three and last four characters stay visible, so 13812345678 becomes 138, four stars
  // and 5678. The six characters of 123456 are returned unmasked, and an empty text counts as no
  // number.
  it.each<[string | null, string | null]>([
    ['13812345678', '138****5678'],
    ['123456', '123456'],
    ['', null],
    [null, null],
  ])('maskedMobile of %s is %s', async (mobile, masked) => {
    if (mobile !== null) await store().setString('user_mobile', mobile);
    expect(auth().maskedMobile).toBe(masked);
  });

  // Chinese reads `share_url` and the other languages read `share_url_en`, each with its own
  // built-in fallback. The 'ja' row shows that they do not stand in for each other: a stored
  // Chinese link is passed over in favour of the built-in English one.
  it.each<[string, Record<string, string>, string]>([
    ['zh', {}, 'https://www.pemtrova.com/quorvane'],
    ['zh', { share_url: 'https://s.test/zh' }, 'https://s.test/zh'],
    ['ja', { share_url: 'https://s.test/zh' }, 'https://www.pemtrova.com/quorvane/en'],
    ['en', { share_url_en: 'https://s.test/en' }, 'https://s.test/en'],
  ])('shareUrl for the app language %s', async (language, stored, expected) => {
    await store().setString('languageCode', language);
    for (const [k, v] of Object.entries(stored)) await store().setString(k, v);
    expect(auth().shareUrl).toBe(expected);
  });

  it('shareUrl follows a Traditional Chinese device when no app language is stored', () => {
    // No app language is stored, so the device's tag decides. 'zh-Hant-TW' counts as Chinese and
    // gets the link without /en.
    mem().device.tags = ['zh-Hant-TW'];
    expect(auth().shareUrl).toBe('https://www.pemtrova.com/quorvane');
  });

  // A guest can get the account back through a stored number or a WeChat, Google or Apple sign-in.
  // The type 'phone' without a number does not help, so that row stays true, and someone who is
  // not a guest is false in any case.
  it.each<[boolean, string | null, string | null, boolean]>([
    [true, null, null, true],
    [true, null, 'phone', true],
    [true, '13800138000', null, false],
    [true, null, 'wechat', false],
    [true, null, 'google', false],
    [true, null, 'apple', false],
    [false, null, null, false],
  ])(
    'isGuestWithoutRecovery (guest %s, mobile %s, type %s) is %s',
    async (guest, mobile, type, expected) => {
      await store().setBool('is_guest', guest);
      // A null in the row leaves the key unset, which is how the getter meets a guest who never
      // gave a number or a login type.
      if (mobile) await store().setString('user_mobile', mobile);
      if (type) await store().setString('login_type', type);
      expect(auth().isGuestWithoutRecovery).toBe(expected);
    },
  );
});

describe('setPrivacyAccepted', () => {
  it('stores the consent, starts the analytics and notifies', async () => {
    const notified = countNotifications();
    await auth().setPrivacyAccepted();
    expect(store().getBool('privacy_accepted')).toBe(true);
    expect(notified()).toBe(1);
    // Waits because the analytics start in the background: the consent call may resolve before
    // their config request is recorded.
    await vi.waitFor(() => expect(fakeBackend.requestsTo(AnalyticsPaths.config)).toHaveLength(1));
  });
});
