import type { Sound } from '../../../../core/api/models/sound';
import type { ScreenOnTop } from '../../../../core/router/route_scope';
import type { PageNavigator } from '../../../../shared/widgets/page_navigator';

/** What the album route hands the page. */
export interface AlbumPageArgs {
  readonly uuid: string;
  readonly shot: boolean;
  readonly applang: string | null;
  readonly theme: string | null;
}

/** What the sound preview sheet is opened with. */
export interface SoundPreviewRequest {
  readonly cover: string;
  readonly soundId: string;
  readonly title: string;
  readonly onPlay: () => void;
  readonly onPlaySentence: (sentenceIndex: number) => void;
  readonly onLearnGrammar: (() => void) | null;
}

/** The sheets and dialogs the sound options open; the page gives the real ones. */
export interface SoundActionUi {
  /** The rename sheet: the new title (trimmed, not blank), or null. */
  askRename(sound: Sound): Promise<string | null>;
  /** The move sheet: an album uuid, `NEW_ALBUM_CHOICE`, or nothing. */
  pickMoveTarget(currentAlbumUuid: string): Promise<string | undefined>;
  /** The title sheet for a new album. */
  askNewAlbumTitle(): Promise<string | null>;
  /** The delete confirmation: true on Confirm. */
  confirmDelete(sound: Sound): Promise<boolean>;
  /** The busy dialog of the move. */
  showBusy(): { close(): void };
}

export interface AlbumPageDeps {
  readonly navigator: PageNavigator;
  readonly actionUi?: SoundActionUi | null;
  /** Opens the sound preview; without one a row tap plays from that row. */
  readonly showPreview?: ((request: SoundPreviewRequest) => Promise<void>) | null;
  /** False when `showPreview` is only a stand-in; undefined means "when it is given". */
  readonly hasPreview?: boolean;
  /** Whether the page is on top: the first-visit hint shows only then. Always, when not given. */
  readonly onTop?: ScreenOnTop;
}

/** What the parts of the album page state read of it and tell it. */
export interface AlbumPageContext {
  readonly albumUuid: string;
  readonly args: AlbumPageArgs;
  readonly deps: AlbumPageDeps;
  /** The page is gone; an answer that comes later is dropped. */
  readonly disposed: boolean;
  /** Every sound loaded so far, in server order. */
  readonly sounds: readonly Sound[];
  /** The sounds the list shows, after the star filter. */
  readonly displaySounds: readonly Sound[];
  readonly isOwner: boolean;
  readonly albumCover: string;
  /** The album's grammar level (N5 to N1), or null. */
  readonly grammarLevel: string | null;
  /** Reloads page 1; `quiet` keeps the list on screen. */
  fetchSoundList(options?: { quiet?: boolean }): Promise<void>;
  /** The state changed: the page must be drawn again. */
  changed(): void;
}
