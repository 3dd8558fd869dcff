import type { Nodes, Parent, Root, RootContent } from 'mdast';

/** Nesting a block may have (quotes, lists, indentation, emphasis, links) before it is text. */
export const MAX_MARKDOWN_DEPTH = 16;
/** Characters rendered as markdown; what follows is shown as plain text. */
export const MAX_MARKDOWN_CHARS = 100_000;
/**
 * Depth of the parsed tree below which nodes render as markdown. Each level of a list takes two
 * (list, item) and a quote or emphasis one, so a block within `MAX_MARKDOWN_DEPTH` stays whole.
 */
export const MAX_MARKDOWN_TREE_DEPTH = 2 * MAX_MARKDOWN_DEPTH + 4;

export type MarkdownPart =
  | { readonly kind: 'markdown'; readonly text: string }
  | { readonly kind: 'text'; readonly text: string };

const isBlank = (c: string | undefined) => c === undefined || c === ' ' || c === '\t';

/**
 * How many containers a line opens before its text: quote markers, bullet and ordered list
 * markers ("-", "*", "+", "1." or "1)" followed by a blank or the line's end) and
 * indentation (4 columns a level). The parser walks these by recursion, so they are counted
 * before it sees them.
 */
function lineDepth(line: string): number {
  let depth = 0;
  let spaces = 0;
  for (let i = 0; i < line.length;) {
    const c = line[i];
    if (c === '>') {
      depth++;
      spaces = 0;
      i++;
    } else if (c === ' ') {
      spaces++;
      if (spaces === 4) {
        depth++;
        spaces = 0;
      }
      i++;
    } else if (c === '\t') {
      depth++;
      spaces = 0;
      i++;
    } else if ((c === '-' || c === '*' || c === '+') && isBlank(line[i + 1])) {
      depth++;
      spaces = 0;
      i += 2;
    } else {
      const ordered = /^\d{1,9}[.)]/.exec(line.slice(i, i + 11));
      if (!ordered || !isBlank(line[i + ordered[0].length])) break;
      depth++;
      spaces = 0;
      i += ordered[0].length + 1;
    }
  }
  return depth;
}

/**
 * How deep the inline runs of a block can nest: emphasis and strike delimiters that open (a
 * run before a non-blank) and close (a run after one), and link brackets, matched as a stack.
 * Code spans and escapes are passed over. An estimate from above: the parser pairs fewer.
 */
function inlineDepth(block: string): number {
  let open = 0;
  let most = 0;
  for (let i = 0; i < block.length; i++) {
    const c = block[i];
    if (c === '\\') {
      i++;
    } else if (c === '`') {
      let run = 1;
      while (block[i + run] === '`') run++;
      const end = block.indexOf('`'.repeat(run), i + run);
      i = end < 0 ? i + run - 1 : end + run - 1;
    } else if (c === '[') {
      most = Math.max(most, ++open);
    } else if (c === ']') {
      if (open > 0) open--;
    } else if (c === '*' || c === '_' || c === '~') {
      let run = 1;
      while (block[i + run] === c) run++;
      const before = block[i - 1];
      const after = block[i + run];
      const closes = open > 0 && before !== undefined && !/\s/.test(before);
      if (closes) open--;
      else if (after !== undefined && !/\s/.test(after)) most = Math.max(most, ++open);
      i += run - 1;
    }
  }
  return most;
}

function tooDeep(block: string): boolean {
  if (inlineDepth(block) > MAX_MARKDOWN_DEPTH) return true;
  for (const line of block.split('\n')) if (lineDepth(line) > MAX_MARKDOWN_DEPTH) return true;
  return false;
}

/**
 * Splits an article so that the parser is never driven past its limits: blocks (split at blank
 * lines) whose containers or inline runs nest deeper than `MAX_MARKDOWN_DEPTH`, and everything
 * past `maxChars`, come back as plain text. The parser recurses per level and slows with
 * depth: 5,000 list markers on a line overflowed its stack after seconds of work. What the
 * parse still nests too deep is cut by `remarkDepthBound`.
 */
export function boundMarkdown(markdown: string, maxChars = MAX_MARKDOWN_CHARS): MarkdownPart[] {
  // Within bounds, the article stays one piece (a fence or list spanning blank lines intact).
  if (markdown.length <= maxChars && !tooDeep(markdown)) {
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
    if (used + block.length > maxChars) {
      push('text', blocks.slice(b).join('\n\n'));
      break;
    }
    used += block.length;
    push(tooDeep(block) ? 'text' : 'markdown', block);
  }
  return parts;
}

/** The text of a subtree, without recursion (the subtree may be deep). */
export function plainTextOf(node: Nodes): string {
  let out = '';
  const stack: Nodes[] = [node];
  while (stack.length > 0) {
    const n = stack.pop()!;
    if ('value' in n && typeof n.value === 'string') out += n.value;
    else if ('alt' in n && typeof n.alt === 'string') out += n.alt;
    if ('children' in n) {
      for (let i = n.children.length - 1; i >= 0; i--) stack.push(n.children[i]);
      if (n.type === 'paragraph' || n.type === 'listItem' || n.type === 'blockquote') {
        stack.splice(stack.length - n.children.length, 0, { type: 'text', value: ' ' });
      }
    }
  }
  return out.replace(/\s+/g, ' ').trim();
}

const PHRASING_PARENTS = new Set([
  'paragraph',
  'heading',
  'emphasis',
  'strong',
  'delete',
  'link',
  'linkReference',
  'tableCell',
]);

/** A node's children replaced by the text they hold, in a form its kind may hold. */
function flatten(node: Parent): void {
  const text = node.children.map((c) => plainTextOf(c)).join(' ');
  const value: RootContent[] = text ? [{ type: 'text', value: text }] : [];
  const paragraph: RootContent = { type: 'paragraph', children: value as never };
  if (PHRASING_PARENTS.has(node.type)) node.children = value;
  else if (node.type === 'list')
    node.children = [{ type: 'listItem', spread: false, children: [paragraph] }];
  else node.children = [paragraph];
}

/**
 * A remark plugin bounding the parsed tree, blocks and inlines alike: below
 * `MAX_MARKDOWN_TREE_DEPTH` a node's content becomes the plain text it holds, the rest renders
 * as parsed, so rendering (which recurses per level) never meets a deeper tree.
 */
export function remarkDepthBound() {
  return (tree: Root) => {
    const stack: Array<{ node: Parent; depth: number }> = [{ node: tree, depth: 1 }];
    while (stack.length > 0) {
      const { node, depth } = stack.pop()!;
      if (depth >= MAX_MARKDOWN_TREE_DEPTH) {
        flatten(node);
        continue;
      }
      // Rows and cells are fixed by the table's shape: only what a cell holds nests.
      const step = node.type === 'table' || node.type === 'tableRow' ? 0 : 1;
      for (const child of node.children) {
        if ('children' in child) stack.push({ node: child, depth: depth + step });
      }
    }
  };
}
