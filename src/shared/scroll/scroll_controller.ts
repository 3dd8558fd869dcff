import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useState,
  type RefObject,
} from 'react';

import { platform } from '../../platform/platform';
import { ChangeNotifier } from '../../utils/change_notifier';
import { Curves, Tween, type Curve } from '../../utils/curves';
import { runTween } from '../../utils/frames';
import { singleton } from '../../utils/singleton';

/** Where a scrolling list stands: its offset and the largest offset it can reach. */
export interface ScrollMetrics {
  readonly offset: number;
  readonly maxScrollExtent: number;
}

/** The metrics of a vertically scrolling element; the extent is 0 for content that fits. */
export function scrollMetricsOf(el: HTMLElement): ScrollMetrics {
  return { offset: el.scrollTop, maxScrollExtent: Math.max(0, el.scrollHeight - el.clientHeight) };
}

/** How far the list can still scroll on; 0 at its end or past it. */
export function extentAfter(m: ScrollMetrics): number {
  return Math.max(0, m.maxScrollExtent - m.offset);
}

/**
 * Whether the list is within `withinPx` of its end: at `withinPx` or closer, or only closer
 * than it when `strict` (the screens that load "beyond" the distance, not "at" it). A list that
 * fits counts as at its end.
 */
export function isNearEnd(m: ScrollMetrics, withinPx: number, strict = false): boolean {
  const left = m.maxScrollExtent - m.offset;
  return strict ? left < withinPx : left <= withinPx;
}

/** `offset` clamped to what the element can scroll to vertically. */
export function clampScrollOffset(el: HTMLElement, offset: number): number {
  return Math.min(Math.max(offset, 0), scrollMetricsOf(el).maxScrollExtent);
}

/**
 * A handle on one scrolling list: the list attaches its element, others read the offset, listen
 * to it and scroll it. Notifies on every scroll of the attached element.
 */
export class ScrollController extends ChangeNotifier implements ScrollMetrics {
  private _element: HTMLElement | null = null;
  private _detach: (() => void) | null = null;
  /** Ends the timed move under way (it resolves where it stands). */
  private _stopMove: (() => void) | null = null;

  get hasClients(): boolean {
    return this._element !== null;
  }

  /** The attached list's scroll offset, 0 without one. */
  get offset(): number {
    return this._element?.scrollTop ?? 0;
  }

  /** The height of the attached list's viewport; 0 without one or before it is laid out. */
  get viewportDimension(): number {
    return this._element?.clientHeight ?? 0;
  }

  /** How far the attached list can scroll (content height less the viewport), 0 without one. */
  get maxScrollExtent(): number {
    const el = this._element;
    return el ? scrollMetricsOf(el).maxScrollExtent : 0;
  }

  /** Attaches the list's scrolling element; returns the detach. A new element replaces the old. */
  attach(element: HTMLElement): () => void {
    this._detach?.();
    const onScroll = () => this.notifyListeners();
    element.addEventListener('scroll', onScroll, { passive: true });
    this._element = element;
    const detach = () => {
      element.removeEventListener('scroll', onScroll);
      if (this._element === element) {
        this._element = null;
        this._detach = null;
      }
    };
    this._detach = detach;
    return detach;
  }

  jumpTo(offset: number): void {
    this._stopMove?.();
    this._scroll(offset, false);
  }

  /**
   * Moves to `offset` (clamped to the list) over `durationMs` along `curve`, one step per frame
   * on the platform clock, so fake timers drive it; CSS smooth scrolling has no duration. Resolves
   * at the end, at once without a list; a newer move or jump ends this one where it stands.
   */
  animateOver(offset: number, durationMs: number, curve: Curve = Curves.linear): Promise<void> {
    this._stopMove?.();
    const el = this._element;
    if (!el) return Promise.resolve();
    const clock = platform().clock;
    const to = Math.max(0, Math.min(this.maxScrollExtent, offset));
    const tween = new Tween(el.scrollTop, to, clock.monotonic(), durationMs, curve);
    return new Promise((resolve) => {
      let stop = () => {};
      const finish = () => {
        stop();
        if (this._stopMove === finish) this._stopMove = null;
        resolve();
      };
      this._stopMove = finish;
      stop = runTween(
        tween,
        (top) => (this._element === el ? this._scroll(top, false) : finish()),
        finish,
      );
    });
  }

  /**
   * Brings `target` (inside the attached list) to `alignment` of the viewport (0 top, 1 bottom)
   * with `animateOver`.
   */
  revealOver(target: Element, alignment: number, durationMs: number, curve?: Curve): Promise<void> {
    const el = this._element;
    if (!el) return Promise.resolve();
    const top = target.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop;
    return this.animateOver(top - alignment * el.clientHeight, durationMs, curve);
  }

  /** Scrolls smoothly, or at once when the system asks for reduced motion. */
  animateTo(offset: number): void {
    this._stopMove?.();
    this._scroll(offset, !platform().display.reducedMotion());
  }

  private _scroll(top: number, smooth: boolean): void {
    const el = this._element;
    if (!el) return;
    // Some DOMs (jsdom) have no element scrolling method; the offset can still be set.
    if (typeof el.scrollTo === 'function')
      el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' });
    else el.scrollTop = top;
  }
}

const homeHolder = singleton(() => new ScrollController());

/** The one scroll controller of the home tab, created on first use. */
export function homeTabScrollController(): ScrollController {
  return homeHolder.get();
}

const PrimaryScrollContext = createContext<ScrollController | null>(null);

/** The scaffold gives each tab its controller; a tab's main list attaches to it. */
export const PrimaryScrollProvider = PrimaryScrollContext.Provider;

/** The primary scroll controller of the tab this view is in, or null outside the tabs. */
export function usePrimaryScrollController(): ScrollController | null {
  return useContext(PrimaryScrollContext);
}

/** A ref callback that attaches the element it is set on to `controller`. */
export function useScrollAttachment(
  controller: ScrollController | null,
): (element: HTMLElement | null) => void | (() => void) {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !controller) return;
      return controller.attach(element);
    },
    [controller],
  );
}

/** Whether a horizontally scrolling row holds more to its left and to its right. */
export interface ScrollEdges {
  readonly before: boolean;
  readonly after: boolean;
}

const NO_EDGES: ScrollEdges = { before: false, after: false };

/** Edges where the row has content out of view; a row that fits has none. */
export function scrollEdges(scrollLeft: number, clientWidth: number, scrollWidth: number) {
  const slack = 1;
  const m = { offset: scrollLeft, maxScrollExtent: Math.max(0, scrollWidth - clientWidth) };
  return { before: m.offset > slack, after: extentAfter(m) > slack };
}

/**
 * Follows which edges of a horizontally scrolling element hide content, as it scrolls and as
 * it or its content resize, so the row can show that it scrolls.
 */
export function useScrollEdges(ref: RefObject<HTMLElement | null>): ScrollEdges {
  const [edges, setEdges] = useState<ScrollEdges>(NO_EDGES);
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
