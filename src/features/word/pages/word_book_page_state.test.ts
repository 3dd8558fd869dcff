import { http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import {
  fakeBook,
  fakeBookDetail,
  FAKE_BOOK_ID,
  OTHERS_LIST_ID,
} from '../../../../mock/fixtures/word_book';
import { wordFake } from '../../../../mock/handlers/words';
import { server } from '../../../../mock/node';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { SnackCenter, ToastCenter } from '../../../core/messages/toast_utils';
import { WordBookDetail, WordBookSection, WordBookSummary } from '../models/word_book';
import {
  sectionEntries,
  showSectionKnownUndo,
  WORD_BOOK_SWIPE_DEMO_KEY,
  WordBookPageState,
  type WordBookPageUi,
} from './word_book_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * The key into the fake's known words. It has to be the account that signInTestLearner signs in,
 * since words seeded under it are expected to show up as learned on the page.
 */
const A = 1001;

/**
 * Has no myActions, so a state mounted with it reports hasMyActions as false. Its promises are
 * already resolved, so code that waits for a screen or sheet to close carries straight on to its
 * reload.
 */
class FakeUi implements WordBookPageUi {
  pushed: Array<[string, unknown]> = [];
  undos: Array<{ key: string; count: number; undo: () => void }> = [];
  previews = 0;
  /**
   * Read when confirm is called, so a test can change the answer between two actions on the same
   * state.
   */
  answer = true;
  asked = 0;
  l10n() {
    return AppLocalizations.current();
  }
  dark() {
    return false;
  }
  push(location: string, extra?: unknown) {
    this.pushed.push([location, extra]);
    return Promise.resolve();
  }
  pop() {}
  openPreview() {
    this.previews++;
    return Promise.resolve();
  }
  listen() {}
  /**
   * Keeps the callback instead of running it, which lets a test take back one chosen swipe. Since
   * hideUndo does nothing here, earlier offers stay in the list and can be counted.
   */
  showUndo(section: WordBookSection, count: number, undo: () => void) {
    this.undos.push({ key: section.key, count, undo });
  }
  hideUndo() {}
  confirm() {
    this.asked++;
    return Promise.resolve(this.answer);
  }
}

/**
 * mount starts the first load without handing back its promise, so the end is seen by polling:
 * loading starts true and turns false when the reply is handled, whether it was accepted or not. A
 * test of a failing first load can therefore use this too.
 */
async function opened(id = FAKE_BOOK_ID) {
  const state = new WordBookPageState(id);
  const ui = new FakeUi();
  state.mount(ui);
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, ui };
}

const toast = () => ToastCenter.instance.current?.text ?? null;
const bodies = (path: string) =>
  fakeBackend.requestsTo(path).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);
const bookLoads = (id = FAKE_BOOK_ID) => fakeBackend.requestsTo(`/japi/word/books/${id}`);
/**
 * The key also fills the second argument; the list tests look only at keys and the two counts.
 */
const section = (key: string, wordCount: number, learned: number) =>
  new WordBookSection(key, key, wordCount, learned, 0, []);
/** The learner's book as the fake would answer now. */
const snapshot = (groupSize = 10) => ({
  code: 1,
  data: fakeBookDetail(fakeBook(FAKE_BOOK_ID)!, groupSize, {
    known: new Set(wordFake.knownOf(A)),
    shelf: true,
    lastSection: null,
  }),
});

describe('the section list', () => {
  const detail = (sections: WordBookSection[], last: string | null = null) =>
    new WordBookDetail(WordBookSummary.fromJson({ id: 1 }), 10, sections, last);
  // Shared by the cases, which spread it into a new object to change one mark; sectionEntries only
  // reads the sets.
  const none = {
    marking: new Set<string>(),
    openFolds: new Set<string>(),
    slidingBack: new Set<string>(),
    demoKey: null,
  };
  // Turns each entry into a short string so that order and nesting compare at a glance. The
  // slidingBack and demo flags are left out and are not covered by these cases.
  const shape = (entries: ReturnType<typeof sectionEntries>) =>
    entries.map((e) =>
      e.kind === 'fold'
        ? `fold ${e.run.map((s) => s.key).join('+')}${e.expanded ? ' open' : ''}`
        : `${e.inFold ? 'in' : 'card'} ${e.section.key}${e.isLast ? ' last' : ''}`,
    );

  // Done means learned >= wordCount with wordCount above 0: 12 of 10 counts as done, 0 of 0 does
  // not. In the last case the open key u:1 is stale, because the run now starts at u:2 and a fold
  // is looked up by the key of its first section.
  it.each([
    [
      'folds each run of done sections; one without words never folds',
      [section('g:1', 10, 10), section('g:2', 10, 12), section('g:3', 0, 0), section('g:4', 9, 9)],
      none,
      ['fold g:1+g:2', 'card g:3', 'fold g:4'],
    ],
    [
      'leaves out a section being marked; the done ones after it fold on their own',
      [section('g:1', 10, 10), section('g:2', 10, 3), section('g:3', 10, 10)],
      { ...none, marking: new Set(['g:2']) },
      ['fold g:1', 'fold g:3'],
    ],
    [
      'lists an open fold with its cards, which do not swipe',
      [section('u:1', 5, 5), section('u:2', 5, 5), section('u:3', 5, 1)],
      { ...none, openFolds: new Set(['u:1']) },
      ['fold u:1+u:2 open', 'in u:1', 'in u:2', 'card u:3'],
    ],
    [
      'shows a run folded again once it starts at another section',
      [section('u:1', 5, 1), section('u:2', 5, 5)],
      { ...none, openFolds: new Set(['u:1']) },
      ['card u:1', 'fold u:2'],
    ],
  ])('%s', (_, sections, marks, expected) => {
    expect(shape(sectionEntries(detail(sections), marks))).toEqual(expected);
  });

  it('marks the section studied last, also inside an open fold', () => {
    const d = detail([section('u:1', 5, 5), section('u:2', 5, 0)], 'u:1');
    expect(shape(sectionEntries(d, { ...none, openFolds: new Set(['u:1']) }))).toEqual([
      'fold u:1 open',
      'in u:1 last',
      'card u:2',
    ]);
  });
});

describe('the word book page', () => {
  it('shows the error view for a book whose sections are not a list, and retry loads', async () => {
    // Spoils one reply only, so the retry below gets the normal book.
    fakeBackend.setFault(`/japi/word/books/${FAKE_BOOK_ID}`, {
      rewrite: (json) => {
        const j = json as { data: Record<string, unknown> };
        return { ...j, data: { ...j.data, sections: { a: 1 } } };
      },
      times: 1,
    });
    const { state } = await opened();
    expect([state.error, state.data]).toEqual([true, null]);
    await state.load();
    expect(state.error).toBe(false);
    expect(state.data?.sections).toHaveLength(7);
  });

  it('keeps the content when a reload fails, and applies only the newest of two loads', async () => {
    const { state } = await opened();
    fakeBackend.setFault(`/japi/word/books/${FAKE_BOOK_ID}`, { status: 500, times: 1 });
    await state.refresh();
    expect([state.error, state.data?.sections.length]).toEqual([true, 7]);

    // Both requests must be waiting before either is answered, so that the newer can be answered
    // first. The reply for 20 then arrives with an outdated sequence number and is dropped.
    const held = holdReplies(`/japi/word/books/${FAKE_BOOK_ID}`);
    const older = state.load(20);
    const newer = state.load(10);
    await untilHeld(held, 2);
    held[1].reply(snapshot(10));
    held[0].reply(snapshot(20));
    // The older call also settles only after the newest load has been applied, so both can be
    // awaited together.
    await Promise.all([older, newer]);
    expect(state.data?.groupSize).toBe(10);
    expect(state.loading).toBe(false);
  });

  it('folds two sections swiped in turn when the first reload lands last; undo brings back only the second', async () => {
    await signInTestLearner();
    const { state, ui } = await opened();
    const [g1, g2] = state.data!.sections;
    const held = holdReplies(`/japi/word/books/${FAKE_BOOK_ID}`);
    const first = state.swipedKnown(g1);
    await untilHeld(held, 1);
    // Taken before the second swipe saves anything, so it knows only the first section's ten
    // words. Applied last, it would bring the second section back as a card.
    const afterFirst = snapshot();
    const second = state.swipedKnown(g2);
    // No await is needed before this check: swipedKnown marks the section before it sends its
    // first request.
    expect(
      state.entries.filter((e) => e.kind === 'card').map((e) => e.kind === 'card' && e.section.key),
    ).not.toContain(g2.key);
    await untilHeld(held, 2);
    held[1].reply(snapshot());
    held[0].reply(afterFirst);
    await Promise.all([first, second]);
    // Takes the held handler away, so the reload that follows the undo gets an answer.
    server.resetHandlers();
    expect(state.entries[0]).toMatchObject({
      kind: 'fold',
      key: g1.key,
      run: [{ key: g1.key }, { key: g2.key }],
    });
    expect(bodies('/japi/word/study/learn').map((b) => (b.known_ids as number[]).length)).toEqual([
      10, 10,
    ]);
    // Sorted because both swipes finish on the same newest load, and which offer comes first is
    // not part of the rule.
    expect(ui.undos.map((u) => [u.key, u.count]).sort()).toEqual([
      [g1.key, 10],
      [g2.key, 10],
    ]);

    ui.undos.find((u) => u.key === g2.key)!.undo();
    // The undo callback returns nothing to await. The card slides back because its key is marked
    // before the requests and kept once the reload shows the section unfinished.
    await vi.waitFor(() =>
      expect(state.entries[1]).toMatchObject({
        kind: 'card',
        section: { key: g2.key },
        slidingBack: true,
      }),
    );
    expect(bodies('/japi/word/study/unknown')).toEqual([
      { word_ids: Array.from({ length: 10 }, (_, i) => 3011 + i) },
    ]);
    expect(state.entries[0]).toMatchObject({ kind: 'fold', key: g1.key, run: [{ key: g1.key }] });
    state.slideBackDone(g2.key);
    expect(state.entries[1]).toMatchObject({ kind: 'card', slidingBack: false });
  });

  it('saves 450 known ids as 200, 200 and 50; a failed chunk stops the rest and offers no undo', async () => {
    await signInTestLearner();
    const { state, ui } = await opened();
    const items = Array.from({ length: 460 }, (_, i) => ({
      item_id: i + 1,
      // Ten repeats and one already known: 450 ids to save.
      word_id: 5000 + (i % 450),
      state: i === 455 ? { known: true } : null,
    }));
    // Index 449 was the only item with word 5449. Without a word id it is skipped, and the item
    // pushed next brings 5449 back, so the distinct ids stay 5000 to 5449.
    items[449] = { ...items[449], word_id: null as unknown as number };
    items.push({ item_id: 999, word_id: 5449, state: null });
    // Answers for whichever section is asked, so the second swipe below also has 450 ids and would
    // need three requests.
    server.use(
      http.get('*/japi/word/books/:id/items', () =>
        HttpResponse.json({ code: 1, data: { items } }),
      ),
    );
    const [g1, g2] = state.data!.sections;
    await state.swipedKnown(g1);
    expect(bodies('/japi/word/study/learn').map((b) => (b.known_ids as number[]).length)).toEqual([
      200, 200, 50,
    ]);
    expect(bodies('/japi/word/study/learn')[0]).toMatchObject({
      word_ids: [],
      book_id: FAKE_BOOK_ID,
      section: g1.key,
    });
    expect(ui.undos).toHaveLength(1);

    let calls = 0;
    server.use(
      http.post('*/japi/word/study/learn', () =>
        HttpResponse.json(++calls === 2 ? { code: 0, msg: 'busy' } : { code: 1, data: {} }),
      ),
    );
    const logged = bookLoads().length;
    await state.swipedKnown(g2);
    // Chunk two is refused, so the third is not sent.
    expect(calls).toBe(2);
    expect(ui.undos).toHaveLength(1);
    expect(toast()).toBe('Not saved. Please check your connection');
    // The book is reloaded even after the failure, since the first chunk was already accepted.
    expect(bookLoads().length).toBe(logged + 1);
  });

  it('offers the undo for 3 s: there at 2999 ms, gone at 3000 ms; its action undoes and hides it', async () => {
    vi.useFakeTimers();
    try {
      const undo = vi.fn();
      const current = () => SnackCenter.instance.current;
      showSectionKnownUndo(AppLocalizations.current(), 'Unit 1', 12, undo);
      await vi.advanceTimersByTimeAsync(2999);
      expect(current()?.message).toContain('12');
      await vi.advanceTimersByTimeAsync(1);
      expect(current()).toBeNull();
      showSectionKnownUndo(AppLocalizations.current(), 'Unit 1', 12, undo);
      current()!.onAction();
      expect([undo.mock.calls.length, current()]).toEqual([1, null]);
    } finally {
      // Runs on a failed expectation too, so later tests are not left on fake timers.
      vi.useRealTimers();
    }
  });

  it('saves nothing for a section whose words are all known, and springs a swipe back when signed out', async () => {
    const { state: out } = await opened();
    expect(out.confirmSwipe()).toBe(false);
    expect(toast()).toBe('Sign in to save your progress');

    await signInTestLearner();
    // Words 3001 to 3010 make up the first section. They are seeded before the page opens, and the
    // swipe then finds no id left to send.
    for (let id = 3001; id <= 3010; id++) wordFake.knownOf(A).add(id);
    const { state, ui } = await opened();
    await state.swipedKnown(state.data!.sections[0]);
    expect(toast()).toBe("You've learned every word here");
    expect(bodies('/japi/word/study/learn')).toEqual([]);
    expect(ui.undos).toEqual([]);
  });

  // The columns are: signed in, reload fails, settings bodies expected, size shown at the end. The
  // size is saved only after a reload that succeeded; a failed one drops the pending 20 and falls
  // back to the loaded 10.
  it.each([
    ['signed in, the reload answered', true, false, [{ group_size: 20 }], 20],
    ['signed in, the reload failed', true, true, [], 10],
    ['signed out', false, false, [], 20],
  ])('switching to groups of 20 %s', async (_, signedIn, fails, saved, shown) => {
    if (signedIn) await signInTestLearner();
    const { state } = await opened();
    // Set after opening, so that the fault hits the switch and not the first load.
    if (fails) fakeBackend.setFault(`/japi/word/books/${FAKE_BOOK_ID}`, { status: 500, times: 1 });
    const switching = state.setGroupSize(20);
    // Checked before awaiting: the selector shows the pending size while the book still has the
    // old one.
    expect(state.groupValue).toBe(20);
    await switching;
    await vi.waitFor(() =>
      expect(bodies(`/japi/word/books/${FAKE_BOOK_ID}/settings`)).toEqual(saved),
    );
    expect(state.groupValue).toBe(shown);
    // The size on screen again: nothing happens.
    const loads = bookLoads().length;
    await state.setGroupSize(state.data!.groupSize);
    expect(bookLoads().length).toBe(loads);
  });

  it('joins another learner’s list and leaves it after asking; a bare refusal toasts the fallback', async () => {
    await signInTestLearner();
    const { state, ui } = await opened(OTHERS_LIST_ID);
    expect(state.groupOptions).toEqual([10, 20]);
    await state.toggleJoined();
    expect(toast()).toBe('Added to my books');
    expect(state.data?.book.shelf).toBe(true);

    ui.answer = false;
    await state.toggleJoined();
    expect(ui.asked).toBe(1);
    // Still only the request from joining, as declining the question sends nothing.
    expect(bodies(`/japi/word/books/${OTHERS_LIST_ID}/shelf`)).toEqual([{ on: true }]);

    ui.answer = true;
    // A refusal without a message, which forces the general text. It applies once, so the next
    // attempt goes through.
    fakeBackend.setFault(`/japi/word/books/${OTHERS_LIST_ID}/shelf`, {
      rewrite: () => ({ code: 0 }),
      times: 1,
    });
    await state.toggleJoined();
    expect(toast()).toBe('Something went wrong. Please try again');
    expect(state.data?.book.shelf).toBe(true);
    await state.toggleJoined();
    expect(state.data?.book.shelf).toBe(false);
    expect(state.joining).toBe(false);
  });

  it('opens study and review with their arguments and reloads after each; review needs a sign-in', async () => {
    const { state, ui } = await opened();
    await state.review();
    expect([toast(), ui.pushed]).toEqual(['Sign in to save your progress', []]);
    await signInTestLearner();
    const loads = bookLoads().length;
    await state.study(state.nextNew!);
    await state.review();
    expect(
      ui.pushed.map(([path, extra]) => [path, (extra as { section: string | null }).section]),
    ).toEqual([
      ['/word/study', 'g:1'],
      ['/word/study', null],
    ]);
    expect(ui.pushed[0][1]).toMatchObject({
      type: 'word-study',
      groupSize: 10,
      review: false,
      title: '基础日语 70 词 · Group 1',
      sections: expect.arrayContaining([['g:7', 'Group 7']]) as unknown,
    });
    // study and review start their reloads without waiting for them, hence the polling; preview
    // awaits its own, so its load can be counted directly.
    await vi.waitFor(() => expect(bookLoads().length).toBe(loads + 2));
    await state.preview(state.data!.sections[2]);
    expect([ui.previews, bookLoads().length]).toEqual([1, loads + 3]);
  });

  it('chooses the swipe demonstration once per installation, on a book with a section to learn', async () => {
    await signInTestLearner();
    // Completes the first section, which moves the demonstration on to g:2.
    for (const id of [3001, 3002, 3003, 3004, 3005, 3006, 3007, 3008, 3009, 3010]) {
      wordFake.knownOf(A).add(id);
    }
    const { state } = await opened();
    expect(state.demoKey).toBe('g:2');
    await vi.waitFor(() =>
      expect(StorageManager.instance.getBool(WORD_BOOK_SWIPE_DEMO_KEY)).toBe(true),
    );
    // Clearing the key lets the next load consider a demonstration again, so the refresh proves
    // that the stored flag is what prevents it.
    state.demoDone();
    await state.refresh();
    const { state: again } = await opened();
    expect([state.demoKey, again.demoKey]).toEqual([null, null]);
  });

  it('shows the book title in the app bar exactly from the header height + 4', () => {
    const state = new WordBookPageState(FAKE_BOOK_ID);
    // Needed although no load is awaited: scroll updates are ignored until the state is mounted.
    state.mount(new FakeUi());
    const l10n = AppLocalizations.current();
    const at = (offset: number, header: number | null) => {
      state.updateScrollTitle(offset, header);
      return state.showBookTitle;
    };
    // A header of 100 sets the threshold to 104. A null header keeps the last threshold, so 200
    // shows the title and 10 hides it; before the first measurement nothing shows.
    expect([at(0, null), at(103, 100), at(104, 100), at(200, null), at(10, null)]).toEqual([
      false,
      false,
      true,
      true,
      false,
    ]);
    // Without a book the bar keeps its own title.
    at(300, null);
    expect(state.appBarTitle(l10n)).toBe('Vocabulary');
  });
});
