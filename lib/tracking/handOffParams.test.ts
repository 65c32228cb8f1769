/*
 * Pins the three answers a hand-off parameter can give: empty, read or failed. Both readers get
 * the same kinds of input, since they decode and parse the text in the same way first and differ
 * only in the shape they accept.
 */
import { readMetadataParam, readRouteParam } from '@/lib/tracking/handOffParams';

const point = { latitude: 35.68, longitude: 139.76, timestamp: 1 };
const json = (value: unknown) => JSON.stringify(value);

describe('reading the hand-off parameters', () => {
  it.each([
    ['plain JSON', json([point, point])],
    ['URI-encoded JSON', encodeURIComponent(json([point, point]))],
    ['the first of several values', [json([point, point]), json([])]],
  ])('reads the route from %s', (_, value) => {
    expect(readRouteParam(value)).toEqual({ kind: 'read', value: [point, point] });
  });

  it('leaves out entries that are not points', () => {
    // Number.isFinite converts nothing, so a latitude of 'x' fails; a bad entry costs only itself,
    // not the route.
    expect(readRouteParam(json([point, null, { latitude: 'x' }, 3]))).toEqual({
      kind: 'read',
      value: [point],
    });
  });

  it.each([undefined, '', []])('an empty parameter (%j) reads as empty', (value) => {
    expect(readRouteParam(value)).toEqual({ kind: 'empty' });
    expect(readMetadataParam(value)).toEqual({ kind: 'empty' });
  });

  // The broken escape already throws in decodeURIComponent, before JSON.parse runs. The text null
  // parses well but is neither a list nor a record, so it counts as failed, not empty.
  it.each([
    ['text that is not JSON', '{not json', '{not json'],
    ['an unfinished URI escape', '%E0%A4%A', '%E0%A4%A'],
    ['the wrong shape', json({ a: 1 }), json([1])],
    ['null', 'null', 'null'],
  ])('%s fails, with the reason', (_, route, metadata) => {
    expect(readRouteParam(route)).toMatchObject({ kind: 'failed', error: expect.any(Error) });
    expect(readMetadataParam(metadata)).toMatchObject({ kind: 'failed', error: expect.any(Error) });
  });

  it('reads the summary as a record', () => {
    expect(readMetadataParam(json({ tracking_id: 't1', total_distance: 12 }))).toEqual({
      kind: 'read',
      value: { tracking_id: 't1', total_distance: 12 },
    });
  });
});
