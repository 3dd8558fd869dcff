/*
 * Checks how addresses and sizes become decode requests, and how `CachedAppImage` moves between
 * fallback, canvas and image element. Tables pin the pure functions. The component tests take one
 * of two routes: firing load and error events on a plain `img`, or using the in-memory decoder,
 * whose results are held until `settleAll`. That pause lets a test look at the loading state
 * between request and result.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../test/render_themed';
import { planDecode } from '../../platform/images/image_decoder';
import type { MemoryImageDecoder } from '../../platform/images/memory_image_decoder';
import { platform } from '../../platform/platform';
import {
  CachedAppImage,
  cachedAppImageProvider,
  imageAddress,
  physicalPixels,
} from './cached_app_image';

const fallback = () => <span data-testid="fallback">cover</span>;

describe('decode size', () => {
  // 400 × 3 is 1200 and is capped at 1080, while 0.1 rounds to 0 and is raised to 1. Zero,
  // negative and null sizes mean no size at all, so they give null and not 1.
  it.each([
    [64, 3, 192],
    [400, 3, 1080],
    [0.1, 1, 1],
    [0, 3, null],
    [-5, 3, null],
    [null, 3, null],
  ])('%s logical px at ratio %s decode at %s', (size, ratio, px) => {
    expect(physicalPixels(size, ratio)).toBe(px);
  });
});

describe('address', () => {
  // A path without a scheme passes as it is. A `data:` address passes only with an image type, so
  // inline HTML is refused just like a script address.
  it.each([
    ['   ', null],
    ['', null],
    [' https://cdn.example/a.jpg ', 'https://cdn.example/a.jpg'],
    ['/covers/a.png', '/covers/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', 'data:image/png;base64,AAAA'],
    ['data:text/html,<b>x</b>', null],
  ])('%j loads %j', (url, address) => {
    expect(imageAddress(url)).toBe(address);
  });

  it('gives a source for decorations with its decode size, none for a blank address', () => {
    expect(cachedAppImageProvider('  ', 48, 48, 2)).toBeNull();
    // 48 at ratio 2 gives 96, and a missing height stays null. The double quotes are encoded
    // because a raw one would end the quoted `url("...")` early; the space may stay.
    expect(cachedAppImageProvider('/a "b".png', 48, null, 2)).toMatchObject({
      decodeWidth: 96,
      decodeHeight: null,
      css: 'url("/a %22b%22.png")',
    });
  });
});

describe('CachedAppImage', () => {
  // Spaces trim to no address, so the component renders the fallback alone and creates no element
  // that could load anything.
  it('shows the fallback at once for an address of only spaces and requests nothing', () => {
    const { container } = renderThemed(
      <CachedAppImage url="   " width={64} height={64} fallback={fallback} />,
    );
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the fallback while loading and after a failure, and the image once loaded', () => {
    // The ratio is set before rendering so that the first render already asks for 64 × 3 = 192
    // pixels. The test expects an `img`, so it relies on the decoder not bounding decodes here.
    memoryDisplay().update({ pixelRatio: 3 });
    const { container, rerender } = renderThemed(
      <CachedAppImage url="https://cdn.example/a.jpg" width={64} height={64} fallback={fallback} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('width')).toBe('192');
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByTestId('fallback')).toBeNull();
    // A new address gives a new key, so the loaded state of the first picture must not carry over.
    // The error fired next belongs to the second address, and a failed state removes the image
    // element.
    rerender(
      <CachedAppImage url="https://cdn.example/b.jpg" width={64} height={64} fallback={fallback} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});

describe('decode plan', () => {
  const box = (width: number | null, height: number | null, fit: 'cover' | 'contain' | 'fill') => ({
    width,
    height,
    fit,
    maxSide: 1080,
  });
  // Each row holds the picture size, the request and the expected plan. In the first, the box
  // ratio 258 / 192 leaves 2000 / 1.34375 ≈ 1488 rows, and the crop is centred at (2000 - 1488) /
  // 2 = 256. The small picture follows the same rule, giving 74 rows from y = 3, but keeps its own
  // 100 pixels of width. In the sliver row the height comes to 0.004 and is raised to 1.
  it.each([
    [
      'a square cover in a wide box decodes only the part shown',
      [2000, 2000, box(258, 192, 'cover')],
      { crop: { x: 0, y: 256, width: 2000, height: 1488 }, width: 258, height: 192 },
    ],
    [
      'a wide picture in a square box',
      [1600, 900, box(192, 192, 'cover')],
      { crop: { x: 350, y: 0, width: 900, height: 900 }, width: 192, height: 192 },
    ],
    [
      'a picture of the box shape is decoded whole',
      [1000, 500, box(200, 100, 'cover')],
      { crop: null, width: 200, height: 100 },
    ],
    [
      'contain fits the long side',
      [1600, 900, box(192, 192, 'contain')],
      { crop: null, width: 192, height: 108 },
    ],
    [
      'fill takes the box',
      [1600, 900, box(192, 96, 'fill')],
      { crop: null, width: 192, height: 96 },
    ],
    [
      'one side given',
      [2000, 1000, box(300, null, 'cover')],
      { crop: null, width: 300, height: 150 },
    ],
    [
      'a small picture is cut to the box shape but never enlarged',
      [100, 80, box(258, 192, 'cover')],
      { crop: { x: 0, y: 3, width: 100, height: 74 }, width: 100, height: 74 },
    ],
    [
      'no box: capped at 1080 on the long side',
      [4000, 2000, box(null, null, 'cover')],
      { crop: null, width: 1080, height: 540 },
    ],
    [
      'a sliver stays at least one pixel',
      [5000, 2, box(10, 10, 'contain')],
      { crop: null, width: 10, height: 1 },
    ],
  ] as const)('%s', (_, [w, h, request], plan) => {
    expect(planDecode(w, h, request)).toEqual(plan);
  });
});

describe('CachedAppImage with a bounded decoder', () => {
  // Call this before rendering: the component reads `boundsDecodes` while it renders, and that
  // choice selects the canvas. The returned object is the one the component itself asks, so its
  // request list can be checked.
  const decoder = () => {
    const d = platform().images as MemoryImageDecoder;
    d.boundsDecodes = true;
    return d;
  };
  // 86 × 64 at ratio 3 gives the 258 × 192 box also used in the plan table.
  const cover = (url: string) => (
    <CachedAppImage url={url} width={86} height={64} fallback={fallback} />
  );

  it('decodes at the box size in device pixels and draws into a canvas', async () => {
    memoryDisplay().update({ pixelRatio: 3 });
    const d = decoder();
    d.images.set('https://cdn.example/big.jpg', { width: 2000, height: 2000 });
    const { container } = renderThemed(cover('https://cdn.example/big.jpg'));
    // The request is out before anything settles, and the fallback must still be showing at that
    // point.
    expect(d.requests.map((r) => r.request)).toEqual([
      { width: 258, height: 192, fit: 'cover', maxSide: 1080 },
    ]);
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    // Settling inside `act` lets the promise handlers and the state updates they cause finish
    // before the assertions run.
    await act(() => Promise.resolve(d.settleAll()));
    const canvas = container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([258, 192]);
    expect(screen.queryByTestId('fallback')).toBeNull();
    expect(container.querySelector('img')).toBeNull();
  });

  it.each([
    ['undecodable data', { error: 'failed' as const }],
    ['an unknown address', null],
  ])('shows the fallback and no canvas or image for %s', async (_, image) => {
    const d = decoder();
    // For the null row nothing is stored, so the decoder meets an address it does not know. Both
    // rows must end as failed, without a second attempt through an `img`.
    if (image) d.images.set('https://cdn.example/x.jpg', image);
    const { container } = renderThemed(cover('https://cdn.example/x.jpg'));
    await act(() => Promise.resolve(d.settleAll()));
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    expect(container.querySelector('canvas, img')).toBeNull();
  });

  // 'unsupported' is the one error kind that is not final: it switches to plain mode and goes back
  // to loading. An error from that `img` is final and brings the fallback back.
  it('leaves a vector image or a refused read to a plain image element', async () => {
    const d = decoder();
    d.images.set('https://cdn.example/a.svg', { error: 'unsupported' });
    const { container } = renderThemed(cover('https://cdn.example/a.svg'));
    await act(() => Promise.resolve(d.settleAll()));
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.example/a.svg');
    fireEvent.error(img);
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('asks the decoder and the plain image alike to send no referrer when told', async () => {
    const d = decoder();
    d.images.set('https://cdn.example/a.svg', { error: 'unsupported' });
    const { container } = renderThemed(
      <CachedAppImage
        url="https://cdn.example/a.svg"
        width={86}
        height={64}
        fallback={fallback}
        noReferrer
      />,
    );
    // The flag is checked twice because the address is fetched by two routes here: first by the
    // decoder, then by the image element that takes over.
    expect(d.requests.map((r) => r.request.noReferrer)).toEqual([true]);
    await act(() => Promise.resolve(d.settleAll()));
    expect(container.querySelector('img')!.getAttribute('referrerpolicy')).toBe('no-referrer');
  });

  it('drops a decode that finishes after the address changed', async () => {
    const d = decoder();
    d.images.set('https://cdn.example/a.jpg', { width: 500, height: 500 });
    d.images.set('https://cdn.example/b.jpg', { width: 500, height: 500 });
    const { container, rerender } = renderThemed(cover('https://cdn.example/a.jpg'));
    // The address changes while the first decode is still pending, which aborts it. `settleAll`
    // then finishes the remaining work, and only the second picture may reach the canvas.
    rerender(cover('https://cdn.example/b.jpg'));
    await act(() => Promise.resolve(d.settleAll()));
    expect(container.querySelector('canvas')!.dataset.drawn).toBe('https://cdn.example/b.jpg');
  });
});
