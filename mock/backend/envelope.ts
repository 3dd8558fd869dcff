import { HttpResponse } from 'msw';

/** A success envelope {code: 1, msg, data}. */
export function ok(data: unknown = null, msg = 'success') {
  return HttpResponse.json({ code: 1, msg, data });
}

/** A refusal envelope with the server's own code and text (HTTP 200, as the real backend does). */
export function fail(code: number, msg: string, data: unknown = null, status = 200) {
  return HttpResponse.json({ code, msg, data }, { status });
}
