import type { Element, ElementContent, Root, RootContent } from 'hast';
import { memo, useCallback, useMemo, type ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import remarkBreaks from 'remark-breaks';
import remarkGfm from 'remark-gfm';

import { useAppLocalizations } from '../../../core/i18n/app_localizations';
import { MarkdownBlocks } from '../../../shared/text/markdown_blocks';
import { ScreenErrorBoundary } from '../../../shared/widgets/screen_error_boundary';
import { GrammarRubyText } from '../../../shared/text/grammar_ruby_text';
import { useFrameLatest } from '../../../shared/widgets/use_frame_latest';
import {
  boundMarkdown as boundArticle,
  remarkDepthBound,
  type MarkdownPart,
} from '../../../utils/markdown_bounds';
import { parseInlineRuby } from './parse_inline_ruby';
import { unicodeTrim } from './tidy_ai_answer_markdown';
import './answer_markdown.css';

/** Where a Markdown text is drawn: a tutor's answer, the learner's own bubble, the welcome card. */
export type AnswerMarkdownVariant = 'answer' | 'user' | 'welcome';

const noUrl = () => '';
const BUBBLE_PLUGINS = [remarkGfm, remarkBreaks, remarkDepthBound];
const CARD_PLUGINS = [remarkGfm, remarkDepthBound];
const REHYPE_PLUGINS = [rawAsText];

/** Longest answer drawn as Markdown, in UTF-16 units; the rest is cut off. */
export const MAX_MARKDOWN_UNITS = 40_000;
/** Deepest nesting of quote markers kept at the start of a line. */
export const MAX_QUOTE_DEPTH = 8;

/**
 * Model output is bounded before it reaches the parser: a huge or deeply nested text would stall
 * the page while a streaming answer re-renders on every tick. Blocks that still nest too deep
 * (lists, emphasis) are then shown as text by the shared bound.
 */
export function boundMarkdown(text: string): string {
  const cut = text.length > MAX_MARKDOWN_UNITS ? text.slice(0, MAX_MARKDOWN_UNITS) : text;
  return cut.replace(/^(?:[ \t]*>){9,}/gm, '>'.repeat(MAX_QUOTE_DEPTH));
}

/** Raw HTML in the answer is shown as the text it is, never parsed as markup. */
function rawAsText() {
  const walk = (node: Root | Element) => {
    node.children = node.children.map((c: RootContent) => {
      if (c.type === 'raw') return { type: 'text', value: c.value };
      if (c.type === 'element') walk(c);
      return c;
    });
  };
  return (tree: Root) => walk(tree);
}

const isBlankText = (n: ElementContent) => n.type === 'text' && unicodeTrim(n.value) === '';

/**
 * The one or two lines of a plain example quote: exactly one paragraph (the tree's white-space
 * text nodes aside) holding only text and line breaks. Null keeps the ordinary quote box.
 */
export function exampleLines(quote: Element): string[] | null {
  const kids = quote.children.filter((c) => !isBlankText(c));
  if (kids.length !== 1 || kids[0].type !== 'element' || kids[0].tagName !== 'p') return null;
  let plain = true;
  let text = '';
  const walk = (node: Element) => {
    for (const c of node.children) {
      if (c.type === 'text') text += c.value;
      else if (c.type === 'element') {
        if (c.tagName === 'br') text += '\n';
        else if (c.tagName === 'p') walk(c);
        else plain = false;
      }
    }
  };
  walk(quote);
  const lines = text
    .split('\n')
    .map(unicodeTrim)
    .filter((l) => l !== '');
  if (!plain || lines.length === 0 || lines.length > 2) return null;
  return lines;
}

/** An example sentence with its readings as furigana and its translation below, or a plain line. */
function ExampleBlock({ lines, color }: { lines: readonly string[]; color: string }) {
  const ruby = parseInlineRuby(lines[0]);
  const translation = lines[1] ? (
    <span className="answer-md__example-translation" style={{ color }}>
      {lines[1]}
    </span>
  ) : null;
  if (!ruby) {
    return (
      <div className="answer-md__example answer-md__example--plain">
        <span>{lines[0]}</span>
        {translation && '\n'}
        {translation}
      </div>
    );
  }
  return (
    <div className="answer-md__example" data-testid="ai-example">
      <GrammarRubyText
        target={ruby.text}
        ruby={ruby.segments}
        style={{ fontSize: 15, lineHeight: 1.5 }}
        rubyColor={color}
      />
      {translation}
    </div>
  );
}

/** Links are drawn but never followed (no `href`), images show their alt text and load nothing. */
const INERT: Components = {
  a: ({ children }) => <span className="answer-md__link">{children}</span>,
  img: ({ alt }) => (alt ? <span className="answer-md__alt">{alt}</span> : null),
};

function componentsFor(exampleColor: string | null): Components {
  if (exampleColor === null) return INERT;
  return {
    ...INERT,
    blockquote: ({ node, children }): ReactNode => {
      const lines = node ? exampleLines(node) : null;
      if (!lines) return <blockquote>{children}</blockquote>;
      return <ExampleBlock lines={lines} color={exampleColor} />;
    },
  };
}

export interface AnswerMarkdownProps {
  readonly text: string;
  readonly variant: AnswerMarkdownVariant;
  /** Colour of a translation line and of furigana in an example (bubbles only). */
  readonly exampleColor?: string;
}

/**
 * Model output drawn as Markdown: raw HTML shown as text, inert links, no remote images. In bubbles a
 * single line break breaks the line and plain quotes become examples; the welcome card keeps
 * standard Markdown.
 */
export const AnswerMarkdown = memo(function AnswerMarkdown(props: AnswerMarkdownProps) {
  const t = useAppLocalizations();
  return (
    <ScreenErrorBoundary name="AnswerMarkdown" failureTitle={t.translate('ai.answer_unshowable')}>
      <AnswerBody {...props} />
    </ScreenErrorBoundary>
  );
});

function AnswerBody({ text, variant, exampleColor }: AnswerMarkdownProps) {
  // A streamed answer grows many times a second: it is parsed at most once a frame.
  const shown = useFrameLatest(text);
  const parts = useMemo(() => boundArticle(boundMarkdown(shown)), [shown]);
  // The same element for the same parts: a render between two takes parses nothing.
  return useMemo(
    () => <AnswerParts parts={parts} variant={variant} exampleColor={exampleColor} />,
    [parts, variant, exampleColor],
  );
}

function AnswerParts({
  parts,
  variant,
  exampleColor,
}: {
  parts: readonly MarkdownPart[];
  variant: AnswerMarkdownVariant;
  exampleColor: string | undefined;
}) {
  const bubble = variant !== 'welcome';
  const components = useMemo(
    () => componentsFor(bubble ? (exampleColor ?? 'inherit') : null),
    [bubble, exampleColor],
  );
  const markdown = useCallback(
    (text: string) => (
      <Markdown
        urlTransform={noUrl}
        rehypePlugins={REHYPE_PLUGINS}
        remarkPlugins={bubble ? BUBBLE_PLUGINS : CARD_PLUGINS}
        components={components}
      >
        {text}
      </Markdown>
    ),
    [bubble, components],
  );
  return (
    <div className={`answer-md answer-md--${variant}`}>
      <MarkdownBlocks parts={parts} markdown={markdown} text={plainPart} />
    </div>
  );
}

const plainPart = (text: string) => <p className="answer-md__plain">{text}</p>;
