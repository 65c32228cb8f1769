/*
 * Checks which text the footer shows for several combinations of loading, remaining pages and a
 * capped area, and that its container is absent when no text applies.
 */
import { screen } from '@testing-library/react-native';

import { PostListFooter } from '@/components/feed/postList/PostListFooter';
import { renderWithProviders } from '@/test/render';

// The first row sets all three flags to true and still expects the loading text, which pins that
// loading outranks the area hint.
it.each([
  ['a page loads', 'Loading...', { isPageLoading: true, hasMore: true, isAreaCapped: true }],
  [
    'an area search listed only part of its area',
    'More posts lie in this area: zoom in to see them',
    { isPageLoading: false, hasMore: false, isAreaCapped: true },
  ],
  [
    'the list has reached its end',
    'No more posts',
    { isPageLoading: false, hasMore: false, isAreaCapped: false },
  ],
  ['more pages may follow', null, { isPageLoading: false, hasMore: true, isAreaCapped: false }],
])('while %s it says %j', (_name, text, props) => {
  renderWithProviders(<PostListFooter {...props} tabBarHeight={50} />);
  if (text === null) expect(screen.queryByTestId('post-list-footer')).toBeNull();
  else expect(screen.getByTestId('post-list-footer')).toHaveTextContent(text);
});
