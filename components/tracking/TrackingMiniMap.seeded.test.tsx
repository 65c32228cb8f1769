/*
 * Checks the mini map against a route read from a seeded backend instead of hand-made points.
 * Setup resets and seeds the backend first, then creates a viewer account and signs it in, and the
 * test fetches the route with that session in place. One tap on a drawn line then leads to the
 * bubble texts.
 */
import { act, screen } from '@testing-library/react-native';

import { Polyline } from '@/components/map/MapView';
import { TrackingMiniMap } from '@/components/tracking/TrackingMiniMap';
import { fetchRouteByTrackingId } from '@/lib/api/points';
import { mapCallsOf } from '@/test/mocks/maps';
import { devReset } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { renderWithProviders } from '@/test/render';

beforeAll(async () => {
  await devReset({ seed: true });
  await signInApp(await createAccount('viewer'));
});

afterAll(() => signOutApp());

it('draws the seeded demo route read from the backend and inspects its points', async () => {
  const route = await fetchRouteByTrackingId('seedtrack01');
  expect(route).toHaveLength(7);
  renderWithProviders(
    <TrackingMiniMap route={route} NEAR_THRESHOLD={5} style={{ width: '100%' }} />,
  );

  // Segment speeds 2.6, 3.1, 3.6, 2.9, 2.4, 1.8 m/s, scaled between 1.8 and 3.6.
  const lines = screen.UNSAFE_getAllByType(Polyline).map((line) => line.props);
  // Seven points make six segments, and no two neighbours share a colour, so each segment stays a
  // line of its own.
  expect(lines.map((line) => line.strokeColor)).toEqual([
    '#ffc800',
    '#5bf4d7',
    '#ccffff',
    '#c1ff71',
    '#ff7d00',
    '#660000',
  ]);
  expect(mapCallsOf('fitToCoordinates')[0][0]).toHaveLength(7);

  // The tap is 0.0001° south of the point at 35.6801, about 11 m and so beyond the threshold of 5,
  // but a line tap selects its nearest point at any distance.
  act(() =>
    lines[2].onPress({ nativeEvent: { coordinate: { latitude: 35.68, longitude: 139.759 } } }),
  );
  for (const text of [
    'Latitude: 35.6801',
    'Longitude: 139.759',
    'Altitude: 23.0 m',
    'Speed: 3.6 m/s',
    'Heading: 190°',
    'Accuracy: ±5.0 m',
  ]) {
    expect(screen.getByText(text)).toBeTruthy();
  }
});
