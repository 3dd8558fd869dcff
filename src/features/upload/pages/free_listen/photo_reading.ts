import { platform } from '../../../../platform/platform';
import { isJsonMap, type JsonMap } from '../../../../utils/json_fields';
import { errorText, logTagged } from '../../../../utils/logger';
import { isKnownContentLanguage } from '../../../../core/i18n/language_helpers';
import { materialErrorKey, showMaterialError } from '../../../materials';
import { readJobText } from '../../models/free_listen_rules';
import { RECOGNIZE_MAX_POLLS, RECOGNIZE_POLL_MS, TAG } from './constants';
import type { FreeListenPageContext, ImageSourceKind } from './page_context';
import { FreeListenPagePart } from './page_part';
import { mt, t } from './page_texts';

/** What the photo reading needs of the page besides its context. */
export interface PhotoReadingHost {
  /** A generation or a text submission is in flight. */
  readonly submitting: boolean;
  readonly imageTranslation: string;
  /** The most characters the text composer takes; the crop asks for no more. */
  readonly pasteCharLimit: number;
  /** Makes `code` the translation of both cards, and stores it (not in screenshot mode). */
  commitFreeListenTranslation(code: string): Promise<void>;
  /** Puts the text read from the photo into the text composer, without a redraw. */
  takeReadText(text: string): void;
  changeLanguage(code: string): void;
  /** The text tab's submission of what is in the text composer. */
  submit(): Promise<void>;
}

/** Waits on the platform clock. */
function wait(ms: number): Promise<void> {
  return new Promise((resolve) => platform().clock.setTimeout(resolve, ms));
}

/**
 * The text tab's photo reading: a picked and cropped photo goes to the server as a temporary
 * image job, whose text lands in the text composer and is submitted from there.
 */
export class PhotoReading extends FreeListenPagePart {
  private _recognizing = false;
  private _recognizingSource: ImageSourceKind | null = null;
  private _recognizingImage: string | null = null;

  constructor(
    ctx: FreeListenPageContext,
    private readonly _host: PhotoReadingHost,
  ) {
    super(ctx);
  }

  get recognizing(): boolean {
    return this._recognizing;
  }
  get recognizingSource(): ImageSourceKind | null {
    return this._recognizingSource;
  }
  /** The cropped picture being read (a temporary file's path), or null. */
  get recognizingImage(): string | null {
    return this._recognizingImage;
  }

  private _trackRecognize(source: ImageSourceKind, error: string | null): void {
    this._track(
      'free_listen_image_recognize_result',
      error === null ? { source, success: 1 } : { source, success: 0, error },
    );
  }

  /**
   * Reads the text of a photo through a temporary image job, puts it into the field and submits
   * it. Until the job exists the flow stops once the page is gone; after that its upload,
   * submission and polling run to their end silently. The job is discarded and abandoned at
   * the end of every reading that made one.
   */
  async recognizeImage(source: ImageSourceKind): Promise<void> {
    if (this._recognizing || this._host.submitting) return;
    this._track('free_listen_image_pick', { source });
    this._recognizing = true;
    this._recognizingSource = source;
    this._changed();
    let jobId: string | null = null;
    try {
      const picked = await this._ui.pickImage(source);
      if (!picked || this._disposed) return;
      const crop = await this._deps.loadCropSource(picked);
      if (this._disposed) return;
      const cropped = await this._ui.cropImage(crop, this._host.pasteCharLimit);
      if (!cropped || this._disposed) return;
      if (!(await this._deps.ensurePhoneBound(this._ctx.sheetContext())) || this._disposed) return;
      this._recognizingImage = cropped.path;
      this._changed();
      const list = await this._deps.materialApi.list();
      if (this._disposed) return;
      const quota: JsonMap = isJsonMap(list.quota) ? list.quota : {};
      if (quota.enabled !== true) {
        this._trackRecognize(source, 'prepare_only');
        this._toast('info', mt('prepare_only'));
        return;
      }
      const album = this._ctx.selectedAlbumUuid;
      if (!album) {
        this._trackRecognize(source, 'no_album');
        this._toast('error', t().translate('common.no_albums'));
        return;
      }
      jobId = this._deps.newJobId();
      const file = await this._deps.openTempFile(cropped.path);
      if (!file) throw new Error('INVALID_IMAGE');
      await this._deps.materialApi.upload({
        file,
        kind: 'image',
        title: mt('image_default_title'),
        copyrightVersion:
          typeof quota.copyright_version === 'string' ? quota.copyright_version : '',
        onProgress: () => undefined,
        id: jobId,
      });
      await this._host.commitFreeListenTranslation(this._host.imageTranslation);
      await this._deps.materialApi.submit(jobId, {
        album_uuid: album,
        translation_language: this._host.imageTranslation,
        language: 'auto',
      });
      let job: JsonMap = {};
      for (let i = 0; i < RECOGNIZE_MAX_POLLS; i++) {
        await this._wait(RECOGNIZE_POLL_MS);
        job = await this._deps.materialApi.get(jobId);
        if (job.status === 'ready' || job.status === 'failed' || job.status === 'completed') break;
      }
      if (this._disposed) return;
      const read = readJobText(job);
      if (job.status !== 'ready' || !read) {
        this._trackRecognize(source, 'recognize_failed');
        this._toast('error', mt('recognize_failed'));
        return;
      }
      this._trackRecognize(source, null);
      this._host.takeReadText(read);
      this._recognizingImage = null;
      this._changed();
      const result = isJsonMap(job.result) ? job.result : {};
      const language = result.language;
      if (
        typeof language === 'string' &&
        language !== 'auto' &&
        isKnownContentLanguage(language) &&
        language !== this._ctx.selectedLanguage
      ) {
        this._host.changeLanguage(language);
      }
      try {
        await this._host.submit();
      } catch (e) {
        if (!this._disposed) showMaterialError(e);
      }
    } catch (e) {
      logTagged(TAG, `photo reading failed: ${errorText(e)}`, 'warn');
      this._trackRecognize(source, materialErrorKey(e));
      if (!this._disposed) showMaterialError(e);
    } finally {
      if (jobId !== null) {
        const api = this._deps.materialApi;
        await api.discard(jobId).catch(() => undefined);
        await api.abandon(jobId).catch(() => undefined);
      }
      if (!this._disposed) {
        this._recognizing = false;
        this._recognizingSource = null;
        this._recognizingImage = null;
        this._changed();
      }
    }
  }

  /** A wait that still ends after the page is gone (a running reading goes on to its end). */
  private _wait(ms: number): Promise<void> {
    return wait(ms);
  }
}
