// Local files on the device, read and sent by expo-file-system (the web build has its own).
import { File, UploadType } from 'expo-file-system';

/** Byte size of a local file: 0 when it is missing or cannot be read. */
export async function localFileSize(uri: string): Promise<number> {
  try {
    const file = new File(uri);
    return file.exists ? file.size : 0;
  } catch {
    return 0;
  }
}

export async function localFileExists(uri: string): Promise<boolean> {
  try {
    return new File(uri).exists;
  } catch {
    return false;
  }
}

/**
 * Sends the file's bytes as the whole body of an HTTP PUT with only a Content-Type header,
 * streamed from storage (a video is never read into memory), and answers the status.
 */
export async function putLocalFile(url: string, uri: string, contentType: string): Promise<number> {
  const result = await new File(uri).upload(url, {
    httpMethod: 'PUT',
    uploadType: UploadType.BINARY_CONTENT,
    headers: { 'Content-Type': contentType },
  });
  return result.status;
}
