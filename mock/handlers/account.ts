/*
 * Plays the account side of the backend: codes, sign-in by phone, email, WeChat or Google, binding
 * a number, profile edits and account deletion. All endpoints work on `accountFake`. A sign-in
 * finds or creates a user and issues a token; later requests send that token as a bearer, and
 * `userOf` maps it back to the user. In the browser, `keepAccountsIn` loads the table from storage
 * as a request starts and saves it once the answer is made, so tabs share it.
 */
import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { presetAvatarUrl } from '../../src/core/auth/session_store';

export { TAKEN_MOBILE, TEST_EMAIL, TEST_LOGIN_CODE, TEST_MOBILE } from '../test_accounts';
import { TAKEN_MOBILE, TEST_LOGIN_CODE, TEST_MOBILE } from '../test_accounts';
/**
 * The demo number of development and test builds (`VITE_DEMO_PHONE_NUMBERS`): not a mainland
 * number, yet it signs in with the test code. It cannot be bound.
 */
export const DEMO_MOBILE = '10455502913';

/**
 * Answered for a wrong code at phone sign-in and at binding; email sign-in uses code 0 with the
 * same text.
 */
export const WRONG_CODE = 2101;
/**
 * Answered both when a bind code is requested and when the binding itself is made.
 */
export const MOBILE_TAKEN = 2201;

/**
 * `mobile`, `email`, `wechat` and `google` are the keys the sign-ins look a user up by; null means
 * that way is not linked.
 */
export interface FakeUser {
  id: number;
  uuid: string;
  nickname: string | null;
  avatar: string | null;
  mobile: string | null;
  email: string | null;
  wechat: string | null;
  google: string | null;
}

/**
 * Builds new objects on each call, because handlers edit users in place; a shared constant would
 * carry a test's edits past a reset.
 */
function seedUsers(): FakeUser[] {
  return [
    {
      id: 1001,
      uuid: 'user-1001',
      nickname: 'Test Learner',
      avatar: presetAvatarUrl(3),
      mobile: TEST_MOBILE,
      email: null,
      wechat: null,
      google: null,
    },
    {
      id: 1002,
      uuid: 'user-1002',
      nickname: 'Someone Else',
      avatar: null,
      mobile: TAKEN_MOBILE,
      email: null,
      wechat: null,
      google: null,
    },
  ];
}

/** The fake's accounts and the tokens it issued (restored by `fakeBackend.reset`). */
export const accountFake = {
  users: seedUsers(),
  tokens: new Map<string, number>(),
  nextId: 2000,
  /** Numbers and addresses a code was requested for, in order. */
  codesSent: [] as string[],
  /** While set, the server refuses a new name or avatar (code 0), as a moderation check would. */
  refuse: { nickname: false, avatar: false },
};

// Clearing the tokens signs everyone out: a token issued earlier no longer leads to a user and
// gets a 401.
fakeBackend.onReset(() => {
  accountFake.users = seedUsers();
  accountFake.tokens.clear();
  accountFake.nextId = 2000;
  accountFake.codesSent = [];
  accountFake.refuse = { nickname: false, avatar: false };
});

/**
 * Where the browser keeps the fake's accounts and the tokens it issued, so that they outlive a
 * reload and are one table for every tab of the app, as a real backend's are.
 */
const KEPT_KEY = '__fakeBackend.accounts';

/**
 * Binds the fake's accounts and tokens to `storage` (a fresh profile has none): `load` reads
 * what any tab kept there (called as each request starts, so a sign-in in another tab is known
 * here), `keep` writes this tab's table after it answered, but only when it changed here, so an
 * older copy never overwrites another tab's newer one.
 */
export function keepAccountsIn(storage: Storage): { load: () => void; keep: () => void } {
  // The stored text this tab last read or wrote. Both functions compare with it, so unchanged data
  // is neither parsed nor written again.
  let last: string | null = null;
  const load = () => {
    const raw = storage.getItem(KEPT_KEY);
    if (raw === null || raw === last) return;
    try {
      const kept = JSON.parse(raw) as {
        users: FakeUser[];
        tokens: Array<[string, number]>;
        nextId: number;
      };
      accountFake.users = kept.users;
      // JSON has no Map, so `keep` stores the tokens as [token, id] pairs and they are rebuilt
      // here. `codesSent` and `refuse` are not stored and stay local to each tab.
      accountFake.tokens = new Map(kept.tokens);
      accountFake.nextId = kept.nextId;
      // Set only after the parse succeeded, so a damaged text is never taken for the current
      // table.
      last = raw;
    } catch {
      // A damaged copy: keep what this tab holds.
    }
  };
  const keep = () => {
    const raw = JSON.stringify({
      users: accountFake.users,
      tokens: [...accountFake.tokens],
      nextId: accountFake.nextId,
    });
    if (raw === last) return;
    storage.setItem(KEPT_KEY, raw);
    last = raw;
  };
  // Picks up stored accounts at once. In a fresh profile `last` stays null, so the first `keep`
  // writes the table.
  load();
  return { load, keep };
}

/** The signed-in account of a request, from its bearer token. */
export function userOf(request: Request): FakeUser | null {
  const auth = request.headers.get('authorization') ?? '';
  const token = auth.startsWith('Bearer ') ? auth.slice(7) : '';
  const id = accountFake.tokens.get(token);
  // Without a known token `id` is undefined and matches no user, so the result is null; the same
  // happens once the account is deleted.
  return accountFake.users.find((u) => u.id === id) ?? null;
}

/**
 * Sends a real HTTP 401 along with code 401, unlike `fail`, whose status is 200 by default.
 */
export function unauthorized(): Response {
  return HttpResponse.json({ code: 401, msg: 'Unauthorized', data: null }, { status: 401 });
}

/**
 * The public view of a user: the email and the WeChat and Google links are left out.
 */
function userJson(u: FakeUser) {
  return {
    id: u.id,
    uuid: u.uuid,
    nickname: u.nickname,
    avatar: u.avatar,
    mobile: u.mobile,
    single_upload_max_characters: 50_000,
    share_url: 'https://www.pemtrova.test/quorvane?from=app',
    share_url_en: 'https://www.pemtrova.test/quorvane/en?from=app',
  };
}

function session(u: FakeUser) {
  // With no tokens issued yet, user 1001 gets "fake-token-1001-1". Earlier tokens of the same user
  // stay in the map and keep working.
  const token = `fake-token-${u.id}-${accountFake.tokens.size + 1}`;
  accountFake.tokens.set(token, u.id);
  return ok({ token, user: userJson(u) }, '登录成功');
}

/**
 * `fields` only fill a new account; an existing one is returned untouched, so signing in again
 * does not undo a changed nickname. The first account created after a reset gets id 2000 and uuid
 * "user-2000".
 */
function findOrCreate(match: (u: FakeUser) => boolean, fields: Partial<FakeUser>): FakeUser {
  const found = accountFake.users.find(match);
  if (found) return found;
  const id = accountFake.nextId++;
  const user: FakeUser = {
    id,
    uuid: `user-${id}`,
    nickname: null,
    avatar: null,
    mobile: null,
    email: null,
    wechat: null,
    google: null,
    ...fields,
  };
  accountFake.users.push(user);
  return user;
}

/**
 * Reads a clone, so the request's own body stays unread. Invalid JSON, null or a plain value
 * becomes {}, which is why callers check the type of each field.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  const v: unknown = await request
    .clone()
    .json()
    .catch(() => null);
  return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {};
}

/**
 * A missing parameter becomes '' and then fails the format checks like any bad value.
 */
const query = (request: Request, key: string) => new URL(request.url).searchParams.get(key) ?? '';
/**
 * Eleven digits: 1, then 3 to 9, then nine more. `DEMO_MOBILE` has 0 in second place, so it passes
 * only `isSignInMobile`, and binding, which uses this check, refuses it.
 */
const isMobile = (m: string) => /^1[3-9]\d{9}$/.test(m);
const isSignInMobile = (m: string) => isMobile(m) || m === DEMO_MOBILE;
const isEmail = (e: string) => /^[^@\s]+@[^@\s]+$/.test(e);

function wrongCode() {
  return fail(WRONG_CODE, '验证码错误或已过期');
}

export const accountHandlers = [
  endpoint('get', '/japi/user/sendmobilecode', ({ request }) => {
    const mobile = query(request, 'mobile');
    if (!isSignInMobile(mobile) || query(request, 'event') !== 'mobilelogin') {
      return fail(0, '手机号格式不正确');
    }
    // Logged only after the checks pass. Sign-in does not consult this list, so the test code
    // works without a request for it.
    accountFake.codesSent.push(mobile);
    return ok(null, '验证码已发送');
  }),
  endpoint('get', '/japi/user/mobilelogin', ({ request }) => {
    const mobile = query(request, 'mobile');
    if (!isSignInMobile(mobile)) return fail(0, '手机号格式不正确');
    if (query(request, 'captcha') !== TEST_LOGIN_CODE) return wrongCode();
    // An unknown number gets a new account here, so sign-up and sign-in are one call.
    return session(findOrCreate((u) => u.mobile === mobile, { mobile }));
  }),
  endpoint('get', '/japi/ems/send', ({ request }) => {
    const email = query(request, 'email');
    if (!isEmail(email) || query(request, 'event') !== 'emaillogin') {
      return fail(0, '邮箱格式不正确');
    }
    accountFake.codesSent.push(email);
    return ok(null, '验证码已发送');
  }),
  endpoint('get', '/japi/user/emaillogin', ({ request }) => {
    const email = query(request, 'email');
    if (!isEmail(email)) return fail(0, '邮箱格式不正确');
    if (query(request, 'captcha') !== TEST_LOGIN_CODE) return fail(0, '验证码错误或已过期');
    return session(findOrCreate((u) => u.email === email, { email }));
  }),
  endpoint('post', '/japi/user/wechatlogin', async ({ request }) => {
    const { code } = await jsonBody(request);
    if (typeof code !== 'string' || !code) return fail(0, 'code is required');
    // The code itself serves as the WeChat identity: sending the same code again reaches the same
    // account.
    return session(findOrCreate((u) => u.wechat === code, { wechat: code, nickname: '微信学员' }));
  }),
  endpoint('post', '/japi/user/googlelogin', async ({ request }) => {
    const b = await jsonBody(request);
    if (typeof b.idToken !== 'string' || !b.idToken || typeof b.userID !== 'string') {
      return fail(0, 'Invalid Google token');
    }
    const googleId = b.userID;
    // `userID` picks the account. Profile fields of the wrong type, and an empty avatar, are
    // stored as null.
    return session(
      findOrCreate((u) => u.google === googleId, {
        google: googleId,
        nickname: typeof b.nickname === 'string' ? b.nickname : null,
        email: typeof b.email === 'string' ? b.email : null,
        avatar: typeof b.avatar === 'string' && b.avatar ? b.avatar : null,
      }),
    );
  }),
  endpoint('get', '/japi/user/sendBindMobileCode', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const mobile = query(request, 'mobile');
    if (!isMobile(mobile)) return fail(0, '手机号格式不正确');
    // The user's own number does not count as taken, so asking for a code for it succeeds.
    if (accountFake.users.some((u) => u.mobile === mobile && u.id !== user.id)) {
      return fail(MOBILE_TAKEN, '该手机号已绑定其他账号');
    }
    accountFake.codesSent.push(mobile);
    return ok(null, '验证码已发送');
  }),
  endpoint('post', '/japi/user/bindMobile', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const { mobile, captcha } = await jsonBody(request);
    if (typeof mobile !== 'string' || !isMobile(mobile)) return fail(0, '手机号格式不正确');
    if (captcha !== TEST_LOGIN_CODE) return wrongCode();
    // Checked again because another account may have taken the number since the code was
    // requested.
    if (accountFake.users.some((u) => u.mobile === mobile && u.id !== user.id)) {
      return fail(MOBILE_TAKEN, '该手机号已绑定其他账号');
    }
    // `user` is the object inside `accountFake.users`, so this edit changes the table directly.
    user.mobile = mobile;
    return ok({ mobile, user: userJson(user) }, '绑定成功');
  }),
  endpoint('post', '/japi/user/updateNickname', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const { nickname } = await jsonBody(request);
    // Trimming is only for the test: "   " is refused, but " Ann " is stored with its spaces.
    if (typeof nickname !== 'string' || !nickname.trim()) return fail(0, '昵称不能为空');
    if (accountFake.refuse.nickname) return fail(0, '昵称未通过审核');
    user.nickname = nickname;
    return ok(null);
  }),
  endpoint('post', '/japi/user/updateAvatar', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const { avatar } = await jsonBody(request);
    if (typeof avatar !== 'string' || !avatar) return fail(0, 'avatar is required');
    if (accountFake.refuse.avatar) return fail(0, '头像未通过审核');
    user.avatar = avatar;
    return ok(null);
  }),
  endpoint('post', '/japi/user/deleteAccount', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    accountFake.users = accountFake.users.filter((u) => u.id !== user.id);
    // Removes the tokens of all the account's sign-ins, not just the one this request carried.
    for (const [t, id] of [...accountFake.tokens]) if (id === user.id) accountFake.tokens.delete(t);
    return ok(null, '账号已注销');
  }),
];
