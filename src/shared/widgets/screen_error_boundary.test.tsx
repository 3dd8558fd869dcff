/*
 * Renders the boundary around children that fail in two ways: a lazy view whose module load
 * rejects, and a component that throws while drawing. The outcome is read from the screen, from
 * error lines collected by a log sink, and from counters of loads, hook calls or builds. Load
 * failures settle in promises, so those tests wait for the retry button or the page; a throw
 * during render is caught within the same render call and checked at once.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';

import { renderThemed } from '../../../test/render_themed';
import { addLogSink } from '../../utils/logger';
import { lazyView, setChunkFailureHook } from '../../utils/lazy_view';
import { ScreenErrorBoundary } from './screen_error_boundary';

/** A module load that fails its first `failures` times, then gives the page. */
function flakyModule(failures: number) {
  // Raised before the comparison in `load`: with `failures` 1 the first load sees 1 and rejects,
  // the second sees 2 and gives the page.
  let calls = 0;
  return {
    // A getter, so tests read the current count; a plain property would stay at 0.
    get calls() {
      return calls;
    },
    load: () => {
      calls++;
      return calls <= failures
        ? Promise.reject(new TypeError('Failed to fetch dynamically imported module'))
        : Promise.resolve({ Page: () => <p>the page</p> });
    },
  };
}

function Thrower({ bad }: { bad: boolean }) {
  if (bad) throw new Error('nested too deep');
  return <p>the page</p>;
}

function errorLines() {
  // Returned by reference and filled later: the sink keeps pushing into the same array the test
  // holds.
  const lines: string[] = [];
  addLogSink((r) => {
    if (r.tag === '[ERROR]') lines.push(r.line);
  });
  return lines;
}

/**
 * Looks the button up afresh at each call and throws while it is missing, which keeps `waitFor`
 * polling.
 */
const retry = () => screen.getByRole('button', { name: 'Tap to retry' });

describe('ScreenErrorBoundary', () => {
  it('shows the loading view, then the retry state for code that would not load; retry loads it', async () => {
    const mod = flakyModule(1);
    const lazy = lazyView(mod.load, (m) => <m.Page />);
    const lines = errorLines();
    renderThemed(
      <>
        <ScreenErrorBoundary name="AlbumDetailPage" loading={<p>loading</p>}>
          <lazy.View />
        </ScreenErrorBoundary>
        <button type="button">a tab</button>
      </>,
    );
    expect(screen.getByText('loading')).toBeInTheDocument();
    await waitFor(() => expect(retry()).toBeInTheDocument());
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain('AlbumDetailPage failed: code not loaded');
    expect(screen.getByRole('button', { name: 'a tab' })).toBeInTheDocument();
    expect(mod.calls).toBe(1);

    // The retry raises the boundary's `attempt`, the key around its children, so the lazy view
    // mounts anew and loads a second time.
    fireEvent.click(retry());
    await waitFor(() => expect(screen.getByText('the page')).toBeInTheDocument());
    expect(mod.calls).toBe(2);
    expect(lines).toHaveLength(1);
  });

  it('keeps an error thrown while rendering inside its screen, logged once, and retries it', () => {
    const lines = errorLines();
    function Harness() {
      const [bad, setBad] = useState(true);
      return (
        <>
          <ScreenErrorBoundary name="DailyPickDetailPage" onBack={() => setBad(false)}>
            <Thrower bad={bad} />
          </ScreenErrorBoundary>
          <button type="button" onClick={() => setBad(false)}>
            mend
          </button>
        </>
      );
    }
    renderThemed(<Harness />);
    expect(retry()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(lines).toEqual([expect.stringContaining('DailyPickDetailPage failed: nested too deep')]);
    // Mending alone leaves the failure up, since the boundary still holds the error. It has to
    // come before the retry, or the rebuilt child would throw again.
    fireEvent.click(screen.getByRole('button', { name: 'mend' }));
    fireEvent.click(retry());
    expect(screen.getByText('the page')).toBeInTheDocument();
  });

  it('says in its own words what content cannot be shown, with back and no network hint', () => {
    let backs = 0;
    renderThemed(
      <ScreenErrorBoundary
        name="DailyPickMarkdown"
        failureTitle="This article can't be shown."
        onBack={() => backs++}
      >
        <Thrower bad />
      </ScreenErrorBoundary>,
    );
    expect(screen.getByText("This article can't be shown.")).toBeInTheDocument();
    expect(screen.queryByText(/connection/)).toBeNull();
    expect(screen.queryByText('Click to retry')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(backs).toBe(1);
  });

  it('a failed prefetch is not the answer for the view drawn later', async () => {
    const mod = flakyModule(1);
    const lazy = lazyView(mod.load, (m) => <m.Page />);
    // Settles without throwing although the load failed; the failure shows only in `loaded` and in
    // the second load counted below.
    await lazy.preload();
    expect(lazy.loaded).toBe(false);
    renderThemed(
      <ScreenErrorBoundary name="x">
        <lazy.View />
      </ScreenErrorBoundary>,
    );
    await waitFor(() => expect(screen.getByText('the page')).toBeInTheDocument());
    expect(mod.calls).toBe(2);
  });

  it('a view drawn while its prefetch is under way asks whether a new build is served', async () => {
    let fail!: (e: Error) => void;
    const lazy = lazyView(
      () => new Promise<{ Page: () => ReactNode }>((_, reject) => (fail = reject)),
      (m) => <m.Page />,
    );
    let asked = 0;
    // Pre-increment: the first question makes `asked` 1 and answers false; a second would answer
    // true.
    setChunkFailureHook(() => Promise.resolve(++asked > 1));
    try {
      const prefetch = lazy.preload();
      renderThemed(
        <ScreenErrorBoundary name="x" loading={<p>loading</p>}>
          <lazy.View />
        </ScreenErrorBoundary>,
      );
      expect(screen.getByText('loading')).toBeInTheDocument();
      fail(new TypeError('Failed to fetch dynamically imported module'));
      await prefetch;
      // The hook was asked (the same build is served): the tap's answer is the retry state.
      await waitFor(() => expect(retry()).toBeInTheDocument());
      expect(asked).toBe(1);
    } finally {
      // The hook is not tied to this one lazy view, so it is replaced even when an assertion
      // fails.
      setChunkFailureHook(() => Promise.resolve(false));
    }
  });

  it('drawn again with the same screen, leaves the loaded screen under it as it is', async () => {
    let builds = 0;
    const lazy = lazyView(
      () => Promise.resolve({ Page: () => <p>the page</p> }),
      (m) => {
        builds++;
        return <m.Page />;
      },
    );
    // Built once outside `Frame`: React can skip a child whose element is the same object, while
    // JSX written inside would be a new one at each draw.
    const page = <lazy.View />;
    // What a pushed page does to the tab beneath: its frame draws again, its screen unchanged.
    function Frame() {
      const [n, setN] = useState(0);
      return (
        <>
          <button type="button" onClick={() => setN((v) => v + 1)}>
            again
          </button>
          <ScreenErrorBoundary name="x" onBack={n > 0 ? () => undefined : undefined}>
            {page}
          </ScreenErrorBoundary>
        </>
      );
    }
    renderThemed(<Frame />);
    await waitFor(() => expect(screen.getByText('the page')).toBeInTheDocument());
    const before = builds;
    fireEvent.click(screen.getByRole('button', { name: 'again' }));
    expect(screen.getByText('the page')).toBeInTheDocument();
    // This also needs an unchanged loading context value, which the boundary's single default
    // element gives.
    expect(builds).toBe(before);
  });
});
