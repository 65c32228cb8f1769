// Every step of a send fails once, in turn, against the local backend. After each failure the
// backend must hold nothing of the send, and a retry must store exactly one post.
import {
  backendPostClient,
  handlePost,
  type PostClient,
  type PostSendResult,
} from '@/lib/compose/handlePost';
import { devReset } from '@/test/backend/dev';
import { createAccount, signInApp, signOutApp } from '@/test/fixtures/accounts';
import {
  audioFile,
  composerPost,
  heldRows,
  imageFile,
  isStored,
  route,
} from '@/test/fixtures/composerPosts';
import { mockLocalFiles } from '@/test/mocks/mediaFiles';

jest.setTimeout(120_000);

/**
 * The writing calls a fault can hit, by their `PostClient` names. The delete calls are left out,
 * so the undo itself runs against the real backend.
 */
type RowStep =
  'insertPost' | 'insertPoints' | 'insertMedia' | 'updatePostSums' | 'updateUserCounts';

type Fault =
  | { kind: 'row'; step: RowStep; nth: number }
  /** The PUT of one object is refused, or stores the bytes and still answers an error. */
  | { kind: 'upload'; fileName: string; mode: 'refused' | 'stored, answered 500' };

/**
 * Above 2000, so the route goes out in three inserts (1000, 1000 and 500 rows) and a third
 * `insertPoints` call exists to fail.
 */
const POINTS = 2500;
const ORIGINALS = ['One.webp', 'Two.webp', 'Voice.m4a'];
const VARIANTS = ['1080p', '480p', 'thumbnail'].flatMap((variant) =>
  ['One', 'Two'].map((base) => `${base}_${variant}.webp`),
);

/**
 * 27 faults: 1 post row, 3 point slices, 9 files in 2 upload modes, 3 media rows, the totals and
 * the counters. The send has to reach each `nth`: a row fault that never fires leaves `first.ok`
 * true, and a case that expects an undo then fails.
 */
const FAULTS: Fault[] = [
  { kind: 'row', step: 'insertPost', nth: 1 },
  ...[1, 2, 3].map((nth) => ({ kind: 'row', step: 'insertPoints', nth }) as const),
  ...[...ORIGINALS, ...VARIANTS].flatMap((fileName) =>
    (['refused', 'stored, answered 500'] as const).map(
      (mode) => ({ kind: 'upload', fileName, mode }) as const,
    ),
  ),
  ...[1, 2, 3].map((nth) => ({ kind: 'row', step: 'insertMedia', nth }) as const),
  { kind: 'row', step: 'updatePostSums', nth: 1 },
  { kind: 'row', step: 'updateUserCounts', nth: 1 },
];

function describeFault(fault: Fault): string {
  return fault.kind === 'row'
    ? `${fault.step} #${fault.nth}`
    : `the upload of ${fault.fileName} (${fault.mode})`;
}

/** The steps whose failure does not fail the send: a variant, and the counters. */
function isSendKept(fault: Fault): boolean {
  // `finishSend` only logs an error of the counters, because the post is complete by then.
  if (fault.kind === 'row') return fault.step === 'updateUserCounts';
  // The key of a failed variant was attempted but not stored, so `finishSend` deletes it as
  // unrecorded while the post stays.
  return !ORIGINALS.includes(fault.fileName);
}

/** The real backend calls, except the one the fault names, which answers an error unsent. */
function faultyClient(fault: Fault | null): PostClient {
  // Kept per client, so the retry's client counts from zero again.
  const calls: Partial<Record<RowStep, number>> = {};
  const wrap =
    <A extends unknown[], R>(step: RowStep, call: (...args: A) => Promise<R>) =>
    async (...args: A): Promise<R> => {
      calls[step] = (calls[step] ?? 0) + 1;
      // The count is raised first, so `nth` starts at 1. For `insertPoints` #2 the first 1000 rows
      // are really written and the second call is answered here, which leaves the undo the first
      // slice's ids to delete.
      if (fault?.kind === 'row' && fault.step === step && fault.nth === calls[step]) {
        // Resolves with an error instead of throwing, the way `PostClient` reports a refusal. The
        // cast is needed because `R` differs from step to step.
        return { data: null, error: { message: `injected failure of ${step}` } } as R;
      }
      return call(...args);
    };
  return {
    ...backendPostClient,
    insertPost: wrap('insertPost', backendPostClient.insertPost),
    insertPoints: wrap('insertPoints', backendPostClient.insertPoints),
    insertMedia: wrap('insertMedia', backendPostClient.insertMedia),
    updatePostSums: wrap('updatePostSums', backendPostClient.updatePostSums),
    updateUserCounts: wrap('updateUserCounts', backendPostClient.updateUserCounts),
  };
}

/** Records every PUT's key and fails the one the fault names. */
function faultyUploads(fault: Fault | null, sentKeys: Set<string>) {
  // The new implementation must call the saved one; calling the mock here would recurse.
  const put = realPut;
  mockLocalFiles.putLocalFile.mockImplementation(async (url, uri, type) => {
    // The path `/storage/upload/media/ID/One.webp` becomes `media/ID/One.webp`, the form `audit`
    // builds from the media rows. The query string is not part of `pathname`.
    const key = decodeURIComponent(new URL(url).pathname.replace('/storage/upload/', ''));
    sentKeys.add(key);
    if (fault?.kind !== 'upload' || !key.endsWith(`/${fault.fileName}`)) return put(url, uri, type);
    if (fault.mode === 'refused') return put(url.replace(/token=[^&]+/, 'token=AAAA'), uri, type);
    await put(url, uri, type);
    // The object now exists although the uploader is told it failed, which is why the undo deletes
    // `attemptedKeys` and not just `storedKeys`.
    return 500;
  });
}

type Audit = { orphans: number; doubles: number; missing: number };

/**
 * What the backend holds against what the outcome allows: after a failure nothing of the
 * send; after a success one post, its three media rows, the route once, and in the store
 * exactly the objects its rows name.
 */
async function audit(
  authorId: string,
  result: PostSendResult,
  sentKeys: Set<string>,
): Promise<Audit> {
  const { posts, media, points } = await heldRows(authorId);
  const named = new Set(
    media
      .filter((row) => row.source_id === result.postId)
      .flatMap((row) => Object.values(row.files).map((name) => `media/${row.source_id}/${name}`)),
  );
  let strayObjects = 0;
  let missing = 0;
  for (const key of sentKeys) {
    const stored = await isStored(key);
    // A stored object is allowed only if the send succeeded and one of its media rows names it. A
    // leftover variant answered with 500 therefore counts as one orphan.
    if (stored && !(result.ok && named.has(key))) strayObjects += 1;
  }
  for (const key of named) if (!(await isStored(key))) missing += 1;

  if (!result.ok) {
    return {
      orphans: posts.length + media.length + points.rows + strayObjects,
      doubles: 0,
      missing,
    };
  }
  const ownMedia = media.filter((row) => row.source_id === result.postId).length;
  // Four own media rows and the 2500 points held as 5000 rows would give 1 + 2500 = 2501 doubles;
  // two own media rows would give 1 missing.
  return {
    orphans: media.length - ownMedia + strayObjects,
    doubles:
      Math.max(0, posts.length - 1) +
      Math.max(0, ownMedia - 3) +
      (points.rows - points.distinct_points),
    missing:
      missing +
      (posts.length === 0 ? 1 : 0) +
      Math.max(0, 3 - ownMedia) +
      (POINTS - points.distinct_points),
  };
}

/**
 * Summed over the cases below and read by the last test, which therefore fails when it is run
 * alone: `faults` would still be 0.
 */
const totals = { faults: 0, orphans: 0, doubles: 0 };
let realPut: typeof mockLocalFiles.putLocalFile extends jest.Mock<infer R, infer A>
  ? (...args: A) => R
  : never;

beforeAll(async () => {
  await devReset();
});

beforeEach(() => {
  // Saved before the test calls `faultyUploads`, which replaces it.
  realPut = mockLocalFiles.putLocalFile.getMockImplementation()!;
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await signOutApp();
});

describe('a send that fails at one step', () => {
  it.each(FAULTS.map((fault) => [describeFault(fault), fault] as const))(
    'undoes cleanly when %s fails, and a retry stores one post',
    async (_name, fault) => {
      const author = await createAccount('faults');
      await signInApp(author);
      // The route id contains the author's, so no two cases share points.
      const { points, metadata } = route(author.id, `route-${author.id}`, POINTS);
      const post = composerPost(author.id, {
        isTracking: true,
        route: points,
        metadata,
        files: [audioFile('Voice'), imageFile('One'), imageFile('Two')],
      });

      const sentKeys = new Set<string>();
      faultyUploads(fault, sentKeys);
      const first = await handlePost(post, {
        client: faultyClient(fault),
        progress: () => undefined,
      });

      expect(first.ok).toBe(isSendKept(fault));
      const afterFault = await audit(author.id, first, sentKeys);
      totals.faults += 1;
      totals.orphans += afterFault.orphans;
      totals.doubles += afterFault.doubles;
      expect(afterFault).toEqual({ orphans: 0, doubles: 0, missing: 0 });
      // A send that was kept already has its post; sending again would store a second one.
      if (first.ok) return;

      const retryKeys = new Set<string>();
      faultyUploads(null, retryKeys);
      // The same `post` object goes out again. `handlePost` makes a new `postId`, so the retry's
      // keys differ from the failed send's.
      const retry = await handlePost(post, {
        client: faultyClient(null),
        progress: () => undefined,
      });

      expect(retry.ok).toBe(true);
      const afterRetry = await audit(author.id, retry, retryKeys);
      totals.orphans += afterRetry.orphans;
      totals.doubles += afterRetry.doubles;
      expect(afterRetry).toEqual({ orphans: 0, doubles: 0, missing: 0 });
    },
  );

  it('leaves no orphan and no double over all injected faults', () => {
    // `console.info` is not among the silenced methods, so this line reaches the test output.
    console.info(
      `fault injection: ${totals.faults} faults, ${totals.orphans} orphans, ${totals.doubles} doubles`,
    );
    expect(totals).toEqual({ faults: FAULTS.length, orphans: 0, doubles: 0 });
  });
});
