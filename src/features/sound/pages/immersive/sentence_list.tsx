import { memo, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { elementScroll, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';

import { platform } from '../../../../platform/platform';
import { Curves, Tween } from '../../../../utils/curves';
import { requestFrame, runTween } from '../../../../utils/frames';
import { useListenable } from '../../../../utils/use_listenable';
import type { ImmersivePlayerPageState } from '../immersive_player_page_state';
import { usePagePalette } from './page_theme';
import { SentenceCard } from './sentence_card';
import type { SentenceListViewport } from './sentence_list_controller';
import { clampScrollOffset } from '../../../../shared/scroll/scroll_controller';

/** A card's height before it is measured: one line of each language with the paddings. */
const ESTIMATED_CARD_PX = 92;
const CARD_GAP_PX = 8;
const PADDING_START_PX = 12;
/** Cards drawn beyond the visible ones on each side. */
const OVERSCAN = 6;
/**
 * The first frame waits on every card's first layout (fonts, readings, underlines): it draws
 * only the current card and this many on each side, the rest of the screen a frame later.
 */
const FIRST_FRAME_NEIGHBOURS = 1;
/** A scroll that never reports its end is taken as ended after this. */
const SETTLE_LIMIT_MS = 1500;

/** The scroll offset that puts sentence `index` mid-list while no card is measured yet. */
function estimatedCentreOffset(index: number, listHeight: number): number {
  if (index <= 0) return 0;
  const top = PADDING_START_PX + index * (ESTIMATED_CARD_PX + CARD_GAP_PX);
  return Math.max(0, top + ESTIMATED_CARD_PX / 2 - listHeight / 2);
}

type ListVirtualizer = Virtualizer<HTMLDivElement, HTMLDivElement>;

/**
 * A card's height as the virtualizer takes it: from the resize observer once a frame has laid
 * the card out, else the height it had; a first card (`estimate`) the estimate, so the task
 * that draws the first cards reads no layout.
 */
function cardHeight(
  el: HTMLDivElement,
  entry: ResizeObserverEntry | undefined,
  list: ListVirtualizer,
  estimate: boolean,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  if (!entry) {
    const index = list.indexFromElement(el);
    const known = list.itemSizeCache.get(list.options.getItemKey(index));
    if (known !== undefined) return known;
    if (estimate) return ESTIMATED_CARD_PX;
  }
  return el.offsetHeight;
}

/**
 * The drawn list as the page state's controller sees it. Scrolls run over their duration on
 * animation frames (aiming at the item's current offset on every frame, since items are
 * measured as they come into view) and end with the virtualizer placing the item exactly.
 * Scroll positions written here, or by the virtualizer when it corrects for a measured item,
 * are not reported as the learner's.
 */
export class VirtualListViewport implements SentenceListViewport {
  private _written: number | null = null;
  private _stop: (() => void) | null = null;
  private _finish: ((reached: boolean) => void) | null = null;
  private _cancelFrame: (() => void) | null = null;

  constructor(
    private readonly _list: () => ListVirtualizer,
    private readonly _element: HTMLDivElement,
    /** While the first cards wait for their frame, a jump waits for it too. */
    private readonly _firstFrame: () => boolean = () => false,
  ) {}

  scrollToIndex(index: number, durationMs: number): Promise<boolean> {
    this._finish?.(false);
    return new Promise<boolean>((resolve) => {
      const clock = platform().clock;
      let done = false;
      const limit = clock.setTimeout(() => finish(false), durationMs + SETTLE_LIMIT_MS);
      const finish = (reached: boolean) => {
        if (done) return;
        done = true;
        clock.clearTimeout(limit);
        this._stop?.();
        this._stop = null;
        this._cancelFrame?.();
        this._cancelFrame = null;
        if (this._finish === finish) this._finish = null;
        resolve(reached);
      };
      this._finish = finish;
      const place = () => this._list().scrollToIndex(index, { align: 'center', onSettled: finish });
      if (durationMs <= 16) {
        if (!this._firstFrame()) {
          place();
          return;
        }
        const frames = platform().frames;
        const frame = frames.request(() => {
          if (!done) place();
        });
        this._cancelFrame = () => frames.cancel(frame);
        return;
      }
      const from = this._element.scrollTop;
      const tween = new Tween(0, 1, clock.monotonic(), durationMs, Curves.easeInOutCubic);
      this._stop = runTween(
        tween,
        (k) => {
          const target = this._list().getOffsetForIndex(index, 'center')?.[0] ?? from;
          this.write(from + (target - from) * k);
        },
        () => {
          this._stop = null;
          place();
        },
      );
    });
  }

  /** Scrolls to `offset` (clamped to the list) as the list's own move. */
  write(offset: number): void {
    const el = this._element;
    el.scrollTop = clampScrollOffset(el, offset);
    this._written = el.scrollTop;
  }

  /** The virtualizer wrote a position; reading it back gives what the browser kept. */
  wrote(): void {
    this._written = this._element.scrollTop;
  }

  /** Whether the scroll event just seen shows a position this list wrote itself. */
  isOwnScroll(): boolean {
    const written = this._written;
    this._written = null;
    return written !== null && Math.abs(this._element.scrollTop - written) < 1.5;
  }

  dispose(): void {
    this._finish?.(false);
  }
}

/** The sentences of the current sound as cards, only those near the viewport drawn. */
export const SentenceList = memo(function SentenceList({
  state,
}: {
  state: ImmersivePlayerPageState;
}) {
  const player = state.player;
  const sentences = useListenable(player, (p) => p.sentences);
  const current = useListenable(player, (p) => p.currentSentenceIndex);
  const showNative = useListenable(player, (p) => p.showNativeLanguage);
  const effectiveTarget = useListenable(player, (p) => p.effectiveShowTargetLanguage);
  // Masking and the focus card follow the blind setting, the loop count and the pass.
  const frostActive = useListenable(state, (s) => s.blindFrostActive);
  const blindKey = useListenable(state, (s) => {
    const phase = s.blindPhase;
    return phase === 'none'
      ? 'none'
      : `${phase}:${s.hiddenPasses}:${s.player.currentRepetition}:${s.player.isPlaying ? 1 : 0}`;
  });
  const wordKey = useListenable(state, (s) => {
    const h = s.wordHighlight;
    return h ? `${h.index}:${h.start}:${h.end}` : '';
  });
  const browsing = useListenable(state, (s) => s.userBrowsing);
  const c = usePagePalette();
  const scrollRef = useRef<HTMLDivElement>(null);
  const viewportRef = useRef<VirtualListViewport | null>(null);
  const [initialRect] = useState(() => ({
    width: typeof window === 'undefined' ? 0 : window.innerWidth,
    height: typeof window === 'undefined' ? 0 : window.innerHeight,
  }));
  // The first cards drawn are those around the current sentence, not the top of the list: the
  // attach then only nudges the list to centre it, instead of drawing the list twice.
  const [initialOffset] = useState(() =>
    estimatedCentreOffset(player.currentSentenceIndex, initialRect.height),
  );

  // The cards away from the current one come a frame after the first, which then draws sooner.
  const [firstFrame, setFirstFrame] = useState(true);
  useEffect(() => {
    const clock = platform().clock;
    let timer: ReturnType<typeof clock.setTimeout> | null = null;
    // A task queued from the frame's callbacks runs once that frame has been drawn.
    const cancelFrame = requestFrame(() => {
      timer = clock.setTimeout(() => setFirstFrame(false), 0);
    });
    return () => {
      cancelFrame();
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, []);

  // The first cards are drawn from estimates, without the list's element: in the frame that
  // first shows them, before it paints, they are measured and the virtualizer takes the element
  // and writes the start position. The frame lays them out once anyway, and the task that draws
  // them reads no layout.
  const estimating = useRef(true);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const drawn = sentences.length > 0;
  useLayoutEffect(() => {
    if (!drawn || !estimating.current) return;
    const frames = platform().frames;
    const frame = frames.request(() => {
      estimating.current = false;
      const list = virtualizerRef.current;
      const el = scrollRef.current;
      if (list && el) {
        for (const card of el.querySelectorAll<HTMLDivElement>('[data-index]')) {
          list.resizeItem(Number(card.dataset.index), card.offsetHeight);
        }
      }
      flushSync(redraw);
    });
    return () => frames.cancel(frame);
  }, [drawn]);

  const virtualizer = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: sentences.length,
    getScrollElement: () => (estimating.current ? null : scrollRef.current),
    estimateSize: () => ESTIMATED_CARD_PX,
    overscan: firstFrame ? 0 : OVERSCAN,
    gap: CARD_GAP_PX,
    paddingStart: PADDING_START_PX,
    paddingEnd: 24,
    initialRect,
    initialOffset,
    getItemKey: (i) => `list-${i}`,
    measureElement: (el, entry, list) => cardHeight(el, entry, list, estimating.current),
    scrollToFn: (offset, options, instance) => {
      elementScroll(offset, options, instance);
      viewportRef.current?.wrote();
    },
  });

  const virtualizerRef = useRef<ListVirtualizer | null>(null);
  virtualizerRef.current = virtualizer;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const viewport = new VirtualListViewport(
      () => virtualizer,
      el,
      () => estimating.current,
    );
    viewportRef.current = viewport;
    const controller = state.listController;
    controller.attach(viewport);
    const onScroll = () => {
      if (!viewport.isOwnScroll()) controller.scrolled();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      controller.detach(viewport);
      viewport.dispose();
      if (viewportRef.current === viewport) viewportRef.current = null;
    };
  }, [state, virtualizer]);

  return (
    <div
      ref={scrollRef}
      className="immersive-list"
      data-testid="immersive-list"
      data-browsing={browsing}
    >
      <div className="immersive-list__sizer" style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => {
          if (firstFrame && Math.abs(item.index - current) > FIRST_FRAME_NEIGHBOURS) return null;
          const i = item.index;
          const record = sentences[i];
          const isCurrent = i === current;
          const highlight = wordKey ? state.wordHighlightFor(i) : null;
          return (
            <div
              key={item.key}
              ref={virtualizer.measureElement}
              data-index={i}
              data-sentence-index={i}
              className="immersive-list__item"
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <SentenceCard
                state={state}
                record={record}
                index={i}
                isCurrent={isCurrent}
                showNativeSetting={showNative}
                effectiveShowTarget={effectiveTarget}
                palette={c}
                frosted={!isCurrent && frostActive && state.shouldFrostSentence(i)}
                blind={isCurrent ? blindKey : 'none'}
                highlightStart={highlight?.start ?? null}
                highlightEnd={highlight?.end ?? null}
              />
            </div>
          );
        })}
      </div>
    </div>
  );
});
