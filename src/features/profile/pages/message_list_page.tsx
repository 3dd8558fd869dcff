/*
 * Shows the message list or, in its place, a loading, error or empty view. The page state decides
 * which of these is drawn and carries out refreshing and opening, while the shared MessageCenter
 * holds the messages themselves. The page listens to both and passes each tap and pull on to the
 * state. A card works out its summary and date label while rendering and stores neither.
 */
import type { ReactNode } from 'react';

import { platform } from '../../../platform/platform';
import { cssColor } from '../../../utils/color';
import { useListenable } from '../../../utils/use_listenable';
import { useOwnedState } from '../../../utils/use_owned';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import type { AppMessage } from '../../../core/messages/app_message';
import { MessageCenter } from '../../../core/messages/message_center';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppListCard } from '../../../shared/widgets/app_list_card';
import { AppLoadingFill } from '../../../shared/widgets/app_loading';
import { AppStateView } from '../../../shared/widgets/app_state_view';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { Icons } from '../../../shared/widgets/icons';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { PullToRefresh } from '../../../shared/scroll/pull_to_refresh';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { messageDateLabel, messageSummary } from '../models/message_text';
import { ProfileIcons } from '../widgets/profile_icons';
import { MessageListPageState } from './message_list_page_state';
import './messages_pages.css';

const DOT_RED = '#ff3b30';

function MessageCard({ message, onTap }: { message: AppMessage; onTap: () => void }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  // Can be empty for a body that is not, such as one holding just an image or a code block; the
  // summary row is then left out.
  const summary = messageSummary(message.body);
  // The time comes from the platform's clock, so the label follows the same clock as the platform
  // layer. It is computed during rendering, so "Just now" stays on screen until the card renders
  // again.
  const date = messageDateLabel(message.createdAt, new Date(platform().clock.now()), {
    justNow: t.translate('common.just_now'),
    today: t.translate('common.today'),
    yesterday: t.translate('common.yesterday'),
  });
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  // An unread message is marked twice, by the dot and by a weight of 700 instead of 600.
  return (
    <AppListCard onTap={onTap} padding={14}>
      <div
        className="message-card"
        data-testid={`message-card-${message.id}`}
        data-read={message.isRead ? 'true' : 'false'}
      >
        <div className="message-card__row">
          {!message.isRead && (
            <span
              className="message-card__dot"
              data-testid="message-unread-dot"
              style={{ background: DOT_RED }}
            />
          )}
          <span
            className="message-card__title"
            style={{
              ...cssTextStyle(DesignSystem.listTitle(dark)),
              color: ink,
              fontWeight: message.isRead ? 600 : 700,
            }}
          >
            {message.title}
          </span>
          <span
            className="message-card__date"
            style={{ ...cssTextStyle(DesignSystem.listSubtitle(dark)), color: secondary }}
          >
            {date}
          </span>
        </div>
        {summary !== '' && (
          <div
            className="message-card__summary"
            style={{ ...cssTextStyle(DesignSystem.listSubtitle(dark)), color: secondary }}
          >
            {summary}
          </div>
        )}
      </div>
    </AppListCard>
  );
}

/** The learner's messages at "/messages". */
export function MessageListPage() {
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  const bottom = useBottomInset();
  // The state receives the navigator because opening a message is its job, not the card's.
  const state = useOwnedState(() => new MessageListPageState(navigator));
  useListenable(state);
  const center = useListenable(MessageCenter.instance);
  // Loading, error and empty are matched by name, and any other kind falls through to the list, so
  // a newly added kind would be drawn as a list until it gets its own branch.
  const kind = state.body;
  let body: ReactNode;
  if (kind === 'loading') body = <AppLoadingFill />;
  else if (kind === 'error') {
    // Retry runs the same refresh as the pull gesture, but drops the promise because the button
    // has nothing to wait for.
    body = <AppStateView icon={Icons.cloudOff} onRetry={() => void state.refresh()} />;
  } else if (kind === 'empty') {
    body = <AppStateView icon={ProfileIcons.mail} title={t.translate('messages.empty')} />;
  } else {
    // The message id is the key, so React keeps a card with its message when the order changes;
    // ids must therefore be unique within the list. The bottom inset is added to the 16 pixels of
    // end padding.
    body = (
      <div
        className="messages-page__list"
        data-testid="message-list"
        style={{ padding: `8px 16px ${16 + bottom}px` }}
      >
        {center.messages.map((m) => (
          <MessageCard key={m.id} message={m} onTap={() => void state.open(m)} />
        ))}
      </div>
    );
  }
  // The pull gesture wraps whichever body was chosen, so the empty and error views can be
  // refreshed too. Here the result of refresh is returned, which lets the gesture follow its
  // progress.
  return (
    <JellyBackdrop className="messages-page">
      <div className="messages-page__screen" data-screen="MessageListPage">
        <PageAppBar title={t.translate('messages.title')} />
        <div className="messages-page__body">
          <PullToRefresh onRefresh={() => state.refresh()}>{body}</PullToRefresh>
        </div>
      </div>
    </JellyBackdrop>
  );
}
