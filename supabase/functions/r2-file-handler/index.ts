/*
 * Serves the file handler with a bucket store built from environment settings: endpoint, bucket
 * and key pair are read as required, while the region falls back to auto.
 */
import { bucketStore } from '../_shared/bucket.ts';
import { authServiceCaller } from '../_shared/caller.ts';
import { optional, projectAccess, required } from '../_shared/denoEnv.ts';
import { r2FileHandler } from '../_shared/r2FileHandler.ts';

const backend = projectAccess(false);

Deno.serve(
  r2FileHandler({
    backend,
    caller: authServiceCaller(backend),
    store: bucketStore({
      endpoint: required('R2_ENDPOINT'),
      bucket: required('R2_BUCKET'),
      accessKeyId: required('R2_ACCESS_KEY_ID'),
      secretAccessKey: required('R2_SECRET_ACCESS_KEY'),
      region: optional('R2_REGION') ?? 'auto',
    }),
  }),
);
