import { cssColor } from '../../../utils/color';
import { DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';

const DOT_RED = '#FF3B30';
const XIAOHONGSHU_RED = '#FF2442';

/** A 9-point red dot ringed in the page's colour, at the top-right of what it marks. */
export function UnreadRedDot({ testId }: { testId?: string }) {
  const dark = useIsDark();
  return (
    <span
      className="profile-unread-dot"
      data-testid={testId}
      style={{
        background: DOT_RED,
        boxShadow: `0 0 0 1.5px ${cssColor(DesignSystem.jellyBase(dark))}`,
      }}
    />
  );
}

/** The small red "小红书" label after the contact row's title. */
export function XiaohongshuBadge() {
  return (
    <span
      className="profile-xhs-badge"
      style={{ background: XIAOHONGSHU_RED, fontSize: scaledPx(10) }}
    >
      小红书
    </span>
  );
}
