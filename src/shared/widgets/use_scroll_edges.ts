import { useLayoutEffect, useState, type RefObject } from 'react';

/** Whether a horizontally scrolling row holds more to its left and to its right. */
export interface ScrollEdges {
  readonly before: boolean;
  readonly after: boolean;
}

const NONE: ScrollEdges = { before: false, after: false };

/** Edges where the row has content out of view; a row that fits has none. */
export function scrollEdges(scrollLeft: number, clientWidth: number, scrollWidth: number) {
  const slack = 1;
  return {
    before: scrollLeft > slack,
    after: scrollLeft + clientWidth < scrollWidth - slack,
  };
}

/**
 * Follows which edges of a horizontally scrolling element hide content, as it scrolls and as
 * it or its content resize, so the row can show that it scrolls.
 */
export function useScrollEdges(ref: RefObject<HTMLElement | null>): ScrollEdges {
  const [edges, setEdges] = useState<ScrollEdges>(NONE);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const read = () => {
      const next = scrollEdges(el.scrollLeft, el.clientWidth, el.scrollWidth);
      setEdges((prev) => (prev.before === next.before && prev.after === next.after ? prev : next));
    };
    read();
    const abort = new AbortController();
    el.addEventListener('scroll', read, { passive: true, signal: abort.signal });
    let ro: ResizeObserver | null = null;
    if (typeof ResizeObserver !== 'undefined') {
      ro = new ResizeObserver(read);
      ro.observe(el);
      for (const child of el.children) ro.observe(child);
    }
    return () => {
      abort.abort();
      ro?.disconnect();
    };
  }, [ref]);
  return edges;
}
