// Building and flattening a post's thread runs on every read and every change of the thread.
import { buildTree, type CommentRow, flatten } from '../../lib/post/commentTree';
import { commentRow } from '../../test/fixtures/comments';
import { type Figure, ratio, timeMedian } from '../run';

/** A thread of `count` comments: about a third on the post, the rest answers to earlier ones. */
function thread(count: number): CommentRow[] {
  let seed = 42;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  const rows: CommentRow[] = [];
  for (let i = 0; i < count; i++) {
    const parent = i > 0 && random() > 0.33 ? `c${Math.floor(random() * i)}` : null;
    rows.push(commentRow(`c${i}`, parent, { created_at: new Date(i * 1000).toISOString() }));
  }
  return rows;
}

export default async function commentTree(): Promise<Figure[]> {
  const small = thread(1000);
  const large = thread(10000);
  const run = (rows: CommentRow[]) => () => flatten(buildTree(rows)).length;
  const smallMs = await timeMedian(run(small), 21);
  const largeMs = await timeMedian(run(large), 21);
  const growth = largeMs / smallMs;
  return [
    {
      name: 'comment tree build+flatten, 10k vs 1k comments',
      measured: ratio(growth),
      goal: '<= 15.00x (linear: 10x)',
      ok: growth <= 15,
    },
    {
      name: 'comment tree build+flatten, 10k comments',
      measured: `${largeMs.toFixed(2)} ms`,
      goal: '<= 20 ms',
      ok: largeMs <= 20,
    },
  ];
}
