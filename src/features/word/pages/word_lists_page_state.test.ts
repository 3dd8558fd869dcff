/*
 * Drives the two tab states without rendering, against a fake backend that logs requests and can
 * fail, rewrite or hold replies. A helper per tab sets the learning language, binds a fake ui,
 * starts the state and waits for its first load. Request counts in the tests therefore include
 * that first load wherever one is sent. Held replies let a test look at the state in the middle of
 * a request or answer requests out of order.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { holdReplies, untilHeld } from '../../../../test/held_replies';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { ToastCenter } from '../../../core/messages/toast_utils';
import type { WordListAction } from '../data/my_list_actions';
import {
  initialListsTab,
  listDate,
  MineTabState,
  PublicTabState,
  SEARCH_DEBOUNCE_MS,
  type WordListsUi,
} from './word_lists_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const PUBLIC = '/japi/word/public';

/**
 * Stands in for the page's dialogs and navigation. A test sets the answers before it calls the
 * state and reads the pushed routes afterwards.
 */
class FakeUi implements WordListsUi {
  pushed: Array<[string, unknown]> = [];
  /**
   * What the next push resolves to, as if the opened page had returned it.
   */
  pushResult: unknown = undefined;
  /**
   * Null means the action sheet was closed without changing anything.
   */
  action: WordListAction | null = null;
  answer = true;
  l10n() {
    return AppLocalizations.current();
  }
  dark() {
    return false;
  }
  push(location: string, extra?: unknown) {
    this.pushed.push([location, extra]);
    const r = this.pushResult;
    // Handed out once. Making a new list pushes twice, first the editor and then the new book, and
    // the second push must not return the id again.
    this.pushResult = undefined;
    return Promise.resolve(r);
  }
  myActions() {
    return Promise.resolve(this.action);
  }
  confirm() {
    return Promise.resolve(this.answer);
  }
}

/**
 * Returns once the first page has arrived, so a test starts with rows loaded and one request in
 * the log.
 */
async function publicTab() {
  await StorageManager.instance.setString(LanguageKeys.target, 'ja');
  const state = new PublicTabState();
  const ui = new FakeUi();
  state.bind(ui);
  state.start();
  await vi.waitFor(() => expect(state.loading).toBe(false));
  return { state, ui };
}

/**
 * The queries of the public requests in the order sent. Values are strings, so page 1 reads '1'.
 */
const pages = () => fakeBackend.requestsTo(PUBLIC).map((r) => r.query);
const toast = () => ToastCenter.instance.current?.text ?? null;

describe('the public lists', () => {
  it('asks a failing second page once, then not until the retry row is tapped', async () => {
    const { state } = await publicTab();
    expect(state.items).toHaveLength(20);
    // Fails one request only, so the later retry gets through.
    fakeBackend.setFault(PUBLIC, { status: 500, times: 1 });
    await state.more();
    expect(state.endRow).toBe('retry');
    // Every scroll near the end would ask again; paging waits for the retry.
    state.onScroll({ offset: 1000, maxScrollExtent: 1000 });
    // An offset past the maximum is what an overscroll reports; it must not ask either.
    state.onScroll({ offset: 1010, maxScrollExtent: 1000 });
    await state.more();
    expect(pages().map((q) => q.page)).toEqual(['1', '2']);
    await state.retry();
    // The failed page was never counted as loaded, so the retry asks for page 2 again instead of
    // skipping to 3. That gives 20 + 20 = 40 rows.
    expect(pages().map((q) => q.page)).toEqual(['1', '2', '2']);
    expect([state.items.length, state.endRow]).toEqual([40, 'spinner']);
    await state.more();
    // The 41 lists of other learners, in three pages.
    expect([state.items.length, state.hasMore, state.endRow]).toEqual([41, false, null]);
    // 41 distinct ids show that the pages neither overlapped nor repeated a row.
    expect(new Set(state.items.map((b) => b.id)).size).toBe(41);
  });

  it('takes the error path for a page that does not read, and pages again on retry', async () => {
    const { state } = await publicTab();
    // The reply itself succeeds with code 1, but its item has no id and cannot be read. It has to
    // end like a failed request: loading off, error on, and the 20 earlier rows untouched.
    fakeBackend.setFault(PUBLIC, {
      times: 1,
      rewrite: () => ({ code: 1, data: { list: [{ title: 'no id' }], has_more: true } }),
    });
    await state.more();
    expect([state.loading, state.error, state.items.length]).toEqual([false, true, 20]);
    await state.retry();
    expect(state.items).toHaveLength(40);
  });

  it('searches 400 ms after the last change, with the query trimmed', async () => {
    const { state } = await publicTab();
    // Only the two timer functions are faked; promises and the other clocks run as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    state.onSearch(' ');
    state.onSearch('  猫');
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    state.onSearch('  猫 ');
    // 399 ms after the first changes a new change restarts the wait, and another 399 ms still send
    // nothing, though 798 ms have passed in all. The single request in the log is the first load;
    // one more millisecond sends the search.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(pages()).toHaveLength(1);
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(pages().map((q) => q.q)).toEqual([undefined, '猫']);
    expect(state.items.map((b) => b.title)).toEqual([
      '猫单词 6',
      '猫单词 14',
      '猫单词 22',
      '猫单词 30',
      '猫单词 38',
    ]);
  });

  it('shows the empty texts: no match for a query, none at all without one', async () => {
    const { state } = await publicTab();
    state.onSearch('   ');
    fakeBackend.setFault(PUBLIC, { rewrite: () => ({ code: 1, data: { list: [] } }) });
    await state.reload();
    // Spaces alone send no query.
    expect(pages().at(-1)?.q).toBeUndefined();
    expect([state.items.length, state.query.trim(), state.error]).toEqual([0, '', false]);
  });

  // The newer request is answered first and the older one last. The older reply differs in both
  // its row and has_more, so the checks show that neither part of it got in.
  it('drops the answer of an older query that lands after a new search', async () => {
    const { state } = await publicTab();
    const held = holdReplies(PUBLIC);
    const older = state.reload();
    state.onSearch('猫');
    const newer = state.reload();
    await untilHeld(held, 2);
    held[1].reply({ code: 1, data: { list: [{ id: 301, title: '猫' }], has_more: false } });
    await newer;
    held[0].reply({ code: 1, data: { list: [{ id: 302, title: 'old' }], has_more: true } });
    await older;
    expect(state.items.map((b) => b.id)).toEqual([301]);
    expect(state.hasMore).toBe(false);
  });

  it('runs one join at a time and counts the learner in and out', async () => {
    await signInTestLearner();
    const { state } = await publicTab();
    // Own lists are left out because they have no join button.
    const [first, second] = state.items.filter((b) => !b.mine);
    const shelf = holdReplies(`/japi/word/books/${first.id}/shelf`, 'post');
    // Not awaited: the reply is held, so the state can be looked at while the join is still
    // running.
    const join = state.toggle(first);
    await untilHeld(shelf, 1);
    expect(state.busyId).toBe(first.id);
    // Another row's button does nothing meanwhile.
    await state.toggle(second);
    expect(fakeBackend.requestsTo(`/japi/word/books/${second.id}/shelf`)).toEqual([]);
    shelf[0].reply({ code: 1, data: { on: true } });
    await join;
    // The row is looked up again because the join puts a new object in the list. The earlier one
    // keeps its old count, which is why first.learnerCount + 1 is the expected value.
    const joined = state.items.find((b) => b.id === first.id)!;
    expect([joined.shelf, joined.learnerCount, state.busyId]).toEqual([
      true,
      first.learnerCount + 1,
      null,
    ]);
    expect(toast()).toBe('Added to my books');
  });

  it('counts never below zero when leaving', async () => {
    await signInTestLearner();
    const { state } = await publicTab();
    // A joined list that claims no learners: leaving it would count 0 - 1, and the result has to
    // stay at 0.
    fakeBackend.setFault(PUBLIC, {
      rewrite: () => ({
        code: 1,
        data: { list: [{ id: 13, type: 'custom', mine: false, shelf: true, learner_count: 0 }] },
      }),
    });
    await state.reload();
    await state.toggle(state.items[0]);
    expect([state.items[0].shelf, state.items[0].learnerCount]).toEqual([false, 0]);
  });
});

describe('the own lists tab', () => {
  // The callback takes the place of the one that refreshes the public tab. The learner is signed
  // out unless the test signs in before calling this.
  async function mineTab(onChanged = () => {}) {
    await StorageManager.instance.setString(LanguageKeys.target, 'ja');
    const state = new MineTabState(onChanged);
    const ui = new FakeUi();
    state.bind(ui);
    state.start();
    await vi.waitFor(() => expect(state.loading).toBe(false));
    return { state, ui };
  }

  it('shows its content signed out without asking, and asks for a sign-in on the new-list card', async () => {
    const { state, ui } = await mineTab();
    expect([state.showContent, state.created, state.joined]).toEqual([true, [], []]);
    expect(fakeBackend.requestsTo('/japi/word/books')).toEqual([]);
    await state.newList();
    expect([toast(), ui.pushed]).toEqual(['Sign in to save your progress', []]);
  });

  it('reloads after a new list and opens it', async () => {
    await signInTestLearner();
    const { state, ui } = await mineTab();
    expect(state.created.map((b) => b.title)).toEqual([
      '我的生词',
      '等审核的词',
      '公开的词',
      '没通过的词',
    ]);
    // The id the editor page returns for the new list; the state builds the route of the second
    // push from it.
    ui.pushResult = 1000;
    await state.newList();
    expect(ui.pushed.map(([l]) => l)).toEqual(['/word/custom/new', '/word/book/1000']);
    expect(fakeBackend.requestsTo('/japi/word/books')).toHaveLength(2);
  });

  it('reloads after an action that changed something, and not after one that did not', async () => {
    await signInTestLearner();
    const { state, ui } = await mineTab();
    // The action is still null here, so this call must not reload. The two requests counted at the
    // end are the first load and the reload after the rename.
    await state.actions(state.created[0]);
    ui.action = 'renamed';
    await state.actions(state.created[0]);
    expect(fakeBackend.requestsTo('/japi/word/books')).toHaveLength(2);
  });

  it('removes a joined list after asking, reloads, and tells the public tab', async () => {
    await signInTestLearner();
    const onChanged = vi.fn();
    const { state, ui } = await mineTab(onChanged);
    await fetchJoin(13);
    await state.load();
    expect(state.joined.map((b) => b.id)).toEqual([13]);
    // Declining the question leaves the list joined and the callback uncalled; accepting it then
    // gives exactly one call.
    ui.answer = false;
    await state.unsave(state.joined[0]);
    expect(onChanged).not.toHaveBeenCalled();
    ui.answer = true;
    await state.unsave(state.joined[0]);
    expect([state.joined, onChanged.mock.calls.length]).toEqual([[], 1]);
  });

  it('keeps the lists on screen when a reload fails', async () => {
    await signInTestLearner();
    const { state } = await mineTab();
    // No limit on the number of failures, so the reload is sure to fail. The error flag is set,
    // yet the 4 lists of the first load stay visible.
    fakeBackend.setFault('/japi/word/books', { status: 500 });
    await state.load();
    expect([state.error, state.showContent, state.created.length]).toEqual([true, true, 4]);
  });
});

/**
 * Joins a list through the API, past the state under test, which therefore shows it only after its
 * next load.
 */
async function fetchJoin(id: number) {
  const { WordApi } = await import('../data/word_api');
  await WordApi.instance.setWordBookShelf(id, true);
}

describe('list helpers', () => {
  it.each([
    [1, 1],
    [5, 1],
    [-2, 0],
    [0, 0],
  ])('opens tab %i as %i', (extra, tab) => {
    expect(initialListsTab(extra)).toBe(tab);
  });

  // List times are in seconds and the clock is in milliseconds, hence the division by 1000. Months
  // count from 0, so 2 is March. With now at 1 January 2027, a list from 25 December 2026 is a
  // week old but still shows its year, because the calendar year decides and not the age.
  it.each<[string, number | null, string]>([
    ['no time', null, ''],
    ['this year', new Date(2027, 2, 5, 12).getTime() / 1000, '3/5'],
    ['last calendar year, a week ago', new Date(2026, 11, 25, 12).getTime() / 1000, '2026/12/25'],
  ])('dates a list made at %s', (_, createtime, text) => {
    expect(listDate(createtime, new Date(2027, 0, 1, 9).getTime())).toBe(text);
  });
});
