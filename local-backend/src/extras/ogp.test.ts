import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { fetchOgp, OgpFetchError, parseOgp } from './ogp';

describe('parseOgp', () => {
  const page = 'https://example.com/articles/1';

  it.each([
    [
      'Open Graph properties win over the fallbacks',
      `<title>Plain</title><meta name="description" content="plain text">
       <meta property="og:title" content="OG title"><meta property="og:description" content="OG text">
       <meta property="og:image" content="https://cdn.example.com/a.png">`,
      { title: 'OG title', description: 'OG text', image: 'https://cdn.example.com/a.png' },
    ],
    [
      'falls back to <title> and the meta description',
      `<head><title>
         Page  title </title><meta content='About it' name='Description'></head>`,
      { title: 'Page title', description: 'About it' },
    ],
    [
      'makes a relative image absolute against the page',
      '<meta property="og:image" content="/img/cover.jpg?x=1&amp;y=2">',
      { image: 'https://example.com/img/cover.jpg?x=1&y=2' },
    ],
    [
      'decodes entities',
      '<meta property="og:title" content="Tom &amp; Jerry &#x2014; &#12354; &quot;hi&quot;">',
      { title: 'Tom & Jerry — あ "hi"' },
    ],
    [
      'drops an image address of another scheme',
      '<meta property="og:image" content="javascript:alert(1)">',
      {},
    ],
    ['answers nothing for a page without any of them', '<p>hello</p>', {}],
    [
      'skips blank properties and keeps the first filled one',
      `<meta property="og:title" content=" "><meta property="og:title" content="Second">
       <meta property="og:title" content="Third"><title>Fallback</title>`,
      { title: 'Second' },
    ],
  ])('%s', (_name, html, expected) => {
    expect(parseOgp(html, page)).toEqual(expected);
  });
});

describe('fetchOgp', () => {
  let server: Server;
  let base: string;
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
    '/page': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<html><head><meta property="og:title" content="東京の朝">' +
          '<meta property="og:image" content="cover.png"></head></html>',
      );
    },
    '/sjis': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=Shift_JIS' });
      // "日本" in Shift_JIS
      res.end(
        Buffer.concat([
          Buffer.from('<title>'),
          Buffer.from([0x93, 0xfa, 0x96, 0x7b]),
          Buffer.from('</title>'),
        ]),
      );
    },
    '/hop': (_req, res) => {
      res.writeHead(302, { Location: '/page' });
      res.end();
    },
    '/loop': (_req, res) => {
      res.writeHead(301, { Location: '/loop' });
      res.end();
    },
    '/to-file': (_req, res) => {
      res.writeHead(302, { Location: 'file:///etc/passwd' });
      res.end();
    },
    '/slow': () => {
      // never answers
    },
    '/huge': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write(`<meta property="og:title" content="early">${' '.repeat(64 * 1024)}`);
      const chunk = `<!--${'x'.repeat(64 * 1024)}-->`;
      let sent = 0;
      const timer = setInterval(() => {
        if (sent > 400 || res.destroyed) {
          clearInterval(timer);
          res.end('<meta property="og:description" content="late">');
          return;
        }
        sent += 1;
        res.write(chunk);
      }, 1);
    },
    '/missing': (_req, res) => {
      res.writeHead(404, { 'Content-Type': 'text/html' });
      res.end('<title>Not found</title>');
    },
    '/image': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'image/png' });
      res.end(Buffer.alloc(10));
    },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads a page and answers the requested address with its preview', async () => {
    await expect(fetchOgp(`${base}/page`)).resolves.toEqual({
      url: `${base}/page`,
      title: '東京の朝',
      image: `${base}/cover.png`,
    });
  });

  it('follows redirects and resolves the image against the final page', async () => {
    await expect(fetchOgp(`${base}/hop`)).resolves.toEqual({
      url: `${base}/hop`,
      title: '東京の朝',
      image: `${base}/cover.png`,
    });
  });

  it('decodes the charset that the page declares', async () => {
    await expect(fetchOgp(`${base}/sjis`)).resolves.toMatchObject({ title: '日本' });
  });

  it('answers the address alone for a document that is not HTML', async () => {
    await expect(fetchOgp(`${base}/image`)).resolves.toEqual({ url: `${base}/image` });
  });

  it('reads no more than the size cap', async () => {
    const answer = await fetchOgp(`${base}/huge`, { maxBytes: 256 * 1024 });
    expect(answer).toEqual({ url: `${base}/huge`, title: 'early' });
  });

  it.each([
    ['a redirect loop', '/loop', 'Too many redirects'],
    ['a redirect to another scheme', '/to-file', 'Redirect to an unsupported scheme'],
    ['an error status', '/missing', 'Page answered 404'],
  ])('fails on %s', async (_name, pathname, message) => {
    await expect(fetchOgp(`${base}${pathname}`)).rejects.toThrow(new OgpFetchError(message));
  });

  it('gives up after the time limit', async () => {
    const started = Date.now();
    await expect(fetchOgp(`${base}/slow`, { timeoutMs: 300 })).rejects.toThrow('Timed out');
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('fails when nothing listens', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchOgp(`http://127.0.0.1:${port}/`)).rejects.toThrow('Fetch failed');
  });
});
