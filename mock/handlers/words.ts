/*
 * Answers the app's dictionary, word book and study requests from fixtures, with per-account
 * changes kept in memory. A handler finds the account from the request, reads or changes the
 * shared `wordFake` store, and builds its reply by combining that state with the fixed words and
 * books. Writes are therefore visible to later reads: a learned word changes the book's progress,
 * and a shelf choice changes the book's detail. The word list handlers share the same store, and a
 * backend reset returns it to its starting state.
 */
import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';
import { seedAudioBytes } from '../fixtures/audio';
import {
  fakeBook,
  fakeBookDetail,
  FAKE_OWN_LISTS,
  fakeBookItems,
  fakeGroupSize,
  type FakeBook,
  type FakeLearner,
} from '../fixtures/word_book';
import { fakeQuiz, type FakeQuizKind } from '../fixtures/word_quiz';
import {
  STUDY_BOOK_ID,
  STUDY_BOOK_TITLE,
  studyBookItems,
  studyBookSections,
} from '../fixtures/word_study_book';
import { catalogueWordAt } from '../fixtures/catalogue_words';
import { fakeWord, fakeWordEntry, FAKE_WORDS, type FakeWord } from '../fixtures/words';
import { unauthorized, userOf, type FakeUser } from './account';
import { favoritesFake } from './favorites';
import { fakeSpeechWav } from './tts';

/**
 * A body that can't be parsed, or that isn't an object, becomes an empty object; the handlers then
 * see missing fields and not an exception.
 */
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
  /** Books beyond the fixed ones (a benchmark's long book), looked up first. */
  extraBooks: [] as FakeBook[],
  /** User id → word ids learned or marked known. */
  known: new Map<number, Set<number>>(),
  /** "<user id>:<book id>" → the stored group size. */
  groupSizes: new Map<string, number>(),
  /** "<user id>:<book id>" → on the shelf or not (when unset: the textbook and own lists are). */
  shelf: new Map<string, boolean>(),
  /** User id → word id → the study state the last learn or unknown gave it. */
  states: new Map<number, Map<number, Record<string, unknown>>>(),
  /** "<book id>:<section>" of every touch, in order. */
  touched: [] as string[],
  /** Which review quiz the next quiz requests answer. */
  quiz: 'mixed' as FakeQuizKind,
  // Creates the set on first use and stores it. Callers get the live set, so adding to it or
  // deleting from it changes the account's progress directly.
  knownOf(userId: number): Set<number> {
    let known = this.known.get(userId);
    if (!known) this.known.set(userId, (known = new Set()));
    return known;
  },
  /** The learner's own word lists, per account (a new account starts with the fixed four). */
  lists: ownLists(),
  // Puts new containers in place instead of emptying the old ones. Code must go through `wordFake`
  // each time, since a map or set held from before a reset is no longer the store.
  reset(): void {
    this.lists = ownLists();
    this.votes = new Map();
    this.improve = new Map();
    this.known = new Map();
    this.groupSizes = new Map();
    this.shelf = new Map();
    this.states = new Map();
    this.touched = [];
    this.quiz = 'mixed';
    this.extraBooks = [];
  },
  // Live like the set from `knownOf`. A word without an entry has not been studied, so forgetting
  // a word means deleting its entry, not writing a zero state.
  statesOf(userId: number): Map<number, Record<string, unknown>> {
    let states = this.states.get(userId);
    if (!states) this.states.set(userId, (states = new Map<number, Record<string, unknown>>()));
    return states;
  },
  /** A book as this learner finds it: their own lists as changed (a deleted one is gone). */
  book(id: number, user: FakeUser | null = null): FakeBook | undefined {
    // An extra book wins over a list or fixed book with the same id, and it is found for
    // signed-out visitors too.
    return this.extraBooks.find((b) => b.id === id) ?? this.lists.bookFor(user, id);
  },
};

/**
 * Each call closes over a new private map, so calling it again is a full reset of the lists, with
 * new ids starting from 1000 once more.
 */
function ownLists() {
  const own = new Map<number, FakeBook[]>();
  return {
    nextId: 1000,
    /** Seconds since the epoch that a new list is stamped with. */
    now: () => Math.floor(Date.now() / 1000),
    // The first access gives the account its own copies of the fixed lists, so renaming or
    // deleting for one user doesn't touch another. The returned array is live: pushing to it or
    // splicing it edits the account.
    of(userId: number): FakeBook[] {
      let lists = own.get(userId);
      // The copies are shallow: `words` and `extra` still belong to the fixture. Changing them in
      // place would leak into other accounts and survive a reset, so an edit has to build a new
      // book and store it through `replace`.
      if (!lists) own.set(userId, (lists = FAKE_OWN_LISTS.map((b) => ({ ...b }))));
      return lists;
    },
    ownList(user: FakeUser, id: number): FakeBook | undefined {
      return this.of(user.id).find((b) => b.id === id);
    },
    // Keeps the list's position in the account's order. An id the account no longer has is
    // ignored, so a deleted list isn't brought back.
    replace(user: FakeUser, book: FakeBook): void {
      const lists = this.of(user.id);
      const i = lists.findIndex((b) => b.id === book.id);
      if (i >= 0) lists[i] = book;
    },
    bookFor(user: FakeUser | null, id: number): FakeBook | undefined {
      if (user) {
        const mine = this.ownList(user, id);
        if (mine) return mine;
        // A fixed list missing from the account was deleted by this learner. Without this line the
        // lookup would fall through to the fixture and the deleted list would reappear.
        if (FAKE_OWN_LISTS.some((b) => b.id === id)) return undefined;
      }
      // Reached for books outside the account's own lists, and for signed-out visitors, who see
      // the fixture unchanged.
      return fakeBook(id);
    },
    /** The account's own lists of a learning language (the fixed ones are Japanese). */
    listsOf(user: FakeUser | null, language: string): FakeBook[] {
      // Nobody signed in means no own lists. An empty language asks for Japanese, the same default
      // a list without a language gets.
      if (!user) return [];
      return this.of(user.id).filter((b) => (b.extra.language ?? 'ja') === (language || 'ja'));
    },
  };
}
fakeBackend.onReset(() => wordFake.reset());

/**
 * The entry as the signed-in learner sees it: in the language they read, with their favourite
 * flag and request state.
 */
function entryFor(request: Request, w: FakeWord): Record<string, unknown> {
  // Without the header an empty language is passed on, and the fixture chooses the default.
  const entry = fakeWordEntry(w, request.headers.get('x-native-lang') ?? '');
  const user = userOf(request);
  const id = Number(entry.id);
  // The count covers all accounts while the flag is personal: after two others have asked, this
  // learner sees requested false and request_count 2.
  const asked = wordFake.improve.get(id);
  return {
    ...entry,
    favorite: user ? favoritesFake.of(user.id).words.has(id) : false,
    requested: user ? (asked?.has(user.id) ?? false) : false,
    request_count: asked?.size ?? 0,
  };
}

/**
 * Accepts digits only, so an empty value, "-1" and "12a" give null, where a plain Number() would
 * turn the empty one into 0.
 */
function wordId(raw: string | null | undefined): number | null {
  if (!raw || !/^\d+$/.test(raw)) return null;
  return Number(raw);
}

/**
 * Answers 404 both when the word names no clip and when the named clip has no bytes.
 */
async function audio(file: string | undefined): Promise<Response> {
  const bytes = file ? await seedAudioBytes(file) : null;
  if (!bytes) return new HttpResponse(null, { status: 404 });
  return new HttpResponse(bytes.slice().buffer, { headers: { 'Content-Type': 'audio/mpeg' } });
}

/** A catalogue word has no clips: the fake's speech says it, and each of its parts. */
function spoken(key: string): Response {
  // The key is hashed into one of 200 pitches, so repeated requests for the same key give the same
  // tone.
  return new HttpResponse(fakeSpeechWav(key).slice().buffer, {
    headers: { 'Content-Type': 'audio/wav' },
  });
}

/**
 * Entries that aren't numbers are dropped and a value that isn't an array becomes an empty list,
 * so a partly bad list is still processed for its good ids.
 */
const numbers = (v: unknown): number[] =>
  Array.isArray(v) ? v.filter((n): n is number => typeof n === 'number') : [];

/** What a signed-in learner (or nobody) has of a book. */
export function learnerOf(user: FakeUser | null, bookId: number): FakeLearner {
  if (!user) return { known: new Set(), shelf: false, lastSection: null };
  const book = wordFake.book(bookId, user);
  // Textbooks and the learner's own lists start on the shelf; another learner's list has to be put
  // there.
  const shelfDefault = book?.type === 'textbook' || book?.extra.mine === true;
  // A stored false has to win over the default, hence `??` and not `||`: a textbook taken off the
  // shelf stays off.
  return {
    known: wordFake.knownOf(user.id),
    shelf: wordFake.shelf.get(`${user.id}:${bookId}`) ?? shelfDefault,
    lastSection: null,
  };
}

/**
 * One shared empty map for signed-out visitors; its read-only type keeps a handler from saving one
 * visitor's progress into it.
 */
const NO_STATES: ReadonlyMap<number, Record<string, unknown>> = new Map<
  number,
  Record<string, unknown>
>();

/** The study book as its learner sees it: lessons, each with the words saved in it. */
function studyBookDetail(user: FakeUser | null): Record<string, unknown> {
  const states = user ? wordFake.statesOf(user.id) : NO_STATES;
  const sections = studyBookSections((id) => states.get(id) ?? null);
  // Book totals are summed from the lessons, so the header can't disagree with the sections below
  // it: lessons with 3 and 5 learned give 8.
  const count = (key: string) => sections.reduce((n, s) => n + Number(s[key]), 0);
  return {
    book: {
      id: STUDY_BOOK_ID,
      type: 'textbook',
      title: STUDY_BOOK_TITLE,
      cover: null,
      word_count: count('word_count'),
      learned: count('learned'),
      due: count('due'),
      shelf: true,
      mine: false,
      visibility: 0,
      review_status: 0,
    },
    group_size: 0,
    sections,
    last_section: null,
  };
}

/** Dictionary entries and their pronunciation audio. */
export const wordHandlers = [
  endpoint('get', '/japi/word/detail', ({ request }) => {
    // A missing or malformed id takes the same "not found" path as an unknown one.
    const id = wordId(new URL(request.url).searchParams.get('id'));
    const w = id === null ? undefined : fakeWord(id);
    return w ? ok(entryFor(request, w)) : fail(404, 'word not found');
  }),

  endpoint('get', '/japi/word/lookup', ({ request }) => {
    const url = new URL(request.url);
    const text = url.searchParams.get('text') ?? '';
    const start = Number(url.searchParams.get('start') ?? '0');
    const language = url.searchParams.get('language') ?? '';
    // Offsets in requests and hits count code points, so the text is cut from this array and not
    // from the string.
    const chars = [...text];
    // Vocabulary words are tried before catalogue words, in fixture order, and the first whose
    // lemma covers the offset wins. They match by lemma as written; inflected forms are left to
    // the catalogue lookup below.
    for (const w of FAKE_WORDS) {
      // An empty language searches the words of every language.
      if (language && w.entry.language !== language) continue;
      const lemma = String(w.entry.lemma);
      const at = text.indexOf(lemma);
      if (at < 0) continue;
      // indexOf counts UTF-16 units, so the prefix is measured again in code points. In "😀天気" the
      // match is at unit 2, but `from` is 1 and `to` is 3.
      const from = [...text.slice(0, at)].length;
      const to = from + [...lemma].length;
      // The end is exclusive: for a word spanning 5 to 7, offsets 5 and 6 hit and 7 belongs to
      // what follows.
      if (start >= from && start < to) {
        return ok({
          ...entryFor(request, w),
          hit: { surface: chars.slice(from, to).join(''), start: from, end: to },
        });
      }
    }
    // The result either carries a word with its span or names the text it refused; the refusal
    // message below uses that text, or else the character at the offset.
    const found = catalogueWordAt(text, start, language);
    if (found && 'word' in found) {
      // Relies on each catalogue word also being registered under its id in the dictionary; one
      // that isn't would make building the entry throw.
      const w = fakeWord(found.word.id)!;
      return ok({
        ...entryFor(request, w),
        hit: {
          surface: chars.slice(found.start, found.end).join(''),
          start: found.start,
          end: found.end,
        },
      });
    }
    // The backend's refusal for a place that holds no word (a particle, punctuation, …).
    return fail(0, `「${found?.refused ?? chars[start] ?? ''}」不是一个词`);
  }),

  endpoint('post', '/japi/word/improve', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const id = body.word_id;
    if (typeof id !== 'number' || !fakeWord(id)) return fail(0, 'word not found');
    // A set of accounts and not a counter, so asking twice leaves request_count as it was.
    let asked = wordFake.improve.get(id);
    if (!asked) wordFake.improve.set(id, (asked = new Set()));
    asked.add(user.id);
    return ok({ requested: true, request_count: asked.size });
  }),

  endpoint('get', '/japi/word/examples/votes', ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const wordId = new URL(request.url).searchParams.get('word_id') ?? '';
    // Reading doesn't create a store for an account that hasn't voted; the vote handler does that.
    const votes = wordFake.votes.get(user.id) ?? new Map<string, number>();
    // The colon is part of the prefix, so word 12 doesn't pick up keys of word 123. From "12:7"
    // the slice takes what follows the colon, giving example_id 7.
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
    // Checked strictly, so "1" or true is refused and the store holds no vote other than 1 or -1.
    if (vote !== 1 && vote !== -1 && vote !== 0) return fail(0, 'vote must be 1, -1 or 0');
    let votes = wordFake.votes.get(user.id);
    if (!votes) wordFake.votes.set(user.id, (votes = new Map<string, number>()));
    const key = `${body.word_id}:${body.example_id}`;
    // A vote of 0 withdraws the earlier one, so the example disappears from the votes reply
    // instead of being listed with 0.
    if (vote === 0) votes.delete(key);
    else votes.set(key, vote);
    return ok({ vote });
  }),

  endpoint('get', '/japi/word/tts/:id', ({ params }) => {
    // A malformed id is looked up as -1; when no word is found there is no clip name either, and
    // the reply is a 404.
    const w = fakeWord(wordId(params.id as string) ?? -1);
    if (w?.catalogue) return spoken(`word:${w.catalogue.id}`);
    return audio(w?.clip);
  }),

  endpoint('get', '/japi/word/tts/:id/part', ({ params, request }) => {
    const url = new URL(request.url);
    const w = fakeWord(wordId(params.id as string) ?? -1);
    const kind = url.searchParams.get('kind') ?? '';
    const ref = url.searchParams.get('ref') ?? '';
    // Kind and ref are part of the key, so the parts of one word can sound different from each
    // other and from the word itself.
    if (w?.catalogue) return spoken(`word:${w.catalogue.id}:${kind}:${ref}`);
    // Looks for the clip of this exact part first, then for one shared by its kind.
    return audio(w?.parts[`${kind}:${ref}`] ?? w?.parts[kind]);
  }),

  endpoint('get', '/japi/word/books/:id', ({ params, request }) => {
    // The study book is built from the account's saved states and not stored as a book, so it has
    // to be caught before the ordinary lookup.
    if (Number(params.id) === STUDY_BOOK_ID) return ok(studyBookDetail(userOf(request)));
    const user = userOf(request);
    const book = wordFake.book(Number(params.id), user);
    if (!book) return fail(404, '词书不存在');
    const raw = new URL(request.url).searchParams.get('group_size');
    const stored = user ? (wordFake.groupSizes.get(`${user.id}:${book.id}`) ?? null) : null;
    // A group_size in the address overrides the stored one for this reply without saving it.
    // Testing for null, not for a falsy value, lets an explicit 0 override a stored 20.
    const size = fakeGroupSize(book, raw === null ? stored : Number(raw));
    return ok(fakeBookDetail(book, size, learnerOf(user, book.id)));
  }),

  endpoint('get', '/japi/word/books/:id/items', ({ params, request }) => {
    const url = new URL(request.url);
    if (Number(params.id) === STUDY_BOOK_ID) {
      const user = userOf(request);
      // Signed-out visitors get the same sections with no study state on the words.
      const states = user ? wordFake.statesOf(user.id) : NO_STATES;
      const items = studyBookItems(
        url.searchParams.get('section') ?? '',
        (id) => states.get(id) ?? null,
        Math.floor(Date.now() / 1000),
      );
      return items ? ok({ items }) : fail(404, '这一课/组不存在');
    }
    // Taken from the address alone, with 0 when absent; the size saved through the settings
    // request is not consulted here.
    const size = Number(url.searchParams.get('group_size') ?? '0');
    const user = userOf(request);
    const book = wordFake.book(Number(params.id), user);
    const known = user ? wordFake.knownOf(user.id) : new Set<number>();
    const items = book
      ? fakeBookItems(book, url.searchParams.get('section') ?? '', size, known)
      : null;
    return items ? ok({ items }) : fail(404, '这一课/组不存在');
  }),

  endpoint('post', '/japi/word/books/:id/settings', async ({ params, request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const book = wordFake.book(Number(params.id), user);
    const size = (await jsonBody(request)).group_size;
    // The book is looked up as this learner sees it, so settings for a list they deleted are
    // refused along with sizes other than 0, 10 and 20.
    if (!book || typeof size !== 'number' || ![0, 10, 20].includes(size)) {
      return fail(0, '分组大小不对');
    }
    wordFake.groupSizes.set(`${user.id}:${book.id}`, size);
    return ok({ group_size: size });
  }),

  endpoint('post', '/japi/word/books/:id/shelf', async ({ params, request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const book = wordFake.book(Number(params.id), user);
    const on = (await jsonBody(request)).on;
    if (!book || typeof on !== 'boolean') return fail(0, '词书不存在');
    // False is stored too, not removed, because a missing entry means the default and would put a
    // textbook back on the shelf.
    wordFake.shelf.set(`${user.id}:${book.id}`, on);
    return ok({ on });
  }),

  endpoint('post', '/japi/word/books/:id/touch', async ({ params, request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const section = (await jsonBody(request)).section;
    // Recorded without checking that the book exists. A missing section leaves an empty part after
    // the colon, such as "7:", so the order and number of touches stay complete.
    wordFake.touched.push(`${String(params.id)}:${typeof section === 'string' ? section : ''}`);
    return ok({});
  }),

  endpoint('get', '/japi/word/study/quiz', ({ request }) => {
    if (!userOf(request)) return unauthorized();
    // The reply depends on the `quiz` setting alone, not on the account, so a caller picks the
    // quiz by setting that field before the request.
    return ok(fakeQuiz(wordFake.quiz));
  }),

  endpoint('post', '/japi/word/study/answer', async ({ request }) => {
    if (!userOf(request)) return unauthorized();
    // The answer is checked for shape and acknowledged, but nothing is saved; schedules change
    // through the learn and unknown requests.
    const body = await jsonBody(request);
    if (typeof body.word_id !== 'number' || typeof body.correct !== 'boolean') {
      return fail(0, 'word_id and correct are required');
    }
    return ok({});
  }),

  // A learned word is due again tomorrow; a known one leaves the schedule.
  endpoint('post', '/japi/word/study/learn', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const known = wordFake.knownOf(user.id);
    const saved = wordFake.statesOf(user.id);
    const now = Math.floor(Date.now() / 1000);
    // Keyed by word id, so a word sent twice has one state, and the later write wins.
    const states: Record<string, Record<string, unknown>> = {};
    for (const id of numbers(body.word_ids)) {
      // Due 86400 seconds, one day, from now, which matches the interval of 1.
      states[id] = { study_state: 1, due: false, due_time: now + 86400, interval_days: 1 };
    }
    // Runs after the learned ids, so a word sent in both lists ends as known, with study_state 3
    // and no due time.
    for (const id of numbers(body.known_ids)) states[id] = { study_state: 3, known: true };
    for (const [id, state] of Object.entries(states)) {
      // Learned and known words both count as known for book progress; the saved state is what
      // tells them apart. Object keys are strings, so the id is turned back into a number to match
      // later lookups.
      known.add(Number(id));
      saved.set(Number(id), state);
    }
    return ok({ states });
  }),

  endpoint('post', '/japi/word/study/unknown', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    // A single word_id takes precedence, and word_ids is then ignored; with neither, nothing
    // changes and the request still succeeds.
    const ids = typeof body.word_id === 'number' ? [body.word_id] : numbers(body.word_ids);
    const known = wordFake.knownOf(user.id);
    const saved = wordFake.statesOf(user.id);
    for (const id of ids) {
      // Both stores have to be cleared together, or a word would still count in ordinary books
      // while the study book shows it as new. Repeating the request does no harm.
      known.delete(id);
      saved.delete(id);
    }
    return ok({ state: { study_state: 0, known: false } });
  }),
];
