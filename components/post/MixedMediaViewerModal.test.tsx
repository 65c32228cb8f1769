/*
 * Exercises the titled and untitled media viewers through the rendered screen, with fake timers
 * and the player list kept by the expo-video mock. The tests share one set of four items and refer
 * to them by index, so its order matters. Helpers turn a page change and an upward swipe into the
 * native events the viewer listens to, and the tests then run the timers before checking players,
 * callbacks or alerts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { type TFunction } from 'i18next';
import { Alert, Dimensions } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { MixedMediaViewerModal } from '@/components/post/MixedMediaViewerModal';
import { UntitledMediaViewerModal } from '@/components/post/UntitledMediaViewerModal';
import { i18n } from '@/lib/i18n/i18n';
import { type ViewerMediaItem } from '@/lib/media/mediaViewer';
import { renderWithProviders } from '@/test/render';

/**
 * Bound because the viewers receive it as a bare prop; without that the function would lose its
 * i18n instance.
 */
const t = i18n.t.bind(i18n) as TFunction;
/**
 * Looked up on each call, so players created after a page change are found as well.
 */
const players = () =>
  require('expo-video').__players as {
    source: unknown;
    play: jest.Mock;
    pause: jest.Mock;
    loop: boolean;
    emitStatus: (s: string) => void;
  }[];

/**
 * Positions are fixed by the tests: 0 is the image that gets zoomed, 1 and 2 are the videos paged
 * between, and 3 is the type that is neither image nor video.
 */
const items: ViewerMediaItem[] = [
  { type: 'image', uri: 'https://media.test/media/p/a.jpg', title: 'First' },
  { type: 'video', uri: 'https://media.test/media/p/b.mp4', sizeBytes: 2048, title: '' },
  { type: 'video', uri: 'https://media.test/media/p/c.mp4', title: 'Third' },
  { type: 'gif', uri: 'https://media.test/media/p/d.gif' },
];

const width = Dimensions.get('window').width;

const height = Dimensions.get('window').height;

/**
 * Imitates a finished swipe to a page, each page being one window wide. With a window of 400,
 * pageTo(1) reports offset 400 in a content of 1600.
 */
function pageTo(index: number) {
  const list = screen.getByTestId('viewer-pages');
  const nativeEvent = {
    contentOffset: { x: index * width, y: 0 },
    contentSize: { width: items.length * width, height },
    layoutMeasurement: { width, height },
  };
  // Nothing is laid out natively in a test, so the list has to be told its own size and its
  // content's size before a scroll offset can mean a page.
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  fireEvent(list, 'contentSizeChange', items.length * width, height);
  fireEvent.scroll(list, { nativeEvent });
  fireEvent(list, 'momentumScrollEnd', { nativeEvent });
  // The list builds the pages around the new one in a batch of its own.
  act(() => jest.runAllTimers());
}

/**
 * Upward movement is negative, so swipeUp(160) passes through 0, -80 and -160 and ends at -160.
 */
function swipeUp(distance: number) {
  fireGestureHandler(getByGestureTestId('viewer-swipe'), [
    { state: State.BEGAN, translationY: 0 },
    { state: State.ACTIVE, translationY: -distance / 2 },
    { state: State.ACTIVE, translationY: -distance },
    { state: State.END, translationY: -distance },
  ]);
}

// Set before the render, so that timers started while mounting are already under the test's
// control.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

it('draws nothing while closed', () => {
  renderWithProviders(
    <MixedMediaViewerModal t={t} visible={false} onClose={jest.fn()} mediaItems={items} />,
  );
  expect(screen.queryByTestId('media-viewer')).toBeNull();
});

it('opens at the tapped item, plays only the video shown, pages and closes', () => {
  const onClose = jest.fn();
  renderWithProviders(
    <MixedMediaViewerModal t={t} visible onClose={onClose} mediaItems={items} initialIndex={2} />,
  );
  act(() => jest.runOnlyPendingTimers());

  const video = players().find((p) => p.source === items[2].uri)!;
  expect(video.loop).toBe(true);
  expect(screen.getByText('Third')).toBeTruthy();
  // Playback is expected once the player reports that it is ready, so the status is sent by hand
  // before play is counted.
  act(() => video.emitStatus('readyToPlay'));
  expect(video.play).toHaveBeenCalledTimes(1);

  // Goes back from item 2 to item 1: the video left behind must pause and the other one start.
  pageTo(1);
  expect(video.pause).toHaveBeenCalled();
  const second = players().find((p) => p.source === items[1].uri)!;
  act(() => second.emitStatus('readyToPlay'));
  expect(second.play).toHaveBeenCalledTimes(1);
  // Still the one call from opening; paging away must not start the hidden video again.
  expect(video.play).toHaveBeenCalledTimes(1);

  // The loading spinner stays until the first frame is drawn.
  const views = screen.getAllByTestId('video-view');
  expect(screen.getAllByTestId('viewer-video-loading').length).toBeGreaterThan(0);
  // Reports a first frame for each mounted video view, since a neighbouring page may have a
  // spinner of its own.
  views.forEach((view) => act(() => view.props.onFirstFrameRender()));
  expect(screen.queryByTestId('viewer-video-loading')).toBeNull();

  fireEvent.press(screen.getByTestId('viewer-close'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('closes on an upward swipe beyond 150 px only', () => {
  const onClose = jest.fn();
  renderWithProviders(<MixedMediaViewerModal t={t} visible onClose={onClose} mediaItems={items} />);

  // 140 and 160 lie on either side of the limit. Both swipes go to the same open viewer, so the
  // short one must also leave it ready for the next.
  swipeUp(140);
  act(() => jest.runAllTimers());
  expect(onClose).not.toHaveBeenCalled();

  swipeUp(160);
  act(() => jest.runAllTimers());
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('switches an image page into zoom mode and offers the original for download', () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  renderWithProviders(
    <MixedMediaViewerModal t={t} visible onClose={jest.fn()} mediaItems={items} />,
  );

  const area = screen.getAllByTestId('viewer-image-area')[0];
  // Outside zoom mode the image area takes no touches itself, which leaves them to the views
  // around it.
  expect(area.props.pointerEvents).toBe('none');
  fireEvent.press(screen.getAllByTestId('viewer-zoom-toggle')[0]);
  // Queried again, because the element found before the press carries the props of the earlier
  // render.
  expect(screen.getAllByTestId('viewer-image-area')[0].props.pointerEvents).toBe('auto');
  expect(screen.getAllByTestId('viewer-zoom-toggle')[0]).toBeSelected();

  fireEvent(screen.getAllByTestId('viewer-image-page')[0], 'longPress');
  expect(alert).toHaveBeenCalledWith('Download', 'Download the original ?', expect.any(Array));
});

it('shows no titles in the untitled variant and treats any non-video type as an image', () => {
  renderWithProviders(
    <UntitledMediaViewerModal
      t={t}
      visible
      onClose={jest.fn()}
      mediaItems={items}
      initialIndex={3}
    />,
  );
  expect(screen.queryByTestId('viewer-title')).toBeNull();
  // The page opened on is item 3, a "gif": drawn as an image, never given to a video player.
  const gif = items[3].uri;
  // Collects the address of each expo-image on screen; the optional access covers images drawn
  // without a source object.
  const shownImages = screen.UNSAFE_getAllByType(Image).map((image) => image.props.source?.uri);
  expect(shownImages).toContain(gif);
  expect(players().map((player) => player.source)).not.toContain(gif);
});
