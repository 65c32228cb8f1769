import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { type AlertButton } from 'react-native';

import { showAlert } from '@/components/ui/alert';
import { confirmDownload, downloadAndShare, downloadFileName } from '@/lib/media/download';
import { i18n } from '@/lib/i18n/i18n';

jest.mock('@/components/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const alert = jest.mocked(showAlert);
const share = jest.mocked(Sharing.shareAsync);
const t = i18n.t.bind(i18n);
const base = 'https://media.example/media/p123/';

beforeEach(() => {
  alert.mockClear();
  share.mockClear();
  jest.restoreAllMocks();
});

describe('downloadFileName', () => {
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
    await expect(downloadAndShare(t, `${base}1700_original.mp4`)).resolves.toBe(true);
    const [url, target, options] = download.mock.calls[0];
    expect(url).toBe(`${base}1700_original.mp4`);
    expect((target as File).uri).toBe('file:///mock/document/1700_original.mp4');
    expect(options).toEqual({ idempotent: true });
    expect(share).toHaveBeenCalledWith('file:///mock/document/1700_original.mp4', {
      mimeType: 'video/mp4',
    });
    expect(alert).not.toHaveBeenCalled();
  });

  it('reports a failed download (also an error status) and shares nothing', async () => {
    jest.spyOn(File, 'downloadFileAsync').mockRejectedValue(new Error('response has status: 404'));
    await expect(downloadAndShare(t, `${base}gone.jpg`)).resolves.toBe(false);
    expect(share).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledWith('Download error', 'response has status: 404');
  });

  it('reports a failing share sheet with its message', async () => {
    share.mockRejectedValueOnce(new Error('no share target'));
    await expect(downloadAndShare(t, `${base}a.png`)).resolves.toBe(false);
    expect(alert).toHaveBeenCalledWith('Download error', 'no share target');
  });
});

describe('confirmDownload', () => {
  function buttons(): AlertButton[] {
    return alert.mock.calls[0][2] ?? [];
  }

  it.each([
    [1024 + 512, 'Download the original (1.50 KB)?'],
    [undefined, 'Download the original ?'],
    [null, 'Download the original ?'],
  ])('asks with size %p', (size, message) => {
    confirmDownload(t, `${base}a.png`, size);
    expect(alert).toHaveBeenCalledWith('Download', message, expect.any(Array));
    expect(buttons().map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['OK', undefined],
    ]);
  });

  it('downloads only after OK', async () => {
    const download = jest.spyOn(File, 'downloadFileAsync');
    confirmDownload(t, `${base}a.png`, 10);
    buttons()[0].onPress?.();
    expect(download).not.toHaveBeenCalled();
    buttons()[1].onPress?.();
    await Promise.resolve();
    expect(download).toHaveBeenCalledWith(`${base}a.png`, expect.anything(), { idempotent: true });
  });
});
