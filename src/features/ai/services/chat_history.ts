// Reading the server's conversation list and message pages into the chat's records.
import { isJsonMap, type JsonMap } from '../../../utils/json_fields';
import type { ChatConversation, ChatMessage } from '../models/chat_records';

let nextKey = 1;
export const localKey = (kind: string) => `${kind}-${nextKey++}`;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "HH:mm" of the local time of `seconds`. */
function clockOf(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${pad2(d.getHours())}:${pad2(d.getMinutes())}`;
}

/** An optional integer field of a page item; any other type fails the whole page. */
function optionalInt(item: JsonMap, key: string): number | null {
  const v = item[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'number' || !Number.isInteger(v)) {
    throw new TypeError(`${key} is not an integer`);
  }
  return v;
}

export const idText = (v: unknown): string =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';

export const optionalText = (v: unknown): string | null =>
  typeof v === 'string' ? v : typeof v === 'number' ? String(v) : null;

/** `data.data` and `data.has_more` of an accepted page, or null. */
export function pageOf(reply: Readonly<JsonMap>): { items: JsonMap[]; hasMore: boolean } | null {
  if (reply.code !== 1 || !isJsonMap(reply.data)) return null;
  const list = reply.data.data;
  if (!Array.isArray(list)) return null;
  return {
    items: list.filter((i): i is JsonMap => isJsonMap(i)),
    hasMore: reply.data.has_more === true,
  };
}

/** The records of one message page, sorted by `created_at`, and its cursor (the last as sent). */
export function messagesOf(items: readonly JsonMap[]): {
  messages: ChatMessage[];
  cursor: string | null;
} {
  const stamped = items.map((item) => ({ item, at: optionalInt(item, 'created_at') }));
  const cursor = items.length > 0 ? idText(items[items.length - 1].id) : null;
  const sorted = [...stamped].sort((a, b) => (a.at ?? 0) - (b.at ?? 0));
  const messages: ChatMessage[] = [];
  for (const { item, at } of sorted) {
    const id = idText(item.id);
    const time = at === null ? '' : clockOf(at);
    const query = typeof item.query === 'string' ? item.query : '';
    const answer = typeof item.answer === 'string' ? item.answer : '';
    if (query) messages.push({ key: localKey('msg'), id, role: 'user', content: query, time });
    if (answer) {
      messages.push({
        key: localKey('msg'),
        id,
        role: 'assistant',
        content: answer,
        time,
        isStreaming: false,
      });
    }
  }
  return { messages, cursor };
}

/** A conversation of the server list, its messages not yet loaded. */
export function serverRecord(item: JsonMap, untitled: string): ChatConversation {
  const id = idText(item.id);
  const updatedAt = optionalInt(item, 'updated_at');
  return {
    id: `server-${id}`,
    key: localKey('conv'),
    server_id: id,
    title: typeof item.name === 'string' ? item.name : untitled,
    time: updatedAt === null ? '' : new Date(updatedAt * 1000),
    chatList: [],
    hasMore: true,
    isHistoryLoading: false,
    firstMessageId: null,
  };
}
