/*
 * Runs the profile save against a development backend and checks the user's row and the stored
 * picture files after each outcome. Every test signs in a new account; `withOldSets` gives it
 * pictures stamped OLD, and `save` runs with a clock fixed at NEW, so the stamp tells which set
 * the row names and which files still answer. Failures are brought about at the upload, by a
 * deleted row and by a handle already taken, to prove that the old files outlive a save that did
 * not reach the row.
 */
import * as functions from '@/lib/api/functions';
import { imageSetKeys, imageSetTime, type ImageSetKind } from '@/lib/avatar/avatar';
import { uploadMultipleSizes } from '@/lib/avatar/imageSet';
import { config } from '@/lib/config';
import {
  ProfileNotStoredError,
  profileTextMessages,
  saveProfile,
  type ProfileSave,
} from '@/lib/profile/profileEditor';
import { devReset, devSql } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { mockLocalFiles, mockMediaFiles } from '@/test/mocks/mediaFiles';

type Account = Awaited<ReturnType<typeof createAccount>>;
type Row = {
  display_name: string | null;
  custom_slug: string | null;
  biography: string | null;
  updated_at: string | null;
  avatar_icon: string | null;
  header_image: string | null;
  has_avatar_image: boolean;
  has_header_image: boolean;
};

/**
 * Months count from 0 in `Date.UTC`, so these are in January and March. Both carry milliseconds,
 * so a stamp cut to whole seconds on its way to the row would fail the comparison.
 */
const OLD = Date.UTC(2026, 0, 10, 9, 0, 0, 123);
const NEW = Date.UTC(2026, 2, 4, 5, 6, 7, 890);
/**
 * The database is reset once for the whole file and handles must be unique, so the counter gives
 * each default save a handle of its own.
 */
let slugCount = 0;

beforeAll(() => devReset());

let account: Account;
beforeEach(async () => {
  account = await createAccount('editor');
  await signInApp(account);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Takes the spies off, so calls counted in one test do not reach the next.
  jest.restoreAllMocks();
  await signOutApp();
});

async function rowOf(userId: string): Promise<Row> {
  const [row] = await devSql<Row>(
    `select display_name, custom_slug, biography, updated_at::text, avatar_icon::text,
            header_image::text, has_avatar_image, has_header_image
       from users where user_id = $1`,
    [userId],
  );
  return row;
}

/**
 * Moments are compared as milliseconds, so it does not matter how the database writes a time as
 * text. A null stays null and can't pass for a stamp.
 */
const ms = (time: string | null) => (time ? new Date(time).getTime() : null);

async function statusOf(key: string): Promise<number> {
  const response = await fetch(`${config.mediaBaseUrl}${key}`);
  await response.arrayBuffer();
  return response.status;
}

/**
 * Gives one status per key, in the order of `imageSetKeys`. The tests expect four files to a set:
 * 200 for a stored file, 404 for a removed one.
 */
async function statusesOf(kind: ImageSetKind, stamp: number): Promise<number[]> {
  return Promise.all(imageSetKeys('users', account.id, stamp, kind).map(statusOf));
}

function picture(width: number, height: number): string {
  return mockMediaFiles.file('pick.jpg', 4000, { picture: { width, height } });
}

/** An avatar and a header set stored at OLD, and the row pointing at both. */
async function withOldSets(): Promise<void> {
  // The old files come from the same upload function the save uses, so their keys are formed as in
  // an earlier save.
  for (const kind of ['avatar_icon', 'header_image'] as const) {
    await uploadMultipleSizes(picture(400, 400), {
      collection: 'users',
      ownerId: account.id,
      kind,
      stamp: OLD,
    });
  }
  await devSql(
    `update users set avatar_icon = $2, header_image = $2, has_avatar_image = true,
       has_header_image = true where user_id = $1`,
    [account.id, imageSetTime(OLD)],
  );
  // Forgets the conversions made for the old sets, so that a test sees only those of its own save.
  mockMediaFiles.conversions.length = 0;
}

/**
 * Overrides are spread last and replace whole fields: a test that passes `texts` must give all
 * three of them. The old times default to OLD even when no old set was stored, so a test of a
 * first picture passes null for them.
 */
function save(overrides: Partial<ProfileSave> = {}): Promise<unknown> {
  slugCount += 1;
  return saveProfile({
    userId: account.id,
    texts: { displayName: 'Aoi', slug: `editor_${slugCount}`, biography: 'Walks at dawn.' },
    pickedHeader: null,
    pickedAvatar: null,
    oldHeaderTime: imageSetTime(OLD),
    oldAvatarTime: imageSetTime(OLD),
    now: () => NEW,
    ...overrides,
  });
}

describe('saveProfile', () => {
  it('writes only the texts and the moment when no picture was picked', async () => {
    await withOldSets();
    // The spies still call the real functions. They are set after `withOldSets`, whose own uploads
    // would otherwise be counted.
    const upload = jest.spyOn(functions, 'requestUploadUrl');
    const remove = jest.spyOn(functions, 'deleteObjects');

    await save({ texts: { displayName: '', slug: 'only_words', biography: '' } });

    const row = await rowOf(account.id);
    expect(row).toMatchObject({ display_name: '', custom_slug: 'only_words', biography: '' });
    expect(ms(row.updated_at)).toBe(NEW);
    // A picture that was not picked is left out of the update, so its column keeps the old stamp.
    expect(ms(row.avatar_icon)).toBe(OLD);
    expect(ms(row.header_image)).toBe(OLD);
    expect(upload).not.toHaveBeenCalled();
    expect(remove).not.toHaveBeenCalled();
    expect(mockMediaFiles.conversions).toEqual([]);
  });

  it('stores a first header, names it in the row and removes nothing', async () => {
    const remove = jest.spyOn(functions, 'deleteObjects');

    await save({ pickedHeader: picture(1500, 500), oldHeaderTime: null, oldAvatarTime: null });

    const row = await rowOf(account.id);
    expect(ms(row.header_image)).toBe(NEW);
    expect(ms(row.updated_at)).toBe(NEW);
    expect(row.has_header_image).toBe(true);
    // Only the header was picked, so the avatar's column and flag must stay as the new account had
    // them.
    expect(row.avatar_icon).toBeNull();
    expect(row.has_avatar_image).toBe(false);
    expect(await statusesOf('header_image', NEW)).toEqual([200, 200, 200, 200]);
    expect(remove).not.toHaveBeenCalled();
  });

  it('replaces both sets: the row names the new ones and the old files are gone', async () => {
    await withOldSets();

    await save({ pickedHeader: picture(900, 300), pickedAvatar: picture(500, 400) });

    const row = await rowOf(account.id);
    expect([ms(row.header_image), ms(row.avatar_icon)]).toEqual([NEW, NEW]);
    expect(await statusesOf('header_image', NEW)).toEqual([200, 200, 200, 200]);
    expect(await statusesOf('avatar_icon', NEW)).toEqual([200, 200, 200, 200]);
    // The old keys differ from the new ones only by their stamp, so these 404s show that the
    // removal hit the old sets alone.
    expect(await statusesOf('header_image', OLD)).toEqual([404, 404, 404, 404]);
    expect(await statusesOf('avatar_icon', OLD)).toEqual([404, 404, 404, 404]);
    // The header set is complete before the avatar set begins.
    expect(mockMediaFiles.conversions.map((c) => c.resize?.width ?? 'original')).toEqual([
      'original',
      600,
      900,
      1500,
      'original',
      64,
      256,
      512,
    ]);
  });

  it('leaves the row and both old sets when the avatar fails after the header', async () => {
    await withOldSets();
    const before = await rowOf(account.id);
    // Keeps the working implementation before it is replaced. Header files still go through it,
    // and only addresses with `_avatar_icon_` answer 500, so the save fails halfway.
    const send = mockLocalFiles.putLocalFile.getMockImplementation()!;
    mockLocalFiles.putLocalFile.mockImplementation(async (url, uri, type) =>
      url.includes('_avatar_icon_') ? 500 : send(url, uri, type),
    );

    await expect(
      save({ pickedHeader: picture(900, 300), pickedAvatar: picture(300, 300) }),
    ).rejects.toThrow('status 500');

    // The whole row is compared, `updated_at` included, which shows that the update was not
    // reached.
    expect(await rowOf(account.id)).toEqual(before);
    expect(await statusesOf('header_image', OLD)).toEqual([200, 200, 200, 200]);
    expect(await statusesOf('avatar_icon', OLD)).toEqual([200, 200, 200, 200]);
    // The new header set stays in the store, named by no row.
    expect(await statusesOf('header_image', NEW)).toEqual([200, 200, 200, 200]);
  });

  it('removes nothing when the update matched no row', async () => {
    await withOldSets();
    // With the row gone the upload still succeeds, but the update matches nothing and returns no
    // data, which `saveProfile` turns into `ProfileNotStoredError`.
    await devSql('delete from users where user_id = $1', [account.id]);
    const remove = jest.spyOn(functions, 'deleteObjects');

    await expect(save({ pickedAvatar: picture(300, 300) })).rejects.toBeInstanceOf(
      ProfileNotStoredError,
    );

    expect(remove).not.toHaveBeenCalled();
    expect(await statusesOf('avatar_icon', OLD)).toEqual([200, 200, 200, 200]);
  });

  it('raises the backend’s message for a handle another user has, and removes nothing', async () => {
    await withOldSets();
    const other = await createAccount('other');
    const [{ custom_slug: taken }] = await devSql<{ custom_slug: string }>(
      'select custom_slug from users where user_id = $1',
      [other.id],
    );
    const remove = jest.spyOn(functions, 'deleteObjects');

    const failure = save({
      texts: { displayName: 'Aoi', slug: taken, biography: '' },
      pickedAvatar: picture(300, 300),
    });

    // The text comes from the database's unique constraint and reaches the caller through
    // `error.message`.
    await expect(failure).rejects.toThrow(/duplicate key/);
    expect(remove).not.toHaveBeenCalled();
    // The new avatar set was uploaded before the row was refused. As the update fails as a whole,
    // the row still names the old set.
    expect(ms((await rowOf(account.id)).avatar_icon)).toBe(OLD);
  });
});

describe('profileTextMessages', () => {
  it.each([
    [{ displayName: 'Aoi', slug: 'aoi_tokyo' }, {}],
    [{ displayName: '', slug: 'aoi_tokyo' }, { displayName: 'auth.validationDisplayNameRequired' }],
    [{ displayName: 'Aoi', slug: '' }, { slug: 'auth.validationSlugRequired' }],
    [
      { displayName: '', slug: '' },
      { displayName: 'auth.validationDisplayNameRequired', slug: 'auth.validationSlugRequired' },
    ],
  ])('refuses empty texts of %p', (texts, messages) => {
    // The biography is empty in every case and brings no message, so it is optional.
    expect(profileTextMessages({ ...texts, biography: '' })).toEqual(messages);
  });
});
