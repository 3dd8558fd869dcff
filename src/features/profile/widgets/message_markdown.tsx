import { useCallback, useMemo, type KeyboardEvent, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkGfm from 'remark-gfm';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { MarkdownBlocks } from '../../../shared/text/markdown_blocks';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { ScreenErrorBoundary } from '../../../shared/widgets/screen_error_boundary';
import { boundMarkdown, remarkDepthBound } from '../../../utils/markdown_bounds';

import './message_markdown.css';

/** Only pictures over https are fetched; any other address shows the picture's alt text. */
export function isFetchableImage(src: unknown): src is string {
  if (typeof src !== 'string') return false;
  try {
    return new URL(src).protocol === 'https:';
  } catch {
    return false;
  }
}

// Addresses reach the components untouched: no component writes a link into the page, and
// pictures pass `isFetchableImage` first.
const keepUrl = (url: string) => url;
const PLUGINS = [remarkGfm, remarkDepthBound];

function components(onLink: (href: string) => void): Components {
  return {
    a: ({ href, children }) => {
      const follow = () => onLink(typeof href === 'string' ? href : '');
      return (
        <span
          role="link"
          tabIndex={0}
          className="message-md__link"
          onClick={follow}
          onKeyDown={(e: KeyboardEvent) => {
            if (e.key === 'Enter') follow();
          }}
        >
          {children}
        </span>
      );
    },
    img: ({ src, alt }) =>
      isFetchableImage(src) ? (
        <img
          className="message-md__image"
          src={src}
          alt={alt ?? ''}
          loading="lazy"
          referrerPolicy="no-referrer"
        />
      ) : (
        <span className="message-md__image-alt">{alt ?? ''}</span>
      ),
  };
}

/**
 * A message body as GitHub-flavoured Markdown, selectable. Raw HTML shows as the text it is;
 * a tapped link goes to `onLink` (the browser never follows one itself). What nests too deep or
 * runs too long for the renderer shows as plain text; a body that still fails to render says so
 * and offers the way back.
 */
export function MessageMarkdown(props: {
  markdown: string;
  onLink: (href: string) => void;
}): ReactNode {
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  return (
    <ScreenErrorBoundary
      name="MessageMarkdown"
      failureTitle={t.translate('messages.unshowable')}
      onBack={() => navigator.pop()}
    >
      <MessageBody {...props} />
    </ScreenErrorBoundary>
  );
}

function MessageBody({
  markdown,
  onLink,
}: {
  markdown: string;
  onLink: (href: string) => void;
}): ReactNode {
  const parts = useMemo(() => boundMarkdown(markdown), [markdown]);
  const comps = useMemo(() => components(onLink), [onLink]);
  const draw = useCallback(
    (text: string) => (
      <Markdown remarkPlugins={PLUGINS} components={comps} urlTransform={keepUrl}>
        {text}
      </Markdown>
    ),
    [comps],
  );
  return (
    <div className="message-md" data-testid="message-body">
      <MarkdownBlocks parts={parts} markdown={draw} text={plainPart} />
    </div>
  );
}

const plainPart = (text: string) => <p className="message-md__plain">{text}</p>;
