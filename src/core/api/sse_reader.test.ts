import { HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';

import { endpoint } from '../../../mock/backend/endpoint';
import { server } from '../../../mock/node';
import { addLogSink } from '../../utils/logger';
import { ApiService } from './api_service';
import { ChatApi } from '../../features/ai/data/chat_api';
import { readSseJson, type SseReadOptions } from './sse_reader';

const enc = new TextEncoder();

/** A stream that delivers `chunks` one by one (texts are UTF-8 encoded). */
function streamOf(...chunks: (string | Uint8Array)[]): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(c) {
      for (const chunk of chunks) c.enqueue(typeof chunk === 'string' ? enc.encode(chunk) : chunk);
      c.close();
    },
  });
}

async function collect(body: ReadableStream<Uint8Array>, opts: SseReadOptions = {}) {
  const out: unknown[] = [];
  for await (const o of readSseJson(body, opts)) out.push(o);
  return out;
}

const FIXTURE = [
  ': keep-alive comment\n',
  '\n',
  'event: message\n',
  'data: {"event":"message","answer":"Hel"}\n\n',
  'data:\n',
  'data:   \n',
  'data: not-json\n',
  'data: [1,2]\n',
  'id: 7\r\n',
  'data:{"event":"message","answer":"lo"}\r\n',
  'data: {"event":"message_end","conversation_id":"c1"}',
].join('');

describe('readSseJson', () => {
  it('emits exactly the JSON objects of the data lines', async () => {
    const bad = vi.fn();
    const out = await collect(streamOf(FIXTURE), { onBadData: bad });
    expect(out).toEqual([
      { event: 'message', answer: 'Hel' },
      { event: 'message', answer: 'lo' },
      { event: 'message_end', conversation_id: 'c1' },
    ]);
    expect(bad).toHaveBeenCalledTimes(2);
  });

  it('joins lines and characters split across chunks', async () => {
    const bytes = enc.encode('data: {"answer":"日本語"}\n');
    const cut = bytes.indexOf(0xe6) + 1; // inside the first character
    expect(await collect(streamOf(bytes.subarray(0, cut), bytes.subarray(cut)))).toEqual([
      { answer: '日本語' },
    ]);
    const chunks = [...'data: {"a":1}\ndata: {"b":2}\n'];
    expect(await collect(streamOf(...chunks))).toEqual([{ a: 1 }, { b: 2 }]);
  });

  it('skips a line that is not UTF-8 and goes on', async () => {
    const bad = vi.fn();
    const broken = new Uint8Array([...enc.encode('data: {"x":"'), 0xff, ...enc.encode('"}\n')]);
    const out = await collect(streamOf(broken, 'data: {"ok":true}\n'), { onBadData: bad });
    expect(out).toEqual([{ ok: true }]);
    expect(bad).toHaveBeenCalledTimes(1);
  });

  it.each<[string, SseReadOptions, 'line' | 'total']>([
    ['a line longer than its bound', { maxLineBytes: 16 }, 'line'],
    ['a stream longer than its bound', { maxTotalBytes: 40 }, 'total'],
  ])('stops at %s', async (_name, opts, limit) => {
    const out: unknown[] = [];
    const body = streamOf('data: {"a":1}\n', 'data: {"b":"' + 'x'.repeat(40) + '"}\n');
    const run = async () => {
      for await (const o of readSseJson(body, opts)) out.push(o);
    };
    await expect(run()).rejects.toMatchObject({ name: 'SseLimitError', limit });
    expect(out).toEqual([{ a: 1 }]);
  });

  it('cancels the body when the reader stops early', async () => {
    const cancel = vi.fn();
    const body = new ReadableStream<Uint8Array>({
      pull(c) {
        c.enqueue(enc.encode('data: {"n":1}\n'));
      },
      cancel,
    });
    for await (const _ of readSseJson(body)) break;
    expect(cancel).toHaveBeenCalled();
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
        return new HttpResponse(FIXTURE, { headers: { 'Content-Type': 'text/event-stream' } });
      }),
    );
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

  it.each<[string, () => Response, string]>([
    ['a 401', () => new HttpResponse(null, { status: 401 }), 'Session expired'],
    ['a 500', () => new HttpResponse(null, { status: 500 }), 'HTTP Error: 500'],
    ['a network failure', () => HttpResponse.error(), 'Network error: '],
  ])('ends with one error event on %s', async (name, reply, message) => {
    const handler = vi.fn();
    ApiService.setUnauthorizedHandler(handler);
    server.use(endpoint('post', PATH, reply));
    const out = (await events('q', {}, 'ja', 'zh', 'c1')) as { event: string; message: string }[];
    expect(out).toHaveLength(1);
    expect(out[0].event).toBe('error');
    expect(out[0].message.startsWith(message)).toBe(true);
    expect(handler).toHaveBeenCalledTimes(name === 'a 401' ? 1 : 0);
  });
});
