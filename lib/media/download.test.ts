/*
 * Checks how a media address becomes a saved file name, and what the save-and-share step answers
 * when it succeeds or fails. The share sheet is mocked for the whole file and the download is
 * spied on per test, so the recorded calls show which steps ran and with what arguments.
 */
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { downloadAndShare, downloadFileName } from '@/lib/media/download';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const share = jest.mocked(Sharing.shareAsync);
const base = 'https://media.example/media/p123/';

// mockClear drops the recorded share calls, which the check that nothing was shared depends on.
// restoreAllMocks undoes the downloadFileAsync spies, so a rejection set up in one test cannot
// fail the download of the next.
beforeEach(() => {
  share.mockClear();
  jest.restoreAllMocks();
});

describe('downloadFileName', () => {
  // The cut at the last slash comes before decoding: ..%2F..%2Fsecret.txt is one segment, decodes
  // to ../../secret.txt and then loses its slashes. The address without a scheme makes new URL
  // throw and takes the plain string cut.
  it.each([
    ['a plain name', `${base}1700000000_original.jpg`, '1700000000_original.jpg'],
    ['query and fragment', `${base}clip.mp4?x=1#t=2`, 'clip.mp4'],
    ['blanks and odd characters', `${base}my%20file%3B(1).m4a`, 'myfile1.m4a'],
    ['an encoded separator', `${base}..%2F..%2Fsecret.txt`, '....secret.txt'],
    ['letters of other scripts', `${base}%E5%86%99%E7%9C%9F.webp`, '写真.webp'],
    ['no URL at all', 'folder/name.png', 'name.png'],
  ])('keeps %s safe', (_name, url, expected) => {
    expect(downloadFileName(url)).toBe(expected);
  });

  it.each([
    ['empty', `${base}`],
    ['dot', `${base}.`],
    ['dot dot', 'https://media.example/a/%2E%2E'],
    ['only odd characters', `${base}%3F%3F`],
  ])('generates a name when it is %s', (_name, url) => {
    expect(downloadFileName(url, () => 42)).toBe('download_42');
  });
});

describe('downloadAndShare', () => {
  it('saves into the documents under the last segment and shares it', async () => {
    const download = jest.spyOn(File, 'downloadFileAsync');
    await expect(downloadAndShare(`${base}1700_original.mp4`)).resolves.toEqual({ ok: true });
    const [url, target, options] = download.mock.calls[0];
    expect(url).toBe(`${base}1700_original.mp4`);
    expect((target as File).uri).toBe('file:///mock/document/1700_original.mp4');
    expect(options).toEqual({ idempotent: true });
    expect(share).toHaveBeenCalledWith('file:///mock/document/1700_original.mp4', {
      mimeType: 'video/mp4',
    });
  });

  it('answers a failed download (also an error status) with its message and shares nothing', async () => {
    jest.spyOn(File, 'downloadFileAsync').mockRejectedValue(new Error('response has status: 404'));
    await expect(downloadAndShare(`${base}gone.jpg`)).resolves.toEqual({
      ok: false,
      message: 'response has status: 404',
    });
    expect(share).not.toHaveBeenCalled();
  });

  it('answers a failing share sheet with its message', async () => {
    // The download succeeds here, so the failure comes from the second step; the rejection is used
    // up by one call.
    share.mockRejectedValueOnce(new Error('no share target'));
    await expect(downloadAndShare(`${base}a.png`)).resolves.toEqual({
      ok: false,
      message: 'no share target',
    });
  });
});
