/*
 * Builds the sheet that explains the listening method and offers one function to open it.
 * showTextbookMethodSheet hands the sheet host a builder; MethodSheet supplies the frame and its
 * title bar, and MethodContent fills it with a heading, an introduction and one row for each entry
 * of POINTS. Texts are held as translation keys and looked up while rendering.
 */
import { cssColor, withAlpha } from '../../../utils/color';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import {
  AppModalSheet,
  useAppSheetPalette,
  useSheetScrollBottomInset,
} from '../../../shared/widgets/app_modal_sheet';
import { showAppSheet } from '../../../shared/widgets/app_sheet_host';
import { ContentIcons } from '../../../shared/widgets/content_icons';
import type { AppIcon } from '../../../shared/widgets/icons';
import './textbook_widgets.css';

/**
 * Titles and bodies are translation keys, not display text. The title also serves as the React key
 * of its row, so two entries must not share one; rows appear in array order.
 */
const POINTS: ReadonlyArray<{ icon: AppIcon; title: string; body: string }> = [
  {
    icon: ContentIcons.loop,
    title: 'textbook.method_spiral_title',
    body: 'textbook.method_spiral_body',
  },
  {
    icon: ContentIcons.layers,
    title: 'textbook.method_vocab_title',
    body: 'textbook.method_vocab_body',
  },
  {
    icon: ContentIcons.trendingUp,
    title: 'textbook.method_pace_title',
    body: 'textbook.method_pace_body',
  },
];

/**
 * Rendered as a child of AppModalSheet, so the palette and inset hooks run below the sheet in the
 * tree.
 */
function MethodContent() {
  const t = useAppLocalizations();
  const palette = useAppSheetPalette();
  const text = cssColor(palette.text);
  const secondary = cssColor(palette.textSecondary);
  // Applied as bottom padding, so the last point can scroll clear of the inset.
  const bottom = useSheetScrollBottomInset();
  return (
    <div
      className="textbook-method"
      data-testid="textbook-method"
      style={{ paddingBottom: bottom }}
    >
      <h2 className="textbook-method__title" style={{ color: text }}>
        {t.translate('textbook.method_title')}
      </h2>
      <p className="textbook-method__intro" style={{ color: secondary }}>
        {t.translate('textbook.method_intro')}
      </p>
      {POINTS.map(({ icon: Icon, title, body }) => (
        <div key={title} className="textbook-method__point">
          <span
            className="textbook-method__tile"
            style={{ background: cssColor(withAlpha(palette.accent, 0.12)) }}
          >
            <Icon size={20} color={cssColor(palette.accent)} />
          </span>
          <div>
            <div className="textbook-method__point-title" style={{ color: text }}>
              {t.translate(title)}
            </div>
            <div className="textbook-method__point-body" style={{ color: secondary }}>
              {t.translate(body)}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}

/**
 * The bar reuses the label of the card that opens the sheet, while the content starts with its own
 * heading.
 */
function MethodSheet() {
  const t = useAppLocalizations();
  return (
    <AppModalSheet
      title={t.translate('textbook.method_badge')}
      icon={AlbumIcons.headphones}
      size="auto"
    >
      <MethodContent />
    </AppModalSheet>
  );
}

/** How the textbook albums work, as a sheet of automatic height. */
export function showTextbookMethodSheet(): Promise<unknown> {
  // The promise comes straight from the sheet host; the method card discards it.
  return showAppSheet(() => <MethodSheet />);
}
