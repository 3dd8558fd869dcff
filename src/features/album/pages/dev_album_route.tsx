/*
 * Shows the album page or a simple player page according to the browser's path, with the browser
 * history acting as the page stack. Pushing writes a new history entry and announces it with a
 * custom event, while popping goes one entry back. The path hook listens for both kinds of change
 * and causes the new page to render. Each entry carries its depth, which lets a waiting push tell
 * when its own page has been left.
 */
import { useEffect, useState } from 'react';

import { BuildConfig } from '../../../core/config/build_config';
import { albumArgs } from '../../../core/router/route_args';
import { PageNavigatorProvider, type PageNavigator } from '../../../shared/widgets/page_navigator';
import { AlbumDetailPage } from './album_detail_page';

/**
 * Development and end-to-end builds only, until the app's router serves "/album/:id": the album
 * page on a history-backed navigator, and a bare stand-in at "/player/:id" that names the sound.
 */

const CHANGED = 'dev-route-changed';

interface Entry {
  depth: number;
}

/**
 * An entry not made by this navigator, such as the first one loaded, has no numeric depth and
 * counts as 0.
 */
function depthOf(state: unknown): number {
  const d = (state as Partial<Entry> | null)?.depth;
  return typeof d === 'number' ? d : 0;
}

/**
 * The promise from a push resolves once its page is left, always with undefined: a value given to
 * pop goes nowhere.
 */
function historyNavigator(): PageNavigator {
  return {
    push(location) {
      const depth = depthOf(window.history.state) + 1;
      window.history.pushState({ depth }, '', location);
      // pushState fires no popstate event, so without this one the path hook would keep showing
      // the old page.
      window.dispatchEvent(new Event(CHANGED));
      return new Promise((resolve) => {
        const onPop = () => {
          // With pages at depths 1 and 2 open, going back to 1 resolves the push of depth 2 (1 <
          // 2) but not that of depth 1 (1 < 1 is false).
          if (depthOf(window.history.state) < depth) {
            window.removeEventListener('popstate', onPop);
            resolve(undefined);
          }
        };
        window.addEventListener('popstate', onPop);
      });
    },
    pop() {
      window.history.back();
    },
  };
}

function usePath(): string {
  const [path, setPath] = useState(window.location.pathname);
  useEffect(() => {
    const read = () => setPath(window.location.pathname);
    window.addEventListener('popstate', read);
    window.addEventListener(CHANGED, read);
    return () => {
      window.removeEventListener('popstate', read);
      window.removeEventListener(CHANGED, read);
    };
  }, []);
  return path;
}

export default function DevAlbumRoute() {
  const path = usePath();
  // Passing the function itself makes React call it once, so the navigator stays the same object
  // across renders.
  const [navigator] = useState(historyNavigator);
  // Exactly one segment may follow the kind: "/album/7" matches, "/album/7/x" does not. Without a
  // match, kind is undefined and the page stays null.
  const [, kind, id] = /^\/(album|player)\/([^/]+)$/.exec(path) ?? [];
  let page = null;
  if (kind === 'album') {
    const query = new URLSearchParams(window.location.search);
    const args = albumArgs({
      params: { id: decodeURIComponent(id) },
      query,
      extra: null,
      location: path,
    });
    page = <AlbumDetailPage {...args} shot={args.shot && BuildConfig.automationEnabled} />;
  } else if (kind === 'player') {
    page = (
      <main data-testid="player-stand-in">
        <p>Player: {decodeURIComponent(id)}</p>
      </main>
    );
  }
  return <PageNavigatorProvider value={navigator}>{page}</PageNavigatorProvider>;
}
