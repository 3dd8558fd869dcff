import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';

const DEFAULT_ENABLED = [
  'study_session_start',
  'study_session_end',
  'study_group_complete',
  'word_learn_card',
  'search_result_click',
  'content_impression',
  'page_view:materials',
  'page_duration:materials',
];

/** The fake's analytics data: which events the catalogue enables and what arrived. */
export const analyticsFake = {
  enabledEvents: new Set(DEFAULT_ENABLED),
  /** Every uploaded event, in arrival order. */
  received: [] as Array<Record<string, unknown>>,
};

fakeBackend.onReset(() => {
  analyticsFake.enabledEvents = new Set(DEFAULT_ENABLED);
  analyticsFake.received = [];
});

export const analyticsHandlers = [
  endpoint('get', '/japi/analytics/config', () => ok({ events: [...analyticsFake.enabledEvents] })),
  endpoint('post', '/japi/analytics/batch', async ({ request }) => {
    const body = (await request.json().catch(() => null)) as { events?: unknown } | null;
    if (!body || !Array.isArray(body.events)) return fail(0, 'events missing');
    analyticsFake.received.push(...(body.events as Array<Record<string, unknown>>));
    return ok({ accepted: body.events.length });
  }),
];
