import { useEffect, useRef, useState, type ReactNode } from 'react';

import { ImageDecodeError, type ImageFit } from '../../platform/images/image_decoder';
import { platform } from '../../platform/platform';
import { useDevicePixelRatio } from '../../core/theme/use_display';
import './cached_app_image.css';

export const MAX_DECODE_PX = 1080;
/** How far outside the viewport a bounded decode starts. */
const NEAR_VIEW_MARGIN = '300px';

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
  fit?: ImageFit;
  width?: number | null;
  height?: number | null;
  cacheWidth?: number | null;
  cacheHeight?: number | null;
  fallback: () => ReactNode;
  alt?: string;
  /** Loaded without a referrer, by the decoder and by the plain image element alike. */
  noReferrer?: boolean;
}

type Status = 'loading' | 'loaded' | 'failed';
/** `bounded`: decoded at the box size into a canvas; `plain`: an image element. */
type Mode = 'bounded' | 'plain';

interface LoadState {
  readonly key: string;
  readonly status: Status;
  readonly mode: Mode;
}

/**
 * A network image decoded no larger than its box at the device pixel ratio (at most 1080 px a
 * side) and drawn at its display size; the fallback shows while it loads, when it fails and when
 * there is no address. Where the browser cannot decode at a bounded size, or the image is a
 * vector one, a plain lazy image element shows it instead.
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
  noReferrer = false,
}: CachedAppImageProps) {
  const ratio = useDevicePixelRatio();
  const src = imageAddress(url);
  const decodeWidth = physicalPixels(cacheWidth ?? width, ratio);
  const decodeHeight = physicalPixels(cacheHeight ?? height, ratio);
  const decoder = platform().images;
  const canBound = decoder.boundsDecodes && (decodeWidth !== null || decodeHeight !== null);
  const key = `${src}|${decodeWidth}|${decodeHeight}|${fit}|${canBound}`;
  const initialMode: Mode = canBound ? 'bounded' : 'plain';
  const [state, setState] = useState<LoadState>({ key, status: 'loading', mode: initialMode });
  // A new address or size starts over.
  const current: LoadState =
    state.key === key ? state : { key, status: 'loading', mode: initialMode };
  if (state.key !== key) setState(current);
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!src || current.mode !== 'bounded' || !canvas) return;
    const abort = new AbortController();
    const set = (status: Status, mode: Mode = 'bounded') =>
      !abort.signal.aborted && setState({ key, status, mode });
    const start = () =>
      decoder
        .decode(
          src,
          {
            width: decodeWidth,
            height: decodeHeight,
            fit,
            maxSide: MAX_DECODE_PX,
            ...(noReferrer ? { noReferrer } : {}),
          },
          abort.signal,
        )
        .then((image) => {
          if (abort.signal.aborted) return image.close();
          image.drawInto(canvas);
          set('loaded');
        })
        .catch((e: unknown) => {
          if (abort.signal.aborted) return;
          if (e instanceof ImageDecodeError && e.kind === 'unsupported') set('loading', 'plain');
          else set('failed');
        });
    let observer: IntersectionObserver | null = null;
    if (typeof IntersectionObserver === 'undefined') void start();
    else {
      // Decoded once near the viewport, as a lazy image element would load.
      observer = new IntersectionObserver(
        (entries) => {
          if (!entries.some((e) => e.isIntersecting)) return;
          observer?.disconnect();
          void start();
        },
        { rootMargin: NEAR_VIEW_MARGIN },
      );
      observer.observe(canvas);
    }
    return () => {
      observer?.disconnect();
      abort.abort();
    };
    // `key` covers the address, the decode size and the fit.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, current.mode]);

  const box = { width: width ?? undefined, height: height ?? undefined };
  if (!src) {
    return (
      <span className="cached-app-image" style={box}>
        {fallback()}
      </span>
    );
  }
  const { status, mode } = current;
  const drawn = { objectFit: fit, width: width ?? '100%', height: height ?? '100%' };
  return (
    <span className="cached-app-image" style={box}>
      {status !== 'loaded' && <span className="cached-app-image__fallback">{fallback()}</span>}
      {status !== 'failed' &&
        (mode === 'bounded' ? (
          <canvas
            ref={canvasRef}
            className="cached-app-image__img"
            role={alt ? 'img' : undefined}
            aria-label={alt || undefined}
            aria-hidden={alt ? undefined : true}
            data-status={status}
            style={drawn}
          />
        ) : (
          <img
            className="cached-app-image__img"
            src={src}
            alt={alt}
            loading="lazy"
            decoding="async"
            referrerPolicy={noReferrer ? 'no-referrer' : undefined}
            width={decodeWidth ?? undefined}
            height={decodeHeight ?? undefined}
            data-status={status}
            style={drawn}
            onLoad={() => setState({ key, status: 'loaded', mode: 'plain' })}
            onError={() => setState({ key, status: 'failed', mode: 'plain' })}
          />
        ))}
    </span>
  );
}
