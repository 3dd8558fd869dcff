import { ChangeNotifier } from '../../../utils/change_notifier';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { ToastUtils } from '../../../core/messages/toast_utils';
import { platform } from '../../../platform/platform';
import { materialText } from '../material_strings';
import { materialErrorKey, showMaterialError } from '../material_ui';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import { isSupported, MaterialLinkCache } from '../services/material_link_cache';

/** The link sheet's own rights flag, and the audio import page's, which it also reads and sets. */
export const REMOTE_RIGHTS_KEY = 'material_remote_copyright_checked';
export const AUDIO_RIGHTS_KEY = 'material_audio_copyright_checked';

export interface MaterialLinkSheetHost {
  /** Closes the sheet with the downloaded pick. */
  close(pick: MaterialAudioPick): void;
  /** Takes the keyboard away. */
  blur(): void;
}

/**
 * The link sheet: an address, the rights confirmation and the download through the link cache;
 * closing the sheet cancels a running download without a word.
 */
export class MaterialLinkSheetState extends ChangeNotifier {
  address = '';
  busy = false;
  rights: boolean;
  received = 0;
  total = 0;
  private _closed = false;
  /** Drops the request of a running download when the sheet goes. */
  private readonly _gone = new AbortController();

  constructor(
    readonly from: string,
    private readonly _host: MaterialLinkSheetHost,
  ) {
    super();
    const store = StorageManager.instance;
    this.rights =
      store.getBool(REMOTE_RIGHTS_KEY) === true || store.getBool(AUDIO_RIGHTS_KEY) === true;
  }

  get closed(): boolean {
    return this._closed;
  }

  get canDownload(): boolean {
    return !this.busy && this.rights && this.address.trim() !== '';
  }

  private _track(name: string, props: Record<string, unknown> = {}): void {
    UmengUtils.logEvent(name, { from: this.from, ...props });
  }

  private _redraw(): void {
    if (!this._closed) this.notifyListeners();
  }

  /** After the sheet's first frame. */
  opened(): void {
    if (!this._closed) this._track('material_link_open');
  }

  setAddress(text: string): void {
    if (this.busy) return;
    this.address = text;
    this._redraw();
  }

  async paste(): Promise<void> {
    if (this.busy) return;
    const text = (await platform().clipboard.readText()).trim();
    if (!text || this._closed) return;
    this._track('material_link_action', { action: 'paste' });
    this.address = text;
    this._redraw();
  }

  toggleRights(): void {
    if (this.busy) return;
    this.rights = !this.rights;
    this._redraw();
    this._track('material_link_action', { action: 'rights' });
    if (this.rights) {
      const store = StorageManager.instance;
      void store.setBool(REMOTE_RIGHTS_KEY, true);
      void store.setBool(AUDIO_RIGHTS_KEY, true);
    }
  }

  async download(): Promise<void> {
    const address = this.address.trim();
    if (this.busy || !address || !this.rights) return;
    this._track('material_link_action', { action: 'fetch' });
    if (!isSupported(address)) {
      this._track('material_link_result', { success: 0, error: 'invalid' });
      ToastUtils.showError(materialText(AppLocalizations.current().locale, 'link_invalid'));
      return;
    }
    this._host.blur();
    this.busy = true;
    this.received = 0;
    this.total = 0;
    this._redraw();
    try {
      const got = await MaterialLinkCache.download(
        address,
        () => this._closed,
        (received, total) => {
          if (this._closed) return;
          this.received = received;
          this.total = total;
          this._redraw();
        },
        this._gone.signal,
      );
      if (this._closed) return;
      this._track('material_link_result', { success: 1 });
      this._host.close({ file: got.file, title: got.title });
    } catch (e) {
      // Closed mid-download (the cancellation among them): nothing to tell anyone.
      if (this._closed) return;
      this._track('material_link_result', { success: 0, error: materialErrorKey(e) });
      showMaterialError(e);
    } finally {
      if (!this._closed) {
        this.busy = false;
        this._redraw();
      }
    }
  }

  /** The sheet is closing or gone: a running download stops at once, silently. */
  dispose(): void {
    if (this._closed) return;
    this._closed = true;
    this._gone.abort();
  }
}
