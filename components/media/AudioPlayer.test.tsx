/*
 * Drives the player component against a faked expo-audio whose `__players` array holds the created
 * players, so a test can act as the platform by emitting status updates. A typical test presses
 * the button, reports a status through the matching fake and then reads the icon, slider or time
 * text. Presses and reports run inside async `act`, so the promise steps between a press and the
 * creation of a player are done before the next line looks for it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { setAudioModeAsync } from 'expo-audio';

import { AudioPlayer, audioTimeText } from './AudioPlayer';

type FakePlayer = {
  source: unknown;
  emit: (status: Record<string, unknown>) => void;
  play: jest.Mock;
  pause: jest.Mock;
  seekTo: jest.Mock;
  remove: jest.Mock;
};
const players: FakePlayer[] = require('expo-audio').__players;
const url = 'https://media.example/media/p1/voice.m4a';

beforeEach(() => {
  // Emptied in place, because this constant and the mock must keep pointing at the same array; the
  // tests index it by order of creation.
  players.length = 0;
  jest.mocked(setAudioModeAsync).mockClear();
});

async function press() {
  await act(async () => fireEvent.press(screen.getByTestId('audio-play-button')));
}

async function report(player: FakePlayer, status: Record<string, unknown>) {
  await act(async () => player.emit(status));
}

/**
 * Reads the shown state from the icon's test id, so `audio-icon-pause` gives `pause`. The query
 * throws unless exactly one icon matches.
 */
function icon() {
  return screen.getByTestId(/^audio-icon-/).props.testID.replace('audio-icon-', '');
}

function slider() {
  return screen.getByTestId('audio-slider');
}

describe('audioTimeText', () => {
  // 9999 ms reads 0:09, so part seconds are cut, not rounded, and 3725000 ms reads 62:05, so
  // minutes run past 59 without hours. The loaded rows also pass 10 seconds, to show that a loaded
  // status wins over the known length even when its own is 0.
  it.each([
    ['before loading without a length', null, 0, '0:00 / 0:00'],
    ['before loading with a length', null, 125.9, '0:00 / 2:05'],
    [
      'loaded',
      { isLoaded: true, isPlaying: true, positionMillis: 9999, durationMillis: 3725000 },
      10,
      '0:09 / 62:05',
    ],
    [
      'loaded at the start',
      { isLoaded: true, isPlaying: false, positionMillis: 0, durationMillis: 0 },
      10,
      '0:00 / 0:00',
    ],
  ])('%s', (_name, status, seconds, expected) => {
    expect(audioTimeText(status, seconds)).toBe(expected);
  });
});

describe('AudioPlayer', () => {
  it('loads nothing until pressed, then loads, plays and follows the status', async () => {
    render(<AudioPlayer source={url} durationSeconds={65} />);
    await act(async () => undefined); // the icon font settles
    expect(players).toHaveLength(0);
    expect(screen.getByTestId('audio-time')).toHaveTextContent('0:00 / 1:05');
    expect(icon()).toBe('play');

    await press();
    expect(setAudioModeAsync).toHaveBeenCalledWith({
      allowsRecording: false,
      playsInSilentMode: true,
      shouldPlayInBackground: false,
    });
    const [player] = players;
    expect(player.source).toBe(url);
    expect(player.play).toHaveBeenCalled();
    // Play has been called, but no loaded status has arrived, so the load is still being awaited.
    expect(icon()).toBe('loading');

    await report(player, { isLoaded: true, playing: true, currentTime: 0, duration: 64 });
    expect(icon()).toBe('pause');
    expect(slider().props.value ?? 0).toBe(0);
    expect(screen.getByTestId('audio-time')).toHaveTextContent('0:00 / 1:04');

    // Only the position is sent; the 64 seconds reported before still count, and 16 / 64 gives the
    // 0.25 below.
    await report(player, { currentTime: 16 });
    expect(slider().props.value).toBe(0.25);
    expect(screen.getByTestId('audio-time')).toHaveTextContent('0:16 / 1:04');

    await press();
    expect(player.pause).toHaveBeenCalled();
    // Pausing changes no state by itself: the icon follows the platform's next report.
    await report(player, { playing: false });
    expect(icon()).toBe('play');
    expect(players).toHaveLength(1);
  });

  it('starts again from the beginning when pressed after the end', async () => {
    render(<AudioPlayer source={url} />);
    await press();
    const [player] = players;
    await report(player, { isLoaded: true, playing: true, currentTime: 0, duration: 30 });
    await report(player, { playing: false, currentTime: 30, didJustFinish: true });
    expect(icon()).toBe('play');
    // Drops the play call made while loading, so the single call counted below is the replay.
    player.play.mockClear();
    await press();
    expect(player.seekTo).toHaveBeenCalledWith(0);
    expect(player.play).toHaveBeenCalledTimes(1);
  });

  it('seeks on letting go of the slider, only with a known duration', async () => {
    render(<AudioPlayer source={url} />);
    // There is no sound yet, so this seek is dropped; the next one is dropped because the duration
    // is 0. With 200 seconds known, 0.5 seeks to 100.
    await act(async () => fireEvent(slider(), 'slidingComplete', 0.5));
    await press();
    const [player] = players;
    await report(player, { isLoaded: true, playing: true, currentTime: 0, duration: 0 });
    await act(async () => fireEvent(slider(), 'slidingComplete', 0.5));
    expect(player.seekTo).not.toHaveBeenCalled();

    await report(player, { duration: 200 });
    await act(async () => fireEvent(slider(), 'slidingComplete', 0.5));
    expect(player.seekTo).toHaveBeenCalledWith(100);
  });

  it('returns to play after a failed load and tries again on the next press', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<AudioPlayer source={url} />);
    await press();
    // An error before the load ends rejects it. The component keeps no sound, so the next press
    // builds a second player.
    await report(players[0], { error: 'Source error' });
    expect(log).toHaveBeenCalledWith('Error loading audio:', expect.any(Error));
    expect(players[0].remove).toHaveBeenCalled();
    expect(icon()).toBe('play');
    await press();
    expect(players).toHaveLength(2);
    log.mockRestore();
  });

  it('releases the sound when the player leaves, also one still loading', async () => {
    const { unmount } = render(<AudioPlayer source={url} />);
    await press();
    await report(players[0], { isLoaded: true, playing: true, duration: 10 });
    unmount();
    expect(players[0].remove).toHaveBeenCalledTimes(1);

    render(<AudioPlayer source={url} />);
    await press();
    screen.unmount();
    expect(players[1].remove).toHaveBeenCalledTimes(1);
    // A late loaded status resumes the load after the clean-up has already removed the sound,
    // which must not be removed twice.
    await act(async () => players[1].emit({ isLoaded: true, playing: true }));
    expect(players[1].remove).toHaveBeenCalledTimes(1);
  });

  it('keeps the sound whose load ends last and releases the one it replaces', async () => {
    render(<AudioPlayer source={url} />);
    await press();
    // No sound is set while the first load runs, so this press starts a second one.
    await press();
    const [first, second] = players;
    // The loads end in the opposite order to the presses: the second sound becomes current, then
    // the first replaces it.
    await report(second, { isLoaded: true, playing: true, duration: 10 });
    await report(first, { isLoaded: true, playing: true, duration: 10 });
    expect(second.remove).toHaveBeenCalled();
    expect(first.remove).not.toHaveBeenCalled();
    await press();
    expect(first.pause).toHaveBeenCalled();
  });
});
