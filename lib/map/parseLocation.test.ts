/*
 * Feeds one spot to the parser in each form it reads, next to near misses that must give null.
 * Latitude and longitude differ in value and sign, so swapped axes would fail; the texts and bytes
 * put longitude first.
 */
import { parseLocation } from '@/lib/map/parseLocation';

const SPOT = { latitude: -3.25, longitude: 12.5 };

// 12.5 and -3.25 as IEEE 754 doubles, little-endian byte order.
const X_LE = '0000000000002940';
const Y_LE = '0000000000000AC0';
const X_BE = '4029000000000000';
const Y_BE = 'C00A000000000000';

/**
 * Byte order 01, type 1 in four bytes, then x and y: 1 + 4 + 16 = 21 bytes, or 42 digits.
 */
const littleEndian = `0101000000${X_LE}${Y_LE}`;
/**
 * The 20 in the type is the SRID flag, which moves the coordinates from byte 5 to byte 9, behind
 * the four SRID bytes.
 */
const withSrid = `0101000020E6100000${X_LE}${Y_LE}`;
const bigEndian = `0000000001${X_BE}${Y_BE}`;

describe('parseLocation', () => {
  it.each<[string, unknown, typeof SPOT | null]>([
    ['GeoJSON point', { type: 'Point', coordinates: [12.5, -3.25] }, SPOT],
    ['coordinates without a type', { coordinates: [12.5, -3.25] }, SPOT],
    ['an object without coordinates', { type: 'Point' }, null],
    ['coordinates that are not a list', { coordinates: '12.5 -3.25' }, null],
    ['coordinates that are not numbers', { coordinates: ['east', 'south'] }, null],
    ['well-known text', 'POINT(12.5 -3.25)', SPOT],
    ['well-known text in lower case', 'point(12.5 -3.25)', SPOT],
    ['well-known text behind an SRID', 'SRID=4326;POINT(12.5 -3.25)', SPOT],
    ['well-known text with several blanks', 'POINT(12.5    -3.25)', SPOT],
    ['a blank before the parenthesis', 'POINT (12.5 -3.25)', null],
    ['a line in well-known text', 'LINESTRING(12.5 -3.25, 1 2)', null],
    ['EWKB, little-endian', littleEndian, SPOT],
    ['EWKB, little-endian, lower-case digits', littleEndian.toLowerCase(), SPOT],
    ['EWKB with SRID', withSrid, SPOT],
    ['EWKB, big-endian', bigEndian, SPOT],
    ['EWKB with a trailing odd digit', `${littleEndian}F`, SPOT],
    ['EWKB of a line', `0102000000${X_LE}${Y_LE}`, null],
    ['EWKB with SRID cut short', withSrid.slice(0, 48), null],
    ['40 hexadecimal digits', littleEndian.slice(0, 40), null],
    ['hexadecimal digits and one other character', `${littleEndian.slice(0, 41)}g`, null],
    ['a short hexadecimal text', '0101000000', null],
    ['an empty text', '', null],
    ['absent', undefined, null],
    ['null', null, null],
    ['a number', 12.5, null],
  ])('%s', (_name, value, expected) => {
    // The cut rows sit just under a limit: 48 digits are 24 bytes where the SRID form needs 25,
    // and 40 digits pass the length test but hold 20 bytes of 21. A trailing odd digit is dropped
    // by the halving.
    expect(parseLocation(value)).toEqual(expected);
  });

  it('reads the EWKB the backend hands out for a real place', () => {
    expect(parseLocation('0101000020E6100000CDCCCCCCCCCC2A40C3F5285C8F424A40')).toEqual({
      latitude: 52.52,
      longitude: 13.4,
    });
  });
});
