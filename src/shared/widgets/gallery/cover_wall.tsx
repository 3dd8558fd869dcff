import { CachedAppImage } from '../cached_app_image';

/** The size album rows draw their covers at. */
const COVER_WIDTH = 86;
const COVER_HEIGHT = 64;

/**
 * "/__covers?n=80&src=https://host/cover-{i}.jpg": a page of n covers at the album-row size,
 * for the decode benchmark and for looking at covers by hand.
 */
export default function CoverWall() {
  const query = new URLSearchParams(location.search);
  const count = Math.min(500, Math.max(0, Number.parseInt(query.get('n') ?? '80', 10) || 0));
  const src = query.get('src') ?? '';
  return (
    <main className="cover-wall" style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: 4 }}>
      {Array.from({ length: src ? count : 0 }, (_, i) => (
        <span key={i} data-testid="cover-wall-cover">
          <CachedAppImage
            url={src.replace('{i}', String(i))}
            fit="cover"
            width={COVER_WIDTH}
            height={COVER_HEIGHT}
            fallback={() => <span style={{ background: '#ddd' }} data-testid="cover-fallback" />}
          />
        </span>
      ))}
    </main>
  );
}
