/*
 * Tests the author strip and the pin-icon strip through PostMapStrip, so building the items, the
 * frame and the selection are checked together. Host plays the part of the screen: it keeps the
 * chosen author and icon in state and reports each change to the test. Items are found by test ids
 * that end in the author id or the icon, which also shows their order.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { PostMapStrip } from '@/components/feed/PostMapStrip';
import { config } from '@/lib/config';
import { type PostWithMediaRecord } from '@/lib/types';
import { postRow } from '@/test/fixtures/comments';
import { renderWithProviders } from '@/test/render';

/**
 * Pads the day to two digits, so day(3) is 2026-01-03 at midnight UTC.
 */
const day = (n: number) => `2026-01-${String(n).padStart(2, '0')}T00:00:00.000Z`;
/**
 * Makes one post per author, each a day later than the one before: u0 is the oldest and the last
 * author the newest.
 */
const byAuthors = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    postRow({
      post_id: `p${i}`,
      created_by: `u${i}`,
      display_name: `User ${i}`,
      created_at: day(i + 1),
    }),
  );

/**
 * The strip only shows a choice that comes back through its props, so without this state a second
 * press could not clear the first.
 */
function Host({
  posts,
  type = 'follow',
  onSelect = () => {},
}: {
  posts: PostWithMediaRecord[];
  type?: 'follow' | 'archive' | 'search-area';
  onSelect?: (value: string | null) => void;
}) {
  const [user, setUser] = useState<string | null>(null);
  const [pin, setPin] = useState<string | null>(null);
  return (
    <PostMapStrip
      type={type}
      posts={posts}
      targetId="me"
      viewerId="me"
      selectedUserId={user}
      onSelectUser={(id) => {
        setUser(id);
        onSelect(id);
      }}
      selectedPinIcon={pin}
      onSelectPinIcon={(icon) => {
        setPin(icon);
        onSelect(icon);
      }}
    />
  );
}

// The two sides of the limit: six authors fit without a more tile, and a seventh is counted on it
// as +1.
it.each([
  [6, 6, null],
  [7, 6, '+1'],
])('%i authors show %i items and the more tile %s', (count, shown, more) => {
  renderWithProviders(<Host posts={byAuthors(count)} />);
  expect(screen.getAllByTestId(/^story-item-/)).toHaveLength(shown);
  if (more) expect(screen.getByText(more)).toBeTruthy();
  else expect(screen.queryByTestId('story-list-more')).toBeNull();
});

it('lists authors newest first and expands for good on the more tile', () => {
  renderWithProviders(<Host posts={byAuthors(9)} />);
  // With nine authors u8 is the newest, so the first six are u8 down to u3, and u2, u1 and u0 make
  // up the +3.
  expect(screen.getAllByTestId(/^story-item-/).map((n) => n.props.testID)).toEqual(
    ['u8', 'u7', 'u6', 'u5', 'u4', 'u3'].map((id) => `story-item-${id}`),
  );
  expect(screen.getByText('+3')).toBeTruthy();
  fireEvent.press(screen.getByText('Load more'));
  expect(screen.getAllByTestId(/^story-item-/)).toHaveLength(9);
  // The tile goes away once pressed, and nothing in the strip brings it back while it stays
  // mounted.
  expect(screen.queryByTestId('story-list-more')).toBeNull();
});

it('badges an author with the number of their posts, named as their first post says', () => {
  const [a, b] = byAuthors(2);
  // Both copies keep the author id of the first post, which makes three posts for u0. The missing
  // name on this one must not replace "User 0".
  const later = { ...a, post_id: 'p0-later', display_name: null };
  const third = { ...a, post_id: 'p0-third' };
  renderWithProviders(<Host posts={[a, b, later, third]} />);
  // The badge comes before the name in the tree, so the texts 3 and User 0 run together.
  expect(screen.getByTestId('story-item-u0')).toHaveTextContent('3User 0');
  // A single post gets no badge.
  expect(screen.getByTestId('story-item-u1')).toHaveTextContent(/^User 1$/);
});

it('labels an author without a display name "No Username"', () => {
  renderWithProviders(<Host posts={[postRow({ created_by: 'x', display_name: null })]} />);
  expect(screen.getByText('No Username')).toBeTruthy();
});

it('selects an author on a press and clears the choice on a second press', () => {
  const onSelect = jest.fn();
  renderWithProviders(<Host posts={byAuthors(2)} onSelect={onSelect} />);
  fireEvent.press(screen.getByTestId('story-item-u1'));
  expect(screen.getByTestId('story-item-u1')).toBeSelected();
  fireEvent.press(screen.getByTestId('story-item-u1'));
  // The second press on the same author sends null and not the id again.
  expect(onSelect.mock.calls).toEqual([['u1'], [null]]);
});

it('shows nothing without items, not even the toggle, and no strip in the area search', () => {
  renderWithProviders(<Host posts={[]} />);
  expect(screen.queryByTestId('story-list-toggle')).toBeNull();
  // There are posts this time, so the missing strip is due to the type and not to an empty list.
  renderWithProviders(<Host posts={byAuthors(3)} type="search-area" />);
  expect(screen.queryByTestId('story-list')).toBeNull();
});

it('turns its toggle between hiding and showing the strip', () => {
  renderWithProviders(<Host posts={byAuthors(1)} />);
  // The label names what a press will do, so it changes with the state: finding "Show the strip"
  // proves that the first press closed it.
  fireEvent.press(screen.getByLabelText('Hide the strip'));
  fireEvent.press(screen.getByLabelText('Show the strip'));
  expect(screen.getByLabelText('Hide the strip')).toBeTruthy();
});

it('shows the pin icons of an archive, keyed and chosen by the icon', () => {
  const onSelect = jest.fn();
  // The noodle icon has posts on days 1 and 2 and the blossom one on day 3, so the blossom comes
  // first and the noodles count 2. The newest post has no icon and must add no item.
  const posts = [
    postRow({ post_id: 'a', pin_icon: '🍜', created_at: day(1) }),
    postRow({ post_id: 'b', pin_icon: '🌸', created_at: day(3) }),
    postRow({ post_id: 'c', pin_icon: '🍜', created_at: day(2) }),
    postRow({ post_id: 'd', pin_icon: null, created_at: day(4) }),
  ];
  renderWithProviders(<Host type="archive" posts={posts} onSelect={onSelect} />);
  expect(screen.getAllByTestId(/^pin-item-/).map((n) => n.props.testID)).toEqual([
    'pin-item-🌸',
    'pin-item-🍜',
  ]);
  expect(screen.getByTestId('pin-item-🍜')).toHaveTextContent('2');
  // The picture is named after the icon's code point, 1f338 for the blossom.
  expect(
    screen.getByTestId('pin-item-🌸').findByProps({ contentFit: 'contain' }).props.source,
  ).toEqual({ uri: `${config.emojiBaseUrl}1f338.png` });
  fireEvent.press(screen.getByTestId('pin-item-🍜'));
  fireEvent.press(screen.getByTestId('pin-item-🍜'));
  expect(onSelect.mock.calls).toEqual([['🍜'], [null]]);
});
