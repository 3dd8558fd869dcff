/*
 * Adds demo sections for the grammar widgets to the shared component gallery, fed with made-up
 * points and books. Each section keeps its own state and prints what the widget reported, so a
 * gesture's result can be read from the page through its test id. The branding section goes
 * further and runs the real export code on a picture drawn on the spot. The queue button in the
 * rows section likewise calls the app's global player.
 */
import { useState } from 'react';

import { GlobalPlayerManager } from '../../../core/player/global_player_manager';
import { GallerySection } from '../../../shared/widgets/gallery/component_gallery';
import ComponentGallery from '../../../shared/widgets/gallery/component_gallery';
import { GrammarSegment } from '../../../shared/widgets/grammar_segment';
import { AppLocalizations } from '../../../core/i18n/app_localizations';
import { GrammarBook, GrammarPoint } from '../models/grammar_models';
import { canvasPngBytes, GrammarExportBranding } from '../services/grammar_export_branding';
import { GrammarBookCover } from './grammar_book_cover';
import { SwipeMasteryShell } from './swipe_mastery_shell';
import { SwipeStarTile } from './swipe_star_tile';

/**
 * Goes through `fromApiList`, so the demo points are parsed like a list reply. Indexes 0, 3, 6 and
 * 9 get the long pattern to show how a row copes with it; the others are numbered from one, so
 * index 1 ends in 2. The highlight counts characters from 0 with the end excluded: 10 to 12 covers
 * たい in the example sentence.
 */
const point = (i: number, bookKey = '') =>
  GrammarPoint.fromApiList(
    {
      slug: `demo-${i}`,
      level: 'N5',
      book_key: bookKey,
      pattern: i % 3 === 0 ? '〜たことがある（経験を表す言い方のとても長い例）' : `〜たい ${i + 1}`,
      sound_uuid: `grammar-demo-sound-${i}`,
      preview_example: {
        ja: '公園でコーヒーを飲みたいです。',
        translation: "I'd like to have coffee in the park.",
        highlight: [{ s: 10, e: 12, t: 'たい' }],
      },
    },
    i,
    'N5',
  );

/**
 * The title doubles as the book key, so two demo books need different titles to stay distinct.
 */
const book = (title: string, cover: string) =>
  GrammarBook.fromJson({ book_key: title, kind: 'textbook', title, cover });

function TileDemo() {
  // Holds just the rows rated here, by `userStateKey`. A row without an entry shows (i % 5) + 1,
  // so row 0 starts at 1, row 4 at 5 and row 5 at 1 again.
  const [stars, setStars] = useState<Record<string, number>>({});
  // Reaches the first row alone, which plays the demo and then resets this through `onDemoDone`,
  // so the button can start it again.
  const [demo, setDemo] = useState(false);
  const [log, setLog] = useState<string[]>([]);
  // Binds the point first and returns the handler that takes the star. Both updates build on the
  // previous state, so ratings in quick succession are not lost. Rating the first row 4 logs
  // `demo-0:4`.
  const rate = (p: GrammarPoint) => (star: number) => {
    setStars((s) => ({ ...s, [p.userStateKey]: star }));
    setLog((l) => [...l, `${p.slug}:${star}`]);
  };
  // Twelve rows overflow the list's fixed height, which gives the swipes a scrolling parent to
  // coexist with. Row 1 carries a book key, so its state key and label differ from its
  // neighbours'. The points are rebuilt at each render, but their keys stay the same, so React
  // keeps the rows.
  const tiles = Array.from({ length: 12 }, (_, i) => point(i, i === 1 ? 'bk1' : ''));
  return (
    <GallerySection title="Grammar rows">
      <div className="gallery__row">
        <button type="button" className="gallery__chip" onClick={() => setDemo(true)}>
          Play demo
        </button>
        <button
          type="button"
          className="gallery__chip"
          onClick={() =>
            GlobalPlayerManager.instance.addToPlaylist({
              soundId: tiles[0].soundUuid,
              title: tiles[0].pattern,
              stars: 0,
              language: 'ja',
            })
          }
        >
          Queue the first sound
        </button>
      </div>
      <p data-testid="grammar-rate-log">{log.join(' ')}</p>
      <div
        data-testid="grammar-tile-list"
        style={{ height: 360, overflowY: 'auto', display: 'grid', gap: 10, padding: 4 }}
      >
        {tiles.map((p, i) => (
          <SwipeStarTile
            key={p.userStateKey}
            point={p}
            star={stars[p.userStateKey] ?? (i % 5) + 1}
            onStar={rate(p)}
            onTap={() => setLog((l) => [...l, `tap:${p.slug}`])}
            onPlay={i % 2 === 0 ? () => setLog((l) => [...l, `play:${p.slug}`]) : null}
            onLongPress={() => setLog((l) => [...l, `long:${p.slug}`])}
            showBookLabel
            demo={demo && i === 0}
            onDemoDone={() => setDemo(false)}
          />
        ))}
      </div>
    </GallerySection>
  );
}

function ShellDemo() {
  // Null until the first swipe, shown as a dash, so an untouched shell can be told from one that
  // reported a star.
  const [last, setLast] = useState<number | null>(null);
  return (
    <GallerySection title="Swipe mastery shell">
      <div data-testid="mastery-shell-demo">
        <SwipeMasteryShell radius={18} onStar={setLast}>
          <div style={{ padding: 24, background: 'var(--gallery-card, #fff)' }}>
            Swipe me: left for 1–5 stars, right to master
          </div>
        </SwipeMasteryShell>
      </div>
      <p data-testid="mastery-last-star">{last ?? '—'}</p>
    </GallerySection>
  );
}

function SegmentAndCovers() {
  const [i, setI] = useState(0);
  // Labels of mixed scripts and lengths, to show how the segment sizes and scrolls them. The two
  // covers below it take the awkward inputs: an image path meant not to load, and a cover made of
  // spaces.
  const labels = ['JLPT', '标准日本语', '大家的日语', '入门基础', 'Genki', 'Quartet'];
  return (
    <GallerySection title="Grammar segment and covers">
      <GrammarSegment labels={labels} selectedIndex={i} onChanged={setI} padding="4px 0" />
      <div className="gallery__row" style={{ marginTop: 12 }}>
        <span data-testid="grammar-cover-broken">
          <GrammarBookCover
            book={book('新版标准日本语 初级上册 第二版 修订本', '/__missing-cover.png')}
          />
        </span>
        <span data-testid="grammar-cover-blank">
          <GrammarBookCover book={book('零基础语法入门', '   ')} />
        </span>
      </div>
    </GallerySection>
  );
}

/** The colour of the branding demo's source image. */
export const BRAND_DEMO_SOURCE = '#3366cc';

/** A plain 390 × 200 picture branded without and with the watermark, as the exports do. */
function BrandingDemo() {
  // Stays null until both pictures are ready, so the plain and the marked image appear together.
  const [out, setOut] = useState<{ plain: string; marked: string } | null>(null);
  // Draws the source, turns it into PNG bytes once and brands those same bytes twice, so the
  // watermark is the only difference between the two results.
  const run = async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 390;
    canvas.height = 200;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = BRAND_DEMO_SOURCE;
    ctx.fillRect(0, 0, 390, 200);
    const png = (await canvasPngBytes(canvas))!;
    const l = AppLocalizations.current();
    // Read at the click, so the branding uses the language in force at that moment.
    const [title, slogan] = [l.translate('app.title'), l.translate('app.slogan')];
    // Wraps the branded bytes in a blob and returns an object URL, which an `img` can load
    // directly.
    const url = async (withWatermark: boolean) =>
      URL.createObjectURL(
        new Blob([
          (await GrammarExportBranding.apply(png, title, slogan, { withWatermark })) as BlobPart,
        ]),
      );
    // The second branding starts after the first has finished, and the state is set once with
    // both.
    setOut({ plain: await url(false), marked: await url(true) });
  };
  return (
    <GallerySection title="Export branding">
      <button type="button" className="gallery__chip" onClick={() => void run()}>
        Brand a picture
      </button>
      {out && (
        <div className="gallery__row">
          <img data-testid="brand-plain" src={out.plain} alt="" />
          <img data-testid="brand-watermark" src={out.marked} alt="" />
        </div>
      )}
    </GallerySection>
  );
}

/** The grammar rows in the component gallery. */
export function GrammarGallerySections() {
  // A fragment adds no element of its own, so the sections sit directly in whatever container the
  // gallery gives them, in this order.
  return (
    <>
      <BrandingDemo />
      <SegmentAndCovers />
      <ShellDemo />
      <TileDemo />
    </>
  );
}

/** The UI-kit gallery with the grammar rows added. */
export default function GalleryWithGrammar() {
  return <ComponentGallery extra={<GrammarGallerySections />} />;
}
