import { isJsonMap } from '../../utils/json_fields';
import { singleton } from '../../utils/singleton';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundListenDurationUpdatedEvent,
} from '../events/event_bus';
import { ApiHttp, type Query } from './api_http';
import { acceptedData, acceptedObject } from './companion';
import { AlbumHistoryPage, ListenHistoryPage } from './models/listen_history';

export const LISTEN_HISTORY_PAGE_SIZE = 20;
/** Word-book playlist items are played through the player but never reported. */
const WORD_BOOK_PREFIX = 'wordbook:';

/** The server's totals after an accepted listening report, whole seconds. */
export interface ListenTotals {
  soundListenDuration: number;
  albumListenDuration: number;
}

/** An accepted report; `totals` only when the reply held both. */
export interface ListenReportResult {
  readonly totals: ListenTotals | null;
}

const holder = singleton(() => new ListenApi());

/** Listening reports and history. Gives back null on any failure; a 401 ends the session. */
export class ListenApi {
  static get instance(): ListenApi {
    return holder.get();
  }

  async getHistory(language: string | null, page: number): Promise<ListenHistoryPage | null> {
    const outcome = await ApiHttp.instance.send({
      method: 'GET',
      path: '/japi/listen/history',
      query: historyQuery(language, page),
    });
    return acceptedObject(outcome, (d) => ListenHistoryPage.fromJson(d));
  }

  async getAlbumHistory(language: string | null, page: number): Promise<AlbumHistoryPage | null> {
    const outcome = await ApiHttp.instance.send({
      method: 'GET',
      path: '/japi/listen/albumHistory',
      query: historyQuery(language, page),
    });
    return acceptedObject(outcome, (d) => AlbumHistoryPage.fromJson(d));
  }

  /**
   * Reports `seconds` just listened to a sound. On acceptance it fires the listening event (when
   * the reply holds both totals) and, for a positive delta, the growth event; callers fire neither.
   * Null when the report was not accepted (refused, failed, or a word-book id), so a caller knows
   * to keep the seconds for the next one.
   */
  async report(
    soundUuid: string,
    albumUuid: string,
    seconds: number,
    opts: { keepalive?: boolean; token?: string } = {},
  ): Promise<ListenReportResult | null> {
    if (!soundUuid || soundUuid.startsWith(WORD_BOOK_PREFIX)) return null;
    const delta = Math.max(0, Math.trunc(seconds));
    const outcome = await ApiHttp.instance.send({
      method: 'POST',
      path: '/japi/listen/report',
      body: { sound_uuid: soundUuid, album_uuid: albumUuid, duration: delta },
      keepalive: opts.keepalive,
      token: opts.token,
    });
    if (outcome.kind !== 'json' || !isJsonMap(outcome.json) || outcome.json.code !== 1) return null;
    if (delta > 0) EventBus.instance.fire(new GrowthEventReportedEvent());
    const data = acceptedData(outcome);
    if (!isJsonMap(data)) return { totals: null };
    const sound = data.sound_listen_duration;
    const album = data.album_listen_duration;
    if (typeof sound !== 'number' || typeof album !== 'number') return { totals: null };
    const totals = {
      soundListenDuration: Math.trunc(sound),
      albumListenDuration: Math.trunc(album),
    };
    EventBus.instance.fire(
      new SoundListenDurationUpdatedEvent(
        soundUuid,
        albumUuid,
        totals.soundListenDuration,
        totals.albumListenDuration,
        delta,
      ),
    );
    return { totals };
  }
}

function historyQuery(language: string | null, page: number): Query {
  return [
    ['page', page],
    ['size', LISTEN_HISTORY_PAGE_SIZE],
    ['language', language || undefined],
  ];
}
