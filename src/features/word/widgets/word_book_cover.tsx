/*
 * Draws a book's cover box around a cached image and hands that image a placeholder to draw when
 * it has no picture. The box is hidden from assistive technology, title included, so the book's
 * name has to be given by whatever surrounds it.
 */
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import { cssColor } from '../../../utils/color';
import { WordIcons } from './word_icons';
import { useWordInk } from './word_ink';
import './word_study.css';

/** A book's cover, or its title (or a book icon) on the accent tint while there is none. */
export function WordBookCover({
  url,
  custom = false,
  radius,
  title,
  width,
  height,
}: {
  url?: string | null;
  custom?: boolean;
  radius: number;
  title?: string | null;
  /** The box; without one the cover fills its parent. */
  width?: number;
  height?: number;
}) {
  const ink = useWordInk();
  // `custom` shows only when there is no title: it picks the icon here and the test id below.
  const Icon = custom ? WordIcons.noteEdit : WordIcons.book;
  // An empty title counts as none, so it leads to the icon, not to a blank label.
  const placeholder = () => (
    <span
      className="word-book-cover__placeholder"
      data-testid="word-book-cover-placeholder"
      style={{ background: cssColor(ink.accentSoft) }}
    >
      {title ? (
        <span className="word-book-cover__title" style={{ color: cssColor(ink.accent) }}>
          {title}
        </span>
      ) : (
        <span data-testid={custom ? 'word-book-cover-note' : 'word-book-cover-book'}>
          <Icon size={28} color={cssColor(ink.accent)} />
        </span>
      )}
    </span>
  );
  return (
    <span
      className="word-book-cover"
      style={{ borderRadius: radius, width: width ?? '100%', height: height ?? '100%' }}
      aria-hidden="true"
    >
      <CachedAppImage
        url={url}
        fit="cover"
        width={width}
        height={height}
        cacheWidth={240}
        fallback={placeholder}
        noReferrer
      />
    </span>
  );
}
