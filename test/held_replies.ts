import { http, HttpResponse, type JsonBodyType } from 'msw';

import { server } from '../mock/node';

export interface HeldRequest {
  readonly url: URL;
  /** Answers this request with a JSON body (an HTTP status other than 200 when given). */
  reply(body: JsonBodyType, status?: number): void;
}

/**
 * Holds every GET (or POST) to `path` until the test answers it, so tests can decide in which order
 * overlapping requests land. Returns the held requests in the order they were made.
 */
export function holdReplies(path: string, method: 'get' | 'post' = 'get'): HeldRequest[] {
  const held: HeldRequest[] = [];
  server.use(
    http[method](
      `*${path}`,
      ({ request }) =>
        new Promise<Response>((resolve) => {
          held.push({
            url: new URL(request.url),
            reply: (body, status = 200) => resolve(HttpResponse.json(body, { status })),
          });
        }),
    ),
  );
  return held;
}

/** Lets pending promise callbacks and fetch plumbing run. */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((r) => setTimeout(r, 0));
}

/** Waits until `count` requests are held (the client sends after its own async steps). */
export async function untilHeld(held: readonly HeldRequest[], count: number): Promise<void> {
  for (let i = 0; i < 200 && held.length < count; i++) await new Promise((r) => setTimeout(r, 0));
  if (held.length < count) throw new Error(`expected ${count} held requests, got ${held.length}`);
}
