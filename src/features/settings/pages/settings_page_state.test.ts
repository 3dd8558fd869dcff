/*
 * Checks the state behind the settings page without drawing it: first what its rows show, then the
 * logout, deletion, phone, legal page and store flows. Tests that need an account write it to
 * storage before the state is built and started. Outcomes are read from the state, the questions
 * and toasts a fake UI records, the sign-in status, and the requests or addresses that got out.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { MemoryUrlLauncher } from '../../../platform/urls/memory_url_launcher';
import { AuthService } from '../../../core/auth/auth_service';
import { StorageManager } from '../../../core/config/storage_manager';
import {
  loginMethodText,
  SettingsPageState,
  type SettingsPageDeps,
  type SettingsUi,
} from './settings_page_state';

const store = () => StorageManager.instance;

/** A screen whose dialogs and sheets answer as the test says, recording what it was asked. */
function fakeUi(answers: Partial<{ logout: boolean; delete: boolean; bind: boolean }> = {}) {
  // Keeps the questions in the order they came; "logout:guest" sets the guest warning apart from
  // the plain question.
  const asked: string[] = [];
  const toasts: string[] = [];
  const ui: SettingsUi = {
    confirmLogout: (guest) => {
      asked.push(guest ? 'logout:guest' : 'logout');
      // Logout and deletion are confirmed unless a test says otherwise, while binding is declined
      // by default. The ?? operator lets an explicit false through.
      return Promise.resolve(answers.logout ?? true);
    },
    confirmDelete: () => {
      asked.push('delete');
      return Promise.resolve(answers.delete ?? true);
    },
    bindPhone: async () => {
      asked.push('bind');
      // The number is stored before the answer resolves, so it is already there when the flow
      // continues after the sheet.
      if (answers.bind) await store().setString('user_mobile', '13800138000');
      return answers.bind ?? false;
    },
    toast: (kind, key) => toasts.push(`${kind}:${key}`),
  };
  return { ui, asked, toasts };
}

/**
 * Signs in by writing the stored fields directly, without a login request. Only is_logged_in is
 * set for every session; each test names the other fields its case depends on.
 */
async function session(fields: Record<string, string | boolean>) {
  await store().setBool('is_logged_in', true);
  for (const [k, v] of Object.entries(fields)) {
    if (typeof v === 'boolean') await store().setBool(k, v);
    else await store().setString(k, v);
  }
}

/**
 * Returns a state whose start() has finished, so the package information is loaded. The given deps
 * are spread last and replace the defaults, and the default channel is neither Huawei nor Google
 * Play.
 */
async function page(
  ui: SettingsUi,
  deps: Partial<SettingsPageDeps> = {},
  channel = { isHuawei: false, isGooglePlay: false },
) {
  const state = new SettingsPageState(ui, {
    channel,
    packageInfo: () => Promise.resolve({ version: '2.4.0', build: '57' }),
    ...deps,
  });
  await state.start();
  return state;
}

describe('settings rows', () => {
  it.each([
    ['wechat', false, '微信登录'],
    ['apple', false, 'auth.apple_id_login'],
    ['google', false, 'auth.google_login'],
    ['email', false, 'auth.email_login'],
    ['phone', false, 'auth.mobile_login'],
    ['account', false, 'profile.login'],
    ['Google', true, 'auth.guest_login'],
    [null, false, 'common.unknown'],
    ['toString', false, 'common.unknown'],
  ])('login type %s (guest %s) reads %s', (type, guest, expected) => {
    // "toString" is in the table because plain objects inherit that name: a bare lookup by login
    // type could find the inherited function instead of ending at "common.unknown".
    const text = loginMethodText(type, guest);
    expect('key' in text ? text.key : text.text).toBe(expected);
  });

  // A Google login gets the row even without a number, so that one can be bound. An e-mail login
  // gets it only with a bound number or on the Huawei channel, and a stored empty string counts as
  // no number.
  it.each([
    ['a Google login without a phone', { login_type: 'google' }, false, true],
    ['an e-mail login without a phone', { login_type: 'email' }, false, false],
    ['an e-mail login on the huawei channel', { login_type: 'email' }, true, true],
    [
      'an e-mail login with a bound phone',
      { login_type: 'email', user_mobile: '13800138000' },
      false,
      true,
    ],
    ['a stored empty phone', { login_type: 'email', user_mobile: '' }, false, false],
  ])('the phone row for %s', async (_name, fields, huawei, shown) => {
    await session(fields);
    const state = await page(fakeUi().ui, {}, { isHuawei: huawei, isGooglePlay: false });
    expect(state.showsPhoneRow).toBe(shown);
  });

  // Region and letter case do not matter: "en_US" and "EN-gb" both count as English.
  it.each([
    ['ja', true],
    ['en_US', true],
    ['EN-gb', true],
    ['zh', false],
    ['ko', false],
    [null, false],
  ])('text display for learning language %s: %s', async (language, shown) => {
    // The null case skips the write, so it tests an absent setting and not an empty one.
    if (language) await store().setString('target_language', language);
    const state = await page(fakeUi().ui);
    expect(state.showsWordDisplay).toBe(shown);
  });

  it.each([
    ['2.4.0', '57', '2.4.0(57)'],
    ['0.1.0', '', '0.1.0'],
  ])(
    'shows version %s build "%s" as %s, and nothing in the brackets before the package information',
    async (version, build, line) => {
      // Built without page(), which waits for start() and would hide the line shown before the
      // package information.
      const state = new SettingsPageState(fakeUi().ui, {
        packageInfo: () => Promise.resolve({ version, build }),
      });
      // Both parts are still empty here, so only the brackets remain. After the start an empty
      // build drops them too: "0.1.0" with no build reads 0.1.0, not 0.1.0().
      expect(state.versionLine).toBe('()');
      await state.start();
      expect(state.versionLine).toBe(line);
    },
  );
});

describe('settings flows', () => {
  // The guest flag alone does not bring the warning: a guest with a WeChat login gets the plain
  // question, as only one without any way back to the account is warned.
  it.each([
    [
      'a guest with nothing to recover the account',
      { is_guest: true, login_type: 'guest' },
      'logout:guest',
    ],
    ['a guest with a WeChat login', { is_guest: true, login_type: 'wechat' }, 'logout'],
    ['a phone login', { login_type: 'phone', user_mobile: '13800138000' }, 'logout'],
  ])('asks %s the right logout question, then signs out', async (_name, fields, question) => {
    await session(fields);
    const { ui, asked } = fakeUi();
    const state = await page(ui);
    await state.logout();
    expect(asked).toEqual([question]);
    expect(AuthService.instance.isLoggedIn).toBe(false);
  });

  it('stays signed in when the logout is cancelled', async () => {
    await session({ login_type: 'phone' });
    const state = await page(fakeUi({ logout: false }).ui);
    await state.logout();
    expect(AuthService.instance.isLoggedIn).toBe(true);
  });

  it.each([
    [
      'accepted',
      { rewrite: () => ({ code: 1, msg: 'ok', data: null }) },
      ['success:profile.delete_success'],
      false,
    ],
    ['refused', { status: 500 }, ['error:profile.delete_fail'], true],
  ])('account deletion %s', async (_name, fault, toasts, signedIn) => {
    await session({ login_type: 'phone', auth_token: 't' });
    // The fault decides how the server answers: code 1 accepts the deletion and ends the session,
    // while status 500 leaves the user signed in with an error toast.
    fakeBackend.setFault('/japi/user/deleteAccount', fault);
    const fake = fakeUi();
    const state = await page(fake.ui);
    await state.deleteAccount();
    expect(fake.toasts).toEqual(toasts);
    expect(AuthService.instance.isLoggedIn).toBe(signedIn);
    // Holds for the refused case as well, so a failed deletion is not sent again by itself.
    expect(fakeBackend.requestsTo('/japi/user/deleteAccount')).toHaveLength(1);
  });

  it('sends no deletion when the sheet is dismissed', async () => {
    await session({ login_type: 'phone' });
    const state = await page(fakeUi({ delete: false }).ui);
    await state.deleteAccount();
    expect(fakeBackend.requestsTo('/japi/user/deleteAccount')).toHaveLength(0);
  });

  it('binds a phone once; the bound row takes no more taps', async () => {
    await session({ login_type: 'google' });
    const fake = fakeUi({ bind: true });
    const state = await page(fake.ui);
    expect(state.maskedPhone).toBeNull();
    await state.bindPhone();
    // The first three and last four digits stay: 13800138000 gives 138, four stars, then 8000.
    expect(state.maskedPhone).toBe('138****8000');
    // The fake would record a second "bind" if this call reached the sheet, so the single entry
    // below proves that it stops earlier.
    await state.bindPhone();
    expect(fake.asked).toEqual(['bind']);
  });

  it('opens a legal page with the app version and its query kept; nothing when the launcher cannot', async () => {
    const launcher = new MemoryUrlLauncher();
    // Setting the version through searchParams keeps lang=en and writes the plus sign as %2B; a
    // bare plus in a query would be read as a space.
    const resolveLegal = (a: string) => {
      const u = new URL(a);
      u.searchParams.set('appVersion', '2.4.0+57');
      return Promise.resolve(u.href);
    };
    const fake = fakeUi();
    const state = await page(fake.ui, { launcher, resolveLegal });
    await state.launchLegal('https://docs.example/terms?lang=en');
    expect(launcher.opened).toEqual([
      { url: 'https://docs.example/terms?lang=en&appVersion=2.4.0%2B57', mode: 'platformDefault' },
    ]);
    // From here on the launcher refuses every address, so the two calls below add nothing to the
    // one page already opened, and no toast reports it.
    launcher.openable = () => false;
    await state.launchLegal('https://docs.example/privacy');
    await state.launchLegal('javascript:alert(1)');
    expect(launcher.opened).toHaveLength(1);
    expect(fake.toasts).toEqual([]);
  });

  it('tells the learner when no store opened', async () => {
    const fake = fakeUi();
    // Both pages share one fake UI, the first failing to open a store and the second succeeding,
    // so the single toast at the end belongs to the failure.
    const closed = await page(fake.ui, { openStoreReview: () => Promise.resolve(false) });
    await closed.openStoreReview();
    const open = await page(fake.ui, { openStoreReview: () => Promise.resolve(true) });
    await open.openStoreReview();
    expect(fake.toasts).toEqual(['info:settings.store_open_failed']);
  });
});
