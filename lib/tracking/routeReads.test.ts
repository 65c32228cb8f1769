/*
 * Drives the route reader with reads that the tests finish by hand and a clock they move by hand.
 * A call of want starts reads at once, each lands in pending, and the test resolves or rejects it
 * there. The order then matters: the retry timer is set only once the rejection has been handled,
 * so settle must come before the clock is moved.
 */
import { createRouteReader, retryDelay } from '@/lib/tracking/routeReads';

type Pending = { id: string; resolve: (v: string[]) => void; reject: (e: unknown) => void };

function setup(concurrency = 2) {
  const pending: Pending[] = [];
  const read = jest.fn(
    (id: string) =>
      new Promise<string[]>((resolve, reject) => pending.push({ id, resolve, reject })),
  );
  const routes = new Map<string, string[]>();
  const onError = jest.fn();
  const reader = createRouteReader({
    read,
    onRoute: (id, route) => routes.set(id, route),
    onError,
    concurrency,
    baseDelayMs: 1000,
    maxDelayMs: 8000,
  });
  // The fake clock does not run promise callbacks; a few empty awaits let the reader take in an
  // answer and start the next queued read.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  };
  return { pending, read, routes, onError, reader, settle };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('reads a few at a time and never asks again for a route being read or read', async () => {
  const { pending, read, routes, reader, settle } = setup(2);
  reader.want(['a', 'b', 'c']);
  // The limit of 2 keeps c in the queue, and this repeated call adds nothing because all three ids
  // already have an entry.
  reader.want(['a', 'b', 'c']);
  expect(read.mock.calls.map((c) => c[0])).toEqual(['a', 'b']);

  pending[0].resolve(['route a']);
  await settle();
  expect(read.mock.calls.map((c) => c[0])).toEqual(['a', 'b', 'c']);
  pending[1].resolve(['route b']);
  pending[2].resolve(['route c']);
  await settle();

  // Camera moves and list changes that keep the same posts read nothing more.
  reader.want(['c', 'a']);
  reader.want(['a', 'b', 'c']);
  expect(read).toHaveBeenCalledTimes(3);
  expect([...routes.keys()].sort()).toEqual(['a', 'b', 'c']);
});

it('retries a failed read after a doubling pause, not on every change', async () => {
  const { pending, read, routes, onError, reader, settle } = setup();
  reader.want(['a']);
  pending[0].reject(new Error('down'));
  await settle();
  expect(onError).toHaveBeenCalledWith('a', expect.objectContaining({ message: 'down' }));

  reader.want(['a']);
  reader.want(['a']);
  jest.advanceTimersByTime(999);
  expect(read).toHaveBeenCalledTimes(1);
  jest.advanceTimersByTime(1);
  expect(read).toHaveBeenCalledTimes(2);

  // The failure count outlives the retry, so the second pause is 1000 * 2 = 2000 ms.
  pending[1].reject(new Error('still down'));
  await settle();
  jest.advanceTimersByTime(1999);
  expect(read).toHaveBeenCalledTimes(2);
  jest.advanceTimersByTime(1);
  expect(read).toHaveBeenCalledTimes(3);

  pending[2].resolve(['route a']);
  await settle();
  expect(routes.get('a')).toEqual(['route a']);
  jest.advanceTimersByTime(60000);
  expect(read).toHaveBeenCalledTimes(3);
});

it('one failure keeps the routes that did arrive', async () => {
  const { pending, routes, reader, settle } = setup(3);
  reader.want(['a', 'b']);
  pending[0].resolve(['route a']);
  pending[1].reject(new Error('down'));
  await settle();
  expect([...routes.keys()]).toEqual(['a']);
  expect(reader.stateOf('b')).toBe('waiting');
});

it('reads a failed route again when it is shown again after its pause ran out', async () => {
  const { pending, read, reader, settle } = setup();
  reader.want(['a']);
  pending[0].reject(new Error('down'));
  await settle();
  // With a no longer wanted, its timer fires at 1000 ms without reading and leaves the entry
  // waiting with no timer; the next want then reads at once.
  reader.want([]);
  jest.advanceTimersByTime(5000);
  expect(read).toHaveBeenCalledTimes(1);
  reader.want(['a']);
  expect(read).toHaveBeenCalledTimes(2);
});

it('drops answers after it is disposed', async () => {
  const { pending, read, routes, reader, settle } = setup();
  reader.want(['a', 'b']);
  pending[1].reject(new Error('down'));
  await settle();
  reader.dispose();
  // The answer for a finds the reader disposed, and dispose has cleared the retry timer of b, so
  // neither a route nor a third read follows.
  pending[0].resolve(['late']);
  await settle();
  jest.advanceTimersByTime(10000);
  expect(routes.size).toBe(0);
  expect(read).toHaveBeenCalledTimes(2);
});

// The ninth failure would give 1000 * 2 ** 8 = 256000 ms and is held at the maximum.
it.each([
  [1, 1000],
  [2, 2000],
  [3, 4000],
  [4, 8000],
  [9, 8000],
])('failure %i waits %i ms', (failures, ms) => {
  expect(retryDelay(failures, 1000, 8000)).toBe(ms);
});
