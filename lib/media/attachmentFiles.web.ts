// In the browser a picked or recorded file is a blob: address for the page's lifetime: it
// needs no copy, and its size and type come from the blob itself.

export type FileDetails = { size: number; mimeType: string | null };

export async function fileDetails(uri: string): Promise<FileDetails> {
  try {
    const response = await fetch(uri);
    if (!response.ok) return { size: 0, mimeType: null };
    const blob = await response.blob();
    return { size: blob.size, mimeType: blob.type || null };
  } catch {
    return { size: 0, mimeType: null };
  }
}

export async function copyToAppCache(
  from: string,
  name: string,
  _fallbackExtension = '',
): Promise<string> {
  console.warn(`Copy into the cache skipped in the browser: ${name} is used as picked.`);
  return from;
}
