/*
 * Draws a small decorative book thumbnail from the book's trimmed cover address, with the title in
 * the sheet theme's accent colour as the fallback handed to CachedAppImage. The wrapper is
 * aria-hidden, so a row that uses it has to give the title as text of its own.
 */
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor } from '../../../utils/color';
import { AppSheetTheme } from '../../../shared/widgets/app_modal_sheet';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import type { GrammarBook } from '../models/grammar_models';
import './grammar_rows.css';

/**
 * 68 by 48 is also the size the level picker row gives its level covers, so both kinds of picker
 * row reserve the same space.
 */
export const BOOK_COVER_WIDTH = 68;
export const BOOK_COVER_HEIGHT = 48;

/** A grammar book's small cover; its title on a tinted box while loading, failing or missing. */
export function GrammarBookCover({ book }: { book: GrammarBook }) {
  const palette = AppSheetTheme.of(useIsDark());
  const accent = cssColor(palette.accent);
  return (
    <span className="grammar-book-cover" aria-hidden="true">
      <CachedAppImage
        url={book.cover.trim()}
        fit="cover"
        width={BOOK_COVER_WIDTH}
        height={BOOK_COVER_HEIGHT}
        fallback={() => (
          <span
            className="grammar-book-cover__fallback"
            data-testid="grammar-book-cover-fallback"
            style={{ background: cssColor(palette.tileSelected), borderLeftColor: accent }}
          >
            <span className="grammar-book-cover__title" style={{ color: accent }}>
              {book.title}
            </span>
          </span>
        )}
      />
    </span>
  );
}
