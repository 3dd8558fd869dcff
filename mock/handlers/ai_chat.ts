import { HttpResponse } from 'msw';

import { endpoint } from '../backend/endpoint';
import { fail, ok } from '../backend/envelope';
import { fakeBackend } from '../backend/fake_backend';

/** One question and its answer, as the server keeps them. */
export interface FakeExchange {
  id: string;
  query: string;
  answer: string;
  /** Epoch seconds. */
  created_at: number;
}

export interface FakeConversation {
  id: string;
  name: string;
  /** Epoch seconds. */
  updated_at: number;
  /** Oldest first. */
  exchanges: FakeExchange[];
}

/**
 * A scripted answer: the raw body pieces (text or bytes, split anywhere) and their pace. With
 * `holdAfter` n, the pieces after the first n wait until `fakeChat.release()`; with `stall` the
 * body stays open after the last piece (it closes only when the request is aborted, which the
 * browser worker never passes on, so use it in Node only).
 */
export interface ChatScript {
  readonly pieces: ReadonlyArray<string | Uint8Array>;
  readonly intervalMs?: number;
  readonly holdAfter?: number;
  readonly stall?: boolean;
}

/** One `data:` frame of the event stream. */
export function chatFrame(event: Record<string, unknown>): string {
  return `data: ${JSON.stringify(event)}\n\n`;
}

const BASE_TIME = 1_743_300_000; // 2025-03-30

function seedConversations(): FakeConversation[] {
  const long: FakeExchange[] = [];
  for (let i = 1; i <= 45; i++) {
    long.push({
      id: `m-long-${i}`,
      query: `Question ${i}: how do I say “${i}” in Japanese?`,
      answer: `**${i}** is read as shown in this example:\n\n> ${i}個(こ)あります\n> There are ${i}.`,
      created_at: BASE_TIME - 86_400 * 3 + i * 60,
    });
  }
  return [
    {
      id: 'c-seed-1',
      name: '食べる vs 食う',
      updated_at: BASE_TIME,
      exchanges: [
        {
          id: 'm-seed-1',
          query: 'What is the difference between 食べる and 食う?',
          answer:
            '**食べる** is the neutral, polite everyday verb; **食う** is blunt and casual.\n\n> 朝(あさ)ご飯(はん)を食(た)べる\n> to eat breakfast',
          created_at: BASE_TIME - 120,
        },
      ],
    },
    { id: 'c-seed-long', name: 'Counting practice', updated_at: BASE_TIME - 3600, exchanges: long },
    {
      id: 'c-seed-3',
      name: 'Polite requests',
      updated_at: BASE_TIME - 86_400 * 5,
      exchanges: [
        {
          id: 'm-seed-3',
          query: 'How do I ask politely for water?',
          answer: 'Say **お水をください** (o-mizu o kudasai).',
          created_at: BASE_TIME - 86_400 * 5,
        },
      ],
    },
  ];
}

/** The languages the fake tutor answers in; any other asks for English. */
export type ChatLanguage = 'zh' | 'zh-Hant' | 'ja' | 'ko' | 'es' | 'fr' | 'en';

/**
 * The tutor's answer language: the AI language header, else the native language the request's
 * inputs name, else English.
 */
export function chatLanguageOf(aiLanguage: string | null, nativeLanguage: unknown): ChatLanguage {
  for (const raw of [aiLanguage, nativeLanguage]) {
    if (typeof raw !== 'string' || raw.trim() === '') continue;
    const code = raw.trim().toLowerCase().replace('_', '-');
    if (/^zh-(hant|tw|hk|mo)/.test(code)) return 'zh-Hant';
    const base = code.split('-')[0];
    if (['zh', 'ja', 'ko', 'es', 'fr', 'en'].includes(base)) return base as ChatLanguage;
  }
  return 'en';
}

const EXAMPLE = '> 毎日(まいにち)日本語(にほんご)を勉強(べんきょう)します\n';

/** A few generated answers per language: Markdown with a furigana example, about 250 characters. */
const ANSWERS: Readonly<Record<ChatLanguage, ReadonlyArray<(topic: string) => string>>> = {
  en: [
    (t) =>
      `Good question! About “${t}”:\n\n**[例]** A natural way to say it:\n\n${EXAMPLE}` +
      '> I study Japanese every day.\n\n- Keep the verb at the end of the sentence.\n- Use します for a polite tone.',
    (t) =>
      `Good question! Here is how “${t}” works:\n\n**[例]** In a sentence:\n\n${EXAMPLE}` +
      '> I study Japanese every day.\n\n- 毎日 needs no particle.\n- Say it aloud a few times.',
  ],
  zh: [
    (t) =>
      `好问题！关于“${t}”：\n\n**[例]** 自然的说法：\n\n${EXAMPLE}` +
      '> 我每天学习日语。\n\n- 动词放在句子的最后。\n- 用「します」显得礼貌。',
    (t) =>
      `问得好！“${t}”可以这样理解：\n\n**[例]** 放进句子里：\n\n${EXAMPLE}` +
      '> 我每天学习日语。\n\n- 「毎日」后面不用加助词。\n- 多跟读几遍，记得更牢。',
  ],
  'zh-Hant': [
    (t) =>
      `好問題！關於「${t}」：\n\n**[例]** 自然的說法：\n\n${EXAMPLE}` +
      '> 我每天學習日語。\n\n- 動詞放在句子的最後。\n- 用「します」顯得禮貌。',
    (t) =>
      `問得好！「${t}」可以這樣理解：\n\n**[例]** 放進句子裡：\n\n${EXAMPLE}` +
      '> 我每天學習日語。\n\n- 「毎日」後面不用加助詞。\n- 多跟讀幾遍，記得更牢。',
  ],
  ja: [
    (t) =>
      `いい質問ですね！「${t}」について：\n\n**[例]** 自然な言い方：\n\n${EXAMPLE}` +
      '> 毎日日本語を勉強します。\n\n- 動詞は文の最後に置きます。\n- 「します」で丁寧になります。',
    (t) =>
      `「${t}」はこう考えるとわかりやすいです：\n\n**[例]** 文の中で：\n\n${EXAMPLE}` +
      '> 毎日日本語を勉強します。\n\n- 「毎日」には助詞がいりません。\n- 何度か声に出してみましょう。',
  ],
  ko: [
    (t) =>
      `좋은 질문이에요! “${t}”에 대해:\n\n**[例]** 자연스러운 표현:\n\n${EXAMPLE}` +
      '> 매일 일본어를 공부합니다.\n\n- 동사는 문장 끝에 둡니다.\n- します를 쓰면 공손해요.',
  ],
  es: [
    (t) =>
      `¡Buena pregunta! Sobre «${t}»:\n\n**[例]** Una forma natural de decirlo:\n\n${EXAMPLE}` +
      '> Estudio japonés todos los días.\n\n- El verbo va al final de la frase.\n- します suena cortés.',
  ],
  fr: [
    (t) =>
      `Bonne question ! À propos de « ${t} » :\n\n**[例]** Une façon naturelle de le dire :\n\n${EXAMPLE}` +
      '> J’étudie le japonais tous les jours.\n\n- Le verbe se place en fin de phrase.\n- します est poli.',
  ],
};

/** Follow-up questions, per answer language. */
const SUGGESTIONS: Readonly<Record<ChatLanguage, readonly string[]>> = {
  en: ['Can you give another example?', 'How is it used in speech?', 'Quiz me on it'],
  zh: ['能再举一个例子吗？', '口语里怎么用？', '出一道题考考我'],
  'zh-Hant': ['能再舉一個例子嗎？', '口語裡怎麼用？', '出一道題考考我'],
  ja: ['ほかの例もありますか？', '会話ではどう使いますか？', 'クイズを出してください'],
  ko: ['다른 예문도 있나요?', '회화에서는 어떻게 써요?', '퀴즈를 내 주세요'],
  es: ['¿Me das otro ejemplo?', '¿Cómo se usa al hablar?', 'Hazme una prueba'],
  fr: ['Un autre exemple ?', 'Comment l’utiliser à l’oral ?', 'Pose-moi une question'],
};

/** The fake tutor's knobs and data; `fakeBackend.reset()` restores them. */
export const fakeChat = {
  conversations: seedConversations(),
  /** Scripts for the next answers, used in order. */
  scripts: [] as ChatScript[],
  /** Wait before the first event of a generated answer. */
  firstEventDelayMs: 0,
  /** Gap between generated events. */
  intervalMs: 40,
  /** The generated answer to a question, in the answer language. */
  answerFor: (query: string, language: ChatLanguage = 'en'): string =>
    fakeAnswerText(query, language),
  /** Suggestions answered for any message; null answers the canned ones of the language. */
  suggestions: null as string[] | null,
  nextId: 1,
  _release: [] as Array<() => void>,
  /** Lets held pieces of a scripted answer go. */
  release(): void {
    const waiting = this._release;
    this._release = [];
    for (const r of waiting) r();
  },
  reset(): void {
    this.conversations = seedConversations();
    this.scripts = [];
    this.firstEventDelayMs = 0;
    this.intervalMs = 40;
    this.answerFor = fakeAnswerText;
    this.suggestions = null;
    this.nextId = 1;
    this.release();
  },
};
fakeBackend.onReset(() => fakeChat.reset());

/** A generated answer in `language`, one of its few, picked by the question. */
export function fakeAnswerText(query: string, language: ChatLanguage = 'en'): string {
  const topic = query.length > 40 ? `${query.slice(0, 40)}…` : query;
  const answers = ANSWERS[language];
  let h = 0;
  for (const c of query) h = (h * 31 + (c.codePointAt(0) ?? 0)) >>> 0;
  return answers[h % answers.length](topic);
}

function textPieces(text: string, size: number): string[] {
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out;
}

/** Each frame cut into two byte pieces at its middle, so lines and characters arrive split. */
function splitFrames(frames: readonly string[]): Uint8Array[] {
  const enc = new TextEncoder();
  const out: Uint8Array[] = [];
  for (const f of frames) {
    const bytes = enc.encode(f);
    const mid = Math.floor(bytes.length / 2);
    out.push(bytes.subarray(0, mid), bytes.subarray(mid));
  }
  return out;
}

/** A finite body paced by timers; the producer stops when the request is aborted. */
function pacedBody(
  pieces: ReadonlyArray<string | Uint8Array>,
  opts: { intervalMs: number; firstDelayMs: number; holdAfter?: number; stall?: boolean },
  signal: AbortSignal,
  onDone: () => void,
) {
  const enc = new TextEncoder();
  let timer: ReturnType<typeof setTimeout> | undefined;
  return new ReadableStream<Uint8Array>({
    start(controller) {
      let i = 0;
      let closed = false;
      const close = () => {
        clearTimeout(timer);
        if (closed) return;
        closed = true;
        try {
          controller.close();
        } catch {
          // already closed
        }
      };
      signal.addEventListener('abort', close, { once: true });
      const next = () => {
        if (signal.aborted || closed) return;
        if (i >= pieces.length) {
          onDone();
          if (!opts.stall) close();
          return;
        }
        if (opts.holdAfter !== undefined && i === opts.holdAfter) {
          opts.holdAfter = undefined;
          fakeChat._release.push(() => (timer = setTimeout(next, 0)));
          return;
        }
        const p = pieces[i++];
        controller.enqueue(typeof p === 'string' ? enc.encode(p) : p);
        timer = setTimeout(next, opts.intervalMs);
      };
      timer = setTimeout(next, opts.firstDelayMs);
    },
    cancel() {
      clearTimeout(timer);
    },
  });
}

async function jsonBody(request: Request): Promise<Record<string, unknown>> {
  try {
    const b = (await request.clone().json()) as unknown;
    return typeof b === 'object' && b !== null ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** The tutor chat: the answer stream, the conversation list, messages, suggestions, delete. */
export const aiChatHandlers = [
  endpoint('post', '/japi/ai_chat/sendChatMessage', async ({ request }) => {
    const b = await jsonBody(request);
    const query = typeof b.query === 'string' ? b.query : '';
    const given = typeof b.conversation_id === 'string' ? b.conversation_id : '';
    let conv = fakeChat.conversations.find((c) => c.id === given);
    if (!conv) {
      conv = {
        id: `c-new-${fakeChat.nextId++}`,
        name: query.slice(0, 30),
        updated_at: nowSeconds(),
        exchanges: [],
      };
    }
    const messageId = `m-new-${fakeChat.nextId++}`;
    const script = fakeChat.scripts.shift();
    const inputs = typeof b.inputs === 'object' && b.inputs !== null ? b.inputs : {};
    const language = chatLanguageOf(
      request.headers.get('x-ai-lang'),
      (inputs as Record<string, unknown>).user_native_language,
    );
    const answer = fakeChat.answerFor(query, language);
    const ids = { conversation_id: conv.id, message_id: messageId };
    const pieces =
      script?.pieces ??
      splitFrames([
        chatFrame({ event: 'workflow_started', ...ids }),
        ...textPieces(answer, 8).map((piece) =>
          chatFrame({ event: 'message', answer: piece, ...ids }),
        ),
        chatFrame({ event: 'message_end', ...ids }),
      ]);
    const target = conv;
    const keep = () => {
      target.updated_at = nowSeconds();
      target.exchanges.push({ id: messageId, query, answer, created_at: nowSeconds() });
      if (!fakeChat.conversations.includes(target)) fakeChat.conversations.unshift(target);
    };
    return new HttpResponse(
      pacedBody(
        pieces,
        {
          intervalMs: script?.intervalMs ?? fakeChat.intervalMs,
          firstDelayMs: script ? 0 : fakeChat.firstEventDelayMs,
          holdAfter: script?.holdAfter,
          stall: script?.stall,
        },
        request.signal,
        keep,
      ),
      { headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' } },
    );
  }),

  endpoint('post', '/japi/ai_chat/getChatList', async ({ request }) => {
    const b = await jsonBody(request);
    const limit = typeof b.limit === 'number' ? b.limit : 20;
    const sorted = [...fakeChat.conversations].sort((x, y) => y.updated_at - x.updated_at);
    const from =
      typeof b.last_id === 'string' ? sorted.findIndex((c) => c.id === b.last_id) + 1 : 0;
    const page = sorted.slice(from, from + limit);
    return ok({
      data: page.map((c) => ({ id: c.id, name: c.name, updated_at: c.updated_at })),
      has_more: from + limit < sorted.length,
    });
  }),

  endpoint('post', '/japi/ai_chat/getChatMessages', async ({ request }) => {
    const b = await jsonBody(request);
    const conv = fakeChat.conversations.find((c) => c.id === b.conversation_id);
    if (!conv) return ok({ data: [], has_more: false });
    const limit = typeof b.limit === 'number' ? b.limit : 20;
    // Pages walk back from the newest; `first_id` is the oldest exchange already shown.
    const end =
      typeof b.first_id === 'string'
        ? Math.max(
            0,
            conv.exchanges.findIndex((e) => e.id === b.first_id),
          )
        : conv.exchanges.length;
    const start = Math.max(0, end - limit);
    // Newest first, as the server sends them; its last item is the page's oldest.
    const page = conv.exchanges.slice(start, end).reverse();
    return ok({ data: page, has_more: start > 0 });
  }),

  endpoint('get', '/japi/ai_chat/suggested', ({ request }) => {
    const id = new URL(request.url).searchParams.get('message_id');
    if (!id) return fail(0, 'message_id required');
    const language = chatLanguageOf(request.headers.get('x-ai-lang'), null);
    return ok({ data: fakeChat.suggestions ?? SUGGESTIONS[language] });
  }),

  endpoint('post', '/japi/ai_chat/deleteChat', async ({ request }) => {
    const b = await jsonBody(request);
    const before = fakeChat.conversations.length;
    fakeChat.conversations = fakeChat.conversations.filter((c) => c.id !== b.conversation_id);
    return fakeChat.conversations.length < before ? ok(null) : fail(0, 'no such conversation');
  }),
];
