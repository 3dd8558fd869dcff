import { useState, type ReactNode } from 'react';

import { useDevicePixelRatio } from '../../core/theme/use_display';
import './cached_app_image.css';

export const MAX_DECODE_PX = 1080;

/** Device pixels for a logical size: none for no size or ≤ 0; else rounded, within 1..1080. */
export function physicalPixels(size: number | null | undefined, pixelRatio: number): number | null {
  if (size == null || !(size > 0)) return null;
  return Math.min(MAX_DECODE_PX, Math.max(1, Math.round(size * pixelRatio)));
}

/**
 * The address to load, or null for none: trimmed, and only image addresses (http(s), relative to
 * the app, or an inline image); other schemes would load nothing useful from a server-given text.
 */
export function imageAddress(url: string | null | undefined): string | null {
  const trimmed = (url ?? '').trim();
  if (!trimmed) return null;
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === undefined || scheme === 'http' || scheme === 'https') return trimmed;
  if (scheme === 'data' && /^data:image\//i.test(trimmed)) return trimmed;
  return null;
}

export interface ImageSource {
  readonly src: string;
  readonly decodeWidth: number | null;
  readonly decodeHeight: number | null;
  /** The source as a CSS `url(...)` value for a background. */
  readonly css: string;
}

/** An image source for a decoration or an avatar drawn at `width` × `height`; null when none. */
export function cachedAppImageProvider(
  url: string | null | undefined,
  width: number | null | undefined,
  height: number | null | undefined,
  pixelRatio: number,
): ImageSource | null {
  const src = imageAddress(url);
  if (!src) return null;
  return {
    src,
    decodeWidth: physicalPixels(width, pixelRatio),
    decodeHeight: physicalPixels(height, pixelRatio),
    css: `url("${src.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`,
  };
}

export interface CachedAppImageProps {
  url: string | null | undefined;
  fit?: 'cover' | 'contain' | 'fill';
  width?: number | null;
  height?: number | null;
  cacheWidth?: number | null;
  cacheHeight?: number | null;
  fallback: () => ReactNode;
  alt?: string;
}

/**
 * A network image through the browser's HTTP and image caches, drawn at its display size and
 * loaded lazily; the fallback shows while it loads, when it fails and when there is no address.
 */
export function CachedAppImage({
  url,
  fit = 'cover',
  width,
  height,
  cacheWidth,
  cacheHeight,
  fallback,
  alt = '',
}: CachedAppImageProps) {
  const ratio = useDevicePixelRatio();
  const src = imageAddress(url);
  const [state, setState] = useState<{
    src: string | null;
    status: 'loading' | 'loaded' | 'failed';
  }>({ src, status: 'loading' });
  // A new address starts over.
  const status = state.src === src ? state.status : 'loading';
  if (state.src !== src) setState({ src, status: 'loading' });
  const box = { width: width ?? undefined, height: height ?? undefined };
  if (!src) {
    return (
      <span className="cached-app-image" style={box}>
        {fallback()}
      </span>
    );
  }
  const decodeWidth = physicalPixels(cacheWidth ?? width, ratio);
  const decodeHeight = physicalPixels(cacheHeight ?? height, ratio);
  return (
    <span className="cached-app-image" style={box}>
      {status !== 'loaded' && <span className="cached-app-image__fallback">{fallback()}</span>}
      {status !== 'failed' && (
        <img
          className="cached-app-image__img"
          src={src}
          alt={alt}
          loading="lazy"
          decoding="async"
          width={decodeWidth ?? undefined}
          height={decodeHeight ?? undefined}
          data-status={status}
          style={{ objectFit: fit, width: width ?? '100%', height: height ?? '100%' }}
          onLoad={() => setState({ src, status: 'loaded' })}
          onError={() => setState({ src, status: 'failed' })}
        />
      )}
    </span>
  );
}
