/*
 * Drives the page state of the add-episodes form through a fake backend, with plain counters in
 * place of its navigator and dialogs. Most tests build a state, sign in when albums are needed,
 * await the album load, fill in episodes and save. Results are then read from three places: the
 * requests the fake backend received, the current toast, and the counters and popped values. The
 * album load must finish before a save, because it is what chooses the album the upload goes to.
 */
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { TEST_MOBILE } from '../../../../mock/handlers/account';
import { ownAlbumsFake, ownAlbumUuid } from '../../../../mock/handlers/own_albums';
import { ToastCenter } from '../../../core/messages/toast_utils';
import {
  CreateAlbumPageState,
  updatedAtText,
  type CreateAlbumResult,
} from './create_album_page_state';
import { signInTestLearner } from '../../../../test/sign_in';

const UPLOAD = '/japi/ai/uploadSound';

/**
 * The counters come back as functions because a number placed in the returned object would stay at
 * its value from that moment, zero.
 */
function page() {
  const pops: unknown[] = [];
  let busy = 0;
  let dialogs = 0;
  const state = new CreateAlbumPageState({
    navigator: { push: () => Promise.resolve(), pop: (r) => pops.push(r) },
    ui: {
      showBusy: () => {
        busy++;
        let closed = false;
        return {
          // Counts a closing once per dialog, so closing twice cannot push the total below zero
          // and hide another dialog still open.
          close: () => {
            if (!closed) busy--;
            closed = true;
          },
        };
      },
      // Closed by a tap beside it: the promise resolves as for its confirm.
      showSuccess: () => {
        dialogs++;
        return Promise.resolve();
      },
      dismissKeyboard: () => {},
    },
  });
  return { state, pops, busyOpen: () => busy, dialogs: () => dialogs };
}

const signIn = async () => await signInTestLearner();
const toast = () => ToastCenter.instance.current?.text ?? null;
const uploads = () =>
  fakeBackend.requestsTo(UPLOAD).map((r) => JSON.parse(r.bodyText) as Record<string, unknown>);

/**
 * A new state already holds one blank episode, so three texts cause only two calls to addEpisode.
 * The list is read again on each turn because every add or edit replaces the array.
 */
function fill(state: CreateAlbumPageState, texts: Array<[string, string]>) {
  texts.forEach(([title, content], i) => {
    if (i >= state.episodes.length) state.addEpisode();
    state.editEpisode(state.episodes[i].id, { title, content });
  });
}

describe('the album choice', () => {
  it('asks nothing while signed out', async () => {
    const { state } = page();
    await state.start();
    expect(fakeBackend.requestsTo('/japi/ai/myAlbums')).toHaveLength(0);
    expect(state.selectedUuid).toBeNull();
  });

  it('offers the first 30 albums, the first chosen; a new album comes first and is chosen', async () => {
    await signIn();
    // More albums than the page limit of 30, so the length check below would notice a missing
    // limit.
    ownAlbumsFake.setAlbumCount(TEST_MOBILE, 45);
    const { state } = page();
    await state.start();
    expect(fakeBackend.requestsTo('/japi/ai/myAlbums')[0].query).toEqual({
      page: '1',
      limit: '30',
    });
    expect(state.albumChoices).toHaveLength(30);
    expect(state.selectedUuid).toBe(state.albumChoices[0].uuid);
    state.albumCreated({ uuid: 'new-1', title: 'Trip' });
    expect(state.albumChoices[0]).toEqual({ uuid: 'new-1', title: 'Trip' });
    // A created album is put in front without cutting the list back to the limit: 30 loaded plus 1
    // gives 31.
    expect(state.albumChoices).toHaveLength(31);
    expect(state.selectedTitle).toBe('Trip');
  });

  it.each([
    ['an HTTP 500', { status: 500 }],
    ['a dropped connection', { drop: true }],
  ])('says a load failed by %s, and its retry chooses the first album', async (_, fault) => {
    await signIn();
    // The fault covers one request, so the first load fails and the retry gets a normal reply.
    fakeBackend.setFault('/japi/ai/myAlbums', { ...fault, times: 1 });
    const { state } = page();
    await state.start();
    expect(state.albumsFailed).toBe(true);
    expect(state.albumChoices).toEqual([]);
    await state.retryAlbums();
    expect(state.albumsFailed).toBe(false);
    expect(state.selectedUuid).toBe(state.albumChoices[0].uuid);
  });
});

describe('saving the episodes', () => {
  it.each([
    ['no album is chosen', false, [['a', 'b']], 'Click to select album'],
    ['a title holds only spaces', true, [['  ', 'text']], null],
  ] as const)('sends nothing when %s', async (_, signedIn, texts, message) => {
    // Signed out, the load returns before any request and no album gets chosen, which is how the
    // first case reaches the album check.
    if (signedIn) await signIn();
    const { state } = page();
    await state.start();
    fill(
      state,
      texts.map(([a, b]) => [a, b]),
    );
    await state.save();
    expect(uploads()).toHaveLength(0);
    // The album check comes before the field check and answers with a toast. A title of two spaces
    // trims to nothing and is reported on the episode itself instead.
    if (message) expect(toast()).toBe(message);
    else expect(state.episodes[0].titleError).toBe('Enter episode name');
  });

  it('sends once on a double tap, trimmed, and hands the opener the summary however the dialog closes', async () => {
    await signIn();
    const { state, pops, busyOpen, dialogs } = page();
    await state.start();
    fill(state, [
      [' Morning ', ' おはよう。 '],
      ['Evening', 'こんばんは。'],
    ]);
    // Neither call is awaited here. The first sets its saving flag before it first yields, so the
    // second finds the flag set and returns without sending.
    const first = state.save();
    const second = state.save();
    await Promise.all([first, second]);
    // Comparing the whole list also proves that there was exactly one request.
    expect(uploads()).toEqual([
      {
        album_uuid: ownAlbumUuid(1001, 1),
        sounds: [
          { title: 'Morning', original_text: 'おはよう。' },
          { title: 'Evening', original_text: 'こんばんは。' },
        ],
      },
    ]);
    expect(dialogs()).toBe(1);
    expect(busyOpen()).toBe(0);
    // The pop follows the success dialog's promise, which carries no value, so every way of
    // closing it leads here.
    expect(pops).toHaveLength(1);
    const result = pops[0] as CreateAlbumResult;
    expect(result).toEqual({
      id: ownAlbumUuid(1001, 1),
      title: 'My Sounds',
      updatedAt: updatedAtText(Date.now()),
      soundCount: 2,
      completionRate: 0,
      isPublic: true,
    });
  });

  it('keeps every field after "CHARACTER_LIMIT_EXCEEDED", and a second save sends again', async () => {
    await signIn();
    // The text below has six characters, one over this limit.
    ownAlbumsFake.characterLimit = 5;
    const { state, pops, busyOpen } = page();
    await state.start();
    fill(state, [['Long', 'あいうえおか']]);
    await state.save();
    expect(toast()).toBe('Content too long');
    expect(state.episodes[0]).toMatchObject({ title: 'Long', content: 'あいうえおか' });
    // A refused upload must release the form: the uploading flag is cleared, the busy dialog is
    // closed, and the page stays open with its texts.
    expect(state.uploading).toBe(false);
    expect(busyOpen()).toBe(0);
    expect(pops).toEqual([]);
    // Goes through only because the first save dropped its saving flag on the way out; the count
    // of two includes the refused request.
    await state.save();
    expect(uploads()).toHaveLength(2);
  });

  it('keeps each episode’s texts with it when one before it is removed', () => {
    const { state } = page();
    fill(state, [
      ['one', '1'],
      ['two', '2'],
      ['three', '3'],
    ]);
    // Episodes are matched by id, not position: with ids 1, 2 and 3, removing 2 leaves 1 and 3
    // with their own texts.
    state.removeEpisode(state.episodes[1].id);
    expect(state.episodes.map((e) => [e.title, e.content])).toEqual([
      ['one', '1'],
      ['three', '3'],
    ]);
    // The first of these two calls leaves one episode; the second asks for that last one and is
    // ignored.
    state.removeEpisode(state.episodes[0].id);
    state.removeEpisode(state.episodes[0].id);
    expect(state.episodes).toHaveLength(1);
  });

  // Date months count from zero, so 2 is March and gives 3/5. The times lie just after and just
  // before midnight, where a UTC reading would land on another day in many time zones.
  it.each([
    [new Date(2026, 2, 5, 0, 30).getTime(), '更新于3/5'],
    [new Date(2026, 11, 31, 23, 59).getTime(), '更新于12/31'],
  ])('dates the summary in local time: %i gives %s', (ms, text) => {
    expect(updatedAtText(ms)).toBe(text);
  });
});
