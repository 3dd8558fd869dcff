import Markdown, { type Components } from 'react-markdown';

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

/** One text block of a pick's article, in the article style; raw HTML is skipped. */
export function DailyPickMarkdown({ markdown }: { markdown: string }) {
  return (
    <div className="daily-pick-md">
      <Markdown skipHtml components={COMPONENTS} urlTransform={noUrl}>
        {markdown}
      </Markdown>
    </div>
  );
}
