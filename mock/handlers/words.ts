import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { seedAudioBytes } from '../fixtures/audio';
import { FAKE_BOOK_ID, fakeBookDetail, fakeBookItems } from '../fixtures/word_book';
import { fakeWord, FAKE_WORDS } from '../fixtures/words';
import { unauthorized, userOf } from './account';
import { favoritesFake } from './favorites';

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Each account's example votes and improvement requests. */
export const wordFake = {
  /** User id → "<word id>:<example id>" → vote 1 or -1. */
  votes: new Map<number, Map<string, number>>(),
  /** Word id → accounts that asked for it to be completed. */
  improve: new Map<number, Set<number>>(),
  reset(): void {
    this.votes = new Map();
    this.improve = new Map();
  },
};
fakeBackend.onReset(() => wordFake.reset());

/** The entry as the signed-in learner sees it: their favourite flag and request state. */
function entryFor(request: Request, entry: Record<string, unknown>): Record<string, unknown> {
  const user = userOf(request);
  const id = Number(entry.id);
  const asked = wordFake.improve.get(id);
  return {
    ...entry,
    favorite: user ? favoritesFake.of(user.id).words.has(id) : false,
    requested: user ? (asked?.has(user.id) ?? false) : false,
    request_count: asked?.size ?? 0,
  };
}

function wordId(raw: string | null | undefined): number | null {
  if (!raw || !/^\d+$/.test(raw)) return null;
  return Number(raw);
}

async function audio(file: string | undefined): Promise<Response> {
  const bytes = file ? await seedAudioBytes(file) : null;
  if (!bytes) return new HttpResponse(null, { status: 404 });
  return new HttpResponse(bytes.slice().buffer, { headers: { 'Content-Type': 'audio/mpeg' } });
}

/** Dictionary entries and their pronunciation audio. */
export const wordHandlers = [
  endpoint('get', '/japi/word/detail', ({ request }) => {
    const id = wordId(new URL(request.url).searchParams.get('id'));
    const w = id === null ? undefined : fakeWord(id);
    return w ? ok(entryFor(request, w.entry)) : fail(404, 'word not found');
  }),

  endpoint('get', '/japi/word/lookup', ({ request }) => {
    const url = new URL(request.url);
    const text = url.searchParams.get('text') ?? '';
    const start = Number(url.searchParams.get('start') ?? '0');
    const language = url.searchParams.get('language') ?? '';
    const chars = [...text];
    for (const w of FAKE_WORDS) {
      if (language && w.entry.language !== language) continue;
      const lemma = String(w.entry.lemma);
      const at = text.indexOf(lemma);
      if (at < 0) continue;
      const from = [...text.slice(0, at)].length;
      const to = from + [...lemma].length;
      if (start >= from && start < to) {
        return ok({
          ...entryFor(request, w.entry),
          hit: { surface: chars.slice(from, to).join(''), start: from, end: to },
        });
      }
    }
    // The backend's refusal for a place that holds no word (a particle, punctuation, …).
    return fail(0, `「${chars[start] ?? ''}」不是一个词`);
  }),

  endpoint('post', '/japi/word/improve', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const id = body.word_id;
    if (typeof id !== 'number' || !fakeWord(id)) return fail(0, 'word not found');
    let asked = wordFake.improve.get(id);
    if (!asked) wordFake.improve.set(id, (asked = new Set()));
    asked.add(user.id);
    return ok({ requested: true, request_count: asked.size });
  }),

  endpoint('get', '/japi/word/examples/votes', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const wordId = new URL(request.url).searchParams.get('word_id') ?? '';
    const votes = wordFake.votes.get(user.id) ?? new Map<string, number>();
    return ok(
      [...votes]
        .filter(([k]) => k.startsWith(`${wordId}:`))
        .map(([k, vote]) => ({ example_id: Number(k.slice(wordId.length + 1)), vote })),
    );
  }),

  endpoint('post', '/japi/word/examples/vote', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const vote = body.vote;
    if (typeof body.word_id !== 'number' || typeof body.example_id !== 'number') {
      return fail(0, 'word_id and example_id are required');
    }
    if (vote !== 1 && vote !== -1 && vote !== 0) return fail(0, 'vote must be 1, -1 or 0');
    let votes = wordFake.votes.get(user.id);
    if (!votes) wordFake.votes.set(user.id, (votes = new Map<string, number>()));
    const key = `${body.word_id}:${body.example_id}`;
    if (vote === 0) votes.delete(key);
    else votes.set(key, vote);
    return ok({ vote });
  }),

  endpoint('get', '/japi/word/tts/:id', ({ params }) => {
    const w = fakeWord(wordId(params.id as string) ?? -1);
    return audio(w?.clip);
  }),

  endpoint('get', '/japi/word/tts/:id/part', ({ params, request }) => {
    const url = new URL(request.url);
    const w = fakeWord(wordId(params.id as string) ?? -1);
    const kind = url.searchParams.get('kind') ?? '';
    return audio(w?.parts[`${kind}:${url.searchParams.get('ref')}`] ?? w?.parts[kind]);
  }),

  endpoint('get', '/japi/word/books/:id', ({ params, request }) => {
    if (params.id !== String(FAKE_BOOK_ID)) return fail(404, '词书不存在');
    const size = Number(new URL(request.url).searchParams.get('group_size') ?? '10');
    return ok(fakeBookDetail([0, 10, 20].includes(size) ? size : 10));
  }),

  endpoint('get', '/japi/word/books/:id/items', ({ params, request }) => {
    const url = new URL(request.url);
    const size = Number(url.searchParams.get('group_size') ?? '0');
    const items =
      params.id === String(FAKE_BOOK_ID)
        ? fakeBookItems(url.searchParams.get('section') ?? '', size)
        : null;
    return items ? ok({ items }) : fail(404, '这一课/组不存在');
  }),
];
