/*
 * Turns the untyped value a route carries into a report, and draws that report as a column of
 * cards. The page expects a ready FeedbackData, so reportOfExtra has to run first and its null has
 * to be handled before the page is rendered. Optional parts appear only when their text is neither
 * null nor empty, which one small guard decides for the whole page. The page changes nothing in
 * the report; its one action opens the related sound through the navigator.
 */
import type { ReactNode } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { errorText, logTagged } from '../../../utils/logger';
import { FeedbackData } from '../../../core/api/models/feedback';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { routePaths } from '../../../core/router/route_paths';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { CachedAppImage } from '../../../shared/widgets/cached_app_image';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { SecondaryPageWrapper } from '../../../shared/widgets/shell/secondary_page_wrapper';
import { ProfileIcons } from '../widgets/profile_icons';
import './feedback_pages.css';

/**
 * Marks the team's reply in both themes: at full strength on the header bar, and at 0.6 opacity on
 * the card's border.
 */
const GREEN = 0xff34c759;

/**
 * The report a detail route was given: the tapped one, or its copy that the browser's history
 * kept over a reload (the same fields, read as the reply was). None otherwise.
 */
export function reportOfExtra(extra: unknown): FeedbackData | null {
  // A tapped report is still an instance of the class and is handed back as the same object,
  // without being parsed again.
  if (extra instanceof FeedbackData) return extra;
  // `typeof null` is "object", so null needs its own test before the value can go to the parser.
  if (typeof extra !== 'object' || extra === null) return null;
  // The parser is the judge of shape: whatever it throws on counts as no report. Without the
  // catch, a foreign value in the history, such as `{ id: '5' }`, would throw into the caller
  // instead of giving null.
  try {
    return FeedbackData.fromJson(extra);
  } catch {
    return null;
  }
}

/**
 * A type guard, so after the check the compiler treats the field as a string. Text made of spaces
 * alone still counts as present, because nothing is trimmed.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

function SectionHeader({ title, bar }: { title: string; bar: Color }) {
  const dark = useIsDark();
  // The weight follows the spread, so 600 replaces the weight of the list title style.
  return (
    <div className="feedback-section">
      <span className="feedback-section__bar" style={{ background: cssColor(bar) }} />
      <span style={{ ...cssTextStyle(DesignSystem.listTitle(dark)), fontWeight: 600 }}>
        {title}
      </span>
    </div>
  );
}

/**
 * Frames one block of text. The label row is left out when no label is given, as for the reported
 * sentence and the reply, which stand under a section header; without a border colour, undefined
 * is passed on to the card.
 */
function InfoCard({
  label,
  children,
  testId,
  border,
}: {
  label?: string;
  children: ReactNode;
  testId: string;
  border?: Color;
}) {
  const dark = useIsDark();
  return (
    <AppListCard padding={14} borderColor={border}>
      <div className="feedback-info" data-testid={testId}>
        {label && (
          <div style={{ ...cssTextStyle(DesignSystem.listSubtitle(dark)), marginBottom: 6 }}>
            {label}
          </div>
        )}
        <div className="feedback-info__text" style={cssTextStyle(DesignSystem.bodyMedium)}>
          {children}
        </div>
      </div>
    </AppListCard>
  );
}

/** One report in full: what it was about, what was written, and the team's reply. */
export function FeedbackDetailPage({ report }: { report: FeedbackData }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const navigator = usePageNavigator();
  const bottom = useBottomInset();
  const accent = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // Stands in for a missing track or album title, so the sound row keeps both of its lines.
  const unknown = t.translate('common.unknown');
  // Runs on a tap of the sound row, which is drawn only for a uuid that is present; the empty
  // string merely satisfies the type.
  const openSound = () => {
    // Declared outside the try so that the try covers building the path alone. A uuid the route
    // builder rejects is logged and the tap ends there, with the user still on this page.
    let location: string;
    try {
      location = routePaths.sound(report.soundUuid ?? '');
    } catch (e) {
      logTagged('[Feedback]', `no sound route: ${errorText(e)}`, 'warn');
      return;
    }
    // The title and cover the report already holds travel with the route. The push is not awaited,
    // as nothing here depends on its outcome.
    void navigator.push(location, { title: report.trackTitle, cover: report.albumCover });
  };
  // Empty strings become null here, so plain truth tests below can decide the layout: either text
  // alone gives a card without a divider, both give the divider between them, and neither gives no
  // card at all.
  const sentence = present(report.sentence) ? report.sentence : null;
  const translation = present(report.translation) ? report.translation : null;
  // The reply needs both a status of 1 and a text that is not empty; with one of them missing, its
  // header goes too. The content card, by contrast, is drawn even when the detail is null, with an
  // empty body.
  return (
    <SecondaryPageWrapper>
      <div
        className="feedback-page"
        data-screen="FeedbackDetailPage"
        style={{ background: cssColor(DesignSystem.jellyBase(dark)) }}
      >
        <PageAppBar title={t.translate('profile.feedback_detail')} />
        <div className="feedback-page__scroll">
          <div className="feedback-page__column" style={{ paddingBottom: 24 + bottom }}>
            <SectionHeader title={t.translate('feedback.my_feedback_title')} bar={accent} />
            {(sentence || translation) && (
              <InfoCard testId="feedback-reported">
                {sentence && <div>{sentence}</div>}
                {sentence && translation && <div className="feedback-info__divider" />}
                {translation && <div style={{ color: secondary }}>{translation}</div>}
              </InfoCard>
            )}
            <InfoCard label={t.translate('feedback.content_label')} testId="feedback-content">
              {report.issueDetail ?? ''}
            </InfoCard>
            {present(report.contactInfo) && (
              <InfoCard
                label={t.translate('feedback.contact_info_label')}
                testId="feedback-contact"
              >
                {report.contactInfo}
              </InfoCard>
            )}
            {/* An empty uuid names no sound either: there is nothing it could open. */}
            {present(report.soundUuid) && (
              <>
                <SectionHeader title={t.translate('feedback.related_sound')} bar={accent} />
                <AppListCard onTap={openSound} padding={10}>
                  <div className="feedback-sound" data-testid="feedback-sound">
                    <span className="feedback-sound__cover">
                      <CachedAppImage
                        url={report.albumCover}
                        fit="cover"
                        fallback={() => (
                          <span
                            className="feedback-sound__grey"
                            data-testid="feedback-sound-grey"
                            style={{ background: cssColor(dark ? 0xff3a3a3c : 0xffe0e0e0) }}
                          />
                        )}
                      />
                    </span>
                    <span className="feedback-sound__texts">
                      <span
                        className="feedback-sound__line"
                        style={{ ...cssTextStyle(DesignSystem.listTitle(dark)), fontWeight: 600 }}
                      >
                        {present(report.trackTitle) ? report.trackTitle : unknown}
                      </span>
                      <span
                        className="feedback-sound__line"
                        style={cssTextStyle(DesignSystem.listSubtitle(dark))}
                      >
                        {present(report.albumTitle) ? report.albumTitle : unknown}
                      </span>
                    </span>
                    <ProfileIcons.chevronRight
                      size={18}
                      color={cssColor(DesignSystem.chevron(dark))}
                    />
                  </div>
                </AppListCard>
              </>
            )}
            {report.status === 1 && present(report.replyContent) && (
              <>
                <SectionHeader title={t.translate('feedback.customer_service_reply')} bar={GREEN} />
                <InfoCard testId="feedback-reply" border={withAlpha(GREEN, 0.6)}>
                  <div>{report.replyContent}</div>
                  <div
                    style={{
                      ...cssTextStyle(DesignSystem.listSubtitle(dark)),
                      marginTop: 8,
                    }}
                  >
                    {report.replyTime ?? ''}
                  </div>
                </InfoCard>
              </>
            )}
          </div>
        </div>
      </div>
    </SecondaryPageWrapper>
  );
}
