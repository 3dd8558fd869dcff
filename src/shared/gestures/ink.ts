import {
  createElement,
  useLayoutEffect,
  useState,
  type KeyboardEvent,
  type ReactElement,
} from 'react';

/** Props that make a non-button element act as one: focusable, Enter and Space press it. */
export function tapProps(onTap: (() => void) | null | undefined) {
  if (!onTap) return {};
  return {
    role: 'button' as const,
    tabIndex: 0,
    onClick: onTap,
    onKeyDown: (e: KeyboardEvent) => {
      // A key on a control inside (a speaker, a toggle) is that control's press, not this one's.
      if (e.target !== e.currentTarget) return;
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        onTap();
      }
    },
  };
}

const CONTROLS =
  'button:not(.app-tap-primary), a[href], input, select, textarea, [role=button], [role=link], ' +
  '[role=switch], [role=checkbox], [role=tab], [role=slider]';

/** A surface's text outside the controls it holds: the name of its own action. */
function textOutsideControls(el: Element): string {
  const parts: string[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const parent = n.parentElement;
    if (!parent) continue;
    const control = parent.closest(CONTROLS);
    if (
      (control && control !== el && el.contains(control)) ||
      parent.closest('[aria-hidden="true"]')
    ) {
      continue;
    }
    const text = (n.textContent ?? '').trim();
    if (text) parts.push(text);
  }
  return parts.join(' ');
}

/**
 * A tappable surface. Alone it is a button (`tapProps`); once it holds controls of its own it
 * is a container instead (a control inside a control reaches no screen reader), whose tap
 * anywhere still runs `onTap` and whose one action is `primary`, a visually hidden button
 * named by the surface's own text, for the keyboard and screen readers.
 */
export function useTapSurface<T extends HTMLElement>(
  onTap: (() => void) | null | undefined,
): {
  attach: (el: T | null) => void;
  props: ReturnType<typeof tapProps>;
  primary: ReactElement | null;
} {
  const [element, setElement] = useState<T | null>(null);
  const [label, setLabel] = useState<string | null>(null);
  const tappable = !!onTap;
  useLayoutEffect(() => {
    if (!element || !tappable) return;
    const read = () => {
      if (element.querySelector(CONTROLS) === null) return setLabel(null);
      // A surface whose every text sits in its controls is named by all of it.
      const own = textOutsideControls(element);
      setLabel(own || (element.textContent ?? '').trim());
    };
    read();
    if (typeof MutationObserver === 'undefined') return;
    const mo = new MutationObserver(read);
    mo.observe(element, { childList: true, subtree: true, characterData: true });
    return () => mo.disconnect();
  }, [element, tappable]);
  if (!onTap || label === null) {
    return { attach: setElement, props: tapProps(onTap), primary: null };
  }
  return {
    attach: setElement,
    props: { onClick: onTap } as ReturnType<typeof tapProps>,
    primary: createElement('button', {
      type: 'button',
      className: 'app-tap-primary',
      'aria-label': label,
      onClick: (e: { stopPropagation: () => void }) => {
        e.stopPropagation();
        onTap();
      },
    }),
  };
}
