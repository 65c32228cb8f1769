/*
 * Tests the sample map screen with an injected `locate`, so no permission or position service
 * takes part. The sample users are drawn at random when the module loads, so expectations are
 * worked out from their own post counts. Map movements are read back through mapCallsOf, and the
 * delay before a fit is stepped through on fake timers.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  DeprecatedHomeScreen,
  makeSamplePosts,
  SAMPLE_USERS,
  type LocateResult,
} from '@/components/feed/DeprecatedHomeScreen';
import { mapCallsOf } from '@/test/mocks/maps';
import { renderWithProviders } from '@/test/render';

// The list batches its drawing on timers: run them inside act before each test ends.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // The pending timers have to run while the fake clock is still in place, and inside act because
  // they may set state.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

const here = { latitude: 35.0, longitude: 139.0 };
const total = SAMPLE_USERS.reduce((sum, u) => sum + u.postCount, 0);

async function open(result: LocateResult) {
  const locate = jest.fn(async () => result);
  renderWithProviders(<DeprecatedHomeScreen locate={locate} />);
  // Lets the promise of `locate` settle along with the state it sets, so a test that calls open
  // finds the posts already placed.
  await act(async () => {});
  return locate;
}

it('makes 15 users with 1 to 10 posts each, within 0.02° of the device', () => {
  expect(SAMPLE_USERS).toHaveLength(15);
  const posts = makeSamplePosts(here);
  expect(posts).toHaveLength(total);
  expect(total).toBeGreaterThanOrEqual(15);
  expect(total).toBeLessThanOrEqual(150);
  for (const post of posts) {
    // The offset is a random number from -0.5 to 0.5 times 0.04, hence at most 0.02 either way.
    expect(Math.abs(post.lat - here.latitude)).toBeLessThanOrEqual(0.02);
    expect(Math.abs(post.lng - here.longitude)).toBeLessThanOrEqual(0.02);
  }
  expect(posts[0]).toMatchObject({ id: '1-0', content: 'これは User 1 の投稿 #1' });
});

it('shows one alert and nothing else when location is refused', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  await open({ kind: 'denied' });
  expect(alert).toHaveBeenCalledTimes(1);
  expect(alert).toHaveBeenCalledWith(
    'Permission to access location was denied',
    undefined,
    undefined,
  );
  expect(screen.queryAllByTestId(/^sample-row-/)).toHaveLength(0);
  expect(screen.queryAllByTestId(/^sample-marker-/)).toHaveLength(0);
  alert.mockRestore();
});

it('moves to the device, lists five posts and five more as the end comes near', async () => {
  await open({ kind: 'found', position: here });
  expect(mapCallsOf('animateToRegion')[0]).toEqual([
    { ...here, latitudeDelta: 0.05, longitudeDelta: 0.05 },
    1000,
  ]);
  // Fifteen users with at least one post each give a total of 15 or more, so this comes to 5, and
  // to 10 after the end is reached.
  expect(screen.getAllByTestId(/^sample-row-/)).toHaveLength(Math.min(5, total));
  fireEvent(screen.getByTestId('sample-post-list'), 'endReached');
  expect(screen.getAllByTestId(/^sample-row-/)).toHaveLength(Math.min(10, total));
});

it('narrows to a selected user, fits the map to them after a second, and clears on a second press', async () => {
  await open({ kind: 'found', position: here });
  const user = SAMPLE_USERS[0];
  fireEvent.press(screen.getByTestId(`sample-user-${user.id}`));
  expect(screen.getByText('投稿一覧 (ユーザー選択中)')).toBeTruthy();
  // Selecting a user turns clustering off, so each of their posts must have a marker of its own.
  expect(screen.queryByTestId('map-cluster')).toBeNull();
  expect(screen.getAllByTestId(/^sample-marker-/)).toHaveLength(user.postCount);
  // No fit may have happened yet; it is due only when the full second has passed.
  expect(mapCallsOf('fitToCoordinates')).toHaveLength(0);
  act(() => jest.advanceTimersByTime(1000));
  const [[coordinates, options]] = mapCallsOf('fitToCoordinates') as [[unknown[], unknown]];
  expect(coordinates).toHaveLength(user.postCount);
  expect(options).toEqual({
    edgePadding: { top: 80, right: 80, bottom: 80, left: 80 },
    animated: true,
  });

  fireEvent.press(screen.getByTestId(`sample-user-${user.id}`));
  expect(screen.getByText('投稿一覧 ')).toBeTruthy();
});

it('opens a post from its row in the popup and closes it', async () => {
  await open({ kind: 'found', position: here });
  const [row] = screen.getAllByTestId(/^sample-row-/);
  fireEvent.press(row);
  expect(screen.getByTestId('sample-popup')).toBeTruthy();
  // The last move is the row's own; an earlier one was made when the position was found.
  expect(mapCallsOf('animateToRegion').at(-1)?.[1]).toBe(1000);
  fireEvent.press(screen.getByText('閉じる'));
  expect(screen.queryByTestId('sample-popup')).toBeNull();
});

it('badges users with two posts or more and offers the rest behind the more tile', async () => {
  await open({ kind: 'found', position: here });
  const first = SAMPLE_USERS[0];
  const item = screen.getByTestId(`sample-user-${first.id}`);
  // The badge stands before the name in the item's text, so a User 1 with four posts reads "4User
  // 1".
  if (first.postCount >= 2) expect(item).toHaveTextContent(`${first.postCount}${first.name}`);
  else expect(item).toHaveTextContent(first.name);
  expect(screen.getByText('+9')).toBeTruthy();
  fireEvent.press(screen.getByText('もっと見る'));
  // The pattern ends in digits, so the strip's own id, sample-user-row, is not counted as a user.
  expect(screen.getAllByTestId(/^sample-user-\d+$/)).toHaveLength(15);
});
