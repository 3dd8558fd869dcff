import { errorText, logTagged } from '../../../../utils/logger';
import type { UploadSoundResponse } from '../../../../core/api/models/upload_sound';
import { AuthService } from '../../../../core/auth/auth_service';
import { StorageManager } from '../../../../core/config/storage_manager';
import { AI_PROMPT_MAX_UNITS, freeListenUploadError } from '../../models/free_listen_rules';
import { FreeListenKeys, PASTE_SOURCE, TAG } from './constants';
import type { FreeListenPageContext } from './page_context';
import { FreeListenPagePart } from './page_part';
import { t } from './page_texts';

/** What the submissions read of the page besides its context. */
export interface ComposerSubmissionsHost {
  /** The AI composer's prompt. */
  readonly prompt: string;
  /** The text composer's text. */
  readonly text: string;
  readonly difficulty: number;
  readonly aiTranslation: string;
  readonly imageTranslation: string;
  /** The most characters the text composer takes. */
  readonly pasteCharLimit: number;
  /** Makes `code` the translation of both cards, and stores it (not in screenshot mode). */
  commitFreeListenTranslation(code: string): Promise<void>;
  /** Remembers the chosen album as the free-listen album (not in screenshot mode). */
  persistSubmittedAlbum(): Promise<void>;
  setPrompt(next: string): void;
  /** Empties the text composer. */
  clearText(): void;
  reloadRecentSounds(): Promise<void>;
}

/**
 * The two composers' requests: the AI tab's generation and the text tab's submission, each
 * checked before it is sent, tracked, and answered with the success dialog (or its toast) and a
 * reload of the recent sounds, or with the message of the server's refusal.
 */
export class ComposerSubmissions extends FreeListenPagePart {
  private _submitting = false;

  constructor(
    ctx: FreeListenPageContext,
    private readonly _host: ComposerSubmissionsHost,
  ) {
    super(ctx);
  }

  /** A generation or a text submission is in flight. */
  get submitting(): boolean {
    return this._submitting;
  }

  /** The message of a refused submission; false (nothing shown) for a code it does not know. */
  showFreeListenUploadError(code: string): boolean {
    const text = freeListenUploadError(
      code,
      AuthService.instance.singleUploadMaxCharacters,
      this._host.pasteCharLimit,
    );
    if (!text) return false;
    this._toast('error', t().translateWithParams(text.key, text.params));
    return true;
  }

  private _showRefusal(msg: string): void {
    if (this.showFreeListenUploadError(msg)) return;
    // A refusal without any text would show an empty toast.
    this._toast('error', msg || t().translate('upload.toast_network_error'));
  }

  /** What follows an accepted generation or submission; a failure here is logged, not shown. */
  private async _afterSuccess(kind: 'generate' | 'submit'): Promise<void> {
    const step = async (name: string, run: () => unknown) => {
      try {
        await run();
      } catch (e) {
        logTagged(TAG, `${kind}: ${name} failed after the request: ${errorText(e)}`, 'warn');
      }
    };
    await step('remember album', () => this._host.persistSubmittedAlbum());
    if (this._disposed) return;
    if (kind === 'generate') {
      await step('clear prompt', () => this._host.setPrompt(''));
    } else {
      this._host.clearText();
    }
    const store = StorageManager.instance;
    if (store.getBool(FreeListenKeys.hideSuccessDialog) === true) {
      this._toast(
        'success',
        t().translate(
          kind === 'generate' ? 'upload.toast_ai_success' : 'upload.success_dialog_title',
        ),
      );
    } else {
      this._ui
        .showSuccessDialog(kind)
        .then((answer) => {
          if (answer === 'hide') return store.setBool(FreeListenKeys.hideSuccessDialog, true);
        })
        .catch((e: unknown) => logTagged(TAG, `success dialog: ${errorText(e)}`, 'warn'));
    }
    await step('reload recent sounds', () => this._host.reloadRecentSounds());
  }

  /**
   * The AI tab's generate action. Only the request is guarded as a network failure: once the
   * server accepted, what follows cannot turn it into a failure the learner would send again.
   */
  async generateAndListen(): Promise<void> {
    if (this._submitting) return;
    const prompt = this._host.prompt.trim();
    const texts = t();
    if (!prompt) return this._toast('error', texts.translate('upload.toast_enter_prompt'));
    if (prompt.length > AI_PROMPT_MAX_UNITS) {
      return this._toast(
        'error',
        texts.translateWithParams('upload.input_too_long', { limit: String(AI_PROMPT_MAX_UNITS) }),
      );
    }
    const album = this._ctx.selectedAlbumUuid;
    if (!album) return this._toast('error', texts.translate('common.no_albums'));
    this._track('free_listen_ai_generate_click', {
      language: this._ctx.selectedLanguage,
      difficulty: this._host.difficulty,
      text_length: prompt.length,
    });
    await this._send(
      'generate',
      'free_listen_ai_generate_result',
      async () => {
        await this._host.commitFreeListenTranslation(this._host.aiTranslation);
        return this._deps.api.generateFreeListen({
          albumUuid: album,
          difficulty: this._host.difficulty,
          language: this._ctx.selectedLanguage,
          translationLanguage: this._host.aiTranslation,
          userInput: prompt,
        });
      },
      (e) => {
        logTagged(TAG, `generation failed: ${errorText(e)}`, 'warn');
        if (this._disposed) return;
        this._track('free_listen_ai_generate_result', { success: 0, error: 'network' });
        this._toast('error', texts.translate('upload.toast_network_error'));
      },
    );
  }

  /**
   * The text tab's submission. An unexpected failure of the request is logged as a network
   * result and passed on: the button shows the network error, a photo reading its own text.
   */
  async submit(): Promise<void> {
    if (this._submitting) return;
    const text = this._host.text.trim();
    const texts = t();
    if (!text) return this._toast('info', texts.translate('upload.input_required'));
    const limit = this._host.pasteCharLimit;
    if (text.length > limit) {
      return this._toast(
        'error',
        texts.translateWithParams('upload.input_too_long', { limit: String(limit) }),
      );
    }
    const album = this._ctx.selectedAlbumUuid;
    if (!album) return this._toast('error', texts.translate('common.no_albums'));
    this._track('free_listen_text_submit_click', { text_length: text.length });
    await this._send(
      'submit',
      'free_listen_text_submit_result',
      async () => {
        await this._host.commitFreeListenTranslation(this._host.imageTranslation);
        return this._deps.api.uploadSound(
          album,
          [{ original_text: text }],
          this._ctx.selectedLanguage,
          this._host.imageTranslation,
          PASTE_SOURCE,
        );
      },
      (e) => {
        this._track('free_listen_text_submit_result', { success: 0, error: 'network' });
        throw e;
      },
    );
  }

  /**
   * Sends a composer's request once the phone is bound, with the page marked as submitting; the
   * answer is tracked as `resultEvent`, a success thanks and reloads, a refusal is shown.
   * `failed` takes a failure of the request itself (and may throw it on).
   */
  private async _send(
    kind: 'generate' | 'submit',
    resultEvent: string,
    request: () => Promise<UploadSoundResponse>,
    failed: (e: unknown) => void,
  ): Promise<void> {
    if (!(await this._deps.ensurePhoneBound(this._ctx.sheetContext())) || this._disposed) return;
    this._ui.blurFocus();
    this._submitting = true;
    this._changed();
    try {
      let reply: UploadSoundResponse;
      try {
        reply = await request();
      } catch (e) {
        failed(e);
        return;
      }
      if (this._disposed) return;
      const ok = reply.code === 1;
      this._track(resultEvent, ok ? { success: 1 } : { success: 0, error: reply.msg });
      if (ok) await this._afterSuccess(kind);
      else this._showRefusal(reply.msg);
    } finally {
      if (!this._disposed) {
        this._submitting = false;
        this._changed();
      }
    }
  }

  /** The process button: `submit`, with an unexpected failure shown as the network error. */
  async submitFromButton(): Promise<void> {
    try {
      await this.submit();
    } catch (e) {
      logTagged(TAG, `text submission failed: ${errorText(e)}`, 'warn');
      this._toast('error', t().translate('upload.toast_network_error'));
    }
  }
}
