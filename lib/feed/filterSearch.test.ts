/*
 * Runs the area search against the development backend, which is reset and seeded once, and
 * compares the post ids that come back. Every search is made as the one account signed in at the
 * start, and most cases change a few fields of an empty filter. The last group adds its own posts
 * in a separate area and fakes the device's zone to show which day a post falls on.
 */
import { searchPostsInArea } from '@/lib/api/posts';
import { emptyPostSearchFilter, type PostSearchFilter } from '@/lib/feed/filter';
import { devReset, devSql } from '@/test/backend/dev';
import { signInApp, signOutApp } from '@/test/fixtures/accounts';

// The demo data's Tokyo posts as demo1 (aoi_tokyo) sees them; kenji_k's post is blocked.
const AOI = '11111111-1111-4111-8111-111111111111';
const tokyo = {
  southWest: { latitude: 35.6, longitude: 139.6 },
  northEast: { latitude: 35.8, longitude: 139.9 },
};
/**
 * Kept in sorted order, because found sorts the ids before they are compared.
 */
const everything = [
  'seedpost01',
  'seedpost02',
  'seedpost03',
  'seedpost04',
  'seedpost05',
  'seedpost06',
  'seedpost07',
  'seedsave01',
];

// The order matters: the reset comes first so that the image flag is set on fresh rows. The media
// case below expects that flagged post.
beforeAll(async () => {
  await devReset({ seed: true });
  await devSql("update posts set contains_image = true where post_id = 'seedpost03'");
  await signInApp({ email: 'demo1@tivora.local', password: 'tivora-demo-1' });
});

afterAll(() => signOutApp());

async function found(change: Partial<PostSearchFilter>): Promise<string[]> {
  const { data, error } = await searchPostsInArea(AOI, tokyo, {
    ...emptyPostSearchFilter(),
    ...change,
  });
  // Checked before the rows are read, so a failed search cannot pass for an empty result.
  expect(error).toBeNull();
  return (data ?? []).map((row) => row.post_id).sort();
}

it('an untouched filter finds every visible post in the area', async () => {
  expect(await found({})).toEqual(everything);
});

// Values within one list widen the match, while separate fields narrow it together. The rows also
// fix the edges: seedpost03 passes neither a minimum of 2 likes nor a maximum of 0, so it has
// exactly one, and a range starting and ending on the same day still covers that day.
it.each<[string, Partial<PostSearchFilter>, string[]]>([
  ['visibility', { visibility: ['followers'] }, ['seedpost02']],
  ['two visibilities', { visibility: ['private', 'server'] }, ['seedpost06', 'seedpost07']],
  ['media', { media: ['image'] }, ['seedpost03']],
  ['pin icon', { pinIcons: ['🍜'] }, ['seedpost01']],
  ['tags (any of them)', { tags: ['sakura', 'asakusa'] }, ['seedpost02', 'seedpost03']],
  ['min likes', { minLike: 2 }, ['seedpost01']],
  [
    'max likes 0',
    { maxLike: 0 },
    everything.filter((id) => !['seedpost01', 'seedpost03'].includes(id)),
  ],
  ['min comments', { minComment: 1 }, ['seedpost01']],
  [
    'max comments',
    { maxComment: 1, minComment: 0, visibility: ['public'] },
    ['seedpost03', 'seedpost04', 'seedpost05', 'seedsave01'],
  ],
  ['a day range', { startDate: '2019-04-01', endDate: '2019-04-01' }, ['seedpost04']],
  [
    'a start day alone',
    { startDate: '2019-04-02', visibility: ['public'] },
    ['seedpost01', 'seedpost03', 'seedpost05', 'seedsave01'],
  ],
])('%s narrows the results', async (_label, change, expected) => {
  expect(await found(change)).toEqual(expected);
});

describe('picked days are the device’s local days', () => {
  // This box lies far from the Tokyo one, so the posts added here cannot turn up in the searches
  // above. POINT takes longitude first.
  const sea = {
    southWest: { latitude: 10, longitude: 150 },
    northEast: { latitude: 11, longitude: 151 },
  };
  // Made on 6 January in Tokyo at 08:30 (still the 5th in UTC), and on the 7th at 01:00 there.
  beforeAll(() =>
    devSql(
      `insert into posts (post_id, created_by, visibility, location, created_at) values
         ('tokyo_morning', $1, 'public', 'POINT(150.5 10.5)', '2026-01-06T08:30:00+09:00'),
         ('tokyo_next_night', $1, 'public', 'POINT(150.5 10.5)', '2026-01-07T01:00:00+09:00')`,
      [AOI],
    ),
  );
  afterEach(() => jest.restoreAllMocks());

  // In UTC the two posts fall at 23:30 on the 5th and 16:00 on the 6th, in New York at 18:30 on
  // the 5th and 11:00 on the 6th. Only in Tokyo is the first one a post of the 6th, and there the
  // second belongs to the 7th.
  it.each([
    ['UTC', ['tokyo_next_night']],
    ['Asia/Tokyo', ['tokyo_morning']],
    ['America/New_York', ['tokyo_next_night']],
  ])('6 January picked in %s', async (zone, expected) => {
    // Taken before the spy is installed; calling the method by name inside the mock would call the
    // mock again without end.
    const real = Intl.DateTimeFormat.prototype.resolvedOptions;
    jest.spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions').mockImplementation(function (
      this: Intl.DateTimeFormat,
    ) {
      // Only the zone's name is replaced. The process keeps its own zone, so this shows that the
      // name sent with the search decides the day.
      return { ...real.call(this), timeZone: zone };
    });
    const { data, error } = await searchPostsInArea(AOI, sea, {
      ...emptyPostSearchFilter(),
      startDate: '2026-01-06',
      endDate: '2026-01-06',
    });
    expect(error).toBeNull();
    expect((data ?? []).map((row) => row.post_id)).toEqual(expected);
  });
});
