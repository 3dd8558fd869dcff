/** Marks a promise whose failure has already been logged by its owner and needs no caller. */
export function fireAndForget(p: Promise<unknown>): void {
  p.catch(() => undefined);
}
