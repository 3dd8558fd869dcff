/*
 * Drives the album and language sheets through a rendered sheet host and the fake backend. The
 * album tests start the choice without awaiting it, act on the sheet as a user would, then await
 * the returned promise and inspect the destination and the count of change callbacks. Faults have
 * to be set before the request they are meant for goes out.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { Album } from '../../../core/api/models/my_album';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { MaterialDestination } from '../material_destination';
import { chooseMaterialAlbum, chooseMaterialLanguage } from './material_destination_sheets';
import { signInTestLearner } from '../../../../test/sign_in';

// Gives timers and promises left over from one test 20 ms to finish before the next one begins.
afterEach(() => new Promise((resolve) => setTimeout(resolve, 20)));

/**
 * Signs in, renders the host and opens the album sheet on a destination that already holds one
 * chosen album. `done` is returned inside an object because an async function returning the
 * promise itself would wait for it, and the sheet could never be used. `changes` is a function so
 * that tests read the current count and not a copy of the starting 0.
 */
async function setUp(opts: { strict?: boolean } = {}) {
  await signInTestLearner();
  renderThemed(
    opts.strict ? (
      <StrictMode>
        <AppSheetHost />
      </StrictMode>
    ) : (
      <AppSheetHost />
    ),
  );
  const d = new MaterialDestination();
  d.albums = [Album.local('held-1', 'Held album')];
  d.albumUuid = 'held-1';
  let changes = 0;
  let done!: Promise<void>;
  act(() => {
    done = chooseMaterialAlbum(d, () => changes++);
  });
  return { d, done, changes: () => changes };
}

describe('choosing the album of a material', () => {
  it.each<[string, { strict?: boolean; times?: number }]>([
    ['', {}],
    // The sheet mounts twice; one reload goes out, so its failure is the one shown.
    [' in strict mode, for a reload that fails once', { strict: true, times: 1 }],
  ])('still lists the held albums after a failed reload%s, with the failure said', async (_, o) => {
    // Set before setUp, since opening the sheet sends the reload. In the strict case `times: 1`
    // lets only one request fail, so a second request would succeed.
    fakeBackend.setFault('/japi/ai/myAlbums', { status: 500, times: o.times });
    const { d, done, changes } = await setUp(o);
    await screen.findByTestId('material-album-list');
    expect(ToastCenter.instance.current?.text).toBe(
      'Unable to finish. Please retry. Submitted tasks remain in your list.',
    );
    const held = screen.getByRole('button', { name: 'Held album' });
    // The held album is still the pressed one, so the failed reload has lost neither the list nor
    // the choice.
    expect(held).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(held);
    await done;
    expect(d.albumUuid).toBe('held-1');
    // Choosing the album that was already chosen still reports one change.
    expect(changes()).toBe(1);
  });

  it('creates a new album of 79 letters and an emoji whole, and chooses it', async () => {
    const { d, done, changes } = await setUp();
    fireEvent.click(await screen.findByRole('button', { name: 'New album' }));
    const field = await screen.findByTestId<HTMLInputElement>('material-new-album-name');
    // 80 characters as a reader counts them but 81 UTF-16 units, because the emoji takes two. A
    // limit of 80 units would cut the emoji in half; here it must survive while "more" is dropped.
    const name = `${'a'.repeat(79)}🎧`;
    fireEvent.change(field, { target: { value: `${name}more` } });
    expect(field.value).toBe(name);
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await done;
    const sent = fakeBackend
      .requestsTo('/japi/ai/createAlbum')
      .map((r) => JSON.parse(r.bodyText) as unknown);
    expect(sent).toEqual([
      { title: name, description: '', level: 'beginner', price: 0, is_public: false },
    ]);
    expect(d.albumTitle).toBe(name);
    // The new album is last in the list, and its uuid is the chosen one.
    expect(d.albums.at(-1)?.uuid).toBe(d.albumUuid);
    expect(changes()).toBe(1);
  });

  it('creates nothing for a blank name, and fails with the server’s refusal', async () => {
    const { d, done, changes } = await setUp();
    fakeBackend.setFault('/japi/ai/createAlbum', {
      rewrite: () => ({ code: 0, msg: 'Too many', data: null }),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'New album' }));
    // Recorded once the sheet is up, so changes made to the destination by opening it belong to
    // the baseline.
    const before = { uuid: d.albumUuid, count: d.albums.length };
    const field = await screen.findByTestId('material-new-album-name');
    fireEvent.change(field, { target: { value: '   ' } });
    // The form is submitted directly, without the Save button. A blank name must leave it open,
    // which lets the same form be used for the second attempt.
    fireEvent.submit(screen.getByTestId('material-new-album'));
    expect(screen.getByTestId('material-new-album')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: 'Trip' } });
    fireEvent.submit(screen.getByTestId('material-new-album'));
    // The refusal arrives as code 0 in the response body, and its message has to reach the caller
    // as a rejection. The destination and the change count must then be untouched.
    await expect(done).rejects.toThrow('Too many');
    expect({ uuid: d.albumUuid, count: d.albums.length }).toEqual(before);
    expect(changes()).toBe(0);
  });
});

describe('choosing a language', () => {
  it('lists the 30 languages with the current one marked and no automatic row', async () => {
    renderThemed(<AppSheetHost />);
    let chosen!: Promise<string | undefined>;
    act(() => {
      chosen = chooseMaterialLanguage('ja', true);
    });
    const rows = await screen.findAllByRole('button', { pressed: false });
    // getByRole throws on more than one match, so this also proves that exactly one language is
    // marked.
    const marked = screen.getByRole('button', { pressed: true });
    expect(marked).toHaveTextContent('日本語');
    // The first query finds only the unpressed rows, 29 of them, and the marked one makes 30.
    expect(rows.length + 1).toBe(30);
    expect(screen.queryByText('Detect automatically')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Français/ }));
    await expect(chosen).resolves.toBe('fr');
    // The promise may resolve before the sheet has left the page, so its removal is waited for
    // separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
