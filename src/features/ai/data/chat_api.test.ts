/*
 * Runs `ChatApi` against mocked HTTP endpoints and checks the requests it sends and what it makes
 * of good, refused and broken replies. Plain calls are judged by their returned value; the
 * streamed answer is drained into an array, so that the number and order of its events can be
 * checked. Failures must come out as values, [] or an error event, since a rejection would fail
 * the test.
 */
import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { endpoint } from '../../../../mock/backend/endpoint';
import { ok } from '../../../../mock/backend/envelope';
import { server } from '../../../../mock/node';
import { sendsRequestShapes, serveAll, type Reply } from '../../../../test/api_requests';
import { SSE_FIXTURE } from '../../../../test/sse_fixture';
import { ApiService } from '../../../core/api/api_service';
import { addLogSink } from '../../../utils/logger';
import { ChatApi } from './chat_api';

describe('request shapes', () => {
  sendsRequestShapes([
    [
      'chat list with its sort order',
      () => ChatApi.instance.getChatList(20, null),
      'POST',
      '/japi/ai_chat/getChatList',
      '',
      '{"limit":20,"sort_by":"-updated_at"}',
    ],
  ]);
});

describe('suggested messages', () => {
  // A successful reply may hold the list under `data.data` or directly in `data`. The refusal
  // carries a list as well, so [] there shows that success is checked before the data is read.
  it.each<[string, Reply, string[]]>([
    ['data.data', () => ok({ data: ['a', 'b'] }), ['a', 'b']],
    ['a list in data', () => ok(['c']), ['c']],
    ['a refusal', () => HttpResponse.json({ code: 0, msg: 'x', data: ['c'] }), []],
    ['a failure', () => new HttpResponse(null, { status: 502 }), []],
  ])('%s', async (_name, reply, expected) => {
    serveAll(reply);
    expect(await ChatApi.instance.getSuggestedMessages('m1')).toEqual(expected);
  });
});

describe('sendChatMessageStream', () => {
  const PATH = '/japi/ai_chat/sendChatMessage';

  async function events(...args: Parameters<ChatApi['sendChatMessageStream']>) {
    const out: unknown[] = [];
    for await (const e of ChatApi.instance.sendChatMessageStream(...args)) out.push(e);
    return out;
  }

  it('streams the answer events and logs the undecodable ones', async () => {
    const lines: string[] = [];
    addLogSink((r) => lines.push(r.line));
    let request: Request | undefined;
    server.use(
      endpoint('post', PATH, ({ request: r }) => {
        request = r;
        return new HttpResponse(SSE_FIXTURE, { headers: { 'Content-Type': 'text/event-stream' } });
      }),
    );
    // The null conversation id goes out as '', '  prev ' is trimmed to 'prev', and the blank next
    // text becomes undefined, which JSON leaves out, so the body below has no `next_text`.
    const out = await events('why?', { sound_uuid: 's' }, 'ja', 'zh', null, '  prev ', ' ');
    expect(out).toHaveLength(3);
    expect(lines.filter((l) => l.includes('Error decoding SSE chunk: '))).toHaveLength(2);
    expect(request?.headers.get('accept')).toBe('text/event-stream');
    expect(await request?.clone().json()).toEqual({
      query: 'why?',
      inputs: {
        sound_uuid: 's',
        learn_language: 'ja',
        user_native_language: 'zh',
        previous_text: 'prev',
      },
      conversation_id: '',
      response_mode: 'streaming',
    });
  });

  it.each<[string, () => Response, string, string]>([
    ['a 401', () => new HttpResponse(null, { status: 401 }), 'Session expired', 'session'],
    ['a 500', () => new HttpResponse(null, { status: 500 }), 'HTTP Error: 500', 'server'],
    ['a 429', () => new HttpResponse(null, { status: 429 }), 'HTTP Error: 429', 'refused'],
    ['a network failure', () => HttpResponse.error(), 'Network error: ', 'network'],
  ])('ends with one error event on %s', async (name, reply, message, failure) => {
    const handler = vi.fn();
    ApiService.setUnauthorizedHandler(handler);
    server.use(endpoint('post', PATH, reply));
    const out = (await events('q', {}, 'ja', 'zh', 'c1')) as {
      event: string;
      message: string;
      failure: string;
    }[];
    expect(out).toHaveLength(1);
    expect(out[0]).toMatchObject({ event: 'error', failure });
    // Only the start is compared, as the text of a network error goes on with a reason that
    // depends on the runtime.
    expect(out[0].message.startsWith(message)).toBe(true);
    // The session handler must run for the 401 alone; the other failures say nothing about the
    // sign-in.
    expect(handler).toHaveBeenCalledTimes(name === 'a 401' ? 1 : 0);
  });
});
