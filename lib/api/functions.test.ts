/*
 * Exercises the file functions against the development backend: an upload address is requested,
 * used with a plain PUT, and the object is read back at its public address. Two accounts own one
 * post each, so a key in the other's folder shows what the backend refuses. Every test starts
 * signed out and signs in the account it needs.
 */
import { deleteObjects, requestUploadUrl, signedUrlOf } from '@/lib/api/functions';
import { mediaUrl } from '@/lib/media/mediaUrls';
import { devReset } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';

type Account = Awaited<ReturnType<typeof createAccount>>;
let owner: Account;
let stranger: Account;

beforeAll(async () => {
  await devReset();
  owner = await createAccount('owner');
  stranger = await createAccount('stranger');
  await insertPost('ownpost', owner);
  await insertPost('otherpost', stranger);
});

// Leaves no session to the next test; the refusal without a session relies on it.
afterEach(signOutApp);

/**
 * The content type is sent as given, so a test can use another one than the address was signed
 * for.
 */
async function put(url: string, contentType: string, body: string) {
  return fetch(url, { method: 'PUT', headers: { 'Content-Type': contentType }, body });
}

describe('signedUrlOf', () => {
  // Only the first entry of the list is read: the last row has two addresses and gives the first.
  // Whatever holds no usable address gives null instead of throwing.
  it.each<[string, unknown, string | null]>([
    ['no data', null, null],
    ['no urls', {}, null],
    ['an empty list', { urls: [] }, null],
    ['an entry without an address', { urls: [{ fileName: 'media/a/b.webp' }] }, null],
    ['an empty address', { urls: [{ signedUrl: '' }] }, null],
    [
      'an address',
      { urls: [{ signedUrl: 'http://x/up' }, { signedUrl: 'http://x/2' }] },
      'http://x/up',
    ],
  ])('reads %s', (_name, data, expected) => {
    expect(signedUrlOf(data)).toBe(expected);
  });
});

describe('upload addresses', () => {
  it('take one PUT into the post folder, read back at the public address', async () => {
    await signInApp(owner);
    // The name has non-ASCII letters and a space, so the upload and the public address must encode
    // it in ways that meet at the same object.
    const { data, error } = await requestUploadUrl('media/ownpost/東京 1.webp', 'image/webp');
    expect(error).toBeNull();

    expect((await put(data as string, 'image/webp', 'webp bytes')).status).toBe(200);
    const read = await fetch(mediaUrl('ownpost', '東京 1.webp'));
    expect(read.headers.get('content-type')).toBe('image/webp');
    expect(await read.text()).toBe('webp bytes');
  });

  it('refuse a PUT of another content type than the one signed', async () => {
    await signInApp(owner);
    const { data } = await requestUploadUrl('media/ownpost/clip.mp4', 'video/mp4');
    // The address was requested for video/mp4, so the store itself answers 403 to the PUT.
    expect((await put(data as string, 'video/quicktime', 'bytes')).status).toBe(403);
  });

  it.each([
    [
      "another user's post folder",
      'media/otherpost/a.webp',
      'image/webp',
      'Not allowed to write this key',
    ],
    ['a key the store refuses', 'media/ownpost/100%.webp', 'image/webp', 'Invalid fileName'],
    ['a type that is not media', 'media/ownpost/page.html', 'text/html', 'Unsupported contentType'],
  ])('are refused for %s with the function’s own message', async (_name, key, type, message) => {
    await signInApp(owner);
    // The whole result is compared, so the message must be the function's own and not the client's
    // generic one.
    await expect(requestUploadUrl(key, type)).resolves.toEqual({
      data: null,
      error: { message },
    });
  });

  it('are refused without a signed-in session', async () => {
    const { data, error } = await requestUploadUrl('media/ownpost/a.webp', 'image/webp');
    expect(data).toBeNull();
    expect(error?.message).toBe('Unauthorized');
  });
});

describe('deleteObjects', () => {
  // Uploads a small object as the signed-in account, which must be allowed to write the key. The
  // checked 200 proves the object was there, so a later 404 means it was deleted.
  async function store(key: string) {
    const { data } = await requestUploadUrl(key, 'image/webp');
    expect((await put(data as string, 'image/webp', 'x')).status).toBe(200);
  }

  it('removes every key of the call', async () => {
    await signInApp(owner);
    await store('media/ownpost/one.webp');
    await store('media/ownpost/two.webp');

    await expect(
      deleteObjects(['media/ownpost/one.webp', 'media/ownpost/two.webp']),
    ).resolves.toEqual({ error: null });
    for (const name of ['one.webp', 'two.webp']) {
      expect((await fetch(mediaUrl('ownpost', name))).status).toBe(404);
    }
  });

  it("surfaces the function's refusal and keeps the object", async () => {
    // The object has to be stored by its own post's owner; only then does the session change to
    // the account that tries to delete it.
    await signInApp(stranger);
    await store('media/otherpost/kept.webp');
    await signOutApp();
    await signInApp(owner);

    await expect(deleteObjects(['media/otherpost/kept.webp'])).resolves.toEqual({
      error: { message: 'Not allowed to delete this key' },
    });
    // The refusal alone does not show that nothing happened, so the object is read once more.
    expect((await fetch(mediaUrl('otherpost', 'kept.webp'))).status).toBe(200);
  });
});
