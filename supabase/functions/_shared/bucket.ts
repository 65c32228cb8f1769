import { AwsClient } from 'aws4fetch';

import { encodeKeyPath, type ObjectKey, type ObjectStoreAccess } from './objectKeys.ts';

/** An S3-compatible bucket (Cloudflare R2 among them), reached with path-style addresses. */
export type BucketSettings = {
  /** e.g. https://<account>.r2.cloudflarestorage.com */
  endpoint: string;
  bucket: string;
  accessKeyId: string;
  secretAccessKey: string;
  /** "auto" for R2. */
  region: string;
};

export const UPLOAD_URL_TTL_SECONDS = 600;
// Kept with the object, so its uploader may still remove it after the post row is gone.
const UPLOADER_META = 'x-amz-meta-uploaded-by';

export class BucketError extends Error {}

export function bucketStore(settings: BucketSettings): ObjectStoreAccess {
  const client = new AwsClient({
    accessKeyId: settings.accessKeyId,
    secretAccessKey: settings.secretAccessKey,
    service: 's3',
    region: settings.region,
    retries: 0,
  });
  const objectUrl = (key: ObjectKey) =>
    `${settings.endpoint.replace(/\/+$/, '')}/${encodeURIComponent(settings.bucket)}/${encodeKeyPath(key.key)}`;

  return {
    async signUpload(key, contentType, uploader) {
      const url = new URL(objectUrl(key));
      url.searchParams.set('X-Amz-Expires', String(UPLOAD_URL_TTL_SECONDS));
      url.searchParams.set(UPLOADER_META, uploader);
      // The content type is signed too: the PUT must carry exactly the one asked for.
      const signed = await client.sign(url.toString(), {
        method: 'PUT',
        headers: { 'Content-Type': contentType },
        aws: { signQuery: true, allHeaders: true },
      });
      return signed.url;
    },
    async uploaderOf(key) {
      const response = await client.fetch(objectUrl(key), { method: 'HEAD' });
      if (response.status === 404) return null;
      if (!response.ok) throw new BucketError(`bucket answered ${response.status} to HEAD`);
      return response.headers.get(UPLOADER_META);
    },
    async remove(key) {
      const response = await client.fetch(objectUrl(key), { method: 'DELETE' });
      await response.body?.cancel();
      if (!response.ok && response.status !== 404) {
        throw new BucketError(`bucket answered ${response.status} to DELETE`);
      }
    },
  };
}
