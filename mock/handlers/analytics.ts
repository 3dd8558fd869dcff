/*
 * Serves the analytics configuration and keeps uploaded events in memory, where tests can inspect
 * them. Both endpoints work on `analyticsFake`: one answers its enabled events, the other appends
 * to `received`. The upload doesn't compare events with the enabled set, so a disabled event that
 * arrives is recorded too.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';

/** The pages the fake's catalogue tracks: every screen of the app. */
const TRACKED_PAGES = [
  'home',
  'free-listen',
  'profile',
  'privacy',
  'login',
  'onboarding',
  'immersive-player',
  'sound-detail',
  'album-detail',
  'album-create',
  'category-albums',
  'daily-pick',
  'daily-picks',
  'textbooks',
  'search',
  'role-play-history',
  'word-books',
  'word-book',
  'word-lists',
  'word-custom-new',
  'word-favorites',
  'word-study',
  'grammar',
  'grammar-review',
  'grammar-favorites',
  'grammar-pdf-preview',
  'ai',
  'materials',
  'growth',
  'listen-history',
  'about-us',
  'settings',
  'language-settings',
  'my-albums',
  'my-subscriptions',
  'messages',
  'message-detail',
  'my-feedback',
  'feedback',
];

/**
 * Each tracked page adds two names to the fixed ones: 'home' gives `page_view:home` and
 * `page_duration:home`. A page missing from the list above has neither enabled.
 */
const DEFAULT_ENABLED = [
  'study_session_start',
  'study_session_end',
  'study_group_complete',
  'word_learn_card',
  'search_result_click',
  'content_impression',
  'immersive_sentence_nav',
  'immersive_sentence_replay',
  'immersive_list_style_toggle',
  'immersive_word_tip_show',
  'image_crop_open',
  'image_crop_action',
  'image_crop_result',
  'material_link_open',
  'material_link_action',
  'material_link_result',
  'material_audio_import_open',
  'material_audio_import_action',
  'material_upload_click',
  'material_upload_pick',
  'material_computer_open',
  'material_computer_action',
  'material_upload_result',
  ...TRACKED_PAGES.flatMap((page) => [`page_view:${page}`, `page_duration:${page}`]),
];

/** The fake's analytics data: which events the catalogue enables and what arrived. */
export const analyticsFake = {
  enabledEvents: new Set(DEFAULT_ENABLED),
  /** Every uploaded event, in arrival order. */
  received: [] as Array<Record<string, unknown>>,
};

// The set is copied from the constant, so events a test adds or removes are undone here.
// `received` is a new array: read it through `analyticsFake`, as a reference kept from before goes
// stale.
fakeBackend.onReset(() => {
  analyticsFake.enabledEvents = new Set(DEFAULT_ENABLED);
  analyticsFake.received = [];
});

export const analyticsHandlers = [
  endpoint('get', '/japi/analytics/config', () => ok({ events: [...analyticsFake.enabledEvents] })),
  endpoint('post', '/japi/analytics/batch', async ({ request }) => {
    // Unreadable JSON becomes null and is refused below like a body without an `events` array. An
    // empty array is accepted and answers 0.
    const body = (await request.json().catch(() => null)) as { events?: unknown } | null;
    if (!body || !Array.isArray(body.events)) return fail(0, 'events missing');
    analyticsFake.received.push(...(body.events as Array<Record<string, unknown>>));
    return ok({ accepted: body.events.length });
  }),
];
