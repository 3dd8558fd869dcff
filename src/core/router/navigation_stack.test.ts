/*
 * Drives NavigationStack as the router would, one committed action at a time, and checks the
 * resulting screens, the promises waiting on them and the route events. The expect calls only set
 * up the next apply, so each test makes them before the navigation they belong to. History keys
 * decide which entry a POP returns to, while entry ids show whether a screen was kept or created
 * anew.
 */
import { describe, expect, it } from 'vitest';

import { NavigationStack, type HistoryAction, type NavLocation } from './navigation_stack';

const loc = (key: string, pathname = `/${key}`): NavLocation => ({
  pathname,
  search: '',
  hash: '',
  state: null,
  key,
});

/** A stack that starts at "/" and records route events as "<key>:<event>". */
function setup() {
  const events: string[] = [];
  // "/" gets a tab key and other paths a page key, so the expected events can be written by path
  // instead of by generated id.
  const stack = new NavigationStack(
    (e) => (e.location.pathname === '/' ? 'tab:0' : `page:${e.location.pathname}`),
    (key, event) => events.push(`${key}:${event}`),
  );
  // A POP on an empty stack matches no key and so creates the first entry.
  stack.apply('POP', loc('home', '/'));
  // Drops the event of that first entry. The array is emptied in place because the callback above
  // keeps writing to it.
  events.length = 0;
  const go = (action: HistoryAction, key: string, pathname?: string) =>
    stack.apply(action, loc(key, pathname));
  const paths = () => stack.entries.map((e) => e.location.pathname);
  return { stack, events, go, paths };
}

/** Resolves to what the promise gave, or "pending" when it has not settled. */
async function settled(p: Promise<unknown>): Promise<unknown> {
  // A promise that has already settled wins, since its reaction runs as a microtask before the
  // zero-delay timer.
  return Promise.race([p, new Promise((r) => setTimeout(() => r('pending'), 0))]);
}

describe('navigation stack', () => {
  it('keeps pushed screens below the top and drops them on a back pop', () => {
    const { stack, go, paths } = setup();
    go('PUSH', 'a');
    go('PUSH', 'b');
    expect(paths()).toEqual(['/', '/a', '/b']);
    expect(stack.canPop).toBe(true);
    go('POP', 'home', '/');
    expect(paths()).toEqual(['/']);
    // Both "/a" and "/b" left, but only the former top plays an exit motion; "/a" was covered.
    expect(stack.exiting.map((e) => e.location.pathname)).toEqual(['/b']);
    expect(stack.canPop).toBe(false);
  });

  it('resolves a push when its screen is popped, with the pop result', async () => {
    const { stack, go } = setup();
    // Registered before the push, because apply hands the pending resolver to the entry it
    // creates.
    const a = new Promise((r) => stack.expectPush(r));
    go('PUSH', 'a');
    const b = new Promise((r) => stack.expectPush(r));
    go('PUSH', 'b');
    expect(await settled(b)).toBe('pending');
    stack.expectPopResult('picked');
    go('POP', 'a');
    expect(await settled(b)).toBe('picked');
    expect(await settled(a)).toBe('pending');
    go('POP', 'home', '/');
    expect(await settled(a)).toBeUndefined();
  });

  it('resolves every screen a back pop jumps over, the one that was on top with the result', async () => {
    const { stack, go } = setup();
    const a = new Promise((r) => stack.expectPush(r));
    go('PUSH', 'a');
    const b = new Promise((r) => stack.expectPush(r));
    go('PUSH', 'b');
    stack.expectPopResult(7);
    go('POP', 'home', '/');
    // The entries that left are [a, b]; only the last, the former top, receives 7.
    expect([await settled(a), await settled(b)]).toEqual([undefined, 7]);
  });

  it('a replace puts the new screen in place of the top and lets the old one go', async () => {
    const { stack, go, paths } = setup();
    const a = new Promise((r) => stack.expectPush(r));
    go('PUSH', 'a');
    const idOfA = stack.top!.id;
    go('REPLACE', 'b');
    expect(paths()).toEqual(['/', '/b']);
    expect(stack.top!.id).not.toBe(idOfA);
    expect(await settled(a)).toBeUndefined();
    // Only a POP animates a screen out; a replaced one goes at once.
    expect(stack.exiting).toEqual([]);
  });

  it('a replace for the same screen gives the top its new address and nothing else', async () => {
    const { stack, go, paths } = setup();
    const a = new Promise((r) => stack.expectPush(r));
    go('PUSH', 'a');
    const idOfA = stack.top!.id;
    // The top keeps its id, and with it the resolver stored under that id, so the opener of "a"
    // goes on waiting.
    stack.expectSameScreen();
    go('REPLACE', 'a2', '/a2');
    expect([paths(), stack.top!.id, stack.exiting]).toEqual([['/', '/a2'], idOfA, []]);
    expect(await settled(a)).toBe('pending');
    // Only that replace: the next one is a new screen again.
    go('REPLACE', 'b');
    expect(stack.top!.id).not.toBe(idOfA);
    expect(await settled(a)).toBeUndefined();
  });

  it('a go starts a new stack and lets every screen go', async () => {
    const { stack, go, paths } = setup();
    const a = new Promise((r) => stack.expectPush(r));
    go('PUSH', 'a');
    go('PUSH', 'b');
    // The reset takes precedence over the replace that follows and is used up by it, so the later
    // push of "c" stacks normally.
    stack.expectReset();
    go('REPLACE', 'login', '/login');
    expect(paths()).toEqual(['/login']);
    expect(await settled(a)).toBeUndefined();
    go('PUSH', 'c');
    expect(paths()).toEqual(['/login', '/c']);
  });

  it('a pop back to the current entry (a sheet closing) changes no screen', () => {
    const { stack, go, events } = setup();
    go('PUSH', 'a');
    const top = stack.top;
    events.length = 0;
    go('POP', 'a');
    // Ids are compared, not objects: apply copies the current entry to give it the new location,
    // even when nothing closes.
    expect(stack.top!.id).toBe(top!.id);
    expect(stack.exiting).toEqual([]);
    expect(events).toEqual([]);
  });

  it('starts over on a pop to an entry it does not know (forward, or before the session)', async () => {
    const { stack, go, paths } = setup();
    const a = new Promise((r) => stack.expectPush(r));
    go('PUSH', 'a');
    // The key matches no entry, so the whole stack is replaced by this one location and every
    // waiting opener gets undefined.
    go('POP', 'elsewhere', '/growth');
    expect(paths()).toEqual(['/growth']);
    expect(await settled(a)).toBeUndefined();
  });

  it('tells the route observer who was pushed, covered, uncovered and popped', () => {
    const { go, events } = setup();
    go('PUSH', 'a');
    go('PUSH', 'b');
    go('POP', 'a');
    go('REPLACE', 'c');
    go('POP', 'home', '/');
    // Screens that left are reported before the new top. In the last pop "c" hears didPop first,
    // then the tab hears didPopNext because it was already on the stack. A replaced screen hears
    // didPop and never didPushNext, as nothing covers it.
    expect(events).toEqual([
      'tab:0:didPushNext',
      'page:/a:didPush',
      'page:/a:didPushNext',
      'page:/b:didPush',
      'page:/b:didPop',
      'page:/a:didPopNext',
      'page:/a:didPop',
      'page:/c:didPush',
      'page:/c:didPop',
      'tab:0:didPopNext',
    ]);
  });
});
