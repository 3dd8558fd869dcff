import { JsonReader } from '../../utils/json_fields';

/** One message of the message centre. */
export class AppMessage {
  private _isRead: boolean;

  constructor(
    readonly id: number,
    readonly title: string,
    /** Markdown. */
    readonly body: string,
    /** Where a tap leads (a route path or an app link); null when none. */
    readonly jumpTarget: string | null,
    readonly createdAt: Date | null,
    isRead: boolean,
  ) {
    this._isRead = isRead;
  }

  /** Changed only by `MessageCenter.markRead`. */
  get isRead(): boolean {
    return this._isRead;
  }

  /** @internal for `MessageCenter` */
  _setRead(read: boolean): void {
    this._isRead = read;
  }

  static fromJson(json: unknown, path = 'message'): AppMessage {
    const r = JsonReader.of(json, path);
    const jump = r.textOrNull('jump_schema')?.trim() || null;
    const created = r.raw('created_at');
    const time = typeof created === 'string' ? Date.parse(created) : Number.NaN;
    const read = r.raw('is_read');
    return new AppMessage(
      r.int('id'),
      r.text('title'),
      r.text('content_md'),
      jump,
      Number.isNaN(time) ? null : new Date(time),
      read === true || read === 1,
    );
  }
}
