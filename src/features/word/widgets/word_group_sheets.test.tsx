/*
 * Drives the group picker, the name sheet and the group manager through a rendered AppSheetHost,
 * as a learner would. Each test renders the host first, then calls a show function, which mounts
 * its sheet there and returns a promise. Tests of a result keep that promise and await it after
 * the clicks; the others discard it with void. Tests that reach the backend sign in first and use
 * fakeBackend, which can be told to fail or to rewrite a reply.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { fakeBackend } from '../../../../mock/backend/fake_backend';
import { renderThemed } from '../../../../test/render_themed';
import { ToastCenter } from '../../../core/messages/toast_utils';
import { AppSheetHost } from '../../../shared/widgets/app_sheet_host';
import { WordFavGroup } from '../data/word_fav_group';
import {
  showWordGroupManager,
  showWordGroupNameSheet,
  showWordGroupPicker,
} from './word_group_sheets';
import { signInTestLearner } from '../../../../test/sign_in';

/**
 * Read afresh on each call, because the current toast changes while a test runs.
 */
const toast = () => ToastCenter.instance.current?.text;

describe('the group picker', () => {
  // No sign-in is needed here, since the groups are passed in and creating is turned off.
  it('lists given groups with their counts and asks the backend nothing', async () => {
    renderThemed(<AppSheetHost />);
    const given = [
      new WordFavGroup(1, null, 0, true, 4, 4, 0),
      new WordFavGroup(2, 'B', 1, false, 2, 2, 0),
    ];
    // Not awaited yet: the promise settles only after the click on B below.
    const chosen = showWordGroupPicker(2, { availableGroups: given, allowCreate: false });
    const picker = await screen.findByTestId('word-group-picker');
    // The first group has a null name, so the row shows the localized default name in its place.
    expect(within(picker).getByText('My favorites')).toBeInTheDocument();
    expect(within(picker).getByText('Default · 4 items')).toBeInTheDocument();
    expect(within(picker).queryByTestId('word-group-create')).toBeNull();
    fireEvent.click(within(picker).getByText('B'));
    expect((await chosen)?.id).toBe(2);
    // Checked after the pick, so it covers opening, listing and choosing alike.
    expect(fakeBackend.requestsTo('/japi/word/fav-groups')).toHaveLength(0);
  });

  it('offers a retry when the list fails, and lists the groups after it', async () => {
    await signInTestLearner();
    renderThemed(<AppSheetHost />);
    // The fault is used up by the first request, so the one sent by the retry button gets the
    // normal reply with Travel in it.
    fakeBackend.setFault('/japi/word/fav-groups', { status: 500, times: 1 });
    void showWordGroupPicker(null, { language: 'ja' });
    fireEvent.click(await screen.findByRole('button', { name: /retry|try again/i }));
    await screen.findByText('Travel');
  });

  it('creates a group from its last row and answers it', async () => {
    await signInTestLearner();
    renderThemed(<AppSheetHost />);
    const chosen = showWordGroupPicker(null, { language: 'ja' });
    fireEvent.click(await screen.findByTestId('word-group-create'));
    // The spaces around the name check that the trimmed form is what gets created and answered.
    fireEvent.change(await screen.findByTestId('word-group-name'), { target: { value: ' Food ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await chosen)?.name).toBe('Food');
  });
});

describe('the name sheet', () => {
  it('refuses a blank name and answers a name without its spaces', async () => {
    renderThemed(<AppSheetHost />);
    const named = showWordGroupNameSheet('New group');
    const field = await screen.findByTestId('word-group-name');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(toast()).toBe('Please enter a group name');
    // The refused submit must leave the sheet open, so the same promise can still resolve with the
    // valid name below.
    expect(screen.getByTestId('word-group-name')).toBeInTheDocument();
    fireEvent.change(field, { target: { value: '  Trip  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await named).toBe('Trip');
  });

  it('keeps at most the given number of characters, a flag counting as one', async () => {
    renderThemed(<AppSheetHost />);
    void showWordGroupNameSheet('New group', { maxLength: 3 });
    const field = await screen.findByTestId<HTMLInputElement>('word-group-name');
    // The flag is one visible character but four UTF-16 units, so a plain slice(0, 3) would cut it
    // in half. Counted as graphemes, the first three are a, the flag and b.
    fireEvent.change(field, { target: { value: 'a🇯🇵bcd' } });
    expect(field.value).toBe('a🇯🇵b');
  });
});

describe('the group manager', () => {
  it.each([
    {
      name: 'a refusal with a message toasts it',
      reply: { code: 0, msg: 'Name taken' },
      want: 'Name taken',
    },
    {
      name: 'one without a message toasts the generic text',
      reply: { code: 0 },
      want: 'Something went wrong. Please try again',
    },
  ])('renaming: $name', async ({ reply, want }) => {
    await signInTestLearner();
    renderThemed(<AppSheetHost />);
    void showWordGroupManager();
    const manager = await screen.findByTestId('word-group-manager');
    // The manager element exists while the list is still loading, so the row has to be awaited
    // before its menu can be clicked.
    await within(manager).findByText('Travel');
    // Only the next rename reply is replaced; the list request above has already been answered
    // normally.
    fakeBackend.setFault('/japi/word/fav-groups/10012/rename', { rewrite: () => reply, times: 1 });
    // Index 1 is the second row, Travel, whose id is the one in the rename path above.
    fireEvent.click(within(manager).getAllByTestId('word-group-menu')[1]);
    fireEvent.click(await screen.findByRole('button', { name: 'Rename' }));
    const field = await screen.findByTestId<HTMLInputElement>('word-group-name');
    // Renaming starts from the group's current display name rather than an empty field.
    expect(field.value).toBe('Travel');
    fireEvent.change(field, { target: { value: 'Trips' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The toast comes only after the rename request is answered, hence the wait.
    await waitFor(() => expect(toast()).toBe(want));
  });

  it('marks the first row as the default one', async () => {
    await signInTestLearner();
    renderThemed(<AppSheetHost />);
    void showWordGroupManager();
    const manager = await screen.findByTestId('word-group-manager');
    await within(manager).findByText('Travel');
    const rows = manager.querySelectorAll('[data-group-id]');
    expect(rows[0]).toHaveTextContent('Default');
    // The second row is checked too, so a tag shown on every row would not pass.
    expect(rows[1]).not.toHaveTextContent('Default');
  });
});
