import { platform } from '../../platform/platform';
import { singleton } from '../../utils/singleton';
import { EventBus, GrowthEventReportedEvent } from '../events/event_bus';
import { ApiHttp } from './api_http';
import { acceptedObject } from './companion';
import { GrowthCalendar, GrowthOverview } from './models/growth';

/** The same event and reference again within this window is not sent. */
export const GROWTH_EVENT_DEDUP_MS = 60_000;

const holder = singleton(() => new GrowthApi());

/** Growth figures: streaks, tasks, the check-in calendar. Null on any failure; a 401 ends the session. */
export class GrowthApi {
  static get instance(): GrowthApi {
    return holder.get();
  }

  private _lastReport = new Map<string, number>();

  async getOverview(): Promise<GrowthOverview | null> {
    const outcome = await ApiHttp.instance.send({ method: 'GET', path: '/japi/growth/overview' });
    return acceptedObject(outcome, (d) => GrowthOverview.fromJson(d));
  }

  /** One month's check-ins; without year and month the server answers its current month. */
  async getCalendar({
    year,
    month,
  }: { year?: number; month?: number } = {}): Promise<GrowthCalendar | null> {
    const outcome = await ApiHttp.instance.send({
      method: 'GET',
      path: '/japi/growth/calendar',
      query: [
        ['year', year],
        ['month', month],
      ],
    });
    return acceptedObject(outcome, (d) => GrowthCalendar.fromJson(d));
  }

  /** Reports one growth event ("ai_chat", …); the updated overview, or null. */
  async reportEvent(eventType: string, ref?: string | null): Promise<GrowthOverview | null> {
    const key = `${eventType}\n${ref ?? ''}`;
    const now = platform().clock.now();
    const last = this._lastReport.get(key);
    if (last !== undefined && now - last < GROWTH_EVENT_DEDUP_MS) return null;
    this._lastReport.set(key, now);
    const outcome = await ApiHttp.instance.send({
      method: 'POST',
      path: '/japi/growth/event',
      body: { event_type: eventType, ref_uuid: ref || undefined },
    });
    const accepted =
      outcome.kind === 'json' &&
      typeof outcome.json === 'object' &&
      outcome.json !== null &&
      (outcome.json as { code?: unknown }).code === 1;
    if (accepted) EventBus.instance.fire(new GrowthEventReportedEvent());
    return acceptedObject(outcome, (d) => GrowthOverview.fromJson(d));
  }
}
