import { AppRouter } from './app_router';
import { PAGE_ARGUMENTS_KEY, PageArguments } from './page_arguments';

/** Whatever pushes a page: the app's router, or a page's own navigator. */
export interface ArgumentsPusher {
  push(location: string, extra: unknown): Promise<unknown>;
}

const appRouter: ArgumentsPusher = {
  push: (location, extra) => AppRouter.instance.push(location, extra),
};

/**
 * Pushes `location` with `plain` data and `objects` held in the registry for as long as the
 * page is open; resolves with the page's result.
 */
export async function pushWithArguments<T>(
  location: string,
  objects: unknown,
  plain: Readonly<Record<string, unknown>> = {},
  pusher: ArgumentsPusher = appRouter,
): Promise<T | undefined> {
  const id = PageArguments.register(objects);
  try {
    return (await pusher.push(location, { ...plain, [PAGE_ARGUMENTS_KEY]: id })) as T | undefined;
  } finally {
    PageArguments.drop(id);
  }
}
