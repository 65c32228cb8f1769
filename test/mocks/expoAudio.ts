// expo-audio fails at import in jest: a fake player and recorder that tests drive by hand.
// `require('expo-audio').__players` lists every player created, oldest first; a test
// reports a status with `player.emit({ isLoaded: true, playing: true, ... })`.
// `__recorders` lists the recorders of `useAudioRecorder` (emptied before each test); a test
// reports the elapsed time with `recorder.report(1500)`, as the state hook's poll would, and
// makes the next stop fail with `recorder.stop.mockRejectedValueOnce(...)`. Each stop
// leaves a new take at `recorder.uri`.
type MockStatus = Record<string, unknown>;
type MockListener = (status: MockStatus) => void;

jest.mock('expo-audio', () => {
  const players: FakePlayer[] = [];

  class FakePlayer {
    source: unknown;
    listeners = new Set<MockListener>();
    isLoaded = false;
    playing = false;
    currentTime = 0;
    duration = 0;
    play = jest.fn(() => {
      this.playing = true;
    });
    pause = jest.fn(() => {
      this.playing = false;
    });
    seekTo = jest.fn(async (seconds: number) => {
      this.currentTime = seconds;
    });
    remove = jest.fn();
    replace = jest.fn();

    constructor(source: unknown) {
      this.source = source;
    }

    addListener(event: string, listener: MockListener) {
      if (event === 'playbackStatusUpdate') this.listeners.add(listener);
      return { remove: () => this.listeners.delete(listener) };
    }

    /** Reports a status the way the platform does (times in seconds). */
    emit(status: MockStatus) {
      const full = {
        isLoaded: this.isLoaded,
        playing: this.playing,
        currentTime: this.currentTime,
        duration: this.duration,
        didJustFinish: false,
        error: null,
        ...status,
      };
      Object.assign(this, {
        isLoaded: full.isLoaded,
        playing: full.playing,
        currentTime: full.currentTime,
        duration: full.duration,
      });
      for (const listener of [...this.listeners]) listener(full);
    }
  }

  const createAudioPlayer = jest.fn((source: unknown) => {
    const player = new FakePlayer(source);
    players.push(player);
    return player;
  });

  const React = require('react');
  const recorders: FakeRecorder[] = [];
  let takes = 0;

  class FakeRecorder {
    id: string;
    options: unknown;
    uri: string | null = null;
    isRecording = false;
    durationMillis = 0;
    watchers = new Set<() => void>();
    prepareToRecordAsync = jest.fn(async () => undefined);
    record = jest.fn(() => {
      this.isRecording = true;
      this.durationMillis = 0;
      this.notify();
    });
    stop = jest.fn(async () => {
      this.isRecording = false;
      takes += 1;
      this.uri = `file:///mock/cache/recording-${takes}.m4a`;
      this.notify();
    });
    release = jest.fn();

    constructor(options: unknown) {
      this.options = options;
      this.id = `recorder-${recorders.length + 1}`;
    }

    getStatus() {
      return {
        canRecord: true,
        isRecording: this.isRecording,
        durationMillis: this.durationMillis,
        mediaServicesDidReset: false,
        url: this.uri,
      };
    }

    /** The elapsed time of the running recording, as the state hook's next poll sees it. */
    report(durationMillis: number) {
      this.durationMillis = durationMillis;
      this.notify();
    }

    notify() {
      for (const watcher of [...this.watchers]) watcher();
    }
  }

  function useAudioRecorder(options: unknown) {
    const ref = React.useRef(null);
    if (ref.current === null) {
      ref.current = new FakeRecorder(options);
      recorders.push(ref.current);
    }
    const recorder: FakeRecorder = ref.current;
    React.useEffect(() => () => recorder.release(), [recorder]);
    return recorder;
  }

  function useAudioRecorderState(recorder: FakeRecorder) {
    const [state, setState] = React.useState(() => recorder.getStatus());
    React.useEffect(() => {
      const watcher = () => setState(recorder.getStatus());
      recorder.watchers.add(watcher);
      return () => {
        recorder.watchers.delete(watcher);
      };
    }, [recorder]);
    return state;
  }

  const granted = { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };

  return {
    __players: players,
    __recorders: recorders,
    useAudioRecorder,
    useAudioRecorderState,
    requestRecordingPermissionsAsync: jest.fn(async () => granted),
    getRecordingPermissionsAsync: jest.fn(async () => granted),
    RecordingPresets: {
      HIGH_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 128000 },
      LOW_QUALITY: { extension: '.m4a', sampleRate: 44100, numberOfChannels: 2, bitRate: 64000 },
    },
    createAudioPlayer,
    useAudioPlayer: (source: unknown) => createAudioPlayer(source),
    useAudioPlayerStatus: () => ({ isLoaded: false, playing: false, currentTime: 0, duration: 0 }),
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
  };
});

beforeEach(() => {
  require('expo-audio').__recorders.length = 0;
});
