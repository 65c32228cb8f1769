// The bar hides on the post detail page and the fly-in screen; only the last segment counts.
const HIDDEN_LAST_SEGMENTS = ['[post_id]', 'sequence'];

export function isTabBarHidden(segments: readonly string[]): boolean {
  const last = segments[segments.length - 1];
  return last !== undefined && HIDDEN_LAST_SEGMENTS.includes(last);
}
