/*
 * Checks the browser's geocoder against two points, one that the local backend answers with a
 * record and one that it does not, which must resolve to an empty array rather than throw.
 */
import { reverseGeocode } from '@/lib/compose/reverseGeocode.web';
import { getAddressFromRaw } from '@/lib/post/address';

describe('reverse geocoding in the browser', () => {
  it('takes the local backend stand-in records, which read as a one-line address', async () => {
    const records = await reverseGeocode(35.7148, 139.7967);

    expect(records).toEqual([expect.objectContaining({ name: '浅草寺', isoCountryCode: 'JP' })]);
    expect(getAddressFromRaw(records[0])).toBe('東京都台東区浅草2-3-1');
  });

  it('answers no record away from the known places', async () => {
    expect(await reverseGeocode(51.5, -0.12)).toEqual([]);
  });
});
