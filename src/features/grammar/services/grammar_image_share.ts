import { platform } from '../../../platform/platform';
import type { ShareOrigin } from '../../../platform/share/share';

/** The screen a share starts from: whether it is still shown, and its box for the sheet. */
export interface GrammarShareContext {
  readonly mounted: () => boolean;
  readonly origin: () => ShareOrigin | null;
}

/** The screen box of an element, for share sheets that anchor to one. */
export function elementOrigin(el: Element | null): ShareOrigin | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Hands grammar images to the share sheet. */
export const GrammarImageShare = {
  /** One file "grammar_<ms>.png"; nothing when the screen has gone. The outcome is not told. */
  async sharePng(context: GrammarShareContext, png: Uint8Array, subject: string): Promise<void> {
    if (!context.mounted()) return;
    const name = `grammar_${Math.trunc(platform().clock.now())}.png`;
    await platform().share.shareFile(
      { bytes: png, name, mimeType: 'image/png' },
      { subject, origin: context.origin() },
    );
  },
};
