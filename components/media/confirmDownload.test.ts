/*
 * Checks the download question and what follows its buttons, with the alert and the share sheet
 * replaced by mocks. Nothing presses a button by itself, so the tests take the buttons from the
 * recorded alert call and press them. A second alert is the sign of a failure.
 */
import { waitFor } from '@testing-library/react-native';
import { File } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { type AlertButton } from 'react-native';

import { confirmDownload } from '@/components/media/confirmDownload';
import { showAlert } from '@/components/ui/alert';
import { i18n } from '@/lib/i18n/i18n';

jest.mock('@/components/ui/alert', () => ({ showAlert: jest.fn() }));
jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(async () => undefined) }));

const alert = jest.mocked(showAlert);
const share = jest.mocked(Sharing.shareAsync);
const t = i18n.t.bind(i18n);
const base = 'https://media.example/media/p123/';

// `buttons()` reads the first recorded call, so calls left from an earlier test would hand it the
// wrong buttons.
beforeEach(() => {
  alert.mockClear();
  share.mockClear();
  jest.restoreAllMocks();
});

describe('confirmDownload', () => {
  function buttons(): AlertButton[] {
    return alert.mock.calls[0][2] ?? [];
  }

  // 1024 + 512 = 1536 bytes, and 1536 / 1024 gives the 1.50 KB; without a size the brackets go as
  // well.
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
    await waitFor(() => expect(share).toHaveBeenCalledTimes(1));
    // Still the question alone: success adds no alert.
    expect(alert).toHaveBeenCalledTimes(1);
  });

  // Rejects one step per case, since both must end in the same alert title with the error's own
  // message.
  it.each([
    ['a failed download (also an error status)', 'download', 'response has status: 404'],
    ['a failing share sheet', 'share', 'no share target'],
  ])('tells the user of %s with its message', async (_name, step, message) => {
    if (step === 'download') {
      jest.spyOn(File, 'downloadFileAsync').mockRejectedValue(new Error(message));
    } else {
      share.mockRejectedValueOnce(new Error(message));
    }
    confirmDownload(t, `${base}gone.jpg`, 10);
    buttons()[1].onPress?.();
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(2));
    expect(alert).toHaveBeenLastCalledWith('Download error', message);
  });
});
