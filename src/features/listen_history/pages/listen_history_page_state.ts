import { ChangeNotifier } from '../../../utils/change_notifier';
import { ListenApi } from '../../../core/api/listen_api';
import {
  ListenHistoryGroup,
  type AlbumHistoryItem,
  type ListenHistoryItem,
} from '../../../core/api/models/listen_history';
import { routePaths } from '../../../core/router/route_paths';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { isNearEnd, type ScrollMetrics } from '../../../shared/scroll/scroll_controller';

/** The next page is asked for once the list is scrolled to within this distance of its end. */
export const HISTORY_LOAD_MORE_PX = 200;
export const HISTORY_LOAD_FAILED = 'Failed to load';
const DEFAULT_LANGUAGE = 'zh';

export type HistoryEntry =
  | { readonly kind: 'day'; readonly group: ListenHistoryGroup }
  | { readonly kind: 'session'; readonly item: ListenHistoryItem };

/** Where a row sits in its card: the first rounds its top, the last its bottom. */
export interface CardPlace {
  readonly first: boolean;
  readonly last: boolean;
}

/**
 * The place of the session at `index`: first after its day header; last before the next header,
 * or at the end once no page follows (a day that may go on keeps its card open).
 */
export function sessionPlace(
  entries: readonly HistoryEntry[],
  index: number,
  hasMore: boolean,
): CardPlace {
  const before = entries[index - 1];
  const after = entries[index + 1];
  return {
    first: before?.kind !== 'session',
    last: after ? after.kind === 'day' : !hasMore,
  };
}

/** Day groups and their sessions in one list, each group followed by its sessions. */
export function flattenGroups(groups: readonly ListenHistoryGroup[]): HistoryEntry[] {
  const out: HistoryEntry[] = [];
  for (const group of groups) {
    out.push({ kind: 'day', group });
    for (const item of group.sessions) out.push({ kind: 'session', item });
  }
  return out;
}

/**
 * `held` with `page` appended. A page that begins with the day the held list ends with continues
 * that day: one group with the sessions of both, under the new page's day total.
 */
export function mergeDayGroups(
  held: readonly ListenHistoryGroup[],
  page: readonly ListenHistoryGroup[],
): ListenHistoryGroup[] {
  if (page.length === 0) return [...held];
  const last = held[held.length - 1];
  const [first, ...rest] = page;
  if (!last || last.date !== first.date) return [...held, ...page];
  const merged = new ListenHistoryGroup({
    date: first.date,
    dayTotalDuration: first.dayTotalDuration,
    sessions: [...last.sessions, ...first.sessions],
  });
  return [...held.slice(0, -1), merged, ...rest];
}

/** The player location of a session, or null for one without a sound. */
export function sessionTarget(
  item: ListenHistoryItem,
): { location: string; extra: { title: string | null; cover: string | null } } | null {
  if (!item.soundUuid) return null;
  try {
    return {
      location: routePaths.sound(item.soundUuid),
      extra: { title: item.soundTitle || null, cover: item.soundImage },
    };
  } catch {
    // An id that cannot stand as a path segment ("." or "..") opens nothing.
    return null;
  }
}

export function albumTarget(album: AlbumHistoryItem): string | null {
  if (!album.albumUuid) return null;
  try {
    return routePaths.album(album.albumUuid);
  } catch {
    return null;
  }
}

class Paging {
  loading = false;
  hasMore = true;
  page = 0;
  error: string | null = null;
  // A refresh starts the tab again; an answer for the list it emptied must not land in the new one.
  generation = 0;

  restart(): void {
    this.page = 0;
    this.hasMore = true;
    this.error = null;
    this.loading = false;
    this.generation++;
  }
}

export interface ListenHistoryDeps {
  readonly api: Pick<ListenApi, 'getHistory' | 'getAlbumHistory'>;
}

/** The listening history: sessions by day and listened albums, each tab paged on its own. */
export class ListenHistoryPageState extends ChangeNotifier {
  readonly language: string;
  private readonly _api: ListenHistoryDeps['api'];
  private _albumTab: boolean;
  private _groups: ListenHistoryGroup[] = [];
  private _entries: HistoryEntry[] = [];
  private readonly _sounds = new Paging();
  private _albums: AlbumHistoryItem[] = [];
  private readonly _albumPaging = new Paging();
  private _albumsLoadedOnce = false;
  private _disposed = false;

  constructor(tab: string | null, deps: Partial<ListenHistoryDeps> = {}) {
    super();
    this._api = deps.api ?? ListenApi.instance;
    this._albumTab = tab === 'album';
    this.language = LanguagePrefs.targetOr(DEFAULT_LANGUAGE);
  }

  get albumTab(): boolean {
    return this._albumTab;
  }
  get entries(): readonly HistoryEntry[] {
    return this._entries;
  }
  get groups(): readonly ListenHistoryGroup[] {
    return this._groups;
  }
  get albums(): readonly AlbumHistoryItem[] {
    return this._albums;
  }
  get soundsLoading(): boolean {
    return this._sounds.loading;
  }
  get soundsHasMore(): boolean {
    return this._sounds.hasMore;
  }
  get soundsPage(): number {
    return this._sounds.page;
  }
  get soundsError(): string | null {
    return this._sounds.error;
  }
  get albumsLoading(): boolean {
    return this._albumPaging.loading;
  }
  get albumsHasMore(): boolean {
    return this._albumPaging.hasMore;
  }
  get albumsPage(): number {
    return this._albumPaging.page;
  }
  get albumsError(): string | null {
    return this._albumPaging.error;
  }

  /** Loads only the tab that opens. */
  start(): Promise<void> {
    return this._albumTab ? this.loadMoreAlbums() : this.loadMore();
  }

  switchTab(albums: boolean): void {
    if (albums === this._albumTab) return;
    this._albumTab = albums;
    this.notifyListeners();
    if (albums) {
      if (!this._albumsLoadedOnce) void this.loadMoreAlbums();
    } else if (this._sounds.page === 0 && !this._sounds.loading) {
      void this.loadMore();
    }
  }

  /** The only way to the next page: the list scrolled near its end. */
  onScroll(m: ScrollMetrics): void {
    if (!isNearEnd(m, HISTORY_LOAD_MORE_PX)) return;
    if (this._albumTab) {
      if (this._albumPaging.hasMore && !this._albumPaging.loading) void this.loadMoreAlbums();
    } else if (this._sounds.hasMore && !this._sounds.loading) {
      void this.loadMore();
    }
  }

  loadMore(): Promise<void> {
    return this._loadNext(
      this._sounds,
      (page) => this._api.getHistory(this.language, page),
      (list) => {
        this._groups = mergeDayGroups(this._groups, list);
        this._entries = flattenGroups(this._groups);
      },
    );
  }

  loadMoreAlbums(): Promise<void> {
    return this._loadNext(
      this._albumPaging,
      (page) => this._api.getAlbumHistory(this.language, page),
      (list) => {
        this._albums = [...this._albums, ...list];
      },
      () => {
        this._albumsLoadedOnce = true;
      },
    );
  }

  /**
   * Asks for the next page of `p`; `adopt` takes its rows. `answered` runs once an answer for
   * the current list came back, a failure included.
   */
  private async _loadNext<T>(
    p: Paging,
    fetch: (page: number) => Promise<{ list: T; hasMore: boolean } | null>,
    adopt: (list: T) => void,
    answered?: () => void,
  ): Promise<void> {
    if (p.loading || !p.hasMore) return;
    const generation = p.generation;
    const page = p.page + 1;
    p.loading = true;
    p.error = null;
    this.notifyListeners();
    const answer = await fetch(page);
    if (this._disposed || generation !== p.generation) return;
    p.loading = false;
    answered?.();
    if (!answer) {
      p.error = HISTORY_LOAD_FAILED;
    } else {
      adopt(answer.list);
      p.page = page;
      p.hasMore = answer.hasMore;
    }
    this.notifyListeners();
  }

  /**
   * The active tab from its first page. A page of that tab still on its way is dropped and page 1
   * is asked for at once, so the emptied list never takes a later page first.
   */
  refresh(): Promise<void> {
    if (this._albumTab) {
      this._albums = [];
      this._albumPaging.restart();
      this.notifyListeners();
      return this.loadMoreAlbums();
    }
    this._groups = [];
    this._entries = [];
    this._sounds.restart();
    this.notifyListeners();
    return this.loadMore();
  }

  dispose(): void {
    this._disposed = true;
  }
}
