/*
 * Checks that a component using `useListenable` does not miss a change that lands after its render
 * but before its subscription. Each case pairs a source, with or without a version of its own,
 * with a reader that takes the whole source or a selected value, because the hook detects the
 * change differently for each.
 */
import { act, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { ChangeNotifier, type Listener, type Listenable } from './change_notifier';
import { useListenable } from './use_listenable';

class Counter extends ChangeNotifier {
  value = 0;
  bump(): void {
    this.value++;
    this.notifyListeners();
  }
}

/** The listener pair alone, without a version of its own. */
class PlainCounter implements Listenable {
  value = 0;
  private readonly _listeners = new Set<Listener>();
  addListener(l: Listener): void {
    this._listeners.add(l);
  }
  removeListener(l: Listener): void {
    this._listeners.delete(l);
  }
  bump(): void {
    this.value++;
    // Iterates over a copy, so a listener that adds or removes listeners while being called does
    // not alter this round.
    for (const l of [...this._listeners]) l();
  }
}

type Source = Counter | PlainCounter;

function Whole({ source }: { source: Source }) {
  return <span data-testid="shown">{useListenable(source).value}</span>;
}

function Selected({ source }: { source: Source }) {
  return <span data-testid="shown">{useListenable(source, (s) => s.value)}</span>;
}

/** Changes the source after the render, before the passive effects subscribe to it. */
function ChangesBeforeSubscribing({ source }: { source: Source }) {
  // Layout effects run before passive ones, and React subscribes to an external store in a passive
  // effect, so no listener hears this bump.
  useLayoutEffect(() => source.bump(), [source]);
  return null;
}

describe('useListenable', () => {
  it.each([
    ['a change notifier, whole', () => new Counter(), Whole],
    ['a change notifier, selected', () => new Counter(), Selected],
    ['a plain listenable, whole', () => new PlainCounter(), Whole],
    ['a plain listenable, selected', () => new PlainCounter(), Selected],
  ])('shows a change made between the render and the subscription: %s', (_name, make, Shown) => {
    const source = make();
    render(
      <>
        <Shown source={source} />
        <ChangesBeforeSubscribing source={source} />
      </>,
    );
    // The first render drew 0; showing 1 proves the unheard bump was picked up on subscribing.
    expect(screen.getByTestId('shown')).toHaveTextContent('1');
    // This second bump goes through the listener, proving that the subscription itself works.
    act(() => source.bump());
    expect(screen.getByTestId('shown')).toHaveTextContent('2');
  });
});
