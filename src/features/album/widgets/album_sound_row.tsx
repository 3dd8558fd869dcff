/*
 * Draws one sound as a tappable row: a numbered badge, the title with an optional status chip, a
 * meta line and a play button. The row keeps no data of its own; it derives everything from its
 * props, the theme and the text lookup, and reports presses through callbacks. Chip and meta items
 * are built first and then placed in the markup. Two click targets share the row, so the play
 * button has to keep its click from the row around it.
 */
import type { Sound } from '../../../core/api/models/sound';
import { TimeUtils } from '../../../core/i18n/time_utils';
import { cssBoxShadow, cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor, withAlpha } from '../../../utils/color';
import { AlbumIcons } from '../../../shared/widgets/album_icons';
import { InPlaylistBadge } from '../../../shared/widgets/shell/in_playlist_badge';
import { useLongPress } from '../../../shared/gestures/use_long_press';
import {
  isReady,
  LISTENED_MIN_SECONDS,
  PROCESS_STATUS_TEXTS,
  processStatusKind,
} from '../models/album_page_rules';
import { StarRow } from './album_filter_sheets';
import { useAlbumTexts } from './album_texts';

/**
 * Indexed by what processStatusKind returns, so a new kind needs an entry here as well as in
 * PROCESS_STATUS_TEXTS. The leading ff is full alpha; Chip thins the same colour for its
 * background.
 */
const STATUS_COLORS = { pending: 0xfffb8c00, processing: 0xff1e88e5, failed: 0xffe53935 };

export interface AlbumSoundRowProps {
  sound: Sound;
  /** Display index; the badge shows it 1-based. */
  index: number;
  /**
   * Dims the row, shows the status chip and blocks play, whatever the sound's own status says.
   */
  processing: boolean;
  /**
   * Gives the row its accent border and shadow, and puts recentsLabel where the stars would be.
   */
  highlighted: boolean;
  /** The player's current sound. */
  current: boolean;
  listenedSeconds: number;
  recentsLabel: string;
  onTap: () => void;
  onPlay: () => void;
  /** A press held on the row; null where the row has none (a processing row). */
  onLongPress?: (() => void) | null;
}

/**
 * One colour serves both parts: the text takes it as given and the background takes it at 12 %
 * alpha, so they stay in the same hue.
 */
function Chip({ text, color }: { text: string; color: number }) {
  return (
    <span
      className="album-row__chip"
      style={{ color: cssColor(color), background: cssColor(withAlpha(color, 0.12)) }}
    >
      {text}
    </span>
  );
}

/** One sound of the album page. */
export function AlbumSoundRow({
  sound,
  index,
  processing,
  highlighted,
  current,
  listenedSeconds,
  recentsLabel,
  onTap,
  onPlay,
  onLongPress,
}: AlbumSoundRowProps) {
  // Spread on the row before onClick, so the row's own click handler wins over any handler of that
  // name in the spread props.
  const longPress = useLongPress(onLongPress);
  const dark = useIsDark();
  const { l, t } = useAlbumTexts();
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // Both tests are needed: an unfinished sound without the processing flag is not dimmed, yet it
  // must not play either.
  const playable = !processing && isReady(sound);

  let chip = null;
  // Processing comes first, so a sound that is also completed shows its processing status. With
  // neither, chip stays null and React draws nothing in its place.
  if (processing) {
    const kind = processStatusKind(sound);
    chip = <Chip text={t(PROCESS_STATUS_TEXTS[kind].chip)} color={STATUS_COLORS[kind]} />;
  } else if (sound.isCompleted) {
    chip = <Chip text={t('album.completed')} color={0xff43a047} />;
  }

  // Items appear in the order they are pushed, and React needs a key on each because they are
  // rendered as an array. While it stays empty the whole meta line is left out, so no blank line
  // remains.
  const meta = [];
  // The label replaces the stars: a highlighted sound with 3 stars shows no difficulty, while
  // listened time and role-play count can still follow. An unhighlighted sound with 0 stars gets
  // neither.
  if (highlighted) {
    meta.push(
      <span
        key="recent"
        className="album-row__pill"
        style={{ color: cssColor(primary), background: cssColor(withAlpha(primary, 0.12)) }}
      >
        {recentsLabel}
      </span>,
    );
  } else if (sound.stars > 0) {
    meta.push(
      <span key="stars" className="album-row__meta-item">
        {t('common.difficulty')} <StarRow stars={sound.stars} size={11} />
      </span>,
    );
  }
  // Shorter listening is left out instead of being shown as zero; the threshold itself still
  // counts.
  if (listenedSeconds >= LISTENED_MIN_SECONDS) {
    meta.push(
      <span key="listened" className="album-row__meta-item">
        <AlbumIcons.headphones size={12} color={secondary} />
        {TimeUtils.formatDuration(l, listenedSeconds)}
      </span>,
    );
  }
  if (sound.rolePlayCount > 0) {
    meta.push(
      <span key="roleplay" className="album-row__meta-item">
        <AlbumIcons.masks size={12} color={secondary} />
        {`${sound.rolePlayCount}/${sound.totalTrackCount}`}
      </span>,
    );
  }

  // The text button has no handler of its own: its click, by pointer or keyboard, bubbles to the
  // row's onClick. A handler added there as well would open the row twice.
  return (
    <div
      className="album-row"
      data-testid="album-sound-row"
      data-sound-id={sound.uuid}
      data-index={index}
      data-highlighted={highlighted ? 'true' : 'false'}
      {...longPress}
      // A tap anywhere on the row opens it; its texts are the row's one button (with the play
      // button beside them), so no control sits inside another.
      onClick={onTap}
      style={{
        opacity: processing ? 0.6 : 1,
        background: cssColor(DesignSystem.cardColor(dark)),
        border: highlighted
          ? `1.5px solid ${cssColor(primary)}`
          : `1px solid ${cssColor(DesignSystem.cardBorder(dark))}`,
        boxShadow: highlighted
          ? cssBoxShadow([
              {
                color: withAlpha(primary, 0.18),
                blurRadius: 12,
                spreadRadius: 0,
                offsetX: 0,
                offsetY: 4,
              },
            ])
          : undefined,
      }}
    >
      <span
        className="album-row__badge"
        style={{
          color: cssColor(primary),
          background: cssColor(withAlpha(primary, highlighted ? 0.16 : 0.08)),
        }}
      >
        {index + 1}
      </span>
      <button type="button" className="album-row__texts">
        <span className="album-row__title-line">
          <span
            className="album-row__title"
            style={{
              ...cssTextStyle({
                fontSize: 13,
                fontWeight: current ? 700 : 500,
                height: 1.3,
                color: 0,
              }),
              color: current
                ? cssColor(primary)
                : cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
            }}
          >
            {sound.title}
          </span>
          {chip}
        </span>
        {meta.length > 0 && (
          <span className="album-row__meta" style={{ color: secondary }}>
            {meta}
          </span>
        )}
      </button>
      <InPlaylistBadge soundId={sound.uuid}>
        <button
          type="button"
          className="album-row__play"
          aria-label={`${t('album.play_from_here')}: ${sound.title}`}
          disabled={!playable}
          onClick={(e) => {
            // Without this the click would go on to the row, and one press would both play the
            // sound and open it.
            e.stopPropagation();
            onPlay();
          }}
          style={{ background: cssColor(playable ? primary : DesignSystem.gray400) }}
        >
          <AlbumIcons.play size={14} color="#fff" />
        </button>
      </InPlaylistBadge>
    </div>
  );
}
