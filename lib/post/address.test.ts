/*
 * Feeds reverse-geocode records to `getAddressFromRaw` and compares the one line that comes out.
 * The country code of a record picks the order of the parts, the fields used and the separator:
 * none for Japan and China, a blank for Korea, a comma and a blank elsewhere. Most of the table
 * deals with two finer points: when a Japanese ready-made line is used instead of the parts, and
 * when one part counts as a repeat of another.
 */
import { getAddressFromRaw } from '@/lib/post/address';

type Raw = Record<string, string | null>;

describe('getAddressFromRaw', () => {
  // In the second row the ready-made line has no prefecture mark, so the parts are used: 見本町 is
  // continued by a digit in 見本町1丁目2-3 and gives way to it. With a blank after 日本 the postal mark
  // is no longer at the start of the text, so it stays. In the DE row "Lindenweg" repeats
  // "Lindenweg 12" because a digit follows the shared start; in the FR row "Sample Hall" goes on
  // with a letter, so both parts stay.
  it.each<[string, Raw | null | undefined, string]>([
    [
      'JP complete line',
      {
        isoCountryCode: 'JP',
        formattedAddress: '日本、〒123-4567 見本県見本市見本町1丁目2-3',
        region: 'ignored県',
        name: 'ignored',
      },
      '見本県見本市見本町1丁目2-3',
    ],
    [
      'jp line without prefecture falls back to the parts',
      {
        isoCountryCode: 'jp',
        formattedAddress: '見本町1丁目',
        region: '見本県',
        city: '見本市',
        district: '見本町',
        street: '見本町1丁目',
        streetNumber: '2-3',
        name: '見本ビル',
      },
      '見本県見本市見本町1丁目2-3見本ビル',
    ],
    [
      'JP name replaces the district and keeps its full-width dash',
      {
        isoCountryCode: 'JP',
        region: '見本県',
        city: '見本市',
        district: '見本町',
        street: '見本町1丁目',
        name: '見本町1丁目－5',
      },
      '見本県見本市見本町1丁目－5',
    ],
    [
      'JP name starting with a digit is left out',
      { isoCountryCode: 'JP', region: '見本県', city: '見本市', street: '見本通り', name: '3番地' },
      '見本県見本市見本通り',
    ],
    [
      'JP containment is no repeat',
      {
        isoCountryCode: 'JP',
        region: '見本県',
        city: '見本市見本区',
        district: '見本区',
        street: '見本町',
        streetNumber: '4',
      },
      '見本県見本市見本区見本区見本町4',
    ],
    [
      'JP name inside the street text is left out',
      { isoCountryCode: 'JP', region: '見本県', street: '見本通り', name: '見本' },
      '見本県見本通り',
    ],
    [
      'JP full-width digit at the start keeps the name',
      { isoCountryCode: 'JP', region: '見本県', name: '３番館' },
      '見本県３番館',
    ],
    [
      'JP line of 日本 alone falls back to the parts',
      { isoCountryCode: 'JP', formattedAddress: '日本', region: '見本県', city: '見本市' },
      '見本県見本市',
    ],
    [
      'JP blank before the postal mark keeps it',
      { isoCountryCode: 'JP', formattedAddress: '日本 〒123-4567 見本県見本市' },
      '〒123-4567 見本県見本市',
    ],
    [
      'JP complete line keeps its blanks and dashes, only 、 goes',
      { isoCountryCode: 'JP', formattedAddress: '日本、〒1234567 見本県 見本市、見本町１―２' },
      '見本県 見本市見本町１―２',
    ],
    [
      'JPN takes the general form',
      { isoCountryCode: 'JPN', region: '見本県', city: '見本市', name: '見本駅' },
      '見本駅, 見本市, 見本県, JPN',
    ],
    [
      'KR',
      {
        isoCountryCode: 'KR',
        region: '예시도',
        city: '예시시',
        street: '예시로',
        name: '예시로 12',
      },
      '예시도 예시시 예시로 12',
    ],
    [
      'KR never uses district or street number',
      { isoCountryCode: 'kr', region: '예시도', district: '예시구', streetNumber: '7' },
      '예시도',
    ],
    [
      'CHN',
      {
        isoCountryCode: 'CHN',
        region: '示例省',
        city: '示例市',
        district: '示例区',
        street: '示例路',
        name: '示例路8号',
      },
      '示例省示例市示例区示例路8号',
    ],
    [
      'DE later shorter prefix repeat is dropped',
      {
        isoCountryCode: 'DE',
        name: 'Lindenweg 12',
        street: 'Lindenweg',
        city: 'Musterstadt',
        region: 'Beispielland',
      },
      'Lindenweg 12, Musterstadt, Beispielland, DE',
    ],
    [
      'US number in front is no prefix repeat',
      {
        isoCountryCode: 'US',
        name: '12 Sample Road',
        street: 'Sample Road',
        city: 'Exampleton',
        region: 'EX',
      },
      '12 Sample Road, Sample Road, Exampleton, EX, US',
    ],
    [
      'GB blanks are evened out',
      { isoCountryCode: 'GB', name: 'Sample Square', street: 'Sample  Square', city: 'Exampleton' },
      'Sample Square, Exampleton, GB',
    ],
    [
      'FR a letter after the prefix is no repeat',
      { isoCountryCode: 'FR', name: 'Sample', street: 'Sample Hall', city: 'Exampleton' },
      'Sample, Sample Hall, Exampleton, FR',
    ],
    [
      'general form skips blank parts and never uses district, number or line',
      {
        name: 'Harbour View',
        street: '  ',
        district: 'Docks',
        streetNumber: '5',
        formattedAddress: 'Harbour View 5, Portville',
        city: 'Portville',
        region: null,
      },
      'Harbour View, Portville',
    ],
    ['no fields', {}, ''],
    ['no record', null, ''],
    ['undefined record', undefined, ''],
  ])('%s', (_name, raw, expected) => {
    // A missing record and an empty one both give an empty string, never null, so a caller can
    // show the result as it is.
    expect(getAddressFromRaw(raw)).toBe(expected);
  });

  // "Main St #4" continues "Main St" with a separator, so the longer text takes over the first
  // slot rather than being added after it, and the town still comes last. The record has no
  // country code, which leads to the general form and adds no part of its own.
  it('replaces an earlier shorter prefix in its own place', () => {
    expect(getAddressFromRaw({ name: 'Main St', street: 'Main St #4', city: 'Town' })).toBe(
      'Main St #4, Town',
    );
  });
});
