/*
 * Runs the own-list actions against the fake backend, with the calling screen replaced by a
 * context whose answers the test fixes beforehand. A typical test signs in, fetches a list by
 * title, runs one action, and then compares the answer, the toast and the update bodies the
 * backend received. The last test works one level up, where the book page turns an action's answer
 * into a close or a reload.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { ApiService } from '../../../core/api/api_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { WordBookList, WordBookSummary } from '../models/word_book';
import { WordBookPageState, type WordBookPageUi } from '../pages/word_book_page_state';
import {
  runMyListActions,
  setListPublic,
  type MyListActionKey,
  type MyListContext,
} from './my_list_actions';
import { signInTestLearner } from '../../../../test/sign_in';

async function signIn() {
  await StorageManager.instance.setString(LanguageKeys.target, 'ja');
  await signInTestLearner();
}

/**
 * The `!` only quiets the type checker: an unknown title still gives undefined, which the delete
 * test relies on to see that the list is gone.
 */
async function ownList(title: string): Promise<WordBookSummary> {
  const reply = await ApiService.instance.getWordBooks('ja');
  return WordBookList.fromJson(reply.data).custom.find((b) => b.title === title)!;
}

/** The calling screen, answering each question as the test says. */
function context(
  over: Partial<{ key: MyListActionKey; name: string | null; yes: boolean; pushed: unknown }> = {},
) {
  const asked: string[] = [];
  const pushes: Array<[string, unknown]> = [];
  const ctx: MyListContext = {
    l10n: AppLocalizations.current(),
    mounted: () => true,
    // With no key given this resolves to undefined, which the action runner takes as a dismissed
    // sheet.
    chooseAction: () => Promise.resolve(over.key),
    askName: (title, hint, initial, max) => {
      // The four arguments are joined so that one string comparison covers the heading, hint,
      // initial name and length limit.
      asked.push(`${title} | ${hint} | ${initial} | ${max}`);
      return Promise.resolve(over.name ?? null);
    },
    confirm: (message) => {
      asked.push(message);
      return Promise.resolve(over.yes ?? false);
    },
    push: (location, extra) => {
      pushes.push([location, extra]);
      return Promise.resolve(over.pushed);
    },
  };
  // The arrays are the very ones the callbacks fill, so they are read after the action has run.
  return { ctx, asked, pushes };
}

const toast = () => ToastCenter.instance.current?.text ?? null;
/**
 * Parsed bodies of the list's update requests, in order; an empty array shows that nothing was
 * sent.
 */
const updates = (id: number) =>
  fakeBackend
    .requestsTo(`/japi/word/custom/${id}/update`)
    .map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

describe('the own-list actions', () => {
  it('publishes a list of ten words: the review is pending, and the tag says so after a reload', async () => {
    await signIn();
    const list = await ownList('没通过的词');
    const { ctx } = context({ key: 'public' });
    // A rejected list is public already: first make it private, then publish it again.
    expect(await runMyListActions(ctx, list)).toBe('visibilityChanged');
    expect(toast()).toBe('Now visible only to you');
    // The 'public' key flips whatever visibility the summary carries, so the list must be fetched
    // again. Passing the old summary, still at visibility 1, would ask for private a second time.
    const privateList = await ownList('没通过的词');
    // Ten equals `PUBLISH_MINIMUM`, and only smaller counts are refused, so this list sits right
    // on the permitted edge.
    expect([privateList.visibility, privateList.wordCount]).toEqual([0, 10]);
    expect(await runMyListActions(ctx, privateList)).toBe('visibilityChanged');
    expect(toast()).toMatch(/^Submitted for review/);
    const after = await ownList('没通过的词');
    expect([after.visibility, after.reviewStatus]).toEqual([1, 1]);
    expect(updates(list.id)).toEqual([{ public: false }, { public: true }]);
  });

  // Only a review status of 2 reads as published. A reply with code 1 and no data leaves the
  // status undefined and falls through to the submitted text. On a refusal the server's own
  // message wins over the general one.
  it.each<[string, Record<string, unknown>, string]>([
    ['approved at once', { code: 1, data: { review_status: 2 } }, 'Published'],
    ['sent for review', { code: 1, data: { review_status: 1 } }, 'Submitted for review'],
    ['answered without data', { code: 1 }, 'Submitted for review'],
    ['refused without words', { code: 0 }, 'Something went wrong. Please try again'],
    ['refused with its own words', { code: 0, msg: '审核通道关闭' }, '审核通道关闭'],
  ])('tells the learner when publishing is %s', async (_, reply, text) => {
    await signIn();
    const list = await ownList('我的生词');
    fakeBackend.setFault(`/japi/word/custom/${list.id}/update`, { rewrite: () => reply });
    const ok = await setListPublic(context().ctx, list, true);
    // The table holds only the beginnings of the texts. With no toast the prefix check gives
    // undefined, not true, so silence fails the test as well.
    expect([ok, toast()?.startsWith(text)]).toEqual([reply.code === 1, true]);
  });

  it('publishes no list of nine words, and makes any list private', async () => {
    await signIn();
    // Nine is below the minimum of ten, so publishing stops before a request is built, and the
    // empty update list below confirms it.
    const nine = WordBookSummary.fromJson({ id: 14, type: 'custom', word_count: 9 });
    expect(await setListPublic(context().ctx, nine, true)).toBe(false);
    expect(toast()).toBe('At least 10 words are needed to publish');
    expect(updates(14)).toEqual([]);
    // The word count is examined only when making a list public, so the same nine words pass in
    // this direction.
    expect(await setListPublic(context().ctx, nine, false)).toBe(true);
  });

  // The two booleans say whether an update is sent and whether the new-review toast follows. That
  // toast needs visibility 1 with review status 2, so a pending list is renamed without it. An
  // unchanged name and a dismissed sheet both return before the request.
  it.each<[string, string, string | null, boolean, boolean]>([
    ['an approved list under a new name', '公开的词', '新名字', true, true],
    ['a pending list under a new name', '等审核的词', '新名字', true, false],
    ['the same name', '我的生词', '我的生词', false, false],
    ['a dismissed sheet', '我的生词', null, false, false],
  ])('renames %s', async (_, title, name, sent, reviewToast) => {
    await signIn();
    const list = await ownList(title);
    const { ctx, asked } = context({ key: 'rename', name });
    expect(await runMyListActions(ctx, list)).toBe(sent ? 'renamed' : null);
    // The sheet is opened even in the rows that send nothing, because the name can be compared
    // only after it was asked for. The 60 is `LIST_TITLE_LIMIT`.
    expect(asked).toEqual([`Rename | Word book name | ${title} | 60`]);
    expect(updates(list.id)).toEqual(sent ? [{ title: name }] : []);
    expect(toast()?.startsWith('A new name needs a new review') ?? false).toBe(reviewToast);
  });

  // The wording depends on approval, not on visibility alone: a pending list gets the plain
  // question.
  it.each<[string, string, boolean, string]>([
    ['an approved list, warning the people who joined', '公开的词', true, 'It is public'],
    ['a pending list, plainly', '等审核的词', true, 'Delete this word book? Your progress'],
    ['nothing when the learner cancels', '我的生词', false, 'Delete this word book? Your progress'],
  ])('deletes %s', async (_, title, yes, question) => {
    await signIn();
    const list = await ownList(title);
    const { ctx, asked } = context({ key: 'delete', yes });
    expect(await runMyListActions(ctx, list)).toBe(yes ? 'deleted' : null);
    expect(asked[0]).toContain(question);
    expect((await ownList(title)) === undefined).toBe(yes);
  });

  it('reports an append only when the custom list page closes with an id', async () => {
    await signIn();
    const list = await ownList('我的生词');
    // A numeric closing value is what counts as an append; the runner does not compare it with the
    // list's id.
    const appended = context({ key: 'append', pushed: list.id });
    expect(await runMyListActions(appended.ctx, list)).toBe('appended');
    // The target travels as a plain map, which the history can keep.
    expect(appended.pushes).toEqual([
      ['/word/custom/new', expect.objectContaining({ id: list.id, type: 'custom', mine: true })],
    ]);
    // `objectContaining` would accept a class instance too, so the prototype is checked
    // separately.
    expect(Object.getPrototypeOf(appended.pushes[0][1])).toBe(Object.prototype);
    // Here the page closes without a value, and on the next line the sheet is dismissed before a
    // page is pushed; both answer null.
    expect(await runMyListActions(context({ key: 'append' }).ctx, list)).toBeNull();
    expect(await runMyListActions(context().ctx, list)).toBeNull();
  });

  it('drops the answer when the screen has gone meanwhile', async () => {
    await signIn();
    const list = await ownList('我的生词');
    let shown = true;
    const { ctx } = context({ key: 'public' });
    fakeBackend.setFault(`/japi/word/custom/${list.id}/update`, { held: true });
    const run = runMyListActions({ ...ctx, mounted: () => shown }, list);
    // The request must be out before the screen goes. Clearing `shown` earlier would stop the run
    // at the check after the sheet, and the check after the reply would go untested.
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
    shown = false;
    fakeBackend.releaseHeld();
    expect(await run).toBeNull();
    // No toast appears although the request was answered, since the mounted check comes before the
    // texts are chosen.
    expect(toast()).toBeNull();
  });

  it('closes the book page after a delete and reloads it after any other action', async () => {
    await signIn();
    const list = await ownList('我的生词');
    for (const [result, closes] of [
      ['deleted', true],
      ['renamed', false],
    ] as const) {
      const state = new WordBookPageState(list.id);
      const pop = vi.fn();
      const ui = {
        l10n: () => AppLocalizations.current(),
        dark: () => false,
        push: () => Promise.resolve(),
        pop,
        // The result is supplied directly and no delete is sent, so the list still exists for the
        // second round.
        myActions: () => Promise.resolve(result),
      } as unknown as WordBookPageUi;
      state.mount(ui);
      await vi.waitFor(() => expect(state.loading).toBe(false));
      expect(state.hasMyActions).toBe(true);
      // Taken after the first load has finished, so the difference below counts only requests
      // caused by the action: none after a delete, one after a rename.
      const loads = fakeBackend.requestsTo(`/japi/word/books/${list.id}`).length;
      await state.myActions();
      expect(pop).toHaveBeenCalledTimes(closes ? 1 : 0);
      expect(fakeBackend.requestsTo(`/japi/word/books/${list.id}`).length - loads).toBe(
        closes ? 0 : 1,
      );
    }
  });
});
