/*
 * Checks two things: that a fetch to an origin from inProcessOrigin reaches the server's own
 * handler, and that WorkLine runs queued work singly and in the right order. For the first,
 * echoServer records what its handler receives, so a test can compare it with what was sent.
 * inProcessOrigin replaces the global fetch for the rest of the process, and release removes only
 * the one address, so each test releases what it registered. For the second, pieces of work held
 * open by hand make the order of starting visible in a log.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { type AddressInfo } from 'node:net';

import { urgentWork, WorkLine } from './db';
import { inProcessOrigin, isInProcess } from './inProcess';

type Seen = { method: string; url: string; host: string; body: string; isInProcess: boolean };

function echoServer(seen: Seen[]): Server {
  return createServer((req: IncomingMessage, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        host: req.headers.host ?? '',
        body: Buffer.concat(chunks).toString('utf8'),
        isInProcess: isInProcess(req.socket),
      });
      // A 204 may carry no body and the Response constructor throws if given one, so this path
      // exercises the branch of dispatch that passes null instead of the collected bytes.
      if (req.url === '/empty') {
        res.writeHead(204).end();
        return;
      }
      res.writeHead(201, { 'Content-Type': 'application/json', 'X-Seen': 'yes' });
      res.end(JSON.stringify({ answered: req.url }));
    });
  });
}

describe('a function calling its own backend', () => {
  it('is answered by the server in this process, which listens on no port', async () => {
    const seen: Seen[] = [];
    const server = echoServer(seen);
    const own = inProcessOrigin(server);
    try {
      const response = await fetch(`${own.url}/rest/v1/rpc/go?x=1`, {
        method: 'POST',
        headers: { apikey: 'key', 'Content-Type': 'application/json' },
        body: '{"a":1}',
      });
      // The handler ran although nothing called listen: dispatch hands the server its stream
      // through the 'connection' event.
      expect(server.listening).toBe(false);
      expect(response.status).toBe(201);
      expect(response.headers.get('x-seen')).toBe('yes');
      expect(await response.json()).toEqual({ answered: '/rest/v1/rpc/go?x=1' });
      const empty = await fetch(`${own.url}/empty`);
      expect([empty.status, await empty.text()]).toEqual([204, '']);
      expect(seen).toEqual([
        {
          method: 'POST',
          url: '/rest/v1/rpc/go?x=1',
          host: new URL(own.url).host,
          body: '{"a":1}',
          isInProcess: true,
        },
        { method: 'GET', url: '/empty', host: new URL(own.url).host, body: '', isInProcess: true },
      ]);
    } finally {
      own.release();
    }
  });

  it('leaves every other address to the network', async () => {
    const seen: Seen[] = [];
    const inProcess = echoServer([]);
    const own = inProcessOrigin(inProcess);
    const listening = echoServer(seen);
    await new Promise<void>((resolve) => listening.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = listening.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/outside`);
      expect(await response.json()).toEqual({ answered: '/outside' });
      // This request came over a real TCP socket, which is not in the set that isInProcess
      // consults.
      expect(seen).toMatchObject([{ url: '/outside', isInProcess: false }]);
      own.release();
      // A released address is no longer answered here, and no name service knows it.
      await expect(fetch(`${own.url}/rest/v1/x`)).rejects.toThrow('fetch failed');
    } finally {
      // Releasing twice is harmless, as the second call deletes a key that is already gone; this
      // one counts when an assertion fails before the first.
      own.release();
      await new Promise((resolve) => listening.close(resolve));
    }
  });
});

describe('the database line', () => {
  /** A piece of work that records its name when it runs and ends when told to. */
  function piece(log: string[], name: string) {
    // The promise executor runs at once, so this placeholder is replaced before piece returns.
    let finish = () => {};
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    return {
      run: async () => {
        log.push(name);
        await ended;
        return name;
      },
      finish: () => finish(),
    };
  }

  it('runs one piece at a time, urgent work first and the rest in the order it came', async () => {
    const line = new WorkLine();
    const log: string[] = [];
    const first = piece(log, 'first');
    const results = [line.run(first.run)];
    const rest = ['a', 'b', 'urgent 1', 'c', 'urgent 2'].map((name) => piece(log, name));
    for (const item of rest) {
      const isUrgent = item === rest[2] || item === rest[4];
      // Urgency comes from the surrounding urgentWork.run, not from an argument to line.run.
      results.push(isUrgent ? urgentWork.run(true, () => line.run(item.run)) : line.run(item.run));
    }
    // Lets pending promise callbacks run, so a second piece started too early would already be in
    // the log.
    await new Promise((resolve) => setImmediate(resolve));
    expect(log).toEqual(['first']);
    first.finish();
    for (const item of rest) item.finish();
    // Promise.all keeps the order of submission, while the log below shows the order of running:
    // the urgent pieces overtake a and b, but not the piece already under way.
    expect(await Promise.all(results)).toEqual(['first', 'a', 'b', 'urgent 1', 'c', 'urgent 2']);
    expect(log).toEqual(['first', 'urgent 1', 'urgent 2', 'a', 'b', 'c']);
  });

  it('goes on after a piece that fails or throws at once', async () => {
    const line = new WorkLine();
    const failing = line.run(async () => {
      throw new Error('failed');
    });
    // This function is not async, so it throws before there is any promise; the line has to turn
    // that into a rejection as well.
    const throwing = line.run((() => {
      throw new Error('thrown');
    }) as () => Promise<never>);
    await expect(failing).rejects.toThrow('failed');
    await expect(throwing).rejects.toThrow('thrown');
    await expect(line.run(async () => 'after')).resolves.toBe('after');
  });
});
