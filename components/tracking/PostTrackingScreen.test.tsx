/*
 * Renders PostTrackingScreen with hand-off parameters as text and checks what the composer shows,
 * what is logged and what the back button does. The router is replaced by mocks, and console.warn
 * by a spy that is renewed for each test, so warnings can be counted without reaching the output.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { PostTrackingScreen } from '@/components/tracking/PostTrackingScreen';
import { type UserRecord } from '@/lib/types';
import { UserDataState } from '@/state/session';
import { renderWithProviders } from '@/test/render';

/**
 * Jest lifts jest.mock above the imports and lets its factory refer to outer variables only if
 * their names start with "mock", so the prefix has to stay.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Reads mockRouter when the hook is called, not when the factory runs; by then the constant has
  // its value.
  useRouter: () => mockRouter,
  useIsFocused: () => true,
}));

/**
 * Each index gives a distinct point: 2 becomes latitude 35.002, timestamp 2000 and speed 2.
 */
const point = (i: number) => ({
  latitude: 35 + i / 1000,
  longitude: 139,
  timestamp: 1000 * i,
  speed: i,
  tracking_id: 'handoff-1',
});
const routeOf = (n: number) => JSON.stringify(Array.from({ length: n }, (_, i) => point(i)));
/**
 * The distance is in metres: 1234.5 is expected on screen as 1.23 km.
 */
const metadata = JSON.stringify({
  tracking_id: 'handoff-1',
  total_distance: 1234.5,
  active_time: 60_000,
  total_time: 120_000,
});

/** The composer draws the route once the author's record is held. */
function signedIn() {
  const store = createStore();
  // The cast allows a record with nothing but the id.
  store.set(UserDataState, { user_id: 'me' } as UserRecord);
  return store;
}

let warn: jest.SpyInstance;
beforeEach(() => {
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  mockRouter.back.mockClear();
});
afterEach(() => warn.mockRestore());

describe('PostTrackingScreen', () => {
  it('shows the composer in tracking mode with the handed-over route and its statistics', async () => {
    renderWithProviders(<PostTrackingScreen route={routeOf(3)} metadata={metadata} />, {
      store: signedIn(),
    });
    expect(screen.getByTestId('post-tracking-3')).toBeTruthy();
    expect(screen.getByTestId('post-form')).toBeTruthy();
    expect(screen.getByTestId('composer-route-map-stats')).toBeTruthy();
    expect(screen.getByText('Distance: 1.23 km')).toBeTruthy();
    expect(screen.getByText('ID: handoff-1')).toBeTruthy();
    // The switch turns on only after the first drawing, so the test has to wait for it.
    await waitFor(() => expect(screen.getByTestId('location-switch').props.value).toBe(true));
    expect(warn).not.toHaveBeenCalled();
  });

  it('decodes a URI-encoded parameter once more', () => {
    renderWithProviders(
      <PostTrackingScreen route={encodeURIComponent(routeOf(2))} metadata={metadata} />,
    );
    expect(screen.getByTestId('post-tracking-2')).toBeTruthy();
  });

  it('keeps the route it had when a later parameter cannot be read, and says so in the log', async () => {
    const view = renderWithProviders(
      <PostTrackingScreen route={routeOf(3)} metadata={metadata} />,
      {
        store: signedIn(),
      },
    );
    // Both values fail in their own way: the first is broken JSON, the second an incomplete
    // percent escape, which decodeURIComponent rejects.
    view.rerender(<PostTrackingScreen route="{not json" metadata="%E0%A4%A" />);
    expect(screen.getByTestId('post-tracking-3')).toBeTruthy();
    expect(screen.getByText('ID: handoff-1')).toBeTruthy();
    // The order is fixed, since effects run in the order of their hooks and the route is decoded
    // first.
    expect(warn.mock.calls.map(([text]) => text)).toEqual([
      'route のパースで失敗:',
      'metadata のパースで失敗:',
    ]);
    // A later hand-off replaces it.
    view.rerender(<PostTrackingScreen route={routeOf(5)} metadata={metadata} />);
    expect(screen.getByTestId('post-tracking-5')).toBeTruthy();
    await waitFor(() => expect(screen.getByTestId('location-switch').props.value).toBe(true));
  });

  it('reads a parameter once per value, not on every drawing', () => {
    const view = renderWithProviders(<PostTrackingScreen route="{bad" metadata={metadata} />);
    view.rerender(<PostTrackingScreen route="{bad" metadata={metadata} />);
    view.rerender(<PostTrackingScreen route="{bad" metadata={metadata} />);
    // Three drawings with the same text give one warning, and the route stays at its initial empty
    // list.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('post-tracking-0')).toBeTruthy();
  });

  it('goes back with its back button', () => {
    renderWithProviders(<PostTrackingScreen route={routeOf(2)} metadata={metadata} />);
    act(() => fireEvent.press(screen.getByTestId('back-button')));
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });
});
