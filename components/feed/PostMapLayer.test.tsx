/*
 * Renders the post map layer with made-up posts and checks the marker pictures, what a marker
 * press does, where the camera goes and how tracking routes are drawn. Each test starts from
 * renderLayer, which fills in mock callbacks and hands back the props in use, so a rerender can
 * change one prop and keep the rest. Camera moves are read from the calls the map mock has
 * recorded, and those add up within a test. Marker changes that follow a new list appear only
 * after the clusterer is rebuilt, so those checks wait.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { Polyline } from '@/components/map/MapView';
import { PostMapLayer } from '@/components/feed/PostMapLayer';
import { config } from '@/lib/config';
import { type PointRecord, type PostWithMediaRecord } from '@/lib/types';
import { postRow } from '@/test/fixtures/comments';
import { mapCallsOf } from '@/test/mocks/maps';
import { renderWithProviders } from '@/test/render';

const stamp = '2026-03-01T10:00:00.000Z';
/**
 * The location text puts longitude first, so post('a', 139.7, 35.65) yields POINT(139.7 35.65).
 * The extra fields are spread last and can replace the location, for example with null for a post
 * that has no place.
 */
const post = (id: string, lng: number, lat: number, extra: Partial<PostWithMediaRecord> = {}) =>
  postRow({ post_id: id, created_by: `u-${id}`, location: `POINT(${lng} ${lat})`, ...extra });

/**
 * Takes latitude first, the reverse of post above. The tracking id is fixed at t1, the same id the
 * tracking posts below carry as their target_id.
 */
const point = (latitude: number, longitude: number, speed: number | null): PointRecord => ({
  user_id: 'u',
  tracking_id: 't1',
  latitude,
  longitude,
  speed,
  timestamp_ms: 0,
  altitude: null,
  heading: null,
  accuracy: null,
  altitude_accuracy: null,
});

/**
 * Given props replace the defaults, but the three mocks returned by name are the ones made here. A
 * test that passes its own readRoute must therefore check that one; the effective set is in the
 * returned props.
 */
function renderLayer(props: Partial<Parameters<typeof PostMapLayer>[0]> = {}) {
  const setPopupPost = jest.fn();
  const markImpressed = jest.fn();
  // Takes the place of the layer's default reader, so a plain render does not call the backend's
  // fetchRouteByTrackingId.
  const readRoute = jest.fn(async () => [] as PointRecord[]);
  const all = {
    posts: [post('a', 139.7, 35.65)],
    type: 'follow' as const,
    setPopupPost,
    markImpressed,
    readRoute,
    ...props,
  };
  const view = renderWithProviders(<PostMapLayer {...all} />);
  return { ...view, setPopupPost, markImpressed, readRoute, props: all };
}

/**
 * Finds the picture by the contentFit that MarkerPicture sets on its Image. findByProps throws
 * when nothing matches, so this works only while the marker shows an image and not the emoji text.
 */
const imageOf = (postId: string) =>
  screen.getByTestId(`post-marker-${postId}`).findByProps({ contentFit: 'cover' }).props.source;

it('draws each placed post with its avatar, its pin emoji in an archive, or the logo', () => {
  const posts = [
    post('avatar', 139.7, 35.6, { has_avatar_image: true, avatar_icon: stamp, pin_icon: '🍜' }),
    post('logo', 139.8, 35.7, { has_avatar_image: false, pin_icon: '🍜' }),
    post('nowhere', 0, 0, { location: null }),
  ];
  // The first render is of type follow, where the avatar wins even though the post also has a pin
  // emoji.
  const { rerender, props } = renderLayer({ posts });
  // The file name starts with the avatar's time in milliseconds: the stamp above gives
  // 1772359200000_avatar_icon_64x64.webp.
  expect(imageOf('avatar')).toEqual({
    uri: `${config.mediaBaseUrl}users/u-avatar/${Date.parse(stamp)}_avatar_icon_64x64.webp`,
  });
  // The logo comes from require and not from a web address, so its source has no uri key.
  expect(imageOf('logo')).not.toHaveProperty('uri');
  expect(screen.queryByTestId('post-marker-nowhere')).toBeNull();

  // The same row objects are drawn again with only the type changed. The layer caches a picture
  // per row together with its type, so the switch has to replace the cached avatar.
  rerender(<PostMapLayer {...props} type="archive" />);
  expect(imageOf('avatar')).toEqual({ uri: `${config.emojiBaseUrl}1f35c.png` });
  // A pin emoji alone is not enough: without an avatar image the post keeps the logo in an archive
  // too.
  expect(imageOf('logo')).not.toHaveProperty('uri');
});

it('tries a missing pin emoji once without FE0F, then shows the emoji itself', () => {
  renderLayer({
    type: 'archive',
    posts: [
      post('heart', 139.7, 35.6, { has_avatar_image: true, avatar_icon: stamp, pin_icon: '❤️' }),
    ],
  });
  // The heart is two code points, 2764 and the variation selector FE0F, and the file name joins
  // them with a hyphen.
  expect(imageOf('heart')).toEqual({ uri: `${config.emojiBaseUrl}2764-fe0f.png` });
  const marker = screen.getByTestId('post-marker-heart');
  // The failure is raised by hand through onError. Each one moves the attempt on by one: 0 asks
  // for 2764-fe0f, 1 for 2764, and 2 is past the end of the list, which brings up the text.
  act(() => marker.findByProps({ contentFit: 'cover' }).props.onError());
  expect(imageOf('heart')).toEqual({ uri: `${config.emojiBaseUrl}2764.png` });
  act(() => marker.findByProps({ contentFit: 'cover' }).props.onError());
  expect(screen.getByText('❤️')).toBeTruthy();
});

it('opens the popup on a marker press, recording an impression only while clustered', () => {
  const posts = [post('a', 139.7, 35.6)];
  const { setPopupPost, markImpressed, rerender, props } = renderLayer({ posts });
  fireEvent(screen.getByTestId('post-marker-a'), 'responderRelease');
  expect(setPopupPost).toHaveBeenLastCalledWith(posts[0]);
  expect(markImpressed).toHaveBeenCalledWith('a');

  // The changed flag reaches the press through the layer's handler ref, which is refreshed after
  // each render. The popup count then rises to two while the impressions stay at one.
  rerender(<PostMapLayer {...props} clusteringEnabled={false} />);
  fireEvent(screen.getByTestId('post-marker-a'), 'responderRelease');
  expect(setPopupPost).toHaveBeenCalledTimes(2);
  expect(markImpressed).toHaveBeenCalledTimes(1);
});

it('moves the camera to one post, fits several, and closes the popup when none has a place', async () => {
  const one = [post('a', 139.7, 35.6)];
  const { rerender, props, setPopupPost } = renderLayer({ posts: one });
  // A single post is centred in a region 0.02 degrees wide and high, with a move of 700 ms.
  expect(mapCallsOf('animateToRegion')).toEqual([
    [{ latitude: 35.6, longitude: 139.7, latitudeDelta: 0.02, longitudeDelta: 0.02 }, 700],
  ]);

  // A new array is what sets the camera off again, as the layer's effect depends on the list
  // itself.
  const several = [post('a', 139.7, 35.6), post('b', 139.8, 35.7)];
  rerender(<PostMapLayer {...props} posts={several} />);
  expect(mapCallsOf('fitToCoordinates')).toEqual([
    [
      [
        { latitude: 35.6, longitude: 139.7 },
        { latitude: 35.7, longitude: 139.8 },
      ],
      { edgePadding: { top: 80, right: 80, bottom: 80, left: 80 }, animated: true },
    ],
  ]);
  // The new post's marker comes with the clusterer built when the map is idle.
  expect(await screen.findByTestId('post-marker-b')).toBeOnTheScreen();

  // Forgets earlier calls, so the null expected below can only come from the next render.
  setPopupPost.mockClear();
  rerender(<PostMapLayer {...props} posts={[post('x', 0, 0, { location: 'nowhere' })]} />);
  expect(setPopupPost).toHaveBeenCalledWith(null);
  // Both counts are left over from the two steps before: a list without a place closes the popup
  // and leaves the camera where it is.
  expect(mapCallsOf('animateToRegion')).toHaveLength(1);
  expect(mapCallsOf('fitToCoordinates')).toHaveLength(1);
  // The markers of the previous posts go with the clusterer built when the map is idle.
  await waitFor(() => expect(screen.queryAllByTestId(/^post-marker-/).length).toBe(0));
});

it('draws a tracking post’s route in speed colours and reads it once', async () => {
  const walk = post('walk', 139.7, 35.6, { type: 'tracking', target_id: 't1' });
  // Three points make two segments. The first ends at speed 0 and the second at 10, so the 9 of
  // the starting point must not colour anything.
  const route = [point(35.6, 139.7, 9), point(35.601, 139.7, 0), point(35.602, 139.7, 10)];
  const readRoute = jest.fn(async () => route);
  const { rerender, props } = renderLayer({ posts: [walk], readRoute });
  // Lets the promise of readRoute settle and the lines be drawn before they are looked up.
  await act(async () => {});
  // Under the markers, 6 wide with round caps, each segment by its end point's speed.
  expect(
    screen.UNSAFE_getAllByType(Polyline).map((l) => [l.props.strokeColor, l.props.coordinates]),
  ).toEqual([
    ['#660000', [route[0], route[1]].map(({ latitude, longitude }) => ({ latitude, longitude }))],
    ['#ccffff', [route[1], route[2]].map(({ latitude, longitude }) => ({ latitude, longitude }))],
  ]);
  expect(screen.UNSAFE_getAllByType(Polyline)[0].props).toMatchObject({
    strokeWidth: 6,
    lineCap: 'round',
    zIndex: 0,
  });
  // The copied row is a new object in a new array, so a route remembered by row identity would be
  // read a second time here.
  rerender(<PostMapLayer {...props} posts={[{ ...walk }]} />);
  await act(async () => {});
  expect(readRoute).toHaveBeenCalledTimes(1);
  expect(readRoute).toHaveBeenCalledWith('t1');
});

it('keeps a tracking post without its route while the read fails, and retries after a pause', async () => {
  // Fake timers have to be in place before the render, or the retry would be set on the real
  // clock.
  jest.useFakeTimers();
  const error = jest.spyOn(console, 'error').mockImplementation(() => {});
  const walk = post('walk', 139.7, 35.6, { type: 'tracking', target_id: 't1' });
  const route = [point(35.6, 139.7, 1), point(35.601, 139.7, 2)];
  // The first read fails and every later one succeeds, so a route on the map proves that a second
  // read took place.
  const readRoute = jest
    .fn<Promise<PointRecord[]>, [string]>()
    .mockRejectedValueOnce(new Error('backend down'))
    .mockResolvedValue(route);
  const { rerender, props } = renderLayer({ posts: [walk], readRoute });
  await act(async () => {});
  expect(error).toHaveBeenCalledWith('tracking route fetch error:', 'backend down');
  expect(screen.getByTestId('post-marker-walk')).toBeTruthy();
  expect(screen.queryByTestId('route-walk-0')).toBeNull();

  // Redraws in the meantime ask nothing.
  rerender(<PostMapLayer {...props} posts={[{ ...walk }]} />);
  // Still one call: the redraw with a copied row neither repeats the failed read nor brings the
  // retry forward.
  expect(readRoute).toHaveBeenCalledTimes(1);
  // Moves the clock 2000 ms on to fire the retry; the async act also lets the second read settle
  // and its line appear.
  await act(async () => {
    jest.advanceTimersByTime(2000);
  });
  expect(readRoute).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('route-walk-0')).toBeTruthy();
  error.mockRestore();
  jest.useRealTimers();
});
