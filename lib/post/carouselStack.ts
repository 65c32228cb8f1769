/** Pages a stacked carousel draws at most: the front page and those lying behind it. */
export const STACK_MAX_VISIBLE = 5;

/**
 * How many pages the carousel's stack layout may be told to draw for `count` items.
 *
 * The carousel lays a loop's pages out over the places behind its front page, one place per
 * page but the front's; it fills a loop of two items to four. Told to draw as many pages as it
 * holds, or more, its offsets run backwards and every page lands at the far end of the stack
 * (the front one shifted and shrunk, a swipe that goes nowhere). So the count stays below the
 * number of pages it holds.
 */
export function stackVisibleCount(count: number): number {
  if (count < 2) return 1;
  const held = count === 2 ? 4 : count;
  return Math.min(STACK_MAX_VISIBLE, held - 1);
}
