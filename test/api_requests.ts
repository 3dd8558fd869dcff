/**
 * The request-shape harness of the API classes: the fake backend answers every /japi/ call
 * alike, and a table of calls is checked against the request each one sent.
 */
import { expect, it, vi } from 'vitest';

import { endpoint } from '../mock/backend/endpoint';
import { ok } from '../mock/backend/envelope';
import { fakeBackend } from '../mock/backend/fake_backend';
import { server } from '../mock/node';
import {
  EventBus,
  GrowthEventReportedEvent,
  SoundRolePlayUpdatedEvent,
} from '../src/core/events/event_bus';

export type Reply = Parameters<typeof endpoint>[2];

/** Every /japi/ request answers `reply` (a success with empty data by default). */
export function serveAll(reply: Reply = () => ok({})) {
  server.use(endpoint('get', '/japi/*', reply), endpoint('post', '/japi/*', reply));
}

export function lastRequest() {
  const r = fakeBackend.requests.at(-1)!;
  return { method: r.method, path: r.path, query: new URL(r.url).search, body: r.bodyText };
}

/** A named call and the method, path, query and body it must send. */
export type RequestShape = [string, () => Promise<unknown>, string, string, string, string];

export function sendsRequestShapes(cases: RequestShape[]): void {
  it.each<RequestShape>(cases)('%s', async (_name, call, method, path, query, body) => {
    serveAll();
    await call();
    expect(lastRequest()).toEqual({ method, path, query, body });
  });
}

/** Calls given an id no path may hold: each fails without a request. */
export function refusesBadIds(cases: [string, () => Promise<unknown>][]): void {
  it.each(cases)('refuses %s without sending anything', async (_name, call) => {
    serveAll();
    const reply = await call();
    expect(reply).toMatchObject({
      code: 0,
      msg: expect.stringMatching(/^Network error: /) as string,
    });
    expect(fakeBackend.requests).toHaveLength(0);
  });
}

/** Spies on the events a report fires. */
export function listenToReportEvents() {
  const growth = vi.fn();
  const rolePlay = vi.fn();
  EventBus.instance.on(GrowthEventReportedEvent, growth);
  EventBus.instance.on(SoundRolePlayUpdatedEvent, rolePlay);
  return { growth, rolePlay };
}
