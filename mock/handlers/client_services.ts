import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { userOf } from './account';

/** The account that exists from the start (13800138000). */
const SEED_ACCOUNT_ID = 1001;

/** What the fake remembers between requests of one test (cleared by `fakeBackend.reset`). */
export const clientServicesState = {
  /** Decoded texts of uploaded support logs, by file name. */
  uploadedLogs: new Map<string, { reason: string; content: string }>(),
  /** Whether support asks for a log on the next fetch-pending check. */
  logRequested: false,
  listenedSeconds: new Map<string, number>(),
  /** The `data` of `/japi/player/net-config`; tests may replace it. */
  netConfig: defaultNetConfig(),
};

function defaultNetConfig(): Record<string, unknown> {
  return {
    max_attempts: 3,
    hedge_delay_ms: 1500,
    attempt_timeout_ms: 15_000,
    hosts: ['cdn-a.pemtrova.test', 'cdn-b.pemtrova.test'],
    tts_engine: 'minimax_http',
  };
}

fakeBackend.onReset(() => {
  clientServicesState.uploadedLogs.clear();
  clientServicesState.logRequested = false;
  clientServicesState.listenedSeconds.clear();
  clientServicesState.netConfig = defaultNetConfig();
});

function body(request: Request): Promise<Record<string, unknown>> {
  return request
    .clone()
    .json()
    .then((v: unknown) =>
      typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : {},
    )
    .catch(() => ({}));
}

const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

const overview = () => {
  const today = 240;
  return {
    // Fixed: the home strip's tests merge figures by this date.
    date: '2025-03-01',
    today_active: true,
    streak: { current_streak: 3, max_streak: 7, total_listen_days: 12 },
    tasks: [
      {
        code: 'listen_5min',
        name: 'Listen 5 min',
        icon: 'headphones',
        current: Math.min(today, 300),
        target: 300,
        unit: 'seconds',
        completed: today >= 300,
      },
      {
        code: 'ai_chat',
        name: 'Ask the tutor',
        icon: 'smart_toy',
        current: 1,
        target: 1,
        completed: true,
      },
      {
        code: 'role_play',
        name: 'Play a role',
        icon: 'theater_comedy',
        current: 0,
        target: 2,
        unit: 'times',
      },
      { code: 'listen', name: 'Listen 10 min', icon: '', current: 4, target: 10, unit: 'min' },
    ],
    today_listen_seconds: today,
    total_listen_seconds: 43_200,
  };
};

/**
 * One month of check-ins for any month (the current one without a query): every day of it,
 * active by a fixed pattern up to today, never after it.
 */
function calendarOf(yearText: string | null, monthText: string | null) {
  const now = new Date();
  const year = Number(yearText ?? now.getFullYear());
  const month = Number(monthText ?? now.getMonth() + 1);
  const length = new Date(year, month, 0).getDate();
  const today = dateText(now);
  const days = Array.from({ length }, (_, i) => {
    const date = `${year}-${pad(month)}-${pad(i + 1)}`;
    return { date, active: date <= today && (i * 7 + month) % 3 !== 0 };
  });
  return { year, month, days };
}

/** Another account's figures, so a test can tell whose overview a screen shows. */
const otherOverview = () => ({
  date: '2025-03-01',
  today_active: false,
  streak: { current_streak: 0, max_streak: 2, total_listen_days: 2 },
  tasks: [],
  today_listen_seconds: 90,
  total_listen_seconds: 7_200,
});

/** The growth overview of the request's account; the seed account (and no account) gets the first. */
function overviewOf(request: Request) {
  const user = userOf(request);
  return user && user.id !== SEED_ACCOUNT_ID ? otherOverview() : overview();
}

/**
 * Endpoints of the client's own services: languages, listening, growth, support logs and the
 * playback network configuration.
 */
export const clientServiceHandlers = [
  endpoint('post', '/japi/user/updateLanguages', () => ok(null)),

  endpoint('post', '/japi/listen/report', async ({ request }) => {
    const b = await body(request);
    const sound = typeof b.sound_uuid === 'string' ? b.sound_uuid : '';
    const album = typeof b.album_uuid === 'string' ? b.album_uuid : '';
    const seconds = typeof b.duration === 'number' ? b.duration : 0;
    if (!sound) return fail(0, 'sound_uuid required');
    const totals = clientServicesState.listenedSeconds;
    totals.set(sound, (totals.get(sound) ?? 0) + seconds);
    totals.set(`album:${album}`, (totals.get(`album:${album}`) ?? 0) + seconds);
    return ok({
      sound_listen_duration: totals.get(sound),
      album_listen_duration: totals.get(`album:${album}`),
    });
  }),

  endpoint('get', '/japi/growth/overview', ({ request }) => ok(overviewOf(request))),
  endpoint('get', '/japi/growth/calendar', ({ request }) => {
    const q = new URL(request.url).searchParams;
    return ok(calendarOf(q.get('year'), q.get('month')));
  }),
  endpoint('post', '/japi/growth/event', ({ request }) => ok(overviewOf(request))),

  endpoint('post', '/japi/client-log/upload', async ({ request }) => {
    const b = await body(request);
    if (typeof b.content !== 'string' || typeof b.reason !== 'string') {
      return fail(0, 'reason and content required');
    }
    const name = `client-log-${clientServicesState.uploadedLogs.size + 1}.log.gz`;
    clientServicesState.uploadedLogs.set(name, { reason: b.reason, content: b.content });
    clientServicesState.logRequested = false;
    return ok({ file_name: name });
  }),
  endpoint('get', '/japi/client-log/report-enabled', () =>
    ok({ enabled: true, severe_threshold: 3 }),
  ),
  endpoint('get', '/japi/client-log/fetch-pending', () =>
    ok({ pending: clientServicesState.logRequested }),
  ),

  endpoint('get', '/japi/player/net-config', () => ok(clientServicesState.netConfig)),
];
