import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the enclosing block in `zone`; Node re-reads TZ on every change. */
export function inTimeZone(zone: string): void {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    if (before === undefined) delete process.env.TZ;
    else process.env.TZ = before;
  });
}
