/**
 * The arguments each route hands its screen, read from the path, the query and the extra. Query
 * integers are strict; flags are true exactly for "1"; every reader accepts an absent extra.
 */
import { singleton } from '../../utils/singleton';
import { extraInt, extraMap, extraText, pathInt, queryFlag, queryInt } from './route_query';

/** What a route reads: its path values, query and extra, and the whole location. */
export interface RouteInput {
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly extra: unknown;
  /** Path and query as the location holds them. */
  readonly location: string;
}

const q = (input: RouteInput, key: string) => input.query.get(key);

export interface HomeArgs {
  readonly shot: boolean;
  readonly theme: string | null;
}

export const homeArgs = (i: RouteInput): HomeArgs => ({
  shot: queryFlag(i.query, 'shot'),
  theme: q(i, 'theme'),
});

export interface FreeListenArgs extends HomeArgs {
  readonly prompt: string | null;
}

export const freeListenArgs = (i: RouteInput): FreeListenArgs => ({
  ...homeArgs(i),
  prompt: q(i, 'prompt'),
});

export interface ShotSetupArgs {
  readonly applang: string | null;
  readonly target: string | null;
  readonly translate: string | null;
  readonly theme: string | null;
  readonly restore: boolean;
}

export const shotSetupArgs = (i: RouteInput): ShotSetupArgs => ({
  applang: q(i, 'applang'),
  target: q(i, 'target'),
  translate: q(i, 'translate'),
  theme: q(i, 'theme'),
  restore: queryFlag(i.query, 'restore'),
});

export interface ImmersivePlayerArgs {
  readonly soundId: string;
  readonly title: string | null;
  readonly cover: string | null;
  /** The first sentence to play; none starts where the player decides. */
  readonly sentenceIndex: number | null;
  readonly automation: boolean;
  readonly lang: string | null;
  readonly applang: string | null;
  /** Absent: none; otherwise whether it is "1". */
  readonly blind: boolean | null;
  readonly style: string | null;
  readonly maxsec: number | null;
  readonly lead: number | null;
  readonly shot: boolean;
  readonly theme: string | null;
  readonly phonetic: boolean;
  readonly sheet: string | null;
  readonly action: string | null;
  readonly role: string | null;
  readonly rpindex: number | null;
  readonly autoPlay: boolean;
}

/** The player page from `/player/:id`: the extra's "sentenceIndex" wins over "?sentence=". */
export function playerArgs(i: RouteInput): ImmersivePlayerArgs {
  const extra = extraMap(i.extra);
  const blind = q(i, 'blind');
  return {
    soundId: i.params.id ?? '',
    title: extraText(extra, 'title'),
    cover: extraText(extra, 'cover'),
    sentenceIndex: extraInt(extra, 'sentenceIndex') ?? queryInt(i.query, 'sentence'),
    automation: queryFlag(i.query, 'automation'),
    lang: q(i, 'lang'),
    applang: q(i, 'applang'),
    blind: blind === null ? null : blind === '1',
    style: q(i, 'style'),
    maxsec: queryInt(i.query, 'maxsec'),
    lead: queryInt(i.query, 'lead'),
    shot: queryFlag(i.query, 'shot'),
    theme: q(i, 'theme'),
    phonetic: queryFlag(i.query, 'phonetic'),
    sheet: q(i, 'sheet'),
    action: q(i, 'action'),
    role: q(i, 'role'),
    rpindex: queryInt(i.query, 'rpindex'),
    // A sentence picked in a preview opens the player there, waiting for play.
    autoPlay: extra.autoPlay !== false,
  };
}

/**
 * The page key of an automation run: a new sound, language, blind or style value starts the
 * run afresh. "null" stands for an absent value. None outside automation.
 */
export function playerPageKey(i: RouteInput): string | null {
  if (!queryFlag(i.query, 'automation')) return null;
  const parts = ['blind', 'lang', 'applang', 'style', 'grammarintro'].map((k) => String(q(i, k)));
  return `player-${i.params.id ?? ''}-auto-${parts.join('-')}`;
}

/** `/sound/:id` outside the unattended modes: the player from the extra, nothing automatic. */
export function soundPlayerArgs(i: RouteInput): ImmersivePlayerArgs {
  const extra = extraMap(i.extra);
  return {
    soundId: i.params.id ?? '',
    title: extraText(extra, 'title'),
    cover: extraText(extra, 'cover'),
    sentenceIndex: extraInt(extra, 'sentenceIndex'),
    automation: false,
    lang: null,
    applang: null,
    blind: null,
    style: null,
    maxsec: null,
    lead: null,
    shot: false,
    theme: null,
    phonetic: false,
    sheet: null,
    action: null,
    role: null,
    rpindex: null,
    autoPlay: false,
  };
}

export interface SoundDetailArgs {
  readonly soundId: string;
  readonly title: string | null;
  readonly cover: string | null;
  readonly automation: boolean;
  readonly lang: string | null;
  readonly applang: string | null;
  readonly shot: boolean;
  readonly sentence: number | null;
  readonly action: string | null;
}

export function soundDetailArgs(i: RouteInput): SoundDetailArgs {
  const extra = extraMap(i.extra);
  return {
    soundId: i.params.id ?? '',
    title: extraText(extra, 'title'),
    cover: extraText(extra, 'cover'),
    automation: queryFlag(i.query, 'automation'),
    lang: q(i, 'lang'),
    applang: q(i, 'applang'),
    shot: queryFlag(i.query, 'shot'),
    sentence: queryInt(i.query, 'sentence'),
    action: q(i, 'action'),
  };
}

export const FEEDBACK_EXTRA_KEYS = [
  'targetText',
  'nativeText',
  'trackId',
  'trackTitle',
  'soundUuid',
  'albumUuid',
  'albumTitle',
  'albumCover',
  'initialDescription',
  'initialPlaceholder',
] as const;

export type ErrorFeedbackArgs = Readonly<
  Record<(typeof FEEDBACK_EXTRA_KEYS)[number], string | null>
>;

export function feedbackArgs(i: RouteInput): ErrorFeedbackArgs {
  const extra = extraMap(i.extra);
  const args = {} as Record<(typeof FEEDBACK_EXTRA_KEYS)[number], string | null>;
  for (const k of FEEDBACK_EXTRA_KEYS) args[k] = extraText(extra, k);
  return args;
}

export interface AlbumArgs {
  readonly uuid: string;
  readonly shot: boolean;
  readonly applang: string | null;
  readonly theme: string | null;
}

export const albumArgs = (i: RouteInput): AlbumArgs => ({
  uuid: i.params.id ?? '',
  shot: queryFlag(i.query, 'shot'),
  applang: q(i, 'applang'),
  theme: q(i, 'theme'),
});

export interface CategoryArgs {
  readonly id: number;
  readonly name: string;
  readonly icon: string;
}

export function categoryArgs(i: RouteInput): CategoryArgs {
  const extra = extraMap(i.extra);
  return {
    id: pathInt(i.params.id),
    name: extraText(extra, 'name') ?? '',
    icon: extraText(extra, 'icon') ?? '',
  };
}

export const dailyPickArgs = (i: RouteInput) => ({ date: q(i, 'date') });

export interface TextbooksArgs {
  /** None: "categoryId" absent or below 1: the shelf of the learning language. */
  readonly targetLanguage: string | null;
}

export function textbooksArgs(i: RouteInput): TextbooksArgs {
  const extra = extraMap(i.extra);
  const categoryId = extraInt(extra, 'categoryId');
  if (categoryId === null || categoryId < 1) return { targetLanguage: null };
  return { targetLanguage: extraText(extra, 'targetLanguage') ?? 'ja' };
}

export const searchArgs = (i: RouteInput) => ({ presetQuery: q(i, 'albums') });

export interface RolePlayHistoryArgs {
  readonly albumId: string | null;
  readonly soundIds: ReadonlySet<string>;
  readonly soundId: string | null;
}

export function rolePlayHistoryArgs(i: RouteInput): RolePlayHistoryArgs {
  const extra = extraMap(i.extra);
  const ids = extra.soundIds;
  // A set survives the history state; a list is what a JSON round trip makes of it.
  const list: unknown[] =
    ids instanceof Set ? [...(ids as Set<unknown>)] : Array.isArray(ids) ? ids : [];
  return {
    albumId: extraText(extra, 'albumId'),
    soundIds: new Set(list.filter((v): v is string => typeof v === 'string')),
    soundId: extraText(extra, 'soundId'),
  };
}

export const wordBookArgs = (i: RouteInput) => ({ id: pathInt(i.params.id) });

/** The lists page's first tab: the extra when it is an integer, else 0. */
export function wordListsArgs(i: RouteInput): { initialTab: number } {
  const v = i.extra;
  return { initialTab: typeof v === 'number' && Number.isSafeInteger(v) ? v : 0 };
}

/** The custom list page's target: the extra when it is an object (the page checks its shape). */
export const wordCustomNewArgs = (i: RouteInput) => ({
  target: typeof i.extra === 'object' && i.extra !== null ? i.extra : null,
});

/** What the word-study route needs to know of its argument to decide where it leads. */
export interface WordStudyRouteArgs {
  readonly review: boolean;
  readonly bookId: number | null;
  readonly section: string | null;
}

/** The word study argument reader; the word feature registers its own at start-up. */
export type WordStudyArgsReader = (extra: unknown) => WordStudyRouteArgs | null;

const wordStudyReader = singleton((): { read: WordStudyArgsReader } => ({ read: () => null }));

export function registerWordStudyArgsReader(reader: WordStudyArgsReader): void {
  wordStudyReader.get().read = reader;
}

/**
 * The study route's argument, or null when the route must lead to the word library instead: an
 * unreadable argument, or a learning round without a book (id below 1) or a section.
 */
export function wordStudyArgs(i: RouteInput): { args: WordStudyRouteArgs; extra: unknown } | null {
  const args = wordStudyReader.get().read(i.extra);
  if (!args) return null;
  if (!args.review && (args.bookId === null || args.bookId < 1 || !args.section)) return null;
  return { args, extra: i.extra };
}

export const grammarArgs = (i: RouteInput) => ({ standalone: true, level: q(i, 'level') });

export const grammarSearchArgs = (i: RouteInput) => ({
  level: typeof i.extra === 'string' ? i.extra : 'N5',
});

/** An object extra, or none; the grammar pages check its shape. */
export const objectExtra = (i: RouteInput): object | null =>
  typeof i.extra === 'object' && i.extra !== null ? i.extra : null;

/** The grammar detail page is keyed by its point, so a new point builds a fresh page. */
export function grammarDetailKey(i: RouteInput): string | null {
  const key = extraMap(i.extra).userStateKey;
  return typeof key === 'string' ? key : null;
}

export const listenHistoryArgs = (i: RouteInput) => ({ tab: q(i, 'tab') });

/** The message of the detail route when the extra is one (it carries a numeric id). */
export function messageDetailArgs(i: RouteInput): { message: object } | null {
  const extra = extraMap(i.extra);
  return typeof extra.id === 'number' ? { message: i.extra as object } : null;
}
