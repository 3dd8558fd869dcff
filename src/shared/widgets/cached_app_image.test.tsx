import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { memoryDisplay, renderThemed } from '../../../test/render_themed';
import {
  CachedAppImage,
  cachedAppImageProvider,
  imageAddress,
  physicalPixels,
} from './cached_app_image';

const fallback = () => <span data-testid="fallback">cover</span>;

describe('decode size', () => {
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
    expect(cachedAppImageProvider('/a "b".png', 48, null, 2)).toMatchObject({
      decodeWidth: 96,
      decodeHeight: null,
      css: 'url("/a %22b%22.png")',
    });
  });
});

describe('CachedAppImage', () => {
  it('shows the fallback at once for an address of only spaces and requests nothing', () => {
    const { container } = renderThemed(
      <CachedAppImage url="   " width={64} height={64} fallback={fallback} />,
    );
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows the fallback while loading and after a failure, and the image once loaded', () => {
    memoryDisplay().update({ pixelRatio: 3 });
    const { container, rerender } = renderThemed(
      <CachedAppImage url="https://cdn.example/a.jpg" width={64} height={64} fallback={fallback} />,
    );
    const img = container.querySelector('img')!;
    expect(img.getAttribute('width')).toBe('192');
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    fireEvent.load(img);
    expect(screen.queryByTestId('fallback')).toBeNull();
    rerender(
      <CachedAppImage url="https://cdn.example/b.jpg" width={64} height={64} fallback={fallback} />,
    );
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('fallback')).toBeInTheDocument();
    expect(container.querySelector('img')).toBeNull();
  });
});
