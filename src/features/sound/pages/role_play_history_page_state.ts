import { platform } from '../../../platform/platform';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { addCalendarDays, localCalendarDate, sameCalendarDate } from '../../../utils/calendar_date';
import { errorText, logTagged } from '../../../utils/logger';
import { RolePlayRole, type RolePlayHistorySession } from '../models/role_play_history';
import { RolePlayHistoryService } from '../services/role_play_history_service';
import type { RolePlayHistoryPageArgs } from './role_play_routes';

const TAG = '[RolePlayHistory]';

/** A text lookup with its fixed fallback (`rpText` over the current tables). */
export type HistoryText = (key: string, fallback: string) => string;

const two = (n: number) => String(n).padStart(2, '0');

/**
 * "Today HH:mm", "Yesterday HH:mm" or "yyyy/MM/dd HH:mm" in local time. Yesterday is the calendar
 * day before today, not the day of 24 hours ago, which names the wrong day beside a
 * daylight-saving change.
 */
export function formatHistoryTime(atMs: number, nowMs: number, t: HistoryText): string {
  const at = new Date(atMs);
  const clock = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const day = localCalendarDate(at);
  const today = localCalendarDate(new Date(nowMs));
  if (sameCalendarDate(day, today)) return `${t('common.today', '今天')} ${clock}`;
  if (sameCalendarDate(day, addCalendarDays(today, -1))) {
    return `${t('common.yesterday', '昨天')} ${clock}`;
  }
  return `${day.year}/${two(day.month)}/${two(day.day)} ${clock}`;
}

/** What a session's card shows. */
export interface HistoryCardModel {
  readonly badge: string;
  /** Primary for role A; accent for B and solo (and read-through, which is solo). */
  readonly colour: 'primary' | 'accent';
  readonly title: string;
  readonly time: string;
  readonly recordingChip: string;
  readonly finished: boolean;
  readonly statusChip: string;
}

export function historyCardModel(
  s: RolePlayHistorySession,
  nowMs: number,
  t: HistoryText,
): HistoryCardModel {
  const badge = s.readThrough
    ? t('role_play.history_read_through', '畅读')
    : s.userRole === RolePlayRole.solo
      ? t('role_play.solo', '独白')
      : s.userRole.toUpperCase();
  const title = s.soundTitle ? s.soundTitle : t('role_play.history_unknown_sound', '未命名声音');
  const recordingChip = s.readThrough
    ? t('role_play.full_recording', '整段录音')
    : `${s.recordingsBySentenceIndex.size}/${s.userLineCount} ${t('role_play.lines_recorded', '句已录制')}`;
  return {
    badge,
    colour: s.userRole === RolePlayRole.a ? 'primary' : 'accent',
    title,
    time: formatHistoryTime(s.updatedAt, nowMs, t),
    recordingChip,
    finished: s.finished,
    statusChip: s.finished
      ? t('role_play.history_completed', '已完成')
      : t('role_play.history_continue', '可继续'),
  };
}

export interface RolePlayHistoryPageDeps {
  /** Opens a stored session; resolves once the opened screen has closed. */
  readonly open: (session: RolePlayHistorySession) => Promise<void>;
}

/**
 * The role-play history list: the stored runs of one sound, of an album (its own runs and those
 * of its loaded sounds) or all of them, newest first; a run reopened and closed again reloads
 * the list in place.
 */
export class RolePlayHistoryPageState extends ChangeNotifier {
  private _loading = true;
  private _sessions: readonly RolePlayHistorySession[] = [];
  private _disposed = false;
  private _seq = 0;

  constructor(
    readonly args: RolePlayHistoryPageArgs,
    private readonly _deps: RolePlayHistoryPageDeps,
  ) {
    super();
  }

  get loading(): boolean {
    return this._loading;
  }

  get sessions(): readonly RolePlayHistorySession[] {
    return this._sessions;
  }

  start(): Promise<void> {
    return this.reload();
  }

  /** Reads the list again; only the latest read lands. */
  async reload(): Promise<void> {
    const seq = ++this._seq;
    let sessions: RolePlayHistorySession[] = [];
    try {
      sessions = await this._query();
    } catch (e) {
      logTagged(TAG, `failed to read sessions: ${errorText(e)}`, 'warn');
    }
    if (this._disposed || seq !== this._seq) return;
    this._sessions = sessions;
    this._loading = false;
    this.notifyListeners();
  }

  private _query(): Promise<RolePlayHistorySession[]> {
    const { soundId, albumId, soundIds } = this.args;
    if (soundId) return RolePlayHistoryService.getSessionsForSound(soundId);
    if (albumId) return RolePlayHistoryService.getSessionsForAlbum(albumId, soundIds);
    return RolePlayHistoryService.getAllSessions();
  }

  /** Opens a card's session; back on this page, the list shows what changed. */
  async openSession(session: RolePlayHistorySession): Promise<void> {
    try {
      await this._deps.open(session);
    } finally {
      if (!this._disposed) await this.reload();
    }
  }

  /** The time the cards measure "today" by. */
  now(): number {
    return platform().clock.now();
  }

  dispose(): void {
    this._disposed = true;
  }

  override notifyListeners(): void {
    if (!this._disposed) super.notifyListeners();
  }
}
