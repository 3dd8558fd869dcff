import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { seedAudioBytes } from '../fixtures/audio';
import { FAKE_BOOK_ID, fakeBookDetail, fakeBookItems } from '../fixtures/word_book';
import { fakeWord, FAKE_WORDS } from '../fixtures/words';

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
    return w ? ok(w.entry) : fail(404, 'word not found');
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
          ...w.entry,
          hit: { surface: chars.slice(from, to).join(''), start: from, end: to },
        });
      }
    }
    return fail(404, 'no word here');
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
