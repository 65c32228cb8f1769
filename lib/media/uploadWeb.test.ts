// The web build's upload: picked, recorded and converted files are blob: addresses, read
// with fetch and sent as blobs; no video thumbnail is made.
import { createPostFileNames } from '@/lib/media/mediaNames';
import { mediaUrl } from '@/lib/media/mediaUrls';
import { uploadAttachment } from '@/lib/media/upload';
import { devReset } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import { insertPost } from '@/test/fixtures/posts';
import { mockLocalFiles, mockMediaFiles, mockVideoThumbnails } from '@/test/mocks/mediaFiles';

// Jest hoists both calls above the imports, so `upload` is already bound to the web modules when
// it loads. Without them the plain paths would bring in the device side.
jest.mock('@/lib/media/localFiles', () => jest.requireActual('@/lib/media/localFiles.web'));
jest.mock('@/lib/media/videoFrame', () => jest.requireActual('@/lib/media/videoFrame.web'));

let owner: Awaited<ReturnType<typeof createAccount>>;

// The backend is reset once for the whole run, so objects stored by one test are still there in
// the next. Each test therefore uses its own title (Voice, Shot, Run, Lost) to keep the keys
// apart.
beforeAll(async () => {
  await devReset();
  owner = await createAccount('webowner');
  await insertPost('webpost', owner);
  await signInApp(owner);
});

afterAll(signOutApp);

beforeEach(() => {
  mockMediaFiles.web = true;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

/**
 * Reads a stored object through the address `mediaUrl` builds, and keeps the body as raw bytes so
 * a test can compare it exactly with what was sent.
 */
async function readBack(fileName: string) {
  const response = await fetch(mediaUrl('webpost', fileName));
  return {
    status: response.status,
    type: response.headers.get('content-type'),
    bytes: Buffer.from(await response.arrayBuffer()),
  };
}

it('stores a browser recording from its blob in its own format', async () => {
  const recording = Buffer.from('webm opus bytes of a recording');
  const uri = mockMediaFiles.file('recording', recording, { type: 'audio/webm' });
  expect(uri).toMatch(/^blob:/);

  const result = await uploadAttachment(
    { uri, type: 'audio', title: 'Voice', mimeType: 'audio/webm;codecs=opus' },
    'webpost',
  );

  // The codec parameter of the recording's type must reach neither the file name nor the served
  // content type. No `names` are passed, so the name is `fileNameFor`'s.
  expect(result).toEqual({
    files: { original: 'Voice.webm' },
    totalBytes: recording.length,
    keys: ['media/webpost/Voice.webm'],
  });
  const read = await readBack('Voice.webm');
  expect(read.type).toBe('audio/webm');
  expect(read.bytes.equals(recording)).toBe(true);
  // The browser's own reads and PUT did it, not the device stand-in.
  expect(mockLocalFiles.putLocalFile).not.toHaveBeenCalled();
});

it('converts a picked picture and sends its variants from blob addresses', async () => {
  const uri = mockMediaFiles.file('picked', 900, { picture: { width: 1200, height: 900 } });

  const result = await uploadAttachment(
    { uri, type: 'image', width: 1200, height: 900, title: 'Shot' },
    'webpost',
    { names: createPostFileNames() },
  );

  // The order holds whichever upload ends first: `uploadAttachment` adds the variants only after
  // all have settled, in its own list order.
  expect(Object.keys(result.files)).toEqual(['original', '1080p', '480p', 'thumbnail']);
  expect(mockMediaFiles.conversions.every(({ output }) => output.startsWith('blob:'))).toBe(true);
  let stored = 0;
  for (const name of Object.values(result.files)) {
    const read = await readBack(name);
    expect([name, read.status, read.type]).toEqual([name, 200, 'image/webp']);
    stored += read.bytes.length;
  }
  expect(result.totalBytes).toBe(stored);
});

it('stores a video without a thumbnail', async () => {
  const video = Buffer.alloc(3000, 5);
  const uri = mockMediaFiles.file('picked', video, { type: 'video/mp4' });

  const result = await uploadAttachment(
    { uri, type: 'video', width: 640, height: 360, title: 'Run', mimeType: 'video/mp4' },
    'webpost',
  );

  // The web `captureVideoFrame` answers null, so `uploadOneVariant` answers null for the thumbnail
  // and the attachment still succeeds with the original alone.
  expect(result.files).toEqual({ original: 'Run.mp4' });
  expect(mockVideoThumbnails.getThumbnailAsync).not.toHaveBeenCalled();
  expect((await readBack('Run.mp4')).bytes.equals(video)).toBe(true);
});

it('fails the attachment when its blob is gone', async () => {
  const uri = mockMediaFiles.file('picked', 10, { type: 'audio/mpeg' });
  mockMediaFiles.remove(uri);

  // The failed read does not surface itself: `uploadOneVariant` logs it and answers null, and
  // `uploadAttachment` turns a missing original into this error.
  await expect(
    uploadAttachment({ uri, type: 'audio', title: 'Lost', mimeType: 'audio/mpeg' }, 'webpost'),
  ).rejects.toThrow('オリジナルアップロード失敗');
  expect((await readBack('Lost.mp3')).status).toBe(404);
});
