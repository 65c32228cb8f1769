import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { type TFunction } from 'i18next';
import { Platform } from 'react-native';

import { showAlert } from '@/components/ui/alert';
import { formatBytes } from '@/lib/media/format';

const MIME_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heic: 'image/heic',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  m4a: 'audio/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
};

function lastSegment(fileUrl: string): string {
  try {
    const { pathname } = new URL(fileUrl);
    return decodeURIComponent(pathname.slice(pathname.lastIndexOf('/') + 1));
  } catch {
    return fileUrl.slice(fileUrl.lastIndexOf('/') + 1);
  }
}

/**
 * The name a download is saved under: the address's last segment, kept to letters,
 * digits, ".", "_" and "-" so it can never leave the document directory.
 */
export function downloadFileName(fileUrl: string, now: () => number = Date.now): string {
  const name = lastSegment(fileUrl).replace(/[^\p{L}\p{N}._-]/gu, '');
  if (name === '' || name === '.' || name === '..') return `download_${now()}`;
  return name;
}

export function mimeTypeOf(fileName: string): string {
  const ext = fileName.slice(fileName.lastIndexOf('.') + 1).toLowerCase();
  return MIME_TYPES[ext] ?? 'application/octet-stream';
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : String(error);
}

/**
 * Saves the file into the app's documents under its own name and opens the share sheet.
 * Resolves false after showing the error alert when either step fails.
 */
export async function downloadAndShare(t: TFunction, fileUrl: string): Promise<boolean> {
  const name = downloadFileName(fileUrl);
  try {
    if (Platform.OS === 'web') {
      // Browsers save through a link of their own; there is no share sheet for files.
      const link = document.createElement('a');
      link.href = fileUrl;
      link.download = name;
      link.rel = 'noopener';
      link.click();
      return true;
    }
    // A reply with an error status fails here too, so nothing is shared then.
    const file = await File.downloadFileAsync(fileUrl, new File(Paths.document, name), {
      idempotent: true,
    });
    await Sharing.shareAsync(file.uri, { mimeType: mimeTypeOf(name) });
    return true;
  } catch (error) {
    showAlert(t('post.downloadError'), messageOf(error));
    return false;
  }
}

/** Asks before downloading the original file; `sizeBytes` goes into the question. */
export function confirmDownload(t: TFunction, fileUrl: string, sizeBytes?: number | null): void {
  const formatted = formatBytes(sizeBytes);
  showAlert(
    t('post.download'),
    t('post.downloadOriginalConfirm', { size: formatted ? `(${formatted})` : '' }),
    [
      { text: t('common.cancel'), style: 'cancel' },
      { text: t('common.ok'), onPress: () => void downloadAndShare(t, fileUrl) },
    ],
  );
}
