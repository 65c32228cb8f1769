/*
 * Checks link previews at three levels: parsing HTML, sorting addresses into loopback, internal
 * and public, and fetching pages over real sockets. The functions under test are imported from the
 * shared Supabase functions folder, not from the ogp.ts beside this file. The fetch tests share
 * one HTTP server on the loopback interface and a list of the request URLs it saw; a test that
 * asserts on that list empties it first. The expectations treat loopback targets as refused by
 * default, so tests that need the server's pages pass an option that admits them.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo } from 'node:net';

import { performance } from 'node:perf_hooks';

import { classifyAddress } from '../../../supabase/functions/_shared/address.ts';
import { fetchOgp, OgpFetchError, parseOgp } from '../../../supabase/functions/_shared/ogp.ts';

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
      'stops at the end of the head',
      '<head><title>Head</title></head><body><meta property="og:title" content="Body">',
      { title: 'Head' },
    ],
    [
      'reads an unclosed title to the end',
      '<meta name="twitter:description" content="tw"><title>Open &amp; unclosed',
      { title: 'Open & unclosed', description: 'tw' },
    ],
    [
      'skips blank properties and keeps the first filled one',
      `<meta property="og:title" content=" "><meta property="og:title" content="Second">
       <meta property="og:title" content="Third"><title>Fallback</title>`,
      { title: 'Second' },
    ],
  ])('%s', (_name, html, expected) => {
    // toEqual treats a key set to undefined like an absent one, so the rows fix which values are
    // found, and an extra filled key still fails.
    expect(parseOgp(html, page)).toEqual(expected);
  });
});

describe('parseOgp on hostile pages', () => {
  const size = 1024 * 1024;
  // Rounding the repeat count up and then slicing gives exactly `size` characters for a unit of
  // any length. '<meta' needs 209,715.2 repeats, so 209,716 are made and the last 4 characters cut
  // off; the final unit may therefore be incomplete.
  const fill = (unit: string) => unit.repeat(Math.ceil(size / unit.length)).slice(0, size);
  const medianTime = (html: string) => {
    // Three runs and the middle value keep one slow run, such as a warm-up or a garbage
    // collection, from deciding the result.
    const times = [0, 1, 2].map(() => {
      const started = performance.now();
      parseOgp(html, 'https://example.com/');
      return performance.now() - started;
    });
    // The comparator matters: the default sort compares numbers as text and would put 12 before 9.
    return times.sort((a, b) => a - b)[1];
  };
  // A page of the same size that a parser reads whole: a head full of ordinary properties.
  const normal = `<head>${fill('<meta name="keywords" content="tokyo, morning, walk">')}</head>`;

  // Several rows repeat an opening whose end never comes. A pattern that scans to the end of the
  // text from each '<meta' would take about 209,716 × 524,288, or 110 billion, character steps.
  it.each([
    ['"<meta" repeated', fill('<meta')],
    ['an attribute value that never closes', `<meta content="${fill('x')}`],
    ['many bare attributes', `<meta ${fill('a ')}>`],
    ['a comment that never closes', `<!--${fill('<meta ')}`],
    ['a title of entities', `<title>${fill('&amp;&#x41;&lt')}`],
    ['"<" repeated', fill('<')],
  ])('reads %s in time proportional to its size', (_name, page) => {
    // The baseline is measured in the same run, so the check is a ratio and does not depend on the
    // speed of the machine: with a baseline of 20 ms the page must stay under 200 ms.
    const baseline = medianTime(normal);
    // A quadratic reader takes minutes here; a linear one about as long as the normal page.
    expect(medianTime(page) / baseline).toBeLessThan(10);
  });
});

describe('addresses of link previews', () => {
  // IPv6 forms that carry an IPv4 address are expected to be judged by that inner address: the
  // groups 5db8:d70e are the bytes 93, 184, 215 and 14, the same as the public IPv4 row. The 172
  // rows sit on both sides of a range edge, as second bytes 16 to 31 are private and 32 is not.
  // Text that is no address counts as internal, so a caller that admits only public addresses
  // refuses it.
  it.each([
    ['127.0.0.1', 'loopback'],
    ['127.1.2.3', 'loopback'],
    ['::1', 'loopback'],
    ['[::1]', 'loopback'],
    ['::ffff:7f00:1', 'loopback'],
    ['::ffff:127.0.0.1', 'loopback'],
    ['::127.0.0.1', 'loopback'],
    ['64:ff9b::7f00:1', 'loopback'],
    ['2002:7f00:1::', 'loopback'],
    ['0.0.0.0', 'internal'],
    ['::', 'internal'],
    ['10.1.2.3', 'internal'],
    ['172.16.0.1', 'internal'],
    ['172.31.255.255', 'internal'],
    ['192.168.1.1', 'internal'],
    ['100.64.0.1', 'internal'],
    ['169.254.169.254', 'internal'],
    ['::ffff:a9fe:a9fe', 'internal'],
    ['224.0.0.1', 'internal'],
    ['255.255.255.255', 'internal'],
    ['fc00::1', 'internal'],
    ['fd12:3456::1', 'internal'],
    ['fe80::1%eth0', 'internal'],
    ['ff02::1', 'internal'],
    ['not an address', 'internal'],
    ['93.184.215.14', 'public'],
    ['172.32.0.1', 'public'],
    ['2606:4700::1111', 'public'],
    ['::ffff:5db8:d70e', 'public'],
  ])('%s is %s', (address, kind) => {
    expect(classifyAddress(address)).toBe(kind);
  });
});

describe('fetchOgp', () => {
  let server: Server;
  let base: string;
  // A function rather than a constant, because `server` is assigned in beforeAll and has a port
  // only once it listens. The route handlers call it per request, well after that.
  const port = () => (server.address() as AddressInfo).port;
  const routes: Record<string, (req: IncomingMessage, res: ServerResponse) => void> = {
    '/page': (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        '<html><head><meta property="og:title" content="東京の朝">' +
          '<meta property="og:image" content="cover.png"></head></html>',
      );
    },
    '/sjis': (_req, res) => {
      // The charset is named in this header alone, and the title's characters are given as raw
      // bytes because a Buffer made from a string would hold UTF-8.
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
    '/to-zero': (_req, res) => {
      // On many systems a connection to this address reaches the local machine, so following it
      // could really load /page. The tests look for that request in `seen`.
      res.writeHead(302, { Location: `http://0.0.0.0:${port()}/page` });
      res.end();
    },
    '/to-metadata': (_req, res) => {
      res.writeHead(302, { Location: 'http://169.254.169.254/latest/meta-data/' });
      res.end();
    },
    '/to-private': (_req, res) => {
      res.writeHead(307, { Location: 'http://[fd00::1]/' });
      res.end();
    },
    '/chain': (_req, res) => {
      // The first hop leads to an allowed loopback page and the second to a refused address, so
      // checking only the first redirect would not be enough to pass.
      res.writeHead(302, { Location: '/to-zero' });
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
      // The title comes in the first write and the description only after 401 further chunks,
      // about 25 MiB. With the test's cap of 256 KiB, this write and three chunks already pass the
      // limit.
      res.write(`<meta property="og:title" content="early">${' '.repeat(64 * 1024)}`);
      const chunk = `<!--${'x'.repeat(64 * 1024)}-->`;
      let sent = 0;
      const timer = setInterval(() => {
        // The check for a destroyed response ends the timer once the client hangs up at its cap;
        // otherwise it would keep firing after the test is over.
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

  const local = { allowLoopback: true };
  const seen: string[] = [];

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Recorded before the route is looked up, so requests for unknown paths count as contact
      // with the server too.
      seen.push(req.url ?? '');
      // `req.url` is only a path, so the URL parser needs some base; the host 'x' is thrown away
      // with everything but the pathname.
      const route = routes[new URL(req.url ?? '/', 'http://x').pathname];
      if (route) route(req, res);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which can be read only after the listen callback
    // has run.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // /slow leaves its response open, and `close` calls back only when every connection has ended,
    // so the connections are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  it('reads a page and answers the requested address with its preview', async () => {
    await expect(fetchOgp(`${base}/page`, local)).resolves.toEqual({
      url: `${base}/page`,
      title: '東京の朝',
      image: `${base}/cover.png`,
    });
  });

  it('follows redirects and resolves the image against the final page', async () => {
    await expect(fetchOgp(`${base}/hop`, local)).resolves.toEqual({
      url: `${base}/hop`,
      title: '東京の朝',
      image: `${base}/cover.png`,
    });
  });

  it('decodes the charset that the page declares', async () => {
    await expect(fetchOgp(`${base}/sjis`, local)).resolves.toMatchObject({ title: '日本' });
  });

  it('answers the address alone for a document that is not HTML', async () => {
    await expect(fetchOgp(`${base}/image`, local)).resolves.toEqual({ url: `${base}/image` });
  });

  it('reads no more than the size cap', async () => {
    const answer = await fetchOgp(`${base}/huge`, { ...local, maxBytes: 256 * 1024 });
    expect(answer).toEqual({ url: `${base}/huge`, title: 'early' });
  });

  it.each([
    ['a redirect loop', '/loop', 'Too many redirects'],
    ['a redirect to another scheme', '/to-file', 'Redirect to an unsupported scheme'],
    ['an error status', '/missing', 'Page answered 404'],
  ])('fails on %s', async (_name, pathname, message) => {
    // An error object given to toThrow is compared by its message, not its class, so the wording
    // must match in full.
    await expect(fetchOgp(`${base}${pathname}`, local)).rejects.toThrow(new OgpFetchError(message));
  });

  it('gives up after the time limit', async () => {
    // The network code still needs real immediates, ticks and microtasks to make progress, so only
    // the other timers are put under the test's control.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      // Subscribed before the fetch starts so that the request event cannot be missed.
      const arrived = new Promise<void>((resolve) => server.once('request', () => resolve()));
      let settled = false;
      const answer = fetchOgp(`${base}/slow`, { ...local, timeoutMs: 300 });
      // Handling both outcomes records an early end of either kind, and it also keeps the
      // rejection from being reported as unhandled before the last assertion looks at it.
      answer.then(
        () => (settled = true),
        () => (settled = true),
      );
      await arrived;
      jest.advanceTimersByTime(299);
      // A real turn of the event loop lets pending promise callbacks run, so a timeout that fired
      // at 299 ms would show in `settled`. The next single millisecond completes the 300.
      await new Promise((resolve) => setImmediate(resolve));
      expect(settled).toBe(false);
      jest.advanceTimersByTime(1);
      await expect(answer).rejects.toThrow('Timed out');
    } finally {
      jest.useRealTimers();
    }
  });

  it('fails when nothing listens', async () => {
    // Opening and closing a server yields a port number that was free a moment ago, so the
    // connection should be turned down.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    await expect(fetchOgp(`http://127.0.0.1:${port}/`, local)).rejects.toThrow('Fetch failed');
  });

  it('connects to the address it checked, without a second look-up', async () => {
    seen.length = 0;
    // A name that would point elsewhere on a second look-up (DNS rebinding).
    let lookups = 0;
    // Names under `.example` are reserved and not found in public DNS, so the host is reachable
    // only through this resolver. A second call would hand back an internal address.
    const resolver = async () => {
      lookups += 1;
      return [{ address: lookups === 1 ? '127.0.0.1' : '10.0.0.1', family: 4 }];
    };
    await expect(
      fetchOgp(`http://rebind.example:${port()}/page`, { ...local, resolver }),
    ).resolves.toMatchObject({ title: '東京の朝' });
    expect(lookups).toBe(1);
    expect(seen).toEqual(['/page']);
  });

  it.each([
    ['a redirect to 0.0.0.0', '/to-zero'],
    ['a redirect to a metadata address', '/to-metadata'],
    ['a redirect to a private IPv6 address', '/to-private'],
    ['a redirect chain that ends on an internal address', '/chain'],
  ])('refuses %s like an unreachable host', async (_name, pathname) => {
    seen.length = 0;
    // The anchors demand the whole message. A plain string would also accept a longer text, such
    // as one that adds why the address was refused.
    await expect(fetchOgp(`${base}${pathname}`, local)).rejects.toThrow(/^Fetch failed$/);
    // The first hop is a legitimate request and does appear in the list, so only the forbidden
    // target is ruled out.
    expect(seen).not.toContain('/page');
  });

  describe('without loopback pages', () => {
    // Different notations for the local machine. The decimal one is 127 × 16,777,216 + 1 =
    // 2130706433, 0x7f000001 is the same number in hex, and 0177 is octal for 127.
    const spellings = (p: number) => [
      `http://127.0.0.1:${p}/page`,
      `http://localhost:${p}/page`,
      `http://2130706433:${p}/page`,
      `http://0x7f000001:${p}/page`,
      `http://0177.0.0.1:${p}/page`,
      `http://127.1:${p}/page`,
      `http://[::ffff:127.0.0.1]:${p}/page`,
      `http://[::1]:${p}/page`,
      `http://0.0.0.0:${p}/page`,
      `http://127.0.0.1.:${p}/page`,
    ];

    it('refuses every spelling of this machine, open port or closed, with one error', async () => {
      seen.length = 0;
      const closed = createServer();
      await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
      const closedPort = (closed.address() as AddressInfo).port;
      await new Promise((resolve) => closed.close(resolve));
      // The open port and the closed one must give the same error, or the answer would tell a
      // caller which local ports are in use. Each URL is awaited before the next one starts.
      for (const url of [...spellings(port()), ...spellings(closedPort)]) {
        await expect(fetchOgp(url)).rejects.toThrow(/^Fetch failed$/);
      }
      expect(seen).toEqual([]);
    });

    it('refuses a public name that resolves to loopback', async () => {
      seen.length = 0;
      const resolver = async () => [{ address: '127.0.0.1', family: 4 }];
      // The host name itself gives no hint of loopback, so the refusal has to come from the
      // resolved address.
      await expect(fetchOgp(`http://preview.example:${port()}/page`, { resolver })).rejects.toThrow(
        /^Fetch failed$/,
      );
      expect(seen).toEqual([]);
    });
  });
});
