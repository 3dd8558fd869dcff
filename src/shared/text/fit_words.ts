import { useLayoutEffect, type RefObject } from 'react';

/**
 * Keeps every word of a wrapping text inside its box: where one word is wider than the box
 * ("Conversation" on a small tile), the text's size is lowered just enough for it to fit, so
 * the name shows whole instead of being cut. Lines still wrap between words as usual. `size` is
 * the text's own size, which each fit starts from (not what it inherits: a larger one overflows
 * the box's height).
 */
export function useFitWords(
  ref: RefObject<HTMLElement | null>,
  size: string,
  deps: readonly unknown[],
): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let gone = false;
    const fit = () => {
      if (gone) return;
      el.style.fontSize = size;
      const width = el.clientWidth;
      if (width <= 0 || el.scrollWidth <= width + 0.5) return;
      const px = Number.parseFloat(getComputedStyle(el).fontSize);
      el.style.fontSize = `${Math.floor(((px * width) / el.scrollWidth) * 10) / 10}px`;
    };
    fit();
    // The web font can be wider than the fallback it was first measured in.
    void document.fonts?.ready.then(fit);
    return () => {
      gone = true;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [size, ...deps]);
}
