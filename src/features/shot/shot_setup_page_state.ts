import { ChangeNotifier } from '../../utils/change_notifier';
import { errorText, logTagged } from '../../utils/logger';
import { AutomationShot } from '../../core/config/automation_shot';
import { StorageManager } from '../../core/config/storage_manager';
import { LanguageKeys } from '../../core/i18n/storage_keys';
import type { ShotSetupArgs } from '../../core/router/route_args';
import { ThemeKeys } from '../../core/theme/storage_keys';
import { ThemeProvider, type ThemeMode } from '../../core/theme/theme_provider';
import { LanguagePrefs } from '../../core/i18n/language_prefs';

/** The learner's own values, kept once before the first apply visit. */
export const SHOT_SETUP_BACKUP_KEY = 'shot_setup_backup';
const BACKUP_ORDER = ['applang', 'target', 'translate', 'theme'] as const;

export interface ShotValues {
  readonly applang: string | null;
  readonly target: string | null;
  readonly translate: string | null;
  readonly theme: string | null;
}

/** "applang=…&target=…&translate=…&theme=…", each form-encoded, an empty one as "key=". */
export function backupQuery(v: ShotValues): string {
  const q = new URLSearchParams();
  for (const key of BACKUP_ORDER) q.append(key, v[key] ?? '');
  return q.toString();
}

export function parseBackup(text: string): ShotValues {
  const q = new URLSearchParams(text);
  return {
    applang: q.get('applang'),
    target: q.get('target'),
    translate: q.get('translate'),
    theme: q.get('theme'),
  };
}

const themeModeOf = (v: string): ThemeMode => (v === 'light' || v === 'dark' ? v : 'system');

/**
 * Writes the values given: the app language, the learning and translation languages (straight
 * to the store, no server request) and the theme mode. An absent value is skipped, an empty one
 * too unless `allowEmpty` (then it clears: follow the system, remove the key).
 */
export async function applyShotValues(
  provider: ThemeProvider,
  v: ShotValues,
  allowEmpty = false,
): Promise<void> {
  const given = (x: string | null): x is string => x !== null && (allowEmpty || x !== '');
  const storage = StorageManager.instance;
  if (given(v.applang)) await provider.setAppLanguageCode(v.applang === '' ? null : v.applang);
  for (const [value, key] of [
    [v.target, LanguageKeys.target],
    [v.translate, LanguageKeys.translate],
  ] as const) {
    if (!given(value)) continue;
    if (value === '') await storage.remove(key);
    else await storage.setString(key, value);
  }
  if (given(v.theme)) await provider.setThemeMode(themeModeOf(v.theme));
}

/**
 * The screenshot setup: applies the link's languages and theme after backing up the learner's
 * own values once, or puts the backup back with "restore", then reports "setup_done". A failing
 * write reports "error" with its text, so the waiting tool does not wait for ever.
 */
export class ShotSetupPageState extends ChangeNotifier {
  /** The job in flight: a page mounted meanwhile (strict mode's second state) joins it. */
  private static _job: Promise<string> | null = null;
  private _status = '…';
  private _mounted = false;
  private _disposed = false;

  constructor(private readonly _args: ShotSetupArgs) {
    super();
  }

  get status(): string {
    return this._status;
  }

  /** Runs the job, or joins the one already running; once per state. */
  mount(): Promise<void> | null {
    if (this._mounted || this._disposed) return null;
    this._mounted = true;
    const job = (ShotSetupPageState._job ??= applyShotSetup(this._args).finally(() => {
      ShotSetupPageState._job = null;
    }));
    return job.then((status) => this._show(status));
  }

  dispose(): void {
    this._disposed = true;
    this._mounted = false;
  }

  private _show(status: string): void {
    this._status = status;
    if (this._mounted) this.notifyListeners();
  }
}

/** Applies or restores, reports to the waiting tool, and answers the status to show. */
async function applyShotSetup(a: ShotSetupArgs): Promise<string> {
  const provider = ThemeProvider.instance;
  const storage = StorageManager.instance;
  let status: string;
  try {
    if (a.restore) {
      const backup = storage.getString(SHOT_SETUP_BACKUP_KEY);
      if (backup) {
        await applyShotValues(provider, parseBackup(backup), true);
        await storage.remove(SHOT_SETUP_BACKUP_KEY);
      }
      status = 'restored';
    } else {
      if (storage.getString(SHOT_SETUP_BACKUP_KEY) === null) {
        await storage.setString(
          SHOT_SETUP_BACKUP_KEY,
          backupQuery({
            applang: provider.appLanguageCode ?? '',
            target: LanguagePrefs.targetOr(''),
            translate: storage.getString(LanguageKeys.translate) ?? '',
            theme: storage.getString(ThemeKeys.themeMode) ?? '',
          }),
        );
      }
      await applyShotValues(provider, a);
      status = `applang=${a.applang} target=${a.target} translate=${a.translate} theme=${a.theme}`;
    }
  } catch (e) {
    const message = errorText(e);
    logTagged('[shot]', `setup failed: ${message}`, 'warn');
    await AutomationShot.writeStatus('error', { message });
    return `error: ${message}`;
  }
  await AutomationShot.writeStatus('setup_done', { message: status });
  return status;
}
