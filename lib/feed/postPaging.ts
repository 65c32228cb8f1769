// Paging of the post map's loaded list. Every reset bumps the generation, so an answer to an
// older request (a page still under way, or a reset superseded by a newer one) is dropped
// when it arrives. The area search keeps its own counter: the latest search wins.

export type PageAnswer<T> = {
  data: T[] | null;
  error: { message: string } | null;
  /** An area search that found more posts than it lists. */
  isCapped?: boolean;
};

export type PagingState<T> = {
  posts: T[];
  nextOffset: number;
  hasMore: boolean;
  /** A page load (not a reset) is under way and has not been superseded. */
  isPageLoading: boolean;
  isResetting: boolean;
  /**
   * A reset failed: the list still holds the old rows while paging starts again from 0, so
   * the next page replaces the list instead of appending its first page a second time.
   */
  isStale: boolean;
  generation: number;
  searchGeneration: number;
  /** The last area search listed only the newest posts of an area that holds more. */
  isAreaCapped: boolean;
};

export type PageRequest = {
  kind: 'reset' | 'page';
  offset: number;
  /** Replace the list with the answer (a reset, or the first page after a failed reset). */
  replaces: boolean;
  generation: number;
};

export type SearchRequest = { searchGeneration: number };

export function initialPaging<T>(): PagingState<T> {
  return {
    posts: [],
    nextOffset: 0,
    hasMore: true,
    isPageLoading: false,
    isResetting: false,
    isStale: false,
    generation: 0,
    searchGeneration: 0,
    isAreaCapped: false,
  };
}

export type StartResult<T> = { state: PagingState<T>; request: PageRequest | null };

/** A reset always starts and supersedes whatever is under way. */
export function startReset<T>(state: PagingState<T>): StartResult<T> {
  const generation = state.generation + 1;
  return {
    state: {
      ...state,
      nextOffset: 0,
      hasMore: true,
      isPageLoading: false,
      isResetting: true,
      generation,
    },
    request: { kind: 'reset', offset: 0, replaces: true, generation },
  };
}

/** A page load, unless one is under way, a reset runs, or the end has been reached. */
export function startPage<T>(state: PagingState<T>): StartResult<T> {
  if (state.isPageLoading || state.isResetting || !state.hasMore) return { state, request: null };
  return {
    state: { ...state, isPageLoading: true },
    request: {
      kind: 'page',
      offset: state.nextOffset,
      replaces: state.isStale,
      generation: state.generation,
    },
  };
}

export type ResolveResult<T> = {
  state: PagingState<T>;
  /** False when the answer was dropped (superseded). */
  isApplied: boolean;
  error: { message: string } | null;
};

export function resolvePage<T>(
  state: PagingState<T>,
  request: PageRequest,
  answer: PageAnswer<T>,
  pageSize: number,
): ResolveResult<T> {
  if (request.generation !== state.generation) return { state, isApplied: false, error: null };
  const running = request.kind === 'reset' ? { isResetting: false } : { isPageLoading: false };
  if (answer.error) {
    // The list stays; after a failed reset paging starts again from the first page.
    const paging = request.kind === 'reset' ? { nextOffset: 0, hasMore: true, isStale: true } : {};
    return { state: { ...state, ...running, ...paging }, isApplied: true, error: answer.error };
  }
  const rows = answer.data;
  if (!rows) {
    // Nothing to show: a reset that got no rows must not let its old list be appended to.
    const stale = request.kind === 'reset' || state.isStale;
    return { state: { ...state, ...running, isStale: stale }, isApplied: true, error: null };
  }
  const isLast = rows.length < pageSize;
  return {
    state: {
      ...state,
      ...running,
      posts: request.replaces ? rows : [...state.posts, ...rows],
      hasMore: !isLast,
      nextOffset: isLast ? state.nextOffset : request.offset + pageSize,
      isStale: false,
    },
    isApplied: true,
    error: null,
  };
}

export function startSearch<T>(state: PagingState<T>): {
  state: PagingState<T>;
  request: SearchRequest;
} {
  const searchGeneration = state.searchGeneration + 1;
  return { state: { ...state, searchGeneration }, request: { searchGeneration } };
}

export function resolveSearch<T>(
  state: PagingState<T>,
  request: SearchRequest,
  answer: PageAnswer<T>,
): ResolveResult<T> {
  if (request.searchGeneration !== state.searchGeneration) {
    return { state, isApplied: false, error: null };
  }
  if (answer.error) return { state, isApplied: true, error: answer.error };
  return {
    state: {
      ...state,
      posts: answer.data ?? [],
      hasMore: false,
      isAreaCapped: answer.isCapped === true,
    },
    isApplied: true,
    error: null,
  };
}

/** The state with a new loaded list (a card removing the post it deleted). */
export function withPosts<T>(state: PagingState<T>, posts: T[]): PagingState<T> {
  return posts === state.posts ? state : { ...state, posts };
}
