/*
 * Checks how a share ends: which outcome the promise settles with, and what reached the sheet, the
 * clipboard or a download link. The `WebShare` cases hand in a small navigator object, and the
 * presence and answers of its `share` and `canShare` pick the branch that runs. `MemoryShare` is
 * called through the `Share` interface, while its records are read from the object itself.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryClipboard } from '../clipboard/memory_clipboard';
import { SystemClock } from '../clock/system_clock';
import { MemoryShare } from './memory_share';
import type { Share } from './share';
import { WebShare, type ShareNavigator } from './web_share';

const clock = new SystemClock();
/**
 * `WebShare` reads a rejection as "dismissed" only for a `DOMException` named `AbortError`; a
 * plain `Error` with the same text would be thrown on.
 */
const abort = () => new DOMException('closed', 'AbortError');
const PNG = {
  bytes: new Uint8Array([137, 80, 78, 71]),
  name: 'grammar_1.png',
  mimeType: 'image/png',
};

describe('WebShare links', () => {
  it('hands the sheet the address alone', async () => {
    // The unused parameter gives the mock its argument type, so `share.mock.calls` can be read as
    // `ShareData` below.
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const clipboard = new MemoryClipboard();
    const web = new WebShare(clipboard, clock, { share });
    await expect(web.shareLink('https://x.test/a')).resolves.toBe('shared');
    expect(share.mock.calls).toEqual([[{ url: 'https://x.test/a' }]]);
    expect(clipboard.text).toBeNull();
  });

  it.each<[string, ShareNavigator, string]>([
    ['no Web Share API', {}, 'copied'],
    ['the learner closing the sheet', { share: () => Promise.reject(abort()) }, 'dismissed'],
  ])('answers what happened with %s', async (_name, nav, outcome) => {
    const clipboard = new MemoryClipboard();
    await expect(new WebShare(clipboard, clock, nav).shareLink('https://x.test/a')).resolves.toBe(
      outcome,
    );
    // A closed sheet must leave the clipboard untouched: falling back to a copy there would
    // overwrite what the learner had in it.
    expect(clipboard.text).toBe(outcome === 'copied' ? 'https://x.test/a' : null);
  });

  it('passes other failures on, and a refused clipboard too', async () => {
    const refused = new DOMException('no', 'NotAllowedError');
    // `toBe` asks for the very same error object, so wrapping it on the way out would fail here.
    await expect(
      new WebShare(new MemoryClipboard(), clock, {
        share: () => Promise.reject(refused),
      }).shareLink('u'),
    ).rejects.toBe(refused);
    const clipboard = new MemoryClipboard();
    clipboard.failWrites = new Error('denied');
    await expect(new WebShare(clipboard, clock, {}).shareLink('u')).rejects.toThrow('denied');
  });
});

describe('WebShare files', () => {
  it('shares the file with its name, type and subject where the sheet takes files', async () => {
    const share = vi.fn((_data: ShareData) => Promise.resolve());
    const web = new WebShare(new MemoryClipboard(), clock, { share, canShare: () => true });
    await expect(web.shareFile(PNG, { subject: 'は' })).resolves.toBe('shared');
    const data = share.mock.calls[0][0];
    expect(data.title).toBe('は');
    const file = data.files![0];
    expect([file.name, file.type, file.size]).toEqual(['grammar_1.png', 'image/png', 4]);
  });

  it('downloads the file where the sheet cannot take files', async () => {
    URL.createObjectURL ??= () => '';
    URL.revokeObjectURL ??= () => undefined;
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    const clicked: Array<[string, string]> = [];
    // A `function` rather than an arrow, because `this` is the clicked link. Its name and address
    // are noted at click time, since the link is removed right afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push([this.download, this.getAttribute('href') ?? '']);
    });
    const share = vi.fn(() => Promise.resolve());
    const web = new WebShare(new MemoryClipboard(), clock, { share, canShare: () => false });
    await expect(web.shareFile(PNG)).resolves.toBe('downloaded');
    expect(share).not.toHaveBeenCalled();
    expect(clicked).toEqual([['grammar_1.png', 'blob:x']]);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});

describe('MemoryShare', () => {
  it('records what the app shared and can refuse', async () => {
    const memory = new MemoryShare();
    const share: Share = memory;
    await share.shareLink('https://x.test/a');
    await share.shareFile(PNG, { subject: 's', origin: { left: 1, top: 2, width: 3, height: 4 } });
    expect(memory.links).toEqual(['https://x.test/a']);
    expect(memory.files).toEqual([
      { file: PNG, subject: 's', origin: { left: 1, top: 2, width: 3, height: 4 } },
    ]);
    // The failure is thrown before anything is recorded, so `links` still holds just the first
    // address.
    memory.failWith = new Error('sheet failed');
    await expect(share.shareLink('b')).rejects.toThrow('sheet failed');
    expect(memory.links).toHaveLength(1);
  });
});
