/*
 * Drives the two album sheets through a rendered sheet host with simulated typing and clicks, then
 * checks what the caller, the fake backend and the toast end up with. The title sheet answers
 * through its promise, which a test either settles by confirming or closing, or leaves pending.
 * The create sheet sends its own request, so its tests read the recorded requests and rewrite
 * replies to reach the failure branches.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderThemed } from '../../../test/render_themed';
import { fakeBackend } from '../../../mock/backend/fake_backend';
import { TEST_LOGIN_CODE, TEST_MOBILE } from '../../../mock/handlers/account';
import { AuthService } from '../../core/auth/auth_service';
import { ToastCenter } from '../../core/messages/toast_utils';
import {
  ALBUM_TITLE_MAX_CHARS,
  limitGraphemes,
  showAlbumTitleSheet,
  showCreateAlbumBottomSheet,
  type CreatedAlbum,
} from './album_dialogs';
import { AppSheetHost } from './app_sheet_host';

// A closed sheet steps the history back, which lands a tick later.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

const toast = () => ToastCenter.instance.current?.text ?? null;
const CREATE = '/japi/ai/createAlbum';

/**
 * Opening inside `act` flushes the render and the focus effect, so the field can be queried as
 * soon as this returns. The promise stays pending until the sheet closes.
 */
function openTitleSheet(initial?: string) {
  renderThemed(<AppSheetHost />);
  let result!: Promise<string | null>;
  act(() => {
    result = showAlbumTitleSheet({ title: 'New Album', confirmLabel: 'Confirm', initial });
  });
  return result;
}

describe('the album title sheet', () => {
  it('hands back the title without the spaces around it', async () => {
    const result = openTitleSheet();
    const field = screen.getByTestId<HTMLInputElement>('album-title-field');
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: '  Trip  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await expect(result).resolves.toBe('Trip');
  });

  it('keeps a blank title open with a hint, and gives null when closed', async () => {
    const result = openTitleSheet();
    fireEvent.change(screen.getByTestId('album-title-field'), { target: { value: '   ' } });
    // Submits the form itself rather than clicking the button; the blank text trims to nothing, so
    // the sheet shows the hint and never reaches its close call.
    fireEvent.submit(screen.getByTestId('album-title-sheet'));
    expect(toast()).toBe('Please Enter Title');
    expect(screen.getByTestId('album-title-sheet')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    await expect(result).resolves.toBeNull();
  });

  it('selects a preset so that typing replaces it', () => {
    void openTitleSheet('Old name');
    const field = screen.getByTestId<HTMLInputElement>('album-title-field');
    expect([field.selectionStart, field.selectionEnd]).toEqual([0, 'Old name'.length]);
  });

  it('counts characters as the learner sees them: 80 emoji, and an 81st is not taken', () => {
    void openTitleSheet();
    const field = screen.getByTestId<HTMLInputElement>('album-title-field');
    // Each family emoji is 8 UTF-16 units but one grapheme, so this value is 640 units long and
    // still exactly at the limit.
    const eighty = '👨‍👩‍👧'.repeat(ALBUM_TITLE_MAX_CHARS);
    fireEvent.change(field, { target: { value: eighty } });
    expect(field.value).toBe(eighty);
    // The 81st cluster is cut before it reaches state, and the controlled input falls back to the
    // 80 it had.
    fireEvent.change(field, { target: { value: `${eighty}🙂` } });
    expect(field.value).toBe(eighty);
    expect(limitGraphemes('abc', 2)).toBe('ab');
  });
});

describe('the create-album sheet', () => {
  async function openCreateSheet(signedIn = true) {
    if (signedIn) await AuthService.instance.mobileLogin(TEST_MOBILE, TEST_LOGIN_CODE);
    renderThemed(<AppSheetHost />);
    const created: CreatedAlbum[] = [];
    let closed!: Promise<void>;
    act(() => {
      closed = showCreateAlbumBottomSheet({ onCreated: (a) => created.push(a) });
    });
    const type = (name: string, description = '') => {
      fireEvent.change(screen.getByTestId('create-album-name'), { target: { value: name } });
      fireEvent.change(screen.getByTestId('create-album-description'), {
        target: { value: description },
      });
    };
    const submit = () => fireEvent.click(screen.getByTestId('create-album-submit'));
    // `closed` travels inside an object because an async function that returned it directly would
    // not resolve until the sheet had closed.
    return { created, closed, type, submit };
  }

  it('creates once on a double tap, calls back once and closes', async () => {
    const sheet = await openCreateSheet();
    sheet.type(' Trip ', 'Phrases');
    sheet.submit();
    // The second click lands while the first request is pending and is dropped by the `submitting`
    // ref, which is set synchronously.
    sheet.submit();
    await sheet.closed;
    const sent = fakeBackend.requestsTo(CREATE).map((r) => JSON.parse(r.bodyText) as unknown);
    // Unlike the title sheet, this one sends the name untrimmed, so the spaces around it are
    // expected here and in the callback.
    expect(sent).toEqual([
      { title: ' Trip ', description: 'Phrases', level: 'beginner', price: 0 },
    ]);
    expect(sheet.created).toHaveLength(1);
    expect(sheet.created[0].title).toBe(' Trip ');
    expect(toast()).toBe('Success');
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
  });

  it.each([
    ['an empty name', true, '', 'Please Enter Title'],
    ['a signed-out learner', false, 'Trip', 'Please login first'],
  ])('sends nothing for %s', async (_, signedIn, name, text) => {
    const sheet = await openCreateSheet(signedIn);
    sheet.type(name);
    sheet.submit();
    // Both checks run before the first await of the submit, so the toast is already there without
    // waiting.
    expect(toast()).toBe(text);
    expect(fakeBackend.requestsTo(CREATE)).toHaveLength(0);
  });

  it.each([
    ['a refusal', { code: 0, msg: 'Too many albums', data: null }, 'Too many albums'],
    [
      'a success without an album uuid',
      { code: 1, msg: 'ok', data: {} },
      'Something went wrong on our side. Try again in a moment.',
    ],
  ])('stays open with what was typed after %s', async (_, reply, text) => {
    const sheet = await openCreateSheet();
    fakeBackend.setFault(CREATE, { rewrite: () => reply });
    sheet.type('Trip');
    sheet.submit();
    // The busy dialog closes before the reply is judged, so once this toast shows, the checks
    // below see the settled state.
    await waitFor(() => expect(toast()).toBe(text));
    expect(sheet.created).toEqual([]);
    expect(screen.getByTestId<HTMLInputElement>('create-album-name').value).toBe('Trip');
    expect(screen.queryByTestId('busy-dialog')).toBeNull();
  });
});
