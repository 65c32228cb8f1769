/*
 * Pins down the rows a new post writes by feeding fixed input to the pure builders and comparing
 * the output, without a backend. The post helper and, further down, the file helper supply
 * complete inputs, so each case states only the fields it changes. Full rows are compared with
 * toEqual once per builder, and the variants with toMatchObject, which looks at the named columns
 * alone. The last test chains builders, since the sums are made from finished media rows.
 */
import {
  addToSums,
  buildMediaRecord,
  buildPointRecord,
  buildPostRecord,
  type ComposerPost,
  emptySums,
  pointText,
  slicesOf,
  utf16Length,
} from '@/lib/compose/postRows';
import { type SelectedFile } from '@/lib/media/attachments';
import { type TrackingMetadata, type TrackingPoint } from '@/lib/types';

const NOW = '2027-05-01T10:00:00.000Z';
const here = { latitude: 35.658, longitude: 139.7016, raw: { name: '渋谷駅' } };
const past = { latitude: 35.6586, longitude: 139.7454, raw: { name: '東京タワー' } };
const moment = new Date('2019-04-01T10:30:00.000Z');

/**
 * The cast lets two fields stand for the whole type; buildPostRecord reads only tracking_id and
 * passes the object through untouched.
 */
const metadata = { tracking_id: 'route1', user_id: 'me' } as TrackingMetadata;

/**
 * Overrides are spread last and replace whole fields, so a case that sets coordinates must give
 * both latitude and longitude.
 */
function post(overrides: Partial<ComposerPost> = {}): ComposerPost {
  return {
    authorId: 'me',
    title: null,
    text: 'hello',
    pinIcon: null,
    visibility: 'public',
    serverId: null,
    allowedUserIds: [],
    tags: [],
    language: 'en',
    isLocationOn: true,
    address: here,
    coordinates: { latitude: here.latitude, longitude: here.longitude },
    place: 'Shibuya',
    isTracking: false,
    route: [],
    metadata: null,
    throwback: null,
    files: [],
    ...overrides,
  };
}

describe('buildPostRecord', () => {
  it('writes a plain post with its place', () => {
    // Unused columns must be present as null: toEqual forgives a missing key only where undefined
    // is expected, so dropping one would fail.
    expect(buildPostRecord(post({ tags: ['ramen'] }), 'p1', NOW)).toEqual({
      post_id: 'p1',
      created_by: 'me',
      type: 'post',
      title: null,
      text: 'hello',
      pin_icon: null,
      created_at: NOW,
      updated_at: NOW,
      visibility: 'public',
      server_id: null,
      visible_to: null,
      media_count: 0,
      contains_image: false,
      contains_video: false,
      contains_audio: false,
      tags: ['ramen'],
      language: 'en',
      location: 'POINT(139.7016 35.658)',
      address: here,
      place: 'Shibuya',
      text_length: 5,
      target_id: null,
      is_throwback: false,
      occured_at: null,
      metadata: null,
    });
  });

  type Case = [string, Partial<ComposerPost>, Record<string, unknown>];
  // Location and address are worked out separately: one null coordinate is enough to drop the
  // location while the address stays, and a throwback replaces both. Tracking alone decides the
  // type; a throwback has no say in it. Blanks count, so the padded "hi" is 2 + 2 + 2 = 6 units.
  it.each<Case>([
    [
      'the switch off drops location, address and place, also a typed place name',
      { isLocationOn: false },
      { location: null, address: null, place: null },
    ],
    [
      'unknown coordinates give no location but keep the address',
      { coordinates: { latitude: null, longitude: 139.7 } },
      { location: null, address: here },
    ],
    [
      'a throwback carries the past place, whatever the device reports',
      { throwback: { place: past, moment } },
      {
        type: 'post',
        location: 'POINT(139.7454 35.6586)',
        address: past,
        is_throwback: true,
        occured_at: '2019-04-01T10:30:00.000Z',
      },
    ],
    [
      'a route keeps its tracking id and summary',
      { isTracking: true, metadata },
      { type: 'tracking', target_id: 'route1', metadata },
    ],
    [
      'a throwback in tracking mode stays a route post',
      { isTracking: true, metadata, throwback: { place: past, moment } },
      { type: 'tracking', target_id: 'route1', is_throwback: true, address: past },
    ],
    [
      'allowed users are written only for "specific"',
      { visibility: 'specific', allowedUserIds: ['u2', 'u1'] },
      { visibility: 'specific', visible_to: ['u2', 'u1'] },
    ],
    [
      'allowed users of another visibility are not written',
      { visibility: 'followers', allowedUserIds: ['u2'] },
      { visible_to: null },
    ],
    ['an empty tag list is none', { tags: [] }, { tags: null }],
    [
      'the body is written as typed, blanks included',
      { text: '  hi  ', title: '' },
      { text: '  hi  ', title: '', text_length: 6 },
    ],
  ])('%s', (_name, overrides, expected) => {
    expect(buildPostRecord(post(overrides), 'p1', NOW)).toMatchObject(expected);
  });
});

describe('row helpers', () => {
  // Code units, not characters: the emoji lies outside the 16-bit range and takes a surrogate
  // pair, so it counts 2, while each kanji takes one unit.
  it.each([
    ['abc', 3],
    ['🍜', 2],
    ['渋谷', 2],
    ['', 0],
  ])('counts %p as %p UTF-16 code units', (text, length) => {
    expect(utf16Length(text)).toBe(length);
  });

  it('writes a point longitude first', () => {
    // The arguments go in latitude first and come out swapped; values that differ in sign and size
    // expose a mix-up.
    expect(pointText(-33.5, 151.25)).toBe('POINT(151.25 -33.5)');
  });

  it('cuts 2500 points into slices of 1000, 1000 and 500, in order', () => {
    const list = Array.from({ length: 2500 }, (_, i) => i);
    const slices = slicesOf(list);
    expect(slices.map((slice) => slice.length)).toEqual([1000, 1000, 500]);
    // Lengths alone would miss a repeated or skipped point; joining the slices back shows that the
    // starts 0, 1000 and 2000 leave no gap or overlap.
    expect(slices.flat()).toEqual(list);
  });

  it('turns a route point into a points row', () => {
    const point: TrackingPoint = {
      latitude: 1,
      longitude: 2,
      timestamp: 1700000000123,
      altitude: 10,
      speed: 1.5,
      heading: null,
      accuracy: 4,
      altitude_accuracy: null,
      user_id: 'me',
      tracking_id: 'route1',
    };
    expect(buildPointRecord(point)).toEqual({
      user_id: 'me',
      tracking_id: 'route1',
      latitude: 1,
      longitude: 2,
      timestamp_ms: 1700000000123,
      altitude: 10,
      speed: 1.5,
      heading: null,
      accuracy: 4,
      altitude_accuracy: null,
    });
  });
});

describe('buildMediaRecord', () => {
  const file = (overrides: Partial<SelectedFile>): SelectedFile => ({
    id: 'a',
    uri: 'file:///a',
    type: 'image',
    width: 300,
    height: 200,
    size: 1000,
    title: null,
    recorded: false,
    compressing: false,
    compressed: false,
    ...overrides,
  });
  const upload = { files: { original: 'a.webp' }, totalBytes: 1500 };
  const owner = { postId: 'p1', createdAt: NOW, authorId: 'me', serverId: 's1', throwback: null };

  // Duration depends on the type first: an image gets null even if it carries one, and other types
  // fall back to 0 when it is missing.
  it.each<[string, Partial<SelectedFile>, Record<string, unknown>]>([
    ['an image has no duration', { type: 'image' }, { duration_seconds: null }],
    ['a video keeps its seconds', { type: 'video', duration: 12 }, { duration_seconds: 12 }],
    [
      'audio without a length gets 0',
      { type: 'audio', width: 0, height: 0 },
      { duration_seconds: 0 },
    ],
    ['a title is kept', { title: 'Day 1' }, { title: 'Day 1' }],
  ])('%s', (_name, overrides, expected) => {
    expect(buildMediaRecord(file(overrides), 2, upload, owner)).toMatchObject(expected);
  });

  it('takes its place, sizes and time from the attachment and the post', () => {
    const record = buildMediaRecord(file({}), 2, upload, owner);
    // The two throwback keys are absent from an ordinary media row, not false or null, as the
    // builder adds them only when the owner has a throwback.
    expect(record).toEqual({
      source_type: 'post',
      source_id: 'p1',
      type: 'image',
      files: { original: 'a.webp' },
      filesize_bytes: 1000,
      filesize_total_bytes: 1500,
      width: 300,
      height: 200,
      duration_seconds: null,
      title: null,
      order: 2,
      created_at: NOW,
      created_by: 'me',
      server_id: 's1',
      status: 'ready',
    });
  });

  it('marks the media of a throwback post with its moment', () => {
    const record = buildMediaRecord(file({}), 0, upload, {
      ...owner,
      throwback: { place: past, moment },
    });
    expect(record).toMatchObject({ is_throwback: true, occured_at: '2019-04-01T10:30:00.000Z' });
  });

  it('adds stored attachments up into the post totals', () => {
    const image = buildMediaRecord(file({}), 0, upload, owner);
    const audio = buildMediaRecord(
      file({ type: 'audio', size: 50 }),
      1,
      { ...upload, totalBytes: 50 },
      owner,
    );
    // addToSums returns a new object, so the calls nest and the inner one counts the image. Bytes
    // come to 1000 + 50 = 1050 and 1500 + 50 = 1550, and a flag once true stays true, as
    // contains_image does after the audio.
    expect(addToSums(addToSums(emptySums(), image), audio)).toEqual({
      media_count: 2,
      contains_image: true,
      contains_video: false,
      contains_audio: true,
      filesize_bytes: 1050,
      filesize_total_bytes: 1550,
    });
  });
});
