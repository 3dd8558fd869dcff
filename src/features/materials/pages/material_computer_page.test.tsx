/*
 * Renders the page against the in-memory platform and drives it through the DOM, so the page, its
 * state object and the upload store run together. Each test prepares the network first and then
 * calls show(), because the page looks for an address as it starts. Outcomes are read from the
 * rendered rows, the current toast, the memory clipboard and the stubbed navigator, whose pop
 * receives the picked files.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { renderThemed } from '../../../../test/render_themed';
import { ToastCenter } from '../../../core/messages/toast_utils';
import type { MemoryPlatform } from '../../../platform/memory_platform';
import { platform } from '../../../platform/platform';
import { PageNavigatorProvider } from '../../../shared/widgets/page_navigator';
import { wavFile } from '../../../utils/wav';
import { ComputerUploadStore } from '../services/material_computer_store';
import { MaterialComputerPage } from './material_computer_page';

const mem = () => platform() as MemoryPlatform;
/**
 * 16,000 bytes of 16-bit mono are 8000 samples, which last one second at 8 kHz, so a row shows
 * 0:01.
 */
const wav = () =>
  wavFile(new Uint8Array(16_000), { sampleRate: 8000, channels: 1, bitsPerSample: 16 });

/**
 * Returns the stubbed navigator so that a test can read what the page hands to pop.
 */
function show() {
  const nav = { push: vi.fn(), pop: vi.fn() };
  renderThemed(
    <PageNavigatorProvider value={nav}>
      <MaterialComputerPage args={{ from: 'materials' }} />
    </PageNavigatorProvider>,
  );
  return nav;
}

const wifi = () => {
  mem().net.interfaceList = [
    {
      name: 'wlan0',
      addresses: [{ family: 'IPv4', address: '192.168.1.20', loopback: false, linkLocal: false }],
    },
  ];
};

describe('MaterialComputerPage', () => {
  it('shows the address with a copy button, then the empty card', async () => {
    wifi();
    show();
    const url = await screen.findByTestId('computer-url');
    expect(url.textContent).toMatch(/^http:\/\/192\.168\.1\.20:8756\/[0-9a-z]{10}\/$/);
    expect(screen.getByTestId('computer-empty')).toBeInTheDocument();
    expect(screen.queryByTestId('computer-use')).toBeNull();
    fireEvent.click(screen.getByText('Copy address'));
    await waitFor(() => expect(ToastCenter.instance.current?.text).toBe('Copied'));
    expect(await mem().clipboard.readText()).toBe(url.textContent);
  });

  it('says so where the platform cannot serve, showing no list', async () => {
    mem().net.canServe = false;
    show();
    expect((await screen.findByTestId('computer-error')).textContent).toBe(
      'Receiving files from a computer needs the phone app. This browser version can’t do it.',
    );
    expect(screen.queryByTestId('computer-empty')).toBeNull();
  });

  it('selects, deletes after the confirmation, and uses what is marked', async () => {
    wifi();
    const seed = new ComputerUploadStore(mem().files);
    const a = await seed.add([wav()], 'alpha.wav');
    const b = await seed.add([wav()], 'beta.wav');
    const c = await seed.add([wav()], 'gamma.wav');
    const nav = show();
    const rowA = await screen.findByTestId(`computer-row-${a.id}`);
    expect(screen.getByText('Uploaded before · 3')).toBeInTheDocument();
    // The length is filled in after the row appears, so this text has to be waited for.
    await waitFor(() => expect(rowA.textContent).toContain('0:01 · 16 KB'));
    const use = () => screen.getByTestId('computer-use').querySelector('button')!;
    // With nothing marked both actions are off, but they show it differently: the main button
    // through aria-disabled, the delete button through the native disabled attribute.
    expect(use()).toHaveAttribute('aria-disabled', 'true');
    expect(screen.getByTestId('computer-delete-selected')).toBeDisabled();
    // The tap handler sits on the card inside the row; a click on the outer element would not
    // travel down to it.
    fireEvent.click(rowA.firstElementChild!);
    fireEvent.click(screen.getByTestId(`computer-row-${b.id}`).firstElementChild!);
    expect(rowA.dataset.selected).toBe('true');
    expect(use().textContent).toContain('Use 2 selected');

    fireEvent.click(screen.getByTestId(`computer-delete-${c.id}`));
    expect(await screen.findByText('Delete this audio?')).toBeInTheDocument();
    expect(
      screen.getByText('“gamma” will be removed from this phone. This can’t be undone.'),
    ).toBeInTheDocument();
    fireEvent.click(screen.getByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Delete this audio?')).toBeNull());
    expect(screen.getByTestId(`computer-row-${c.id}`)).toBeInTheDocument();
    fireEvent.click(screen.getByTestId(`computer-delete-${c.id}`));
    fireEvent.click(await screen.findByTestId('computer-confirm-delete'));
    await waitFor(() => expect(screen.queryByTestId(`computer-row-${c.id}`)).toBeNull());
    // Deleting gamma, which was not marked, must leave the marks on the other rows alone.
    expect(rowA.dataset.selected).toBe('true');

    fireEvent.click(use());
    await waitFor(() => expect(nav.pop).toHaveBeenCalled());
    const picks = nav.pop.mock.calls[0][0] as Array<{ title: string; file: { path: string } }>;
    // Picks follow the list, newest first, not the order of the clicks: alpha was marked first,
    // but beta was added later.
    expect(picks.map((p) => p.title)).toEqual(['beta', 'alpha']);
    expect(picks[0].file.path).toBe(`support/computer-uploads/${b.path}`);
  });
});
