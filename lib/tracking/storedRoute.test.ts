/*
 * Checks the way of a delivered batch into the stored route text: positions are filtered, turned
 * into points under the recording's ids and appended to a JSON list. The recording itself is read
 * back from text as well. The position fixture encodes its index in the timestamp, so expected
 * routes can be written as short lists of indexes.
 */
import { type LocationObject } from 'expo-location';

import {
  appendToStoredRoute,
  parseRecording,
  positionsOfBatch,
  toTrackingPoint,
} from '@/lib/tracking/storedRoute';

const recording = { trackingId: 'trk1', userId: 'user-1' };
/**
 * Later than the timestamps of the positions used here, so a point that took the fallback time by
 * mistake would show.
 */
const NOW = 1_700_000_999_000;

const position = (i: number, coords: Partial<LocationObject['coords']> = {}): LocationObject => ({
  coords: {
    latitude: 35 + i / 1000,
    longitude: 139 + i / 1000,
    altitude: 10 + i,
    accuracy: 5,
    altitudeAccuracy: 3,
    heading: 90,
    speed: 1.5,
    ...coords,
  },
  timestamp: 1_700_000_000_000 + i * 10_000,
});

describe('toTrackingPoint', () => {
  it('takes every value of the position, in the stored order, with the recording ids', () => {
    const point = toTrackingPoint(position(1), recording, NOW);
    // Comparing the entries as a list also fixes the field order, which toEqual on the object
    // itself would ignore.
    expect(Object.entries(point)).toEqual([
      ['latitude', 35.001],
      ['longitude', 139.001],
      ['timestamp', 1_700_000_010_000],
      ['altitude', 11],
      ['speed', 1.5],
      ['heading', 90],
      ['accuracy', 5],
      ['altitude_accuracy', 3],
      ['user_id', 'user-1'],
      ['tracking_id', 'trk1'],
    ]);
  });

  it.each([
    ['missing', undefined],
    ['null', null],
    ['not a number', NaN],
  ])('a %s value stays null and a missing time becomes now', (_, missing) => {
    // The cast is needed because LocationObject does not allow these values in every field, the
    // timestamp for one.
    const bare = {
      coords: {
        latitude: 1,
        longitude: 2,
        altitude: missing,
        accuracy: missing,
        altitudeAccuracy: missing,
        heading: missing,
        speed: missing,
      },
      timestamp: missing,
    } as unknown as LocationObject;
    expect(toTrackingPoint(bare, recording, NOW)).toMatchObject({
      timestamp: NOW,
      altitude: null,
      speed: null,
      heading: null,
      accuracy: null,
      altitude_accuracy: null,
    });
  });
});

describe('positionsOfBatch', () => {
  // The batch is filtered without sorting, so the oldest-first order rests on the order of
  // delivery. A bad entry is dropped by itself: positions 0 and 3 survive around the two without
  // usable coordinates.
  it.each<[string, unknown, number[]]>([
    [
      'a batch of five, oldest first',
      { locations: [0, 1, 2, 3, 4].map((i) => position(i)) },
      [0, 1, 2, 3, 4],
    ],
    ['an empty batch', { locations: [] }, []],
    ['no data', null, []],
    ['locations that are not a list', { locations: 'x' }, []],
    [
      'entries without coordinates among good ones',
      { locations: [position(0), {}, { coords: { latitude: 'a', longitude: 1 } }, position(3)] },
      [0, 3],
    ],
  ])('%s', (_, data, kept) => {
    expect(positionsOfBatch(data)).toEqual(kept.map((i) => position(i)));
  });
});

describe('appendToStoredRoute', () => {
  const stored = (...indexes: number[]) =>
    JSON.stringify(indexes.map((i) => toTrackingPoint(position(i), recording, NOW)));
  // Turns timestamps back into fixture indexes: 1_700_000_030_000 leaves 30_000, and 30_000 /
  // 10_000 = 3.
  const idsOf = (text: string) =>
    (JSON.parse(text) as { timestamp: number }[]).map(
      (p) => (p.timestamp - 1_700_000_000_000) / 10_000,
    );

  // The text '{oops' fails to parse, and '{"a":1}' parses to something other than a list. Both
  // leave an empty route to append to, so the delivered points are kept rather than lost with the
  // old value.
  it.each<[string, string | null, number[], number[]]>([
    ['nothing stored yet', null, [0, 1, 2], [0, 1, 2]],
    ['after the stored points, in order', stored(0, 1), [2, 3, 4, 5, 6], [0, 1, 2, 3, 4, 5, 6]],
    ['an empty stored list', '[]', [7], [7]],
    ['an unreadable stored value', '{oops', [1, 2], [1, 2]],
    ['a stored value that is not a list', '{"a":1}', [1], [1]],
    ['nothing delivered', stored(0), [], [0]],
  ])('%s', (_, before, delivered, after) => {
    const text = appendToStoredRoute(
      before,
      delivered.map((i) => position(i)),
      recording,
      NOW,
    );
    expect(idsOf(text)).toEqual(after);
  });

  it('keeps stored points as they were', () => {
    // Stored entries do not go through toTrackingPoint again, so the old tracking id and the
    // additional field must come out unchanged.
    const foreign = '[{"latitude":1,"longitude":2,"timestamp":5,"tracking_id":"old","extra":true}]';
    const text = appendToStoredRoute(foreign, [position(0)], recording, NOW);
    expect(JSON.parse(text)).toEqual([
      { latitude: 1, longitude: 2, timestamp: 5, tracking_id: 'old', extra: true },
      toTrackingPoint(position(0), recording, NOW),
    ]);
  });
});

describe('parseRecording', () => {
  // Text that parses is still refused unless both ids are non-empty strings; the number 7 is not
  // converted to text.
  it.each<[string, string | null, unknown]>([
    ['a stored recording', JSON.stringify(recording), recording],
    ['nothing stored', null, null],
    ['unreadable text', 'nope', null],
    ['a list', '[]', null],
    ['an empty tracking id', '{"trackingId":"","userId":"u"}', null],
    ['a missing user', '{"trackingId":"t"}', null],
    ['a numeric user', '{"trackingId":"t","userId":7}', null],
  ])('%s', (_, text, expected) => {
    expect(parseRecording(text)).toEqual(expected);
  });
});
