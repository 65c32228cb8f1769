/*
 * Checks the comment thread as a tree and as the flat list of rows with depths that `flatten`
 * makes of it. One fixture with replies, deleted comments, absent parents and cycles serves most
 * tests, and `shape` shortens a tree to strings that compare easily. Additions and deletions must
 * give a new thread and leave the old one as it was; when there is nothing to change, the very
 * same thread comes back. The count rules link both sides: a change to the thread yields a
 * `countDelta`, which `withCommentCount` applies to the post.
 */
import {
  appendComment,
  buildTree,
  type CommentNode,
  flatten,
  indentDepth,
  markCommentDeleted,
  threadAfterAdded,
  threadAfterDeleted,
  withCommentCount,
} from '@/lib/post/commentTree';
import { commentRow, postRow } from '@/test/fixtures/comments';

/**
 * The minute is padded to two digits so that the timestamps also sort correctly as text.
 */
const at = (minute: number) => `2026-05-01T10:${String(minute).padStart(2, '0')}:00.000Z`;

// One read, oldest first, holding every kind of row the thread must survive.
const fixture = [
  commentRow('c1', null, { created_at: at(1) }),
  commentRow('c2', 'c1', { created_at: at(2) }),
  commentRow('c3', 'by-blocked-author', { created_at: at(2) }),
  commentRow('c4', null, { created_at: at(3), is_deleted: true }),
  commentRow('c5', 'c4', { created_at: at(4) }),
  commentRow('c6', 'c2', { created_at: at(4) }),
  commentRow('c7', 'c6', { created_at: at(5) }),
  commentRow('c8', 'c7', { created_at: at(5) }),
  commentRow('self', 'self', { created_at: at(6) }),
  commentRow('x1', 'x2', { created_at: at(7) }),
  commentRow('x2', 'x1', { created_at: at(7) }),
  commentRow('c9', 'c1', { created_at: at(8) }),
];

/**
 * Writes each row as id and depth: "c6:2" is comment c6, two levels below the top.
 */
const shape = (nodes: CommentNode[]) =>
  flatten(nodes).map(({ node, depth }) => `${node.comment.post_id}:${depth}`);

describe('buildTree and flatten', () => {
  // c9 is the last row read but answers c1, so it comes before c3, after the whole c2 branch. Of
  // the pair x1 and x2, which answer each other, the later one read goes to the top and the other
  // hangs below it.
  it('arranges the thread depth-first, keeping every row once', () => {
    const tree = buildTree(fixture);
    expect(shape(tree)).toEqual([
      'c1:0',
      'c2:1',
      'c6:2',
      'c7:3',
      'c8:4',
      'c9:1',
      // The answered comment is not in the read (an excluded author): top level.
      'c3:0',
      // A deleted comment keeps its replies under it.
      'c4:0',
      'c5:1',
      // A comment that answers itself, and the one that closes a cycle, stand at the top.
      'self:0',
      'x2:0',
      'x1:1',
    ]);
    expect(tree.map((n) => n.comment.post_id)).toEqual(['c1', 'c3', 'c4', 'self', 'x2']);
    expect(tree[2].comment.is_deleted).toBe(true);
  });

  // Each pair is a comment and the one it answers. In both rings the row read last closes the ring
  // and becomes the top: a answers b, b answers c, c answers a gives c, b, a. A repeated id is
  // kept once.
  it.each([
    [
      'three in a ring',
      [
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
      ],
      ['c:0', 'b:1', 'a:2'],
    ],
    [
      'a ring with a tail',
      [
        ['t', 'a'],
        ['a', 'b'],
        ['b', 'a'],
      ],
      ['b:0', 'a:1', 't:2'],
    ],
    [
      'a repeated id',
      [
        ['a', null],
        ['a', null],
        ['b', 'a'],
      ],
      ['a:0', 'b:1'],
    ],
    ['no comments', [], []],
  ] as [string, [string, string | null][], string[]][])(
    'never loops or loses a row: %s',
    (_name, links, expected) => {
      expect(shape(buildTree(links.map(([id, parent]) => commentRow(id, parent))))).toEqual(
        expected,
      );
    },
  );

  it('nests without a depth limit and without exhausting the stack', () => {
    // A chain in which each comment answers the one before it, so a row's index equals its depth.
    // One nested call per level could exhaust the call stack at this length.
    const depth = 20000;
    const rows = Array.from({ length: depth }, (_, i) =>
      commentRow(`d${i}`, i === 0 ? null : `d${i - 1}`),
    );
    const flat = flatten(buildTree(rows));
    expect(flat).toHaveLength(depth);
    expect(flat[depth - 1]).toMatchObject({
      depth: depth - 1,
      node: { comment: { post_id: `d${depth - 1}` } },
    });

    // Adding and deleting have to cope with the same depth: the leaf answers the last of the 20000
    // rows and lands at index and depth 20000.
    const deeper = appendComment(buildTree(rows), commentRow('leaf', `d${depth - 1}`));
    expect(flatten(deeper)[depth]).toMatchObject({ depth, node: { comment: { post_id: 'leaf' } } });
    const marked = flatten(markCommentDeleted(deeper, 'leaf'));
    expect(marked[depth].node.comment.is_deleted).toBe(true);
  });
});

describe('appendComment', () => {
  // The number is the index the new row takes in the flat list. The branch of c1 fills rows 0 to
  // 5, so a reply to c1 lands at 6; c2's ends at row 4, so a reply to c2 lands at 5; the fixture
  // has 12 rows, so a new top-level comment gets 12.
  it.each([
    ['a top-level comment as the last row', commentRow('new'), 12],
    ['a reply right after the last descendant of c1', commentRow('new', 'c1'), 6],
    ['a reply to c2 after its deepest descendant', commentRow('new', 'c2'), 5],
    ['a reply under a deleted comment', commentRow('new', 'c4'), 9],
    ['a reply to a reply at the bottom', commentRow('new', 'c8'), 5],
  ])('adds %s', (_name, row, index) => {
    const thread = buildTree(fixture);
    const before = shape(thread);
    const after = shape(appendComment(thread, row));
    expect(after).toHaveLength(before.length + 1);
    expect(after[index].startsWith('new:')).toBe(true);
    // With the new row taken out, the old list must remain: no other row moved or changed its
    // depth.
    expect(after.filter((_, i) => i !== index)).toEqual(before);
    // The old thread is left as it was.
    expect(shape(thread)).toEqual(before);
  });

  it('keeps the thread when the answered comment is not shown, or the comment already is', () => {
    const thread = buildTree(fixture);
    expect(appendComment(thread, commentRow('new', 'by-blocked-author'))).toBe(thread);
    // c5 already stands under c4; offering it again with another parent neither adds nor moves it.
    expect(appendComment(thread, commentRow('c5', 'c1'))).toBe(thread);
  });
});

describe('markCommentDeleted', () => {
  it('turns one comment into a placeholder that keeps its replies', () => {
    const thread = buildTree(fixture);
    const marked = markCommentDeleted(thread, 'c6');
    const rows = flatten(marked);
    expect(shape(marked)).toEqual(shape(thread));
    // c4 was deleted in the fixture from the start. c6 comes first because the rows are in thread
    // order.
    expect(
      rows.filter((r) => r.node.comment.is_deleted).map((r) => r.node.comment.post_id),
    ).toEqual(['c6', 'c4']);
    expect(flatten(thread)[2].node.comment.is_deleted).toBe(false);
    // Untouched branches are shared, not copied.
    expect(marked[2]).toBe(thread[2]);
  });

  it('returns the thread itself for an unknown id', () => {
    const thread = buildTree(fixture);
    expect(markCommentDeleted(thread, 'nope')).toBe(thread);
  });
});

describe('comment count rules', () => {
  // The count of 3 is set on the post itself and has nothing to do with the number of rows in the
  // fixture.
  const post = postRow({ comment_count: 3 });
  const thread = () => buildTree(fixture);

  it.each([
    ['a new top-level comment raises it', commentRow('new'), 4, 'new:0'],
    ['a new reply leaves it', commentRow('new', 'c2'), 3, 'new:2'],
  ])('on adding: %s', (_name, row, count, row_) => {
    const next = threadAfterAdded(thread(), row);
    expect(withCommentCount(post, next.countDelta)?.comment_count).toBe(count);
    expect(shape(next.thread)).toContain(row_);
  });

  it.each([
    ['no row read back', null],
    ['a reply to a comment not shown', commentRow('new', 'by-blocked-author')],
  ])('on adding, nothing changes for %s', (_name, row) => {
    // Equality alone would also accept a copy, so the second check asks for the same thread
    // object.
    const before = thread();
    expect(threadAfterAdded(before, row)).toEqual({ thread: before, countDelta: 0 });
    expect(threadAfterAdded(before, row).thread).toBe(before);
  });

  // The first two fixture rows are c1, a top-level comment, and c2, a reply to it: only a
  // top-level comment moves the count.
  it.each([
    ['an own top-level comment lowers it', fixture[0], 2],
    ['an own reply leaves it', fixture[1], 3],
  ])('on deleting: %s', (_name, row, count) => {
    const next = threadAfterDeleted(thread(), { ...row, is_deleted: true });
    expect(withCommentCount(post, next.countDelta)?.comment_count).toBe(count);
    expect(
      flatten(next.thread).find((r) => r.node.comment.post_id === row.post_id)?.node.comment
        .is_deleted,
    ).toBe(true);
  });

  // Deleting c1 takes the count from 3 to 2, and deleting it again from the thread already marked
  // leaves it at 2. A post at 0 stays at 0. With no post loaded the count stays null, yet the
  // thread still takes the comment.
  it('counts a deletion once and never below zero, and waits for the post', () => {
    const once = threadAfterDeleted(thread(), fixture[0]);
    const shown = withCommentCount(post, once.countDelta);
    const twice = threadAfterDeleted(once.thread, fixture[0]);
    expect(withCommentCount(shown, twice.countDelta)?.comment_count).toBe(2);
    const empty = threadAfterDeleted(buildTree([commentRow('a')]), commentRow('a'));
    expect(withCommentCount(postRow({ comment_count: 0 }), empty.countDelta)?.comment_count).toBe(
      0,
    );
    const unloaded = threadAfterAdded([], commentRow('a'));
    expect(withCommentCount(null, unloaded.countDelta)).toBeNull();
    expect(shape(unloaded.thread)).toEqual(['a:0']);
  });
});

// The drawn depth follows the real one up to a cap that depends on the screen width: depth 40
// stops at 9 on a width of 360 and at 28 on 1000. A width of 0 still leaves one step.
describe('indentDepth', () => {
  it.each([
    [0, 360, 0],
    [3, 360, 3],
    [9, 360, 9],
    [40, 360, 9],
    [40, 1000, 28],
    [5, 0, 1],
  ])('depth %i on a %i wide screen is drawn at %i', (depth, width, drawn) => {
    expect(indentDepth(depth, width)).toBe(drawn);
  });
});
