/*
 * Rebuilds a message from the value a route carries, and shows it with its title, date, Markdown
 * body and an optional action button. messageOfExtra comes first, and the page takes only a real
 * AppMessage. Links in the body and the button share one handler, which gives openMessageLink a
 * way to push pages through the navigator.
 */
import { useCallback } from 'react';

import { cssColor } from '../../../utils/color';
import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { AppMessage } from '../../../core/messages/app_message';
import { cssTextStyle, DesignSystem } from '../../../core/theme/design_system';
import { useIsDark } from '../../../core/theme/theme_scope';
import { AppPrimaryButton } from '../../../shared/widgets/app_primary_button';
import { JellyBackdrop } from '../../../shared/widgets/glass_surface';
import { PageAppBar } from '../../../shared/widgets/page_app_bar';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { useBottomInset } from '../../../shared/widgets/shell/bottom_inset';
import { messageDateTime } from '../models/message_text';
import { openMessageLink } from '../services/message_links';
import { MessageMarkdown } from '../widgets/message_markdown';
import './messages_pages.css';

/**
 * The message a detail route was given: the tapped message, or its copy that the browser's
 * history kept over a reload. Anything else is none (the route then shows the list).
 */
export function messageOfExtra(extra: unknown): AppMessage | null {
  if (extra instanceof AppMessage) return extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const m = extra as Record<string, unknown>;
  // The three fields a message cannot do without. A wrong type in one rejects the whole value,
  // while the optional fields below fall back instead.
  if (typeof m.id !== 'number' || typeof m.title !== 'string' || typeof m.body !== 'string') {
    return null;
  }
  // Surrounding spaces are cut, and a blank target becomes null, so that no button is shown for
  // it: " /growth " gives "/growth".
  const jump = typeof m.jumpTarget === 'string' && m.jumpTarget.trim() ? m.jumpTarget.trim() : null;
  // An invalid Date is still an instance of Date, so its time is tested for NaN as well. A date
  // held as a string also ends as null, and the page then leaves the date line out.
  const created = m.createdAt instanceof Date && !Number.isNaN(m.createdAt.getTime());
  // The read flag is taken from `_isRead`, since a structured clone copies own fields but no
  // getters from the prototype. Anything except true counts as unread.
  return new AppMessage(
    m.id,
    m.title,
    m.body,
    jump,
    created ? (m.createdAt as Date) : null,
    m._isRead === true,
  );
}

/** One message in full at "/messages/<id>": its body as Markdown and its action, if any. */
export function MessageDetailPage({ message }: { message: AppMessage }) {
  const t = useAppLocalizations();
  const dark = useIsDark();
  const navigator = usePageNavigator();
  const bottom = useBottomInset();
  // Memoized on the navigator, so the Markdown widget receives the same function between renders.
  const follow = useCallback(
    (link: string) => void openMessageLink(link, { push: (l) => navigator.push(l) }),
    [navigator],
  );
  const ink = cssColor(dark ? DesignSystem.darkTextPrimary : DesignSystem.gray900);
  const secondary = cssColor(dark ? DesignSystem.darkTextSecondary : DesignSystem.gray600);
  const jump = message.jumpTarget;
  // Whichever part is lowest carries the bottom inset. For an inset of 34, the column ends in 58
  // without a button; with one, it ends in 16 and the button bar takes 46.
  return (
    <JellyBackdrop className="messages-page">
      <div
        className="messages-page__screen"
        data-screen="MessageDetailPage"
        data-message-id={message.id}
      >
        <PageAppBar title={t.translate('messages.title')} />
        <div className="message-detail__scroll">
          <div
            className="message-detail__column"
            style={{ paddingBottom: jump ? 16 : 24 + bottom }}
          >
            <h1
              className="message-detail__title"
              data-testid="message-title"
              style={{ ...cssTextStyle(DesignSystem.h2), fontWeight: 700, color: ink }}
            >
              {message.title}
            </h1>
            {message.createdAt && (
              <div style={{ ...cssTextStyle(DesignSystem.bodySmall), color: secondary }}>
                {messageDateTime(message.createdAt)}
              </div>
            )}
            <div
              className="message-detail__card"
              style={{
                background: cssColor(DesignSystem.cardColor(dark)),
                border: `1px solid ${cssColor(DesignSystem.cardBorder(dark))}`,
              }}
            >
              <MessageMarkdown markdown={message.body} onLink={follow} />
            </div>
          </div>
        </div>
        {jump && (
          <div className="message-detail__action" style={{ paddingBottom: 12 + bottom }}>
            <AppPrimaryButton
              label={t.translate('messages.action')}
              height={52}
              onPressed={() => follow(jump)}
            />
          </div>
        )}
      </div>
    </JellyBackdrop>
  );
}
