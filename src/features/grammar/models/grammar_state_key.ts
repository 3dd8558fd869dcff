import { JsonReader } from '../../../utils/json_fields';
import type { ApiReply } from '../../../core/api/api_http';

/**
 * The key the grammar stores write a point's per-user state under: the bare slug for JLPT
 * points (no book key, or one such as "N3"), else "<trimmed book key>:<slug>".
 */
export function grammarStateKey(slug: string, bookKey: string | null | undefined): string {
  const book = (bookKey ?? '').trim();
  if (book === '' || book.toUpperCase().startsWith('N')) return slug;
  return `${book}:${slug}`;
}

/** The slug part of a key: the text after its last ":". */
export function slugOfKey(key: string): string {
  const i = key.lastIndexOf(':');
  return i < 0 ? key : key.slice(i + 1);
}

/** A reply whose `code` is the number 1; a `code` that is not a number fails the reply. */
export function isGrammarSuccess(reply: ApiReply, path = 'reply'): boolean {
  return JsonReader.of(reply, path).numberOrNull('code') === 1;
}
