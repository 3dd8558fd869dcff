import { delay, http, HttpResponse, type DefaultBodyType, type HttpResponseResolver } from 'msw';

import { fail } from './envelope';
import { fakeBackend, type Fault } from './fake_backend';
import { checkSignature } from './signature';

type Method = 'get' | 'post' | 'put' | 'delete';

/** Never answers; once the client gives up, settles quietly (a rejection here only adds noise). */
function stalled(signal: AbortSignal): Promise<Response> {
  return new Promise((resolve) => {
    signal.addEventListener('abort', () => resolve(HttpResponse.error()), { once: true });
  });
}

async function applyFault(fault: Fault, request: Request, respond: () => Promise<Response>) {
  if (fault.delayMs) await delay(fault.delayMs);
  if (fault.held) await fakeBackend.waitForRelease();
  if (fault.until) await fault.until.catch(() => undefined);
  if (fault.stall) return stalled(request.signal);
  if (fault.drop) return HttpResponse.error();
  if (fault.status) return new HttpResponse(null, { status: fault.status });
  if (fault.errorPage) {
    return new HttpResponse('<html><body>502 Bad Gateway</body></html>', {
      headers: { 'Content-Type': 'text/html', 'Access-Control-Allow-Origin': '*' },
    });
  }
  if (fault.body) {
    const { content, contentType, headers } = fault.body;
    // A copy: a Node Buffer is often a view into a larger shared pool.
    return new HttpResponse(
      typeof content === 'string' ? content : Uint8Array.from(content).buffer,
      {
        headers: { 'Content-Type': contentType, 'Access-Control-Allow-Origin': '*', ...headers },
      },
    );
  }
  if (fault.malformedJson) {
    return new HttpResponse('<html>not json', { headers: { 'Content-Type': 'application/json' } });
  }
  const res = await respond();
  if (fault.rewrite) return HttpResponse.json(fault.rewrite(await res.json()) as DefaultBodyType);
  if (fault.cutStreamAfterBytes !== undefined && res.body)
    return cutStream(res, fault.cutStreamAfterBytes);
  return res;
}

function cutStream(res: Response, limit: number): Response {
  const reader = res.body!.getReader();
  let sent = 0;
  const body = new ReadableStream<Uint8Array>({
    async pull(controller) {
      const { value, done } = await reader.read();
      if (done || sent >= limit) {
        controller.error(new Error('stream cut'));
        return;
      }
      const part = value.subarray(0, Math.max(0, limit - sent));
      sent += part.byteLength;
      controller.enqueue(part);
    },
  });
  return new Response(body, { status: res.status, headers: res.headers });
}

/**
 * One fake endpoint at `path` on any host (`*` prefix), or at a full `https://host/path` for a
 * content host, with logging and the fault switches. `path` may hold `:params`; the log and the
 * switches use the concrete request path. A fault set for "<host><path>" applies to that host
 * only and wins over one set for the bare path; on a content host, one set for "<host><folder>/"
 * ("cdn-a.pemtrova.test/audio/") applies to every file of that folder there. Every request's signature is checked and the
 * verdict logged; `fakeBackend.enforceSignature` refuses bad ones, except on content hosts,
 * which take plain GETs without the app's headers.
 */
export function endpoint(method: Method, path: string, resolver: HttpResponseResolver) {
  const contentHost = /^https?:\/\//.test(path);
  const pattern = contentHost ? path : `*${path}`;
  return http[method](pattern, async (info) => {
    const { request } = info;
    const url = new URL(request.url);
    const bodyText = method === 'get' ? '' : await request.clone().text();
    const headers: Record<string, string> = {};
    request.headers.forEach((v, k) => (headers[k] = v));
    const signature = checkSignature(
      { method: request.method, path: url.pathname, headers, bodyText },
      fakeBackend.signingContext,
      Date.now(),
      fakeBackend.seenNonces,
    );
    fakeBackend.requests.push({
      method: request.method,
      url: request.url,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      bodyText,
      time: Date.now(),
      signature,
    });
    if (fakeBackend.enforceSignature && !contentHost && signature !== 'valid') {
      return fail(0, `signature ${signature}`, null, 403);
    }
    const respond = async () => {
      const res = (await resolver(info)) as Response;
      fakeBackend.answered();
      return res;
    };
    const folder = url.host + url.pathname.slice(0, url.pathname.lastIndexOf('/') + 1);
    const fault =
      fakeBackend.takeFault(url.host + url.pathname) ??
      fakeBackend.takeFault(url.pathname) ??
      (contentHost ? fakeBackend.takeFault(folder) : fakeBackend.takeFolderFault(url.pathname));
    return fault ? applyFault(fault, request, respond) : respond();
  });
}
