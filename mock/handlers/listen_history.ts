import { endpoint } from '../backend/endpoint';
import { ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { SEED_ALBUMS, SEED_SOUNDS } from '../fixtures/catalogue';
import { LONG_ALBUM_UUID } from '../fixtures/album/long_album';
import { fakeCatalogue } from './catalogue';

/** A listened sound whose id holds "/" and "?", so a screen must encode it into a path. */
export const ODD_HISTORY_SOUND_UUID = 'history/odd?sound=1';

export interface HistoryDay {
  /** Days before today. */
  readonly daysAgo: number;
  readonly sessions: number;
}

/**
 * Listening history as the fake serves it: sessions by day, newest first, 20 (or the asked
 * `size`) a page, so the second day of the seed spans pages 1 and 2. Tests and benchmarks may
 * replace `days` or `albumCount`; reset restores the seed.
 */
export const listenHistoryFake = {
  days: [] as HistoryDay[],
  albumCount: 0,
  /**
   * Pictures as inline images instead of addresses on the fake content host. The in-page fake
   * serves each image request on the page's own thread, which a real content host does not.
   */
  inlineImages: false,
  reset(): void {
    this.inlineImages = false;
    this.days = [
      { daysAgo: 0, sessions: 12 },
      { daysAgo: 1, sessions: 15 },
      { daysAgo: 5, sessions: 8 },
    ];
    this.albumCount = 23;
  },
};
listenHistoryFake.reset();
fakeBackend.onReset(() => listenHistoryFake.reset());

function addOddSound(): void {
  const seed = SEED_SOUNDS[0];
  fakeCatalogue.sounds.set(ODD_HISTORY_SOUND_UUID, { ...seed, uuid: ODD_HISTORY_SOUND_UUID });
}
addOddSound();
fakeBackend.onReset(addOddSound);

const pad = (n: number) => String(n).padStart(2, '0');

const COVER_COLOURS = ['#4f9fd0', '#cf4f7f', '#5fcf4f', '#cf9f4f'];

/** A small cover drawn inline, one of four colours. */
function inlineCover(n: number): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="86" height="64"><rect width="86" height="64" fill="${COVER_COLOURS[n % 4]}"/></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

function dayStart(daysAgo: number): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysAgo);
}

interface Session {
  date: string;
  session: Record<string, unknown>;
}

/** Every session of the history, newest first. */
function allSessions(): Session[] {
  const out: Session[] = [];
  let n = 0;
  for (const day of listenHistoryFake.days) {
    const start = dayStart(day.daysAgo);
    const date = `${start.getFullYear()}-${pad(start.getMonth() + 1)}-${pad(start.getDate())}`;
    for (let i = 0; i < day.sessions; i++, n++) {
      const sound = SEED_SOUNDS[n % SEED_SOUNDS.length];
      const album = SEED_ALBUMS.find((a) => a.uuid === sound.albumUuid);
      // Later sessions of a day were listened to earlier in it; today's before now.
      const end = day.daysAgo === 0 ? Date.now() : start.getTime() + 22 * 3_600_000;
      const at = new Date(end - i * 9 * 60_000);
      const session: Record<string, unknown> = {
        sound_title: sound.title,
        sound_image: listenHistoryFake.inlineImages ? inlineCover(n) : (album?.cover_url ?? ''),
        duration: n % 11 === 7 ? 0 : 30 + ((n * 47) % 900),
        last_reported_at: Math.floor(at.getTime() / 1000),
      };
      if (n === 3) session.sound_title = 'A sound since taken down';
      else if (n === 5) session.sound_uuid = ODD_HISTORY_SOUND_UUID;
      else session.sound_uuid = sound.uuid;
      out.push({ date, session });
    }
  }
  return out;
}

function pageOf(request: Request): { page: number; size: number } {
  const q = new URL(request.url).searchParams;
  const page = Math.max(1, Number(q.get('page')) || 1);
  const size = Math.max(1, Number(q.get('size')) || 20);
  return { page, size };
}

/** The `data` of one history page. */
export function historyPageData(page: number, size: number) {
  const sessions = allSessions();
  const totals = new Map<string, number>();
  for (const s of sessions) {
    totals.set(s.date, (totals.get(s.date) ?? 0) + Number(s.session.duration));
  }
  const slice = sessions.slice((page - 1) * size, page * size);
  const list: Array<{ date: string; day_total_duration: number; sessions: unknown[] }> = [];
  for (const s of slice) {
    const last = list[list.length - 1];
    if (last?.date === s.date) last.sessions.push(s.session);
    else
      list.push({ date: s.date, day_total_duration: totals.get(s.date)!, sessions: [s.session] });
  }
  return { list, has_more: page * size < sessions.length };
}

/** The albums listened to: the seed albums and the long album, then made-up ones. */
function albumPage(request: Request) {
  const { page, size } = pageOf(request);
  const now = Math.floor(Date.now() / 1000);
  const known = [
    ...SEED_ALBUMS.map((a) => ({ uuid: a.uuid, title: a.title, image: a.cover_url })),
    { uuid: LONG_ALBUM_UUID, title: 'Two Hundred Small Talks', image: '' },
  ];
  const albums = Array.from({ length: listenHistoryFake.albumCount }, (_, i) => {
    const base = known[i] ?? {
      uuid: `history-album-${i}`,
      title: `Listening album ${i + 1}`,
      image: '',
    };
    const album: Record<string, unknown> = {
      album_uuid: base.uuid,
      title: base.title,
      total_duration: 60 * (5 + ((i * 37) % 400)),
    };
    if (base.image) album.image = base.image;
    // Every third album has no last listening time.
    if (i % 3 !== 2) album.last_listen_at = now - i * 30 * 3600;
    return album;
  });
  return {
    list: albums.slice((page - 1) * size, page * size),
    has_more: page * size < albums.length,
  };
}

export const listenHistoryHandlers = [
  endpoint('get', '/japi/listen/history', ({ request }) =>
    ok(historyPageData(pageOf(request).page, pageOf(request).size)),
  ),
  endpoint('get', '/japi/listen/albumHistory', ({ request }) => ok(albumPage(request))),
];
