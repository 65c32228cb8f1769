// In the browser a picked, recorded or converted file is a blob: (or data:) address, which
// expo-file-system cannot read (its upload answers status 0): read it as a blob instead.

async function blobOf(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`cannot read the local file (${response.status})`);
  return response.blob();
}

/** Byte size of a local file: 0 when it is missing or cannot be read. */
export async function localFileSize(uri: string): Promise<number> {
  try {
    return (await blobOf(uri)).size;
  } catch {
    return 0;
  }
}

export async function localFileExists(uri: string): Promise<boolean> {
  try {
    await blobOf(uri);
    return true;
  } catch {
    return false;
  }
}

/** Sends the file's bytes as the whole body of an HTTP PUT with only a Content-Type header. */
export async function putLocalFile(url: string, uri: string, contentType: string): Promise<number> {
  const body = await blobOf(uri);
  const response = await fetch(url, {
    method: 'PUT',
    headers: { 'Content-Type': contentType },
    body,
  });
  return response.status;
}
