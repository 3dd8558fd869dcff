/*
 * Swaps the page's Web Share functions for fakes that accept files and note down what they were
 * given, so a share can be checked without a system sheet. `fakeFileShare` has to run inside the
 * page, where it leaves its results on `window`; `shared` and `lastPng` run in the test and read
 * them back.
 */
import type { Page } from 'playwright-core';

export interface SharedRecord {
  name: string;
  type: string;
  title: string | null;
  head: string;
  /** A shared picture's size in pixels. */
  dims?: [number, number];
}

/** A share sheet that takes files and records what it was given. */
export function fakeFileShare() {
  const w = window as unknown as { __sharedFiles: SharedRecord[] };
  w.__sharedFiles = [];
  Object.defineProperty(navigator, 'canShare', {
    configurable: true,
    value: (data: { files?: File[] }) => Array.isArray(data.files),
  });
  Object.defineProperty(navigator, 'share', {
    configurable: true,
    value: (data: { files?: File[]; title?: string }) => {
      // The share resolves once all files are recorded. Records are pushed as files finish, so
      // their order can differ from the order given.
      return Promise.all(
        (data.files ?? []).map(async (f) => {
          // Five bytes are enough for a signature such as "%PDF-".
          const head = await f.slice(0, 5).text();
          let dims: [number, number] | undefined;
          if (f.type === 'image/png') {
            const bitmap = await createImageBitmap(f);
            dims = [bitmap.width, bitmap.height];
            const bytes = new Uint8Array(await f.arrayBuffer());
            let text = '';
            // `btoa` wants one character per byte.
            for (const b of bytes) text += String.fromCharCode(b);
            (window as unknown as { __lastPng: string }).__lastPng = btoa(text);
          }
          w.__sharedFiles.push({
            name: f.name,
            type: f.type,
            title: data.title ?? null,
            head,
            dims,
          });
        }),
      ).then(() => undefined);
    },
  });
}

/** The files shared so far. */
export const shared = (page: Page) =>
  page.evaluate(() => (window as unknown as { __sharedFiles: SharedRecord[] }).__sharedFiles);

/** The last PNG shared, as Base64. */
export const lastPng = (page: Page) =>
  page.evaluate(() => (window as unknown as { __lastPng: string }).__lastPng);
