/** Nesting a block may have (quotes, lists, indentation) before it is shown as plain text. */
export const MAX_MARKDOWN_DEPTH = 16;
/** Characters rendered as markdown; what follows is shown as plain text. */
export const MAX_MARKDOWN_CHARS = 100_000;

export type MarkdownPart =
  | { readonly kind: 'markdown'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string };

/** How deep a line nests: its quote markers, list markers and indentation (4 spaces a level). */
function lineDepth(line: string): number {
  let depth = 0;
  let spaces = 0;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (c === '>') {
      depth++;
      spaces = 0;
    } else if (c === ' ') {
      spaces++;
      if (spaces === 4) {
        depth++;
        spaces = 0;
      }
    } else if (c === '\t') {
      depth++;
      spaces = 0;
    } else if ((c === '-' || c === '*' || c === '+') && line[i + 1] === ' ') {
      depth++;
      spaces = 0;
      i++;
    } else {
      break;
    }
  }
  return depth;
}

/**
 * Splits an article so that no renderer call can be driven past its limits: blocks (split at
 * blank lines) that nest deeper than `MAX_MARKDOWN_DEPTH`, and everything past
 * `MAX_MARKDOWN_CHARS`, come back as plain text. A reply of 5,000 nested quotes once overflowed
 * the stack and blanked every screen.
 */
export function boundMarkdown(markdown: string): MarkdownPart[] {
  const tooDeep = (block: string) =>
    block.split('\n').some((l) => lineDepth(l) > MAX_MARKDOWN_DEPTH);
  // Within bounds, the article stays one piece (a fence or list spanning blank lines intact).
  if (markdown.length <= MAX_MARKDOWN_CHARS && !tooDeep(markdown)) {
    return [{ kind: 'markdown', text: markdown }];
  }
  const parts: MarkdownPart[] = [];
  const push = (kind: MarkdownPart['kind'], text: string) => {
    const last = parts[parts.length - 1];
    if (last && last.kind === kind)
      parts[parts.length - 1] = { kind, text: `${last.text}\n\n${text}` };
    else parts.push({ kind, text });
  };
  let used = 0;
  const blocks = markdown.split(/\n[ \t]*\n/);
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b];
    if (used + block.length > MAX_MARKDOWN_CHARS) {
      push('text', blocks.slice(b).join('\n\n'));
      break;
    }
    used += block.length;
    push(tooDeep(block) ? 'text' : 'markdown', block);
  }
  return parts;
}
