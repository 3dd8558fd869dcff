/*
 * Checks the content-error report from its pure text helpers up to a full submit against a fake
 * backend. The first two groups call the merge and label functions directly with tables of cases.
 * The sending group signs a learner in, builds a mounted state through a shared helper, sets
 * faults where a case needs them, and then submits. Outcomes are read from the requests and
 * reports the fake recorded, the current toast, and a spy standing for closing the page.
 */
import { describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { feedbackFake } from '../../../../mock/handlers/feedback';
import { settle } from '../../../../test/held_replies';
import { ToastCenter } from '../../../core/messages/toast_utils';
import {
  ErrorFeedbackPageState,
  FEEDBACK_ISSUES,
  feedbackLabel,
  mergeIssueLines,
  type ErrorFeedbackParams,
} from './error_feedback_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const EN = FEEDBACK_ISSUES.map((i) => i.label[2]);
/**
 * The empty slot skips the second issue, so these are the first and third entries of the table.
 * MEANING precedes AUDIO there, which the ordering case below relies on.
 */
const [MEANING, , AUDIO] = EN;

describe('the description after a choice of issues', () => {
  it.each([
    {
      name: 'two chosen on an empty text, in table order',
      text: '',
      before: [],
      after: [AUDIO, MEANING],
      want: `${MEANING}\n${AUDIO}`,
    },
    {
      name: 'a label typed twice, then unchosen, loses both lines',
      text: `${AUDIO}\nmine\n${AUDIO}`,
      before: [AUDIO],
      after: [],
      want: 'mine',
    },
    {
      name: 'a label already typed gets no second line',
      text: `${AUDIO}\nmine`,
      before: [],
      after: [AUDIO],
      want: `${AUDIO}\nmine`,
    },
    {
      name: 'an edited line stays when unchosen',
      text: `${AUDIO}!`,
      before: [AUDIO],
      after: [],
      want: `${AUDIO}!`,
    },
    {
      name: 'leading blank lines go, inner ones stay',
      text: '\n\nfirst\n\nsecond',
      before: [],
      after: [],
      want: 'first\n\nsecond',
    },
    {
      name: "the learner's lines stay above the new ones",
      text: 'mine',
      before: [],
      after: [AUDIO],
      want: `mine\n${AUDIO}`,
    },
  ])('$name', ({ text, before, after, want }) => {
    // In the first case, splitting '' gives one empty line; the labels are appended after it in
    // the order of EN, not of `after`, and the leading empty line is then removed. Lines are
    // matched whole, so a label with "!" added no longer equals the one being dropped.
    expect(mergeIssueLines(text, before, after, EN)).toBe(want);
  });
});

describe('the fixed texts by locale', () => {
  it.each([
    ['zh-HK', '釋義或翻譯錯誤'],
    ['zh-Hant', '釋義或翻譯錯誤'],
    ['zh-CN', '释义或翻译错误'],
    ['zh', '释义或翻译错误'],
    ['ja', 'Incorrect meaning or translation'],
    ['en-US', 'Incorrect meaning or translation'],
  ])('%s reads %s', (tag, want) => {
    const [languageCode, second] = tag.split('-');
    // A four-character second part is a script and anything else a country: "zh-Hant" gives
    // scriptCode "Hant", "zh-HK" gives countryCode "HK". Both must lead to the Traditional text.
    const locale =
      second === undefined
        ? { languageCode }
        : second.length === 4
          ? { languageCode, scriptCode: second }
          : { languageCode, countryCode: second };
    expect(feedbackLabel(locale, FEEDBACK_ISSUES[0].label)).toBe(want);
  });
});

/**
 * Mounting matters: on an unmounted state, submit() still sends but returns after the reply
 * without a toast, without closing, and with `submitting` left true.
 */
function page(params: ErrorFeedbackParams = {}) {
  const closed = vi.fn();
  const state = new ErrorFeedbackPageState(params, closed);
  state.mount();
  return { state, closed };
}

const toast = () => ToastCenter.instance.current?.text;
const submits = () => fakeBackend.requestsTo('/japi/feedback/submit');

describe('sending a report', () => {
  it('sends the keys in the contract order, absent ones left out, with the log, and closes', async () => {
    await signInTestLearner();
    const { state, closed } = page({
      targetText: 'おはよう',
      nativeText: '早上好',
      trackId: 'S1',
      soundUuid: 'S1',
      albumTitle: 'Album',
    });
    // The trailing space is deliberate: trimming serves only the emptiness check, and the text is
    // sent as typed.
    state.setDescription('wrong reading ');
    await state.submit();
    // Key order is read from the raw body, since parsing keeps the order of these keys and toEqual
    // compares arrays by position. Absent params become undefined, which JSON leaves out; the
    // untouched contact is '' and so stays.
    expect(Object.keys(JSON.parse(submits()[0].bodyText) as object)).toEqual([
      'sentence',
      'translation',
      'issueDetail',
      'contactInfo',
      'trackId',
      'soundUuid',
      'albumTitle',
      'clientLogFile',
    ]);
    expect(feedbackFake.submitted[0]).toMatchObject({
      issueDetail: 'wrong reading ',
      contactInfo: '',
    });
    expect(toast()).toBe('Feedback submitted successfully');
    expect(closed).toHaveBeenCalledTimes(1);
  });

  it('sends no "clientLogFile" when the log upload fails', async () => {
    await signInTestLearner();
    fakeBackend.setFault('/japi/client-log/upload', { status: 500 });
    const { state } = page();
    state.setDescription('general idea');
    await state.submit();
    // Reading the first report also proves that the failed upload did not stop the submit.
    expect(Object.keys(feedbackFake.submitted[0])).not.toContain('clientLogFile');
  });

  it('toasts a 500 in the learner’s words and keeps what was typed', async () => {
    await signInTestLearner();
    fakeBackend.setFault('/japi/feedback/submit', { status: 500 });
    const { state, closed } = page();
    state.setDescription('typed');
    state.setContact('me@example.com');
    await state.submit();
    expect(toast()).toBe('Something went wrong on our side. Try again in a moment.');
    // `submitting` must be back to false, or the guard at the top of submit() would block another
    // try.
    expect([state.description, state.contact, state.submitting]).toEqual([
      'typed',
      'me@example.com',
      false,
    ]);
    expect(closed).not.toHaveBeenCalled();
  });

  it('shows no toast for a reply that comes after the page closed', async () => {
    await signInTestLearner();
    // The delay holds the reply back long enough for the page to be disposed while the request is
    // still open.
    fakeBackend.setFault('/japi/feedback/submit', { delayMs: 200 });
    const { state, closed } = page();
    state.setDescription('typed');
    const sending = state.submit();
    // submit() awaits the log upload first, so the report is not out yet when the call returns.
    // Waiting for it places dispose() between request and reply.
    await vi.waitFor(() => expect(submits()).toHaveLength(1));
    state.dispose();
    await sending;
    expect(toast()).toBeUndefined();
    expect(closed).not.toHaveBeenCalled();
  });

  it('sends one report for a double tap', async () => {
    await signInTestLearner();
    const { state } = page();
    state.setDescription('typed');
    // The first call runs up to its first await before the second starts, so the second finds
    // `submitting` already true and returns.
    await Promise.all([state.submit(), state.submit()]);
    await settle();
    expect(submits()).toHaveLength(1);
  });

  it('refuses a description of spaces and line breaks without uploading a log', async () => {
    await signInTestLearner();
    const { state } = page();
    state.setDescription('  \n \n');
    await state.submit();
    expect(toast()).toBe('Please enter the feedback content');
    // The emptiness check comes before the upload, so a refused report costs no request at all.
    expect(fakeBackend.requestsTo('/japi/client-log/upload')).toHaveLength(0);
    expect(submits()).toHaveLength(0);
  });
});
