/*
 * Runs the phone check against fake sheets and compares both its answer and the sheets it opened.
 * `arrange` turns a table row into a channel, a stored sign-in state and two sheets that act out
 * the learner's choices. The guard reads the sign-in state from the shared store, so the fake
 * login sheet writes there, as a real sign-in would. The last two tests leave the table to cover
 * absent and failing sheets.
 */
import { describe, expect, it } from 'vitest';

import type { MemoryPlatform } from '../../platform/memory_platform';
import { platform } from '../../platform/platform';
import { AppChannel } from '../channel/app_channel';
import { StorageManager } from '../config/storage_manager';
import { AiAccessGuard, type SheetContext } from './ai_access_guard';

/**
 * 'never' marks a sheet the row expects to stay closed. The fakes have no branch for it, so an
 * unexpected opening shows up in the `shown` list.
 */
type LoginOutcome = 'with mobile' | 'without mobile' | 'dismissed' | 'never';
type BindOutcome = 'bound' | 'dismissed' | 'never';

/** The screen goes away while this sheet is open. */
type Gone = 'login' | 'bind' | null;

interface Row {
  channel: string;
  signedIn: boolean;
  mobile: boolean;
  login: LoginOutcome;
  bind: BindOutcome;
  unmountDuring: Gone;
}

const store = () => StorageManager.instance;

async function arrange(row: Row) {
  (platform() as MemoryPlatform).native.channel = row.channel;
  await AppChannel.instance.init();
  if (row.signedIn) await store().setBool('is_logged_in', true);
  if (row.mobile) await store().setString('user_mobile', '13800138000');

  // Shared by `isMounted` and both sheets: a sheet that sets it to false makes the guard's next
  // mounted check fail. With 'login' gone, even a sign-in that stored a mobile answers false,
  // because that check comes before the second look at the number.
  let mounted = true;
  const context: SheetContext = { isMounted: () => mounted };
  const shown: string[] = [];
  AiAccessGuard.registerSheets({
    async showLoginSheet() {
      shown.push('login');
      if (row.unmountDuring === 'login') mounted = false;
      if (row.login === 'dismissed') return false;
      await store().setBool('is_logged_in', true);
      if (row.login === 'with mobile') await store().setString('user_mobile', '13900000000');
      return true;
    },
    showBindPhoneSheet() {
      shown.push('bind');
      if (row.unmountDuring === 'bind') mounted = false;
      return Promise.resolve(row.bind === 'bound');
    },
  });
  return { context, shown };
}

describe('AiAccessGuard.ensurePhoneBound', () => {
  // channel, signed in, mobile stored, login sheet, bind sheet, screen gone during
  //   → sheets shown, answer
  it.each<[string, boolean, boolean, LoginOutcome, BindOutcome, Gone, string[], boolean]>([
    ['Official', false, false, 'never', 'never', null, [], true],
    ['googleplay', true, false, 'never', 'never', null, [], true],
    ['huawei', true, true, 'never', 'never', null, [], true],
    ['HUAWEI', false, false, 'with mobile', 'never', null, ['login'], true],
    ['huawei', false, false, 'without mobile', 'bound', null, ['login', 'bind'], true],
    ['huawei', false, false, 'without mobile', 'dismissed', null, ['login', 'bind'], false],
    ['huawei', false, false, 'dismissed', 'never', null, ['login'], false],
    ['huawei', false, false, 'with mobile', 'never', 'login', ['login'], false],
    ['huawei', true, false, 'never', 'bound', null, ['bind'], true],
    ['huawei', true, false, 'never', 'dismissed', null, ['bind'], false],
    ['huawei', true, false, 'never', 'bound', 'bind', ['bind'], false],
  ])(
    '%s, signed in %s, mobile %s, login %s, bind %s, gone during %s → %j, %s',
    async (channel, signedIn, mobile, login, bind, unmountDuring, sheets, answer) => {
      const { context, shown } = await arrange({
        channel,
        signedIn,
        mobile,
        login,
        bind,
        unmountDuring,
      });
      expect(await AiAccessGuard.ensurePhoneBound(context)).toBe(answer);
      // Compares order as well as content: login has to come before bind.
      expect(shown).toEqual(sheets);
    },
  );

  it('answers false without showing anything when no sheets are registered', async () => {
    (platform() as MemoryPlatform).native.channel = 'huawei';
    await AppChannel.instance.init();
    // Signed out and without a number on "huawei", the guard gets as far as the registry, which
    // holds null until `registerSheets` runs.
    expect(await AiAccessGuard.ensurePhoneBound({ isMounted: () => true })).toBe(false);
  });

  it('answers false when a sheet fails', async () => {
    const { context } = await arrange({
      channel: 'huawei',
      signedIn: true,
      mobile: false,
      login: 'never',
      bind: 'never',
      unmountDuring: null,
    });
    // Replaces the sheets from `arrange`. Being signed in skips the login sheet, so the rejection
    // comes from the bind sheet and the guard's catch turns it into false.
    AiAccessGuard.registerSheets({
      showLoginSheet: () => Promise.resolve(false),
      showBindPhoneSheet: () => Promise.reject(new Error('sheet crashed')),
    });
    expect(await AiAccessGuard.ensurePhoneBound(context)).toBe(false);
  });
});
