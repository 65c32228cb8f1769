import { File, Paths } from 'expo-file-system';

import { cacheCopyName, getFileSizeSafe } from '@/lib/media/attachments';

export type FileDetails = { size: number; mimeType: string | null };

/** The size of a local file (0 when it is missing or unreadable). */
export async function fileDetails(uri: string): Promise<FileDetails> {
  try {
    return { size: getFileSizeSafe(new File(uri).info()), mimeType: null };
  } catch {
    return { size: 0, mimeType: null };
  }
}

/**
 * Copies a picked file into the app's cache as "<epoch ms>.<extension of name>" and answers
 * the copy's address, so that it can be read after the picker's grant has gone.
 */
export async function copyToAppCache(
  from: string,
  name: string,
  fallbackExtension = '',
): Promise<string> {
  try {
    const target = new File(Paths.cache, cacheCopyName(name, Date.now(), fallbackExtension));
    await new File(from).copy(target);
    return target.uri;
  } catch (error) {
    console.error('コピー失敗', error);
    throw error;
  }
}
