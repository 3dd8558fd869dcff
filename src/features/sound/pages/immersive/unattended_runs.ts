import { platform } from '../../../../platform/platform';
import { fireAndForget } from '../../../../utils/promise';
import { AutomationShot } from '../../../../core/config/automation_shot';
import { StorageManager } from '../../../../core/config/storage_manager';
import { LanguageKeys } from '../../../../core/i18n/storage_keys';
import type { GlobalPlayerManager } from '../../../../core/player/global_player_manager';
import { ThemeProvider } from '../../../../core/theme/theme_provider';
import type { ControlDeckState } from '../../widgets/deck/control_deck_state';
import { SHOT_SHEET_READY_MS } from './constants';
import type { ImmersivePageContext } from './page_context';
import type { SentenceActionsUi } from './sentence_actions';
import { shotRolePlaySession } from './shot_role_play';

/** What an unattended run needs of the page besides its context. */
export interface UnattendedRunsHost {
  readonly deck: ControlDeckState;
  /** The sheets and pages of the sentence actions, while the page component is drawn. */
  actionsUi(): SentenceActionsUi | null;
  /** Forgets the revealed sentence and the heard set and follows `soundId` from `index`. */
  resetBlindMemory(index: number, soundId: string | null): void;
  /** The page has not asked for its sound yet: an empty player is not one that was cleared. */
  forgetOpened(): void;
}

/** How a player change bears on the page's run. */
export interface RunFollow {
  /** The player holds the page's sound for this page's run: the page counts as opened. */
  readonly soundReady: boolean;
  /** The player began another automation run since the page last looked. */
  readonly newRun: boolean;
}

/**
 * The page's unattended runs, in automation builds only (the route table drops their keys
 * elsewhere): a scripted playback of the sound for a recording, or a sound staged at a sentence
 * for a screenshot, with a sheet or a role play when the link asks for one.
 */
export class UnattendedRuns {
  private _automationRunSeen = -1;
  private _automationStarted = false;
  /** The player's run number just before this page started its own run; null before that. */
  private _runBeforeOwn: number | null = null;
  private _ownRunCleared = false;

  constructor(
    private readonly _ctx: ImmersivePageContext,
    private readonly _host: UnattendedRunsHost,
  ) {}

  private get _player(): GlobalPlayerManager {
    return this._ctx.player;
  }

  private get _mounted(): boolean {
    return this._ctx.mounted;
  }

  /** The page was opened for a screenshot or a recording. */
  get active(): boolean {
    const p = this._ctx.params;
    return p.shot || p.automation;
  }

  /** At the page's first mount: the translation language a run asks for. */
  initialise(): void {
    const p = this._ctx.params;
    if (this.active && p.lang) {
      fireAndForget(StorageManager.instance.setString(LanguageKeys.translate, p.lang));
    }
  }

  /** After the page's first frame: the run the link asks for; false when there is none. */
  start(): boolean {
    const p = this._ctx.params;
    if (p.shot) fireAndForget(this._prepareShot());
    else if (p.automation) fireAndForget(this._runAutomation());
    else return false;
    return true;
  }

  /** Reads a player change for the run. */
  playerChanged(): RunFollow {
    const player = this._player;
    const p = this._ctx.params;
    // An unattended run clears the playlist before it loads: only a player that held the
    // page's sound can have been cleared. The player may still hold that sound from a run
    // before, so an automation page counts only after its own run has cleared the player.
    const ownRun = this._runBeforeOwn !== null && player.automationRun > this._runBeforeOwn;
    if (ownRun && player.currentSoundId === null) this._ownRunCleared = true;
    const soundReady =
      this.active && player.currentSoundId === p.soundId && (!p.automation || this._ownRunCleared);
    let newRun = false;
    if (player.automationMode && player.automationRun !== this._automationRunSeen) {
      this._automationRunSeen = player.automationRun;
      newRun = true;
    }
    return { soundReady, newRun };
  }

  /** The app language a run asks for, when it is not the one in force; the player reloads. */
  private async _appLanguageStep(): Promise<void> {
    const applang = this._ctx.params.applang;
    if (!applang || !this._mounted) return;
    const provider = ThemeProvider.instance;
    if (provider.locale?.languageCode === applang) return;
    await provider.setLocale({ languageCode: applang });
  }

  /** A scripted playback of the sound from its first sentence, in the dark theme. */
  private async _runAutomation(): Promise<void> {
    if (this._automationStarted || !this._mounted) return;
    this._automationStarted = true;
    const p = this._ctx.params;
    this._host.resetBlindMemory(0, p.soundId);
    ThemeProvider.instance.setTransientThemeMode('dark');
    await this._appLanguageStep();
    if (!this._mounted) return;
    this._runBeforeOwn = this._player.automationRun;
    this._host.forgetOpened();
    this._ownRunCleared = false;
    fireAndForget(
      this._player.startAutomation(p.soundId, p.lang, {
        blind: p.blind,
        maxBodySec: p.maxsec,
        lead: p.lead,
      }),
    );
  }

  /** Stages the sound at a sentence for a screenshot, with a scene when the link asks for one. */
  private async _prepareShot(): Promise<void> {
    if (!this._mounted) return;
    const p = this._ctx.params;
    ThemeProvider.instance.setTransientThemeMode(p.theme === 'light' ? 'light' : 'dark');
    await this._appLanguageStep();
    const sheetShot = p.sheet === 'settings' || p.sheet === 'ai' || p.action === 'roleplay';
    await this._player.prepareShot(
      p.soundId,
      !sheetShot,
      p.blind ?? false,
      p.lang,
      p.phonetic,
      p.sentenceIndex ?? 0,
    );
    if (!this._mounted || !sheetShot) return;
    if (p.sheet === 'settings') {
      this._host.deck.openSettingsSheet();
      await new Promise<void>((resolve) =>
        platform().clock.setTimeout(resolve, SHOT_SHEET_READY_MS),
      );
      await AutomationShot.writeStatus('shot_ready', {
        soundId: p.soundId,
        message: 'sheet=settings',
      });
    } else if (p.sheet === 'ai') {
      this._host.actionsUi()?.showShotAiSheet(p.theme);
    } else {
      this._openShotRolePlay();
    }
  }

  /** Role play staged with demo takes on the learner's lines before `rpindex` (3 by default). */
  private _openShotRolePlay(): void {
    const p = this._ctx.params;
    const player = this._player;
    const sentences = player.sentences.map((s) => ({ ...s }));
    if (sentences.length === 0) {
      fireAndForget(
        AutomationShot.writeStatus('error', {
          soundId: p.soundId,
          message: 'roleplay: no sentences',
        }),
      );
      return;
    }
    const session = shotRolePlaySession({
      soundId: p.soundId,
      soundTitle: player.initialTitle ?? p.title,
      albumId: player.albumId,
      sentences,
      role: p.role,
      rpindex: p.rpindex,
      now: platform().clock.now(),
    });
    fireAndForget(
      this._host.actionsUi()?.openRolePlayPage({
        soundId: p.soundId,
        soundTitle: session.soundTitle,
        albumId: session.albumId,
        sentences,
        role: session.userRole,
        resume: session,
        shot: true,
      }) ?? Promise.resolve(),
    );
  }
}
