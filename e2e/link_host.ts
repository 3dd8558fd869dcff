import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One MPEG audio frame of the host's bodies, at 16 kb/s and 16 kHz. */
export const MP3_FRAME_BYTES = 72;

/**
 * `size` bytes of MPEG audio frames: whole audio when `size` is a multiple of
 * `MP3_FRAME_BYTES`, as the app keeps only whole audio.
 */
function mp3Frames(size: number): Buffer {
  const out = Buffer.alloc(size, 0x55);
  for (let at = 0; at + 4 <= size; at += MP3_FRAME_BYTES) out.set([0xff, 0xf3, 0x28, 0xc4], at);
  return out;
}

/** One request the audio host saw. */
export interface LinkHostRequest {
  readonly path: string;
  readonly headers: IncomingHttpHeaders;
}

/**
 * A foreign audio host on its own loopback port (a service worker's answer would skip the
 * browser's CORS check, so it is a real server). Each address carries its switches in the query:
 * `cors=0` (no CORS headers), `status`, `type` (content type), `length` (announced, else the
 * body's; `length=none` announces none), `disposition` with `expose=0` to hide it, `bytes` (body
 * size; MP3 frames, whole at a multiple of 72), `slow=1` (the body dribbles in pieces until the
 * client goes), `redirect=<address>`; `text` (a text body instead of audio); `then=good` answers every later request of the same address
 * with a whole MP3 (the host mended).
 */
export async function startLinkHost(): Promise<{
  readonly origin: string;
  readonly requests: LinkHostRequest[];
  close(): Promise<void>;
}> {
  const requests: LinkHostRequest[] = [];
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://host');
    const path = url.pathname + url.search;
    const mended = url.searchParams.get('then') === 'good' && requests.some((r) => r.path === path);
    requests.push({ path, headers: req.headers });
    const q = mended ? new URLSearchParams() : url.searchParams;
    const headers: Record<string, string> = {};
    if (q.get('cors') !== '0') {
      headers['Access-Control-Allow-Origin'] = '*';
      if (q.get('expose') !== '0') headers['Access-Control-Expose-Headers'] = 'Content-Disposition';
    }
    const redirect = q.get('redirect');
    if (redirect) {
      res.writeHead(302, { ...headers, Location: redirect });
      res.end();
      return;
    }
    const disposition = q.get('disposition');
    if (disposition) headers['Content-Disposition'] = disposition;
    headers['Content-Type'] = q.get('type') ?? 'audio/mpeg';
    const size = Number(q.get('bytes') ?? 4104);
    const text = q.get('text');
    const body = text === null ? mp3Frames(size) : Buffer.from(text);
    const length = q.get('length');
    if (length !== 'none') headers['Content-Length'] = length ?? String(body.length);
    res.writeHead(Number(q.get('status') ?? 200), headers);
    if (q.get('slow') !== '1') {
      res.end(body);
      return;
    }
    // A piece now and then, for as long as the client listens.
    const piece = mp3Frames(1080);
    const timer = setInterval(() => res.write(piece), 200);
    res.write(piece);
    res.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
