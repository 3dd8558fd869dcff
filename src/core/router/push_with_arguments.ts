import { AppRouter } from './app_router';
import { PAGE_ARGUMENTS_KEY, PageArguments } from './page_arguments';

/**
 * Pushes `location` with `plain` data and `objects` held in the registry for as long as the
 * page is open; resolves with the page's result.
 */
export async function pushWithArguments<T>(
  location: string,
  objects: unknown,
  plain: Readonly<Record<string, unknown>> = {},
): Promise<T | undefined> {
  const id = PageArguments.register(objects);
  try {
    return await AppRouter.instance.push<T>(location, { ...plain, [PAGE_ARGUMENTS_KEY]: id });
  } finally {
    PageArguments.drop(id);
  }
}
