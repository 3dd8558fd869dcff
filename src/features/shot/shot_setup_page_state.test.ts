/*
 * Checks the screenshot setup from outside: each case mounts a page state and then looks at the
 * stored settings, the theme provider and the status file the waiting tool reads. The provider and
 * the store are shared singletons, so a case sets up the values it depends on before its visit.
 * The cases cover apply, restore, skipped values, encoding, a failing write and a remount during a
 * running job.
 */
import { describe, expect, it, vi } from 'vitest';

import { platform } from '../../platform/platform';
import { AUTOMATION_STATUS_FILE } from '../../core/config/automation_shot';
import { StorageManager } from '../../core/config/storage_manager';
import type { ShotSetupArgs } from '../../core/router/route_args';
import { ThemeProvider } from '../../core/theme/theme_provider';
import { backupQuery, SHOT_SETUP_BACKUP_KEY, ShotSetupPageState } from './shot_setup_page_state';

const args = (over: Partial<ShotSetupArgs> = {}): ShotSetupArgs => ({
  applang: null,
  target: null,
  translate: null,
  theme: null,
  restore: false,
  ...over,
});

/**
 * A missing file becomes the text "null" and parses to null, so an absent report fails the
 * assertion instead of the parser.
 */
const status = async () =>
  JSON.parse((await platform().files.readText('documents', AUTOMATION_STATUS_FILE)) ?? 'null') as {
    state: string;
    message?: string;
  } | null;

const store = () => StorageManager.instance;

/**
 * Builds a new state each time, since `mount` runs once per state, and waits for the job so that
 * its writes are finished.
 */
async function visit(a: ShotSetupArgs): Promise<ShotSetupPageState> {
  const state = new ShotSetupPageState(a);
  await state.mount();
  return state;
}

describe('the screenshot setup', () => {
  it('applies, keeps the first backup over a second apply, and restores it', async () => {
    // Gives the backup one non-empty field; the others come out as "key=".
    await store().setString('target_language', 'zh');
    const provider = ThemeProvider.instance;
    await visit(args({ applang: 'ja', target: 'en', translate: 'zh', theme: 'dark' }));
    expect(store().getString(SHOT_SETUP_BACKUP_KEY)).toBe('applang=&target=zh&translate=&theme=');
    expect([provider.appLanguageCode, provider.themeMode]).toEqual(['ja', 'dark']);
    expect([store().getString('target_language'), store().getString('translate_language')]).toEqual(
      ['en', 'zh'],
    );
    expect(await status()).toMatchObject({
      state: 'setup_done',
      message: 'applang=ja target=en translate=zh theme=dark',
    });

    // Leaves `translate` out, which shows as "null" in the status. The backup must still hold
    // `zh`, not the `en` set by the first visit.
    const second = await visit(args({ applang: 'zh-Hant', target: 'fr', theme: 'light' }));
    expect(second.status).toBe('applang=zh-Hant target=fr translate=null theme=light');
    expect(provider.appLanguageCode).toBe('zh-Hant');
    expect(store().getString(SHOT_SETUP_BACKUP_KEY)).toBe('applang=&target=zh&translate=&theme=');

    // Restoring lets empty values clear: the app language returns to null and the translation key
    // is removed.
    const restored = await visit(args({ restore: true }));
    expect(restored.status).toBe('restored');
    expect(provider.appLanguageCode).toBeNull();
    expect(store().getString('target_language')).toBe('zh');
    expect(store().getString('translate_language')).toBeNull();
    // An empty theme maps to `system` and is written as such, so the key is not removed.
    expect([provider.themeMode, store().getString('themeMode')]).toEqual(['system', 'system']);
    // With the backup gone, the next apply would take a new one.
    expect(store().getString(SHOT_SETUP_BACKUP_KEY)).toBeNull();
    expect(await status()).toMatchObject({ state: 'setup_done', message: 'restored' });
  });

  it.each([
    { name: 'restore without a backup', a: args({ restore: true }), message: 'restored' },
    {
      name: 'an apply without theme, and one with an empty theme',
      a: args({ theme: '' }),
      message: 'applang=null target=null translate=null theme=',
    },
  ])('$name changes nothing it was not given and still reports', async ({ a, message }) => {
    // Starts from `dark` so that an empty theme wrongly treated as `system` would show.
    await ThemeProvider.instance.setThemeMode('dark');
    await visit(a);
    expect(ThemeProvider.instance.themeMode).toBe('dark');
    expect(await status()).toMatchObject({ state: 'setup_done', message });
  });

  it('backs up form-encoded values in a fixed order', () => {
    // A space becomes "+" and "&" becomes "%26", so a value cannot split the query.
    expect(backupQuery({ applang: 'zh-Hant', target: 'a b', translate: '&', theme: '' })).toBe(
      'applang=zh-Hant&target=a+b&translate=%26&theme=',
    );
  });

  it('reports a failing store write as an error with its text, never as done', async () => {
    // Only the store write fails; the status file is written another way and can still carry the
    // error.
    vi.spyOn(StorageManager.instance, 'setString').mockRejectedValue(new Error('disk full'));
    const state = await visit(args({ target: 'en' }));
    expect(await status()).toMatchObject({ state: 'error', message: 'disk full' });
    expect(state.status).toContain('disk full');
  });

  it('runs once across a strict-mode remount: the second state joins the running job', async () => {
    const spy = vi.spyOn(ThemeProvider.instance, 'setThemeMode');
    const first = new ShotSetupPageState(args({ theme: 'light' }));
    const job = first.mount();
    // Disposing does not cancel the job, and a disposed state refuses to mount again.
    first.dispose();
    expect(first.mount()).toBeNull();
    // Must mount before the job settles, because the shared job is cleared then and a later mount
    // would start another.
    const second = new ShotSetupPageState(args({ theme: 'light' }));
    await Promise.all([job, second.mount()]);
    expect(spy).toHaveBeenCalledTimes(1);
    expect(second.status).toBe('applang=null target=null translate=null theme=light');
  });
});
