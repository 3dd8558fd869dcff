/*
 * Wraps the backend's requests for favourite groups so that callers get a value, null or false
 * rather than an exception. Each reply goes through `ok`, which judges it and keeps a refusal's
 * message in the module-level `lastError`. Accepted changes bump the groups version of
 * `WordFavoriteStore`, so whoever listens there knows to reload; listing does not, because it
 * changes nothing.
 */
import { isJsonMap, jsonTextForm } from '../../../utils/json_fields';
import { errorText, logLine } from '../../../utils/logger';
import type { ApiReply } from '../../../core/api/api_http';
import { LanguagePrefs } from '../../../core/i18n/language_prefs';
import { WordApi } from './word_api';
import { WordFavGroup } from './word_fav_group';
import { WordFavoriteStore } from './word_favorite_store';

let lastError: string | null = null;

const learningLanguage = () => LanguagePrefs.targetOr('zh');

/** Accepted when `code` is 1; otherwise the reply's message is kept for the sheets to show. */
function ok(reply: ApiReply): boolean {
  const code = reply.code;
  // Thrown before `lastError` is assigned, so a malformed code leaves the earlier message in
  // place; the callers catch and log it.
  if (code !== undefined && code !== null && typeof code !== 'number') {
    throw new TypeError('code: expected number');
  }
  // A missing or null code counts as a refusal. Truncation means 1.5 is accepted and 0.9 is not.
  const accepted = typeof code === 'number' && Math.trunc(code) === 1;
  lastError = accepted ? null : (jsonTextForm(reply.msg) ?? '');
  return accepted;
}

/**
 * Takes a function rather than a promise, so that an error thrown while the request is being built
 * is caught here too.
 */
async function run(call: () => Promise<ApiReply>): Promise<boolean> {
  try {
    const accepted = ok(await call());
    if (accepted) WordFavoriteStore.instance.bumpGroups();
    return accepted;
  } catch (e) {
    logLine(`WordFavGroups call failed: ${errorText(e)}`);
    return false;
  }
}

/** The favourite groups of words and sentences: list, create, rename, delete, reorder. */
export const WordFavGroups = {
  /** The message of the last refused group request; null after an accepted one. */
  get lastError(): string | null {
    return lastError;
  },

  /** The groups in the backend's order; null on a refusal or a failure. */
  async list({ language }: { language?: string } = {}): Promise<WordFavGroup[] | null> {
    try {
      const reply = await WordApi.instance.getWordFavGroups(language ?? learningLanguage());
      if (!ok(reply)) return null;
      const data = reply.data ?? [];
      if (!Array.isArray(data)) throw new TypeError('data: expected list');
      // Entries that are not objects are skipped, but an object without a numeric id makes
      // `fromJson` throw, and the whole list becomes null.
      return data.filter(isJsonMap).map((g) => WordFavGroup.fromJson(g));
    } catch (e) {
      logLine(`WordFavGroups.list failed: ${errorText(e)}`);
      return null;
    }
  },

  async create(
    name: string,
    { language }: { language?: string } = {},
  ): Promise<WordFavGroup | null> {
    try {
      const reply = await WordApi.instance.createWordFavGroup(name, language ?? learningLanguage());
      if (!ok(reply)) return null;
      // Bumped before the data is checked: the server has already accepted the group, so listeners
      // must hear of it even if the object proves unreadable and this returns null.
      WordFavoriteStore.instance.bumpGroups();
      if (!isJsonMap(reply.data)) throw new TypeError('data: expected object');
      return WordFavGroup.fromJson(reply.data);
    } catch (e) {
      logLine(`WordFavGroups.create failed: ${errorText(e)}`);
      return null;
    }
  },

  rename(groupId: number, name: string): Promise<boolean> {
    return run(() => WordApi.instance.renameWordFavGroup(groupId, name));
  },

  delete(groupId: number): Promise<boolean> {
    return run(() => WordApi.instance.deleteWordFavGroup(groupId));
  },

  sort(groupIds: readonly number[]): Promise<boolean> {
    return run(() => WordApi.instance.sortWordFavGroups(groupIds, learningLanguage()));
  },
};
