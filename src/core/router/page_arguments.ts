/**
 * The objects a page above the tabs is opened with (a picture, a file, a job client) and that
 * history state cannot keep: a structured clone holds no functions or class instances. The
 * opener registers them under a fresh id and pushes the page's route with plain data and that
 * id; the route reads them back; they are dropped when the page closes. A reload or a deep link
 * finds no entry and shows the empty page.
 */
import { uuidV4 } from '../../utils/uuid';

const entries = new Map<string, unknown>();

/** The key of the id in a route's extra. */
export const PAGE_ARGUMENTS_KEY = 'argumentsId';

export const PageArguments = {
  register(objects: unknown): string {
    const id = uuidV4();
    entries.set(id, objects);
    return id;
  },

  /** The objects registered under `id`, or undefined when there are none (any more). */
  read<T>(id: unknown): T | undefined {
    return typeof id === 'string' ? (entries.get(id) as T | undefined) : undefined;
  },

  drop(id: string): void {
    entries.delete(id);
  },

  /** How many are held: a closed page leaves none behind. */
  get size(): number {
    return entries.size;
  },
};

/** The registered objects of a route's extra. */
export function pageArgumentsOf<T>(extra: unknown): T | undefined {
  if (!extra || typeof extra !== 'object') return undefined;
  return PageArguments.read<T>((extra as Record<string, unknown>)[PAGE_ARGUMENTS_KEY]);
}
