import { HttpResponse } from 'msw';

/**
 * The byte range a "Range" header asks of a body of `size` bytes: [first, last] inclusive,
 * "unsatisfiable" when it starts past the end, or null when there is no usable single range
 * (absent, malformed, several ranges), which means the whole body.
 */
export function parseRange(
  header: string | null,
  size: number,
): readonly [number, number] | 'unsatisfiable' | null {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return null;
  if (m[1] === '') {
    const suffix = Number(m[2]);
    if (suffix === 0 || size === 0) return 'unsatisfiable';
    return [Math.max(0, size - suffix), size - 1];
  }
  const first = Number(m[1]);
  if (first >= size) return 'unsatisfiable';
  const last = m[2] === '' ? size - 1 : Number(m[2]);
  if (last < first) return null;
  return [first, Math.min(last, size - 1)];
}

/**
 * A body served the way a content host serves it: 200 with `Accept-Ranges`, or 206 for a range.
 * The browser worker only passes `Range` through when the media element is crossOrigin, and
 * Chromium can seek either way once it sees `Accept-Ranges` and `Content-Length`.
 */
export function rangedResponse(request: Request, body: Uint8Array, contentType: string) {
  const size = body.byteLength;
  const base = {
    'Content-Type': contentType,
    'Accept-Ranges': 'bytes',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': 'Accept-Ranges, Content-Length, Content-Range',
  };
  const range = parseRange(request.headers.get('range'), size);
  if (range === 'unsatisfiable') {
    return new HttpResponse(null, {
      status: 416,
      headers: { ...base, 'Content-Range': `bytes */${size}` },
    });
  }
  const [first, last] = range ?? [0, size - 1];
  const part = body.slice(first, last + 1);
  return HttpResponse.arrayBuffer(part.buffer, {
    status: range ? 206 : 200,
    headers: {
      ...base,
      'Content-Length': String(part.byteLength),
      ...(range ? { 'Content-Range': `bytes ${first}-${last}/${size}` } : {}),
    },
  });
}
