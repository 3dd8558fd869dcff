/**
 * Maps between offsets in the displayed plain text of a rendered rich text (UTF-16, one unit
 * per placeholder) and DOM positions, and reads the text's own line boxes. The walk is plain
 * DOM; the boxes need a real layout (Chromium), so jsdom tests only the walk.
 */

import type { Box } from '../../utils/text/pos_ink';

/** Marks the element of an inline placeholder; its content counts as one character. */
export const PLACEHOLDER_ATTR = 'data-rich-placeholder';

export interface TextPiece {
  readonly node: Text | Element;
  readonly start: number;
  readonly length: number;
}

/** The text nodes and placeholders of `root` in document order, with their plain offsets. */
export function textPieces(root: Element): TextPiece[] {
  const out: TextPiece[] = [];
  let at = 0;
  const visit = (node: Node) => {
    for (const child of Array.from(node.childNodes)) {
      if (child.nodeType === Node.TEXT_NODE) {
        const length = (child as Text).data.length;
        out.push({ node: child as Text, start: at, length });
        at += length;
      } else if (child.nodeType === Node.ELEMENT_NODE) {
        if ((child as Element).hasAttribute(PLACEHOLDER_ATTR)) {
          out.push({ node: child as Element, start: at, length: 1 });
          at += 1;
        } else {
          visit(child);
        }
      }
    }
  };
  visit(root);
  return out;
}

/** The displayed plain text as the DOM holds it (one U+FFFC per placeholder). */
export function plainTextOfRoot(root: Element): string {
  return textPieces(root)
    .map((p) => (p.node instanceof Element ? '\ufffc' : p.node.data))
    .join('');
}

/** The plain-text offset of the DOM position (node, offset), or null when it is outside root. */
export function plainOffsetAt(root: Element, node: Node, offset: number): number | null {
  if (!root.contains(node)) return null;
  const all = textPieces(root);
  const placeholder = all.find((p) => p.node instanceof Element && p.node.contains(node));
  if (placeholder) return placeholder.start;
  if (node.nodeType === Node.TEXT_NODE) {
    const piece = all.find((p) => p.node === node);
    return piece ? piece.start + Math.min(Math.max(offset, 0), piece.length) : null;
  }
  // A position between the children of an element: count what lies before it.
  const range = node.ownerDocument!.createRange();
  range.setStart(node, offset);
  let at = 0;
  for (const p of all) {
    if (range.comparePoint(p.node, 0) >= 0) break;
    at = p.start + p.length;
  }
  return at;
}

const toBox = (r: DOMRect): Box => ({
  left: r.left,
  top: r.top,
  right: r.right,
  bottom: r.bottom,
});

/**
 * The viewport boxes of the plain-text range [start, end), text boxes only, in text order.
 * `known` is `textPieces(root)` when the caller measures many ranges of one unchanged root.
 */
export function plainRangeBoxes(
  root: Element,
  start: number,
  end: number,
  known: readonly TextPiece[] = textPieces(root),
): Box[] {
  const out: Box[] = [];
  const range = root.ownerDocument.createRange();
  for (const p of known) {
    const from = Math.max(start, p.start);
    const to = Math.min(end, p.start + p.length);
    if (from >= to) continue;
    if (p.node instanceof Element) {
      out.push(toBox(p.node.getBoundingClientRect()));
      continue;
    }
    range.setStart(p.node, from - p.start);
    range.setEnd(p.node, to - p.start);
    for (const r of Array.from(range.getClientRects())) out.push(toBox(r));
  }
  return out;
}

/** The DOM position under a viewport point, through the browser's caret hit-testing. */
export function caretAt(x: number, y: number): { node: Node; offset: number } | null {
  const doc = document as Document & {
    caretPositionFromPoint?: (x: number, y: number) => { offsetNode: Node; offset: number } | null;
    caretRangeFromPoint?: (x: number, y: number) => Range | null;
  };
  if (typeof doc.caretPositionFromPoint === 'function') {
    const pos = doc.caretPositionFromPoint(x, y);
    return pos ? { node: pos.offsetNode, offset: pos.offset } : null;
  }
  if (typeof doc.caretRangeFromPoint === 'function') {
    const r = doc.caretRangeFromPoint(x, y);
    return r ? { node: r.startContainer, offset: r.startOffset } : null;
  }
  return null;
}
