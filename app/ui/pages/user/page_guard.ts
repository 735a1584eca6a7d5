import { MyRouter } from '../../my_router';
import type { PageRoute } from '../../nav_stack';

/** The page on top of the stack: the one that opened a sheet or started a request. */
export function topRoute(): PageRoute | undefined {
  const stack = MyRouter.get().stack;
  return stack[stack.length - 1];
}

/**
 * Whether `route` is still the page in front. A reply that comes after its page closed, or while
 * another page covers it, is dropped rather than shown over a page it does not belong to.
 */
export function stillInFront(route: PageRoute | undefined): boolean {
  return route !== undefined && topRoute()?.id === route.id;
}
