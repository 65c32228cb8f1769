import { STACK_MAX_VISIBLE, stackVisibleCount } from '@/lib/post/carouselStack';

describe('stackVisibleCount', () => {
  it.each([
    // items, pages the stack may draw
    [0, 1],
    [1, 1],
    [2, 3], // the carousel holds a loop of two as four pages
    [3, 2],
    [4, 3],
    [5, 4],
    [6, 5],
    [7, STACK_MAX_VISIBLE],
    [40, STACK_MAX_VISIBLE],
  ])('%p items draw at most %p pages', (count, visible) => {
    expect(stackVisibleCount(count)).toBe(visible);
  });
});
