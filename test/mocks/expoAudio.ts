// expo-audio fails at import in jest: a fake player that tests drive by hand.
// `require('expo-audio').__players` lists every player created, oldest first; a test
// reports a status with `player.emit({ isLoaded: true, playing: true, ... })`.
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

  return {
    __players: players,
    createAudioPlayer,
    useAudioPlayer: (source: unknown) => createAudioPlayer(source),
    useAudioPlayerStatus: () => ({ isLoaded: false, playing: false, currentTime: 0, duration: 0 }),
    setAudioModeAsync: jest.fn(async () => undefined),
    setIsAudioActiveAsync: jest.fn(async () => undefined),
  };
});
