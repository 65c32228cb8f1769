/*
 * Runs a loopback HTTP server that plays several outside services, chosen by path. Each request is
 * read whole, then recorded, then answered, so a caller that has its answer also finds the record.
 * Uploads that pass the signature check land in `objects`, which later HEAD and DELETE requests
 * consult. The caller gets the same live array and map the server writes to.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { AwsV4Signer } from 'aws4fetch';

/** What the fake bucket and push service were sent. */
export type Received = { method: string; path: string; body: string; accepted: boolean };

export const BUCKET = 'tivora-media';
/**
 * Uploads must be signed with this same pair, or they are answered with 403.
 */
export const BUCKET_KEY = { accessKeyId: 'smoke-access-key', secretAccessKey: 'smoke-secret-key' };

async function bodyOf(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  // Joined before decoding, so a character split between two chunks stays whole.
  return Buffer.concat(chunks).toString('utf8');
}

/** Recomputes a presigned PUT's signature with the bucket's key: the check a real bucket makes. */
async function isValidPresignedPut(url: URL, req: IncomingMessage): Promise<boolean> {
  const given = url.searchParams.get('X-Amz-Signature');
  const datetime = url.searchParams.get('X-Amz-Date');
  if (!given || !datetime) return false;
  const unsigned = new URL(url);
  // The signature cannot cover itself, so it is taken out of a copy before signing again.
  unsigned.searchParams.delete('X-Amz-Signature');
  // The date comes from the request, as another time would give another signature. `allHeaders`
  // brings in Content-Type, which aws4fetch otherwise leaves unsigned, so an upload sent with a
  // different type than was signed fails.
  const signer = new AwsV4Signer({
    method: 'PUT',
    url: unsigned.toString(),
    headers: { 'Content-Type': String(req.headers['content-type'] ?? '') },
    ...BUCKET_KEY,
    service: 's3',
    region: 'auto',
    datetime,
    signQuery: true,
    allHeaders: true,
  });
  const signed = await signer.sign();
  return new URL(signed.url).searchParams.get('X-Amz-Signature') === given;
}

/**
 * One local server standing in for the bucket (/<bucket>/...), the Expo push service
 * (/--/api/v2/push/send) and web pages with a preview (/page, and /long-page with a title of
 * almost 1 MB).
 */
export async function startOutsideServices(): Promise<{
  base: string;
  received: Received[];
  objects: Map<string, { body: string; uploader: string | null }>;
  close: () => Promise<void>;
}> {
  const received: Received[] = [];
  const objects = new Map<string, { body: string; uploader: string | null }>();
  const server: Server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', `http://${req.headers.host ?? '127.0.0.1'}`);
    const method = req.method ?? 'GET';
    void (async () => {
      const body = await bodyOf(req);
      const record = (accepted: boolean) =>
        received.push({ method, path: url.pathname, body, accepted });
      if (url.pathname === '/page') {
        record(true);
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end('<head><meta property="og:title" content="Harbour walk"></head>');
      } else if (url.pathname === '/long-page') {
        record(true);
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        // 8 characters times 110,000 make 880,000 bytes, under the 1 MiB default of `fetchOgp`.
        // Its reader keeps the first 4000 characters and cuts them to 300, ending in `Har…`.
        res.end(`<head><title>${'Harbour '.repeat(110_000)}</title></head>`);
      } else if (url.pathname === '/--/api/v2/push/send' && method === 'POST') {
        record(true);
        const messages = JSON.parse(body) as unknown[];
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // One ticket for each message, in order: two messages get `r0` and `r1`.
        res.end(JSON.stringify({ data: messages.map((_, i) => ({ status: 'ok', id: `r${i}` })) }));
      } else if (url.pathname.startsWith(`/${BUCKET}/`)) {
        // The 2 stands for the slashes around the bucket name: `/tivora-media/users/a.png` gives
        // `users/a.png`.
        const key = decodeURIComponent(url.pathname.slice(BUCKET.length + 2));
        // HEAD and DELETE are matched by access key id alone; the signature is recomputed for PUT.
        const signedByKey = (req.headers.authorization ?? '').includes(
          `Credential=${BUCKET_KEY.accessKeyId}/`,
        );
        if (method === 'PUT') {
          const ok = await isValidPresignedPut(url, req);
          record(ok);
          // The uploader travels in the signed query, so changing it breaks the signature.
          if (ok)
            objects.set(key, { body, uploader: url.searchParams.get('x-amz-meta-uploaded-by') });
          res.writeHead(ok ? 200 : 403).end();
        } else if ((method === 'HEAD' || method === 'DELETE') && signedByKey) {
          record(true);
          const object = objects.get(key);
          if (method === 'DELETE') {
            // Answers 204 whether or not the object existed.
            objects.delete(key);
            res.writeHead(204).end();
          } else if (!object) {
            res.writeHead(404).end();
          } else {
            // An unknown uploader goes out as an empty header, which `uploaderOf` in
            // r2FileHandler.ts reads as null.
            res.writeHead(200, { 'x-amz-meta-uploaded-by': object.uploader ?? '' }).end();
          }
        } else {
          record(false);
          res.writeHead(403).end();
        }
      } else {
        record(false);
        res.writeHead(404).end();
      }
    })();
  });
  // Port 0 lets the system pick a free one, known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    received,
    objects,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
