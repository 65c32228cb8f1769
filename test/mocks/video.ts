// expo-video fails at import in jest: a fake player that tests drive by hand.
// `require('expo-video').__players` lists every player created, oldest first; a test reports
// a status with `player.emitStatus('readyToPlay')`. `VideoView` is a plain View that keeps
// its props (`onFirstFrameRender`, `nativeControls`, `player` ...).
type MockListener = (payload: Record<string, unknown>) => void;

jest.mock('expo-video', () => {
  const React = require('react');
  const { View } = require('react-native');
  const players: FakeVideoPlayer[] = [];

  class FakeVideoPlayer {
    source: unknown;
    status = 'loading';
    playing = false;
    loop = false;
    muted = false;
    currentTime = 0;
    duration = 0;
    listeners = new Map<string, Set<MockListener>>();
    /**
     * Calling `play` or `pause` flips `playing` but emits no event; a test that needs one calls
     * `emit` itself.
     */
    play = jest.fn(() => {
      this.playing = true;
    });
    pause = jest.fn(() => {
      this.playing = false;
    });
    replace = jest.fn();
    release = jest.fn();

    constructor(source: unknown) {
      this.source = source;
    }

    addListener(event: string, listener: MockListener) {
      // Listeners sit in a set, so the same function added twice for one event runs once, and
      // either subscription's `remove` drops it.
      const set = this.listeners.get(event) ?? new Set<MockListener>();
      set.add(listener);
      this.listeners.set(event, set);
      return { remove: () => set.delete(listener) };
    }

    emit(event: string, payload: Record<string, unknown>) {
      // Loops over a copy: a listener added during the emit waits for the next one, and one
      // removed midway is still called this time.
      for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload);
    }

    emitStatus(status: string) {
      const oldStatus = this.status;
      // Set before emitting, so listeners reading `player.status` see the new value; a first
      // `emitStatus('readyToPlay')` sends 'loading' as `oldStatus`.
      this.status = status;
      this.emit('statusChange', { status, oldStatus });
    }
  }

  function createVideoPlayer(source: unknown) {
    const player = new FakeVideoPlayer(source);
    players.push(player);
    return player;
  }

  function useVideoPlayer(source: unknown, setup?: (player: FakeVideoPlayer) => void) {
    const ref = React.useRef(null);
    // One player per mounted component: a rerender with another `source` keeps the first player
    // and does not run `setup` again.
    if (ref.current === null) {
      ref.current = createVideoPlayer(source);
      setup?.(ref.current);
    }
    return ref.current;
  }

  function VideoView(props: Record<string, unknown>) {
    return React.createElement(View, { testID: 'video-view', ...props });
  }

  return {
    __players: players,
    createVideoPlayer,
    useVideoPlayer,
    VideoView,
    isPictureInPictureSupported: () => false,
    clearVideoCacheAsync: async () => {},
    setVideoCacheSizeAsync: async () => {},
    getCurrentVideoCacheSize: () => 0,
  };
});

beforeEach(() => {
  // Emptied in place, because `createVideoPlayer` keeps pushing to this same array.
  require('expo-video').__players.length = 0;
});
