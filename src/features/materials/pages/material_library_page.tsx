/*
 * Renders the materials screen inside the secondary page wrapper: a backdrop first, then a column
 * with the app bar above the upload panel. It keeps no state of its own; hooks supply the text,
 * the dark flag and the height reserved for the mini player, and these reach the title and the
 * panel as plain props on each render.
 */
import { cssColor } from '../../../utils/color';
import { DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { useMiniPlayerReservedHeight } from '../../../shared/widgets/shell/mini_player';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { useMaterialText } from '../material_strings';
import { MaterialUploadPanel } from '../widgets/material_upload_panel';
import './material_library_page.css';

/** "/materials": the learner's imports and every way to bring new material in. */
export function MaterialLibraryPage() {
  const t = useMaterialText();
  const dark = useIsDark();
  // Feeds the panel's bottom padding: a reserved height of 64 gives 88, and 0 still leaves the
  // fixed 24.
  const reserved = useMiniPlayerReservedHeight();
  return (
    <SecondaryPageWrapper>
      <div className="material-library" data-screen="MaterialLibraryPage">
        <JellyBackdrop className="material-library__backdrop" />
        <div className="material-library__column">
          <PageAppBar
            title={
              <span
                style={{
                  color: cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900),
                }}
              >
                {t('title')}
              </span>
            }
          />
          <MaterialUploadPanel
            padding={{ top: 8, right: 16, bottom: reserved + 24, left: 16 }}
            showImage
            recentMode={false}
          />
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}
