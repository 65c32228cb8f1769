/*
 * Pins down the row that a save form turns into. A full draft with plain defaults feeds the
 * builder through one helper with a fixed id and time, so a case names only the fields it changes.
 * The first test compares the whole row, and the table then checks just the columns that each
 * change affects.
 */
import { buildSaveRecord, type SaveDraft } from '@/lib/compose/saveRows';

const EWKB = '0101000020E6100000CDCCCCCCCCCC2A40C3F5285C8F424A40';

const draft = (overrides: Partial<SaveDraft> = {}): SaveDraft => ({
  saverId: 's',
  targetPostId: 'saved',
  location: EWKB,
  title: null,
  text: '',
  pinIcon: null,
  visibility: 'public',
  serverId: null,
  allowedUserIds: [],
  language: 'en',
  ...overrides,
});

const row = (overrides: Partial<SaveDraft>) =>
  buildSaveRecord(draft(overrides), 'new1', '2027-05-01T10:00:00.000Z');

describe('buildSaveRecord', () => {
  it('writes a save of the post with no media, tags or place of its own', () => {
    // The whole row is compared, so a column added with a value fails here until it is listed.
    expect(row({})).toEqual({
      post_id: 'new1',
      created_by: 's',
      type: 'save',
      title: null,
      text: '',
      pin_icon: null,
      created_at: '2027-05-01T10:00:00.000Z',
      updated_at: '2027-05-01T10:00:00.000Z',
      visibility: 'public',
      server_id: null,
      visible_to: null,
      media_count: 0,
      contains_image: false,
      contains_video: false,
      contains_audio: false,
      tags: null,
      language: 'en',
      location: EWKB,
      text_length: 0,
      target_id: 'saved',
    });
  });

  // An empty title stays distinct from null, and so does an empty user list. The emoji is a
  // surrogate pair, so the text counts 2 + 1 + 2 = 5 units.
  it.each([
    ['a title never typed', { title: null }, { title: null }],
    ['a title typed then erased', { title: '' }, { title: '' }],
    ['a body with an emoji by its units', { text: 'ok 😀' }, { text: 'ok 😀', text_length: 5 }],
    ['"specific" with nobody', { visibility: 'specific' }, { visible_to: [] }],
    [
      '"specific" users in list order',
      { visibility: 'specific', allowedUserIds: ['u2', 'u1'] },
      { visible_to: ['u2', 'u1'] },
    ],
    ['allowed users of another visibility', { allowedUserIds: ['u1'] }, { visible_to: null }],
    ['a post without a location', { location: null }, { location: null }],
  ] as const)('writes %s', (_case, overrides, expected) => {
    expect(row(overrides)).toMatchObject(expected);
  });
});
