/*
 * Uploads picture sets for a signed-in account, reads the files back by their public address and
 * deletes them again. Picking and converting pictures is mocked, and single backend calls are
 * replaced where a test needs a certain failure. The tests share one account, made once after the
 * backend is reset, and a stamp that moves on before each test. The functions module is imported
 * as a namespace so that spies can replace its members.
 */
import * as functions from '@/lib/api/functions';
import { imageSetKeys, imageSetTime } from '@/lib/avatar/avatar';
import {
  deleteImageSet,
  getUploadSignedUrl,
  SIGNED_URL_FAILURE,
  uploadMultipleSizes,
} from '@/lib/avatar/imageSet';
import { config } from '@/lib/config';
import { devReset } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { mockLocalFiles, mockMediaFiles } from '@/test/mocks/mediaFiles';

type Account = Awaited<ReturnType<typeof createAccount>>;
/**
 * Assigned in beforeAll, so it is still undefined while the it.each tables are built; use it only
 * inside hooks and test bodies.
 */
let owner: Account;
/**
 * Date.UTC counts months from zero, so 2 means March.
 */
let stamp = Date.UTC(2026, 2, 4, 5, 6, 7, 890);

beforeAll(async () => {
  await devReset();
  owner = await createAccount('owner');
});

beforeEach(async () => {
  await signInApp(owner);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // The stamp is part of every key, so a new one keeps files left by an earlier test from meeting
  // this test's reads. The backend is reset only once for the whole run.
  stamp += 1000;
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

async function readBack(key: string) {
  const response = await fetch(`${config.mediaBaseUrl}${key}`);
  // The body is read to its end though unused, so that no response is left pending.
  await response.arrayBuffer();
  return { status: response.status, type: response.headers.get('content-type') };
}

function picture(width: number, height: number): string {
  return mockMediaFiles.file('pick.jpg', 4000, { picture: { width, height } });
}

describe('uploadMultipleSizes', () => {
  // A null size stands for the original, which is converted without resizing. The sizes follow the
  // order in which the files are written.
  it.each([
    [
      'avatar',
      'avatar_icon' as const,
      [null, { width: 64, height: 64 }, { width: 256, height: 256 }, { width: 512, height: 512 }],
    ],
    [
      'header',
      'header_image' as const,
      [
        null,
        { width: 600, height: 200 },
        { width: 900, height: 300 },
        { width: 1500, height: 500 },
      ],
    ],
  ])('stores the four WebP files of a %s set, each readable', async (_name, kind, resizes) => {
    const uri = picture(1200, 700);

    const keys = await uploadMultipleSizes(uri, {
      collection: 'users',
      ownerId: owner.id,
      kind,
      stamp,
    });

    const variants = resizes.map((size) => (size ? `${size.width}x${size.height}` : 'original'));
    expect(keys).toEqual(variants.map((v) => `users/${owner.id}/${stamp}_${kind}_${v}.webp`));
    // Every file is made from the picked picture: the original at its size, the rest
    // stretched to exactly their sides, all at quality 1.
    expect(
      mockMediaFiles.conversions.map((c) => [c.source, c.resize, c.format, c.compress]),
    ).toEqual(resizes.map((resize) => [uri, resize, 'webp', 1]));
    for (const key of keys) {
      expect(await readBack(key)).toEqual({ status: 200, type: 'image/webp' });
    }
  });

  it('stops at the first refused file and raises its failure', async () => {
    // The working fake is fetched before it is replaced, so that the other files can still be sent
    // through it; calling the mock itself from inside would recurse.
    const send = mockLocalFiles.putLocalFile.getMockImplementation()!;
    mockLocalFiles.putLocalFile.mockImplementation(async (url, uri, type) =>
      url.includes('256x256') ? 403 : send(url, uri, type),
    );
    const keys = imageSetKeys('users', owner.id, stamp, 'avatar_icon');

    await expect(
      uploadMultipleSizes(picture(300, 300), {
        collection: 'users',
        ownerId: owner.id,
        kind: 'avatar_icon',
        stamp,
      }),
    ).rejects.toThrow('status 403');

    // Files are sent in the order original, 64x64, 256x256, 512x512. The first two stay stored
    // after the refusal, with no rollback, and the fourth is never sent.
    expect((await readBack(keys[0])).status).toBe(200);
    expect((await readBack(keys[1])).status).toBe(200);
    expect((await readBack(keys[3])).status).toBe(404);
    // Three, not two: the refused file had already been converted, while the conversion of the
    // fourth never began.
    expect(mockMediaFiles.conversions).toHaveLength(3);
  });

  it('keeps the server icon original at its own quality', async () => {
    // Without an address the upload fails right after converting the original, which leaves just
    // that one quality to inspect.
    jest.spyOn(functions, 'requestUploadUrl').mockResolvedValue({ data: null, error: null });
    await expect(
      uploadMultipleSizes(
        picture(300, 300),
        { collection: 'servers', ownerId: 'server1', kind: 'avatar_icon', stamp },
        { original: 0.85 },
      ),
    ).rejects.toThrow(SIGNED_URL_FAILURE);
    expect(mockMediaFiles.conversions.map((c) => c.compress)).toEqual([0.85]);
  });
});

describe('getUploadSignedUrl', () => {
  it.each([
    ['the backend’s reason', { data: null, error: { message: 'quota full' } }, 'quota full'],
    ['its own words without a reason', { data: null, error: null }, SIGNED_URL_FAILURE],
  ])('raises %s', async (_name, answer, message) => {
    jest.spyOn(functions, 'requestUploadUrl').mockResolvedValue(answer);
    await expect(
      getUploadSignedUrl('users/u/1_avatar_icon_original.webp', 'image/webp'),
    ).rejects.toThrow(message);
  });

  it('refuses a key in another user’s folder', async () => {
    const other = await createAccount('other');
    // No text is given to toThrow, because here the refusal comes from the backend and not from a
    // spy.
    await expect(
      getUploadSignedUrl(`users/${other.id}/1_avatar_icon_original.webp`, 'image/webp'),
    ).rejects.toThrow();
  });
});

describe('deleteImageSet', () => {
  it('removes the four files named by the old time', async () => {
    const keys = await uploadMultipleSizes(picture(200, 200), {
      collection: 'users',
      ownerId: owner.id,
      kind: 'avatar_icon',
      stamp,
    });

    // The old time is passed as the text a row keeps. ISO text holds milliseconds, so it parses
    // back to exactly the stamp in the keys.
    await deleteImageSet('users', owner.id, 'avatar_icon', imageSetTime(stamp));

    for (const key of keys) expect((await readBack(key)).status).toBe(404);
  });

  it.each([
    ['no old time', null],
    ['an unreadable time', 'soon'],
  ])('sends nothing for %s', async (_name, time) => {
    // Neither value yields a stamp, so there are no keys to delete and the backend must not be
    // called.
    const remove = jest.spyOn(functions, 'deleteObjects');
    await deleteImageSet('users', owner.id, 'header_image', time);
    expect(remove).not.toHaveBeenCalled();
  });

  it('never fails the caller when the removal cannot be sent', async () => {
    jest.spyOn(functions, 'deleteObjects').mockRejectedValue(new Error('offline'));
    // Removal is best effort: a rejected request ends as a normal return, so callers can't learn
    // from it whether the files are gone.
    await expect(
      deleteImageSet('users', owner.id, 'header_image', imageSetTime(stamp)),
    ).resolves.toBeUndefined();
  });
});
