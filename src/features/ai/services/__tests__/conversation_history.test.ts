/*
 * Runs the chat view state against the fake backend to check how it lists, pages, opens, creates
 * and deletes conversations. Each test signs in first, shapes the fake server's data or faults,
 * opens a view and waits for the first list to arrive. Expected list lengths are one above the
 * server's count because the view also holds a blank local conversation without a server id.
 * Deletion tests also check that removed conversations stay out of later fetches.
 */
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { fakeBackend } from '../../../../../mock/backend/fake_backend';
import { fakeChat, type FakeConversation } from '../../../../../mock/handlers/ai_chat';
import { server } from '../../../../../mock/node';
import { StorageManager } from '../../../../core/config/storage_manager';
import { ToastCenter } from '../../../../core/messages/toast_utils';
import { AiConversationCache } from '../ai_conversation_cache';
import { openView, signedIn, untilSettled } from './chat_harness';

const LIST = '/japi/ai_chat/getChatList';

/**
 * Times fall by one per index, so c0 is the newest and the index order is also the server's
 * "-updated_at" order.
 */
function conversations(n: number): FakeConversation[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `c${i}`,
    name: `Chat ${i}`,
    updated_at: 10_000 - i,
    exchanges: [{ id: `e${i}`, query: `q${i}`, answer: `a${i}`, created_at: 100 }],
  }));
}

/**
 * Local conversations have a null server id and are filtered out, leaving the server's in list
 * order.
 */
const serverIds = (ids: readonly { server_id: string | null }[]) =>
  ids.map((c) => c.server_id).filter(Boolean);

beforeEach(signedIn);

describe('the conversation list', () => {
  it('loads 50, then pages of 20 by the last id, without duplicates', async () => {
    fakeChat.conversations = conversations(75);
    const { state } = await openView();
    // Fifty from the first page plus the blank local one.
    await vi.waitFor(() => expect(state._conversations).toHaveLength(51));
    expect(state._lastConversationId).toBe('c49');
    // The pages hold c50 to c69 and then c70 to c74. The last has five entries, fewer than the 20
    // asked for, and paging ends there.
    await state._fetchMoreConversations();
    await state._fetchMoreConversations();
    const ids = serverIds(state._conversations);
    expect(ids).toEqual(conversations(75).map((c) => c.id));
    expect(state._hasMoreConversations).toBe(false);
    expect(fakeBackend.requestsTo(LIST).map((r) => JSON.parse(r.bodyText) as unknown)).toEqual([
      { limit: 50, sort_by: '-updated_at' },
      { limit: 20, sort_by: '-updated_at', last_id: 'c49' },
      { limit: 20, sort_by: '-updated_at', last_id: 'c69' },
    ]);
  });

  it('asks for nothing while signed out', async () => {
    // Undoes the sign-in from beforeEach before the view opens, so its own start must not send a
    // request either.
    await StorageManager.instance.setBool('is_logged_in', false);
    const { state } = await openView();
    await state._fetchChatList();
    await state._fetchMoreConversations();
    expect(fakeBackend.requests).toEqual([]);
    expect(state._isLoadingConversations).toBe(false);
  });

  it('drops a whole page with a non-integer updated_at', async () => {
    fakeBackend.setFault(LIST, {
      rewrite: (json) => {
        const j = json as { data: { data: Array<{ updated_at: unknown }> } };
        // One bad entry, a string in place of an integer, is enough to reject the other entries of
        // the page too.
        j.data.data[1].updated_at = '12';
        return j;
      },
    });
    const { state } = await openView();
    // The loading flag may still be false before the request starts, so waiting for the request
    // first keeps the next wait from passing too early.
    await vi.waitFor(() => expect(fakeBackend.requestsTo(LIST)).toHaveLength(1));
    await vi.waitFor(() => expect(state._isLoadingConversations).toBe(false));
    // What remains is the local conversation.
    expect(state._conversations).toHaveLength(1);
  });

  it('keeps the shown server conversation once after a refresh', async () => {
    const { state } = await openView();
    await vi.waitFor(() => expect(state._conversations).toHaveLength(4));
    // The id used in the view is the server's id with a "server-" prefix.
    state._selectConversation('server-c-seed-3');
    // The refresh brings c-seed-3 again while it is the shown conversation; it must be neither
    // duplicated nor lose its place as the current one.
    await state._fetchChatList();
    expect(serverIds(state._conversations).sort()).toEqual(
      ['c-seed-1', 'c-seed-3', 'c-seed-long'].sort(),
    );
    expect(state.currentConversation?.id).toBe('server-c-seed-3');
  });
});

describe('messages of a conversation', () => {
  it('loads 20 exchanges sorted by time, then older ones in front', async () => {
    const { state } = await openView();
    await vi.waitFor(() => expect(state._conversations).toHaveLength(4));
    state._selectConversation('server-c-seed-long');
    // Twenty exchanges give forty records, a question and an answer each. Of 45 exchanges, the
    // first load holds 26 to 45.
    await vi.waitFor(() => expect(state.currentChatList).toHaveLength(40));
    expect(state.currentChatList[0].content).toMatch(/^Question 26:/);
    expect(state.currentConversation?.firstMessageId).toBe('m-long-26');
    // Each call goes further back from the oldest loaded exchange: first 6 to 25, then 1 to 5,
    // which makes 90 records.
    await state._fetchMoreHistory();
    await state._fetchMoreHistory();
    const list = state.currentChatList;
    expect(list).toHaveLength(90);
    expect(list[0].content).toMatch(/^Question 1:/);
    expect(list.at(-1)?.content).toMatch(/^\*\*45\*\*/);
    expect(state.currentConversation?.hasMore).toBe(false);
    // With hasMore false this call sends nothing, so the count stays at the first load and two
    // older pages.
    await state._fetchMoreHistory();
    expect(fakeBackend.requestsTo('/japi/ai_chat/getChatMessages')).toHaveLength(3);
  });

  it('gives one record for an exchange with an empty query or answer', async () => {
    fakeChat.conversations = [
      {
        id: 'c1',
        name: 'x',
        updated_at: 1,
        exchanges: [
          { id: 'e1', query: '', answer: 'only answer', created_at: 2 },
          { id: 'e2', query: 'only question', answer: '', created_at: 3 },
        ],
      },
    ];
    const { state } = await openView();
    await vi.waitFor(() => expect(state._conversations).toHaveLength(2));
    state._selectConversation('server-c1');
    await vi.waitFor(() => expect(state.currentChatList).toHaveLength(2));
    // The empty side of an exchange is left out, not shown as an empty bubble.
    expect(state.currentChatList.map((m) => [m.role, m.content])).toEqual([
      ['assistant', 'only answer'],
      ['user', 'only question'],
    ]);
  });
});

describe('new and deleted conversations', () => {
  it('keeps one blank conversation at the front however often a new one is started', async () => {
    const { state } = await openView();
    await vi.waitFor(() => expect(state._conversations).toHaveLength(4));
    state._selectConversation('server-c-seed-1');
    // The second call finds the blank conversation already there and must reuse it, not add
    // another.
    state._createNewConversation();
    state._createNewConversation();
    const blanks = state._conversations.filter((c) => state._isBlankConversation(c));
    expect(blanks).toHaveLength(1);
    expect(state._conversations[0]).toBe(blanks[0]);
    expect(state._currentConversationId).toBe(blanks[0].id);
  });

  it('never lists again a conversation deleted here that the server still lists', async () => {
    // A cached key pointing to the conversation, to show that deleting it clears the cache as
    // well.
    await AiConversationCache.save('k', 'c-seed-1', 't');
    // The server says deleted but keeps listing it (a lagging index).
    server.use(
      http.post('*/japi/ai_chat/deleteChat', () =>
        HttpResponse.json({ code: 1, msg: 'ok', data: null }),
      ),
    );
    const { state } = await openView();
    await vi.waitFor(() => expect(state._conversations).toHaveLength(4));
    await state._confirmDeleteConversation('server-c-seed-1');
    expect(serverIds(state._conversations)).not.toContain('c-seed-1');
    expect(AiConversationCache.get('k', 't')).toBeNull();
    await state._fetchChatList();
    // Confirms the premise: the server did still list it, so its absence below comes from the
    // view's own filtering.
    expect(fakeChat.conversations.map((c) => c.id)).toContain('c-seed-1');
    expect(serverIds(state._conversations)).not.toContain('c-seed-1');
  });

  it('keeps a conversation deleted here out of a next page that still lists it', async () => {
    fakeChat.conversations = conversations(75);
    server.use(
      http.post('*/japi/ai_chat/deleteChat', () =>
        HttpResponse.json({ code: 1, msg: 'ok', data: null }),
      ),
    );
    const { state } = await openView();
    await vi.waitFor(() => expect(state._lastConversationId).toBe('c49'));
    await state._confirmDeleteConversation('server-c10');
    // The server now lists it behind the cursor: the next page brings it again.
    fakeChat.conversations[10].updated_at = fakeChat.conversations[55].updated_at;
    await state._fetchMoreConversations();
    const ids = serverIds(state._conversations);
    expect(ids).not.toContain('c10');
    // Shows that the page was really added; otherwise the missing c10 would prove nothing.
    expect(ids).toContain('c56');
  });

  it('keeps a conversation whose delete failed and says so', async () => {
    fakeBackend.setFault('/japi/ai_chat/deleteChat', { status: 500 });
    const { state } = await openView();
    await vi.waitFor(() => expect(state._conversations).toHaveLength(4));
    await state._confirmDeleteConversation('server-c-seed-3');
    expect(serverIds(state._conversations)).toContain('c-seed-3');
    expect(ToastCenter.instance.current?.text).toBe('Couldn’t delete the conversation. Try again.');
    // The deleting mark must be cleared after a failure too, not just after a success.
    expect(state._deletingConversationId).toBeNull();
  });

  it('deleting the shown conversation shows a blank one; a local one needs no request', async () => {
    const { state, host } = await openView();
    await state._sendMessageWithQuery('local question', true);
    await untilSettled(state);
    const shown = state._currentConversationId;
    // With the server's list empty, a later fetch cannot bring the answered conversation back.
    fakeChat.conversations = [];
    // The answer gave it a server id; make it local again to test the no-request path.
    state._conversations = state._conversations.map((c) =>
      c.id === shown ? { ...c, server_id: null } : c,
    );
    await state._confirmDeleteConversation(shown);
    // A local conversation still asks for confirmation; just the request is skipped.
    expect(host.confirms).toHaveLength(1);
    expect(fakeBackend.requestsTo('/japi/ai_chat/deleteChat')).toHaveLength(0);
    expect(state._conversations.find((c) => c.id === shown)).toBeUndefined();
    expect(state._isBlankConversation(state.currentConversation!)).toBe(true);
  });

  it('reloads the first page when the deleted one was the paging cursor', async () => {
    fakeChat.conversations = conversations(60);
    const { state } = await openView();
    await vi.waitFor(() => expect(state._lastConversationId).toBe('c49'));
    // c49 is the last loaded entry and so the cursor for the next page. Once it is gone the view
    // fetches the first page again, which now holds c0 to c48 and c50, making c50 the new cursor.
    await state._confirmDeleteConversation('server-c49');
    await vi.waitFor(() => expect(fakeBackend.requestsTo(LIST)).toHaveLength(2));
    await vi.waitFor(() => expect(state._lastConversationId).toBe('c50'));
  });
});
