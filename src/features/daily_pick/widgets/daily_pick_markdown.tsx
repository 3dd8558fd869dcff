import { useMemo } from 'react';
import Markdown, { type Components } from 'react-markdown';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { MarkdownBlocks } from '../../../shared/text/markdown_blocks';
import { usePageNavigator } from '../../../shared/widgets/page_navigator';
import { ScreenErrorBoundary } from '../../../shared/widgets/screen_error_boundary';
import { boundMarkdown, remarkDepthBound } from '../../../utils/markdown_bounds';

import './daily_pick_markdown.css';

/**
 * Links are drawn as text and never followed (no `href` ever reaches the page), and images are
 * left out, so an article can neither navigate nor make the browser fetch anything.
 */
const COMPONENTS: Components = {
  a: ({ children }) => <span className="daily-pick-md__link">{children}</span>,
  img: () => null,
};

const noUrl = () => '';
const PLUGINS = [remarkDepthBound];

/**
 * One text block of a pick's article, in the article style; raw HTML is skipped. A block that
 * fails to render says so and offers the way back, instead of blanking the page. What nests too
 * deep or runs too long for the renderer shows as plain text (`boundMarkdown` before the parse,
 * `remarkDepthBound` after it).
 */
export function DailyPickMarkdown({ markdown }: { markdown: string }) {
  const t = useAppLocalizations();
  const navigator = usePageNavigator();
  return (
    <ScreenErrorBoundary
      name="DailyPickMarkdown"
      failureTitle={t.translate('daily_pick.unshowable')}
      onBack={() => navigator.pop()}
    >
      <ArticleBlock markdown={markdown} />
    </ScreenErrorBoundary>
  );
}

function ArticleBlock({ markdown }: { markdown: string }) {
  const parts = useMemo(() => boundMarkdown(markdown), [markdown]);
  return (
    <div className="daily-pick-md">
      <MarkdownBlocks parts={parts} markdown={drawMarkdown} text={plainPart} />
    </div>
  );
}

const drawMarkdown = (text: string) => (
  <Markdown skipHtml components={COMPONENTS} urlTransform={noUrl} remarkPlugins={PLUGINS}>
    {text}
  </Markdown>
);

const plainPart = (text: string) => <p className="daily-pick-md__plain">{text}</p>;
