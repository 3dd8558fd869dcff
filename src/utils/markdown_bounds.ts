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
 * The nesting a document may hold in all (see `blockCost`): a base for a short text and a share
 * of its length, so that its markdown never costs many times what the same length of plain text
 * does (a line 16 deep costs the browser as much as 1,300 characters of prose, 7 deep 600). What
 * lies past it shows as plain text.
 */
export const MARKDOWN_BUDGET_BASE = 64;
/** Characters of a document that buy one more level of nesting. */
export const MARKDOWN_CHARS_PER_LEVEL = 64;
/** Inline levels that cost as much as one level of a line's containers. */
const INLINE_LEVELS_PER_LEVEL = 3;

export function markdownBudget(length: number): number {
  return MARKDOWN_BUDGET_BASE + Math.floor(length / MARKDOWN_CHARS_PER_LEVEL);
}

/** A line's share: its containers past the first (a plain list or quote costs what prose does). */
const lineCost = (line: string) => Math.max(0, lineDepth(line) - 1);

/** What the inline runs of a block open: how deep they can nest and how many levels in all. */
interface InlineRuns {
  readonly depth: number;
  readonly opened: number;
}

const DELIMITERS = new Set(['*', '_', '~']);

/**
 * The inline runs of a block, counted by what they open: each `[` one level, each emphasis or
 * strike run as many levels as it has delimiters (`~~` is one strike). A run closes only an open
 * run of its own character, never across a `[`, which `]` closes with what it holds; any other
 * run that precedes a non-blank opens. Code spans and escapes are passed over. An estimate from
 * above: the parser pairs fewer.
 */
function inlineRuns(block: string): InlineRuns {
  const stack: Array<{ c: string; levels: number }> = [];
  let depth = 0;
  let most = 0;
  let opened = 0;
  const open = (c: string, levels: number) => {
    stack.push({ c, levels });
    depth += levels;
    opened += levels;
    most = Math.max(most, depth);
  };
  const popTo = (length: number) => {
    while (stack.length > length) depth -= stack.pop()!.levels;
  };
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
      open('[', 1);
    } else if (c === ']') {
      const at = stack.map((e) => e.c).lastIndexOf('[');
      if (at >= 0) popTo(at);
    } else if (DELIMITERS.has(c)) {
      let run = 1;
      while (block[i + run] === c) run++;
      const levels = c === '~' ? Math.ceil(run / 2) : run;
      const before = block[i - 1];
      const after = block[i + run];
      let closer = -1;
      if (before !== undefined && !/\s/.test(before)) {
        for (let k = stack.length - 1; k >= 0 && stack[k].c !== '['; k--) {
          if (stack[k].c === c) {
            closer = k;
            break;
          }
        }
      }
      if (closer >= 0) {
        popTo(closer + 1);
        const entry = stack[closer];
        const closed = Math.min(entry.levels, levels);
        entry.levels -= closed;
        depth -= closed;
        if (entry.levels === 0) stack.pop();
      } else if (after !== undefined && !/\s/.test(after)) {
        open(c, levels);
      }
      i += run - 1;
    }
  }
  return { depth: most, opened };
}

/**
 * What a block's nesting costs the parser: its lines' containers past the first and a share of
 * the inline levels it opens; `Infinity` for a block nested deeper than `MAX_MARKDOWN_DEPTH`,
 * which the parser walks by recursion and slows on with depth.
 */
function blockCost(block: string): number {
  const inline = inlineRuns(block);
  if (inline.depth > MAX_MARKDOWN_DEPTH) return Infinity;
  let cost = Math.ceil(inline.opened / INLINE_LEVELS_PER_LEVEL);
  for (const line of block.split('\n')) {
    if (lineDepth(line) > MAX_MARKDOWN_DEPTH) return Infinity;
    cost += lineCost(line);
  }
  return cost;
}

/** How many leading characters of `block`, whole lines, cost at most `budget` and `chars`. */
function linesWithin(block: string, budget: number, chars: number): number {
  let spent = 0;
  let end = 0;
  for (const line of block.split('\n')) {
    spent += lineCost(line) + inlineRuns(line).opened / INLINE_LEVELS_PER_LEVEL;
    if (spent > budget || end + line.length > chars) break;
    end += line.length + 1;
  }
  return Math.max(0, end - 1);
}

/**
 * Splits a document so that the parser's work stays bounded by its length: blocks (split at
 * blank lines) nested deeper than `MAX_MARKDOWN_DEPTH` come back as plain text, and once the
 * blocks' costs add up past `markdownBudget` (or the text past `maxChars`), so does the rest.
 * The parse costs about the nodes it makes, and deep nesting more: 5,000 list markers on a line
 * overflowed its stack after seconds of work, 3,000 lines of 7-deep lists took seconds. What
 * the parse still nests too deep is cut by `remarkDepthBound`.
 */
export function boundMarkdown(markdown: string, maxChars = MAX_MARKDOWN_CHARS): MarkdownPart[] {
  const parts: MarkdownPart[] = [];
  const push = (kind: MarkdownPart['kind'], text: string) => {
    const last = parts[parts.length - 1];
    if (last && last.kind === kind)
      parts[parts.length - 1] = { kind, text: `${last.text}\n\n${text}` };
    else parts.push({ kind, text });
  };
  const budget = markdownBudget(Math.min(markdown.length, maxChars));
  let spent = 0;
  let used = 0;
  let whole = true;
  const blocks = markdown.split(/\n[ \t]*\n/);
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b];
    const cost = blockCost(block);
    if (used + block.length > maxChars || (cost !== Infinity && spent + cost > budget)) {
      // The lines of the block that fit stay markdown (a long list keeps its start).
      const fit = linesWithin(block, budget - spent, maxChars - used);
      if (fit > 0) push('markdown', block.slice(0, fit));
      const rest = [block.slice(fit).replace(/^\n/, ''), ...blocks.slice(b + 1)];
      push('text', rest.join('\n\n'));
      whole = false;
      break;
    }
    used += block.length;
    if (cost === Infinity) {
      whole = false;
      push('text', block);
    } else {
      spent += cost;
      push('markdown', block);
    }
  }
  // Within bounds, the document stays one piece (a fence or list spanning blank lines intact).
  return whole ? [{ kind: 'markdown', text: markdown }] : parts;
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

/** Text a block cannot be parsed apart from: link or footnote definitions, HTML blocks. */
const JOINED_TEXT = /^ {0,3}(\[[^\]\n]*\]:|<)/m;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
/** A line at the margin that no list item, quote or indented code goes on from. */
const isFreshStart = (line: string) =>
  line !== '' && !/^[ \t]/.test(line) && !/^([-*+]|\d{1,9}[.)])([ \t]|$)/.test(line);

/**
 * A document cut into top-level blocks that parse alone as they do together: at blank lines
 * outside fences before a line at the margin that starts no list item. A document holding
 * definitions or HTML blocks, which reach across blocks, stays one. Each block is parsed and
 * drawn on its own, so a streamed answer re-parses only its last and a long one is drawn over
 * frames.
 */
export function markdownBlocks(markdown: string): string[] {
  if (JOINED_TEXT.test(markdown)) return [markdown];
  const lines = markdown.split('\n');
  const blocks: string[] = [];
  let start = 0;
  let fence: string | null = null;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const f = FENCE.exec(line);
    if (f && fence === null) fence = f[1];
    else if (
      f &&
      f[1][0] === fence?.[0] &&
      f[1].length >= fence.length &&
      /^[ \t]*[`~]+[ \t]*$/.test(line)
    )
      fence = null;
    else if (
      fence === null &&
      i > start &&
      line.trim() === '' &&
      i + 1 < lines.length &&
      isFreshStart(lines[i + 1])
    ) {
      blocks.push(lines.slice(start, i).join('\n'));
      start = i + 1;
    }
  }
  blocks.push(lines.slice(start).join('\n'));
  return blocks;
}
