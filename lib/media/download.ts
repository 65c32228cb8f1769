import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';
import { Platform } from 'react-native';

import { messageOf } from '@/lib/ui/messageOf';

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

export type DownloadOutcome = { ok: true } | { ok: false; message: string };

/**
 * Saves the file into the app's documents under its own name and opens the share sheet.
 * A failure of either step answers its message; the caller tells the user.
 */
export async function downloadAndShare(fileUrl: string): Promise<DownloadOutcome> {
  const name = downloadFileName(fileUrl);
  try {
    if (Platform.OS === 'web') {
      // Browsers save through a link of their own; there is no share sheet for files.
      const link = document.createElement('a');
      link.href = fileUrl;
      link.download = name;
      link.rel = 'noopener';
      link.click();
      return { ok: true };
    }
    // A reply with an error status fails here too, so nothing is shared then.
    const file = await File.downloadFileAsync(fileUrl, new File(Paths.document, name), {
      idempotent: true,
    });
    await Sharing.shareAsync(file.uri, { mimeType: mimeTypeOf(name) });
    return { ok: true };
  } catch (error) {
    return { ok: false, message: messageOf(error) };
  }
}
