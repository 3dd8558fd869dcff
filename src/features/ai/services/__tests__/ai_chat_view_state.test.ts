/*
 * Drives the chat view's state object without rendering it, against a fake backend that plays
 * scripted answer streams. A case usually queues a script or a fault, opens a view, sends a
 * question and waits for the answer to settle, then looks at the chat records and at the requests
 * the backend received. Sending resolves before the answer has ended, so cases can act in between;
 * a script with `holdAfter` stops there until `fakeChat.release()`. Scripts and faults must be in
 * place before the question goes out.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend, type Fault } from '../../../../../mock/backend/fake_backend';
import { chatFrame, fakeChat } from '../../../../../mock/handlers/ai_chat';
import { server } from '../../../../../mock/node';
import { addLogSink } from '../../../../utils/logger';
import { StorageManager } from '../../../../core/config/storage_manager';
import { ChatApi } from '../../data/chat_api';
import { AuthService } from '../../../../core/auth/auth_service';
import type { AIChatViewProps } from '../../models/chat_records';
import { AiConversationCache } from '../ai_conversation_cache';
import { sheetCreatedConversation } from '../sheet_created_conversation';
import {
  answerScript,
  lastAnswer,
  openView,
  script,
  SEND_PATH,
  sentBodies,
  signedIn,
  testHost,
  untilSettled,
} from './chat_harness';

// A signed-out send opens the sign-in instead of asking, so the cases start signed in and the
// signed-out one clears the flag itself.
beforeEach(signedIn);

describe('streaming an answer', () => {
  it('shows the first words while the rest is held, and a character cut between chunks once', async () => {
    const enc = new TextEncoder();
    const ids = { conversation_id: 'c-s1', message_id: 'm-s1' };
    const line = enc.encode(chatFrame({ event: 'message', answer: '食べる', ...ids }));
    // "食" is three bytes; cut after its first.
    const at = line.indexOf(0xe9) + 1;
    // The second and third pieces are one frame, split after the byte 0xe9 that begins "食". The
    // reader has to carry both the unfinished line and the unfinished character over to the next
    // chunk; decoding each chunk alone would show replacement characters. The hold after the first
    // piece gives a moment in which only 'Hello ' can be on screen.
    script({
      pieces: [
        chatFrame({ event: 'message', answer: 'Hello ', ...ids }),
        line.subarray(0, at),
        line.subarray(at),
        chatFrame({ event: 'message_end', ...ids }),
      ],
      intervalMs: 1,
      holdAfter: 1,
    });
    const { state } = await openView();
    await state._sendMessageWithQuery('hi', true);
    await vi.waitFor(() => expect(lastAnswer(state)?.content).toBe('Hello '));
    expect(lastAnswer(state)?.isStreaming).toBe(true);
    fakeChat.release();
    await untilSettled(state);
    expect(lastAnswer(state)).toMatchObject({ content: 'Hello 食べる', isStreaming: false });
    expect(state._serverConversationId).toBe('c-s1');
  });

  it('reveals 100 units received at once in steps of ceil(remaining / 24)', () => {
    vi.useFakeTimers();
    const host = testHost();
    return (async () => {
      // With fake timers a delay inside `openView` would never elapse by itself, so the promise is
      // started first, the clock moved, and only then is the promise awaited.
      const { state } = await (async () => {
        const p = openView({}, host);
        await vi.advanceTimersByTimeAsync(1);
        return p;
      })();
      // Binds and feeds the typewriter directly, so no stream timing mixes into the measured
      // steps.
      state._typewriterBind(state._currentConversationId, 0, 'none');
      state._typewriterPush('x'.repeat(100));
      const steps: number[] = [];
      let last = 0;
      for (let i = 0; i < 6; i++) {
        // Each 48 ms covers one reveal. With 100 left, ceil(100 / 24) is 5; then 95 left gives
        // ceil(3.96) = 4, 91 gives 4, and so on down to 79, where ceil(3.29) is still 4. The step
        // follows what remains, so a large backlog shows faster and the end slows down.
        await vi.advanceTimersByTimeAsync(48);
        steps.push(state._typewriterShown - last);
        last = state._typewriterShown;
      }
      expect(steps).toEqual([5, 4, 4, 4, 4, 4]);
      state.dispose();
    })();
  });

  it('settles a stream of bare "message" events that closes, without growth report or suggestions', async () => {
    script({ pieces: [chatFrame({ event: 'message', answer: 'ok' })], intervalMs: 1 });
    const { state } = await openView();
    await state._sendMessageWithQuery('q', true);
    await untilSettled(state);
    // The match leaves out `cut`: with no end event this answer also counts as cut, as the
    // "closing after some text" ending below checks. Growth and suggestions depend on an end
    // event, so both request lists stay empty.
    expect(lastAnswer(state)).toMatchObject({ content: 'ok', isStreaming: false });
    expect(fakeBackend.requestsTo('/japi/growth/event')).toHaveLength(0);
    expect(fakeBackend.requestsTo('/japi/ai_chat/suggested')).toHaveLength(0);
  });

  it('reports growth once, asks for suggestions once and notes the duplicate end event', async () => {
    const lines: string[] = [];
    const off = addLogSink((r) => lines.push(r.line));
    const ids = { conversation_id: 'c-d', message_id: 'm-d' };
    // Two events here can each end the answer. `workflow_finished` comes first and settles it;
    // `message_end` must then be skipped with a log line, or growth would be reported and
    // suggestions fetched twice.
    script({
      pieces: [
        chatFrame({ event: 'message', answer: 'a', ...ids }),
        chatFrame({ event: 'workflow_finished', conversation_id: 'c-d' }),
        chatFrame({ event: 'message_end', ...ids }),
      ],
      intervalMs: 1,
    });
    const { state } = await openView();
    await state._sendMessageWithQuery('q', true);
    await untilSettled(state);
    // Suggestions are fetched after the answer has settled, so this waits for them before the
    // requests are counted.
    await vi.waitFor(() => expect(state._suggestedMessages).toHaveLength(3));
    off();
    const growth = fakeBackend.requestsTo('/japi/growth/event');
    expect(growth.map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { event_type: 'ai_chat', ref_uuid: 'c-d' },
    ]);
    expect(fakeBackend.requestsTo('/japi/ai_chat/suggested').map((r) => r.query)).toEqual([
      { message_id: 'm-d' },
    ]);
    expect(lines.filter((l) => l.includes('SKIP duplicate end event (message_end)'))).toHaveLength(
      1,
    );
  });

  it('keeps a partial answer an error event cuts, and still settles once', async () => {
    const settled = vi.fn();
    script({
      pieces: [
        chatFrame({ event: 'message', answer: 'partial' }),
        chatFrame({ event: 'error', message: 'quota' }),
      ],
      intervalMs: 1,
    });
    const { state } = await openView({ onFirstAnswerSettled: settled });
    await state._sendMessageWithQuery('q', true);
    await untilSettled(state);
    expect(lastAnswer(state)).toMatchObject({ content: 'partial', cut: true, isStreaming: false });
    // A cut answer counts as settled too. The callback comes after a delay, hence the wait instead
    // of a direct check.
    await vi.waitFor(() => expect(settled).toHaveBeenCalledTimes(1));
  });

  it('does not call onFirstAnswerSettled once the view has gone', async () => {
    vi.useFakeTimers();
    const settled = vi.fn();
    script(answerScript(['a']));
    const p = openView({ onFirstAnswerSettled: settled });
    await vi.advanceTimersByTimeAsync(1);
    const { state, host } = await p;
    await state._sendMessageWithQuery('q', true);
    // Moves the fake clock in 50 ms steps until the answer has settled, so that little of the
    // callback's 500 ms delay has passed when the loop ends.
    await vi.waitFor(async () => {
      await vi.advanceTimersByTimeAsync(50);
      expect(lastAnswer(state)?.isStreaming).toBe(false);
    });
    // 100 ms is still short of the delay, so the callback is pending when the view goes away. The
    // 1000 ms after `dispose` would be more than enough for it to fire if nothing held it back.
    await vi.advanceTimersByTimeAsync(100);
    host.mounted = false;
    state.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(settled).not.toHaveBeenCalled();
  });

  it('keeps reading after the view has gone, drops the events and frees the send', async () => {
    script(answerScript(['one ', 'two ', 'three'], undefined, { intervalMs: 20 }));
    const { state, host } = await openView();
    await state._sendMessageWithQuery('q', true);
    await vi.waitFor(() => expect(lastAnswer(state)?.content).not.toBe(''));
    host.mounted = false;
    state.dispose();
    const shown = lastAnswer(state)?.content;
    // The flag clears only when the stream has been read to its end, so this shows that reading
    // went on without the view. The text must not have grown meanwhile, and no typewriter timer
    // may be left running.
    await vi.waitFor(() => expect(state._isSending).toBe(false));
    expect(lastAnswer(state)?.content).toBe(shown);
    expect(state.isTypewriterTicking).toBe(false);
  });
});

describe('how a stream ends', () => {
  const ids = { conversation_id: 'c-e', message_id: 'm-e' };
  const firstWords = chatFrame({ event: 'message', answer: 'First words, ' });
  const rest = chatFrame({ event: 'message', answer: 'then the rest.' });
  type Ending = {
    what: string;
    /** The script the tutor answers with; none when the fault answers in its place. */
    pieces: string[] | null;
    /**
     * The faults carry `times: 1`, so they hit the first request only and a retry gets through.
     */
    fault?: Fault;
    content: string;
    /**
     * Absent for a whole answer and never false, because the case compares it with `toBe` and
     * expects undefined.
     */
    cut?: true;
    /**
     * Absent on a cut answer whose stream closed without an error: nothing is known about the
     * cause. An error event counts as 'server', a broken connection as 'network'.
     */
    failure?: string;
  };
  // Every early end keeps what arrived, marks it cut and names why; only the end event settles
  // an answer whole.
  const endings: Ending[] = [
    {
      what: 'its end event',
      pieces: [firstWords, rest, chatFrame({ event: 'message_end', ...ids })],
      content: 'First words, then the rest.',
    },
    {
      what: 'its end, with a number where text belongs',
      pieces: [
        chatFrame({ event: 'message', answer: 123 }),
        chatFrame({ event: 'message', answer: 'a' }),
        chatFrame({ event: 'message_end', ...ids }),
      ],
      content: 'a',
    },
    { what: 'closing after some text', pieces: [firstWords], content: 'First words, ', cut: true },
    { what: 'closing before any text', pieces: [], content: '', cut: true },
    {
      what: 'an error event after some text',
      pieces: [firstWords, chatFrame({ event: 'error', message: 'quota' }), rest],
      content: 'First words, ',
      cut: true,
      failure: 'server',
    },
    {
      what: 'the connection dropping mid-answer',
      pieces: [firstWords, rest, chatFrame({ event: 'message_end', ...ids })],
      fault: { cutStreamAfterBytes: firstWords.length, times: 1 },
      content: 'First words, ',
      cut: true,
      failure: 'network',
    },
    {
      what: 'the connection failing before any byte',
      pieces: [firstWords],
      fault: { cutStreamAfterBytes: 0, times: 1 },
      content: '',
      cut: true,
      failure: 'network',
    },
    {
      what: 'an HTTP 500',
      pieces: null,
      fault: { status: 500, times: 1 },
      content: '',
      cut: true,
      failure: 'server',
    },
  ];
  it.each(endings)('a stream ended by $what', async ({ pieces, fault, content, cut, failure }) => {
    if (pieces) script({ pieces, intervalMs: 1 });
    // The byte limit of the mid-answer fault is the string length of the first frame. That works
    // because the frame is plain ASCII, one byte per character; with other text the cut would fall
    // inside the frame.
    if (fault) fakeBackend.setFault(SEND_PATH, fault);
    const { state } = await openView();
    await state._sendMessageWithQuery('q', true);
    await untilSettled(state);
    expect(lastAnswer(state)).toMatchObject({ content, isStreaming: false });
    // Checked apart from the match above, so that an undefined expectation is stated outright: a
    // whole answer must carry neither a cut mark nor a failure.
    expect(lastAnswer(state)?.cut).toBe(cut);
    expect(lastAnswer(state)?.failure).toBe(failure);
  });

  // The endings without `cut` are left out, as there is nothing to ask again. The first script,
  // where there is one, serves the cut attempt and the second the retry. For the HTTP 500 the
  // fault answers in place of a script, so the only queued script is left for the retry.
  it.each(endings.filter((e) => e.cut))(
    'asks an answer cut by $what again once: the whole answer takes its place',
    async ({ pieces, fault }) => {
      if (pieces) script({ pieces, intervalMs: 1 });
      script({
        pieces: [
          chatFrame({ event: 'message', answer: 'whole answer' }),
          chatFrame({ event: 'message_end', ...ids }),
        ],
        intervalMs: 1,
      });
      if (fault) fakeBackend.setFault(SEND_PATH, fault);
      const { state } = await openView();
      await state._sendMessageWithQuery('the question', true);
      await untilSettled(state);
      const cut = lastAnswer(state)!;
      expect(cut.cut).toBe(true);
      state.retryCutAnswer(cut.key);
      // A second tap while the first retry streams sends nothing more.
      state.retryCutAnswer(cut.key);
      await untilSettled(state);
      // Exactly two messages remain: the retry reuses the question's bubble and replaces the cut
      // answer instead of adding a pair. `cut` and `failure` must be gone as well, or the whole
      // answer would still look broken.
      expect(
        state.currentConversation?.chatList.map((m) => [m.role, m.content, m.cut, m.failure]),
      ).toEqual([
        ['user', 'the question', undefined, undefined],
        ['assistant', 'whole answer', undefined, undefined],
      ]);
      expect(sentBodies().map((b) => b.query)).toEqual(['the question', 'the question']);
    },
  );
});

describe('an answer stays with the conversation it was asked in', () => {
  it('adopts the end event id into that conversation, not the new blank one', async () => {
    script(answerScript(['answer'], undefined, { holdAfter: 1 }));
    const { state } = await openView();
    const asked = state._currentConversationId;
    await state._sendMessageWithQuery('q', true);
    await vi.waitFor(() => expect(lastAnswer(state)?.content).toBe('answer'));
    // The switch happens while the answer is held, so the end event with its conversation id
    // arrives when another conversation is on screen.
    state._createNewConversation();
    const blank = state._currentConversationId;
    expect(blank).not.toBe(asked);
    fakeChat.release();
    await untilSettled(state);
    const byId = (id: string) => state._conversations.find((c) => c.id === id);
    // The id belongs to the conversation that asked. Had it gone to the shown one, the next
    // question typed there would continue the wrong conversation on the server.
    expect(byId(asked)?.server_id).toBe('c-s1');
    expect(byId(blank)?.server_id).toBeNull();
    expect(state._serverConversationId).toBeNull();
    expect(lastAnswer(state, asked)?.isStreaming).toBe(false);
  });

  it('marks a cut in that conversation and leaves the shown one untouched', async () => {
    fakeChat.conversations = [
      {
        id: 'c-other',
        name: 'Other',
        updated_at: 100,
        exchanges: [{ id: 'x1', query: 'old q', answer: 'old a', created_at: 90 }],
      },
    ];
    script({
      pieces: [
        chatFrame({ event: 'message', answer: 'part' }),
        chatFrame({ event: 'error', message: 'boom' }),
      ],
      intervalMs: 1,
      holdAfter: 1,
    });
    const { state } = await openView();
    // Two conversations are the new local one and the listed 'c-other'. Selecting before the list
    // has loaded would find no such record.
    await vi.waitFor(() => expect(state._conversations).toHaveLength(2));
    const asked = state._currentConversationId;
    await state._sendMessageWithQuery('q', true);
    await vi.waitFor(() => expect(lastAnswer(state)?.content).toBe('part'));
    state._selectConversation('server-c-other');
    // One exchange becomes two messages, a question and an answer. Waiting for both makes sure the
    // other conversation is really shown before the error event is let through.
    await vi.waitFor(() => expect(state.currentChatList).toHaveLength(2));
    fakeChat.release();
    await untilSettled(state);
    expect(lastAnswer(state, asked)).toMatchObject({
      content: 'part',
      cut: true,
      failure: 'server',
      isStreaming: false,
    });
    expect(state.currentChatList.map((m) => m.content)).toEqual(['old q', 'old a']);
  });

  it('keeps older messages as they were while the answer grows in its own record', async () => {
    const exchanges = Array.from({ length: 30 }, (_, i) => ({
      id: `e${i}`,
      query: `q${i}`,
      answer: `a${i}`,
      created_at: 1000 + i,
    }));
    // The backend gets a copy of the list, so that exchanges added on its side cannot slip into
    // the expected `older` messages.
    fakeChat.conversations = [
      { id: 'c-long', name: 'Long', updated_at: 5, exchanges: [...exchanges] },
    ];
    script(
      answerScript(
        ['grow', 'ing'],
        { conversation_id: 'c-long', message_id: 'm9' },
        { holdAfter: 1 },
      ),
    );
    const { state } = await openView();
    await vi.waitFor(() => expect(state._conversations).toHaveLength(2));
    state._selectConversation('server-c-long');
    // A page holds 20 exchanges, which become 40 messages. The remaining 10 exchanges are left for
    // `_fetchMoreHistory`.
    await vi.waitFor(() => expect(state.currentChatList).toHaveLength(40));
    await state._sendMessageWithQuery('new q', true);
    await vi.waitFor(() => expect(lastAnswer(state)?.content).toBe('grow'));
    await state._fetchMoreHistory();
    // 30 exchanges make 60 messages, plus the new question and its growing answer. The older page
    // goes in front while the stream is held, which moves the answer's index; the rest of the text
    // must still land in that answer.
    expect(state.currentChatList).toHaveLength(62);
    fakeChat.release();
    await untilSettled(state);
    const contents = state.currentChatList.map((m) => m.content);
    const older = exchanges.flatMap((e) => [e.query, e.answer]);
    expect(contents).toEqual([...older, 'new q', 'growing']);
  });
});

describe('the stream idle time-out', () => {
  // Answers one request with two frames and then goes silent, keeping the body open until the
  // client aborts. The handler serves once, so the next question reaches the scripted backend
  // again. A function is returned, not the flag itself, because the flag changes only later.
  function stallAfterTwo() {
    let aborted = false;
    server.use(
      http.post(
        '*/japi/ai_chat/sendChatMessage',
        ({ request }) => {
          const enc = new TextEncoder();
          const body = new ReadableStream<Uint8Array>({
            start(c) {
              c.enqueue(enc.encode(chatFrame({ event: 'message', answer: 'a' })));
              c.enqueue(enc.encode(chatFrame({ event: 'message', answer: 'b' })));
              request.signal.addEventListener('abort', () => {
                aborted = true;
                c.close();
              });
            },
          });
          return new HttpResponse(body, { headers: { 'Content-Type': 'text/event-stream' } });
        },
        { once: true },
      ),
    );
    return () => aborted;
  }

  it('cuts a stalled answer as timed out, frees the send and lets the next go out', async () => {
    vi.useFakeTimers();
    const aborted = stallAfterTwo();
    const p = openView();
    await vi.advanceTimersByTimeAsync(1);
    const { state } = await p;
    await state._sendMessageWithQuery('first', true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastAnswer(state)?.content).toBe('ab');
    expect(state._isSending).toBe(true);
    // No byte has come since the two frames, so this passes the default idle limit of 60 s; the
    // second before it was only for the text to appear.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(lastAnswer(state)).toMatchObject({
      content: 'ab',
      cut: true,
      failure: 'timeout',
      isStreaming: false,
    });
    expect(state._isSending).toBe(false);
    // The request itself has to be aborted. Merely ceasing to read would leave the stalled
    // connection open.
    expect(aborted()).toBe(true);
    script(answerScript(['fine']));
    await state._sendMessageWithQuery('second', true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(lastAnswer(state)?.content).toBe('fine');
    state.dispose();
  });

  it('never cuts an answer that sends something every 50 s for five minutes', async () => {
    vi.useFakeTimers();
    const pieces = Array.from({ length: 6 }, (_, i) =>
      chatFrame({ event: 'message', answer: `${i}` }),
    );
    const events: string[] = [];
    // Each gap of 50 s is below the 60 s limit, but the whole answer takes far longer than that.
    // It survives only if the idle timer starts over with each chunk.
    fakeChat.scripts.push({ pieces, intervalMs: 50_000 });
    const read = (async () => {
      for await (const ev of ChatApi.instance.sendChatMessageStream(
        'q',
        {},
        '英语',
        '中文',
        null,
      )) {
        // Events other than text are recorded with their message, so a time-out would show up as
        // an extra "error:" entry in the compared list.
        events.push(
          String(ev.event === 'message' ? ev.answer : `${String(ev.event)}:${String(ev.message)}`),
        );
      }
    })();
    await vi.advanceTimersByTimeAsync(300_000);
    await read;
    expect(events).toEqual(['0', '1', '2', '3', '4', '5']);
  });
});

describe('what a question sends', () => {
  it.each([
    {
      name: 'the initial query with the word card inputs',
      props: {
        initialQuery: 'explain 食べる',
        inputs: { scene: 'word_example', target_word: '食べる', sentence: '食べる' },
      },
      follow: false,
      inputs: { scene: 'word_example', target_word: '食べる', sentence: '食べる' },
    },
    {
      name: 'a follow-up without the inputs',
      props: { initialQuery: 'explain', inputs: { scene: 'word_example' } },
      follow: true,
      inputs: {},
    },
    {
      name: 'blank previous text left out, next text trimmed',
      props: { initialQuery: 'q', previousText: '  ', nextText: ' next ' },
      follow: false,
      inputs: { next_text: 'next' },
    },
  ] as Array<{
    name: string;
    props: Partial<AIChatViewProps>;
    follow: boolean;
    inputs: Record<string, string>;
  }>)('$name', async ({ props, follow, inputs }) => {
    const { state } = await openView(props);
    // Nothing is sent by hand here: the view sends `initialQuery` by itself when it opens, so the
    // case waits for that request.
    await vi.waitFor(() => expect(fakeBackend.requestsTo(SEND_PATH)).toHaveLength(1));
    await untilSettled(state);
    if (follow) {
      await state._sendMessageWithQuery('again', true);
      await untilSettled(state);
    }
    const body = sentBodies().at(-1)!;
    // The whole map is compared, so an input that should have been left out fails the case. Blank
    // previous text must be missing, not sent as an empty string.
    expect(body.inputs).toEqual({
      ...inputs,
      learn_language: '英语',
      user_native_language: '英语',
    });
    expect(body.response_mode).toBe('streaming');
    // The first question has no conversation yet and sends ''. The follow-up must carry the id
    // that the server gave out with the first answer.
    expect(body.conversation_id).toBe(follow ? 'c-new-1' : '');
  });

  // 'follow_app' or no stored choice takes the app's language, and a stored choice wins over it,
  // as 'yue' does over 'en'. Codes are sent as Chinese names where one is known; 'de' has none
  // here and goes out as it is.
  it.each([
    ['follow_app', 'ja', '日语'],
    [null, 'ja', '日语'],
    ['de', 'ja', 'de'],
    ['yue', 'en', '粤语'],
  ])('the learner language %s under app language %s is sent as %s', async (stored, app, name) => {
    if (stored) await StorageManager.instance.setString('ai_model_language', stored);
    // The language being learned is stored separately, so 'ko' must give the same `learn_language`
    // in every row.
    await StorageManager.instance.setString('target_language', 'ko');
    const host = testHost();
    host.language = app;
    const { state } = await openView({}, host);
    await state._sendMessageWithQuery('q', true);
    await untilSettled(state);
    expect(sentBodies()[0].inputs).toMatchObject({
      user_native_language: name,
      learn_language: '韩语',
    });
  });

  it('titles a new conversation with the first 20 units, never half a surrogate pair', async () => {
    const { state } = await openView();
    // The emoji takes units 20 and 21. A plain cut at 20 would keep its first half, so the title
    // has to stop after the 19 letters.
    const query = `${'x'.repeat(19)}😀 and more`;
    await state._sendMessageWithQuery(query, true);
    expect(state.currentConversation?.title).toBe('x'.repeat(19));
    await untilSettled(state);
  });
});

describe('before a question goes out', () => {
  it('refuses a second question while one is on its way and keeps its text', async () => {
    // `holdAfter: 0` holds the answer before its first piece, so the first question is surely
    // still open when the second is tried.
    script(answerScript(['slow'], undefined, { holdAfter: 0 }));
    const { state } = await openView();
    await state._sendMessageWithQuery('first', true);
    state._textController.setText('second');
    await state._sendMessageWithQuery('second', true);
    expect(state._textController.text).toBe('second');
    // Waits until the backend is holding an answer. Counting requests earlier could pass just
    // because the first had not arrived yet.
    await vi.waitFor(() => expect(fakeChat._release).toHaveLength(1));
    expect(fakeBackend.requestsTo(SEND_PATH)).toHaveLength(1);
    fakeChat.release();
    await untilSettled(state);
  });

  it('signed out: shows the question, opens the sign-in and puts the text back', async () => {
    await StorageManager.instance.setBool('is_logged_in', false);
    const { state, host } = await openView();
    state._textController.setText('hello');
    // Not awaited on purpose: the two checks that follow see what happens at once, with the
    // question and the answer's placeholder on screen and the input emptied, before the sign-in
    // has returned.
    const sending = state._sendMessageWithQuery('hello', true);
    expect(state._getUiItems().map((m) => m.role)).toEqual(['user', 'assistant']);
    expect(state._textController.text).toBe('');
    await sending;
    expect(host.logins).toHaveLength(1);
    expect(state._getUiItems()).toEqual([]);
    expect(state._textController.text).toBe('hello');
    expect(state._isSending).toBe(false);
    // Covers all chat endpoints, so a signed-out view may not load the conversation list either.
    expect(fakeBackend.requests.filter((r) => r.path.startsWith('/japi/ai_chat/'))).toEqual([]);
  });

  it('a 401 ends the session once and cuts the answer as the session ending', async () => {
    // The spy still calls the real method, which is why the stored sign-in flag can be checked
    // below.
    const ended = vi.spyOn(AuthService.instance, 'notifyUnauthorized');
    fakeBackend.setFault(SEND_PATH, { status: 401, times: 1 });
    const { state, host } = await openView();
    await state._sendMessageWithQuery('q', true);
    await untilSettled(state);
    expect(lastAnswer(state)).toMatchObject({
      content: '',
      cut: true,
      failure: 'session',
      isStreaming: false,
    });
    expect(ended).toHaveBeenCalledTimes(1);
    expect(StorageManager.instance.getBool('is_logged_in')).toBe(false);
    // Asking again signed out opens the sign-in and sends nothing.
    state.retryCutAnswer(lastAnswer(state)!.key);
    expect(host.logins).toHaveLength(1);
    expect(fakeBackend.requestsTo(SEND_PATH)).toHaveLength(1);
    // The refused retry leaves the answer marked cut, so it can be asked again after signing in.
    expect(lastAnswer(state)?.cut).toBe(true);
  });
});

describe('the sheet and the cache', () => {
  it('a sheet tells its caller and the full page of a new conversation', async () => {
    const created = vi.fn();
    const { state } = await openView({
      mode: 'sheet',
      initialQuery: 'q',
      onConversationCreated: created,
    });
    await untilSettled(state);
    expect(created).toHaveBeenCalledWith('c-new-1');
    expect(sheetCreatedConversation.consume()).toBe(true);
    expect(fakeBackend.requestsTo('/japi/ai_chat/getChatList')).toHaveLength(1);
  });

  it('opens a remembered conversation without asking again', async () => {
    const { state } = await openView({ serverConversationId: 'c-seed-1', initialQuery: 'q' });
    await vi.waitFor(() => expect(state._isLoadingHistory).toBe(false));
    await vi.waitFor(() => expect(state.currentChatList).toHaveLength(2));
    // The conversation already has messages, so the initial query is not sent, although one was
    // given. A question from now on would continue 'c-seed-1'.
    expect(fakeBackend.requestsTo(SEND_PATH)).toHaveLength(0);
    expect(state._serverConversationId).toBe('c-seed-1');
  });

  it('asks anew in a new conversation when the remembered one is gone', async () => {
    await AiConversationCache.save('k', 'c-gone', 't');
    // The mock really removes the entry, as a caller would, so the cache can be checked as well as
    // the call.
    const missing = vi.fn(() => AiConversationCache.remove('k'));
    const { state } = await openView({
      serverConversationId: 'c-gone',
      initialQuery: 'q',
      onCachedConversationMissing: missing,
    });
    await vi.waitFor(() => expect(fakeBackend.requestsTo(SEND_PATH)).toHaveLength(1));
    expect(missing).toHaveBeenCalledTimes(1);
    expect(AiConversationCache.get('k', 't')).toBeNull();
    // The question must not carry the id of the missing conversation; '' makes the server start a
    // new one.
    expect(sentBodies()[0].conversation_id).toBe('');
    await untilSettled(state);
  });

  it('does not ask when loading the remembered conversation failed', async () => {
    // Without `times` the fault stays on, so a repeated load would fail as well.
    fakeBackend.setFault('/japi/ai_chat/getChatMessages', { status: 500 });
    const { state } = await openView({ serverConversationId: 'c-x', initialQuery: 'q' });
    await vi.waitFor(() => expect(state._isLoadingHistory).toBe(false));
    // A failed load does not show that the conversation is empty or gone. Asking now could repeat
    // a question that is already in it, so nothing is sent and the id is kept.
    expect(fakeBackend.requestsTo(SEND_PATH)).toHaveLength(0);
    expect(state._serverConversationId).toBe('c-x');
  });
});
