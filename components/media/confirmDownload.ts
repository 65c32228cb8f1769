import { type TFunction } from 'i18next';

import { showAlert } from '@/components/ui/alert';
import { downloadAndShare } from '@/lib/media/download';
import { formatBytes } from '@/lib/media/format';

/** Downloads and shares the file, telling the user when that fails; false then. */
async function downloadWithAlert(t: TFunction, fileUrl: string): Promise<boolean> {
  const outcome = await downloadAndShare(fileUrl);
  if (!outcome.ok) showAlert(t('post.downloadError'), outcome.message);
  return outcome.ok;
}

/** Asks before downloading the original file; `sizeBytes` goes into the question. */
export function confirmDownload(t: TFunction, fileUrl: string, sizeBytes?: number | null): void {
  const formatted = formatBytes(sizeBytes);
  showAlert(
    t('post.download'),
    t('post.downloadOriginalConfirm', { size: formatted ? `(${formatted})` : '' }),
    [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.ok'), onPress: () => void downloadWithAlert(t, fileUrl) },
    ],
  );
}
