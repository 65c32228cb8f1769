/*
 * Checks that route and summary parameters are read from URI-encoded JSON, and that unusable text
 * gives an empty list or null instead of an error.
 */
import { parseMetadataParam, parseRouteParam } from '@/lib/tracking/trackingParams';

const point = { latitude: 35.68, longitude: 139.76, timestamp: 1 };

describe('tracking route parameters', () => {
  it('reads URI-encoded JSON of the points and the summary', () => {
    const route = encodeURIComponent(JSON.stringify([point, { ...point, latitude: 35.69 }]));
    const metadata = encodeURIComponent(JSON.stringify({ tracking_id: 't1', total_distance: 12 }));
    expect(parseRouteParam(route)).toHaveLength(2);
    expect(parseMetadataParam(metadata)).toMatchObject({ tracking_id: 't1' });
  });

  it.each([undefined, '', '%E0%A4%A', 'not json', '{"a":1}', '42'])(
    'gives an empty route and no summary for %j',
    (value) => {
      expect(parseRouteParam(value)).toEqual([]);
      // An object is the wrong shape for a route but the right one for a summary, so the summary
      // parser gets a list in that case.
      expect(parseMetadataParam(value === '{"a":1}' ? '[1]' : value)).toBeNull();
    },
  );

  it('drops entries that are not points', () => {
    expect(parseRouteParam(JSON.stringify([point, null, { latitude: 'x' }, 3]))).toEqual([point]);
  });
});
