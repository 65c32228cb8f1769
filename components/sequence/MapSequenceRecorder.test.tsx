/*
 * Plays whole runs of the fly-in recorder on fake timers, with the router, post request, files,
 * sharing and preview replaced by mocks. `open` sets the backend's answer and renders the screen;
 * `advance` then moves the clock to a chosen moment, where the tests look at the map, the recorder
 * and the screen. `mockFocus` imitates leaving and returning without unmounting, and `mockFiles`
 * is the disk, so a test can see whether a recording was removed. Expected times follow from the
 * step lengths listed at `WHOLE_RUN_MS`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { MapSequenceRecorder } from '@/components/sequence/MapSequenceRecorder';
import { fetchPost } from '@/lib/api/posts';
import { config } from '@/lib/config';
import { type PostWithMediaRecord } from '@/lib/types';
import { refusedRows } from '@/test/fixtures/backendAnswers';
import { mapCallsOf } from '@/test/mocks/maps';
import { mockScreenRecorder } from '@/test/mocks/screenRecorder';

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
/**
 * A small external store for the focus of the screen. `set` changes the value before it calls the
 * listeners, because they read it again to decide whether to render.
 */
const mockFocus = {
  isFocused: true,
  listeners: new Set<() => void>(),
  set(isFocused: boolean) {
    this.isFocused = isFocused;
    this.listeners.forEach((listener) => listener());
  },
};

jest.mock('expo-router', () => {
  const React = require('react');
  return {
    useRouter: () => mockRouter,
    // Imitates the focus hook: the effect runs when the screen gains focus, and its cleanup runs
    // when focus is lost or the screen unmounts. The effect is a dependency, so a caller that
    // passes a new function on every render would restart it every time.
    useFocusEffect: (effect: () => undefined | (() => void)) => {
      const isFocused = React.useSyncExternalStore(
        (listener: () => void) => {
          mockFocus.listeners.add(listener);
          return () => mockFocus.listeners.delete(listener);
        },
        () => mockFocus.isFocused,
      );
      React.useEffect(() => (isFocused ? effect() : undefined), [isFocused, effect]);
    },
  };
});

jest.mock('@/lib/api/posts', () => ({ fetchPost: jest.fn() }));

jest.mock('@/components/sequence/MapSequenceRecorderPreview', () => ({
  MapSequenceRecorderPreview: ({ uri }: { uri: string }) => {
    // Required inside the function because the factory is lifted above the imports and may not
    // refer to them.
    const { Text: PreviewText } = require('react-native');
    return <PreviewText testID="preview-uri">{uri}</PreviewText>;
  },
}));

/**
 * The URIs of the files that exist. Recording and copying add to it and deleting removes, so its
 * content shows what was left behind.
 */
const mockFiles = new Set<string>();
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    /**
     * A getter, so each read reflects the set at that moment and not when the `File` was created.
     */
    get exists() {
      return mockFiles.has(this.uri);
    }
    async copy(to: { uri: string }) {
      mockFiles.add(to.uri);
    }
    delete() {
      mockFiles.delete(this.uri);
    }
  },
}));

const mockShare = jest.fn(async (_uri: string, _options: object) => undefined);
jest.mock('expo-sharing', () => ({
  // The arrow function looks up `mockShare` when sharing happens. The factory itself can run
  // during the imports, before that constant has its value.
  shareAsync: (uri: string, options: object) => mockShare(uri, options),
}));

/**
 * A complete post with single fields replaced by `overrides`. The location puts longitude first,
 * so `POINT(139.7 35.6)` means latitude 35.6.
 */
function makePost(overrides: Partial<PostWithMediaRecord> = {}): PostWithMediaRecord {
  return {
    post_id: 'p1',
    created_by: 'u1',
    type: 'post',
    location: 'POINT(139.7 35.6)',
    place: 'Tokyo Tower',
    media: [],
    has_avatar_image: false,
    avatar_icon: null,
    display_name: 'Aiko',
    custom_slug: 'aiko',
    text: 'view from the top',
    ...overrides,
  } as PostWithMediaRecord;
}

let recordings = 0;
let alertSpy: jest.SpyInstance;

beforeEach(() => {
  // The clock starts at a fixed moment, so anything derived from the time is the same in each run.
  jest.useFakeTimers({ now: 1_000 });
  mockFocus.isFocused = true;
  mockFiles.clear();
  mockShare.mockClear();
  // Clears recorded calls but keeps implementations. The recorder's answers are therefore set
  // again below, since some tests replace them with a failure or another path.
  jest.clearAllMocks();
  alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  recordings = 0;
  mockScreenRecorder.startRecording.mockResolvedValue('started');
  mockScreenRecorder.stopRecording.mockImplementation(async () => {
    recordings += 1;
    const path = `/data/rec/${recordings}.mp4`;
    mockFiles.add(`file://${path}`);
    return path;
  });
});

afterEach(() => {
  alertSpy.mockRestore();
  jest.useRealTimers();
});

/**
 * The async variant lets promises settle between timers. A run alternates between awaiting and
 * delaying, and advancing synchronously would stop at its first await.
 */
async function advance(ms: number) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The route parameter is by default the standard post, even when `post` differs. Tests that pass
 * another post therefore show that the backend's version is used. Null makes the backend refuse.
 */
async function open(post: PostWithMediaRecord | null = makePost(), postString?: string) {
  jest
    .mocked(fetchPost)
    .mockResolvedValue(post ? { data: post, error: null } : refusedRows('no row', 'PGRST116'));
  render(<MapSequenceRecorder postString={postString ?? JSON.stringify(makePost())} />);
  // Advancing by zero lets the post request settle without using up any of the delays.
  await advance(0);
}

// A whole run: fade 300, settle 800, three moves with margins 3350, marker 1500 + pop,
// card in 890, hold 4000, card out 700.
const WHOLE_RUN_MS = 15_000;

describe('MapSequenceRecorder', () => {
  it.each([
    ['missing', undefined],
    ['malformed', '{post_id'],
    ['list', '["p1"]'],
    ['post-less', '{"place":"Tokyo"}'],
  ])('shows a message and a way back for a %s parameter', async (_name, postString) => {
    render(<MapSequenceRecorder postString={postString} />);
    await advance(0);
    expect(screen.getByText("This post can't be shown")).toBeOnTheScreen();
    expect(screen.queryByTestId('sequence-record-far')).toBeNull();
    // A parameter without a usable post id is turned down before a request is made.
    expect(fetchPost).not.toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('sequence-missing-back'));
    expect(mockRouter.back).toHaveBeenCalled();
  });

  it('shows the message when the backend does not show the post to this viewer', async () => {
    await open(null);
    expect(fetchPost).toHaveBeenCalledWith('p1');
    expect(screen.getByText("This post can't be shown")).toBeOnTheScreen();
  });

  // The second case has a location that cannot be parsed, which must lead to the configured centre
  // and not to an error.
  it.each([
    ['its own place', 'POINT(139.7 35.6)', { latitude: 35.6, longitude: 139.7 }],
    ['the default centre without a usable location', 'somewhere', config.flyInDefaultCentre],
  ])('flies to %s at zoom 1 as the backend gives it', async (_name, location, center) => {
    await open(makePost({ location }));
    expect(mapCallsOf('animateCamera')).toEqual([[{ center, zoom: 1 }, { duration: 300 }]]);
    expect(screen.getByText('From far')).toBeOnTheScreen();
    expect(screen.getByText('From near')).toBeOnTheScreen();
  });

  it('records the fly-in, shows the card, then previews and shares the video once', async () => {
    await open();
    fireEvent.press(screen.getByTestId('sequence-record-near'));
    // 300 ms of fade and 800 ms of settling come before the recorder starts.
    await advance(1100);
    expect(mockScreenRecorder.startRecording).toHaveBeenCalledWith(false);
    expect(screen.getByTestId('sequence-touch-blocker')).toBeOnTheScreen();
    expect(screen.queryByTestId('sequence-back')).toBeNull();
    // These 4970 ms bring the clock to 6070 ms after the press: the camera moves ended at 4450,
    // and the card is up because its 4000 ms hold is not over.
    await advance(3350 + 1200 + 320 + 100);
    expect(screen.getByTestId('post-card-p1')).toBeOnTheScreen();
    expect(screen.getByText(/Tokyo Tower/)).toBeOnTheScreen();
    await advance(WHOLE_RUN_MS);
    // The first camera call is the opening view at zoom 1, made when the post arrived, so it is
    // skipped. The rest must move steadily inward.
    expect(
      mapCallsOf('animateCamera')
        .slice(1)
        .map(([camera]) => (camera as { zoom: number }).zoom),
    ).toEqual([13, 14, 15, 17, 19]);
    expect(screen.queryByTestId('post-card-p1')).toBeNull();
    // The preview plays the recording itself, while the share sheet gets a copy in the cache
    // folder under its own name.
    expect(screen.getByTestId('preview-uri')).toHaveTextContent('file:///data/rec/1.mp4');
    expect(mockShare).toHaveBeenCalledTimes(1);
    expect(mockShare.mock.calls[0]).toEqual([
      expect.stringMatching(/^file:\/\/\/cache\/share-\d+\.mp4$/),
      { mimeType: 'video/mp4' },
    ]);
    expect(alertSpy).not.toHaveBeenCalled();

    // A second run of the same visit shows its preview without opening the sheet again.
    fireEvent.press(screen.getByTestId('sequence-record-far'));
    // The listed steps add up to 11,540 ms plus the pop, so 15,000 ms reaches the end of a run
    // with room to spare.
    await advance(WHOLE_RUN_MS);
    expect(screen.getByTestId('preview-uri')).toHaveTextContent('file:///data/rec/2.mp4');
    expect(mockShare).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('sequence-share'));
    await advance(0);
    expect(mockShare).toHaveBeenCalledTimes(2);

    // Leaving removes the held recording; the next visit shares its first run again.
    act(() => mockFocus.set(false));
    expect(mockFiles.has('file:///data/rec/2.mp4')).toBe(false);
    act(() => mockFocus.set(true));
    expect(screen.queryByTestId('preview-uri')).toBeNull();
    fireEvent.press(screen.getByTestId('sequence-record-near'));
    await advance(WHOLE_RUN_MS);
    // Two shares came from the first visit, one automatic and one by the button; the third is the
    // automatic one of this visit.
    expect(mockShare).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['save', 'save-card-p1'],
    ['tracking', 'post-card-p1'],
  ])('shows a "%s" post in the popup as %s and opens its page on a tap', async (type, card) => {
    const post = makePost({ type: type as PostWithMediaRecord['type'] });
    await open(post);
    fireEvent.press(screen.getByTestId('sequence-record-near'));
    // 6250 ms after the press, the popup card is showing and can be tapped.
    await advance(1100 + 3350 + 1200 + 600);
    expect(screen.getByTestId(card)).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('sequence-popup-card'));
    expect(mockRouter.push).toHaveBeenCalledWith({
      pathname: '/post/[post_id]',
      params: { post_id: 'p1' },
    });
    // The tap takes the popup away as well as opening the page, so the card is not still there on
    // return.
    expect(screen.queryByTestId(card)).toBeNull();
  });

  it('alerts the recorder failure and brings the buttons back', async () => {
    await open();
    // Set after `open`, in place of the answer from `beforeEach`, so the failure comes when the
    // run tries to start recording.
    mockScreenRecorder.startRecording.mockRejectedValue(
      new Error('Screen recording works only in the Android app'),
    );
    fireEvent.press(screen.getByTestId('sequence-record-far'));
    await advance(1100);
    expect(alertSpy).toHaveBeenCalledWith(
      'Recording failed',
      'Screen recording works only in the Android app',
      undefined,
    );
    expect(screen.getByTestId('sequence-record-far')).toBeOnTheScreen();
    expect(screen.queryByTestId('sequence-touch-blocker')).toBeNull();
    // Recording never began, so there is nothing to stop.
    expect(mockScreenRecorder.stopRecording).not.toHaveBeenCalled();
  });

  it('cancels the run when the screen is left: the recorder stops once, nothing follows', async () => {
    await open();
    fireEvent.press(screen.getByTestId('sequence-record-far'));
    // By 2500 ms the recorder has been running since 1100, and the camera moves last until 4450,
    // so the screen is left in the middle of a recording.
    await advance(2500);
    act(() => mockFocus.set(false));
    await advance(WHOLE_RUN_MS);
    // Leaving stops the recorder, and the cancelled run must not stop it a second time when its
    // planned end passes.
    expect(mockScreenRecorder.stopRecording).toHaveBeenCalledTimes(1);
    // Stopping did create a file in the mock, so an empty set means that the unwanted recording
    // was deleted.
    expect(mockFiles.size).toBe(0);
    expect(screen.queryByTestId('post-card-p1')).toBeNull();
    expect(screen.queryByTestId('preview-uri')).toBeNull();
    expect(mockShare).not.toHaveBeenCalled();
    expect(alertSpy).not.toHaveBeenCalled();
  });

  it('plays a recorder path that is already a file address as it comes', async () => {
    await open();
    mockScreenRecorder.stopRecording.mockImplementation(async () => {
      mockFiles.add('file:///data/rec/x.mp4');
      return 'file:///data/rec/x.mp4';
    });
    fireEvent.press(screen.getByTestId('sequence-record-near'));
    await advance(WHOLE_RUN_MS);
    expect(screen.getByTestId('preview-uri')).toHaveTextContent('file:///data/rec/x.mp4');
    expect(screen.getByText('Share')).toBeOnTheScreen();
  });
});
