import { errorText } from '../../../utils/logger';
import { StorageManager } from '../../../core/config/storage_manager';
import { storedUserId } from '../../../core/auth/session_keys';
import { aiDebug } from './ai_debug_log';

/** The one store key of the cache. */
export const AI_CONV_CACHE_KEY = 'ai_conv_cache';
/** Entries kept, newest first. */
export const AI_CONV_CACHE_SIZE = 10;

type CacheEntry = {
  uuid: string;
  conversationId: string;
};

type RawEntry = Readonly<Record<string, unknown>>;

/**
 * The stored list. Text that is not JSON reads as an empty list, so the next save writes a good
 * one instead of failing for good; a value that is not a list counts as empty too.
 */
function readList(): RawEntry[] {
  const text = StorageManager.instance.getString(AI_CONV_CACHE_KEY) ?? '[]';
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (e) {
    aiDebug('[AiCacheDBG]', `stored cache is not JSON, starting afresh: ${errorText(e)}`);
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter(
    (v): v is RawEntry => typeof v === 'object' && v !== null && !Array.isArray(v),
  );
}

function writeList(list: readonly RawEntry[]): Promise<void> {
  return StorageManager.instance.setString(AI_CONV_CACHE_KEY, JSON.stringify(list));
}

/** "<user_id>" of the signed-in account, "guest" without one. */
function userScope(): string {
  const id = storedUserId();
  return id === null ? 'guest' : String(id);
}

/**
 * Remembers, for a learning item, the server conversation begun about it, so that asking about
 * the same item again continues that conversation. Every operation catches its own failures.
 */
export const AiConversationCache = {
  /** The conversation id stored for `key`, or null; synchronous. */
  get(key: string, tag: string): string | null {
    if (!key) return null;
    try {
      const hit = readList().find((e) => e.uuid === key);
      if (!hit) {
        aiDebug(`[AiCacheDBG][${tag}]`, `MISS uuid=${key}`);
        return null;
      }
      const id = typeof hit.conversationId === 'string' ? hit.conversationId : null;
      aiDebug(`[AiCacheDBG][${tag}]`, `HIT uuid=${key} convId=${id}`);
      return id;
    } catch (e) {
      aiDebug('[AiCacheDBG]', `Error getting ai conv cache: ${errorText(e)}`);
      return null;
    }
  },

  async save(key: string, conversationId: string, tag: string): Promise<void> {
    if (!key || !conversationId) return;
    try {
      const entry: CacheEntry = { uuid: key, conversationId };
      const list = [entry, ...readList().filter((e) => e.uuid !== key)].slice(
        0,
        AI_CONV_CACHE_SIZE,
      );
      await writeList(list);
      aiDebug(
        `[AiCacheDBG][${tag}]`,
        `SAVE uuid=${key} convId=${conversationId} size=${list.length}`,
      );
    } catch (e) {
      aiDebug('[AiCacheDBG]', `Error saving ai conv cache: ${errorText(e)}`);
    }
  },

  async remove(key: string): Promise<void> {
    if (!key) return;
    try {
      await writeList(readList().filter((e) => e.uuid !== key));
    } catch (e) {
      aiDebug('[AiCacheDBG]', `Error removing ai conv cache: ${errorText(e)}`);
    }
  },

  /** Drops every key leading to `conversationId` (after it was deleted on the server). */
  async removeConversation(conversationId: string): Promise<void> {
    try {
      const list = readList();
      const kept = list.filter((e) => e.conversationId !== conversationId);
      if (kept.length !== list.length) await writeList(kept);
    } catch (e) {
      aiDebug('[AiCacheDBG]', `Error removing cached AI conversation: ${errorText(e)}`);
    }
  },

  /** "learning:v1:<user_id|guest>:<kind>:<first>:<second>". */
  learningKey(kind: string, first: string, second: string): string {
    return `learning:v1:${userScope()}:${kind}:${first}:${second}`;
  },

  /** The learning key of a word: by its id when it has one, else by its trimmed text. */
  wordKey(language: string, wordId: number, text: string): string {
    const second = wordId >= 1 ? String(Math.trunc(wordId)) : `text:${text.trim()}`;
    return AiConversationCache.learningKey('word', language, second);
  },

  /**
   * The key of a word card's example analysis, scoped to the account like the learning keys (so
   * a shared phone never reopens another account's conversation): by the example's speech uuid,
   * else by word id and example id (or sentence); null with none of them.
   */
  exampleKey(
    exampleId: number | null | undefined,
    sentence: string,
    ttsUuid: string | null | undefined,
    wordId: number,
  ): string | null {
    const prefix = `word-ex:v5:${userScope()}:`;
    const uuid = (ttsUuid ?? '').trim();
    if (uuid) return prefix + uuid;
    const trimmed = sentence.trim();
    if (exampleId == null && !trimmed) return null;
    return `${prefix}${wordId}:${exampleId ?? trimmed}`;
  },
};
