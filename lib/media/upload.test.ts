/*
 * Exercises uploads at three levels: a whole attachment with its variants, one variant through a
 * replaceable transfer, and a single PUT to a signed address. Local files and image conversion
 * come from mocks that record their calls, while stored results are fetched back from their public
 * address. Writing needs a signed-in owner of the post named in the key, so tests that store
 * something create their own post first.
 */
import * as functions from '@/lib/api/functions';
import { createPostFileNames, type UploadSource } from '@/lib/media/mediaNames';
import { mediaUrl } from '@/lib/media/mediaUrls';
import { UploadTooLargeError } from '@/lib/media/sizeCaps';
import { doUpload, uploadAttachment, uploadOneVariant, type UploadPoint } from '@/lib/media/upload';
import { devReset } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';
import { mockLocalFiles, mockMediaFiles } from '@/test/mocks/mediaFiles';

type Account = Awaited<ReturnType<typeof createAccount>>;
let owner: Account;
let stranger: Account;
/**
 * The backend is reset once for the whole file, so this counter keeps post ids, and with them
 * media folders, from colliding between tests.
 */
let postCount = 0;

const MIB = 1024 * 1024;

// The reset has to come before the accounts, which it would otherwise wipe. "strangerpost" belongs
// to the second account, so the signed-in owner may not write to its folder.
beforeAll(async () => {
  await devReset();
  owner = await createAccount('owner');
  stranger = await createAccount('stranger');
  await insertPost('strangerpost', stranger);
});

// Signing in again before each test also covers the case that signs out midway.
beforeEach(async () => {
  await signInApp(owner);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// Restoring the mocks brings back console.log and any spy on requestUploadUrl, so a faked answer
// does not leak into the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

/** A post of the signed-in owner, whose media folder the owner may write. */
async function newPost(): Promise<string> {
  postCount += 1;
  const postId = `post${postCount}`;
  await insertPost(postId, owner);
  return postId;
}

/**
 * Returns the status instead of throwing, so a test can also assert a 404 for a file that must not
 * exist.
 */
async function readBack(postId: string, fileName: string) {
  const response = await fetch(mediaUrl(postId, fileName));
  const bytes = Buffer.from(await response.arrayBuffer());
  return { status: response.status, type: response.headers.get('content-type'), bytes };
}

function photo(title: string | null, width = 3000, height = 4000): UploadSource {
  const uri = mockMediaFiles.file('pick.jpg', 5000, { picture: { width, height } });
  return { uri, type: 'image', width, height, title, size: 5000 };
}

/** PUTs whose key contains `part` go out with a spoiled signature, which the store refuses. */
function spoilPutsOf(part: string) {
  // The current implementation is taken before it is replaced; looked up inside the wrapper, it
  // would be the wrapper itself and recurse without end.
  const send = mockLocalFiles.putLocalFile.getMockImplementation()!;
  // The pattern replaces the token's value up to the next "&" and leaves the rest of the address
  // intact. Other PUTs pass through unchanged.
  mockLocalFiles.putLocalFile.mockImplementation((url, uri, type) =>
    send(url.includes(part) ? url.replace(/token=[^&]+/, 'token=AAAA') : url, uri, type),
  );
}

describe('uploadAttachment', () => {
  it('stores an image as WebP with its three variants, each readable at its address', async () => {
    const postId = await newPost();
    const points: UploadPoint[] = [];
    // The colon in the title is dropped from the stored names, which all start with "Day1".
    const file = photo('Day:1');

    const result = await uploadAttachment(file, postId, {
      names: createPostFileNames(),
      onPoint: (point) => points.push(point),
    });

    expect(result.files).toEqual({
      original: 'Day1.webp',
      '1080p': 'Day1_1080p.webp',
      '480p': 'Day1_480p.webp',
      thumbnail: 'Day1_thumbnail.webp',
    });
    expect(result.keys).toEqual(
      ['Day1.webp', 'Day1_1080p.webp', 'Day1_480p.webp', 'Day1_thumbnail.webp'].map(
        (name) => `media/${postId}/${name}`,
      ),
    );
    // Adds up the bytes read back from the store, so the total must reflect the converted files
    // and not the 5000 bytes of the picked one.
    let stored = 0;
    for (const name of Object.values(result.files)) {
      const read = await readBack(postId, name);
      expect([name, read.status, read.type]).toEqual([name, 200, 'image/webp']);
      stored += read.bytes.length;
    }
    expect(result.totalBytes).toBe(stored);
    expect(points).toEqual(['originalDone', 'converted', 'variantsUploaded']);
    // The original keeps its size; the variants are made at full quality, then sent at 0.85.
    expect(
      mockMediaFiles.conversions.map(({ width, height, compress }) => [width, height, compress]),
    ).toEqual(
      expect.arrayContaining([
        [3000, 4000, 0.85],
        [810, 1080, 1],
        [360, 480, 1],
        [240, 320, 1],
        [810, 1080, 0.85],
        [360, 480, 0.85],
        [240, 320, 0.85],
      ]),
    );
    // One conversion for the original plus two for each of three variants makes 1 + 3 × 2 = 7. The
    // arrayContaining check above ignores order and extra entries, so this count is what catches a
    // superfluous conversion.
    expect(mockMediaFiles.conversions).toHaveLength(7);
    expect(mockMediaFiles.conversions.every(({ format }) => format === 'webp')).toBe(true);
  });

  // The names in a row begin with the original, followed by the thumbnail where the type has one;
  // audio has none.
  it.each<[string, string, number, string, string[], string]>([
    [
      'a mov video',
      'clip.mov',
      4000,
      'video',
      ['Clip.mov', 'Clip_thumbnail.webp'],
      'video/quicktime',
    ],
    [
      'a compressed mp4 video',
      'out.mp4',
      4000,
      'video',
      ['Clip.mp4', 'Clip_thumbnail.webp'],
      'video/mp4',
    ],
    ['an m4a recording', 'rec.m4a', 3000, 'audio', ['Clip.m4a'], 'audio/mp4'],
    ['an mp3 file', 'song.mp3', 3000, 'audio', ['Clip.mp3'], 'audio/mpeg'],
  ])(
    'stores %s unchanged in its own format',
    async (_name, local, bytes, type, names, contentType) => {
      const postId = await newPost();
      const uri = mockMediaFiles.file(local, bytes, { picture: { width: 1920, height: 1080 } });
      const file = { uri, type, width: 1920, height: 1080, title: 'Clip' } as UploadSource;

      const result = await uploadAttachment(file, postId);

      // Object.values follows insertion order, so this also requires the original to be entered
      // before the thumbnail.
      expect(Object.values(result.files)).toEqual(names);
      const original = await readBack(postId, names[0]);
      expect(original.type).toBe(contentType);
      // Equal bytes show that the file went out without any conversion.
      expect(original.bytes.equals(await mockMediaFiles.bytes(uri))).toBe(true);
      if (type === 'video') {
        // The thumbnail is the frame at 5 s, brought to 320 wide.
        expect(mockMediaFiles.frames).toEqual([
          expect.objectContaining({ source: uri, time: 5000, quality: 0.5 }),
        ]);
        // 1920 × 1080 brought to 320 wide gives 1080 × 320 / 1920 = 180. There is a single
        // conversion here, without the second pass at 0.85 that image variants get.
        expect(mockMediaFiles.conversions).toEqual([
          expect.objectContaining({ width: 320, height: 180, compress: 1 }),
        ]);
        expect((await readBack(postId, names[1])).type).toBe('image/webp');
      } else {
        expect(mockMediaFiles.frames).toEqual([]);
        expect(mockMediaFiles.conversions).toEqual([]);
      }
    },
  );

  it('leaves a variant whose upload fails out of the files and the total', async () => {
    const postId = await newPost();
    // Only the 480p key contains this part, so the original and the other two variants are still
    // stored.
    spoilPutsOf('_480p');

    const result = await uploadAttachment(photo('Trip'), postId);

    expect(Object.keys(result.files)).toEqual(['original', '1080p', 'thumbnail']);
    expect(result.keys).not.toContain(`media/${postId}/Trip_480p.webp`);
    expect((await readBack(postId, 'Trip_480p.webp')).status).toBe(404);
    let stored = 0;
    for (const name of Object.values(result.files)) {
      stored += (await readBack(postId, name)).bytes.length;
    }
    expect(result.totalBytes).toBe(stored);
  });

  // The store address is never reached here: signing is refused for a post of another account.
  it('fails when the original is not stored, after reporting its point', async () => {
    const points: UploadPoint[] = [];
    const attempted: string[] = [];

    await expect(
      uploadAttachment(photo('Mine'), 'strangerpost', {
        onPoint: (point) => points.push(point),
        onAttempt: (key) => attempted.push(key),
      }),
    ).rejects.toThrow('オリジナルアップロード失敗');
    // "originalDone" is reported even though the original failed, so it marks the end of that step
    // and not its success. The later points are absent because no variant is attempted.
    expect(points).toEqual(['originalDone']);
    // The key is reported for an attempt that then fails, so attempted keys can include files that
    // were not stored.
    expect(attempted).toEqual(['media/strangerpost/Mine.webp']);
    expect(mockLocalFiles.putLocalFile).not.toHaveBeenCalled();
  });

  it('fails with the conversion error when the variants cannot be made', async () => {
    const postId = await newPost();
    const { mockImageManipulator } = require('@/test/mocks/mediaFiles');
    const convert = mockImageManipulator.manipulate.getMockImplementation();
    // The first conversion, the original's, still works; later ones throw, which places the
    // failure in the variants.
    mockImageManipulator.manipulate.mockImplementationOnce(convert).mockImplementation(() => {
      throw new Error('cannot decode the picture');
    });

    await expect(uploadAttachment(photo('Broken'), postId)).rejects.toThrow(
      'cannot decode the picture',
    );
    // The original is already stored when the variants fail, and the rejected upload leaves it
    // there.
    expect((await readBack(postId, 'Broken.webp')).status).toBe(200);
  });

  it('sends the files a first run converted when the same attachment is sent again', async () => {
    const file = photo('Again');
    const first = await uploadAttachment(file, await newPost());
    // The conversions at 0.85 are the files actually sent. filter makes a new array, so this list
    // survives the clearing below.
    const sentFirst = mockMediaFiles.conversions.filter(({ compress }) => compress === 0.85);
    // Emptying the array in place keeps the reference the mock records into, so what follows
    // belongs to the second run alone.
    mockMediaFiles.conversions.length = 0;

    const postId = await newPost();
    const second = await uploadAttachment(file, postId);

    expect(second.files).toEqual(first.files);
    expect(second.totalBytes).toBe(first.totalBytes);
    // No file is compressed for sending a second time, although the upload goes to a different
    // post.
    expect(mockMediaFiles.conversions.filter(({ compress }) => compress === 0.85)).toEqual([]);
    const sentOriginal = await readBack(postId, 'Again.webp');
    expect(sentOriginal.bytes.equals(await mockMediaFiles.bytes(sentFirst[0].output))).toBe(true);
  });

  it('converts a variant again when its cached file is gone', async () => {
    const file = photo('Gone');
    await uploadAttachment(file, await newPost());
    // At 3000 × 4000 the 1080p variant is 1080 × 3000 / 4000 = 810 wide, which identifies its file
    // among the sent ones.
    const cached1080 = mockMediaFiles.conversions.find(
      ({ compress, width }) => compress === 0.85 && width === 810,
    );
    mockMediaFiles.remove(cached1080!.output);
    mockMediaFiles.conversions.length = 0;

    const postId = await newPost();
    const result = await uploadAttachment(file, postId);

    expect(result.files['1080p']).toBe('Gone_1080p.webp');
    expect((await readBack(postId, 'Gone_1080p.webp')).status).toBe(200);
    // Just the removed file is made again; the original and the two other variants come from the
    // first run.
    expect(
      mockMediaFiles.conversions
        .filter(({ compress }) => compress === 0.85)
        .map(({ width, height }) => [width, height]),
    ).toEqual([[810, 1080]]);
  });

  it('keeps two attachments of one title apart within a post', async () => {
    const postId = await newPost();
    // Both calls share this names object, which is how the second attachment learns that "Day1" is
    // taken and gets the suffix "_2".
    const names = createPostFileNames();
    const first = await uploadAttachment(photo('Day1', 1000, 1000), postId, { names });
    const second = await uploadAttachment(photo('Day1', 2000, 1000), postId, { names });

    expect([first.files.original, second.files.original]).toEqual(['Day1.webp', 'Day1_2.webp']);
    const [a, b] = [await readBack(postId, 'Day1.webp'), await readBack(postId, 'Day1_2.webp')];
    expect([a.status, b.status]).toEqual([200, 200]);
    // The pictures differ in size, so different lengths show that the second upload did not
    // overwrite the first.
    expect(a.bytes.length).not.toBe(b.bytes.length);
  });

  it('measures a picture of unknown size so its variants keep their shape', async () => {
    const postId = await newPost();
    const uri = mockMediaFiles.file('pick.png', 100, { picture: { width: 2000, height: 1000 } });

    // Width and height are left out, so they have to be read from the picture itself.
    await uploadAttachment({ uri, type: 'image', title: 'Wide' }, postId);

    // With a 2000 × 1000 picture the longer side takes the variant's size and the other is half of
    // it, as in 1080 × 540.
    expect(
      mockMediaFiles.conversions
        .filter(({ compress }) => compress === 1)
        .map(({ width, height }) => [width, height]),
    ).toEqual(
      expect.arrayContaining([
        [1080, 540],
        [480, 240],
        [320, 160],
      ]),
    );
  });

  // One byte over the cap disappears in rounding to two decimals, so both figures in the message
  // read the same.
  it.each<[string, 'video' | 'audio', number, string]>([
    [
      'a video',
      'video',
      200 * MIB + 1,
      'This file is too large to upload (200.00 MB; at most 200.00 MB).',
    ],
    [
      'an audio file',
      'audio',
      20 * MIB + 1,
      'This file is too large to upload (20.00 MB; at most 20.00 MB).',
    ],
  ])('refuses %s over its cap before anything is sent', async (_name, type, size, message) => {
    const postId = await newPost();
    // The source carries no size, so the refusal depends on measuring the file.
    const uri = mockMediaFiles.largeFile(type === 'video' ? 'big.mp4' : 'big.m4a', size);
    const signing = jest.spyOn(functions, 'requestUploadUrl');

    await expect(uploadAttachment({ uri, type, title: 'Big' }, postId)).rejects.toThrow(message);
    expect(signing).not.toHaveBeenCalled();
    expect(mockLocalFiles.putLocalFile).not.toHaveBeenCalled();
  });
});

describe('uploadOneVariant', () => {
  it('sends through the transfer it is given', async () => {
    const postId = await newPost();
    // The transfer reports 42 for a file of 10 bytes, which shows that the resulting size is the
    // transfer's answer and not a measurement of the file.
    const transfer = jest.fn(async () => ({ success: true as const, uploadedSize: 42 }));
    const uri = mockMediaFiles.file('a.m4a', 10);

    await expect(
      uploadOneVariant({ uri, type: 'audio', title: 'Take' }, postId, 'original', undefined, {
        transfer,
      }),
    ).resolves.toEqual({ r2Path: `media/${postId}/Take.m4a`, fileName: 'Take.m4a', size: 42 });
    expect(transfer).toHaveBeenCalledWith(uri, `media/${postId}/Take.m4a`, 'audio/mp4');
  });

  // Video has no 480p and audio no thumbnail; asking for one resolves to null instead of failing.
  it.each<[UploadSource['type'], '480p' | 'thumbnail']>([
    ['video', '480p'],
    ['audio', 'thumbnail'],
  ])('stores no %s %s', async (type, variant) => {
    const transfer = jest.fn();
    const file: UploadSource = { uri: mockMediaFiles.file('a.bin', 10), type, title: 'x' };

    await expect(
      uploadOneVariant(file, 'p1', variant, undefined, { transfer }),
    ).resolves.toBeNull();
    expect(transfer).not.toHaveBeenCalled();
  });

  it('checks the key before any transfer', async () => {
    const transfer = jest.fn();
    const uri = mockMediaFiles.file('a.m4a', 10);

    // The dots make this post id unusable in a key. The result is null, not a rejection, so a
    // caller must check for it.
    await expect(
      uploadOneVariant({ uri, type: 'audio', title: 'x' }, 'not.an.id', 'original', undefined, {
        transfer,
      }),
    ).resolves.toBeNull();
    expect(transfer).not.toHaveBeenCalled();
  });
});

describe('doUpload', () => {
  it('answers the size of the file it stored', async () => {
    const postId = await newPost();
    const uri = mockMediaFiles.file('a.m4a', 1234);

    await expect(doUpload(uri, `media/${postId}/a.m4a`, 'audio/mp4')).resolves.toEqual({
      success: true,
      uploadedSize: 1234,
    });
    expect((await readBack(postId, 'a.m4a')).bytes.length).toBe(1234);
  });

  // The arrange step runs after the sign-in of beforeEach, which lets the second row sign out
  // again.
  it.each<[string, () => Promise<unknown> | void, string, string]>([
    [
      "another user's folder",
      () => undefined,
      'media/strangerpost/a.webp',
      '署名付きURL取得失敗: Not allowed to write this key',
    ],
    [
      'no signed-in session',
      signOutApp,
      'media/strangerpost/a.webp',
      '署名付きURL取得失敗: Unauthorized',
    ],
    [
      'an answer without an address',
      () => {
        // With neither data nor error there is no reason to quote, so the message ends in the
        // generic text.
        jest.spyOn(functions, 'requestUploadUrl').mockResolvedValue({ data: null, error: null });
      },
      'media/strangerpost/a.webp',
      '署名付きURL取得失敗: 不明なエラー',
    ],
  ])('fails before sending for %s', async (_name, arrange, key, message) => {
    await arrange();
    const uri = mockMediaFiles.file('a.webp', 10);

    await expect(doUpload(uri, key, 'image/webp')).rejects.toThrow(message);
    expect(mockLocalFiles.putLocalFile).not.toHaveBeenCalled();
  });

  it('refuses a key the store would refuse without asking for an address', async () => {
    const signing = jest.spyOn(functions, 'requestUploadUrl');
    const uri = mockMediaFiles.file('a.webp', 10);

    // The "%" makes the key invalid, and this is found before a signed address is requested.
    await expect(doUpload(uri, 'media/p1/100%.webp', 'image/webp')).rejects.toThrow(
      'Invalid object key',
    );
    expect(signing).not.toHaveBeenCalled();
  });

  it('fails with the status of a PUT the store refused', async () => {
    const postId = await newPost();
    // The post id is part of the key, so the PUT below goes out with the spoiled token and is
    // answered with 403.
    spoilPutsOf(postId);
    const uri = mockMediaFiles.file('a.webp', 10);

    await expect(doUpload(uri, `media/${postId}/a.webp`, 'image/webp')).rejects.toThrow(
      'アップロード失敗 status 403',
    );
  });

  it('refuses a file over its cap with the size error', async () => {
    const uri = mockMediaFiles.largeFile('big.mp4', 200 * MIB + 1);
    // Checks the class and not the text, so callers can tell a size refusal from other upload
    // failures by its type.
    await expect(doUpload(uri, 'media/p1/big.mp4', 'video/mp4')).rejects.toBeInstanceOf(
      UploadTooLargeError,
    );
  });
});
