/*
 * Plays scripted sequences of starts and answers through the pure paging functions and checks the
 * state they leave, with no hook or network involved. `run` threads one state through the steps
 * and keeps each request under a label, so an answer can arrive later than, or in another order
 * than, its request. The page and reset cases turn on the generation counter, and the area search
 * cases call the search functions directly because they count separately. Post ids are numbered,
 * so the first id and the length of a list tell which answer filled it.
 */
import {
  initialPaging,
  type PageAnswer,
  type PageRequest,
  type PagingState,
  resolvePage,
  resolveSearch,
  startPage,
  startReset,
  startSearch,
} from '@/lib/feed/postPaging';

type Row = { post_id: string };
/**
 * Ids continue from `from`: `rows(50, 10)` gives p50 to p59, so a list beginning with p900 can
 * only have come from the answer built with 900.
 */
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ post_id: `p${from + i}` }));
/**
 * Null data and an empty array mean different things to `resolvePage`: null leaves the list and
 * `hasMore` alone, while an empty array is a short page that ends paging.
 */
const ok = (data: Row[] | null): PageAnswer<Row> => ({ data, error: null });
const failed: PageAnswer<Row> = { data: null, error: { message: 'boom' } };

/** Runs start → resolve steps and returns the final state. */
type Step = { start: 'reset' | 'page'; as?: string } | { answer: string; with: PageAnswer<Row> };

/**
 * Passing `from` continues from the state of an earlier run. The labels do not carry over, so a
 * step can only answer a request started in the same run.
 */
function run(steps: Step[], pageSize: number, from: PagingState<Row> = initialPaging()) {
  let state = from;
  // A refused start is stored as null, which lets a test tell it from a label that was never used,
  // where `get` gives undefined.
  const requests = new Map<string, PageRequest | null>();
  const applied: boolean[] = [];
  for (const step of steps) {
    if ('start' in step) {
      const started = step.start === 'reset' ? startReset(state) : startPage(state);
      state = started.state;
      // Without `as` the label is the kind of start. Reusing a label overwrites the earlier
      // request, so two resets need their own names if the first is to be answered after the
      // second has started.
      requests.set(step.as ?? step.start, started.request);
    } else {
      const request = requests.get(step.answer);
      // Answering a refused start or an unknown label is a mistake in the script, so it throws
      // rather than skipping the step.
      if (!request) throw new Error(`no request ${step.answer}`);
      // The answer meets the state as it is now, not as it was when the request left. Only then
      // can the generations differ and an overtaken answer be dropped.
      const resolved = resolvePage(state, request, step.with, pageSize);
      state = resolved.state;
      // One entry per answer, in the order of the answers. An answer with an error still counts as
      // applied if its generation is current.
      applied.push(resolved.isApplied);
    }
  }
  return { state, requests, applied };
}

/**
 * Reduces a state to what the table compares. `first` separates a replaced list from an appended
 * one of the same length, and is null for an empty list.
 */
const summary = (state: PagingState<Row>) => ({
  count: state.posts.length,
  first: state.posts[0]?.post_id ?? null,
  nextOffset: state.nextOffset,
  hasMore: state.hasMore,
  isPageLoading: state.isPageLoading,
});

describe('page loads and resets', () => {
  // With page size 200, 200 rows are not short, so the offset moves to 0 + 200 and paging goes on;
  // the empty page is short, so `hasMore` turns false and the offset stays 200. After the failed
  // reset the list still holds 100 rows, and the next page asks from offset 0 and replaces them,
  // leaving 50 rows and offset 50.
  it.each<[string, number, Step[], ReturnType<typeof summary>]>([
    [
      'an exact 200-row page keeps paging; the empty page after it ends it',
      200,
      [
        { start: 'reset' },
        { answer: 'reset', with: ok(rows(0, 200)) },
        { start: 'page', as: 'p1' },
        { answer: 'p1', with: ok([]) },
      ],
      { count: 200, first: 'p0', nextOffset: 200, hasMore: false, isPageLoading: false },
    ],
    [
      'a short page ends paging and keeps the offset',
      50,
      [
        { start: 'reset' },
        { answer: 'reset', with: ok(rows(0, 50)) },
        { start: 'page', as: 'p1' },
        { answer: 'p1', with: ok(rows(50, 10)) },
      ],
      { count: 60, first: 'p0', nextOffset: 50, hasMore: false, isPageLoading: false },
    ],
    [
      'a reset mid-page (the throwback pill) drops the page that was loading',
      50,
      [
        { start: 'reset', as: 'r1' },
        { answer: 'r1', with: ok(rows(0, 50)) },
        { start: 'page', as: 'old' },
        { start: 'reset', as: 'r2' },
        { answer: 'old', with: ok(rows(50, 50)) },
        { answer: 'r2', with: ok(rows(900, 50)) },
      ],
      { count: 50, first: 'p900', nextOffset: 50, hasMore: true, isPageLoading: false },
    ],
    [
      'the later of two resets wins, whichever answers first',
      50,
      [
        { start: 'reset', as: 'r1' },
        { start: 'reset', as: 'r2' },
        { answer: 'r2', with: ok(rows(500, 3)) },
        { answer: 'r1', with: ok(rows(0, 50)) },
      ],
      { count: 3, first: 'p500', nextOffset: 0, hasMore: false, isPageLoading: false },
    ],
    [
      'a failed page load keeps the list and its offset',
      50,
      [
        { start: 'reset' },
        { answer: 'reset', with: ok(rows(0, 50)) },
        { start: 'page', as: 'p1' },
        { answer: 'p1', with: failed },
      ],
      { count: 50, first: 'p0', nextOffset: 50, hasMore: true, isPageLoading: false },
    ],
    [
      'a failed reset keeps the list; the next page replaces it instead of repeating page 0',
      50,
      [
        { start: 'reset', as: 'r1' },
        { answer: 'r1', with: ok(rows(0, 50)) },
        { start: 'page', as: 'p1' },
        { answer: 'p1', with: ok(rows(50, 50)) },
        { start: 'reset', as: 'r2' },
        { answer: 'r2', with: failed },
        { start: 'page', as: 'p2' },
        { answer: 'p2', with: ok(rows(0, 50)) },
      ],
      { count: 50, first: 'p0', nextOffset: 50, hasMore: true, isPageLoading: false },
    ],
    [
      'an answer without data changes nothing but ends the load',
      50,
      [
        { start: 'reset' },
        { answer: 'reset', with: ok(rows(0, 50)) },
        { start: 'page', as: 'p1' },
        { answer: 'p1', with: ok(null) },
      ],
      { count: 50, first: 'p0', nextOffset: 50, hasMore: true, isPageLoading: false },
    ],
  ])('%s', (_name, pageSize, steps, expected) => {
    expect(summary(run(steps, pageSize).state)).toEqual(expected);
  });

  // The failed reset sets `isStale`, and `startPage` copies it into `replaces`. The old 50 rows
  // stay until that page brings rows, because starting it does not touch the list.
  it('a failed reset sends offset 0 and a replacing page next', () => {
    const { requests, state } = run(
      [
        { start: 'reset', as: 'r1' },
        { answer: 'r1', with: ok(rows(0, 50)) },
        { start: 'reset', as: 'r2' },
        { answer: 'r2', with: failed },
        { start: 'page', as: 'p' },
      ],
      50,
    );
    expect(requests.get('p')).toMatchObject({ kind: 'page', offset: 0, replaces: true });
    expect(state.posts).toHaveLength(50);
  });

  it('ignores a page load while one runs, during a reset and after the end', () => {
    const loading = run(
      [
        { start: 'page', as: 'a' },
        { start: 'page', as: 'b' },
      ],
      50,
    );
    // From the initial state a page may start without a reset before it. Nothing is stale yet, so
    // its rows would be appended to the empty list.
    expect(loading.requests.get('a')).toMatchObject({ kind: 'page', offset: 0, replaces: false });
    expect(loading.requests.get('b')).toBeNull();

    const resetting = run([{ start: 'reset' }, { start: 'page' }], 50);
    expect(resetting.requests.get('page')).toBeNull();

    // An empty answer is shorter than the page size of 50, so the reset itself reaches the end and
    // the page after it is refused.
    const ended = run(
      [{ start: 'reset' }, { answer: 'reset', with: ok([]) }, { start: 'page' }],
      50,
    );
    expect(ended.requests.get('page')).toBeNull();
  });

  // The page left with generation 0 and the reset moved the state to 1, so the page's answer is
  // dropped. It can no longer clear its own loading flag, which is why the reset has to do it at
  // the start.
  it('clears the page-load flag the moment a reset supersedes the page', () => {
    const { state, applied } = run(
      [{ start: 'page', as: 'old' }, { start: 'reset' }, { answer: 'old', with: ok(rows(0, 50)) }],
      50,
    );
    expect(state.isPageLoading).toBe(false);
    expect(state.isResetting).toBe(true);
    expect(applied).toEqual([false]);
    expect(state.posts).toEqual([]);
  });

  // The first answer fills the page size of 2, so `hasMore` stays true and the second run may
  // start a page. Its only row is p1 again, and paging appends rows without comparing ids.
  it('keeps a post that two overlapping pages both hold twice in the loaded list', () => {
    const { state } = run([{ start: 'reset' }, { answer: 'reset', with: ok(rows(0, 2)) }], 2);
    const next = run([{ start: 'page' }, { answer: 'page', with: ok(rows(1, 1)) }], 2, state);
    expect(next.state.posts.map((row) => row.post_id)).toEqual(['p0', 'p1', 'p1']);
  });
});

describe('area search', () => {
  it('replaces the list, ends paging, and drops an answer overtaken by a newer search', () => {
    let state = initialPaging<Row>();
    const first = startSearch(state);
    state = first.state;
    const second = startSearch(state);
    state = second.state;
    // The state already counts 2 searches while this request carries 1, so it is dropped even
    // though the newer search has no answer yet.
    const late = resolveSearch(state, first.request, ok(rows(0, 5)));
    expect(late.isApplied).toBe(false);
    state = resolveSearch(late.state, second.request, ok(rows(10, 2))).state;
    expect(state.posts.map((row) => row.post_id)).toEqual(['p10', 'p11']);
    expect(state.hasMore).toBe(false);
    // An answer does not change the counter, so the first request stays outdated after the second
    // one is done.
    const stale = resolveSearch(state, first.request, ok(rows(0, 5)));
    expect(stale.state.posts).toHaveLength(2);
  });

  // The flag describes the list on show. A failed search keeps both, and an applied answer without
  // `isCapped` sets the flag back to false.
  it('tells an area that holds more posts than the search lists, until a search lists all', () => {
    let state = initialPaging<Row>();
    expect(state.isAreaCapped).toBe(false);
    let started = startSearch(state);
    state = resolveSearch(started.state, started.request, {
      ...ok(rows(0, 3)),
      isCapped: true,
    }).state;
    expect(state).toMatchObject({ isAreaCapped: true, hasMore: false });
    started = startSearch(state);
    state = resolveSearch(started.state, started.request, failed).state;
    expect(state.isAreaCapped).toBe(true);
    started = startSearch(state);
    state = resolveSearch(started.state, started.request, ok(rows(0, 2))).state;
    expect(state.isAreaCapped).toBe(false);
  });

  // Null data is treated differently from a page load: here it empties the list and ends paging,
  // whereas `resolvePage` keeps the rows it has. Only an error leaves the searched list in place.
  it('shows an empty list for an answer without rows, and keeps the list on an error', () => {
    let state = initialPaging<Row>();
    let started = startSearch(state);
    state = resolveSearch(started.state, started.request, ok(rows(0, 3))).state;
    started = startSearch(state);
    const failedSearch = resolveSearch(started.state, started.request, failed);
    expect(failedSearch.error).toEqual({ message: 'boom' });
    expect(failedSearch.state.posts).toHaveLength(3);
    started = startSearch(failedSearch.state);
    const empty = resolveSearch(started.state, started.request, ok(null));
    expect(empty.state.posts).toEqual([]);
    expect(empty.state.hasMore).toBe(false);
  });
});
