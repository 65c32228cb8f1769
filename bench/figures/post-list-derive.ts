// The post map recomputes its shown list on every change of the loaded rows, the blocks, the
// follows or the memberships; it should cost about one pass of the visibility rule over the
// rows, and grow linearly. (A phone holds a list of a few thousand posts, not 100,000.)
import {
  type DerivablePost,
  derivePostLists,
  type ListViewer,
  makeListViewer,
} from '../../lib/feed/postListDerive';
import { isPostVisibleToViewer } from '../../lib/post/visibility';
import { type Figure, ratio, timeMedian } from '../run';

const VISIBILITIES = ['public', 'public', 'public', 'followers', 'server', 'specific', 'private'];

function seeded(start: number) {
  let seed = start;
  return () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
}

function fixture(count: number, seed: number): DerivablePost[] {
  const random = seeded(seed);
  const rows: DerivablePost[] = [];
  for (let i = 0; i < count; i++) {
    const visibility = VISIBILITIES[Math.floor(random() * VISIBILITIES.length)];
    rows.push({
      post_id: `p${random() < 0.02 && i > 0 ? Math.floor(random() * i) : i}`,
      created_by: `u${Math.floor(random() * 5000)}`,
      type: random() < 0.2 ? 'tracking' : 'post',
      visibility,
      server_id: visibility === 'server' ? `s${Math.floor(random() * 20)}` : null,
      visible_to: visibility === 'specific' ? ['me', 'u1'] : null,
      pin_icon: null,
    });
  }
  return rows;
}

function viewer(): ListViewer {
  const ids = (from: number, count: number) =>
    Array.from({ length: count }, (_, i) => `u${from + i * 2}`);
  return makeListViewer({
    userId: 'me',
    blockingUserIds: ids(0, 500),
    blockedUserIds: ids(1, 500),
    followingUserIds: ids(1001, 800),
    joinedServers: Array.from({ length: 5 }, (_, i) => ({ server_id: `s${i}` })),
  });
}

export default async function postListDerive(): Promise<Figure[]> {
  const who = viewer();
  const selection = { mode: 'follow', selectedUserId: null, selectedPinIcon: null } as const;
  const sizes = [1_000, 10_000];
  const perSize = new Map<number, { derive: number; bare: number; fresh: number }>();
  for (const size of sizes) {
    // Each timing walks about 1M rows so the small list is not lost in timer noise. They come
    // from 100k rows of different lists at either size: one small list walked a thousand times
    // over is learned by the processor's branch predictor and runs at twice its real cost,
    // which would make the longer list look to grow faster than it does.
    const pool = Array.from({ length: Math.max(1, 100_000 / size) }, (_, k) =>
      fixture(size, 7 + k * 7919),
    );
    const repeats = Math.max(1, Math.round(1_000_000 / size));
    const listAt = (r: number) => pool[r % pool.length];
    const hidden = who.hiddenAuthors;
    const derive = await timeMedian(() => {
      let kept = 0;
      for (let r = 0; r < repeats; r++)
        kept += derivePostLists(listAt(r), who, selection).shown.length;
      return kept;
    }, 15);
    // The bare pass: the blocks and the same visibility rule, nothing else.
    const bare = await timeMedian(() => {
      let kept = 0;
      for (let r = 0; r < repeats; r++)
        kept += listAt(r).filter(
          (row) => !hidden.has(row.created_by) && isPostVisibleToViewer(row, who),
        ).length;
      return kept;
    }, 15);
    // A new page or a reset hands over a new list, whose repeats are looked for once.
    const copies = Array.from({ length: repeats * 16 }, (_, r) => listAt(r).slice());
    let next = 0;
    const fresh = await timeMedian(() => {
      let kept = 0;
      for (let r = 0; r < repeats; r++)
        kept += derivePostLists(copies[next++], who, selection).shown.length;
      return kept;
    }, 15);
    perSize.set(size, { derive: derive / repeats, bare: bare / repeats, fresh: fresh / repeats });
  }
  const figures: Figure[] = sizes.flatMap((size) => {
    const { derive, bare, fresh } = perSize.get(size)!;
    const x = derive / bare;
    return [
      {
        name: `post list derivation again vs one pass of the visibility rule, ${size / 1000}k posts (1k blocked ids)`,
        measured: `${ratio(x)} (${derive.toFixed(3)} ms)`,
        goal: '<= 3.00x',
        ok: x <= 3,
      },
      {
        name: `post list derivation of a newly loaded list vs one pass of the visibility rule, ${size / 1000}k posts`,
        measured: `${ratio(fresh / bare)} (${fresh.toFixed(3)} ms)`,
        goal: '<= 8.00x',
        ok: fresh / bare <= 8,
      },
    ];
  });
  const growth = perSize.get(10_000)!.derive / perSize.get(1_000)!.derive;
  // The bare pass's own growth shows what the memory of the longer list costs on this machine.
  const bareGrowth = perSize.get(10_000)!.bare / perSize.get(1_000)!.bare;
  figures.push({
    name: 'post list derivation, 10k vs 1k posts',
    measured: `${ratio(growth)} (bare pass ${ratio(bareGrowth)})`,
    goal: '<= 12.00x (linear: 10x)',
    ok: growth <= 12,
  });
  return figures;
}
