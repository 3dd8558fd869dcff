/*
 * Draws the screen where the user picks role A, role B, solo or the read-through, and sends that
 * choice on. The route component turns the history entry's untyped parameters back into props, and
 * the page reduces the sentences to a RoleSelectModel on each render. The cards and the dialogue
 * overview draw from that model, where a null preview means the card is left out. Picking a card
 * replaces this page with the next one and hands over the same sentences, while the history button
 * opens on top of it. Nothing here keeps state of its own; theme, texts and the safe area come
 * from hooks.
 */
import { useEffect } from 'react';

import { cssColor, withAlpha, type Color } from '../../../utils/color';
import { UmengUtils } from '../../../core/analytics/umeng_utils';
import { AutomationShot } from '../../../core/config/automation_shot';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { cssBoxShadow, DesignSystem, scaledPx } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { useViewMetrics } from '../../../core/theme/use_display';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { tapProps } from '../../../shared/gestures/ink';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { fireAndForget } from '../../../utils/promise';
import { RolePlayRole, rolePlayRoleCode } from '../models/role_play_history';
import { RolePlayIcons } from '../widgets/role_play/role_play_icons';
import { rpText } from '../widgets/role_play/role_play_texts';
import {
  roleSelectModel,
  type LinePreview,
  type OverviewLine,
} from './role_play_role_select_model';
import {
  openRolePlayHistoryPage,
  openReadThroughPage,
  openRolePlayPage,
  roleSelectArgsOf,
  type RoleSelectArgs,
} from './role_play_routes';
import './role_play.css';
import { requestFrame } from '../../../utils/frames';

/**
 * Extends the route arguments so that the route component can spread its parsed arguments straight
 * in. The callback is separate because a function cannot be part of a history entry's plain data.
 */
export interface RolePlayRoleSelectPageProps extends RoleSelectArgs {
  /** Runs after every frame the page was built in. */
  readonly onReady?: (() => void) | null;
}

/** The route's page: its arguments from the history entry. */
export function RolePlayRoleSelectRoute({ params }: { params: Readonly<Record<string, unknown>> }) {
  // Wrong or missing parameters do not throw here: a soundId that is not a string becomes an empty
  // text, sentences that are not an array become an empty list, and shotReady counts only when it
  // is exactly true.
  const args = roleSelectArgsOf(params);
  // The callback exists only in the screenshot flow; otherwise it is null and the page requests no
  // frame for it. Writing the status is not awaited, so the frame callback returns at once.
  const onReady = args.shotReady
    ? () => fireAndForget(AutomationShot.writeStatus('shot_ready', { soundId: args.soundId }))
    : null;
  return <RolePlayRoleSelectPage {...args} onReady={onReady} />;
}

/** Where role play on one dialogue begins: role A, role B, solo or the read-through. */
export function RolePlayRoleSelectPage(props: RolePlayRoleSelectPageProps) {
  const { soundId, soundTitle, albumId, sentences, onReady } = props;
  const t = useAppLocalizations();
  const dark = useIsDark();
  const { safeBottom } = useViewMetrics();
  // Binds the current translations, so each label below names only its key and its Chinese
  // fallback.
  const tx = (key: string, fallback: string) => rpText(t, key, fallback);
  // The model is worked out afresh from the sentences on each render. With five sentences it gives
  // four overview lines, a lineCount of 5 and moreLinesHidden true, since 5 > 4. With none, solo
  // and readThrough are null and lineCount is 0, so neither those cards nor the overview appear.
  const model = roleSelectModel(sentences);
  // Primary marks role A and accent marks role B. Overview picks the same pair for its badges, so
  // change both places together, or a line's colour no longer matches its role's card.
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const accent = dark ? DesignSystem.darkAccentColor : DesignSystem.accentColor;

  // There is no dependency list on purpose of the contract of onReady: the effect runs after each
  // render of the page, not just the first. What requestFrame returns goes to React as the
  // cleanup, called before the next run and on unmount.
  useEffect(() => {
    if (!onReady) return;
    return requestFrame(() => onReady());
  });

  // Serves roles A and B and also solo, which is a role value like the others. The event carries
  // the role's code and is logged before the page is replaced. A null historySession makes the
  // dialogue start without a stored session to resume.
  const enter = (role: RolePlayRole) => {
    UmengUtils.logEvent('role_play_role_select_click', { role: rolePlayRoleCode(role) });
    // With 'replace' the dialogue takes this page's place, so closing it does not lead back to the
    // role choice. The returned promise resolves only when the dialogue closes, so the tap does
    // not wait for it.
    fireAndForget(
      openRolePlayPage(
        { soundId, soundTitle, albumId, sentences, role, historySession: null },
        'replace',
      ),
    );
  };
  // Passes neither a role nor a session. Without a session openReadThroughPage uses the
  // readThrough route name rather than readThroughSession. The click event in enter covers only
  // the choices that carry a role.
  const readThrough = () =>
    fireAndForget(openReadThroughPage({ soundId, soundTitle, albumId, sentences }, 'replace'));
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;

  // The cards keep a fixed order, but each depends on its own preview. If all lines resolve to
  // role A, the page shows card A, solo and the read-through, and no card B. The bottom padding
  // adds the device inset to 32, so an inset of 34 gives 66 and the last row can scroll clear of
  // it.
  return (
    <div className="rp-page" data-screen="RolePlayRoleSelectPage">
      <JellyBackdrop className="rp-page__backdrop" />
      <PageAppBar
        title={
          <span style={{ fontSize: scaledPx(17), fontWeight: 600 }}>
            {tx('role_play.title', '角色扮演')}
          </span>
        }
        trailing={
          <button
            type="button"
            className="rp-icon-button"
            data-testid="role-play-history"
            title={tx('role_play.history_title', '角色扮演历史')}
            aria-label={tx('role_play.history_title', '角色扮演历史')}
            onClick={() => fireAndForget(openRolePlayHistoryPage({ soundId }))}
          >
            <RolePlayIcons.history size={22} color={cssColor(ink)} />
          </button>
        }
      />
      <div className="rp-select__scroll">
        <div className="rp-select" style={{ paddingBottom: 32 + safeBottom }}>
          <h2 className="rp-select__title" style={{ color: cssColor(ink) }}>
            {tx('role_play.select_role_title', '请选择你要扮演的角色')}
          </h2>
          <div
            className="rp-select__hint"
            style={{
              background: cssColor(dark ? DesignSystem.darkBackgroundSecondary : 0xfff3f5f9),
              color: cssColor(secondary),
            }}
          >
            <RolePlayIcons.shield size={16} color={cssColor(secondary)} />
            <span>{tx('role_play.privacy_hint', '录音仅保存在本地设备，不会上传至服务器')}</span>
          </div>
          <div className="rp-select__cards">
            {model.cardA && (
              <RoleCard
                testId="role-play-role-a"
                title={tx('role_play.role_a', '角色 A')}
                description={tx('role_play.role_a_desc', '先开口的角色（你来引导对话）')}
                badge="A"
                preview={model.cardA}
                color={primary}
                onTap={() => enter(RolePlayRole.a)}
              />
            )}
            {model.cardB && (
              <RoleCard
                testId="role-play-role-b"
                title={tx('role_play.role_b', '角色 B')}
                description={tx('role_play.role_b_desc', '后回应的角色（先听对方说）')}
                badge="B"
                preview={model.cardB}
                color={accent}
                onTap={() => enter(RolePlayRole.b)}
              />
            )}
            {model.solo && (
              <RoleCard
                testId="role-play-solo"
                title={tx('role_play.solo', '独白')}
                description={tx('role_play.solo_desc', '所有角色都由你扮演，逐句完成整段对话。')}
                badge="A+B"
                preview={model.solo}
                color={primary}
                onTap={() => enter(RolePlayRole.solo)}
              />
            )}
            {model.readThrough && (
              <RoleCard
                testId="role-play-read-through"
                title={tx('role_play.read_through', '畅读模式')}
                description={tx(
                  'role_play.read_through_desc',
                  '看完整段 A/B 对话，自由朗读，手动停止后保存整段录音。',
                )}
                badge="A+B"
                preview={model.readThrough}
                color={primary}
                onTap={readThrough}
              />
            )}
          </div>
          {model.lineCount > 0 && (
            <Overview
              lines={model.overview}
              count={model.lineCount}
              more={model.moreLinesHidden}
              unit={tx('role_play.lines_unit', '句')}
              title={tx('role_play.dialogue_overview', '对话预览')}
              moreText={tx('role_play.more_lines', '更多对话已隐藏')}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * One tappable choice. The single colour passed in tints the border, badge, arrow and preview,
 * each with its own alpha for dark and light. The preview block hangs on the target text: with an
 * empty target it is left out, even if a translation is there.
 */
function RoleCard(props: {
  testId: string;
  title: string;
  description: string;
  /**
   * Short text drawn inside the gradient square: "A", "B", or "A+B" for the two modes that cover
   * both roles.
   */
  badge: string;
  /**
   * An empty native text drops only the second line of the preview. The model uses this to hold
   * back translations, for example on the read-through card.
   */
  preview: LinePreview;
  color: Color;
  onTap: () => void;
}) {
  const { title, description, badge, preview, color, onTap } = props;
  const dark = useIsDark();
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  return (
    <div
      className="rp-card app-ink"
      data-testid={props.testId}
      {...tapProps(onTap)}
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `1.2px solid ${cssColor(withAlpha(color, dark ? 0.4 : 0.25))}`,
        boxShadow: cssBoxShadow(DesignSystem.shadowLevel2),
      }}
    >
      <div
        className="rp-card__badge"
        style={{
          background: `linear-gradient(135deg, ${cssColor(withAlpha(color, dark ? 0.5 : 0.85))}, ${cssColor(withAlpha(color, dark ? 0.3 : 0.55))})`,
        }}
      >
        {badge}
      </div>
      <div className="rp-card__body">
        <div className="rp-card__title" style={{ color: cssColor(ink) }}>
          <span>{title}</span>
          <RolePlayIcons.chevronRight size={12} color={cssColor(color)} />
        </div>
        <div className="rp-card__desc" style={{ color: cssColor(secondary) }}>
          {description}
        </div>
        {preview.target !== '' && (
          <div
            className="rp-card__preview"
            data-testid="role-card-preview"
            style={{ background: cssColor(withAlpha(color, dark ? 0.18 : 0.08)) }}
          >
            <div className="rp-card__preview-target" style={{ color: cssColor(ink) }}>
              {`"${preview.target}"`}
            </div>
            {preview.native !== '' && (
              <div className="rp-card__preview-native" style={{ color: cssColor(secondary) }}>
                {preview.native}
              </div>
            )}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * Lists the first lines of the dialogue with their role badges. It receives finished texts and
 * decides only colours and which optional rows to draw.
 */
function Overview(props: {
  lines: readonly OverviewLine[];
  /**
   * The length of the whole dialogue, not of `lines`, which holds at most OVERVIEW_LINES entries.
   * A ten-line dialogue shows 10 in the head above four rows.
   */
  count: number;
  more: boolean;
  unit: string;
  title: string;
  moreText: string;
}) {
  const dark = useIsDark();
  const ink = dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900;
  const secondary = dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600;
  const primary = dark ? DesignSystem.darkPrimaryColor : DesignSystem.primaryColor;
  const accent = dark ? DesignSystem.darkAccentColor : DesignSystem.accentColor;
  return (
    <div
      className="rp-overview"
      data-testid="role-play-overview"
      style={{
        background: cssColor(DesignSystem.cardColor(dark)),
        border: `1px solid ${cssColor(DesignSystem.cardBorder(dark))}`,
      }}
    >
      <div className="rp-overview__head" style={{ color: cssColor(ink) }}>
        <RolePlayIcons.listBulleted size={16} color={cssColor(ink)} />
        <span className="rp-overview__title">{props.title}</span>
        <span className="rp-overview__count" style={{ color: cssColor(secondary) }}>
          {`${props.count} ${props.unit}`}
        </span>
      </div>
      {props.lines.map((line, i) => {
        // The model has already narrowed each role to a or b, so everything that is not a takes
        // the accent colour, and the "B" badge below follows the same test.
        const color = line.role === RolePlayRole.a ? primary : accent;
        // The index can serve as the key because rows stay in dialogue order and hold no state. A
        // null native leaves out the second row: the line has no translation, is in the same
        // language, or already shows its translation as its main text.
        return (
          <div className="rp-overview__line" key={i} data-testid="role-play-overview-line">
            <span
              className="rp-overview__badge"
              style={{
                background: cssColor(withAlpha(color, dark ? 0.25 : 0.12)),
                color: cssColor(color),
              }}
            >
              {line.role === RolePlayRole.a ? 'A' : 'B'}
            </span>
            <div className="rp-overview__texts">
              <div className="rp-overview__text" style={{ color: cssColor(ink) }}>
                {line.text}
              </div>
              {line.native !== null && (
                <div className="rp-overview__native" style={{ color: cssColor(secondary) }}>
                  {line.native}
                </div>
              )}
            </div>
          </div>
        );
      })}
      {props.more && (
        <div
          className="rp-overview__more"
          data-testid="role-play-more-lines"
          style={{ color: cssColor(secondary) }}
        >
          {`... ${props.moreText}`}
        </div>
      )}
    </div>
  );
}
