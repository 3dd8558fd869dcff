/*
 * Drives the custom word list page state without a page: a fake UI object stands in for clipboard,
 * target sheet and closing, and a fake backend answers the requests. A typical test signs in,
 * opens a mounted state, sets the words, runs the check, then presses the button and looks at the
 * toast, the request bodies and what the page was closed with. Sign-in comes before opening,
 * because the state reads its study language once, in its constructor. Backend faults rewrite,
 * fail or hold replies, so that a test can stop between two batches.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { ApiService } from '../../../core/api/api_service';
import { StorageManager } from '../../../core/config/storage_manager';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { LanguageKeys } from '../../../core/i18n/storage_keys';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { summaryArgument } from '../data/my_list_actions';
import { WordBookList, type WordBookSummary } from '../models/word_book';
import {
  CustomWordListPageState,
  readAppendTarget,
  type CustomWordListUi,
} from './custom_word_list_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const PARSE = '/japi/word/custom/parse';
/** Headwords of the fake dictionary: 学生1 … 料理1, 学生2 …, and the verbs 飲む, 行く, 見る, 書く. */
const BASES = ['学生', '先生', '学校', '電車', '天気', '時計', '写真', '音楽', '映画', '料理'];
/**
 * Counts from 1 and moves to the next suffix after ten words: 1 gives 学生1, 10 gives 料理1, 11 gives
 * 学生2 and 32 gives 先生4. Zero would index before the array.
 */
const noun = (n: number) => `${BASES[(n - 1) % 10]}${Math.ceil(n / 10)}`;
const nouns = (count: number, from = 1) => Array.from({ length: count }, (_, i) => noun(from + i));

class FakeUi implements CustomWordListUi {
  clipboard = '';
  /**
   * One entry per close call, so [undefined] means closed without an id, while [] means the page
   * stayed open.
   */
  closed: Array<number | undefined> = [];
  chosen: WordBookSummary | undefined;
  offered: readonly WordBookSummary[] = [];
  l10n() {
    return AppLocalizations.current();
  }
  hideKeyboard() {}
  readClipboard() {
    return Promise.resolve(this.clipboard);
  }
  chooseTarget(candidates: readonly WordBookSummary[]) {
    this.offered = candidates;
    // Falls back to the first candidate, so a test that sets no choice still picks a list.
    return Promise.resolve(this.chosen ?? candidates[0]);
  }
  close(id?: number) {
    this.closed.push(id);
  }
}

async function signIn() {
  await StorageManager.instance.setString(LanguageKeys.target, 'ja');
  await signInTestLearner();
}

/**
 * Mounting is required: paste, check, create and pickTarget return at once while the state has no
 * UI.
 */
function opened(target: WordBookSummary | null = null) {
  const state = new CustomWordListPageState(target);
  const ui = new FakeUi();
  state.mount(ui);
  return { state, ui, t: ui.l10n() };
}

const toast = () => ToastCenter.instance.current?.text ?? null;
const parseBodies = () =>
  fakeBackend.requestsTo(PARSE).map((r) => JSON.parse(r.bodyText) as { text: string });

/**
 * Asks the backend directly instead of the state, so a test can confirm what was really stored.
 */
async function ownLists(): Promise<WordBookList> {
  const reply = await ApiService.instance.getWordBooks('ja');
  return WordBookList.fromJson(reply.data);
}

describe('the custom word list page', () => {
  // The cases sit on both sides of the limits: 500 lines still fit one batch and show the plain
  // count, 501 need ceil(501 / 500) = 2 batches, and 2001 is the first count marked as over.
  it.each<[string, number, string, boolean]>([
    ['an empty field', 0, 'Up to 2000', false],
    ['one batch', 500, '500 / 2000', false],
    ['two batches', 501, '501 words · checked in 2 batches', false],
    ['four batches', 2000, '2000 words · checked in 4 batches', false],
    ['too many', 2001, '2001 / 2000', true],
  ])('counts the lines of %s', (_, lines, text, over) => {
    const { state, t } = opened();
    // Blank lines do not count.
    state.setWords(Array.from({ length: lines }, () => 'x\n  \n').join(''));
    expect(state.counter(t)).toEqual({ text, over });
  });

  it('sends 1,200 lines in three batches one after another and keeps one chip per word', async () => {
    await signIn();
    const { state, t } = opened();
    // 飲みました and 飲んだ are forms of 飲む; the last line is no word.
    const words = ['飲む', '飲みました', '飲んだ', ...nouns(3), '猫のしっぽ'];
    state.setWords(Array.from({ length: 1200 }, (_, i) => words[i % words.length]).join('\n'));
    // Holds every parse reply until released, which makes the order of the batches observable.
    fakeBackend.setFault(PARSE, { held: true });
    // Not awaited here, since the check cannot finish before the loop below releases its three
    // replies.
    const run = state.check();
    for (let i = 1; i <= 3; i++) {
      await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
      // The next batch waits for the answer to this one.
      expect(fakeBackend.requestsTo(PARSE)).toHaveLength(i);
      expect(state.buttonLabel(t)).toBe(`Checking ${i}/3`);
      fakeBackend.releaseHeld();
    }
    await run;
    expect(parseBodies().map((b) => b.text.split('\n').length)).toEqual([500, 500, 200]);
    // Three forms of 飲む share one word id, and the words repeat across batches; merging keeps the
    // first match per id, leaving one verb and three nouns.
    expect(state.fresh.map((m) => m.lemma)).toEqual(['飲む', ...nouns(3)]);
    // A word keeps the first line it came from.
    expect(state.fresh[0].line).toBe('飲む');
    // Unmatched lines are not merged: the seven words cycle through 1200 lines as 171 full rounds
    // plus 3, and the unknown one is seventh, so it occurs 171 times.
    expect(state.result!.unmatched).toHaveLength(171);
    expect(state.buttonLabel(t)).toBe('Create word book (4 words)');
    expect(state.busy).toBe(false);
  });

  // The first reply is accepted but cannot be parsed, so its own "success" message must not reach
  // the toast and the general load text is used. The other two toasts come from the reply's
  // message.
  it.each<[string, Parameters<typeof fakeBackend.setFault>[1], string]>([
    [
      'a match without a numeric word id',
      { rewrite: () => ({ code: 1, msg: 'success', data: { matched: [{ line: 'x' }] } }) },
      "Couldn't load. Try again",
    ],
    ['a refusal with its own words', { rewrite: () => ({ code: 0, msg: '太多了' }) }, '太多了'],
    [
      'a failed request',
      { status: 500 },
      'Something went wrong on our side. Try again in a moment.',
    ],
  ])('ends the check on %s, toasts, and leaves the button usable', async (_, fault, text) => {
    await signIn();
    const { state, t } = opened();
    // 600 lines make two batches, 500 and 100.
    state.setWords(nouns(600).join('\n'));
    // The first batch is answered; the second is not usable: both are dropped.
    fakeBackend.setFault(PARSE, { times: 1, held: true });
    const run = state.check();
    await vi.waitFor(() => expect(fakeBackend.heldCount).toBe(1));
    // The fault is swapped while the first reply is still held, because the second request leaves
    // as soon as the first is answered.
    fakeBackend.setFault(PARSE, fault);
    fakeBackend.releaseHeld();
    await run;
    expect(fakeBackend.requestsTo(PARSE)).toHaveLength(2);
    expect(toast()).toContain(text);
    // Batches are merged only after the last one succeeds, so the good first answer leaves no
    // partial result.
    expect(state.result).toBeNull();
    expect([state.busy, state.progress, state.buttonAction]).toEqual([false, null, 'check']);
    expect(state.buttonLabel(t)).toBe('Check words');
  });

  it('refuses more than 2,000 lines without a request', async () => {
    await signIn();
    const { state } = opened();
    // The limit counts lines, not distinct words, so 2001 copies of one word are refused too.
    state.setWords(Array.from({ length: 2001 }, () => '学生1').join('\n'));
    await state.check();
    expect(toast()).toBe('At most 2000 words at a time; add the rest in another round');
    expect(fakeBackend.requestsTo(PARSE)).toEqual([]);
  });

  it('hides a result the text no longer matches, and shows it again for the same text', async () => {
    await signIn();
    const { state, t } = opened();
    state.setWords('学生1\nnot a word\n  not a word  \n\n先生1');
    await state.check();
    // Lines are trimmed before sending, so both spellings come back alike, and both are kept.
    expect(state.result!.unmatched).toEqual(['not a word', 'not a word']);
    // Any change to the raw text makes the result stale. It is kept rather than cleared, so
    // restoring the exact text brings it back without another request.
    state.setWords(`${state.words}\n学校1`);
    expect([state.resultShown, state.buttonLabel(t)]).toEqual([false, 'Check words']);
    state.setWords('学生1\nnot a word\n  not a word  \n\n先生1');
    expect(state.resultShown).toBe(true);
    // Dropping the unknown lines keeps the blank line and every other line as typed.
    state.dropUnmatched();
    expect(state.words).toBe('学生1\n\n先生1');
    // Dropping lines also records the shortened text as the checked one; otherwise the result
    // would turn stale at once.
    expect([state.resultShown, state.result!.unmatched]).toEqual([true, []]);
  });

  it('pastes on the line after the last text, and ignores an empty clipboard', async () => {
    const { state, ui } = opened();
    state.setWords('学生1\n\n  \n');
    await state.paste();
    // An empty clipboard leaves even the trailing blank lines alone; only a real paste trims the
    // end of the old text.
    expect(state.words).toBe('学生1\n\n  \n');
    ui.clipboard = '  先生1\n学校1\n';
    await state.paste();
    expect(state.words).toBe('学生1\n先生1\n学校1');
  });

  it('asks for ten words before it creates a public list', async () => {
    await signIn();
    const { state, t } = opened();
    state.setTitle('旅行');
    state.togglePublic();
    state.setWords(nouns(9).join('\n'));
    await state.check();
    // The label already offers publishing with nine words; the minimum is enforced only when the
    // button is pressed.
    expect(state.buttonLabel(t)).toBe('Create and ask to publish (9 words)');
    await state.press();
    expect(toast()).toBe('At least 10 words are needed to publish');
    expect(fakeBackend.requestsTo('/japi/word/custom')).toEqual([]);
    state.setWords(nouns(10).join('\n'));
    // Needed before the next press: with changed text the button would check instead of create.
    await state.check();
    await state.press();
    const body = JSON.parse(fakeBackend.requestsTo('/japi/word/custom')[0].bodyText) as {
      public?: boolean;
      items: unknown[];
    };
    expect([body.public, body.items.length]).toEqual([true, 10]);
    expect(toast()).toMatch(/^Submitted for review/);
  });

  it('closes as a success when a created list comes back without its id: one new list', async () => {
    await signIn();
    const before = (await ownLists()).custom.length;
    const { state, ui } = opened();
    state.setTitle('  这周的词 ');
    state.setWords(nouns(12).join('\n'));
    await state.check();
    // Only the reply loses its data; the backend has already stored the list. Staying open would
    // invite a retry and a second list.
    fakeBackend.setFault('/japi/word/custom', {
      rewrite: (j) => ({ ...(j as object), data: {} }),
    });
    await state.press();
    expect(ui.closed).toEqual([undefined]);
    const lists = (await ownLists()).custom;
    expect(lists).toHaveLength(before + 1);
    // The title keeps its spaces while being edited and is trimmed when sent.
    expect(lists.at(-1)!.title).toBe('这周的词');
  });

  // A refusal leaves the checked result in place, so the button still says create and the learner
  // can retry without another check.
  it.each([
    ['its own words', { code: 0, msg: '名字重复了' }, '名字重复了'],
    ['no words at all', { code: 0 }, 'Something went wrong. Please try again'],
  ])('keeps the page and the result on a refused create with %s', async (_, reply, text) => {
    await signIn();
    const { state, ui } = opened();
    state.setTitle('x');
    state.setWords(nouns(3).join('\n'));
    await state.check();
    fakeBackend.setFault('/japi/word/custom', { rewrite: () => reply, times: 1 });
    await state.press();
    expect([toast(), ui.closed, state.busy, state.buttonAction]).toEqual([
      text,
      [],
      false,
      'create',
    ]);
  });

  it('appends only the new words to a list that survives a reload of the page', async () => {
    await signIn();
    const own = (await ownLists()).custom.find((b) => b.title === '我的生词')!;
    // The history keeps a structured clone of the argument.
    const target = readAppendTarget(structuredClone(summaryArgument(own)));
    expect(target?.id).toBe(own.id);
    const { state, ui, t } = opened(target);
    expect(state.fixedTarget).toBe(true);
    // 学生4 … is in the list already (words 31…45); 学生1 is not.
    state.setWords(['学生1', '学生4', noun(32)].join('\n'));
    await state.check();
    expect(state.buttonLabel(t)).toBe('Add to book (1 word)');
    await state.press();
    expect(toast()).toBe('Added 1 word; 16 in all now');
    expect(ui.closed).toEqual([own.id]);
  });

  // Each case must yield null, since a target must be a custom list, belong to the learner and
  // have an id of at least 1.
  it.each([
    ['a map without an id', { title: 'x' }],
    ['another learner’s list', { id: 13, type: 'custom', mine: false }],
    ['a textbook', { id: 12, type: 'textbook' }],
    ['not a map', 'x'],
  ])('opens in new-list mode for %s', (_, extra) => {
    expect(readAppendTarget(extra)).toBeNull();
  });

  it('picks an own list as the target, which clears the result, and goes back to a new list', async () => {
    await signIn();
    const { state } = opened();
    state.setWords('学生1');
    await state.check();
    await state.pickTarget();
    expect(state.target?.title).toBe('我的生词');
    // The check is made against one target, whose id goes with the request, so its marks for words
    // already in the list do not carry over to another.
    expect(state.result).toBeNull();
    state.chooseNew();
    expect(state.target).toBeNull();
  });

  // A failed fetch ends like an empty list: a toast, no sheet and an unchanged target.
  it('says there are no own lists when they cannot be fetched', async () => {
    await signIn();
    const { state, ui } = opened();
    fakeBackend.setFault('/japi/word/books', { status: 503 });
    await state.pickTarget();
    expect([toast(), ui.offered, state.target]).toEqual([
      'You have no word book of your own yet. Make one first',
      [],
      null,
    ]);
  });
});
