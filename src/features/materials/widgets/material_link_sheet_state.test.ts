/*
 * Drives the sheet's state object directly, without rendering, against a mock server and an
 * in-memory platform. Each case opens a fresh state with a fake host, acts on it as the sheet
 * would, then looks at what came out: the picks handed to close, the logged events, the current
 * toast, the stored flags and the cached files. Storage and toasts are reached through shared
 * instances, so the cases count on starting with no rights flag set.
 */
import { http, HttpResponse } from 'msw';

import { wholeMp3 } from '../../../../test/bad_audio_bodies';
import { describe, expect, it, vi } from 'vitest';

import { server } from '../../../../mock/node';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { StorageManager } from '../../../core/config/storage_manager';
import { ToastCenter } from '../../../core/messages/toast_utils';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import type { MaterialAudioPick } from '../models/material_audio_pick';
import { LINK_FOLDER } from '../services/material_link_cache';
import { downloadPercent } from './material_link_sheet';
import {
  AUDIO_RIGHTS_KEY,
  MaterialLinkSheetState,
  REMOTE_RIGHTS_KEY,
} from './material_link_sheet_state';

/**
 * The cast gives access to the clipboard and the files, which the tests set and list directly.
 */
const mem = () => platform() as MemoryPlatform;

/**
 * Collects the picks in an array in place of a sheet that closes. The spy is set after the state
 * is built, so events logged by the constructor would not be counted, and it lets the real
 * logEvent run.
 */
function open() {
  const closed: MaterialAudioPick[] = [];
  const state = new MaterialLinkSheetState('materials', {
    close: (pick) => closed.push(pick),
    blur: () => {},
  });
  const events = vi.spyOn(UmengUtils, 'logEvent');
  const logged = () => events.mock.calls.map(([name, props]) => [name, props]);
  return { state, closed, logged };
}

describe('the link sheet', () => {
  it.each([
    ['its own flag', REMOTE_RIGHTS_KEY, true],
    ["the audio import page's flag", AUDIO_RIGHTS_KEY, true],
    ['no flag', null, false],
  ])('opens with the rights set by %s: %s', async (_, key, set) => {
    // Stored before open(), because the rights are expected to be right as soon as the state
    // exists.
    if (key) await StorageManager.instance.setBool(key, true);
    expect(open().state.rights).toBe(set);
  });

  it('stores both flags when the rights are set, nothing when cleared', async () => {
    const { state, logged } = open();
    state.toggleRights();
    // The toggle returns before its writes are known to be stored, so the test waits for one flag
    // and then checks the other.
    await vi.waitFor(() => expect(StorageManager.instance.getBool(AUDIO_RIGHTS_KEY)).toBe(true));
    expect(StorageManager.instance.getBool(REMOTE_RIGHTS_KEY)).toBe(true);
    // Put back to false by hand, so that a second toggle which stored true again would be noticed.
    await StorageManager.instance.setBool(REMOTE_RIGHTS_KEY, false);
    state.toggleRights();
    expect(StorageManager.instance.getBool(REMOTE_RIGHTS_KEY)).toBe(false);
    expect(logged()).toEqual([
      ['material_link_action', { from: 'materials', action: 'rights' }],
      ['material_link_action', { from: 'materials', action: 'rights' }],
    ]);
  });

  // The last column is the number of logged events: a usable clip is trimmed and logged once,
  // while a blank one keeps the typed text and logs nothing.
  it.each([
    ['  https://h/a.mp3 ', 'https://h/a.mp3', 1],
    ['', 'typed', 0],
    ['   ', 'typed', 0],
  ])('pastes %j: the field reads %j', async (clip, field, events) => {
    const { state, logged } = open();
    state.setAddress('typed');
    mem().clipboard.text = clip;
    await state.paste();
    expect(state.address).toBe(field);
    expect(logged()).toHaveLength(events);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['https://h/a.mp3', false],
  ])('with %j and the rights set, downloading is refused: %s', (address, refused) => {
    const { state } = open();
    // With no flag stored the rights start cleared, so the first toggle sets them and the later
    // one clears them. The last check shows that a good address is not enough without the rights.
    state.toggleRights();
    state.setAddress(address);
    expect(state.canDownload).toBe(!refused);
    state.toggleRights();
    expect(state.canDownload).toBe(false);
  });

  it('refuses an address that is no web address with its own toast, before any request', async () => {
    const { state, logged } = open();
    state.toggleRights();
    state.setAddress('ftp://h/a.mp3');
    await state.download();
    expect(ToastCenter.instance.current?.text).toBe(
      'Enter an audio link starting with http or https',
    );
    // The last event is compared, since other actions may have been logged before the result.
    expect(logged().at(-1)).toEqual([
      'material_link_result',
      { from: 'materials', success: 0, error: 'invalid' },
    ]);
  });

  it('closes with the downloaded pick; a refused one shows the error and keeps address and rights', async () => {
    // The page answers with a success status and an HTML type, so its refusal comes from what was
    // sent and not from an HTTP error.
    server.use(
      http.get('https://h.test/ok.mp3', () =>
        HttpResponse.arrayBuffer(wholeMp3(2).buffer, {
          headers: { 'Content-Type': 'audio/mpeg' },
        }),
      ),
      http.get('https://h.test/page', () =>
        HttpResponse.text('<html>', { headers: { 'Content-Type': 'text/html' } }),
      ),
    );
    const { state, closed, logged } = open();
    state.toggleRights();
    state.setAddress('https://h.test/page');
    await state.download();
    expect(ToastCenter.instance.current?.text).toBe(
      'No audio could be fetched from this address. Try another one.',
    );
    expect(logged().at(-1)).toEqual([
      'material_link_result',
      { from: 'materials', success: 0, error: 'remote_failed' },
    ]);
    expect([state.address, state.rights, state.busy]).toEqual(['https://h.test/page', true, false]);
    // The same state is used again without touching the rights, which shows that a failed download
    // leaves it ready for another try.
    state.setAddress('https://h.test/ok.mp3');
    await state.download();
    expect(closed.map((p) => [p.title, p.file.size])).toEqual([['ok', 144]]);
    expect(logged().at(-1)).toEqual(['material_link_result', { from: 'materials', success: 1 }]);
  });

  it('closed while the host stalls mid-body: it stops at once; no toast, no result, no partial file', async () => {
    server.use(
      http.get('https://h.test/slow.mp3', () => {
        // One piece, then nothing more: only the closing can end the download.
        let sent = false;
        // The first pull delivers 10 bytes and returns a promise that never settles. The stream
        // therefore asks for nothing more and never ends by itself.
        const body = new ReadableStream<Uint8Array>({
          pull(controller) {
            if (!sent) controller.enqueue(new Uint8Array(10));
            sent = true;
            return new Promise<void>(() => {});
          },
        });
        return new HttpResponse(body, { headers: { 'Content-Type': 'audio/mpeg' } });
      }),
    );
    const { state, closed, logged } = open();
    state.toggleRights();
    state.setAddress('https://h.test/slow.mp3');
    const running = state.download();
    // Waits until the piece has arrived, so that the closing falls in the middle of the body. The
    // total is still 0 because the response announces no length.
    await vi.waitFor(() => expect(state.received).toBe(10));
    expect(state.total).toBe(0);
    // Clears a toast left from earlier, so the null check below speaks for the closing alone.
    ToastCenter.instance.dismiss();
    state.dispose();
    // Has to settle for the test to go on: a download that ignored dispose would hang here until
    // the timeout.
    await running;
    expect(closed).toEqual([]);
    expect(ToastCenter.instance.current).toBeNull();
    expect(logged().map(([name]) => name)).not.toContain('material_link_result');
    expect(await mem().files.list('support', LINK_FOLDER)).toEqual([]);
  });

  // 42.5 is rounded down to 42, and more bytes than announced still read as 100.
  it.each([
    [425, 1000, 42],
    [1000, 1000, 100],
    [1200, 1000, 100],
  ])('shows %i of %i bytes as %i %', (received, total, percent) => {
    expect(downloadPercent(received, total)).toBe(percent);
  });
});
