/**
 * The learner's own word lists (create from pasted words, append, rename, publish, delete) and
 * the public lists of other learners, per account.
 */
import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import {
  fakeBookSummary,
  fakeWordMatch,
  fakeWordNumberOf,
  FAKE_BOOKS,
  FAKE_WORD_COUNT,
  type FakeBook,
} from '../fixtures/word_book';
import { unauthorized, userOf, type FakeUser } from './account';
import { learnerOf, wordFake } from './words';

/** The most lines one parse request may carry, as the real backend allows. */
export const PARSE_BATCH_LIMIT = 500;
/**
 * Counted in graphemes, after trimming, when a list is created or renamed; a title of exactly 60
 * passes.
 */
const TITLE_LIMIT = 60;
/**
 * Distinct words a list needs before it may be public, checked at creation and again whenever an
 * update asks to publish.
 */
const PUBLISH_MINIMUM = 10;

/**
 * Malformed JSON, null and bare values such as 5 become an empty object, so the handlers' own
 * field checks answer with their usual refusal instead of throwing.
 */
async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const body: unknown = await request.json();
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Splits text into what a reader sees as single characters, so the title limit is fair to emoji
 * and combining marks: a family emoji of eight UTF-16 units counts as one.
 */
export const graphemes = (s: string) => [
  ...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(s),
];

/** The account's own lists (kept with the other word data, which reads them too). */
const own = () => wordFake.lists;

/** Word numbers of an "items" body: each {word_id} that names a dictionary word. */
function itemNumbers(items: unknown): number[] | null {
  // An empty array is refused like a missing one, so a caller that gets an array back can rely on
  // it holding at least one number.
  if (!Array.isArray(items) || items.length === 0) return null;
  const out: number[] = [];
  for (const item of items as unknown[]) {
    const id = (item as { word_id?: unknown } | null)?.word_id;
    if (typeof id !== 'number') return null;
    // Dictionary ids sit 3000 above word numbers: word_id 3005 is word 5, while 3000 gives 0 and
    // falls below the range.
    const n = id - 3000;
    // One bad id refuses the whole body instead of being skipped, so a list is not saved with part
    // of its words missing.
    if (!Number.isInteger(n) || n < 1 || n > FAKE_WORD_COUNT) return null;
    // Repeats are dropped and first positions kept: ids 3005, 3002, 3005 give [5, 2].
    if (!out.includes(n)) out.push(n);
  }
  return out;
}

/**
 * A larger page_size is lowered to this, not refused.
 */
const PAGE_SIZE_LIMIT = 50;

export const wordListHandlers = [
  endpoint('get', '/japi/word/public', ({ request }) => {
    const url = new URL(request.url);
    const page = Number(url.searchParams.get('page') ?? '1');
    const size = Number(url.searchParams.get('page_size') ?? '20');
    // An empty parameter turns into 0 and text into NaN, so both are refused here; an absent one
    // has already taken its default.
    if (!Number.isInteger(page) || page < 1 || !Number.isInteger(size) || size < 1) {
      return fail(0, 'page and page_size must be positive integers');
    }
    const q = (url.searchParams.get('q') ?? '').toLowerCase();
    const sort = url.searchParams.get('sort') === 'new' ? 'new' : 'hot';
    const user = userOf(request);
    // Other learners' approved lists and the learner's own approved ones.
    const others = FAKE_BOOKS.filter((b) => b.type === 'custom' && b.extra.mine === false);
    // Visibility 1 alone is not enough: a list waiting for review has review_status 1 and stays
    // out of the public list, even for its owner.
    const mine = user
      ? own()
          .of(user.id)
          .filter((b) => b.extra.visibility === 1 && b.extra.review_status === 2)
      : [];
    const num = (b: FakeBook, k: string) => Number(b.extra[k] ?? 0);
    // Sorts a fresh array, so neither the fixture nor the account's own order moves. For "hot",
    // equal learner counts give a difference of 0 and the lower id goes first.
    const all = [...others, ...mine]
      .filter((b) => q === '' || b.title.toLowerCase().includes(q))
      .sort((a, b) =>
        sort === 'new'
          ? num(b, 'createtime') - num(a, 'createtime')
          : num(b, 'learner_count') - num(a, 'learner_count') || a.id - b.id,
      );
    // The lowered size also sets the offset: page 2 with page_size 200 covers entries 50 to 99,
    // leaving no gap after page 1.
    const take = Math.min(size, PAGE_SIZE_LIMIT);
    const slice = all.slice((page - 1) * take, page * take);
    return ok({
      list: slice.map((b) => publicSummary(user, b)),
      total: all.length,
      has_more: page * take < all.length,
    });
  }),

  endpoint('post', '/japi/word/custom/parse', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    if (typeof body.text !== 'string') return fail(0, 'text is required');
    let target: FakeBook | undefined;
    // A book_id is optional, but one that is sent must name a list of this account; otherwise the
    // request fails instead of matching without a list.
    if (body.book_id !== undefined) {
      target = typeof body.book_id === 'number' ? own().ownList(user, body.book_id) : undefined;
      if (!target) return fail(0, '词书不存在');
    }
    // Blank lines go before the count, so they don't use up the batch limit.
    const lines = body.text
      .split('\n')
      .map((l) => l.trim())
      .filter((l) => l !== '');
    if (lines.length > PARSE_BATCH_LIMIT) return fail(0, `一次最多识别 ${PARSE_BATCH_LIMIT} 行`);
    const matched: Record<string, unknown>[] = [];
    const unmatched: string[] = [];
    for (const line of lines) {
      const n = fakeWordNumberOf(line);
      if (n === null) unmatched.push(line);
      else matched.push({ line, ...fakeWordMatch(n), in_book: target?.words.includes(n) ?? false });
    }
    return ok({ matched, unmatched, ...(target ? { book_id: target.id } : {}) });
  }),

  endpoint('post', '/japi/word/custom', async ({ request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const body = await jsonBody(request);
    const title = typeof body.title === 'string' ? body.title.trim() : '';
    if (title === '') return fail(0, '给词书起个名字吧');
    if (graphemes(title).length > TITLE_LIMIT) return fail(0, `名字最多 ${TITLE_LIMIT} 个字`);
    const words = itemNumbers(body.items);
    if (!words) return fail(0, '没有可以加入的词');
    const makePublic = body.public === true;
    // Compares the count after duplicates were removed: ten items that name nine different words
    // are too few.
    if (makePublic && words.length < PUBLISH_MINIMUM) {
      return fail(0, `至少 ${PUBLISH_MINIMUM} 个词才能公开`);
    }
    // Built after the last check, so a refused request uses up no id. A public list starts at
    // review_status 1, pending, which the public listing leaves out.
    const book: FakeBook = {
      id: own().nextId++,
      type: 'custom',
      title,
      words,
      extra: {
        mine: true,
        visibility: makePublic ? 1 : 0,
        review_status: makePublic ? 1 : 0,
        createtime: own().now(),
        language: typeof body.language === 'string' && body.language ? body.language : 'ja',
      },
    };
    own().of(user.id).push(book);
    return ok({ book_id: book.id, public_pending: makePublic });
  }),

  endpoint('post', '/japi/word/custom/:id/append', async ({ params, request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const book = own().ownList(user, Number(params.id));
    if (!book) return fail(0, '词书不存在');
    const words = itemNumbers((await jsonBody(request)).items);
    if (!words) return fail(0, '没有可以加入的词');
    // Appending [2, 3] to a list holding [1, 2] adds just 3 and reports added 1, word_count 3.
    const fresh = words.filter((n) => !book.words.includes(n));
    // Makes a new object and a new array on purpose. An account's starting lists share their words
    // arrays with the fixture, so pushing here would change the fixture and outlast a reset.
    const next = { ...book, words: [...book.words, ...fresh] };
    own().replace(user, next);
    return ok({ added: fresh.length, word_count: next.words.length });
  }),

  endpoint('post', '/japi/word/custom/:id/update', async ({ params, request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const book = own().ownList(user, Number(params.id));
    if (!book) return fail(0, '词书不存在');
    const body = await jsonBody(request);
    // Copied for the same reason: the starting lists share their extra objects with the fixture.
    const extra = { ...book.extra };
    let title = book.title;
    if (body.title !== undefined) {
      title = typeof body.title === 'string' ? body.title.trim() : '';
      if (title === '') return fail(0, '给词书起个名字吧');
      if (graphemes(title).length > TITLE_LIMIT) return fail(0, `名字最多 ${TITLE_LIMIT} 个字`);
      // A new name sends an approved list back to review.
      if (title !== book.title && extra.visibility === 1 && extra.review_status === 2) {
        extra.review_status = 1;
      }
    }
    // Publishing, even of a list already approved, puts it back to pending and clears the old
    // review note. A body without a boolean "public" leaves visibility alone.
    if (body.public === true) {
      if (book.words.length < PUBLISH_MINIMUM) {
        return fail(0, `至少 ${PUBLISH_MINIMUM} 个词才能公开`);
      }
      extra.visibility = 1;
      extra.review_status = 1;
      extra.review_note = '';
    } else if (body.public === false) {
      extra.visibility = 0;
    }
    // The single write comes after the checks, so a refused title or publish leaves the stored
    // list as it was.
    own().replace(user, { ...book, title, extra });
    return ok(body.public === true ? { review_status: extra.review_status } : {});
  }),

  endpoint('post', '/japi/word/custom/:id/delete', ({ params, request }) => {
    const user = userOf(request);
    if (!user) return unauthorized();
    const lists = own().of(user.id);
    const i = lists.findIndex((b) => b.id === Number(params.id));
    if (i < 0) return fail(0, '词书不存在');
    // Removes the entry from the account's live array. For one of the fixed lists, its absence
    // there is what later makes the book lookup answer "not found".
    lists.splice(i, 1);
    return ok(null);
  }),
];

/** A list as this learner sees it: on their shelf or not, with their join counted. */
function publicSummary(user: FakeUser | null, book: FakeBook): Record<string, unknown> {
  // The join is added on reading, not stored: a list of another learner with 12 learners shows 13
  // once it is on this learner's shelf. The learner's own lists get no such extra.
  const learner = learnerOf(user, book.id);
  const summary = fakeBookSummary(book, learner);
  const base = Number(book.extra.learner_count ?? 0);
  return { ...summary, learner_count: base + (learner.shelf && book.extra.mine === false ? 1 : 0) };
}
