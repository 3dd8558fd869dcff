import { cssBoxShadow, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { cssColor } from '../../../utils/color';
import { diagonalGradient } from '../../../shared/widgets/box_geometry';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import type { MaterialIconBadgeProps, WordBookCoverProps } from '../services/home_seams';
import './stand_in_widgets.css';

/**
 * Stand-ins for widgets of features built later: the same props and a plain look, so the home
 * tab lays out as it will. The owning features register their own through `registerHomeSeams`.
 */

/** A book cover (three wide by four high of the row's height) with its title over it. */
export function StandInWordBookCover({ cover, title, radius, width }: WordBookCoverProps) {
  const dark = useIsDark();
  const height = (width * 3) / 4;
  const [from, to] = DesignSystem.jellyGradient.colors;
  const placeholder = () => (
    <span
      className="stand-in-cover__placeholder"
      style={{ background: diagonalGradient([from, to], null, width, height) }}
    />
  );
  return (
    <span
      className="stand-in-cover"
      style={{
        width,
        height,
        borderRadius: radius,
        background: cssColor(DesignSystem.innerFill(dark)),
      }}
    >
      <CachedAppImage url={cover} width={width} height={height} fallback={placeholder} />
      <span className="stand-in-cover__title">{title}</span>
    </span>
  );
}

/** A rounded square with an icon: the skin gradient and a white icon when highlighted. */
export function StandInMaterialIconBadge({
  icon: Icon,
  size,
  highlighted = false,
}: MaterialIconBadgeProps) {
  const dark = useIsDark();
  const [from, to] = DesignSystem.jellyGradient.colors;
  const accent = dark ? DesignSystem.darkAccentColor : DesignSystem.accentColor;
  return (
    <span
      className="stand-in-badge"
      style={{
        width: size,
        height: size,
        background: highlighted
          ? diagonalGradient([from, to], null, size, size)
          : cssColor(DesignSystem.selectedFill(dark)),
        boxShadow: highlighted ? cssBoxShadow(DesignSystem.pillShadow(dark)) : undefined,
      }}
    >
      <Icon size={size / 2} color={cssColor(highlighted ? 0xffffffff : accent)} />
    </span>
  );
}
