import { platform } from '../../platform/platform';
import { errorText, logLine } from '../../utils/logger';

/** Files in the documents folder that an unattended screenshot or automation run reads. */
export const AUTOMATION_STATUS_FILE = 'automation_status.json';
export const AUTOMATION_SENTENCES_FILE = 'automation_sentences.json';

/** States written across the app: "loading", "caching", "playing", "done", "error", … */
export type AutomationState = string;

export interface AutomationStatusOptions {
  soundId?: string | null;
  /** Written only when given. */
  message?: string | null;
  /** Further keys the player adds ("sentence", "total"); they never replace the fixed ones. */
  extra?: Readonly<Record<string, string | number | boolean | null>>;
}

/** Status and sentence files for unattended runs. Neither call ever throws or rejects. */
export const AutomationShot = {
  async writeStatus(state: AutomationState, options: AutomationStatusOptions = {}): Promise<void> {
    const soundId = options.soundId ?? '';
    try {
      const status: Record<string, unknown> = {
        ...options.extra,
        state,
        soundId,
        ts: platform().clock.now(),
      };
      if (options.message != null) status.message = options.message;
      await platform().files.writeText('documents', AUTOMATION_STATUS_FILE, JSON.stringify(status));
      logLine(`[shot] status=${state} soundId=${soundId}`);
    } catch (e) {
      logLine(`[shot] status write failed: ${errorText(e)}`, 'warn');
    }
  },

  async dumpSentences(
    soundId: string,
    sentences: ReadonlyArray<{ readonly target?: string | null; readonly native?: string | null }>,
  ): Promise<void> {
    try {
      const body = {
        soundId,
        ts: platform().clock.now(),
        sentences: sentences.map((s) => ({ target: s.target ?? '', native: s.native ?? '' })),
      };
      await platform().files.writeText(
        'documents',
        AUTOMATION_SENTENCES_FILE,
        JSON.stringify(body),
      );
      logLine(`[shot] sentences dumped: ${sentences.length}`);
    } catch (e) {
      logLine(`[shot] sentences dump failed: ${errorText(e)}`, 'warn');
    }
  },
};
