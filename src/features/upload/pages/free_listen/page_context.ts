import type { LocalFile } from '../../../../platform/files/local_file';
import type { ApiService } from '../../../../core/api/api_service';
import type { Album } from '../../../../core/api/models/my_album';
import type { SheetContext } from '../../../../core/auth/ai_access_guard';
import type {
  MaterialApi,
  MaterialCropResult,
  MaterialCropSource,
  MaterialDestination,
} from '../../../materials';
import type { FreeListenTabName } from '../../models/free_listen_rules';

export type ToastKind = 'info' | 'success' | 'error';
export type ImageSourceKind = 'camera' | 'gallery';
/** "hide": the learner chose not to see the dialog again. */
export type SuccessDialogAnswer = 'hide' | 'ok' | undefined;

export interface RecentPreviewRequest {
  readonly soundId: string;
  readonly title: string;
  readonly cover: string | null;
  readonly onPlay: () => void;
  readonly onPlaySentence: (sentenceIndex: number) => void;
}

/** What the page's flows ask of the screen and the app around it. */
export interface FreeListenUi {
  toast(kind: ToastKind, text: string): void;
  /** The success dialog of a generation or a text submission. */
  showSuccessDialog(kind: 'generate' | 'submit'): Promise<SuccessDialogAnswer>;
  blurFocus(): void;
  /** The album picker over `destination`; fails with the server's refusal of a new album. */
  chooseAlbum(destination: MaterialDestination, isMounted: () => boolean): Promise<void>;
  chooseLanguage(current: string, translation: boolean): Promise<string | undefined>;
  pickImage(source: ImageSourceKind): Promise<LocalFile | null>;
  cropImage(source: MaterialCropSource, limit: number): Promise<MaterialCropResult | undefined>;
  openPlayer(soundId: string, extra?: Readonly<Record<string, unknown>>): void;
  openMyAlbums(): void;
  showPreview(request: RecentPreviewRequest): Promise<void>;
}

export type FreeListenApi = Pick<
  ApiService,
  'getMyRecentSounds' | 'generateFreeListen' | 'uploadSound'
>;
export type FreeListenMaterialApi = Pick<
  MaterialApi,
  'list' | 'upload' | 'submit' | 'get' | 'discard' | 'abandon'
>;

export interface FreeListenDeps {
  readonly api: FreeListenApi;
  readonly materialApi: FreeListenMaterialApi;
  readonly logEvent: (name: string, properties?: Record<string, unknown>) => void;
  /** The shell shows its middle branch (pages pushed above it do not count). */
  readonly shellOnFreeListen: () => boolean;
  readonly fetchAlbums: () => Promise<Album[]>;
  readonly rememberAlbum: (uuid: string) => void | Promise<void>;
  readonly ensurePhoneBound: (context: SheetContext) => Promise<boolean>;
  readonly loadCropSource: (file: LocalFile) => Promise<MaterialCropSource>;
  readonly openTempFile: (path: string) => Promise<LocalFile | null>;
  readonly newJobId: () => string;
  readonly automation: boolean;
}

/** What the parts of the free-listen page state read of it and tell it. */
export interface FreeListenPageContext {
  readonly deps: FreeListenDeps;
  readonly ui: FreeListenUi;
  /** Screenshot mode: nothing is stored or tracked, and the recent list is canned. */
  readonly shot: boolean;
  /** The page is gone; a flow that comes back later changes nothing. */
  readonly disposed: boolean;
  readonly tabName: FreeListenTabName;
  /** The content language of new material. */
  readonly selectedLanguage: string;
  readonly selectedAlbumUuid: string | null;
  /** The state changed: the page must be drawn again. */
  changed(): void;
  /** An analytics event, except in screenshot mode. */
  track(name: string, properties: Record<string, unknown>): void;
  /** A toast, while the page is there. */
  toast(kind: ToastKind, text: string): void;
  /** The shell shows the free-listen tab. */
  isFreeListenTabVisible(): boolean;
  /** What the phone-binding sheet is opened with. */
  sheetContext(): SheetContext;
}
