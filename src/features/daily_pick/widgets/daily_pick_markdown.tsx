import { useMemo } from 'react';
import Markdown, { type Components } from 'react-markdown';

import { boundMarkdown } from '../../../utils/markdown_bounds';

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

/**
 * One text block of a pick's article, in the article style; raw HTML is skipped. What nests too
 * deep or runs too long for the renderer shows as plain text (`boundMarkdown`).
 */
export function DailyPickMarkdown({ markdown }: { markdown: string }) {
  const parts = useMemo(() => boundMarkdown(markdown), [markdown]);
  return (
    <div className="daily-pick-md">
      {parts.map((part, i) =>
        part.kind === 'markdown' ? (
          <Markdown key={i} skipHtml components={COMPONENTS} urlTransform={noUrl}>
            {part.text}
          </Markdown>
        ) : (
          <p key={i} className="daily-pick-md__plain">
            {part.text}
          </p>
        ),
      )}
    </div>
  );
}
