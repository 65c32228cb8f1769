/*
 * Exercises the last-segment rule: a final 'sequence' hides the bar, the same segment followed by
 * 'extra' does not, and an empty list has no last segment, so it gives false.
 */
import { isTabBarHidden } from '@/lib/frame/tabBar';

describe('isTabBarHidden', () => {
  it.each([
    [['(tabs)', 'post', '[post_id]'], true],
    [['(tabs)', 'sequence'], true],
    [['(tabs)', 'tracking', 'tracking'], false],
    [['(tabs)', 'tracking', 'post'], false],
    [['(tabs)', 'server', '[server_id]'], false],
    [['(tabs)', 'user', '[custom_slug]'], false],
    [['(tabs)', 'archive', '[user_id]'], false],
    [['(tabs)', 'post'], false],
    [['(tabs)'], false],
    [[], false],
    [['(tabs)', 'sequence', 'extra'], false],
  ])('%j → %s', (segments, expected) => {
    expect(isTabBarHidden(segments)).toBe(expected);
  });
});
